/**
 * The dashboard's fixed texts and small rules: the date chip, the banner about
 * entries made after a blocked notification, the timesheets due for signing
 * and the feedback mails of the menu.
 */
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { DateTime } from '../../foundation/date_time.ts';
import type { Timesheet } from '../model/time_entry_rows.ts';
import { PayrollWeek } from '../model/payroll_week.ts';
import { midnightOf } from './calendar/week_math.ts';

/** "Wednesday, Mar 13". */
export function dateChipText(date: DateTime): string {
  return formatDate(date.toDate(), 'EEEE, MMM d', { locale: enUS });
}

export const BANNER_START = 'There are some required notifications that you must address on ';
export const BANNER_LINK = 'My Site';
export const BANNER_MIDDLE = '. You have ';
export const BANNER_END = ' with opportunities to enter time without completing your required notification.';
/** The path of the user's own site on the organisation's intranet. */
export const MY_SITE_PATH = '/sites/my';

/**
 * The banner's days left for a count n: none (no banner) without a count or
 * below 1; else 4 − n "more days" ("1 more day" for n = 3), "no more days"
 * from n = 4 on.
 */
export function remainingDaysText(count: number | null): string | null {
  if (count === null || count < 1) return null;
  const remaining = 4 - count;
  if (remaining <= 0) return 'no more days';
  return `${remaining} more ${count === 3 ? 'day' : 'days'}`;
}

/** The intranet address with the personal site's path. */
export function mySiteAddress(intranet: string): string {
  return intranet.replace(/\/+$/, '') + MY_SITE_PATH;
}

/**
 * The timesheets to sign: no signed date, and a week that ended before
 * today's payroll week began (compared as calendar dates), earliest week end
 * first. A timesheet without a week end is never due.
 */
export function dueTimesheets(timesheets: readonly Timesheet[] | null, now: DateTime): Timesheet[] {
  const currentWeek = PayrollWeek.fromDate(now).start;
  return (timesheets ?? [])
    .filter((sheet) => sheet.signedDate === null && sheet.weekEnd !== null && midnightOf(sheet.weekEnd).isBefore(currentWeek))
    .sort((a, b) => a.weekEnd!.compareTo(b.weekEnd!));
}

export interface FeedbackEntry {
  readonly label: string;
  readonly subject: string;
  readonly body: string;
}

/** The dashboard menu's mails, in menu order, each to the support address alone. */
export const TIME_ENTRY_FEEDBACK: readonly FeedbackEntry[] = [
  { label: 'Suggest a feature', subject: '[QLX] Time Entry - Suggest a feature', body: 'Please describe the feature/enhancement you would like to see:' },
  { label: 'Report a problem', subject: '[QLX] Time Entry - Report a problem', body: 'Please describe the problem you are experiencing:' },
  { label: 'Contact support', subject: '[QLX] Time Entry - Contact support', body: 'Please describe the issue you are experiencing:' },
];
