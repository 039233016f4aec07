/**
 * `TimeLogs`: the description of the table `time_logs` (199 columns from the
 * catalogue), with one member per column. The table checks nothing before a
 * write: its one NOT NULL column, `local_id`, is the key SQLite assigns.
 */
import type { ColumnRefs, TableDefinition } from '../../../foundation/sql/table.ts';
import { syncStatusConverter, type SyncStatusConverter } from '../column_types.ts';
import { installColumnMembers, TimeEntryTable } from '../time_entry_table.ts';
import { TimeLog, timeLogColumns, type TimeLogColumns } from './time_log.ts';
import { TIME_LOG_FIELDS } from './time_log_catalogue.ts';

export const timeLogsDefinition: TableDefinition<TimeLogColumns, TimeLog> = {
  sqlName: 'time_logs',
  columns: timeLogColumns,
  primaryKey: ['localId'],
  record: TimeLog,
};

// The class gets one getter per catalogue field (below), defined from the catalogue at run time, so only
// this merged interface can declare them.
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging
export interface TimeLogs extends ColumnRefs<TimeLogColumns> {}

/** The table description of `time_logs`. */
export class TimeLogs extends TimeEntryTable<TimeLogColumns, TimeLog> {
  /** The sync status converter of the `sync_status` column. */
  static get $convertersyncStatusn(): SyncStatusConverter {
    return syncStatusConverter();
  }

  constructor(attachedDatabase: object | null = null, alias: string | null = null) {
    super(timeLogsDefinition, attachedDatabase, alias);
  }
}

installColumnMembers(TimeLogs, TIME_LOG_FIELDS);
