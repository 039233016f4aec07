/**
 * The day's list: time logs and cancellations as one list ordered by start,
 * newest first, each with the two flags of its row.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { ClientService } from '../model/time_entry_rows.ts';
import type { LogCancellation } from '../model/time_entry_rows.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { isSpecialClientLog, timeLogRowKey } from './items/entry_rows.ts';

/** One entry of the day: a time log or a cancellation. */
export type DashboardListItem = { readonly kind: 'timeLog'; readonly log: TimeLog } | { readonly kind: 'cancellation'; readonly cancellation: LogCancellation };

/** A log's start time, else a cancellation's appointment date, else none. */
export function startTimeOf(item: DashboardListItem): DateTime | null {
  return item.kind === 'timeLog' ? item.log.startTime : item.cancellation.appointmentDate;
}

export interface DashboardRow {
  readonly key: string;
  readonly item: DashboardListItem;
  /** The row can be swiped open to delete it. */
  readonly draft: boolean;
  /** A tap opens the entry. */
  readonly openable: boolean;
}

export interface DashboardListSource {
  readonly timeLogs: readonly TimeLog[];
  readonly logCancellations: readonly LogCancellation[];
  readonly isDraft: (log: TimeLog) => boolean;
  readonly admin: ClientService | null;
  readonly onboarding: ClientService | null;
}

/**
 * Logs first, then cancellations, sorted by start, newest first (an entry
 * without a start last; equal starts in no promised order). A log is a draft
 * as the state holder says and opens unless it belongs to the admin or the
 * onboarding client; a cancellation is never a draft here and always opens.
 */
export function dashboardRows({ timeLogs, logCancellations, isDraft, admin, onboarding }: DashboardListSource): DashboardRow[] {
  const items: DashboardListItem[] = [
    ...timeLogs.map((log) => ({ kind: 'timeLog' as const, log })),
    ...logCancellations.map((cancellation) => ({ kind: 'cancellation' as const, cancellation })),
  ];
  const starts = new Map(items.map((item) => [item, startTimeOf(item)?.millisecondsSinceEpoch ?? Number.NEGATIVE_INFINITY]));
  items.sort((a, b) => starts.get(b)! - starts.get(a)!);
  return items.map((item) =>
    item.kind === 'timeLog'
      ? { key: timeLogRowKey(item.log), item, draft: isDraft(item.log), openable: !isSpecialClientLog(item.log, admin, onboarding) }
      : { key: `cancellation-${item.cancellation.localId}`, item, draft: false, openable: true },
  );
}
