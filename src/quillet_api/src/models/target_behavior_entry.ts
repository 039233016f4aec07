import { defineWireRecord, integer, record, text, type WireReader } from '../wire_record.ts';
import { ENTRY_COMMON_TABLE, type EntryCommonFields } from './entry_fields.ts';
import { TargetBehaviorSetup } from './target_behavior_setup.ts';

interface TargetBehaviorEntryFields extends EntryCommonFields {
  /** The intensity the user chose, 0 to 5; absent until chosen. */
  intensity: number | null;
  targetBehaviorSetupId: string | null;
  targetBehaviorSetup: TargetBehaviorSetup | null;
  rawData: string | null;
}

/** A target behaviour entry as it travels. */
export class TargetBehaviorEntry extends defineWireRecord<TargetBehaviorEntryFields>('TargetBehaviorEntry', {
  ...ENTRY_COMMON_TABLE,
  intensity: integer,
  targetBehaviorSetupId: text,
  targetBehaviorSetup: record((): WireReader<TargetBehaviorSetup> => TargetBehaviorSetup),
  rawData: text,
}) {}
