import type { DateTime } from '../../foundation/date_time.ts';
import { FormatError } from '../../foundation/errors.ts';
import {
  type JsonMap,
  MAX_JSON_DEPTH,
  asJsonMap,
  readDateTime,
  readOptBool,
  readOptDateTime,
  readOptList,
  readOptObject,
  readOptString,
  readOptInt,
} from '../../foundation/json.ts';
import { type RecordInit, type RecordMethods, defineRecord } from '../../foundation/record.ts';

/**
 * The records of the clinical data service as they travel, declared once as a
 * field table. The table's order is the record's field order and the order of
 * the keys when it is written; each field's JSON key is its name with the first
 * letter in upper case.
 *
 * Reading is strict about kinds and lenient about presence: a missing key is
 * null, a value of the wrong JSON kind is a `JsonTypeError`, a date-time text
 * that does not parse is a `FormatError`. The two stay apart so that the client
 * can treat them differently. Unknown keys are ignored.
 */

/** How one field is read from and written to JSON. */
export interface FieldKind<T> {
  read(json: JsonMap, key: string): T;
  write(value: T): unknown;
}

/** Any wire record: what a nested field needs of it. */
export interface WireRecord {
  toJson(): JsonMap;
}

/** A wire record class, as seen by a nested field: it makes `T` and reads it from JSON. */
export interface WireReader<T> {
  new (init: never): T;
  fromJson(json: unknown): unknown;
}

export const text: FieldKind<string | null> = { read: readOptString, write: (value) => value };

export const flag: FieldKind<boolean | null> = { read: readOptBool, write: (value) => value };

/**
 * A whole number (12 and 12.0 both give 12; parsed JSON cannot tell them
 * apart). A number with a fraction is a type error.
 * The service's integers are 64-bit; a JavaScript number holds them exactly up
 * to 2^53, far beyond any client number or intensity the service hands out.
 */
export const integer: FieldKind<number | null> = { read: readOptInt, write: (value) => value };

/** An ISO-8601 text, or null. */
export const dateTime: FieldKind<DateTime | null> = {
  read: readOptDateTime,
  write: (value) => (value === null ? null : value.toIso8601String()),
};

/** An ISO-8601 text that must be there: missing, null or another kind is a type error. */
export const requiredDateTime: FieldKind<DateTime> = {
  read: readDateTime,
  write: (value) => value.toIso8601String(),
};

/**
 * A nested record. The class is given through a function so that records can
 * nest each other across modules (a setup nests entries, an entry its setup);
 * where two records nest each other, give the function its return type
 * (`(): WireReader<AcquisitionSetup> => AcquisitionSetup`) so that the
 * compiler need not resolve one class to type the other.
 */
export function record<T extends WireRecord>(reader: () => WireReader<T>): FieldKind<T | null> {
  return {
    read: (json, key) => readOptObject(json, key, (member) => reader().fromJson(member) as T),
    write: (value) => (value === null ? null : value.toJson()),
  };
}

/** An array of nested records; an element that is not an object is a type error. */
export function list<T extends WireRecord>(reader: () => WireReader<T>): FieldKind<readonly T[] | null> {
  return {
    read: (json, key) => {
      const items = readOptList(json, key, (member) => reader().fromJson(member) as T);
      return items === null ? null : Object.freeze(items);
    },
    write: (value) => (value === null ? null : value.map((item) => item.toJson())),
  };
}

export type FieldTable<F> = { readonly [K in keyof F]-?: FieldKind<F[K]> };

export type WireInstance<F> = Readonly<F> & RecordMethods<F> & WireRecord;

export interface WireRecordClass<F> {
  new (init: RecordInit<F>): WireInstance<F>;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof F & string)[];
  /** The JSON keys, in field order. */
  readonly jsonKeys: readonly string[];
  /** Reads a JSON object (or any value, which must then be an object). */
  fromJson<T>(this: new (init: RecordInit<F>) => T, json: unknown): T;
}

/**
 * How many wire records are being read inside one another right now. Records
 * nest each other (a setup its entries, an entry its setup), so JSON that was
 * not read through `decodeJson` could otherwise nest them until the stack ends.
 */
let readingDepth = 0;

export function jsonKeyOf(field: string): string {
  return field.charAt(0).toUpperCase() + field.slice(1);
}

/**
 * Makes the base class of a wire record: the value record of `defineRecord`
 * (equality, hash, text form) plus `fromJson` and `toJson` from the table.
 *
 *   interface ClientFields { id: string | null; clientId: number | null; name: string | null }
 *   export class Client extends defineWireRecord<ClientFields>('Client', { id: text, clientId: integer, name: text }) {}
 */
export function defineWireRecord<F extends object>(name: string, table: FieldTable<F>): WireRecordClass<F> {
  const fields = Object.keys(table) as (keyof F & string)[];
  const kinds = fields.map((field) => [field, jsonKeyOf(field), (table as Record<string, FieldKind<unknown>>)[field]] as const);
  // Typed without its field properties: a class cannot extend a type whose members depend on F.
  const Base = defineRecord<F>(name, fields) as unknown as new (init: RecordInit<F>) => RecordMethods<F>;

  class WireBase extends Base {
    static readonly jsonKeys = Object.freeze(kinds.map(([, key]) => key));

    static fromJson<T>(this: new (init: RecordInit<F>) => T, json: unknown): T {
      const map = asJsonMap(json, name);
      if (readingDepth >= MAX_JSON_DEPTH) throw new FormatError(`Records nested deeper than ${MAX_JSON_DEPTH} levels in ${name}`);
      readingDepth++;
      try {
        const init: Record<string, unknown> = {};
        for (const [field, key, kind] of kinds) init[field] = kind.read(map, key);
        return new this(init as RecordInit<F>);
      } finally {
        readingDepth--;
      }
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const [field, key, kind] of kinds) out[key] = kind.write(self[field]);
      return out;
    }
  }

  return WireBase as unknown as WireRecordClass<F>;
}
