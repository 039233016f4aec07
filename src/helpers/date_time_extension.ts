import { DateTime, Duration } from '../foundation/date_time.ts';
import { CalendarDate } from './date.ts';
import type { NowSource, Time } from './time.ts';

export const DateTimeExtension = {
  /**
   * The date-time's day at the time's hour and minute (seconds zero), as a
   * local date-time; without a time, the date-time itself.
   */
  withTime(dateTime: DateTime, time: Time | null | undefined): DateTime {
    if (time === null || time === undefined) return dateTime;
    return DateTime.local(dateTime.year, dateTime.month, dateTime.day, time.hour, time.minute);
  },
};

/** Local midnight at the start of the current day. */
export function startOfToday(clock: NowSource): DateTime {
  return CalendarDate.fromDateTime(clock.now()).toDateTime();
}

/**
 * The last millisecond before the local midnight that ends the date-time's
 * day: 23:59:59.999 of that day, also on the days the clocks change (the day
 * is then 23 or 25 hours long). Anything capped at the end of its day uses this.
 */
export function endOfDay(dateTime: DateTime): DateTime {
  const nextMidnight = DateTime.local(dateTime.year, dateTime.month, dateTime.day + 1);
  return nextMidnight.subtract(Duration.milliseconds(1));
}

/** Whether the two date-times hold the same year, month and day, each as it holds them (no zone conversion). */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
