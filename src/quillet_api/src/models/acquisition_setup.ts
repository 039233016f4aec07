import { defineWireRecord, list, record, text, type WireReader } from '../wire_record.ts';
import { SETUP_COMMON_TABLE, type SetupCommonFields } from './setup_fields.ts';
import { AcquisitionEntry } from './acquisition_entry.ts';
import { ShortTermObjective } from './short_term_objective.ts';

interface AcquisitionSetupFields extends SetupCommonFields {
  id: string | null;
  /** A JSON object in text form, prompt level key to title; carried, never parsed here. */
  promptLevels: string | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  shortTermObjectiveId: string | null;
  shortTermObjective: ShortTermObjective | null;
  acquisitionEntries: readonly AcquisitionEntry[] | null;
}

/** An acquisition setup with its lookups and earlier entries, as the service sends it. */
export class AcquisitionSetup extends defineWireRecord<AcquisitionSetupFields>('AcquisitionSetup', {
  id: text,
  ...SETUP_COMMON_TABLE,
  promptLevels: text,
  userCreatedId: text,
  userCreatedName: text,
  shortTermObjectiveId: text,
  shortTermObjective: record(() => ShortTermObjective),
  acquisitionEntries: list((): WireReader<AcquisitionEntry> => AcquisitionEntry),
}) {}
