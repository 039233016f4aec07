/*
 * Checks the month arithmetic behind a calendar: laying out weeks, bounding the days on offer and
 * moving between months. The dates are fixed, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../helpers/date.ts';
import { addMonths, clampMonth, daysInMonth, isSelectableDay, monthWeeks } from './calendar_month.ts';

describe('the calendar month', () => {
  it('lays a month out in weeks from Sunday', () => {
    const march = monthWeeks({ year: 2024, month: 3 });
    // 1 March 2024 is a Friday, so five empty places lead; 5 + 31 = 36 places are padded to 42,
    // which makes six weeks.
    expect(march).toHaveLength(6);
    expect(march[0].map((day) => day?.day ?? null)).toEqual([null, null, null, null, null, 1, 2]);
    expect(march[5].map((day) => day?.day ?? null)).toEqual([31, null, null, null, null, null, null]);
    // This February starts on a Sunday and has 28 days, so it fills four weeks with no padding at
    // all.
    expect(monthWeeks({ year: 2026, month: 2 })).toHaveLength(4);
    expect([daysInMonth({ year: 2024, month: 2 }), daysInMonth({ year: 2023, month: 2 }), daysInMonth({ year: 2024, month: 12 })]).toEqual([29, 28, 31]);
  });

  it('offers the days from the first to the last, both included', () => {
    const first = new CalendarDate(1970, 1, 1);
    const last = new CalendarDate(2024, 3, 7);
    const cases: [CalendarDate, boolean][] = [
      [new CalendarDate(2024, 3, 7), true],
      [new CalendarDate(2024, 3, 8), false],
      [new CalendarDate(1970, 1, 1), true],
      [new CalendarDate(1969, 12, 31), false],
    ];
    for (const [day, selectable] of cases) expect(isSelectableDay(day, first, last), String(day)).toBe(selectable);
  });

  it('moves between months and stays in range', () => {
    // Months are counted from zero across years: 2024 * 12 + 11 + 1 = 24300, which is 2025 * 12
    // with remainder 0, hence January.
    expect(addMonths({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 });
    expect(addMonths({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
    expect(clampMonth({ year: 2030, month: 5 }, new CalendarDate(1970, 1, 1), new CalendarDate(2024, 3, 7))).toEqual({ year: 2024, month: 3 });
    expect(clampMonth({ year: 1960, month: 5 }, new CalendarDate(1970, 1, 1), new CalendarDate(2024, 3, 7))).toEqual({ year: 1970, month: 1 });
  });
});
