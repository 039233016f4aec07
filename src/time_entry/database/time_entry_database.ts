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
import { sql } from '../../foundation/sql/statement.ts';
import type { AnyTable } from '../../foundation/sql/table.ts';
import type { SqliteConnection, SqlitePlatform } from '../../platform/sqlite/index.ts';
import { AuthServices } from './tables/auth_services.ts';
import { CancellationReasons } from './tables/cancellation_reasons.ts';
import { ClientAuthServices } from './tables/client_auth_services.ts';
import { ClientLocations } from './tables/client_locations.ts';
import { ClientServices } from './tables/client_services.ts';
import { ClinicalNotes } from './tables/clinical_notes.ts';
import { LogCancellations } from './tables/log_cancellations.ts';
import { Staffs } from './tables/staffs.ts';
import { Timesheets } from './tables/timesheets.ts';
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

/** The creation statements of the trigger and the two indexes, exactly as stored files hold them. */
export const CLIENT_SERVICES_DELETE_TRIGGER_SQL =
  'CREATE TRIGGER client_services_delete_trigger BEFORE DELETE ON client_services BEGIN DELETE FROM auth_services WHERE asp_id IN ' +
  '(SELECT asp_id FROM client_auth_services WHERE client_id = OLD.client_id);END';
export const TIME_LOGS_ID_INDEX_SQL = 'CREATE UNIQUE INDEX time_logs_id_index ON time_logs (id) WHERE id IS NOT NULL';
export const LOG_CANCELLATIONS_ID_INDEX_SQL = 'CREATE UNIQUE INDEX log_cancellations_id_index ON log_cancellations (id) WHERE id IS NOT NULL';

export class TimeEntryDatabase extends SqlDatabase {
  static readonly fileName = TIME_ENTRY_DATABASE_FILE_NAME;

  readonly #entities = new Map<string, SchemaEntity>();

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

  // ---- the schema entities, in creation order, each made at its first use ----

  get clientServices(): ClientServices {
    return this.#entity('clientServices', () => new ClientServices(this));
  }

  get authServices(): AuthServices {
    return this.#entity('authServices', () => new AuthServices(this));
  }

  get clientAuthServices(): ClientAuthServices {
    return this.#entity('clientAuthServices', () => new ClientAuthServices(this));
  }

  /** Before a client is deleted, deletes every authorised service linked to it, whatever its billing code; the links stay. */
  get clientServicesDeleteTrigger(): SchemaStatement {
    return this.#entity('clientServicesDeleteTrigger', () => new SchemaStatement('trigger', 'client_services_delete_trigger', CLIENT_SERVICES_DELETE_TRIGGER_SQL));
  }

  get timeLogs(): TimeLogs {
    return this.#entity('timeLogs', () => new TimeLogs(this));
  }

  /** The unique partial index on the service id of time logs: any number of rows without one, each id once. */
  get timeLogsIdIndex(): SchemaStatement {
    return this.#entity('timeLogsIdIndex', () => new SchemaStatement('index', 'time_logs_id_index', TIME_LOGS_ID_INDEX_SQL));
  }

  get timesheets(): Timesheets {
    return this.#entity('timesheets', () => new Timesheets(this));
  }

  get clientLocations(): ClientLocations {
    return this.#entity('clientLocations', () => new ClientLocations(this));
  }

  get logCancellations(): LogCancellations {
    return this.#entity('logCancellations', () => new LogCancellations(this));
  }

  /** The unique partial index on the service id of log cancellations. */
  get logCancellationsIdIndex(): SchemaStatement {
    return this.#entity('logCancellationsIdIndex', () => new SchemaStatement('index', 'log_cancellations_id_index', LOG_CANCELLATIONS_ID_INDEX_SQL));
  }

  get cancellationReasons(): CancellationReasons {
    return this.#entity('cancellationReasons', () => new CancellationReasons(this));
  }

  get staffs(): Staffs {
    return this.#entity('staffs', () => new Staffs(this));
  }

  get clinicalNotes(): ClinicalNotes {
    return this.#entity('clinicalNotes', () => new ClinicalNotes(this));
  }

  /** The thirteen schema entities in creation order. */
  get allSchemaEntities(): SchemaEntity[] {
    return [
      this.clientServices,
      this.authServices,
      this.clientAuthServices,
      this.clientServicesDeleteTrigger,
      this.timeLogs,
      this.timeLogsIdIndex,
      this.timesheets,
      this.clientLocations,
      this.logCancellations,
      this.logCancellationsIdIndex,
      this.cancellationReasons,
      this.staffs,
      this.clinicalNotes,
    ];
  }

  /** The ten tables, in the order of the schema entities. */
  get allTables(): AnyTable[] {
    return this.allSchemaEntities.filter((entity): entity is AnyTable => !(entity instanceof SchemaStatement));
  }

  /**
   * A new file gets every entity in order, in one batch. An older file runs the
   * steps after its version: below 2, the authorised service tables are dropped
   * and created again empty (the trigger and indexes stay; the next service
   * refresh fills them); below 3, time logs get time_created_on_local_device.
   */
  get migration(): MigrationStrategy {
    return {
      onCreate: (m) =>
        m.createAll(this.allSchemaEntities.map((entity) => (entity instanceof SchemaStatement ? entity.createStatement : entity))),
      onUpgrade: async (m, from) => {
        if (from < 2) await this.#recreateAuthServiceTables(m);
        if (from < 3) await m.addColumn(this.timeLogs, 'timeCreatedOnLocalDevice');
      },
    };
  }

  /** Deletes every row of every table, in one batch, in table order; the file, the schema and the version stay. */
  async deleteAllTables(): Promise<void> {
    await this.batch((batch) => {
      for (const table of this.allTables) batch.deleteAll(table);
    });
  }

  async #recreateAuthServiceTables(m: Migrator): Promise<void> {
    for (const table of [this.authServices, this.clientAuthServices]) await m.execute(sql`DROP TABLE IF EXISTS ${table}`);
    await m.createAll([this.authServices, this.clientAuthServices]);
  }

  #entity<T extends SchemaEntity>(name: string, make: () => T): T {
    let entity = this.#entities.get(name);
    if (entity === undefined) {
      entity = make();
      this.#entities.set(name, entity);
    }
    return entity as T;
  }
}
