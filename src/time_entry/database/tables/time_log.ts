/**
 * `TimeLog`: one row of `time_logs` as an immutable value, 199 fields in table
 * order; `localId` always set, every other field possibly null (the row's NULL).
 * Equality compares every field in table order: date-times by instant and by
 * local/UTC kind, UUID values by their canonical text, bytes by content.
 */
import { type Holders, companionOf, defineCompanion, defineRowRecord } from '../../../foundation/sql/table.ts';
import type { RecordInit } from '../../../foundation/record.ts';
import { catalogueOf, type FromJsonOptions, type JsonLookup } from '../catalogue.ts';
import { TIME_LOG_COLUMNS, type TimeLogFields } from './time_log_catalogue.ts';

const table = catalogueOf(TIME_LOG_COLUMNS);
export const timeLogColumns = table.columns;
export type TimeLogColumns = typeof timeLogColumns;
const options = table.options;

/** The constructor's arguments: `localId` is required, every other field may be left out (no value). */
export type TimeLogInit = RecordInit<TimeLogFields>;

/** The holders of a form: `localId` takes a key, every other holder may write NULL. */
export type TimeLogHolders = Holders<TimeLogColumns>;

/**
 * `TimeLogCompanion`: the insert-and-update form of `time_logs`, one value
 * holder per column. An absent holder leaves its column out (an insert leaves
 * it to the database, an update leaves it as stored); a present holder writes
 * its value, NULL included.
 */
export class TimeLogCompanion extends defineCompanion('TimeLogCompanion', timeLogColumns, options) {
  /**
   * A form for a new row, used for updates as well: the same as the default
   * constructor except that it takes no local id, so the database assigns the key.
   */
  static insert(holders: Omit<Partial<TimeLogHolders>, 'localId'> = {}): TimeLogCompanion {
    const { localId: _ignored, ...rest } = holders as Partial<TimeLogHolders>;
    return new TimeLogCompanion(rest);
  }
}

export class TimeLog extends defineRowRecord('TimeLog', timeLogColumns, options) {
  /** Stores each argument in its field; checks and computes nothing. */
  constructor(init: TimeLogInit) {
    super(init);
    Object.freeze(this);
  }

  /** A form with all 199 holders present, NULL fields as present holders without a value. */
  toCompanion(): TimeLogCompanion {
    return companionOf(TimeLogCompanion, this, timeLogColumns);
  }

  /**
   * Reads a time log from a JSON map under the service's field names; the
   * first value that cannot be converted, in table order, fails the reading.
   * Usable as a function value.
   */
  static fromJson(json: JsonLookup, options: FromJsonOptions = {}): TimeLog {
    return new TimeLog(table.fromJson(json, options.serializer));
  }
}
