/**
 * The week strip's dates, reckoned in calendar days (never in steps of 24
 * hours, so a week across a clock change still has seven days starting at
 * local midnight): the 2001 week anchors around the selected day, the
 * Friday-to-Thursday week of a page, a day cell's look and its total text.
 */
import { DateTime, Duration } from '../../../foundation/date_time.ts';
import { DurationUtils, FormatStyle } from '../../../helpers/duration_utils.ts';
import { PayrollWeek } from '../../model/payroll_week.ts';

/** Pages 0 to 2000; the strip opens on page 1000, the selected day's week. */
export const WEEK_PAGE_COUNT = 2001;
export const CENTRE_PAGE = 1000;

/** The totals the strip reads: the last 3650 days up to the moment it is drawn. */
export const TOTALS_RANGE_SECONDS = 315_360_000;

export type DayState = 'active' | 'inactive' | 'disabled';

/** Local midnight of the date-time's calendar day. */
export function midnightOf(dateTime: DateTime): DateTime {
  return DateTime.local(dateTime.year, dateTime.month, dateTime.day);
}

/** The calendar day `days` days after the date-time's (before it for a negative count), at local midnight. */
export function addCalendarDays(dateTime: DateTime, days: number): DateTime {
  return DateTime.local(dateTime.year, dateTime.month, dateTime.day + days);
}

/** Entry i is the selected day (i − 1000) × 7 calendar days later, for i = 0 … 2000. */
export function weekAnchors(selectedDate: DateTime): DateTime[] {
  const anchors: DateTime[] = [];
  for (let i = 0; i < WEEK_PAGE_COUNT; i++) anchors.push(addCalendarDays(selectedDate, (i - CENTRE_PAGE) * 7));
  return anchors;
}

/** The Friday on or before the date: the first day of its payroll week. */
export function weekStartDate(date: DateTime): DateTime {
  return PayrollWeek.fromDate(date).start;
}

/** The seven days of the week that holds the date, Friday first, each at local midnight. */
export function weekDays(date: DateTime): DateTime[] {
  const start = weekStartDate(date);
  return Array.from({ length: 7 }, (_, k) => addCalendarDays(start, k));
}

/** Selected, today or earlier, or later than today. */
export function dayState(day: DateTime, selectedDate: DateTime, now: DateTime): DayState {
  if (day.isAtSameMomentAs(selectedDate)) return 'active';
  return day.isAfter(midnightOf(now)) ? 'disabled' : 'inactive';
}

/** "0:00", "7:30": hours always, two-digit minutes, no seconds; none counts as zero. */
export function totalText(total: Duration | null | undefined): string {
  return DurationUtils.format(total ?? Duration.zero, FormatStyle.always, { minutes: FormatStyle.alwaysWithPadding, seconds: FormatStyle.hidden });
}

/** The range of the totals query for a strip drawn at `now`. */
export function totalsRange(now: DateTime): { from: DateTime; to: DateTime } {
  return { from: now.subtract(Duration.of({ seconds: TOTALS_RANGE_SECONDS })), to: now };
}
