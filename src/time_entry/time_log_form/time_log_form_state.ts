import { defineRecord } from '../../foundation/record.ts';
import type { ServiceProvided } from '../common/model/service_provided.ts';
import type { AuthService, ClientService, Timesheet } from '../model/time_entry_rows.ts';
import type { Message } from '../model/new_log.ts';
import type { RemainingHours } from '../model/remaining_hours.ts';

/** The clinical notes' bounds: 10 characters for the administrative and onboarding clients, 250 for the others, 5000 at most. */
export const ADMIN_NOTES_MINIMUM = 10;
export const NOTES_MINIMUM = 250;
export const NOTES_MAXIMUM = 5000;

export interface TimeLogFormStateFields {
  /** The fields hold the entry's values; the body is drawn only from then on. */
  ready: boolean;
  /** Every stored client service, watched. */
  clients: readonly ClientService[];
  /** The authorised services of the chosen client, watched. */
  services: readonly AuthService[];
  /** How the chosen service may be provided: both for a service left to choice, else its own way. */
  serviceProvidedOptions: readonly ServiceProvided[];
  /** The places of service the chosen service allows. */
  locations: readonly string[];
  /** The reasons for visit the chosen service lists. */
  reasonsForVisit: readonly string[];
  /** The chosen service's commonly used descriptions, offered as phrases for the notes. */
  phrases: readonly string[];
  remainingHours: RemainingHours | null;
  /** The entry's timesheet, once followed; none while the entry has none. */
  timesheet: Timesheet | null;
  /** False once the entry's timesheet has left the draft state: the form is read-only, without buttons. */
  canEdit: boolean;
  /** The fewest characters the clinical notes may have for the chosen client. */
  notesMinimum: number;
  /** The fields whose value differs from the one the entry opened with, in field order. */
  changedKeys: readonly string[];
  /** A submit's write is running: the submit button takes no second press. */
  submitting: boolean;
  /** The service's messages about the entry's last failed upload, in its order. */
  messages: readonly Message[];
}

export class TimeLogFormState extends defineRecord<TimeLogFormStateFields>('TimeLogFormState', [
  'ready',
  'clients',
  'services',
  'serviceProvidedOptions',
  'locations',
  'reasonsForVisit',
  'phrases',
  'remainingHours',
  'timesheet',
  'canEdit',
  'notesMinimum',
  'changedKeys',
  'submitting',
  'messages',
]) {
  static initial(messages: readonly Message[]): TimeLogFormState {
    return new TimeLogFormState({
      ready: false,
      clients: [],
      services: [],
      serviceProvidedOptions: [],
      locations: [],
      reasonsForVisit: [],
      phrases: [],
      remainingHours: null,
      timesheet: null,
      canEdit: true,
      notesMinimum: NOTES_MINIMUM,
      changedKeys: [],
      submitting: false,
      messages,
    });
  }

  get hasChanges(): boolean {
    return this.changedKeys.length > 0;
  }
}
