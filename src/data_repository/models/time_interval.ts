import type { DateTime } from '../../foundation/date_time.ts';
import { type JsonMap, asJsonMap, readDateTime, readOptDateTime, writeDateTime } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';

interface TimeIntervalFields {
  startDate: DateTime;
  /** Absent while the interval is open. */
  endDate: DateTime | null;
}

/**
 * A timed stretch with a start and, once closed, an end. Its JSON form is
 * {"StartDate": …, "EndDate": …}, with "EndDate" null while open; dates keep
 * their fraction of a second and their own clock.
 */
export class TimeInterval extends defineRecord<TimeIntervalFields>('TimeInterval', ['startDate', 'endDate']) {
  /**
   * Reads "StartDate" (required ISO-8601 text) and "EndDate" (absent when
   * missing or null). A wrong kind of value is a type error, a date text that
   * does not parse a format error. Other keys are ignored.
   */
  static fromJson(value: unknown): TimeInterval {
    const json = asJsonMap(value);
    return new TimeInterval({
      startDate: readDateTime(json, 'StartDate'),
      endDate: readOptDateTime(json, 'EndDate'),
    });
  }

  toJson(): JsonMap {
    return {
      StartDate: writeDateTime(this.startDate),
      EndDate: writeDateTime(this.endDate),
    };
  }
}
