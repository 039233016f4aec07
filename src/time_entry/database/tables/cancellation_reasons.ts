/**
 * `cancellation_reasons`: the reasons a cancellation may give, as the time
 * entry service lists them. SQLite assigns the id (never reusing one); the
 * reason is unique and never empty, so an insert-or-ignore of the service's
 * whole list skips what is stored and what is empty.
 */
import { defineCompanion, defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry } from '../catalogue.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const CANCELLATION_REASON_COLUMNS = [
  ['id', 'id', 'integer', 'id', 'PRIMARY KEY AUTOINCREMENT'],
  ['reason', 'reason', 'text', 'reason', 'NOT NULL UNIQUE CHECK (length(reason) > 0)'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(CANCELLATION_REASON_COLUMNS);

export class CancellationReason extends defineRowRecord('CancellationReason', table.columns, table.options) {}

/** The insert-and-update form; the refresh builds one per reason with the id absent, so SQLite assigns it. */
export class CancellationReasonCompanion extends defineCompanion('CancellationReasonCompanion', table.columns, table.options) {}

export class CancellationReasons extends defineTimeEntryTable({
  sqlName: 'cancellation_reasons',
  columns: table.columns,
  primaryKey: ['id'],
  record: CancellationReason,
}) {}
