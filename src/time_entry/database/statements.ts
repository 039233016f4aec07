/**
 * Statement texts and parameters for writes of rows and forms whose column
 * maps hold typed variables: inserts (plain, in replace mode, or with an
 * on-conflict update), updates of the present columns and deletes by primary
 * key. Every identifier is double-quoted and every value is a bound parameter.
 */
import type { SqlValue } from '../../platform/sqlite/index.ts';
import type { SqlVariable } from './sql_variable.ts';
import { quoteIdentifier } from '../../foundation/sql/ddl.ts';
import { insertSql } from '../../foundation/sql/table.ts';

/** A statement ready to run. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** A condition: SQL text with `?` placeholders and their parameters, in order. */
export interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What a row record or a form gives a statement: its column map. */
export interface ColumnSource {
  toColumns(nullToAbsent: boolean): Map<string, SqlVariable>;
}

export interface OnConflictUpdate {
  /** The conflict target: SQL column names (an index's columns). */
  readonly target: readonly string[];
  /** The target's condition, for a partial unique index ("id" IS NOT NULL). */
  readonly where?: string;
  /** The columns the update writes; they take the values the insert proposed ("excluded"). */
  readonly update: ColumnSource;
}

export interface InsertOptions {
  /** `replace`: SQLite's INSERT OR REPLACE, so a row with the same key is replaced whole. */
  readonly mode?: 'insert' | 'replace';
  readonly onConflict?: OnConflictUpdate;
  /** Adds `RETURNING *`. */
  readonly returning?: boolean;
}

function bindAll(map: Map<string, SqlVariable>): SqlValue[] {
  return [...map.values()].map((variable) => variable.bind());
}

/** An insert of the row's or form's entries (NULL values of a row left out); no entry gives DEFAULT VALUES. */
export function insertStatement(table: string, row: ColumnSource, options: InsertOptions = {}): Statement {
  const columns = row.toColumns(true);
  const verb = options.mode === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  const names = [...columns.keys()];
  let sql = insertSql(table, names, verb);
  const params = bindAll(columns);
  if (options.onConflict !== undefined) {
    if (names.length === 0) throw new RangeError('An insert with an on-conflict update needs at least one column');
    const conflict = options.onConflict;
    const updated = [...conflict.update.toColumns(true).keys()];
    const excluded = quoteIdentifier('excluded');
    sql += ` ON CONFLICT(${conflict.target.map(quoteIdentifier).join(', ')})`;
    if (conflict.where !== undefined) sql += ` WHERE ${conflict.where}`;
    sql +=
      updated.length === 0
        ? ' DO NOTHING'
        : ` DO UPDATE SET ${updated.map((name) => `${quoteIdentifier(name)} = ${excluded}.${quoteIdentifier(name)}`).join(', ')}`;
  }
  if (options.returning) sql += ' RETURNING *';
  return { sql, params };
}

/**
 * An update that sets exactly the form's entries on the rows the condition
 * chooses; null when the form has no entry (there is nothing to write).
 */
export function updateStatement(table: string, form: ColumnSource, where: Condition, options: { returning?: boolean } = {}): Statement | null {
  const columns = form.toColumns(true);
  if (columns.size === 0) return null;
  const sets = [...columns.keys()].map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
  let sql = `UPDATE ${quoteIdentifier(table)} SET ${sets} WHERE ${where.sql}`;
  if (options.returning) sql += ' RETURNING *';
  return { sql, params: [...bindAll(columns), ...where.params] };
}

/** A delete of the one row whose primary key columns equal the row's (NULL values kept). */
export function deleteByKeyStatement(table: string, primaryKey: readonly string[], row: ColumnSource): Statement {
  const columns = row.toColumns(false);
  const params: SqlValue[] = [];
  const terms = primaryKey.map((name) => {
    const variable = columns.get(name);
    if (variable === undefined) throw new RangeError(`The row has no value for its key column "${name}"`);
    params.push(variable.bind());
    return `${quoteIdentifier(name)} = ?`;
  });
  return { sql: `DELETE FROM ${quoteIdentifier(table)} WHERE ${terms.join(' AND ')}`, params };
}

/** `"column" = ?` with the parameter, or `"column" IS NULL` for no value. */
export function columnEquals(column: string, value: SqlValue): Condition {
  if (value === null) return { sql: `${quoteIdentifier(column)} IS NULL`, params: [] };
  return { sql: `${quoteIdentifier(column)} = ?`, params: [value] };
}
