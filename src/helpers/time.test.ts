/*
 * Pins down a time of day made of an hour and a minute: its 12-hour form, arithmetic that wraps at
 * midnight, signed differences, ordering and creation from a date-time. The helper t builds the
 * inputs, and text prints hour and minute on the 24-hour clock without going through format, so
 * the arithmetic cases do not depend on the 12-hour code.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../foundation/date_time.ts';
import { DayPeriod, Time, TimeUtils } from './time.ts';

const t = (hour: number, minute: number) => new Time(hour, minute);
const text = (time: Time) => `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;

describe('Time on the 12-hour clock', () => {
  // Hours 0 and 12 both read as 12, so only the period tells midnight from noon. The hour is not
  // padded, the minute is.
  it.each([
    [t(0, 0), '12:00', DayPeriod.am, 12],
    [t(0, 5), '12:05', DayPeriod.am, 12],
    [t(9, 7), '9:07', DayPeriod.am, 9],
    [t(11, 59), '11:59', DayPeriod.am, 11],
    [t(12, 0), '12:00', DayPeriod.pm, 12],
    [t(13, 30), '1:30', DayPeriod.pm, 1],
    [t(23, 59), '11:59', DayPeriod.pm, 11],
  ])('%o formats as %s (%s, hour of period %i)', (time, formatted, period, hourOfPeriod) => {
    expect(time.format()).toBe(formatted);
    expect(time.period).toBe(period);
    expect(time.hourOfPeriod).toBe(hourOfPeriod);
  });

  // The reverse direction: 12 counts as zero within its period, so 12 am gives hour 0 and 12 pm
  // gives 0 + 12 = 12.
  it.each([
    [12, 0, DayPeriod.am, '00:00'],
    [12, 0, DayPeriod.pm, '12:00'],
    [1, 15, DayPeriod.am, '01:15'],
    [11, 59, DayPeriod.pm, '23:59'],
    [1, 0, DayPeriod.pm, '13:00'],
  ])('fromComponents(%i, %i, %s) is %s', (hourOfPeriod, minute, period, expected) => {
    expect(text(Time.fromComponents(hourOfPeriod, minute, period))).toBe(expected);
  });

  it('round-trips every minute of the day through its 12-hour components', () => {
    for (let minutes = 0; minutes < 24 * 60; minutes++) {
      const time = t(Math.floor(minutes / 60), minutes % 60);
      expect(Time.fromComponents(time.hourOfPeriod, time.minute, time.period).equals(time)).toBe(true);
    }
  });
});

describe('Time arithmetic', () => {
  // Results stay within one day: 23:30 plus 45 minutes is 00:15, and whole days cancel out, so
  // taking 72 h 30 min from 08:20 leaves 07:50. Leftover seconds are dropped downwards: 10:00 less
  // 30 seconds is 09:59:30, hence 09:59.
  it.each([
    [t(23, 30), 'add', Duration.of({ minutes: 45 }), '00:15'],
    [t(0, 10), 'subtract', Duration.of({ minutes: 20 }), '23:50'],
    [t(10, 0), 'subtract', Duration.of({ seconds: 30 }), '09:59'],
    [t(10, 0), 'add', Duration.of({ seconds: 59 }), '10:00'],
    [t(23, 59), 'add', Duration.of({ minutes: 1 }), '00:00'],
    [t(0, 0), 'subtract', Duration.of({ minutes: 1 }), '23:59'],
    [t(8, 20), 'add', Duration.of({ hours: 24 }), '08:20'],
    [t(8, 20), 'subtract', Duration.of({ hours: 72, minutes: 30 }), '07:50'],
    [t(8, 20), 'add', Duration.of({ minutes: -30 }), '07:50'],
  ] as const)('%o %s %s is %s', (time, op, duration, expected) => {
    expect(text(op === 'add' ? time.add(duration) : time.subtract(duration))).toBe(expected);
  });

  it('takes the difference without wrapping', () => {
    // An earlier time minus a later one stays negative, here -570 minutes, instead of wrapping to
    // 14 h 30 min.
    expect(t(8, 0).difference(t(17, 30)).equals(Duration.of({ hours: -9, minutes: -30 }))).toBe(true);
    expect(t(17, 30).difference(t(8, 0)).equals(Duration.of({ hours: 9, minutes: 30 }))).toBe(true);
    expect(t(13, 5).duration.equals(Duration.of({ hours: 13, minutes: 5 }))).toBe(true);
  });

  it('orders by hour, then minute', () => {
    const sorted = [t(13, 0), t(9, 30), t(9, 5), t(0, 59)].sort((a, b) => a.compareTo(b));
    expect(sorted.map(text)).toEqual(['00:59', '09:05', '09:30', '13:00']);
    expect(t(9, 5).compareTo(t(9, 5))).toBe(0);
  });
});

describe('Time from a date-time', () => {
  it('keeps hour and minute and drops the seconds', () => {
    // With 59.999 seconds, rounding would give 16:43, so 16:42 proves truncation.
    const moment = DateTime.local(2024, 3, 7, 16, 42, 59, 999);
    expect(text(Time.fromDateTime(moment))).toBe('16:42');
    expect(TimeUtils.time(moment).equals(t(16, 42))).toBe(true);
    // The clock is passed in, which keeps the result independent of the real time.
    expect(text(Time.now({ now: () => moment }))).toBe('16:42');
  });
});
