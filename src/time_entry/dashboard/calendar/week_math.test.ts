/*
 * Checks the pure date functions behind the week strip: page anchors, payroll weeks, day states,
 * total texts and the query range. The dates are picked around clock changes, month ends and a
 * year end, where day arithmetic is most likely to slip. The clock-change cases only exercise a
 * real change when the tests run in the New York time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../foundation/date_time.ts';
import { CENTRE_PAGE, dayState, totalText, totalsRange, weekAnchors, weekDays, weekStartDate } from './week_math.ts';

// TZ=America/New_York: the clocks go forward on Sunday 10 March 2024 and back on Sunday 3 November 2024.
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * Shows the hour and minute as well as the date, so a day that has drifted off midnight is visible
 * in a failed comparison.
 */
const text = (dates: DateTime[]) => dates.map((d) => `${d.month}/${d.day} ${d.hour}:${String(d.minute).padStart(2, '0')}`);

describe('week strip dates', () => {
  it('2001 anchors a whole number of calendar weeks apart, the selected day at page 1000', () => {
    const anchors = weekAnchors(day(2024, 3, 7));
    expect(anchors).toHaveLength(2001);
    expect(anchors[CENTRE_PAGE].equals(day(2024, 3, 7))).toBe(true);
    expect(anchors[CENTRE_PAGE + 1].equals(day(2024, 3, 14))).toBe(true);
    // 2024 is a leap year, so seven days before 7 March is 29 February.
    expect(anchors[CENTRE_PAGE - 1].equals(day(2024, 2, 29))).toBe(true);
    // 7000 days before and after, still at midnight after some 500 clock changes.
    expect(anchors[0].equals(day(2024, 3, 7 - 7000))).toBe(true);
    expect(anchors[2000].equals(day(2024, 3, 7 + 7000))).toBe(true);
    // Weekday 4 is Thursday. Steps of whole weeks must keep the selected day's weekday as well as
    // its midnight on every page.
    expect(anchors.every((a) => a.hour === 0 && a.minute === 0 && a.weekday === 4)).toBe(true);
  });

  it.each([
    { case: 'a Thursday ends its week', date: day(2024, 3, 7), start: day(2024, 3, 1) },
    { case: 'the next Friday starts the next one', date: day(2024, 3, 8), start: day(2024, 3, 8) },
    { case: 'a Wednesday', date: day(2024, 3, 13), start: day(2024, 3, 8) },
    { case: 'the time of day plays no part', date: DateTime.local(2024, 3, 7, 23, 59), start: day(2024, 3, 1) },
    { case: 'across the year end', date: day(2025, 1, 1), start: day(2024, 12, 27) },
  ])('$case', ({ date, start }) => {
    expect(weekStartDate(date).equals(start)).toBe(true);
  });

  it('a Thursday and the following Friday lie on different pages; a Friday is its page\'s first cell', () => {
    // 7 March is the last day of its week, so adding seven days gives the 14th, the last day of
    // the next week, whose first cell is the 8th.
    const anchors = weekAnchors(day(2024, 3, 7));
    expect(weekDays(anchors[CENTRE_PAGE])[6].equals(day(2024, 3, 7))).toBe(true);
    expect(weekDays(anchors[CENTRE_PAGE + 1])[0].equals(day(2024, 3, 8))).toBe(true);
  });

  it.each([
    { change: 'spring forward', date: day(2024, 3, 10), days: ['3/8 0:00', '3/9 0:00', '3/10 0:00', '3/11 0:00', '3/12 0:00', '3/13 0:00', '3/14 0:00'] },
    { change: 'fall back', date: day(2024, 11, 3), days: ['11/1 0:00', '11/2 0:00', '11/3 0:00', '11/4 0:00', '11/5 0:00', '11/6 0:00', '11/7 0:00'] },
  ])('across the $change the week still starts on Friday with seven consecutive midnights', ({ date, days }) => {
    expect(text(weekDays(date))).toEqual(days);
    expect(weekDays(date)[0].weekday).toBe(5);
  });

  it('steps of 24 hours would not do across a clock change (the fault calendar days avoid)', () => {
    const friday = day(2024, 11, 1);
    // 3 November has 25 hours, so 72 hours after Friday's midnight it is still that Sunday, at
    // 23:00, and the day would appear twice.
    const naive = Array.from({ length: 7 }, (_, k) => friday.add(Duration.of({ hours: 24 * k })));
    expect(text(naive)).toContain('11/3 23:00');
    expect(text(weekDays(friday))).not.toContain('11/3 23:00');
  });

  it('weeks reached by paging from a selected day across a clock change start on Fridays', () => {
    const anchors = weekAnchors(day(2024, 3, 1));
    // From Friday 1 March, one page on is the week of 8 March with the spring change, and 35 pages
    // on (245 days) is the week of 1 November with the autumn one.
    for (const page of [CENTRE_PAGE, CENTRE_PAGE + 1, CENTRE_PAGE + 2, CENTRE_PAGE + 35]) {
      const days = weekDays(anchors[page]);
      expect(days[0].weekday).toBe(5);
      // The shortest day, when the clocks go forward, lasts 23 hours, so a smaller gap would mean
      // a repeated or shifted day.
      expect(days.every((d, k) => d.hour === 0 && (k === 0 || d.difference(days[k - 1]).inHours >= 23))).toBe(true);
    }
  });
});

describe('day cells', () => {
  // An afternoon time, so that the "today" case shows days being compared with today's midnight
  // and not with the current moment.
  const now = DateTime.local(2024, 3, 13, 15, 30);
  it.each([
    { case: 'the selected day', date: day(2024, 3, 12), state: 'active' },
    { case: 'the selected day in the future', date: day(2024, 3, 14), selected: day(2024, 3, 14), state: 'active' },
    { case: 'today', date: day(2024, 3, 13), state: 'inactive' },
    { case: 'a past day', date: day(2024, 3, 8), state: 'inactive' },
    { case: 'tomorrow', date: day(2024, 3, 14), state: 'disabled' },
  ])('$case is $state', ({ date, selected, state }) => {
    // Cases without a selected day of their own use 12 March. The future case selects its own
    // date, showing that selection is tested before the future check.
    expect(dayState(date, selected ?? day(2024, 3, 12), now)).toBe(state);
  });

  it.each([
    { total: null, text: '0:00' },
    { total: Duration.zero, text: '0:00' },
    { total: Duration.of({ hours: 7, minutes: 30 }), text: '7:30' },
    { total: Duration.of({ hours: 7, minutes: 30, seconds: 59 }), text: '7:30' },
    { total: Duration.of({ minutes: 5 }), text: '0:05' },
    { total: Duration.of({ hours: 26 }), text: '26:00' },
  ])('a total of $total reads $text', ({ total, text }) => {
    // Seconds are cut off rather than rounded, so 7:30:59 stays "7:30", and hours run on past 24
    // instead of wrapping.
    expect(totalText(total)).toBe(text);
  });

  it('totals cover the 3650 days up to the moment of drawing', () => {
    const { from, to } = totalsRange(now);
    expect(to.equals(now)).toBe(true);
    // 3650 days × 86,400 seconds. This range is elapsed time, unlike the calendar-day steps of the
    // strip's pages.
    expect(now.difference(from).inSeconds).toBe(315_360_000);
  });
});
