/**
 * `TimeEntryDatabase`: the encrypted local store of the time entry half, file
 * "time_entry.pilot3.sqlite" in the documents directory, schema version 3.
 *
 * The connection opens at the first statement, on its own worker; the worker
 * checks the build's encryption support and sets the cipher key before any
 * other statement. The first call of the database then creates the schema of a
 * new file or upgrades an older one, in one transaction, before anything else
 * runs.
 */
import type { Observable } from 'rxjs';
import { watchEvents, WatchStream } from '../../foundation/sql/watch.ts';
import type { BatchStatement, SqliteConnection, SqliteExecutor, SqlitePlatform, SqlValue } from '../../platform/sqlite/index.ts';
import { ValueReader } from './value_reader.ts';
import {
  deleteByKeyStatement,
  insertStatement,
  updateStatement,
  type ColumnSource,
  type Condition,
  type InsertOptions,
  type Statement,
} from './statements.ts';
import type { ResultRow } from './tables/time_logs.ts';
import { TimeLogs, type TimeLogColumn } from './tables/time_logs.ts';

export const TIME_ENTRY_DATABASE_FILE_NAME = 'time_entry.pilot3.sqlite';

/** Where the database file lives: the SQLite platform and, in Node, the documents directory's path. */
export interface TimeEntryDatabaseLocation {
  readonly sqlite: SqlitePlatform;
  /** The documents directory on disk (Node); none in the browser, whose files are named within the origin's storage. */
  readonly directory?: string;
}

/** The database file: its name joined to the documents directory. */
export function timeEntryDatabaseFile(directory?: string): string {
  if (directory === undefined || directory === '') return TIME_ENTRY_DATABASE_FILE_NAME;
  return `${directory.replace(/[\\/]+$/, '')}/${TIME_ENTRY_DATABASE_FILE_NAME}`;
}

/**
 * The connection of the time entry database: lazy (nothing starts until the
 * first statement), encrypted with the cipher key from the deployment
 * settings. The key goes to the worker only; it is never logged.
 */
export function openTimeEntryConnection(location: TimeEntryDatabaseLocation, cipherKey: string): SqliteConnection {
  return location.sqlite.open({ file: timeEntryDatabaseFile(location.directory), cipherKey });
}

/** A table of the database, as the database's schema and whole-database operations see it. */
export interface TimeEntryTable {
  readonly actualTableName: string;
  createTableStatement(): string;
}

export class Index {
  readonly kind = 'index';
  constructor(
    readonly name: string,
    readonly createStatement: string,
  ) {
    Object.freeze(this);
  }
}

export class Trigger {
  readonly kind = 'trigger';
  constructor(
    readonly name: string,
    readonly createStatement: string,
  ) {
    Object.freeze(this);
  }
}

export type SchemaEntity = TimeEntryTable | Index | Trigger;

/** What an upgrade step may run: statements inside the upgrade's transaction. */
export interface Migrator {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  createTable(table: TimeEntryTable): Promise<void>;
  dropTable(name: string): Promise<void>;
  addColumn(table: TimeLogs, column: TimeLogColumn): Promise<void>;
}

export interface MigrationStrategy {
  /** A new file: every schema entity, in order. */
  onCreate(m: Migrator): Promise<void>;
  /** A file of an older schema version: the steps after `from`, in order. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

export class TimeEntryDatabase {
  static readonly fileName = TIME_ENTRY_DATABASE_FILE_NAME;

  readonly schemaVersion = 3;
  readonly connection: SqliteConnection;
  #valueReader: ValueReader | null = null;
  #timeLogs: TimeLogs | null = null;
  #timeLogsIdIndex: Index | null = null;
  readonly #onUnhandledError: (error: unknown) => void;
  #ready: Promise<void> | null = null;

  /**
   * `onUnhandledError` receives the failed runs of watched queries whose
   * listeners take values only.
   */
  constructor(connection: SqliteConnection, options: { onUnhandledError?: (error: unknown) => void } = {}) {
    this.connection = connection;
    this.#onUnhandledError = options.onUnhandledError ?? reportUnhandled;
  }

  /** Deletes the database file (before it is opened); a missing file fails with the file system's error. */
  static deleteFile(location: TimeEntryDatabaseLocation): Promise<void> {
    return location.sqlite.deleteFile(timeEntryDatabaseFile(location.directory));
  }

  /** The reader of stored values, made at its first use and shared by every table object of this database. */
  get valueReader(): ValueReader {
    this.#valueReader ??= new ValueReader();
    return this.#valueReader;
  }

  get timeLogs(): TimeLogs {
    this.#timeLogs ??= new TimeLogs(this);
    return this.#timeLogs;
  }

  /** The unique partial index on the service id of time logs. */
  get timeLogsIdIndex(): Index {
    this.#timeLogsIdIndex ??= new Index('time_logs_id_index', 'CREATE UNIQUE INDEX time_logs_id_index ON time_logs (id) WHERE id IS NOT NULL');
    return this.#timeLogsIdIndex;
  }

  /** The schema entities in creation order. */
  get allSchemaEntities(): SchemaEntity[] {
    return [this.timeLogs, this.timeLogsIdIndex];
  }

  /** The tables, in the order of the schema entities. */
  get allTables(): TimeEntryTable[] {
    return this.allSchemaEntities.filter((entity): entity is TimeEntryTable => !(entity instanceof Index || entity instanceof Trigger));
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: async (m) => {
        for (const entity of this.allSchemaEntities) {
          if (entity instanceof Index || entity instanceof Trigger) await m.execute(entity.createStatement);
          else await m.createTable(entity);
        }
      },
      onUpgrade: async (m, from) => {
        // Version 2 re-created the authorised service tables; that step comes with those tables.
        if (from < 3) await m.addColumn(this.timeLogs, this.timeLogs.timeCreatedOnLocalDevice);
      },
    };
  }

  /** Creates or upgrades the schema once, before the first statement of this database. */
  #open(): Promise<void> {
    // A failed opening is kept: every later call fails with the same error, and no step is retried.
    this.#ready ??= this.connection.transaction(async (tx) => {
      const stored = await this.connection.userVersion(tx);
      const m = migratorOn(tx);
      if (stored === 0) await this.migration.onCreate(m);
      else if (stored < this.schemaVersion) await this.migration.onUpgrade(m, stored, this.schemaVersion);
      if (stored < this.schemaVersion) await this.connection.setUserVersion(this.schemaVersion, tx);
    });
    return this.#ready;
  }

  /** Runs one statement; answers its result rows keyed by column name (none for a statement without rows). */
  async execute(statement: Statement): Promise<ResultRow[]> {
    await this.#open();
    const result = await this.connection.execute(statement.sql, statement.params);
    return keyedRows(result.columns, result.rows);
  }

  /** Runs a query and reads every result row. */
  async select<R>(sql: string, params: readonly SqlValue[], read: (row: ResultRow) => R): Promise<R[]> {
    return (await this.execute({ sql, params })).map(read);
  }

  /**
   * A query that runs when listened to and again after every committed write
   * to a table it reads; a failed run is an error event and the stream stays open.
   */
  watch<R>(sql: string, params: readonly SqlValue[], read: (row: ResultRow) => R): WatchStream<R[]> {
    const events = watchEvents(
      this.connection.tableUpdates,
      async () => {
        await this.#open();
        return new Set((await this.connection.describe(sql, params)).reads);
      },
      () => this.select(sql, params, read),
    );
    return new WatchStream(events, this.#onUnhandledError);
  }

  /** Inserts a row or a form; with `returning`, answers the stored row. */
  async insert(table: TimeEntryTable, row: ColumnSource, options: InsertOptions = {}): Promise<ResultRow[]> {
    return this.execute(insertStatement(table.actualTableName, row, options));
  }

  /** Applies a form to the rows the condition chooses; a form without entries writes nothing. */
  async update(table: TimeEntryTable, form: ColumnSource, where: Condition, options: { returning?: boolean } = {}): Promise<ResultRow[]> {
    const statement = updateStatement(table.actualTableName, form, where, options);
    if (statement === null) return [];
    return this.execute(statement);
  }

  /** Deletes the one row whose primary key equals the row's; answers the number of rows deleted. */
  async deleteRow(table: TimeEntryTable & { $primaryKey: Set<{ sqlName: string }> }, row: ColumnSource): Promise<number> {
    await this.#open();
    const keys = [...table.$primaryKey].map((column) => column.sqlName);
    const statement = deleteByKeyStatement(table.actualTableName, keys, row);
    return (await this.connection.execute(statement.sql, statement.params)).changes;
  }

  /** Runs the statements in one transaction; watchers are told once, at its end. */
  async batch(statements: readonly Statement[]): Promise<void> {
    await this.#open();
    await this.connection.batch(statements.map((statement): BatchStatement => ({ sql: statement.sql, params: statement.params })));
  }

  /** Runs `body` in one transaction on its own handle. */
  async transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    await this.#open();
    return this.connection.transaction(body);
  }

  /** Deletes every row of every table, in one batch, in table order; the file, the schema and the version stay. */
  async deleteAllTables(): Promise<void> {
    await this.batch(this.allTables.map((table) => ({ sql: `DELETE FROM ${quote(table.actualTableName)}`, params: [] })));
  }

  /** The table names of every committed write. */
  get tableUpdates(): Observable<ReadonlySet<string>> {
    return this.connection.tableUpdates;
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

function migratorOn(tx: SqliteExecutor): Migrator {
  const run = async (sql: string, params: readonly SqlValue[] = []): Promise<void> => {
    await tx.execute(sql, params);
  };
  return {
    execute: run,
    createTable: (table) => run(table.createTableStatement()),
    dropTable: (name) => run(`DROP TABLE IF EXISTS ${quote(name)};`),
    addColumn: (table, column) => run(table.addColumnStatement(column)),
  };
}

function keyedRows(columns: readonly string[], rows: readonly SqlValue[][]): ResultRow[] {
  return rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    columns.forEach((name, i) => {
      row[name] = values[i] ?? null;
    });
    return row;
  });
}

function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function reportUnhandled(error: unknown): void {
  // A watcher that listens to values only has no one to hand a failed run to.
  queueMicrotask(() => {
    throw error;
  });
}
