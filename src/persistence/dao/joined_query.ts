/**
 * The joined reads of the programme entry and setup data access objects: one
 * SELECT over a table and its outer-joined tables, every column of each table
 * selected as "table.column", so that each table's row reader takes its part
 * of a result row under its own name.
 */
import { Sql, type SqlIdentifierSource, sql } from '../../foundation/sql/statement.ts';
import type { ResultRow } from '../../foundation/sql/table.ts';
import { ArgumentError } from '../../foundation/errors.ts';

/** What a joined read needs of a table description. */
export interface JoinableTable<R = unknown> extends SqlIdentifierSource {
  readonly actualTableName: string;
  readonly aliasedName: string;
  readonly c: Readonly<Record<string, SqlIdentifierSource>>;
  selectColumns(): Sql;
  map(row: ResultRow, tablePrefix?: string): R;
  mapOptional(row: ResultRow, tablePrefix?: string): R | null;
  isPresentIn(row: ResultRow, tablePrefix?: string): boolean;
}

/** LEFT OUTER JOIN `table` ON `left`.`leftField` = `table`.`rightField` (fields by their row record names). */
export interface OuterJoin {
  readonly table: JoinableTable;
  readonly left: JoinableTable;
  readonly leftField: string;
  readonly rightField?: string;
}

/** "table"."column" of a field. */
export function columnRef(table: JoinableTable, field: string): SqlIdentifierSource {
  const ref = table.c[field];
  if (ref === undefined) throw new ArgumentError(`${table.actualTableName} has no field ${field}`);
  return ref;
}

/** SELECT every column of `from` and of each joined table FROM `from` LEFT OUTER JOIN … in the given order. */
export function joinedSelect(from: JoinableTable, joins: readonly OuterJoin[]): Sql {
  const columns = sql.join([from, ...joins.map((join) => join.table)].map((table) => table.selectColumns()));
  const joined = sql.join(
    joins.map((join) => sql`LEFT OUTER JOIN ${join.table} ON ${columnRef(join.left, join.leftField)} = ${columnRef(join.table, join.rightField ?? 'id')}`),
    sql` `,
  );
  return sql`SELECT ${columns} FROM ${from} ${joined}`;
}

/** The row of an outer-joined table that must be there; an argument error when the join left it empty. */
export function requireJoined<R>(table: JoinableTable<R>, row: ResultRow, what: string): R {
  if (!table.isPresentIn(row, table.aliasedName)) {
    throw new ArgumentError(`${what} has no row of ${table.actualTableName} to join`);
  }
  return table.map(row, table.aliasedName);
}

/** The row of an outer-joined table, or null when the join left it empty. */
export function optionalJoined<R>(table: JoinableTable<R>, row: ResultRow): R | null {
  return table.mapOptional(row, table.aliasedName);
}
