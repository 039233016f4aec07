/**
 * Column declarations of the mapping layer: SQL name, declared type, value kind,
 * nullability, default, constraint texts and an optional value converter. A
 * table lists its columns once; its DDL text, row reader, integrity check and
 * column maps are all derived from that list.
 */
import type { SqlValue } from '../../platform/sqlite/index.ts';
import { DateTime } from '../date_time.ts';
import { FormatError } from '../errors.ts';
import { quoteIdentifier } from './ddl.ts';

/**
 * How a column value is stored and read back:
 * - text: the text;
 * - integer: the number (a stored real is truncated, a stored text parsed);
 * - real: the number (a stored integer is widened);
 * - boolean: 1 or 0, read as false for 0 and true for any other number;
 * - dateTime: whole seconds since the epoch (milliseconds ÷ 1000 truncated toward zero), read as local time;
 * - blob: the bytes.
 */
export type ValueKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime' | 'blob';

/** The app's value type of each kind. */
export interface KindTypes {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: DateTime;
  blob: Uint8Array;
}

/** Turns an app value into the value a column stores, and back. Stateless. */
export interface TypeConverter<D, S> {
  toSql(value: D): S;
  fromSql(value: S): D;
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
}

function column<K extends ValueKind>(sqlName: string, kind: K, sqlType: string): Column<KindTypes[K]> {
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

/** Milliseconds since the epoch ÷ 1000, truncated toward zero (half a second before the epoch is 0). */
export function encodeDateTime(value: DateTime): number {
  return Math.trunc(value.millisecondsSinceEpoch / 1000);
}

/** Stored seconds as a local date-time. */
export function decodeDateTime(seconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Reads an integer: a real is truncated, a text parsed (a text that is no number is a format error). */
export function readInteger(value: SqlValue): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    if (!INTEGER_TEXT.test(value)) throw new FormatError('Invalid radix-10 number', value);
    return Number(value.trim());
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
      return readInteger(value) !== 0;
    case 'dateTime':
      return decodeDateTime(readInteger(value));
    case 'blob':
      return value instanceof Uint8Array ? value : new TextEncoder().encode(String(value));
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
