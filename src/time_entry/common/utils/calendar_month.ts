import { CalendarDate } from '../../../helpers/date.ts';

/** A month of the calendar: year and month 1 to 12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** The earliest day any time entry calendar offers. */
export const FIRST_CALENDAR_DAY = new CalendarDate(1970, 1, 1);

const dayNumber = (date: CalendarDate) => date.year * 10_000 + date.month * 100 + date.day;
const monthNumber = (month: CalendarMonth) => month.year * 12 + (month.month - 1);

export function compareDays(a: CalendarDate, b: CalendarDate): number {
  return Math.sign(dayNumber(a) - dayNumber(b));
}

/** Whether `day` lies between `first` and `last`, both included. */
export function isSelectableDay(day: CalendarDate, first: CalendarDate, last: CalendarDate): boolean {
  return compareDays(day, first) >= 0 && compareDays(day, last) <= 0;
}

export function daysInMonth(month: CalendarMonth): number {
  return new Date(Date.UTC(month.year, month.month, 0)).getUTCDate();
}

export function addMonths(month: CalendarMonth, count: number): CalendarMonth {
  const index = monthNumber(month) + count;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return Math.sign(monthNumber(a) - monthNumber(b));
}

/** The month, moved into the months of `first` to `last`. */
export function clampMonth(month: CalendarMonth, first: CalendarDate, last: CalendarDate): CalendarMonth {
  if (compareMonths(month, first) < 0) return { year: first.year, month: first.month };
  if (compareMonths(month, last) > 0) return { year: last.year, month: last.month };
  return month;
}

/** Day of the week of a day, 0 for Sunday. */
export function weekdayOf(day: CalendarDate): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/**
 * The weeks of a month as the calendar draws them, Sunday first: each week
 * seven places, the days of the month in order and null before the first and
 * after the last day.
 */
export function monthWeeks(month: CalendarMonth): (CalendarDate | null)[][] {
  const lead = weekdayOf(new CalendarDate(month.year, month.month, 1));
  const cells: (CalendarDate | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth(month); day++) cells.push(new CalendarDate(month.year, month.month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDate | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
