import { ProvisionToken } from '../../foundation/provider.tsx';
import type { ExecuteResult, SqlValue } from '../../foundation/sql/connection.ts';
import { sql, type Sql } from '../../foundation/sql/statement.ts';
import type { AnyTable } from '../../foundation/sql/table.ts';

/** A table of a database and how many rows it holds. */
export interface TableSummary {
  readonly name: string;
  readonly rowCount: number;
}

/** One page of a table's rows, each value as text. */
export interface TablePage {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** The index of the page's first row among the table's rows. */
  readonly offset: number;
  /** The table's rows when the page was read. */
  readonly rowCount: number;
}

/**
 * Read-only access to the tables of one database, for the hidden debug
 * menu's table browser: the tables the app declares and their rows a page at
 * a time. Nothing here writes, and nothing but the declared tables can be
 * read (no other statement, no settings of the connection).
 */
export interface TableSource {
  tables(): Promise<readonly TableSummary[]>;
  /** Up to `limit` rows of the table from row `offset`, in storage order. */
  page(table: string, offset: number, limit: number): Promise<TablePage>;
}

/** The two databases' table sources. */
export interface DatabaseBrowsers {
  readonly timeEntry: TableSource;
  readonly clinical: TableSource;
}

export const DatabaseBrowsersToken = new ProvisionToken<DatabaseBrowsers>('DatabaseBrowsers');

/** What a table source needs of a database: its declared tables and reads. */
export interface BrowsedDatabase {
  readonly allTables: readonly AnyTable[];
  execute(statement: Sql): Promise<ExecuteResult>;
}

/** The longest text a cell shows; the rest is cut off. */
export const CELL_TEXT_LIMIT = 300;

/** A stored value as a cell shows it. */
export function cellText(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return `BLOB (${value.length} bytes)`;
  const text = String(value);
  return text.length > CELL_TEXT_LIMIT ? `${text.slice(0, CELL_TEXT_LIMIT)}…` : text;
}

/** The table source of a database, over the tables it declares. */
export function tableSourceOf(database: BrowsedDatabase): TableSource {
  const table = (name: string): AnyTable => {
    const found = database.allTables.find((candidate) => candidate.actualTableName === name);
    if (found === undefined) throw new RangeError(`No table "${name}" in this database`);
    return found;
  };
  const count = async (described: AnyTable): Promise<number> => {
    const result = await database.execute(sql`SELECT count(*) FROM ${described}`);
    return Number(result.rows[0]?.[0] ?? 0);
  };
  return {
    async tables() {
      const tables = database.allTables;
      if (tables.length === 0) return [];
      // One statement for all the counts, each row naming its table by its place in the list.
      const counts = await database.execute(sql.join(tables.map((described, index) => sql`SELECT ${index}, count(*) FROM ${described}`), sql` UNION ALL `));
      const byIndex = new Map(counts.rows.map(([index, rows]) => [Number(index), Number(rows)]));
      return tables.map((described, index) => ({ name: described.actualTableName, rowCount: byIndex.get(index) ?? 0 }));
    },
    async page(name, offset, limit) {
      const described = table(name);
      const start = Math.max(0, Math.trunc(offset));
      const size = Math.max(1, Math.trunc(limit));
      const rowCount = await count(described);
      const result = await database.execute(sql`SELECT * FROM ${described} ORDER BY rowid LIMIT ${size} OFFSET ${start}`);
      return {
        columns: result.columns.length > 0 ? result.columns : described.$columns.map((column) => column.sqlName),
        rows: result.rows.map((row) => row.map(cellText)),
        offset: start,
        rowCount,
      };
    },
  };
}
