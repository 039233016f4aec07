/**
 * `TimeEntryDatabase`: the encrypted local store of the time entry half, file
 * "time_entry.pilot3.sqlite" in the documents directory, schema version 3.
 *
 * The connection opens at the first statement, on its own worker; the worker
 * checks the build's encryption support and sets the cipher key before any
 * other statement. The database then creates the schema of a new file or
 * upgrades an older one, in one transaction, before the first statement of the
 * app runs.
 */
import { type DatabaseSchema, SqlDatabase, type MigrationStrategy, type Migrator, type SqlDatabaseOptions } from '../../foundation/sql/database.ts';
import type { AnyTable } from '../../foundation/sql/table.ts';
import type { SqliteConnection, SqlitePlatform } from '../../platform/sqlite/index.ts';
import { TimeLogs } from './tables/time_logs.ts';

export const TIME_ENTRY_DATABASE_FILE_NAME = 'time_entry.pilot3.sqlite';

/**
 * The connection of the time entry database: the file "time_entry.pilot3.sqlite"
 * of the platform's documents directory, lazy (nothing starts until the first
 * statement), encrypted with the cipher key from the deployment settings. The
 * key goes to the database worker only and is never logged.
 */
export function openTimeEntryConnection(sqlite: SqlitePlatform, cipherKey: string): SqliteConnection {
  return sqlite.open({ file: TIME_ENTRY_DATABASE_FILE_NAME, cipherKey });
}

/** An index or a trigger: a named schema entity created by a fixed statement. */
export class SchemaStatement {
  constructor(
    readonly kind: 'index' | 'trigger',
    readonly name: string,
    readonly createStatement: string,
  ) {
    Object.freeze(this);
  }
}

export type SchemaEntity = AnyTable | SchemaStatement;

const SCHEMA_VERSION = 3;

export class TimeEntryDatabase extends SqlDatabase {
  static readonly fileName = TIME_ENTRY_DATABASE_FILE_NAME;

  #timeLogs: TimeLogs | null = null;
  #timeLogsIdIndex: SchemaStatement | null = null;

  constructor(connection: SqliteConnection, options: SqlDatabaseOptions = {}) {
    super(connection, null, options);
  }

  override get schema(): DatabaseSchema {
    return { schemaVersion: SCHEMA_VERSION, migration: this.migration };
  }

  /** Opens the database file (lazily) with the cipher key and builds the database on it. */
  static open(sqlite: SqlitePlatform, cipherKey: string, options: SqlDatabaseOptions = {}): TimeEntryDatabase {
    return new TimeEntryDatabase(openTimeEntryConnection(sqlite, cipherKey), options);
  }

  /** Deletes the database file (start-up calls it before the database is opened); a missing file fails with the file system's error. */
  static deleteFile(sqlite: SqlitePlatform): Promise<void> {
    return sqlite.deleteFile(TIME_ENTRY_DATABASE_FILE_NAME);
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  get timeLogs(): TimeLogs {
    this.#timeLogs ??= new TimeLogs(this);
    return this.#timeLogs;
  }

  /** The unique partial index on the service id of time logs. */
  get timeLogsIdIndex(): SchemaStatement {
    this.#timeLogsIdIndex ??= new SchemaStatement(
      'index',
      'time_logs_id_index',
      'CREATE UNIQUE INDEX time_logs_id_index ON time_logs (id) WHERE id IS NOT NULL',
    );
    return this.#timeLogsIdIndex;
  }

  /** The schema entities in creation order. */
  get allSchemaEntities(): SchemaEntity[] {
    return [this.timeLogs, this.timeLogsIdIndex];
  }

  /** The tables, in the order of the schema entities. */
  get allTables(): AnyTable[] {
    return this.allSchemaEntities.filter((entity): entity is AnyTable => !(entity instanceof SchemaStatement));
  }

  /** A new file gets every entity in order, in one batch; an older file runs the steps after its version. */
  get migration(): MigrationStrategy {
    return {
      onCreate: (m) =>
        m.createAll(this.allSchemaEntities.map((entity) => (entity instanceof SchemaStatement ? entity.createStatement : entity))),
      onUpgrade: async (m, from) => {
        // Version 2 re-created the authorised service tables: that step comes with those tables.
        if (from < 3) await this.#addTimeCreatedOnLocalDevice(m);
      },
    };
  }

  /** Deletes every row of every table, in one batch, in table order; the file, the schema and the version stay. */
  async deleteAllTables(): Promise<void> {
    await this.batch((batch) => {
      for (const table of this.allTables) batch.deleteAll(table);
    });
  }

  async #addTimeCreatedOnLocalDevice(m: Migrator): Promise<void> {
    await m.addColumn(this.timeLogs, 'timeCreatedOnLocalDevice');
  }
}
