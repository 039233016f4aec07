import type { DateTime } from '../../../foundation/date_time.ts';
import { CalendarDate } from '../../../helpers/date.ts';

/** A day in the locale's abbreviated month, day and year ("Mar 7, 2024"); the empty text for none. */
export function formatYMMMd(date: CalendarDate | DateTime | null | undefined): string {
  if (date === null || date === undefined) return '';
  const day = date instanceof CalendarDate ? date : CalendarDate.fromDateTime(date);
  return day.format('MMM d, y');
}

/** A rate of pay with exactly two decimals, 0.00 for none: "Rate: $45.50". */
export function rateText(rate: number | null | undefined): string {
  return `Rate: $${(rate ?? 0).toFixed(2)}`;
}

/** The authorisation period of a service: "Authorized " + start + " - " + end, each empty when absent. */
export function authorizedText(start: DateTime | null | undefined, end: DateTime | null | undefined): string {
  return `Authorized ${formatYMMMd(start)} - ${formatYMMMd(end)}`;
}
