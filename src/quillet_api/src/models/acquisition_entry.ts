import { defineWireRecord, record, text, type WireReader } from '../wire_record.ts';
import { AcquisitionSetup } from './acquisition_setup.ts';
import { ENTRY_COMMON_TABLE, type EntryCommonFields } from './entry_fields.ts';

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
