/*
 * Adds the link to a parent goals setup to the shared entry fields; the setup is named through a
 * function since the two modules import each other, and a direct reference could run before the
 * class exists.
 */
import { defineWireRecord, record, text, type WireReader } from '../wire_record.ts';
import { ENTRY_COMMON_TABLE, type EntryCommonFields } from './entry_fields.ts';
import { ParentGoalsSetup } from './parent_goals_setup.ts';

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
