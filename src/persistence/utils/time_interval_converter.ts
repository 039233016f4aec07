import { decodeJson } from '../../foundation/json.ts';
import { textOf } from '../../foundation/equality.ts';
import type { TypeConverter } from '../../foundation/sql/columns.ts';
import { TimeInterval } from '../../data_repository/models/time_interval.ts';
import { ArgumentError } from '../../foundation/errors.ts';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intervalOf(value: unknown): TimeInterval {
  if (!isJsonObject(value)) throw new ArgumentError(`Expected JSON map, got ${textOf(value)}`);
  return TimeInterval.fromJson(value);
}

/** One time interval as the compact JSON object {"StartDate":…,"EndDate":…}. */
export class TimeIntervalConverter implements TypeConverter<TimeInterval, string> {
  static readonly instance = new TimeIntervalConverter();

  toSql(value: TimeInterval): string {
    return JSON.stringify(value.toJson());
  }

  /** Anything but a JSON object fails with "Expected JSON map, got " and the decoded value. */
  fromSql(value: string): TimeInterval {
    return intervalOf(decodeJson(value));
  }
}

/** A list of time intervals as a compact JSON array of their objects ("[]" when empty). */
export class TimeIntervalsConverter implements TypeConverter<TimeInterval[], string> {
  static readonly instance = new TimeIntervalsConverter();

  toSql(value: readonly TimeInterval[]): string {
    return value.length === 0 ? '[]' : JSON.stringify(value.map((interval) => interval.toJson()));
  }

  /** Anything but a JSON array fails with "Expected JSON list, got " and the decoded value. */
  fromSql(value: string): TimeInterval[] {
    const decoded = decodeJson(value);
    if (!Array.isArray(decoded)) throw new ArgumentError(`Expected JSON list, got ${textOf(decoded)}`);
    return decoded.map(intervalOf);
  }
}
