import { FormatError } from './errors.ts';

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

/** A span of time, held in whole microseconds (may be negative). */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    const us =
      (parts.days ?? 0) * US_PER_DAY +
      (parts.hours ?? 0) * US_PER_HOUR +
      (parts.minutes ?? 0) * US_PER_MINUTE +
      (parts.seconds ?? 0) * US_PER_SECOND +
      (parts.milliseconds ?? 0) * US_PER_MS +
      (parts.microseconds ?? 0);
    return new Duration(Math.trunc(us));
  }

  static microseconds(us: number): Duration {
    return new Duration(Math.trunc(us));
  }

  static milliseconds(ms: number): Duration {
    return new Duration(Math.trunc(ms * US_PER_MS));
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / US_PER_MS);
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / US_PER_SECOND);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / US_PER_MINUTE);
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / US_PER_HOUR);
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / US_PER_DAY);
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }
  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }
  times(factor: number): Duration {
    return new Duration(Math.round(this.inMicroseconds * factor));
  }
  abs(): Duration {
    return new Duration(Math.abs(this.inMicroseconds));
  }
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }
  get hashCode(): number {
    return this.inMicroseconds | 0;
  }

  /** "H:MM:SS.ffffff", the usual text of a duration. */
  toString(): string {
    const negative = this.inMicroseconds < 0;
    let us = Math.abs(this.inMicroseconds);
    const hours = Math.floor(us / US_PER_HOUR);
    us -= hours * US_PER_HOUR;
    const minutes = Math.floor(us / US_PER_MINUTE);
    us -= minutes * US_PER_MINUTE;
    const seconds = Math.floor(us / US_PER_SECOND);
    us -= seconds * US_PER_SECOND;
    return `${negative ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(us, 6)}`;
  }
}

export interface DateTimeFields {
  year: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

/**
 * An instant to the microsecond, with a flag telling whether it is read on the
 * UTC clock or on the device's local clock.
 *
 * Two values are equal only when they denote the same instant and are both
 * local or both UTC. Wall-clock fields of a local value are those of the
 * device's time zone.
 */
export class DateTime {
  /** Whole milliseconds since the epoch (floored), plus `microsecond` (0-999). */
  readonly millisecondsSinceEpoch: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(ms: number, micro: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) {
      throw new RangeError(`DateTime value out of range: ${ms}`);
    }
    this.millisecondsSinceEpoch = ms;
    this.microsecond = micro;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    const whole = Math.trunc(ms);
    return new DateTime(whole, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    const total = Math.trunc(us);
    const ms = Math.floor(total / US_PER_MS);
    return new DateTime(ms, total - ms * US_PER_MS, options.isUtc ?? false);
  }

  /** A local date-time from wall-clock fields (months and days count from 1; overflow rolls over). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.fromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.fromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, true);
  }

  static fromFields(fields: DateTimeFields, isUtc: boolean): DateTime {
    const extraMs = Math.floor((fields.microsecond ?? 0) / US_PER_MS);
    const micro = (fields.microsecond ?? 0) - extraMs * US_PER_MS;
    const d = new Date(0);
    const ms = (fields.millisecond ?? 0) + extraMs;
    if (isUtc) {
      d.setUTCFullYear(fields.year, (fields.month ?? 1) - 1, fields.day ?? 1);
      d.setUTCHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, ms);
    } else {
      d.setFullYear(fields.year, (fields.month ?? 1) - 1, fields.day ?? 1);
      d.setHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, ms);
    }
    return new DateTime(d.getTime(), micro, isUtc);
  }

  /** The same instant as a JavaScript Date (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * US_PER_MS + this.microsecond;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** Monday is 1, Sunday is 7. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  /** The zone's offset from UTC at this instant (zero for UTC values). */
  get timeZoneOffset(): Duration {
    if (this.isUtc) return Duration.zero;
    return Duration.of({ minutes: -this.date.getTimezoneOffset() });
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  add(duration: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + duration.inMicroseconds, { isUtc: this.isUtc });
  }
  subtract(duration: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch - duration.inMicroseconds, { isUtc: this.isUtc });
  }
  difference(other: DateTime): Duration {
    return Duration.microseconds(
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * US_PER_MS + (this.microsecond - other.microsecond),
    );
  }

  compareTo(other: DateTime): number {
    const byMs = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    if (byMs !== 0) return Math.sign(byMs);
    return Math.sign(this.microsecond - other.microsecond);
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    return ((this.millisecondsSinceEpoch % 2147483647) * 31 + this.microsecond * 7 + (this.isUtc ? 1 : 0)) | 0;
  }

  /**
   * ISO-8601 on the value's own clock: "2024-03-05T14:07:09.123", six fraction
   * digits when the microseconds are not zero, "Z" only for UTC values.
   */
  toIso8601String(): string {
    const year = this.year;
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const fraction = pad(this.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /**
   * Reads ISO-8601 text: a date with or without dashes (four to six digit year,
   * optional sign), optionally "T" or a blank and a time (hours, then optional
   * minutes and seconds, colons optional, a fraction after "." or ","), and,
   * only where an hour is given, an optional zone "Z"/"z" or ±hh[[:]mm],
   * optionally after one blank. Without a zone the value is local; with one it
   * is that instant held as UTC.
   *
   * Every field must be one the calendar and the clock have (no month 13, no
   * 30 February, no hour 24, no second 60): nothing rolls over into another
   * date. Anything else is a `FormatError` ("Invalid date format"), and so is
   * a moment beyond the range of a date-time ("Time out of range"); neither
   * quotes the text. Only a text is ever read: a list or an object is not.
   */
  static parse(text: string): DateTime {
    const parsed = parseIso(text);
    if (parsed === 'unreadable') throw new FormatError('Invalid date format');
    if (parsed === 'outOfRange') throw new FormatError('Time out of range');
    return parsed;
  }

  /** As `parse`, with null where `parse` fails. */
  static tryParse(text: string): DateTime | null {
    const parsed = parseIso(text);
    return parsed instanceof DateTime ? parsed : null;
  }
}

function parseIso(text: unknown): DateTime | 'unreadable' | 'outOfRange' {
  if (typeof text !== 'string') return 'unreadable';
  const m = ISO_PATTERN.exec(text);
  if (m === null) return 'unreadable';
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = m;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return 'unreadable';
  if (hour > 23 || minute > 59 || second > 59) return 'unreadable';
  const fractionUs = Number((fractionText ?? '').slice(0, 6).padEnd(6, '0'));
  const fields: DateTimeFields = { year, month, day, hour, minute, second, millisecond: Math.floor(fractionUs / 1000), microsecond: fractionUs % 1000 };

  let offsetMinutes = 0;
  if (zoneText !== undefined && zoneText !== 'Z' && zoneText !== 'z') {
    const zm = /^([+-])(\d\d)(?::?(\d\d))?$/.exec(zoneText)!;
    const hours = Number(zm[2]);
    const minutes = Number(zm[3] ?? 0);
    if (hours > 23 || minutes > 59) return 'unreadable';
    offsetMinutes = (zm[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  // A moment beyond the range makes the constructor raise.
  try {
    if (zoneText === undefined) return DateTime.fromFields(fields, false);
    const asUtc = DateTime.fromFields(fields, true);
    return offsetMinutes === 0 ? asUtc : asUtc.subtract(Duration.of({ minutes: offsetMinutes }));
  } catch (error) {
    if (error instanceof RangeError) return 'outOfRange';
    throw error;
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(z|Z|[+-]\d\d(?::?\d\d)?))?)?$/;

export function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
