import { defineWireRecord, list, record, text, type WireReader } from '../wire_record.ts';
import { SETUP_COMMON_TABLE, type SetupCommonFields } from './setup_fields.ts';
import { ParentGoal } from './parent_goal.ts';
import { ENTRY_COMMON_TABLE, type EntryCommonFields } from './entry_fields.ts';

interface ParentGoalsSetupFields extends SetupCommonFields {
  id: string | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  /** The parent goal as text, as the service gives it. */
  parentGoal: string | null;
  label: string | null;
  promptLevels: string | null;
  /** The one nested parent goal; it travels under the plural key "ParentGoals". */
  parentGoals: ParentGoal | null;
  parentGoalsId: string | null;
  parentGoalsEntries: readonly ParentGoalsEntry[] | null;
}

/** A parent goals setup with its lookups and earlier entries, as the service sends it. */
export class ParentGoalsSetup extends defineWireRecord<ParentGoalsSetupFields>('ParentGoalsSetup', {
  id: text,
  ...SETUP_COMMON_TABLE,
  userCreatedId: text,
  userCreatedName: text,
  parentGoal: text,
  label: text,
  promptLevels: text,
  parentGoals: record(() => ParentGoal),
  parentGoalsId: text,
  parentGoalsEntries: list((): WireReader<ParentGoalsEntry> => ParentGoalsEntry),
}) {}

interface ParentGoalsEntryFields extends EntryCommonFields {
  parentGoalsSetupId: string | null;
  parentGoalsSetup: ParentGoalsSetup | null;
  rawData: string | null;
}

/** A parent goals entry as it travels. */
export class ParentGoalsEntry extends defineWireRecord<ParentGoalsEntryFields>('ParentGoalsEntry', {
  ...ENTRY_COMMON_TABLE,
  parentGoalsSetupId: text,
  parentGoalsSetup: record((): WireReader<ParentGoalsSetup> => ParentGoalsSetup),
  rawData: text,
}) {}
