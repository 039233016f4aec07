import type { DateTime } from '../foundation/date_time.ts';
import { isCurrentStatus, isDiscontinuedStatus, isMasteredStatus } from '../data_repository/models/setup_status.ts';

/** A setup as the count cards see it: its status and the end dates of its entries. */
export interface CountedSetup {
  readonly status: { readonly name: string | null } | null;
  /** The setup's stored entries; none when it has no list. */
  readonly entries: readonly { readonly endDate: DateTime | null }[] | null;
}

/** The three counts of one programme kind. */
export interface SetupCounts {
  /** "Met" setups whose latest ended entry is fewer than 90 whole days old. */
  readonly mastered: number;
  /** "Discontinued" setups whose latest ended entry is fewer than 90 whole days old. */
  readonly discontinued: number;
  /** "New" and "Continued" setups. */
  readonly current: number;
}

/** How recent the latest ended entry must be for a met or discontinued setup to count, in whole days. */
export const RECENT_DAYS = 90;

/**
 * Counts the setups for the overview's cards. A "New" or "Continued" setup is
 * current. A "Met" or "Discontinued" one counts when the whole days (truncated)
 * from the latest end date among its entries to `now` are fewer than 90; one
 * without an ended entry counts nowhere, and so does every other status
 * ("Archived" among them).
 */
export function countSetups(setups: readonly CountedSetup[], now: DateTime): SetupCounts {
  let mastered = 0;
  let discontinued = 0;
  let current = 0;
  for (const setup of setups) {
    if (isCurrentStatus(setup.status)) {
      current++;
      continue;
    }
    const latest = latestEndDate(setup.entries ?? []);
    if (latest === null || now.difference(latest).inDays >= RECENT_DAYS) continue;
    if (isMasteredStatus(setup.status)) mastered++;
    else if (isDiscontinuedStatus(setup.status)) discontinued++;
  }
  return { mastered, discontinued, current };
}

function latestEndDate(entries: readonly { readonly endDate: DateTime | null }[]): DateTime | null {
  let latest: DateTime | null = null;
  for (const { endDate } of entries) {
    if (endDate !== null && (latest === null || endDate.isAfter(latest))) latest = endDate;
  }
  return latest;
}
