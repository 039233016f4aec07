/**
 * The mapping layer's database: a connection, a schema with its version and
 * upgrade steps, and the typed writes and reads over it.
 *
 * Nothing runs until the first statement. Then, before any statement of the
 * app, the schema is created or upgraded step by step from SQLite's user
 * version, in one transaction; the version is written only when every step
 * succeeded and only when something ran.
 *
 * Writes: `insert`, `upsert` (insert-or-update by primary key writing only the
 * present columns), `replace` (the whole row by primary key, absent values as
 * NULL) and `batch` (one transaction). Every write passes the table's
 * integrity check before any SQL is sent. All values are bound parameters.
 * Reads: `select` (rows keyed by column name), `selectRecords` (row records)
 * and the watched queries `watch` and `watchRows`. Statements are `sql`
 * templates (./statement.ts).
 */
import type { Observable } from 'rxjs';
import type { BatchStatement, ExecuteResult, SqliteConnection, SqliteExecutor, SqlValue } from './connection.ts';
import { Sql, sql } from './statement.ts';
import type { AnyTable, Insertable, InsertOptions, ResultRow, UpsertOptions, Writable } from './table.ts';
import { WatchStream, watchEvents } from './watch.ts';

/** The record type a table description reads. */
export type RecordOf<T> = T extends { map(row: ResultRow, prefix?: string): infer R } ? R : never;

export type { Writable };

export interface MigrationStrategy {
  /** Creates the schema in a new file (user version 0). */
  onCreate(m: Migrator): Promise<void>;
  /** Upgrades a file of an older version, step by step. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  /** Told when the file's version is above the schema's: nothing is created or upgraded and the version is not written. */
  onNewerVersion?(stored: number, schemaVersion: number): void;
}

export interface DatabaseSchema {
  readonly schemaVersion: number;
  readonly migration: MigrationStrategy;
}

export interface SqlDatabaseOptions {
  /** Where the failures of a watched query go when its listener takes only values. */
  readonly onUnhandledError?: (error: unknown) => void;
}

/** Result rows as objects keyed by column name. */
export function rowsOf(result: ExecuteResult): ResultRow[] {
  const { columns, rows } = result;
  return rows.map((values) => {
    const row: ResultRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row;
  });
}

/**
 * Statements collected for one batch; every row is checked as it is added,
 * before anything is sent. Rows written one after another with the same
 * statement text travel as one run of it (prepared once by the worker).
 */
export class Batch {
  readonly #statements: { sql: string; params: SqlValue[]; count: number; width: number }[] = [];

  /** The statements in order; a run of one text counts its statements in `count`. */
  get statements(): readonly BatchStatement[] {
    return this.#statements.map(({ sql, params, count }) => (count === 1 ? { sql, params } : { sql, params, count }));
  }

  get isEmpty(): boolean {
    return this.#statements.length === 0;
  }

  /** A plain INSERT, or INSERT OR REPLACE / INSERT OR IGNORE (see `TableDescription.insertStatement`). */
  insert(table: AnyTable, row: Writable, options?: InsertOptions): this {
    return this.execute(table.insertStatement(row, options));
  }

  insertAll(table: AnyTable, rows: Iterable<Writable>, options?: InsertOptions): this {
    for (const row of rows) this.insert(table, row, options);
    return this;
  }

  upsert(table: AnyTable, row: Writable, options?: UpsertOptions): this {
    const [text, params] = table.upsertParts(row, options);
    return this.#add(text, params);
  }

  upsertAll(table: AnyTable, rows: Iterable<Writable>, options?: UpsertOptions): this {
    for (const row of rows) this.upsert(table, row, options);
    return this;
  }

  replace(table: AnyTable, row: Insertable): this {
    return this.execute(table.replaceStatement(row));
  }

  /** Deletes every row of the table. */
  deleteAll(table: AnyTable): this {
    return this.execute(sql`DELETE FROM ${table}`);
  }

  execute(statement: Sql): this {
    return this.#add(statement.text, statement.params);
  }

  #add(text: string, params: readonly SqlValue[]): this {
    const last = this.#statements.at(-1);
    if (last !== undefined && last.sql === text && last.width === params.length) {
      for (let i = 0; i < params.length; i++) last.params.push(params[i]!);
      last.count++;
    } else {
      this.#statements.push({ sql: text, params: [...params], count: 1, width: params.length });
    }
    return this;
  }
}

/** Statements that open or end a transaction: only `SqlDatabase.transaction` may, so that no other statement lands inside one. */
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;

/** Reads and writes over one executor: the database itself, or the handle of a transaction. */
export class SqlSession {
  readonly #executor: SqliteExecutor;
  readonly #ready: () => Promise<void>;

  constructor(executor: SqliteExecutor, ready: () => Promise<void>) {
    this.#executor = executor;
    this.#ready = ready;
  }

  /** One statement with bound parameters. */
  async execute(statement: Sql): Promise<ExecuteResult> {
    if (this.guardsTransactions && TRANSACTION_CONTROL.test(statement.text)) {
      throw new Error('Use SqlDatabase.transaction() for transactions');
    }
    await this.#ready();
    return this.#executor.execute(statement.text, statement.params);
  }

  async select(statement: Sql): Promise<ResultRow[]> {
    return rowsOf(await this.execute(statement));
  }

  /** Reads rows of one table (or of a join, with `prefix`) into its row records. */
  async selectRecords<T extends AnyTable>(table: T, statement: Sql, prefix?: string): Promise<RecordOf<T>[]> {
    const rows = await this.select(statement);
    return rows.map((row) => table.map(row, prefix) as RecordOf<T>);
  }

  /** A plain INSERT (or INSERT OR REPLACE / OR IGNORE); the writer fills in a missing id. */
  async insert(table: AnyTable, row: Writable, options?: InsertOptions): Promise<void> {
    await this.execute(table.insertStatement(row, options));
  }

  /** An INSERT that returns the row as stored (table defaults and assigned keys included). */
  async insertReturning<T extends AnyTable>(table: T, row: Writable, options?: InsertOptions): Promise<RecordOf<T>> {
    const rows = await this.select(sql`${table.insertStatement(row, options)} RETURNING *`);
    return table.map(rows[0]!) as RecordOf<T>;
  }

  /**
   * Insert-or-update, by primary key unless told another target; only the
   * present columns are written, so no stored value is cleared. Answers the last row id.
   */
  async upsert(table: AnyTable, row: Writable, options?: UpsertOptions): Promise<number> {
    return (await this.execute(table.upsertStatement(row, options))).lastInsertRowid;
  }

  /** Replaces the whole row with the same primary key, absent values as NULL; false when no such row exists. */
  async replace(table: AnyTable, row: Insertable): Promise<boolean> {
    const result = await this.execute(table.replaceStatement(row));
    return result.changes > 0;
  }

  /** Writes the form's present columns on the rows the condition chooses; answers the number of rows changed (0 for an empty form). */
  async update(table: AnyTable, form: Writable, where: Sql): Promise<number> {
    const statement = table.updateStatement(form, where);
    return statement === null ? 0 : (await this.execute(statement)).changes;
  }

  /** Deletes the row with the same primary key as the given one; answers whether there was one. */
  async delete(table: AnyTable, row: Writable): Promise<boolean> {
    return (await this.execute(table.deleteStatement(row))).changes > 0;
  }

  /** Deletes every row of the table; answers the number of rows deleted. */
  async deleteAll(table: AnyTable): Promise<number> {
    return (await this.execute(sql`DELETE FROM ${table}`)).changes;
  }

  /**
   * Runs the statements that `build` adds, in one transaction: all or nothing.
   * A row that fails its integrity check throws before anything is sent.
   */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    if (batch.isEmpty) return;
    await this.#ready();
    await this.#executor.batch(batch.statements);
  }

  /** Whether statements that open a transaction are refused (true on the database, false inside one). */
  protected get guardsTransactions(): boolean {
    return false;
  }
}

/** An entity `Migrator.createAll` creates: a table description, or the fixed statement of an index, trigger or view. */
export type CreatableEntity = { createTableStatement(): string } | string;

/** What the schema steps run with: the handle of the migration's transaction. */
export class Migrator {
  readonly #executor: SqliteExecutor;

  constructor(executor: SqliteExecutor) {
    this.#executor = executor;
  }

  async createTable(table: AnyTable): Promise<void> {
    await this.#executor.execute(table.createTableStatement());
  }

  /**
   * Creates the entities in the order given, as one batch (one round trip to
   * the database worker) inside the migration's transaction. A failing
   * statement undoes the whole batch and fails the migration.
   */
  async createAll(entities: Iterable<CreatableEntity>): Promise<void> {
    const statements: BatchStatement[] = [];
    for (const entity of entities) statements.push({ sql: typeof entity === 'string' ? entity : entity.createTableStatement() });
    if (statements.length > 0) await this.#executor.batch(statements);
  }

  /** "ALTER TABLE … ADD COLUMN" with the column's full definition. */
  async addColumn(table: AnyTable, field: string): Promise<void> {
    await this.#executor.execute(table.addColumnStatement(field));
  }

  /** The column names a table has in the file now. */
  async columnNames(tableSqlName: string): Promise<string[]> {
    const result = await this.#executor.execute('SELECT name FROM pragma_table_info(?)', [tableSqlName]);
    return result.rows.map((row) => String(row[0]));
  }

  async execute(statement: Sql): Promise<ExecuteResult> {
    return this.#executor.execute(statement.text, statement.params);
  }
}

export class SqlDatabase extends SqlSession {
  readonly connection: SqliteConnection;
  readonly #schema: DatabaseSchema | null;
  readonly #onUnhandledError: (error: unknown) => void;
  #opening: Promise<void> | null = null;

  /**
   * `schema` may be null for a subclass that describes its own schema by
   * overriding the `schema` getter (its migration steps are its own methods).
   */
  constructor(connection: SqliteConnection, schema: DatabaseSchema | null, options: SqlDatabaseOptions = {}) {
    super(connection, () => this.#ensureOpen());
    this.connection = connection;
    this.#schema = schema;
    this.#onUnhandledError = options.onUnhandledError ?? ((error) => console.error('Unhandled error in a watched query', error));
  }

  /** The schema a file is created or upgraded to; read when the file is first opened. */
  get schema(): DatabaseSchema {
    if (this.#schema === null) throw new Error('This database describes no schema.');
    return this.#schema;
  }

  /** The table names of every committed write. */
  get tableUpdates(): Observable<ReadonlySet<string>> {
    return this.connection.tableUpdates;
  }

  /**
   * Runs `body` in one transaction with its own handle; every other statement
   * of the database waits until it has ended. Commits when the body resolves,
   * rolls back when it throws.
   */
  async transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    await this.#ensureOpen();
    return this.connection.transaction((executor) => body(new SqlSession(executor, async () => undefined)));
  }

  /**
   * A watched query over the named tables: `run` runs at once when listened
   * to and again after every committed write to one of them.
   */
  watch<T>(tables: readonly (AnyTable | string)[], run: () => Promise<T>): WatchStream<T> {
    const names = new Set(tables.map((table) => (typeof table === 'string' ? table : table.actualTableName)));
    return new WatchStream(watchEvents(this.tableUpdates, async () => names, run), this.#onUnhandledError);
  }

  /** A watched SELECT whose tables SQLite itself names; `map` turns the rows into the stream's value. */
  watchRows<T>(statement: Sql, map: (rows: ResultRow[]) => T): WatchStream<T> {
    const tables = async (): Promise<ReadonlySet<string>> => {
      await this.#ensureOpen();
      return new Set((await this.connection.describe(statement.text, statement.params)).reads);
    };
    return new WatchStream(
      watchEvents(this.tableUpdates, tables, async () => map(await this.select(statement))),
      this.#onUnhandledError,
    );
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  protected override get guardsTransactions(): boolean {
    return true;
  }

  #ensureOpen(): Promise<void> {
    // A failed opening is tried again by the next statement; the stored version is unchanged.
    this.#opening ??= this.#migrate().catch((error: unknown) => {
      this.#opening = null;
      throw error;
    });
    return this.#opening;
  }

  async #migrate(): Promise<void> {
    const { schemaVersion, migration } = this.schema;
    const connection = this.connection;
    const current = await connection.userVersion();
    if (current >= schemaVersion && current !== 0) {
      if (current > schemaVersion) migration.onNewerVersion?.(current, schemaVersion);
      return;
    }
    await connection.transaction(async (tx) => {
      const migrator = new Migrator(tx);
      if (current === 0) await migration.onCreate(migrator);
      else await migration.onUpgrade(migrator, current, schemaVersion);
      await connection.setUserVersion(schemaVersion, tx);
    });
  }
}
