import { defineRecord } from '../../foundation/record.ts';
import type { SessionBlock } from './session_block.ts';

export interface SessionSplittingFormStateFields {
  /** The blocks as they were when the user last confirmed them. */
  blocks: readonly SessionBlock[];
  termsAndConditionsAccepted: boolean;
  /** Form-level texts: the service provided conflict, the failures of the last submit. */
  errors: readonly string[];
  /** The blocks' services leave the choice between direct and indirect to the user. */
  serviceProvidedChangeable: boolean;
  /** The places every block service that lists places allows; empty unless the service is provided directly or by choice. */
  allowedLocations: readonly string[];
  /** The reasons for visit every block service that lists reasons allows. */
  allowedReasons: readonly string[];
}

/** The form step of session splitting. Lists compare element by element. */
export class SessionSplittingFormState extends defineRecord<SessionSplittingFormStateFields>('SessionSplittingFormState', [
  'blocks',
  'termsAndConditionsAccepted',
  'errors',
  'serviceProvidedChangeable',
  'allowedLocations',
  'allowedReasons',
]) {
  static readonly initial = new SessionSplittingFormState({
    blocks: [],
    termsAndConditionsAccepted: false,
    errors: [],
    serviceProvidedChangeable: false,
    allowedLocations: [],
    allowedReasons: [],
  });
}
