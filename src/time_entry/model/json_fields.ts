/**
 * The JSON forms of the time entry service's records, each declared once as a
 * table of (field, JSON key, kind): reading and writing both walk the table,
 * so the key order of a written object is the table's order.
 *
 * Reading: a key that is absent or holds null gives no value; an integer field
 * takes any JSON number, cut toward zero (beyond ±(2^53 − 1) a format error,
 * never a rounded id); a real field any number; a text field
 * a text; a date-time field an ISO-8601 text (local without a zone, UTC with
 * "Z" or an offset); any other kind of value is a type error, and an unreadable
 * date text a format error. Nothing is ever substituted.
 */
import { DateTime } from '../../foundation/date_time.ts';
import { asJsonList, asJsonMap, exactInteger, typeError, type JsonMap } from '../../foundation/json.ts';
import { lookUp, type JsonLookup } from '../service/service_json.ts';

/** How one field is read from and written to JSON. */
export interface JsonKind<T> {
  /** The value of a JSON value that is neither absent nor null; `key` names it in errors. */
  read(value: unknown, key: string): T;
  write(value: T): unknown;
}

export const integer: JsonKind<number> = {
  read(value, key) {
    if (typeof value !== 'number') throw typeError(key, 'num?', value);
    return exactInteger(Math.trunc(value), key);
  },
  write: (value) => value,
};

export const real: JsonKind<number> = {
  read(value, key) {
    if (typeof value !== 'number') throw typeError(key, 'num?', value);
    return value;
  },
  write: (value) => value,
};

export const text: JsonKind<string> = {
  read(value, key) {
    if (typeof value !== 'string') throw typeError(key, 'String?', value);
    return value;
  },
  write: (value) => value,
};

/** A date-time written on its own clock: "Z" only for a UTC value. */
export const dateTime: JsonKind<DateTime> = {
  read(value, key) {
    if (typeof value !== 'string') throw typeError(key, 'String?', value);
    return DateTime.parse(value);
  },
  write: (value) => value.toIso8601String(),
};

/** A date-time written as local time without a zone suffix, as the service's request bodies take it. */
export const localDateTime: JsonKind<DateTime> = {
  read: dateTime.read,
  write: (value) => value.toLocal().toIso8601String(),
};

/** A nested object, read with exact keys by the given reader. */
export function object<T>(read: (json: JsonMap) => T, write: (value: T) => JsonMap): JsonKind<T> {
  return { read: (value, key) => read(asJsonMap(value, key)), write };
}

/** A list whose every element is an object, each read with exact keys. */
export function listOf<T>(read: (json: JsonMap) => T, write: (value: T) => JsonMap): JsonKind<T[]> {
  return {
    read: (value, key) => asJsonList(value, key).map((item) => read(asJsonMap(item, key))),
    write: (value) => value.map(write),
  };
}

/** One row of a record's JSON table. */
export type JsonField<F> = { [K in keyof F & string]: readonly [field: K, key: string, kind: JsonKind<NonNullable<F[K]>>] }[keyof F & string];

export type JsonFieldTable<F> = readonly JsonField<F>[];

/** The record's fields read from the object, in table order; the first unreadable value fails the read. */
export function readJsonFields<F>(json: JsonLookup, table: JsonFieldTable<F>): F {
  const fields: Record<string, unknown> = {};
  for (const [field, key, kind] of table) {
    const value = lookUp(json, key);
    fields[field] = value === null ? null : (kind as JsonKind<unknown>).read(value, key);
  }
  return fields as F;
}

/** The object of the record's fields under their keys, in table order; no value is written as null. */
export function writeJsonFields<F>(record: F, table: JsonFieldTable<F>): JsonMap {
  const json: JsonMap = {};
  const fields = record as Record<string, unknown>;
  for (const [field, key, kind] of table) {
    const value = fields[field];
    json[key] = value === null || value === undefined ? null : (kind as JsonKind<unknown>).write(value);
  }
  return json;
}

/** The field names of a table, in order, for the record helper. */
export function fieldNamesOf<F>(table: JsonFieldTable<F>): (keyof F & string)[] {
  return table.map(([field]) => field);
}
