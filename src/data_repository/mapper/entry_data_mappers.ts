/**
 * The mappers between the raw measurement records and the rows of their
 * tables, in both directions and no other; the measurement kind registry
 * gives each kind its own (see `measurement_kinds.ts`).
 *
 * A record keeps its id as text; its row keys it by that text lower-cased.
 * Every other field is copied to the field of the same name, lists as copies
 * in their order. A kind may convert a field on the way: the percentage
 * kind's counts per prompt level are a map in the record and JSON object text
 * in the row (`promptLevelValuesText`).
 */
import type { AnyTable } from '../../foundation/sql/table.ts';
import { UuidValue } from '../models/uuid_value.ts';

export interface RawMeasurementMapper<D, E> {
  dbFromDomain(data: D): E;
  domainFromDb(row: E): D;
}

/** A field that the record holds one way and the row another. */
export interface FieldConversion<V, S> {
  toRow(value: V): S;
  fromRow(stored: S): V;
}

/** A conversion of some field, as a mapper takes it. */
export interface AnyFieldConversion {
  toRow(value: never): unknown;
  fromRow(stored: never): unknown;
}

/** A raw measurement record class: its fields in declaration order, the id first. */
export interface RawRecordClass<D> {
  new (init: never): D;
  readonly recordName: string;
  readonly fieldNames: readonly string[];
}

/**
 * The mapper of one kind: its record class, its table (whose row record the
 * rows are) and the fields it converts. The record's fields and the table's
 * columns must be the same fields; anything else is a programming error,
 * raised when the mapper is made.
 */
export function rawMeasurementMapper<D extends { readonly id: string }, E extends { readonly id: UuidValue }>(
  Domain: RawRecordClass<D>,
  table: Pick<AnyTable, '$columns' | 'actualTableName'> & { readonly definition: { readonly record: new (init: never) => E } },
  conversions: { readonly [field: string]: AnyFieldConversion } = {},
): RawMeasurementMapper<D, E> {
  const columns = table.$columns.map((column) => column.fieldName).sort();
  if (columns.join() !== [...Domain.fieldNames].sort().join()) {
    throw new Error(`${Domain.recordName} and ${table.actualTableName} do not hold the same fields`);
  }
  const copied = Domain.fieldNames.filter((field) => field !== 'id');
  const Row = table.definition.record as unknown as new (init: Record<string, unknown>) => E;
  const Data = Domain as unknown as new (init: Record<string, unknown>) => D;
  const convert = (field: string, value: unknown, direction: 'toRow' | 'fromRow'): unknown => {
    const conversion = conversions[field] as FieldConversion<unknown, unknown> | undefined;
    if (conversion !== undefined) return conversion[direction](value);
    return Array.isArray(value) ? [...value] : value;
  };
  return {
    dbFromDomain(data: D): E {
      const source = data as unknown as Record<string, unknown>;
      const init: Record<string, unknown> = { id: UuidValue.fromText(data.id) };
      for (const field of copied) init[field] = convert(field, source[field], 'toRow');
      return new Row(init);
    },
    domainFromDb(row: E): D {
      const source = row as unknown as Record<string, unknown>;
      const init: Record<string, unknown> = { id: row.id.text };
      for (const field of copied) init[field] = convert(field, source[field], 'fromRow');
      return new Data(init);
    },
  };
}

/** The percentage kind's counts per prompt level: a map in the record, JSON object text in the row. */
export const promptLevelValuesText: FieldConversion<ReadonlyMap<string, number> | null, string | null> = {
  toRow: (values) => _promptLevelValuesToJson(values),
  fromRow: (text) => _promptLevelValuesFromJson(text),
};

/** Compact JSON object text of the counts, keys in the map's order; no map gives no text. */
function _promptLevelValuesToJson(values: ReadonlyMap<string, number> | null): string | null {
  if (values === null) return null;
  const members: string[] = [];
  for (const [key, count] of values) members.push(`${JSON.stringify(key)}:${JSON.stringify(count)}`);
  return `{${members.join(',')}}`;
}

const JSON_SPACE = /[ \t\n\r]*/y;
/**
 * One member of an object of integers: a JSON string key, a colon and an
 * integer literal. A literal with a fraction or an exponent is a real number,
 * not an integer, even when its value is whole (1.0, 1e2).
 */
// JSON strings cannot hold raw control characters: the class below leaves them out on purpose.
// oxlint-disable-next-line no-control-regex
const INTEGER_MEMBER = /[ \t\n\r]*("(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*")[ \t\n\r]*:[ \t\n\r]*(-?(?:0|[1-9][0-9]*))(?![.eE0-9])[ \t\n\r]*/y;

/**
 * Reads the counts per prompt level from their JSON text: an object whose
 * values are all integers, as a map in the object's key order (numeric keys
 * included, which a parsed object would reorder). Anything else gives no map
 * and raises nothing: no text, malformed text, a value that is not an object,
 * or a single value that is not an integer (a real number, a text, null, an
 * integer too large to hold exactly) drops the whole map. A key written twice
 * keeps its first place and its last value.
 */
function _promptLevelValuesFromJson(text: string | null): Map<string, number> | null {
  if (text === null) return null;
  let at = 0;
  const skipSpace = (): void => {
    JSON_SPACE.lastIndex = at;
    JSON_SPACE.exec(text);
    at = JSON_SPACE.lastIndex;
  };
  skipSpace();
  if (text[at] !== '{') return null;
  at++;
  skipSpace();
  const values = new Map<string, number>();
  if (text[at] === '}') {
    at++;
  } else {
    for (;;) {
      INTEGER_MEMBER.lastIndex = at;
      const member = INTEGER_MEMBER.exec(text);
      if (member === null) return null;
      at = INTEGER_MEMBER.lastIndex;
      const count = Number(member[2]);
      if (!Number.isSafeInteger(count)) return null;
      values.set(JSON.parse(member[1]!) as string, count + 0);
      if (text[at] === ',') {
        at++;
        continue;
      }
      if (text[at] !== '}') return null;
      at++;
      break;
    }
  }
  skipSpace();
  return at === text.length ? values : null;
}
