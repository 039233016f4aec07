import type { DateTime } from '../../../foundation/date_time.ts';
import { type FieldTable, flag, requiredDateTime, text } from '../wire_record.ts';

/** The six fields that the dimension, status and x-axis title lookups share. */
export interface LookupFields {
  id: string | null;
  /** Required: a lookup without it does not read. */
  dateCreated: DateTime;
  userCreatedId: string | null;
  userCreatedName: string | null;
  name: string | null;
  active: boolean | null;
}

export const LOOKUP_TABLE: FieldTable<LookupFields> = {
  id: text,
  dateCreated: requiredDateTime,
  userCreatedId: text,
  userCreatedName: text,
  name: text,
  active: flag,
};
