import { type DateTime, Duration } from '../foundation/date_time.ts';
import { combineHash } from '../foundation/equality.ts';
import type { Clock } from '../platform/clock/index.ts';

const MINUTES_PER_DAY = 24 * 60;
const US_PER_MINUTE = 60_000_000;

/** Morning (up to 11:59) or afternoon (from 12:00). */
export const DayPeriod = {
  am: 'am',
  pm: 'pm',
} as const;
export type DayPeriod = (typeof DayPeriod)[keyof typeof DayPeriod];

/** The part of the clock that tells the current local date-time. */
export type NowSource = Pick<Clock, 'now'>;

/** A time of day without a date: hour 0 to 23 and minute 0 to 59. Ranges are not checked. */
export class Time {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** The hour and minute of the date-time as it holds them; seconds and smaller parts are dropped. */
  static fromDateTime(dateTime: DateTime): Time {
    return new Time(dateTime.hour, dateTime.minute);
  }

  /** From a 12-hour clock reading; `hourOfPeriod` is 1 to 12 (12 AM is midnight, 12 PM is noon). */
  static fromComponents(hourOfPeriod: number, minute: number, period: DayPeriod): Time {
    const hour = hourOfPeriod === 12 ? (period === DayPeriod.am ? 0 : 12) : period === DayPeriod.pm ? hourOfPeriod + 12 : hourOfPeriod;
    return new Time(hour, minute);
  }

  /** The current local time of day. */
  static now(clock: NowSource): Time {
    return Time.fromDateTime(clock.now());
  }

  get period(): DayPeriod {
    return this.hour <= 11 ? DayPeriod.am : DayPeriod.pm;
  }

  get periodOffset(): number {
    return this.hour > 11 ? 12 : 0;
  }

  /** 1 to 12: 12 for midnight and noon. */
  get hourOfPeriod(): number {
    return this.hour === 0 || this.hour === 12 ? 12 : this.hour - this.periodOffset;
  }

  /** The time since midnight. */
  get duration(): Duration {
    return Duration.of({ hours: this.hour, minutes: this.minute });
  }

  /** "h:mm" on the 12-hour clock, without the AM/PM marker: 00:05 is "12:05", 13:30 is "1:30". */
  format(): string {
    return `${this.hourOfPeriod}:${String(this.minute).padStart(2, '0')}`;
  }

  /** The time of day the clock shows after moving by `duration`, wrapping past midnight, down to the whole minute. */
  add(duration: Duration): Time {
    const totalMinutes = Math.floor((this.duration.inMicroseconds + duration.inMicroseconds) / US_PER_MINUTE);
    const minutes = ((totalMinutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    return new Time(Math.floor(minutes / 60), minutes % 60);
  }

  subtract(duration: Duration): Time {
    return this.add(Duration.microseconds(-duration.inMicroseconds));
  }

  /** This time since midnight minus the other's, without wrapping (may be negative). */
  difference(other: Time): Duration {
    return this.duration.minus(other.duration);
  }

  compareTo(other: Time): number {
    return this.hour !== other.hour ? Math.sign(this.hour - other.hour) : Math.sign(this.minute - other.minute);
  }

  equals(other: unknown): boolean {
    return other instanceof Time && other.hour === this.hour && other.minute === this.minute;
  }

  get hashCode(): number {
    return combineHash(this.hour | 0, this.minute | 0);
  }
}

/** The time of day of a date-time. */
export const TimeUtils = {
  time(dateTime: DateTime): Time {
    return Time.fromDateTime(dateTime);
  },
};
