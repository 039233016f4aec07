/**
 * SQL statements, written one way everywhere: as `sql` tagged templates over
 * table descriptions.
 *
 *   sql`SELECT * FROM ${clients} WHERE ${clients.c.id} = ${id.text} ORDER BY ${clients.c.name} ASC`
 *
 * What a template holds:
 * - a table description or a column reference: its quoted identifier (a table
 *   read under another name appears as `"table" AS "alias"`, its columns as
 *   `"alias"."column"`);
 * - another statement (`Sql`): spliced in with its parameters;
 * - any other value: a bound parameter (`?`). Texts, numbers, big integers,
 *   bytes and null go as they are, booleans as 1 or 0. Values that a column
 *   stores in a form of its own (date-times, UUIDs, lists) go through that
 *   column: `${sessions.c.startDate.bind(date)}`. Anything else is refused,
 *   so that no value can ever become SQL text.
 */

import type { SqlValue } from './connection.ts';

export type { SqlValue };

/** What a template writes as identifier text: tables and columns of the mapping layer. */
export interface SqlIdentifierSource {
  /** The quoted identifier text, for example `"clients"` or `"c"."id"`. */
  readonly sqlIdentifier: string;
}

/** One statement or part of one: its text with `?` placeholders and the parameters in order. */
export class Sql {
  private constructor(
    readonly text: string,
    readonly params: readonly SqlValue[],
  ) {
    Object.freeze(this);
  }

  /**
   * A statement whose text the mapping layer generated itself from table
   * descriptions (DDL, inserts, upserts). Never for text that holds outside input.
   */
  static generated(text: string, params: readonly SqlValue[] = []): Sql {
    return new Sql(text, params);
  }

  /** `this` followed by `other`, separated by a space. */
  append(other: Sql): Sql {
    return new Sql(`${this.text} ${other.text}`, [...this.params, ...other.params]);
  }

  toString(): string {
    return `Sql(${this.text})`;
  }
}

function isIdentifierSource(value: unknown): value is SqlIdentifierSource {
  return typeof value === 'object' && value !== null && typeof (value as SqlIdentifierSource).sqlIdentifier === 'string';
}

function parameterOf(value: unknown): SqlValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'object':
      if (value === null || value instanceof Uint8Array) return value;
      break;
  }
  const kind = value === undefined ? 'undefined' : value === null ? 'null' : typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
  throw new TypeError(`A value of type ${kind} cannot be bound to a statement: pass it through its column's bind()`);
}

/** The tagged template: identifiers and nested statements as text, every other value a bound parameter. */
export function sql(strings: TemplateStringsArray, ...values: readonly unknown[]): Sql {
  let text = strings[0]!;
  const params: SqlValue[] = [];
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (value instanceof Sql) {
      text += value.text;
      params.push(...value.params);
    } else if (isIdentifierSource(value)) {
      text += value.sqlIdentifier;
    } else {
      params.push(parameterOf(value));
      text += '?';
    }
    text += strings[i + 1]!;
  }
  return Sql.generated(text, params);
}

/** Double-quotes an identifier (names come from table descriptions, never from outside input). */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The parts joined by the separator (", " unless given). */
sql.join = (parts: Iterable<Sql>, separator: Sql = sql`, `): Sql => {
  let text = '';
  const params: SqlValue[] = [];
  let first = true;
  for (const part of parts) {
    if (!first) {
      text += separator.text;
      params.push(...separator.params);
    }
    first = false;
    text += part.text;
    params.push(...part.params);
  }
  return Sql.generated(text, params);
};

/** A parenthesised list of bound values, for `IN`: `(?, ?, ?)`; `()` when empty (SQLite reads `x IN ()` as false). */
sql.list = (values: Iterable<unknown>): Sql => {
  const params = [...values].map(parameterOf);
  return Sql.generated(`(${params.map(() => '?').join(', ')})`, params);
};

/** A bound value, for the places where a template cannot take it directly. */
sql.value = (value: unknown): Sql => Sql.generated('?', [parameterOf(value)]);

/** A quoted identifier of a name the code itself holds (a table or column name), never of outside input. */
sql.identifier = (name: string): Sql => Sql.generated(quoteIdentifier(name));

/** Nothing: the empty part, for optional clauses. */
sql.empty = Sql.generated('');
