/**
 * The conditions over the time log table that the time log repository and
 * the refresh share: what the lists the user sees leave out, and the order
 * of a day's list.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import type { TimeLogs } from '../database/tables/time_logs.ts';
import { BillingCode } from '../model/billing_code.ts';
import type { Filter } from './repo.ts';

/** The codes whose logs no list shows (premium pay), lower-cased: the test is exact after lower-casing. */
export const HIDDEN_BILLING_CODES: readonly string[] = [BillingCode.premium].map((code) => code.code.toLowerCase());

/**
 * What the lists the user sees leave out: deleted logs, logs marked for
 * deletion and logs of a hidden code ("kvtpremiumpay" after lower-casing,
 * exactly); a log without a billing code is never hidden by its code.
 */
export function listingFilter(t: TimeLogs): Sql {
  return sql`${t.dateDeleted} IS NULL AND ${t.markedForDeletion} IS NULL AND (${t.billingCode} IS NULL OR lower(${t.billingCode}) NOT IN ${sql.list(HIDDEN_BILLING_CODES)})`;
}

/** Whether no list shows a log of that code. */
export function isHidden(billingCode: string | null): boolean {
  return billingCode !== null && HIDDEN_BILLING_CODES.includes(billingCode.toLowerCase());
}

/** Starts from one instant to another, both included, under the listing filter. */
export function listedBetween(from: DateTime, to: DateTime): Filter<TimeLogs> {
  return (t) => sql`${t.startTime} BETWEEN ${t.startTime.bind(from)} AND ${t.startTime.bind(to)} AND ${listingFilter(t)}`;
}

export function latestFirst(t: TimeLogs): Sql {
  return sql`${t.startTime} DESC`;
}
