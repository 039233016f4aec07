import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from '../foundation/date_time.ts';
import { combineHash } from '../foundation/equality.ts';

/**
 * A calendar day: year, month (1 to 12) and day of month. Equal and hashed by
 * the three numbers, so dates can key maps. Ranges are not checked.
 */
export class CalendarDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The year, month and day the date-time holds, without converting its zone. */
  static fromDateTime(dateTime: DateTime): CalendarDate {
    return new CalendarDate(dateTime.year, dateTime.month, dateTime.day);
  }

  /** Local midnight at the start of the day. */
  toDateTime(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  compareTo(other: CalendarDate): number {
    return this.toDateTime().compareTo(other.toDateTime());
  }

  /**
   * Local midnight of the day written with a date pattern (date-fns tokens) in
   * the app's locale, en-US: "EEEE, MMM d" gives "Thursday, Mar 7".
   */
  format(pattern: string): string {
    return formatDate(this.toDateTime().toDate(), pattern, { locale: enUS });
  }

  equals(other: unknown): boolean {
    return other instanceof CalendarDate && other.year === this.year && other.month === this.month && other.day === this.day;
  }

  get hashCode(): number {
    return combineHash(combineHash(this.year | 0, this.month | 0), this.day | 0);
  }

  /** "2024-3-7": plain numbers, no zero padding. */
  toString(): string {
    return `${this.year}-${this.month}-${this.day}`;
  }
}

/** The calendar date of a date-time. */
export const DateUtils = {
  date(dateTime: DateTime): CalendarDate {
    return CalendarDate.fromDateTime(dateTime);
  },
};
