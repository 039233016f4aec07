/**
 * The SQL text of table definitions. Stored files depend on these exact forms:
 *
 *   CREATE TABLE IF NOT EXISTS "t" ("a" TEXT NOT NULL, "b" INTEGER NULL DEFAULT 0 UNIQUE, PRIMARY KEY ("a"));
 *
 * A column definition is the quoted name, the declared type, NULL or NOT NULL,
 * " DEFAULT " and the literal when there is one, then each constraint text.
 */
import type { ColumnSpec } from './columns.ts';
import { quoteIdentifier } from './statement.ts';

export { quoteIdentifier };

export function columnDefinition(column: ColumnSpec): string {
  let text = `${quoteIdentifier(column.sqlName)} ${column.sqlType} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultSql !== undefined) text += ` DEFAULT ${column.defaultSql}`;
  for (const constraint of column.constraints) text += ` ${constraint}`;
  return text;
}

export interface TableShape {
  readonly sqlName: string;
  readonly columns: readonly { readonly spec: ColumnSpec }[];
  /** SQL names of the table's primary key columns, written as a table constraint; empty for none. */
  readonly primaryKeySqlNames: readonly string[];
  /** Further table constraints, written after the primary key. */
  readonly tableConstraints: readonly string[];
}

export function createTableStatement(table: TableShape): string {
  const parts = table.columns.map((column) => columnDefinition(column.spec));
  if (table.primaryKeySqlNames.length > 0) {
    parts.push(`PRIMARY KEY (${table.primaryKeySqlNames.map(quoteIdentifier).join(', ')})`);
  }
  parts.push(...table.tableConstraints);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.sqlName)} (${parts.join(', ')});`;
}

export function addColumnStatement(tableSqlName: string, column: ColumnSpec): string {
  return `ALTER TABLE ${quoteIdentifier(tableSqlName)} ADD COLUMN ${columnDefinition(column)};`;
}
