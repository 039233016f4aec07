/**
 * `TimeLog`: one row of `time_logs` as an immutable value, 199 fields in table
 * order; `localId` always set, every other field possibly null (the row's NULL).
 */
import { combineHash, deepEquals, hashOf } from '../../../foundation/equality.ts';
import type { SqlVariable } from '../sql_variable.ts';
import type { ValueSerializer } from '../../../foundation/sql/table.ts';
import { canonicalUuidText } from '../uuid_text.ts';
import { Value } from '../value.ts';
import type { TimeLogFields } from './time_log_catalogue.ts';
import { TIME_LOG_COLUMN_SPECS } from './time_log_columns.ts';
import { TimeLogCompanion, type TimeLogHolders } from './time_log_companion.ts';
import { timeLogFieldsFromJson, timeLogToJson, type JsonLookup, type TimeLogFromJsonOptions } from './time_log_json.ts';
import { timeLogText } from './time_log_text.ts';

/** What the mapping layer asks of a row or a form it writes: its column map. */
export interface Insertable {
  /**
   * The column values by SQL name, in table order. A row leaves out its NULL
   * fields when `nullToAbsent` is true (except `local_id`); a form ignores it.
   */
  toColumns(nullToAbsent: boolean): Map<string, SqlVariable>;
}

/** The constructor's arguments: `localId` is required, every other field may be left out (no value). */
export type TimeLogInit = Pick<TimeLogFields, 'localId'> & Partial<Omit<TimeLogFields, 'localId'>>;

export interface TimeLog extends Readonly<TimeLogFields> {}

export class TimeLog implements Insertable {
  /** Stores each argument in its field; checks and computes nothing. */
  constructor(init: TimeLogInit) {
    const source = init as unknown as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const spec of TIME_LOG_COLUMN_SPECS) self[spec.field] = source[spec.field] ?? null;
    Object.freeze(this);
  }

  /**
   * A copy with a new description: a present holder sets it (its null clears
   * it), an absent or missing holder keeps it.
   */
  copyWith({ description }: { description?: Value<string | null> } = {}): TimeLog {
    if (description === undefined || !description.present) return new TimeLog(this);
    return new TimeLog({ ...this.#fields(), description: description.value });
  }

  /**
   * Equal to another time log whose 199 fields are equal pairwise, in table
   * order: date-times by instant and by local/UTC kind, UUID values by their
   * canonical text, bytes by content.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof TimeLog)) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const spec of TIME_LOG_COLUMN_SPECS) {
      const x = a[spec.field];
      const y = b[spec.field];
      if (spec.kind === 'uuid') {
        if (!sameUuid(x, y)) return false;
      } else if (!deepEquals(x, y)) {
        return false;
      }
    }
    return true;
  }

  get hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    let hash = 1;
    for (const spec of TIME_LOG_COLUMN_SPECS) hash = combineHash(hash, fieldHash(spec.kind, self[spec.field]));
    return hash;
  }

  /** The column map (see `Insertable`); only `sync_status` is converted here, to its name. */
  toColumns(nullToAbsent: boolean): Map<string, SqlVariable> {
    const self = this as unknown as Record<string, unknown>;
    const map = new Map<string, SqlVariable>();
    for (const spec of TIME_LOG_COLUMN_SPECS) {
      const value = self[spec.field];
      if (nullToAbsent && value === null && !spec.isAutoIncrement) continue;
      map.set(spec.sqlName, spec.variable(value));
    }
    return map;
  }

  /** A form with all 199 holders present, NULL fields as present holders without a value. */
  toCompanion(): TimeLogCompanion {
    const self = this as unknown as Record<string, unknown>;
    const holders: Record<string, Value<unknown>> = {};
    for (const spec of TIME_LOG_COLUMN_SPECS) holders[spec.field] = Value.of(self[spec.field]);
    return new TimeLogCompanion(holders as Partial<TimeLogHolders>);
  }

  /**
   * The JSON form under the time entry service's field names: 199 entries in
   * table order, through the given serializer or else the mapping layer's default.
   */
  toJson(serializer?: ValueSerializer | null): Record<string, unknown> {
    return timeLogToJson(this, serializer);
  }

  /**
   * Reads a time log from a JSON map under the service's field names; the
   * first value that cannot be converted, in table order, fails the reading.
   * Usable as a function value.
   */
  static fromJson(json: JsonLookup, options: TimeLogFromJsonOptions = {}): TimeLog {
    return new TimeLog(timeLogFieldsFromJson(json, options));
  }

  /** "TimeLog(localId: 7, timesheetId: null, …)": every column's field name and value text. */
  toString(): string {
    return timeLogText(this);
  }

  #fields(): TimeLogFields {
    const self = this as unknown as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const spec of TIME_LOG_COLUMN_SPECS) fields[spec.field] = self[spec.field];
    return fields as TimeLogFields;
  }
}

function sameUuid(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  return canonicalOf(a) === canonicalOf(b);
}

function canonicalOf(value: unknown): string {
  return canonicalUuidText((value as { text: string }).text);
}

function fieldHash(kind: string, value: unknown): number {
  if (value === null) return 0;
  if (kind === 'uuid') return hashOf(canonicalOf(value));
  if (kind === 'blob') return bytesHash(value as Uint8Array);
  return hashOf(value);
}

function bytesHash(bytes: Uint8Array): number {
  let hash = 7;
  for (const byte of bytes) hash = combineHash(hash, byte);
  return hash;
}
