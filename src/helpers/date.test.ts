/*
 * Checks calendar days that carry no time, and the helpers that work on the day of a date-time.
 * The expected values hold only when the local zone is America/New_York, whose clock changes in
 * March and November supply the hard cases. Results are compared as ISO text where the written
 * fields matter, and in milliseconds or durations where the elapsed time does.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../foundation/date_time.ts';
import { CalendarDate, DateUtils } from './date.ts';
import { DateTimeExtension, endOfDay, isSameDay, startOfToday } from './date_time_extension.ts';
import { Time } from './time.ts';

describe('Date', () => {
  it('writes its text form without zero padding', () => {
    expect(String(new CalendarDate(2024, 3, 7))).toBe('2024-3-7');
    expect(new CalendarDate(2024, 12, 25).toString()).toBe('2024-12-25');
  });

  it('is equal by value, with the same hash and text key', () => {
    const a = new CalendarDate(2024, 3, 7);
    const b = DateUtils.date(DateTime.local(2024, 3, 7, 18, 30));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new CalendarDate(2024, 3, 8))).toBe(false);
    // A Map compares object keys by identity, so two equal dates would be two keys; their text
    // form makes them one.
    const notesByDay = new Map([[a.toString(), 'note']]);
    expect(notesByDay.get(b.toString())).toBe('note');
  });

  it('takes the fields the date-time holds, without zone conversion', () => {
    // 02:00 UTC on the 8th is still the 7th in New York.
    const utc = DateTime.utc(2024, 3, 8, 2, 0);
    expect(CalendarDate.fromDateTime(utc).toString()).toBe('2024-3-8');
    // New York is five hours behind UTC on this date, so the local value holds 21:00 on the 7th.
    expect(CalendarDate.fromDateTime(utc.toLocal()).toString()).toBe('2024-3-7');
  });

  it('turns into local midnight and compares by it', () => {
    expect(new CalendarDate(2024, 3, 7).toDateTime().equals(DateTime.local(2024, 3, 7))).toBe(true);
    expect(new CalendarDate(2024, 3, 7).compareTo(new CalendarDate(2024, 3, 8))).toBeLessThan(0);
    // The month outweighs the day: comparing day numbers alone would put the 1st before the 31st.
    expect(new CalendarDate(2024, 4, 1).compareTo(new CalendarDate(2024, 3, 31))).toBeGreaterThan(0);
    expect(new CalendarDate(2024, 3, 7).compareTo(new CalendarDate(2024, 3, 7))).toBe(0);
  });

  it.each([
    ['EEEE, MMM d', 'Thursday, Mar 7'],
    ['MMMM d, yyyy', 'March 7, 2024'],
    ['EEE', 'Thu'],
    ['M/d/yy', '3/7/24'],
    ['h:mm a', '12:00 AM'],
  ])('formats with the pattern %s as %s', (pattern, expected) => {
    expect(new CalendarDate(2024, 3, 7).format(pattern)).toBe(expected);
  });
});

describe('day helpers (America/New_York)', () => {
  const ms = (d: DateTime) => d.millisecondsSinceEpoch;

  // The last column is the length of the day in hours: 23 when the clock skips an hour in spring,
  // 25 when it repeats one in autumn.
  it.each([
    ['a normal day', DateTime.local(2024, 3, 7, 14, 5), DateTime.local(2024, 3, 7), 24],
    ['the spring-forward day', DateTime.local(2024, 3, 10, 12), DateTime.local(2024, 3, 10), 23],
    ['the fall-back day', DateTime.local(2024, 11, 3, 1, 30), DateTime.local(2024, 11, 3), 25],
    ['the last day of a year', DateTime.local(2024, 12, 31, 23, 59, 59, 999), DateTime.local(2024, 12, 31), 24],
  ])('endOfDay on %s is 23:59:59.999 of that day', (_, moment, midnight, hours) => {
    const end = endOfDay(moment);
    expect(end.toIso8601String()).toBe(`${midnight.toIso8601String().slice(0, 10)}T23:59:59.999`);
    // The end lies one millisecond before the next midnight. For the 23-hour day that is
    // 82,799,999 ms after its own midnight, so adding a fixed 24 hours would overshoot.
    expect(ms(end) - ms(midnight)).toBe(hours * 3_600_000 - 1);
    expect(end.isUtc).toBe(false);
  });

  it('endOfDay of the first instant of a day stays in that day', () => {
    // On this 25-hour day, midnight plus 24 hours is only 23:00 of the same day, an hour short of
    // the next midnight.
    expect(endOfDay(DateTime.local(2024, 11, 3)).toIso8601String()).toBe('2024-11-03T23:59:59.999');
  });

  it.each([
    [DateTime.local(2024, 3, 7, 0, 0), DateTime.local(2024, 3, 7, 23, 59), true],
    [DateTime.local(2024, 3, 7, 23, 59), DateTime.local(2024, 3, 8, 0, 0), false],
    [DateTime.local(2024, 3, 7), DateTime.local(2025, 3, 7), false],
    // Fields as each value holds them: 03:00 UTC on the 8th against 22:00 local on the 7th.
    [DateTime.utc(2024, 3, 8, 3), DateTime.local(2024, 3, 7, 22), false],
    [DateTime.utc(2024, 3, 7, 3), DateTime.local(2024, 3, 7, 22), true],
  ])('isSameDay(%s, %s) is %s', (a, b, expected) => {
    // The last two rows set fields against instants: 03:00 UTC on the 8th is the same instant as
    // 22:00 local on the 7th, yet the answer is false because the days as written differ.
    expect(isSameDay(a, b)).toBe(expected);
  });

  it('withTime sets hour and minute with seconds zero, or returns the date-time itself without a time', () => {
    const moment = DateTime.local(2024, 3, 7, 14, 5, 33, 250, 7);
    // Checked by identity: without a time the same object comes back, its seconds and smaller
    // parts untouched.
    expect(DateTimeExtension.withTime(moment, null)).toBe(moment);
    expect(DateTimeExtension.withTime(moment, undefined)).toBe(moment);
    expect(DateTimeExtension.withTime(moment, new Time(9, 45)).toIso8601String()).toBe('2024-03-07T09:45:00.000');
    // On the spring-forward day a time after the gap is one hour less elapsed since midnight.
    const sunday = DateTimeExtension.withTime(DateTime.local(2024, 3, 10, 12), new Time(8, 0));
    // The hour is set as a field; adding eight hours to midnight would give 09:00 on this day.
    expect(sunday.toIso8601String()).toBe('2024-03-10T08:00:00.000');
    expect(sunday.difference(DateTime.local(2024, 3, 10)).equals(Duration.of({ hours: 7 }))).toBe(true);
  });

  it('startOfToday is local midnight of the clock day', () => {
    // A fixed clock frees the test from the real date. At 23:30 in New York it is already 04:30
    // UTC on the 4th, so a day taken from UTC would be wrong.
    const clock = { now: () => DateTime.local(2024, 11, 3, 23, 30) };
    expect(startOfToday(clock).equals(DateTime.local(2024, 11, 3))).toBe(true);
  });
});
