import type { DateTime } from '../../../foundation/date_time.ts';
import { type FieldTable, dateTime, flag, text } from '../wire_record.ts';

/** The first eleven fields of the three entry records, in their order. */
export interface EntryCommonFields {
  id: string | null;
  dateCreated: DateTime | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  baseline: boolean | null;
  startDate: DateTime | null;
  endDate: DateTime | null;
  /** The entry's value as text; for a cumulative record the running total. */
  dataEntry: string | null;
  phaseChange: boolean | null;
  phaseChangeLabel: string | null;
  /** The id of the recording user's data entry role. */
  dataEntryRoleId: string | null;
}

export const ENTRY_COMMON_TABLE: FieldTable<EntryCommonFields> = {
  id: text,
  dateCreated: dateTime,
  userCreatedId: text,
  userCreatedName: text,
  baseline: flag,
  startDate: dateTime,
  endDate: dateTime,
  dataEntry: text,
  phaseChange: flag,
  phaseChangeLabel: text,
  dataEntryRoleId: text,
};
