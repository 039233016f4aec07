/**
 * `TimeLogs`: the description of the table `time_logs` (199 columns from the
 * catalogue), with one member per column. The table checks nothing before a
 * write: its one NOT NULL column, `local_id`, is the key SQLite assigns.
 */
import { syncStatusConverter, type SyncStatusConverter } from '../column_types.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';
import { TimeLog, timeLogColumns } from './time_log.ts';

/** The table description of `time_logs`. */
export class TimeLogs extends defineTimeEntryTable({ sqlName: 'time_logs', columns: timeLogColumns, primaryKey: ['localId'], record: TimeLog }) {
  /** The sync status converter of the `sync_status` column. */
  static get $convertersyncStatusn(): SyncStatusConverter {
    return syncStatusConverter();
  }
}
