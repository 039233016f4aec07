/**
 * `AppDatabase`: the clinical store, one SQLite file "db.sqlite" in the
 * documents directory, not encrypted, with 26 tables at schema version 11.
 *
 * The connection is lazy and runs on a worker of its own: building the
 * database touches neither the file nor the worker. At the first statement the
 * worker opens (or creates) the file with foreign keys off, so the REFERENCES
 * clauses are declared only; then, before any statement of the app, a new file
 * (user version 0) gets all 26 tables in creation order and an older one
 * (1 to 10) runs the upgrade steps after its version, in one transaction. The
 * user version is written as 11 only when every step succeeded. A file written
 * by a later build (above 11) is opened as it is: nothing is upgraded, the
 * version is not written, and one line goes to the developer log.
 */
import { type DatabaseSchema, SqlDatabase, type MigrationStrategy, type Migrator, type SqlDatabaseOptions } from '../foundation/sql/database.ts';
import type { AnyTable } from '../foundation/sql/table.ts';
import { WARNING_LEVEL, type DevLog } from '../platform/dev_log/index.ts';
import type { SqliteConnection, SqlitePlatform } from '../platform/sqlite/index.ts';
import {
  MEASUREMENT_KINDS,
  MEASUREMENT_KIND_LIST,
  type MeasurementKindKey,
  type MeasurementKinds,
} from '../data_repository/measurement_kinds.ts';
import { OWN_TABLES, type OwnTables } from './own_tables.ts';
import { AcquisitionEntryDao } from './dao/acquisition_entry_dao.ts';
import { AcquisitionSetupDao } from './dao/acquisition_setup_dao.ts';
import { ClientDao } from './dao/client_dao.ts';
import { type EntryDataDao, entryDataDao } from './dao/entry_data_daos.ts';
import { ParentGoalsEntryDao } from './dao/parent_goals_entry_dao.ts';
import { ParentGoalsSetupDao } from './dao/parent_goals_setup_dao.ts';
import { SessionDao } from './dao/session_dao.ts';
import { TargetBehaviorEntryDao } from './dao/target_behavior_entry_dao.ts';
import { TargetBehaviorSetupDao } from './dao/target_behavior_setup_dao.ts';
import { acquisitionEntriesTable } from './tables/acquisition_entries.ts';
import { acquisitionSetupsTable } from './tables/acquisition_setups.ts';
import { parentGoalsTable } from './tables/parent_goals.ts';
import { parentGoalsEntriesTable } from './tables/parent_goals_entries.ts';
import { parentGoalsSetupsTable } from './tables/parent_goals_setups.ts';
import { targetBehaviorEntriesTable } from './tables/target_behavior_entries.ts';
import { targetBehaviorSetupsTable } from './tables/target_behavior_setups.ts';

/** The clinical database file in the documents directory. */
export const CLINICAL_DATABASE_FILE = 'db.sqlite';

export interface AppDatabaseOptions extends SqlDatabaseOptions {
  /** Where the database reports what it decided about the file (a file of a later version). */
  readonly log?: DevLog;
}

/** The lazy, unencrypted connection on "db.sqlite": no worker starts and no file is touched until the first statement. */
export function openAppDatabaseConnection(sqlite: SqlitePlatform): SqliteConnection {
  return sqlite.open({ file: CLINICAL_DATABASE_FILE });
}

/** The client, session, programme entry and programme setup data access objects, by the names the database offers them under. */
const OWN_DAOS = {
  clientDao: ClientDao,
  sessionDao: SessionDao,
  acquisitionEntryDao: AcquisitionEntryDao,
  parentGoalsEntryDao: ParentGoalsEntryDao,
  targetBehaviorEntryDao: TargetBehaviorEntryDao,
  acquisitionSetupDao: AcquisitionSetupDao,
  parentGoalsSetupDao: ParentGoalsSetupDao,
  targetBehaviorSetupDao: TargetBehaviorSetupDao,
} as const;

type OwnDaos = { readonly [N in keyof typeof OWN_DAOS]: InstanceType<(typeof OWN_DAOS)[N]> };

/** The raw measurement tables and their data access objects, by the names the database offers them under. */
type KindMembers = {
  readonly [K in MeasurementKindKey as `${K}EntryData`]: MeasurementKinds[K]['table'];
} & {
  readonly [K in MeasurementKindKey as `${K}EntryDataDao`]: EntryDataDao<K>;
};

/** The names under which the database offers its 26 tables. */
export type AppTableName = keyof typeof OWN_TABLES | `${MeasurementKindKey}EntryData`;

const TABLES_BY_POSITION: readonly (readonly [number, AppTableName, AnyTable])[] = [
  ...Object.entries(OWN_TABLES).map(([name, [position, table]]) => [position, name as AppTableName, table as AnyTable] as const),
  ...MEASUREMENT_KIND_LIST.map((kind) => [kind.position, `${kind.key}EntryData` as AppTableName, kind.table as AnyTable] as const),
].sort(([a], [b]) => a - b);

/** The tables in creation order: the order of `allTables`, of a new file's CREATE statements and of `deleteAllTables`. */
export const CREATION_ORDER: readonly AppTableName[] = Object.freeze(TABLES_BY_POSITION.map(([, name]) => name));

const ALL_TABLES: readonly AnyTable[] = Object.freeze(TABLES_BY_POSITION.map(([, , table]) => table));

/**
 * The upgrade steps written here, by the version each brings a file to. A
 * raw measurement table of a later version is created by the step of its
 * `since` in the registry, after that version's own step.
 */
const OWN_UPGRADE_STEPS: Readonly<Record<number, (m: Migrator, from: number) => Promise<void>>> = {
  2: async (m) => {
    await addColumnUnlessPresent(m, targetBehaviorSetupsTable, 'targetBehaviorIntensity');
  },
  3: async (m) => {
    await m.createTable(parentGoalsTable);
    await m.createTable(parentGoalsSetupsTable);
    await m.createTable(parentGoalsEntriesTable);
  },
  4: async (m, from) => {
    await addColumnUnlessPresent(m, acquisitionEntriesTable, 'rawData');
    if (from >= 3) await addColumnUnlessPresent(m, parentGoalsEntriesTable, 'rawData');
    await addColumnUnlessPresent(m, targetBehaviorEntriesTable, 'rawData');
  },
  5: async (m, from) => {
    await addColumnUnlessPresent(m, MEASUREMENT_KINDS.percentage.table, 'promptLevelValues');
    await addColumnUnlessPresent(m, acquisitionSetupsTable, 'promptLevels');
    await addColumnUnlessPresent(m, targetBehaviorSetupsTable, 'promptLevels');
    if (from >= 3) await addColumnUnlessPresent(m, parentGoalsSetupsTable, 'promptLevels');
  },
  6: async (m) => {
    await addColumnUnlessPresent(m, targetBehaviorSetupsTable, 'definition');
  },
  7: async (m) => {
    await addColumnUnlessPresent(m, MEASUREMENT_KINDS.wholeIntervalRecording.table, 'skipRunningInterval');
    await addColumnUnlessPresent(m, MEASUREMENT_KINDS.partialIntervalRecording.table, 'skipRunningInterval');
    await addColumnUnlessPresent(m, MEASUREMENT_KINDS.momentaryTimeSample.table, 'skipRunningInterval');
  },
};

/** The schema version that this build creates and upgrades to: that of its last upgrade step. */
export const CLINICAL_SCHEMA_VERSION = Math.max(...Object.keys(OWN_UPGRADE_STEPS).map(Number), ...MEASUREMENT_KIND_LIST.map((kind) => kind.since));

// The class gets these members from the tables, data access objects and measurement kinds listed above: its static
// block defines each on the prototype at load, so only this merged interface can declare them.
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging
export interface AppDatabase extends OwnTables, OwnDaos, KindMembers {}

export class AppDatabase extends SqlDatabase {
  static readonly fileName = CLINICAL_DATABASE_FILE;

  readonly #log: DevLog | undefined;
  readonly #daos = new Map<string, unknown>();

  static {
    // The members named above: the tables, and the data access objects, each made at its first use.
    const define = (name: string, get: (this: AppDatabase) => unknown) => Object.defineProperty(AppDatabase.prototype, name, { get });
    for (const [name, [, table]] of Object.entries(OWN_TABLES)) define(name, () => table);
    for (const [name, Dao] of Object.entries(OWN_DAOS)) {
      define(name, function () {
        return this.dao(name, (db) => new Dao(db));
      });
    }
    for (const kind of MEASUREMENT_KIND_LIST) {
      const daoName = `${kind.key}EntryDataDao`;
      define(`${kind.key}EntryData`, () => kind.table);
      define(daoName, function () {
        return this.dao(daoName, (db) => entryDataDao(db, kind));
      });
    }
  }

  /** Builds the database on a connection; runs nothing. */
  constructor(connection: SqliteConnection, options: AppDatabaseOptions = {}) {
    super(connection, null, options);
    this.#log = options.log;
  }

  override get schema(): DatabaseSchema {
    return { schemaVersion: CLINICAL_SCHEMA_VERSION, migration: this.migration };
  }

  /** The database on the lazy connection to "db.sqlite" of this platform. */
  static open(sqlite: SqlitePlatform, options: AppDatabaseOptions = {}): AppDatabase {
    return new AppDatabase(openAppDatabaseConnection(sqlite), options);
  }

  /**
   * Deletes "db.sqlite". Nothing checks beforehand whether it exists: a missing
   * file fails with the file system's error, for the caller to judge. Call it
   * only while no database object holds a connection to the file.
   */
  static deleteFile(sqlite: SqlitePlatform): Promise<void> {
    return sqlite.deleteFile(CLINICAL_DATABASE_FILE);
  }

  get schemaVersion(): number {
    return CLINICAL_SCHEMA_VERSION;
  }

  /** The 26 tables in creation order. */
  get allTables(): readonly AnyTable[] {
    return ALL_TABLES;
  }

  /** The schema's entities: the tables, since the schema has no index, trigger or view. */
  get allSchemaEntities(): readonly AnyTable[] {
    return this.allTables;
  }

  /**
   * A new file gets every table in creation order, in one batch (one message
   * to the database worker). An older file runs each step whose number is
   * above its stored version, in increasing order; a step that creates a table
   * creates it with all its present columns, so columns of later steps are
   * added only to tables that existed before the upgrade.
   */
  get migration(): MigrationStrategy {
    return {
      onCreate: (m) => m.createAll(this.allTables),
      onUpgrade: async (m, from) => {
        for (let version = from + 1; version <= CLINICAL_SCHEMA_VERSION; version++) {
          await OWN_UPGRADE_STEPS[version]?.(m, from);
          for (const kind of MEASUREMENT_KIND_LIST) {
            if (kind.since === version && version > 1) await m.createTable(kind.table);
          }
        }
      },
      onNewerVersion: (stored, schemaVersion) => {
        const message = `The clinical database file has schema version ${stored}, newer than ${schemaVersion}: opened without upgrading`;
        if (this.#log) this.#log.log(message, undefined, undefined, { name: 'AppDatabase', level: WARNING_LEVEL });
        else console.warn(message);
      },
    };
  }

  /**
   * Deletes every row of every table, in creation order, in one batch (one
   * transaction: all or nothing). Resolves after the commit; watched queries
   * over the tables run again. The file, the schema and the version stay.
   */
  async deleteAllTables(): Promise<void> {
    await this.batch((batch) => {
      for (const table of this.allTables) batch.deleteAll(table);
    });
  }

  /**
   * The place of the data access objects: the object under `name`, made by
   * `make` at its first use and the same object afterwards, for example
   *
   *   get clientDao(): ClientDao { return this.dao('clientDao', (db) => new ClientDao(db)); }
   *
   * (the database's own objects are listed in `OWN_DAOS`).
   */
  protected dao<T>(name: string, make: (db: this) => T): T {
    if (!this.#daos.has(name)) this.#daos.set(name, make(this));
    return this.#daos.get(name) as T;
  }
}

/**
 * "ALTER TABLE … ADD COLUMN" with the column's full definition, unless the
 * table already holds a column of that name (a file whose earlier upgrade
 * added the column but stopped before it wrote its version).
 */
async function addColumnUnlessPresent(m: Migrator, table: AnyTable, field: string): Promise<void> {
  const existing = await m.columnNames(table.actualTableName);
  if (existing.includes(table.column(field).sqlName)) return;
  await m.addColumn(table, field);
}
