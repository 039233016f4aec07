/**
 * Column declarations of the mapping layer: SQL name, declared type, value kind,
 * nullability, default, constraint texts and an optional value converter. A
 * table lists its columns once; its DDL text, row reader, integrity check and
 * column maps are all derived from that list.
 */
import type { SqlValue } from './connection.ts';
import { DateTime } from '../date_time.ts';
import { FormatError } from '../errors.ts';
import { quoteIdentifier } from './statement.ts';

/**
 * How a column value is stored and read back:
 * - text: the text;
 * - integer: the number (a stored real is truncated, a stored text parsed);
 * - real: the number (a stored integer is widened);
 * - boolean: 1 or 0, read as false for 0 and true for any other number;
 * - dateTime: whole seconds since the epoch (the instant truncated toward zero), read as local time;
 * - blob: the bytes;
 * - custom: the stored value as it is, for a converter that reads and writes it itself.
 *
 * An integer beyond ±(2^53 − 1) cannot be held exactly as a number: reading
 * one as an integer (or a date-time or boolean) fails with a `RangeError`.
 */
export type ValueKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime' | 'blob' | 'custom';

/** The app's value type of each kind. */
export interface KindTypes {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: DateTime;
  blob: Uint8Array;
  custom: SqlValue;
}

/**
 * Turns an app value into the value a column stores, and back; null never
 * reaches it (the layer binds NULL itself and reads NULL as null). Where a
 * record's JSON form holds the value otherwise than as it is, the converter
 * also gives that form (`toJson`) and reads it (`fromJson`).
 */
export interface TypeConverter<D, S> {
  toSql(value: D): S;
  fromSql(value: S): D;
  toJson?(value: D): unknown;
  fromJson?(json: unknown): D;
}

export interface ColumnSpec {
  readonly sqlName: string;
  /** The declared type written into CREATE TABLE (TEXT, INTEGER, REAL, BLOB or a name of the table's own). */
  readonly sqlType: string;
  readonly kind: ValueKind;
  readonly nullable: boolean;
  /** The DEFAULT literal, as SQL text ("0", "'[]'"). */
  readonly defaultSql?: string;
  /** Column constraint texts, written after the default in this order. */
  readonly constraints: readonly string[];
  readonly converter?: TypeConverter<unknown, unknown>;
  /** A default the writer fills in (in stored form) when an insert carries no value. */
  readonly writerDefault?: () => SqlValue;
  /** SQLite assigns the value when an insert gives none or NULL (an INTEGER PRIMARY KEY). */
  readonly assignedByDatabase?: boolean;
  /** The key of the column in its row record's JSON form; the field name when not given. */
  readonly jsonKey?: string;
}

/**
 * One column declaration. `T` is the row record's value type, `N` whether the
 * column is nullable (the field is then optional and holds null when absent).
 */
export class Column<T, N extends boolean = false> {
  declare readonly __type: T;
  declare readonly __nullable: N;

  constructor(readonly spec: ColumnSpec) {}

  nullable(): Column<T, true> {
    return new Column({ ...this.spec, nullable: true });
  }

  /** A DEFAULT written into the table, as an SQL literal. */
  withDefault(sqlLiteral: string): Column<T, N> {
    return new Column({ ...this.spec, defaultSql: sqlLiteral });
  }

  /** A default that the writer fills in when an insert carries no value (given in stored form). */
  withWriterDefault(make: () => SqlValue): Column<T, N> {
    return new Column({ ...this.spec, writerDefault: make });
  }

  unique(): Column<T, N> {
    return this.constraint('UNIQUE');
  }

  /** A declared reference, written as "REFERENCES table (column)"; never enforced. */
  references(table: string, column = 'id'): Column<T, N> {
    return this.constraint(`REFERENCES ${table} (${column})`);
  }

  /** Any other column constraint, as SQL text. */
  constraint(sql: string): Column<T, N> {
    return new Column({ ...this.spec, constraints: [...this.spec.constraints, sql] });
  }

  /** Stores the app's values of type D through a converter to this column's stored kind. */
  map<D>(converter: TypeConverter<D, T>): Column<D, N> {
    return new Column({ ...this.spec, converter: converter as TypeConverter<unknown, unknown> });
  }

  /** Declares another type name in CREATE TABLE (SQLite then picks the affinity from that name). */
  declaredAs(sqlType: string): Column<T, N> {
    return new Column({ ...this.spec, sqlType });
  }

  /** A key SQLite assigns when an insert gives none (an INTEGER PRIMARY KEY, with or without AUTOINCREMENT). */
  assignedByDatabase(): Column<T, N> {
    return new Column({ ...this.spec, assignedByDatabase: true });
  }

  /** The column's key in the JSON form of its row record. */
  jsonKey(key: string): Column<T, N> {
    return new Column({ ...this.spec, jsonKey: key });
  }
}

/** A NOT NULL column of a value kind with its declared type and no constraint. */
export function column<K extends ValueKind>(sqlName: string, kind: K, sqlType: string): Column<KindTypes[K]> {
  return new Column({ sqlName, kind, sqlType, nullable: false, constraints: [] });
}

export function text(sqlName: string): Column<string> {
  return column(sqlName, 'text', 'TEXT');
}

export function integer(sqlName: string): Column<number> {
  return column(sqlName, 'integer', 'INTEGER');
}

export function real(sqlName: string): Column<number> {
  return column(sqlName, 'real', 'REAL');
}

export function blob(sqlName: string): Column<Uint8Array> {
  return column(sqlName, 'blob', 'BLOB');
}

/** A boolean column: INTEGER 1 or 0 with the constraint CHECK ("name" IN (0, 1)). */
export function boolean(sqlName: string): Column<boolean> {
  return column(sqlName, 'boolean', 'INTEGER').constraint(`CHECK (${quoteIdentifier(sqlName)} IN (0, 1))`);
}

/** A date-time column: INTEGER whole seconds since the epoch. */
export function dateTime(sqlName: string): Column<DateTime> {
  return column(sqlName, 'dateTime', 'INTEGER');
}

// ---- stored encodings ----

/**
 * Whole seconds since the epoch, the instant truncated toward zero to the
 * microsecond: half a second before the epoch is 0, 1.5 s before it -1.
 */
export function encodeDateTime(value: DateTime): number {
  const ms = value.millisecondsSinceEpoch;
  const floored = Math.floor(ms / 1000);
  if (ms >= 0) return floored;
  // Before the epoch, truncating toward zero rounds up unless the instant is a whole second.
  return ms - floored * 1000 === 0 && value.microsecond === 0 ? floored : floored + 1;
}

/** Stored seconds as a local date-time; beyond the range of a date-time is a `RangeError`. */
export function decodeDateTime(seconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** An exact integer as a number; one beyond ±(2^53 − 1) is refused rather than rounded. */
function exactInteger(value: number | bigint, stored: SqlValue): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) {
    throw new RangeError(`The stored integer ${String(stored)} is beyond ±(2^53 − 1) and cannot be read exactly as a number`);
  }
  return number;
}

/**
 * Reads an integer: a real is truncated, a text parsed (a text that is no
 * number is a format error); an integer that a number cannot hold exactly is
 * a `RangeError`.
 */
export function readInteger(value: SqlValue): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : exactInteger(Math.trunc(value), value);
  if (typeof value === 'bigint') return exactInteger(value, value);
  if (typeof value === 'string') {
    if (!INTEGER_TEXT.test(value)) throw new FormatError('Invalid radix-10 number', value);
    return exactInteger(BigInt(value.trim()), value);
  }
  throw new FormatError('Invalid number', String(value));
}

function readReal(value: SqlValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const parsed = value.trim() === '' ? Number.NaN : Number(value);
    if (Number.isNaN(parsed) && value.trim() !== 'NaN') throw new FormatError('Invalid double', value);
    return parsed;
  }
  throw new FormatError('Invalid double', String(value));
}

function readText(value: SqlValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function readBytes(value: Exclude<SqlValue, null>): Uint8Array {
  if (!(value instanceof Uint8Array)) return new TextEncoder().encode(String(value));
  // Node hands out Buffers; keep a plain view of the same bytes.
  return value.constructor === Uint8Array ? value : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/** A non-null stored value read as its kind. */
export function readKind(kind: ValueKind, value: Exclude<SqlValue, null>): unknown {
  switch (kind) {
    case 'text':
      return readText(value);
    case 'integer':
      return readInteger(value);
    case 'real':
      return readReal(value);
    case 'boolean':
      return typeof value === 'bigint' ? value !== 0n : readInteger(value) !== 0;
    case 'dateTime':
      return decodeDateTime(readInteger(value));
    case 'blob':
      return readBytes(value);
    case 'custom':
      return value;
  }
}

/** A non-null value of a kind in its stored form. */
export function writeKind(kind: ValueKind, value: unknown): SqlValue {
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return encodeDateTime(value as DateTime);
    default:
      return value as SqlValue;
  }
}
