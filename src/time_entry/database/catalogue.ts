/**
 * The one declaration of a time entry table: a catalogue that lists each
 * column once, in table order, as its SQL name, field name, column kind, JSON
 * key and constraint text. From it come the mapping layer's columns (and so
 * the DDL text, the row reader and the column map), the row record's text
 * form and equality, and the reading of its JSON form.
 *
 * Column kinds, with their declared type and stored form:
 * - integer (INTEGER), text (TEXT), real (REAL), blob (BLOB): as they are;
 * - bool (INTEGER): 1 or 0, read as "not 0"; no CHECK constraint;
 * - dateTime (INTEGER): whole seconds since the epoch, read back as local time;
 * - uuid (UUID): the canonical lower-case text, through the `UUID` column type;
 * - syncStatus (TEXT): the member name, through the sync status converter;
 * - textList (JSONLIST): compact JSON array text, through `JsonList`.
 *
 * The DDL writes each column as its quoted name, its declared type and its
 * constraint text when it has one: a column without constraint text accepts
 * NULL; "NOT NULL" or a "PRIMARY KEY" makes the field required, and an INTEGER
 * PRIMARY KEY is a key SQLite assigns when an insert gives none.
 */
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import { combineHash, stringHashOf } from '../../foundation/equality.ts';
import type { FieldComparison } from '../../foundation/record.ts';
import { type Column, column } from '../../foundation/sql/columns.ts';
import type { RecordInit } from '../../foundation/record.ts';
import type { Columns, RowFields, RowRecordOptions } from '../../foundation/sql/table.ts';
import { JsonList, type SyncStatus, syncStatusConverter, UUID } from './column_types.ts';
import { clockText, fourDigitYear, jsonReaderInForce, valueRequest, type JsonValueSerializer, type ValueRequestKind } from './custom_value_serializer.ts';
import { canonicalUuidText } from './uuid_text.ts';

export type ColumnKind = 'integer' | 'text' | 'real' | 'bool' | 'dateTime' | 'blob' | 'uuid' | 'syncStatus' | 'textList';

/** The value type of each column kind. */
export interface KindValue {
  integer: number;
  text: string;
  real: number;
  bool: boolean;
  dateTime: DateTime;
  blob: Uint8Array;
  uuid: UuidValue;
  syncStatus: SyncStatus;
  textList: string[];
}

/** One column: SQL name, field name, kind, JSON key and, when it has one, its constraint text. */
export type CatalogueEntry = readonly [sqlName: string, field: string, kind: ColumnKind, jsonKey: string, constraint?: string];

/** Whether an entry's constraint text makes its field required. */
type IsRequired<E> = E extends readonly [string, string, ColumnKind, string, infer C]
  ? C extends `${string}NOT NULL${string}` | `PRIMARY KEY${string}`
    ? true
    : false
  : false;

/** The mapping layer's columns of a catalogue, by field name. */
export type CatalogueColumns<C extends readonly CatalogueEntry[]> = {
  [E in C[number] as E[1]]: Column<KindValue[E[2]], IsRequired<E> extends true ? false : true>;
};

/** The row fields of a catalogue: required fields hold a value, every other field may be null. */
export type CatalogueFields<C extends readonly CatalogueEntry[]> = RowFields<CatalogueColumns<C>>;

export interface CatalogueColumn<F extends string = string> {
  /** Position in the table, from 0. */
  readonly index: number;
  readonly sqlName: string;
  readonly field: F;
  readonly kind: ColumnKind;
  readonly jsonKey: string;
  /** The constraint text; empty for none. */
  readonly constraint: string;
  /** Whether the field always holds a value. */
  readonly required: boolean;
}

/** The catalogue as records, in table order. */
export function describeCatalogue<C extends readonly CatalogueEntry[]>(entries: C): readonly CatalogueColumn<C[number][1]>[] {
  return Object.freeze(
    entries.map(([sqlName, field, kind, jsonKey, constraint = ''], index) =>
      Object.freeze({ index, sqlName, field, kind, jsonKey, constraint, required: /\bNOT NULL\b|^PRIMARY KEY\b/.test(constraint) }),
    ),
  );
}

function kindColumn(sqlName: string, kind: ColumnKind): Column<unknown> {
  switch (kind) {
    case 'integer':
      return column(sqlName, 'integer', 'INTEGER');
    case 'text':
      return column(sqlName, 'text', 'TEXT');
    case 'real':
      return column(sqlName, 'real', 'REAL');
    case 'bool':
      return column(sqlName, 'boolean', 'INTEGER');
    case 'dateTime':
      return column(sqlName, 'dateTime', 'INTEGER');
    case 'blob':
      return column(sqlName, 'blob', 'BLOB');
    case 'uuid': {
      const type = new UUID();
      return column(sqlName, 'custom', type.sqlTypeName).map(type as never);
    }
    case 'syncStatus':
      return column(sqlName, 'text', 'TEXT').map(syncStatusConverter() as never);
    case 'textList': {
      const type = JsonList.ofText();
      return column(sqlName, 'custom', type.sqlTypeName).map(type as never);
    }
  }
}

/** The mapping layer's columns of a catalogue, in table order, each with its JSON key and constraint text. */
export function catalogueColumns<C extends readonly CatalogueEntry[]>(entries: C): CatalogueColumns<C> {
  const columns: Record<string, Column<unknown, boolean>> = {};
  for (const entry of describeCatalogue(entries)) {
    let built: Column<unknown, boolean> = kindColumn(entry.sqlName, entry.kind).jsonKey(entry.jsonKey);
    if (entry.constraint !== '') built = built.constraint(entry.constraint);
    if (/^PRIMARY KEY\b/.test(entry.constraint) && entry.kind === 'integer') built = built.assignedByDatabase();
    if (!entry.required) built = built.nullable();
    columns[entry.field] = built;
  }
  return columns as CatalogueColumns<C>;
}

// ---- text forms ----

/**
 * The shortest text that reads back as the same number, always with a decimal
 * point when it is not in exponent form (2.0, -0.0); exponent form from 1e21
 * up and below 1e-6, as in 1e+21 and 1.5e-7.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/** "2024-03-05 14:07:09.123", three more digits for non-zero microseconds, "Z" for UTC. */
export function dateTimeText(value: DateTime): string {
  return `${fourDigitYear(value.year)}-${clockText(value, ' ')}${value.isUtc ? 'Z' : ''}`;
}

/** "[1, 2, 3]"; no bytes give "[]". */
export function bytesText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** The text of a column's value by the column's kind. */
export function columnValueText(kind: ColumnKind, value: unknown): string {
  switch (kind) {
    case 'real':
      return realText(value as number);
    case 'dateTime':
      return dateTimeText(value as DateTime);
    case 'blob':
      return bytesText(value as Uint8Array);
    case 'uuid':
      return (value as UuidValue).text;
    case 'textList':
      return `[${(value as string[]).join(', ')}]`;
    case 'syncStatus':
    case 'integer':
    case 'text':
    case 'bool':
      return String(value);
  }
}

/** UUID values are equal when their canonical texts are (letter case and hyphens aside). */
const byCanonicalUuid: FieldComparison<UuidValue> = {
  equals: (a, b) => canonicalUuidText(a.text) === canonicalUuidText(b.text),
  hash: (value) => stringHashOf(canonicalUuidText(value.text)),
};

/** Bytes hash by content, as they compare. */
const byBytes: FieldComparison<Uint8Array> = {
  equals: (a, b) => a.length === b.length && a.every((byte, i) => byte === b[i]),
  hash: (bytes) => bytes.reduce((hash, byte) => combineHash(hash, byte), 7),
};

/**
 * The row record and form options of a catalogue: every value printed by its
 * column's kind, UUID values compared by their canonical text, bytes by
 * content; list fields compare by identity (the layer's default for rows).
 */
export function catalogueRecordOptions<Cs extends Columns>(catalogue: readonly CatalogueColumn[]): RowRecordOptions<Cs> {
  const fieldText: Record<string, (value: unknown) => string> = {};
  const compare: Record<string, FieldComparison<never>> = {};
  for (const entry of catalogue) {
    fieldText[entry.field] = (value) => columnValueText(entry.kind, value);
    if (entry.kind === 'uuid') compare[entry.field] = byCanonicalUuid;
    if (entry.kind === 'blob') compare[entry.field] = byBytes;
  }
  return { fieldText, compare } as RowRecordOptions<Cs>;
}

// ---- reading the JSON form ----

/** A JSON map as the readers take it: anything with a lookup by key (a `Map`, a case-insensitive map) or a plain object. */
export type JsonLookup = { get(key: string): unknown } | Readonly<Record<string, unknown>>;

function lookUp(json: JsonLookup, key: string): unknown {
  const value =
    typeof (json as { get?: unknown }).get === 'function'
      ? (json as { get(key: string): unknown }).get(key)
      : Object.hasOwn(json, key)
        ? (json as Record<string, unknown>)[key]
        : null;
  return value === undefined ? null : value;
}

const REQUEST_KINDS: Record<ColumnKind, ValueRequestKind> = {
  integer: 'integer',
  text: 'text',
  real: 'real',
  bool: 'boolean',
  dateTime: 'dateTime',
  blob: 'bytes',
  uuid: 'uuid',
  textList: 'textList',
  // Read as text, then through the sync status converter.
  syncStatus: 'text',
};

export interface FromJsonOptions {
  /** The serializer to read with; the mapping layer's default when none is given. */
  readonly serializer?: JsonValueSerializer | null;
}

/**
 * The fields of a row read from a JSON map under the catalogue's keys. Each
 * column is looked up and converted in table order, so the first value that
 * cannot be converted ends the reading with its error; a required field must
 * hold a value. Keys of no column are ignored and the map is not changed.
 */
export function fieldsFromJson(catalogue: readonly CatalogueColumn[], json: JsonLookup, options: FromJsonOptions = {}): Record<string, unknown> {
  const reader = jsonReaderInForce(options.serializer);
  const fields: Record<string, unknown> = {};
  for (const entry of catalogue) {
    const value = reader.fromJson(valueRequest(REQUEST_KINDS[entry.kind], !entry.required), lookUp(json, entry.jsonKey));
    fields[entry.field] = entry.kind === 'syncStatus' ? syncStatusConverter().fromJson(value as string | null) : value;
  }
  return fields;
}


// ---- one declaration per table ----

/** What a table's catalogue gives its table description, row record, form and JSON reader. */
export interface TableCatalogue<C extends readonly CatalogueEntry[]> {
  /** The catalogue as records, in table order. */
  readonly entries: readonly CatalogueColumn<C[number][1]>[];
  /** The field names in table order. */
  readonly fields: readonly C[number][1][];
  readonly columns: CatalogueColumns<C>;
  /** The row record's and form's text form and comparisons (`catalogueRecordOptions`). */
  readonly options: RowRecordOptions<CatalogueColumns<C>>;
  /** The fields of a row read from its JSON form (`fieldsFromJson`). */
  fromJson(json: JsonLookup, serializer?: JsonValueSerializer | null): RecordInit<CatalogueFields<C>>;
}

/** Everything a table derives from its catalogue. */
export function catalogueOf<C extends readonly CatalogueEntry[]>(entries: C): TableCatalogue<C> {
  const described = describeCatalogue(entries);
  return Object.freeze({
    entries: described,
    fields: Object.freeze(described.map((entry) => entry.field)),
    columns: catalogueColumns(entries),
    options: catalogueRecordOptions<CatalogueColumns<C>>(described),
    fromJson: (json: JsonLookup, serializer?: JsonValueSerializer | null) =>
      fieldsFromJson(described, json, { serializer }) as RecordInit<CatalogueFields<C>>,
  });
}
