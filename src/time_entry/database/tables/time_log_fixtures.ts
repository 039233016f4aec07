/** Time logs for tests (for test files only). */
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { SyncStatus } from '../column_types.ts';
import type { TimeLogInit } from './time_log.ts';
import { TIME_LOG_CATALOGUE } from './time_log_catalogue.ts';

/** A value of each kind for every column, different per column. */
export function fullInit(localId = 1): TimeLogInit {
  const init: Record<string, unknown> = {};
  for (const column of TIME_LOG_CATALOGUE) {
    const n = column.index;
    switch (column.kind) {
      case 'integer':
        // The local id comes from the caller so that one test can make several records with
        // different ids; the other integers equal their column index.
        init[column.field] = column.field === 'localId' ? localId : n;
        break;
      case 'text':
        init[column.field] = `text ${n}`;
        break;
      case 'real':
        init[column.field] = n + 0.5;
        break;
      case 'bool':
        init[column.field] = n % 2 === 0;
        break;
      case 'dateTime':
        // The remainder keeps the seconds within 0 to 59: index 197 gives 17.
        init[column.field] = DateTime.local(2024, 3, 5, 12, 0, n % 60);
        break;
      case 'blob':
        init[column.field] = new Uint8Array([n, 1, 2]);
        break;
      case 'uuid':
        // The 30 fixed digits and the index as two hex digits make the 32 of a UUID. Index 4 ends
        // in `04`, and the highest index, 198, ends in `c6`.
        init[column.field] = new UuidValue(`0123456789abcdef0123456789abcd${n.toString(16).padStart(2, '0')}`);
        break;
      case 'syncStatus':
        init[column.field] = SyncStatus.pending;
        break;
    }
  }
  return init as TimeLogInit;
}
