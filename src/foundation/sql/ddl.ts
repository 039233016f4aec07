/**
 * The SQL text of table definitions. Stored files depend on these exact forms,
 * in one of two styles a table chooses:
 *
 * - full (the default): the quoted name, the declared type, NULL or NOT NULL,
 *   " DEFAULT " and the literal when there is one, then each constraint text;
 *   the primary key as a table constraint:
 *
 *     CREATE TABLE IF NOT EXISTS "t" ("a" TEXT NOT NULL, "b" INTEGER NULL DEFAULT 0 UNIQUE, PRIMARY KEY ("a"));
 *
 * - constraint text: the quoted name, the declared type and the column's
 *   constraint texts only (a column without one accepts NULL); the primary key
 *   is part of those texts, and only the table constraints given follow:
 *
 *     CREATE TABLE IF NOT EXISTS "t" ("a" INTEGER PRIMARY KEY AUTOINCREMENT, "b" TEXT);
 */
import type { ColumnSpec } from './columns.ts';
import { quoteIdentifier } from './statement.ts';

export { quoteIdentifier };

export type DdlStyle = 'full' | 'constraintText';

export function columnDefinition(column: ColumnSpec, style: DdlStyle = 'full'): string {
  let text = `${quoteIdentifier(column.sqlName)} ${column.sqlType}`;
  if (style === 'full') {
    text += column.nullable ? ' NULL' : ' NOT NULL';
    if (column.defaultSql !== undefined) text += ` DEFAULT ${column.defaultSql}`;
  }
  for (const constraint of column.constraints) text += ` ${constraint}`;
  return text;
}

export interface TableShape {
  readonly sqlName: string;
  readonly columns: readonly { readonly spec: ColumnSpec }[];
  /** SQL names of the table's primary key columns, written as a table constraint in the full style; empty for none. */
  readonly primaryKeySqlNames: readonly string[];
  /** Further table constraints, written after the primary key. */
  readonly tableConstraints: readonly string[];
  readonly style?: DdlStyle;
}

export function createTableStatement(table: TableShape): string {
  const style = table.style ?? 'full';
  const parts = table.columns.map((column) => columnDefinition(column.spec, style));
  if (style === 'full' && table.primaryKeySqlNames.length > 0) {
    parts.push(`PRIMARY KEY (${table.primaryKeySqlNames.map(quoteIdentifier).join(', ')})`);
  }
  parts.push(...table.tableConstraints);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.sqlName)} (${parts.join(', ')});`;
}

export function addColumnStatement(tableSqlName: string, column: ColumnSpec, style: DdlStyle = 'full'): string {
  return `ALTER TABLE ${quoteIdentifier(tableSqlName)} ADD COLUMN ${columnDefinition(column, style)};`;
}
