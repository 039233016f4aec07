import { defineWireRecord, list, record, text, type WireReader } from '../wire_record.ts';
import { SETUP_COMMON_TABLE, type SetupCommonFields } from './setup_fields.ts';
import { ShortTermObjective } from './short_term_objective.ts';
import { ENTRY_COMMON_TABLE, type EntryCommonFields } from './entry_fields.ts';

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

interface AcquisitionEntryFields extends EntryCommonFields {
  acquisitionSetupId: string | null;
  acquisitionSetup: AcquisitionSetup | null;
  /** The measurement document as JSON text. */
  rawData: string | null;
}

/**
 * An acquisition entry as it travels. The upload replaces `dataEntry` and
 * `acquisitionSetupId` of entries read from the service through `copyWith`.
 */
export class AcquisitionEntry extends defineWireRecord<AcquisitionEntryFields>('AcquisitionEntry', {
  ...ENTRY_COMMON_TABLE,
  acquisitionSetupId: text,
  acquisitionSetup: record((): WireReader<AcquisitionSetup> => AcquisitionSetup),
  rawData: text,
}) {}
