/**
 * The payroll week of a date: from a Friday to the following Thursday, both
 * held as local midnight of their calendar days. Weeks are equal and hash
 * alike when their two dates are, so they can key maps.
 */
import { DateTime } from '../../foundation/date_time.ts';
import { defineRecord, type RecordInit } from '../../foundation/record.ts';

interface PayrollWeekFields {
  /** The Friday the week begins on. */
  start: DateTime;
  /** The Thursday six days later. */
  end: DateTime;
}

const FRIDAY = 5;

function dateOf(dateTime: DateTime): DateTime {
  return DateTime.local(dateTime.year, dateTime.month, dateTime.day);
}

export class PayrollWeek extends defineRecord<PayrollWeekFields>('PayrollWeek', ['start', 'end']) {
  /** Reduces both values to their calendar dates. Build weeks with `fromDate`. */
  constructor(init: RecordInit<PayrollWeekFields>) {
    super({ start: dateOf(init.start), end: dateOf(init.end) });
  }

  /** The week that holds the date-time's calendar date, reckoned in calendar days (the time of day plays no part). */
  static fromDate(dateTime: DateTime): PayrollWeek {
    const daysBack = (dateTime.weekday - FRIDAY + 7) % 7;
    const start = DateTime.local(dateTime.year, dateTime.month, dateTime.day - daysBack);
    const end = DateTime.local(start.year, start.month, start.day + 6);
    return new PayrollWeek({ start, end });
  }
}
