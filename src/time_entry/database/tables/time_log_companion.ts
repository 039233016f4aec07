/**
 * `TimeLogCompanion`: the insert-and-update form of `time_logs`, one value
 * holder per column. An absent holder leaves its column out (an insert leaves
 * it to the database, an update leaves it as stored); a present holder writes
 * its value, NULL included.
 */
import type { SqlVariable } from '../sql_variable.ts';
import { Value } from '../value.ts';
import type { TimeLogField, TimeLogValues } from './time_log_catalogue.ts';
import { TIME_LOG_COLUMN_SPECS } from './time_log_columns.ts';
import { timeLogCompanionText } from './time_log_text.ts';

/** The holders of a form: `localId` takes a key, every other holder may write NULL. */
export type TimeLogHolders = { localId: Value<number> } & {
  [F in Exclude<TimeLogField, 'localId'>]: Value<TimeLogValues[F] | null>;
};

/** Holders by field name; a holder not given (or given as `undefined`) is not given. */
export type TimeLogHoldersInit = Partial<TimeLogHolders>;

export interface TimeLogCompanion extends Readonly<TimeLogHolders> {}

export class TimeLogCompanion {
  /** Any of the 199 holders; every holder not given is absent. */
  constructor(holders: TimeLogHoldersInit = {}) {
    const source = holders as Record<string, Value<unknown> | undefined>;
    const self = this as unknown as Record<string, Value<unknown>>;
    for (const spec of TIME_LOG_COLUMN_SPECS) self[spec.field] = source[spec.field] ?? Value.absent();
    Object.freeze(this);
  }

  /**
   * A form for a new row, used for updates as well: the same as the default
   * constructor except that it takes no local id, so the database assigns the key.
   */
  static insert(holders: Omit<TimeLogHoldersInit, 'localId'> = {}): TimeLogCompanion {
    const { localId: _ignored, ...rest } = holders as TimeLogHoldersInit;
    return new TimeLogCompanion(rest);
  }

  /**
   * A new form: each holder given replaces the receiver's, an absent one
   * included (it takes the column out); every holder not given is kept.
   */
  copyWith(holders: TimeLogHoldersInit = {}): TimeLogCompanion {
    const source = holders as Record<string, Value<unknown> | undefined>;
    const self = this as unknown as Record<string, Value<unknown>>;
    const merged: Record<string, Value<unknown>> = {};
    for (const spec of TIME_LOG_COLUMN_SPECS) merged[spec.field] = source[spec.field] ?? self[spec.field]!;
    return new TimeLogCompanion(merged as TimeLogHoldersInit);
  }

  /** True when no holder is present. */
  get isEmpty(): boolean {
    const self = this as unknown as Record<string, Value<unknown>>;
    return TIME_LOG_COLUMN_SPECS.every((spec) => !self[spec.field]!.present);
  }

  /**
   * The present holders' variables by SQL name, in table order. The flag is
   * not used: a present holder without a value always gives a NULL entry.
   */
  toColumns(_nullToAbsent: boolean): Map<string, SqlVariable> {
    const self = this as unknown as Record<string, Value<unknown>>;
    const map = new Map<string, SqlVariable>();
    for (const spec of TIME_LOG_COLUMN_SPECS) {
      const holder = self[spec.field]!;
      if (holder.present) map.set(spec.sqlName, spec.variable(holder.value));
    }
    return map;
  }

  /** "TimeLogCompanion(localId: Value.absent(), …)": every column's field name and holder text. */
  toString(): string {
    return timeLogCompanionText(this);
  }
}
