/*
 * Checks the plain functions that turn time logs into the timesheet's days, totals and row texts,
 * and the style looked up from a billing code. The logs are small literals with just the fields
 * those functions read, plus a name to recognise them by in the results. No repository or clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { dateKey, groupByStartDate, logTitle, shownLogs, timeText, totalOf, totalText } from './timesheet_days.ts';
import { logKindStyle } from './timesheet_log_kinds.ts';
import { CalendarDate } from '../../helpers/date.ts';

const at = (day: number, hour: number, minute = 0, second = 0) => DateTime.local(2026, 3, day, hour, minute, second);
/**
 * A null end stands for a timer that is still running.
 */
const log = (name: string, startTime: DateTime | null, endTime: DateTime | null = null, billingCode: string | null = null) => ({ name, startTime, endTime, billingCode });

describe('the timesheet days', () => {
  it('groups by the local date of the start, dates ascending, each day by start with equal starts in stored order', () => {
    // 03:00 UTC on the 11th must fall on the evening of the 10th, not before 22:00, so the
    // expected groups hold only where local time is more than 3 and at most 5 hours behind UTC.
    const groups = groupByStartDate([
      log('late', at(10, 22), at(11, 1)),
      log('second of two at nine', at(9, 9)),
      log('no start', null, at(9, 10)),
      log('first of two at nine', at(9, 9)),
      log('eight', at(9, 8)),
      log('next month', DateTime.local(2026, 4, 1, 9)),
      log('in UTC', DateTime.utc(2026, 3, 11, 3)),
    ]);
    // The two nine o'clock logs keep their input order, and the log without a start is in no
    // group.
    expect([...groups].map(([key, logs]) => [key, logs.map((each) => each.name)])).toEqual([
      ['2026-03-09', ['eight', 'second of two at nine', 'first of two at nine']],
      ['2026-03-10', ['late', 'in UTC']],
      ['2026-04-01', ['next month']],
    ]);
  });

  it('adds up end minus start of the timed logs that are not premium pay', () => {
    const logs = [
      log('service', at(9, 9), at(9, 12)),
      log('meal', at(9, 12), at(9, 12, 30), 'KVTMeal'),
      log('premium', at(9, 0, 1), at(9, 1, 1), 'KVTPremiumPay'),
      log('running', at(9, 13)),
      log('across midnight', at(9, 23), at(10, 3, 0, 15)),
    ];
    // 3 h of service, 30 min of meal and 4 h 15 s across midnight make 7:30:15; the running log
    // has no end and adds nothing.
    expect(totalOf(logs)).toEqual(Duration.of({ hours: 7, minutes: 30, seconds: 15 }));
    // The running log still gets a row, though it does not count towards the total.
    expect(shownLogs(logs).map((each) => each.name)).toEqual(['service', 'meal', 'running', 'across midnight']);
  });

  it('writes totals with seconds only when there are some', () => {
    // Hours do not roll over into days, so a long week reads 41:05.
    const cases: [Duration, string][] = [
      [Duration.of({ hours: 7, minutes: 30 }), '7:30'],
      [Duration.of({ hours: 7, minutes: 30, seconds: 15 }), '7:30:15'],
      [Duration.zero, '0:00'],
      [Duration.of({ hours: 41, minutes: 5 }), '41:05'],
    ];
    for (const [total, text] of cases) expect(totalText(total)).toBe(text);
  });

  it('names a row by its service, else its billing code, else "Unknown service"; its kind by the billing code', () => {
    expect(logTitle({ serviceName: 'Parent Training', billingCode: 'KVTDRIVE' })).toBe('Parent Training');
    // The label is found although the code is in lower case and ends in a digit.
    expect(logTitle({ serviceName: null, billingCode: 'kvtdrive2' })).toBe('Drive Time');
    expect(logTitle({ serviceName: '', billingCode: null })).toBe('Unknown service');
    expect(logKindStyle({ billingCode: 'VIREded1' })).toEqual({ icon: 'restBreak', color: 0xcc81c784 });
    // A code that is not one of the special kinds gets the client icon and no colour of its own.
    expect(logKindStyle({ billingCode: '97153' })).toEqual({ icon: 'client', color: null });
  });

  it('writes times as "9:05 AM" and keys dates with zero-filled numbers', () => {
    expect(timeText(at(9, 9, 5))).toBe('9:05 AM');
    expect(timeText(at(9, 12))).toBe('12:00 PM');
    expect(timeText(null)).toBeNull();
    // The zero filling lets the keys sort as text in date order.
    expect(dateKey(new CalendarDate(2026, 3, 9))).toBe('2026-03-09');
  });
});
