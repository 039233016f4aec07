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
import { AcquisitionEntryDao } from './dao/acquisition_entry_dao.ts';
import { AcquisitionSetupDao } from './dao/acquisition_setup_dao.ts';
import { ClientDao } from './dao/client_dao.ts';
import { ParentGoalsEntryDao } from './dao/parent_goals_entry_dao.ts';
import { ParentGoalsSetupDao } from './dao/parent_goals_setup_dao.ts';
import { SessionDao } from './dao/session_dao.ts';
import { TargetBehaviorEntryDao } from './dao/target_behavior_entry_dao.ts';
import { TargetBehaviorSetupDao } from './dao/target_behavior_setup_dao.ts';
import {
  CumulativeRecordingEntryDataDao,
  DurationEntryDataDao,
  FrequencyEntryDataDao,
  InterResponseTimeEntryDataDao,
  LatencyEntryDataDao,
  MomentaryTimeSampleEntryDataDao,
  PartialIntervalRecordingEntryDataDao,
  PercentageEntryDataDao,
  PermanentProductEntryDataDao,
  RateEntryDataDao,
  WholeIntervalRecordingEntryDataDao,
} from './dao/entry_data_daos.ts';
import { $AcquisitionEntriesTable } from './tables/acquisition_entries.ts';
import { $AcquisitionSetupsTable } from './tables/acquisition_setups.ts';
import { $ClientsTable } from './tables/clients.ts';
import { $CumulativeRecordingEntryDataTable } from './tables/cumulative_recording_entry_data.ts';
import { $DimensionsTable } from './tables/dimensions.ts';
import { $DurationEntryDataTable } from './tables/duration_entry_data.ts';
import { $FrequencyEntryDataTable } from './tables/frequency_entry_data.ts';
import { $IntensitiesTable } from './tables/intensities.ts';
import { $InterResponseTimeEntryDataTable } from './tables/inter_response_time_entry_data.ts';
import { $LatencyEntryDataTable } from './tables/latency_entry_data.ts';
import { $MomentaryTimeSampleEntryDataTable } from './tables/momentary_time_sample_entry_data.ts';
import { $ParentGoalsTable } from './tables/parent_goals.ts';
import { $ParentGoalsEntriesTable } from './tables/parent_goals_entries.ts';
import { $ParentGoalsSetupsTable } from './tables/parent_goals_setups.ts';
import { $PartialIntervalRecordingEntryDataTable } from './tables/partial_interval_recording_entry_data.ts';
import { $PercentageEntryDataTable } from './tables/percentage_entry_data.ts';
import { $PermanentProductEntryDataTable } from './tables/permanent_product_entry_data.ts';
import { $RateEntryDataTable } from './tables/rate_entry_data.ts';
import { $SessionsTable } from './tables/sessions.ts';
import { $ShortTermObjectivesTable } from './tables/short_term_objectives.ts';
import { $StatusesTable } from './tables/statuses.ts';
import { $TargetBehaviorsTable } from './tables/target_behaviors.ts';
import { $TargetBehaviorEntriesTable } from './tables/target_behavior_entries.ts';
import { $TargetBehaviorSetupsTable } from './tables/target_behavior_setups.ts';
import { $TitleForXAxesTable } from './tables/title_for_x_axes.ts';
import { $WholeIntervalRecordingEntryDataTable } from './tables/whole_interval_recording_entry_data.ts';

/** The clinical database file in the documents directory. */
export const CLINICAL_DATABASE_FILE = 'db.sqlite';

/** The schema version that this build creates and upgrades to. */
export const CLINICAL_SCHEMA_VERSION = 11;

export interface AppDatabaseOptions extends SqlDatabaseOptions {
  /** Where the database reports what it decided about the file (a file of a later version). */
  readonly log?: DevLog;
}

/** The lazy, unencrypted connection on "db.sqlite": no worker starts and no file is touched until the first statement. */
export function openAppDatabaseConnection(sqlite: SqlitePlatform): SqliteConnection {
  return sqlite.open({ file: CLINICAL_DATABASE_FILE });
}

/** The names under which the database offers its 26 tables. */
export type AppTableName =
  | 'clients'
  | 'sessions'
  | 'dimensions'
  | 'statuses'
  | 'shortTermObjectives'
  | 'acquisitionSetups'
  | 'acquisitionEntries'
  | 'cumulativeRecordingEntryData'
  | 'durationEntryData'
  | 'frequencyEntryData'
  | 'intensities'
  | 'interResponseTimeEntryData'
  | 'latencyEntryData'
  | 'momentaryTimeSampleEntryData'
  | 'partialIntervalRecordingEntryData'
  | 'parentGoals'
  | 'parentGoalsSetups'
  | 'parentGoalsEntries'
  | 'percentageEntryData'
  | 'permanentProductEntryData'
  | 'rateEntryData'
  | 'targetBehaviors'
  | 'targetBehaviorSetups'
  | 'targetBehaviorEntries'
  | 'titleForXAxes'
  | 'wholeIntervalRecordingEntryData';

/** The tables in creation order: the order of `allTables`, of a new file's CREATE statements and of `deleteAllTables`. */
export const CREATION_ORDER: readonly AppTableName[] = [
  'clients',
  'sessions',
  'dimensions',
  'statuses',
  'shortTermObjectives',
  'acquisitionSetups',
  'acquisitionEntries',
  'cumulativeRecordingEntryData',
  'durationEntryData',
  'frequencyEntryData',
  'intensities',
  'interResponseTimeEntryData',
  'latencyEntryData',
  'momentaryTimeSampleEntryData',
  'partialIntervalRecordingEntryData',
  'parentGoals',
  'parentGoalsSetups',
  'parentGoalsEntries',
  'percentageEntryData',
  'permanentProductEntryData',
  'rateEntryData',
  'targetBehaviors',
  'targetBehaviorSetups',
  'targetBehaviorEntries',
  'titleForXAxes',
  'wholeIntervalRecordingEntryData',
];

export class AppDatabase extends SqlDatabase {
  static readonly fileName = CLINICAL_DATABASE_FILE;

  readonly #log: DevLog | undefined;
  readonly #tables = new Map<AppTableName, AnyTable>();
  readonly #daos = new Map<string, unknown>();
  #allTables: readonly AnyTable[] | null = null;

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

  // ---- the 26 tables, each made at its first use ----

  get clients(): $ClientsTable {
    return this.#table('clients', () => new $ClientsTable());
  }

  get sessions(): $SessionsTable {
    return this.#table('sessions', () => new $SessionsTable());
  }

  get dimensions(): $DimensionsTable {
    return this.#table('dimensions', () => new $DimensionsTable());
  }

  get statuses(): $StatusesTable {
    return this.#table('statuses', () => new $StatusesTable());
  }

  get shortTermObjectives(): $ShortTermObjectivesTable {
    return this.#table('shortTermObjectives', () => new $ShortTermObjectivesTable());
  }

  get acquisitionSetups(): $AcquisitionSetupsTable {
    return this.#table('acquisitionSetups', () => new $AcquisitionSetupsTable());
  }

  get acquisitionEntries(): $AcquisitionEntriesTable {
    return this.#table('acquisitionEntries', () => new $AcquisitionEntriesTable());
  }

  get cumulativeRecordingEntryData(): $CumulativeRecordingEntryDataTable {
    return this.#table('cumulativeRecordingEntryData', () => new $CumulativeRecordingEntryDataTable());
  }

  get durationEntryData(): $DurationEntryDataTable {
    return this.#table('durationEntryData', () => new $DurationEntryDataTable());
  }

  get frequencyEntryData(): $FrequencyEntryDataTable {
    return this.#table('frequencyEntryData', () => new $FrequencyEntryDataTable());
  }

  get intensities(): $IntensitiesTable {
    return this.#table('intensities', () => new $IntensitiesTable());
  }

  get interResponseTimeEntryData(): $InterResponseTimeEntryDataTable {
    return this.#table('interResponseTimeEntryData', () => new $InterResponseTimeEntryDataTable());
  }

  get latencyEntryData(): $LatencyEntryDataTable {
    return this.#table('latencyEntryData', () => new $LatencyEntryDataTable());
  }

  get momentaryTimeSampleEntryData(): $MomentaryTimeSampleEntryDataTable {
    return this.#table('momentaryTimeSampleEntryData', () => new $MomentaryTimeSampleEntryDataTable());
  }

  get partialIntervalRecordingEntryData(): $PartialIntervalRecordingEntryDataTable {
    return this.#table('partialIntervalRecordingEntryData', () => new $PartialIntervalRecordingEntryDataTable());
  }

  get parentGoals(): $ParentGoalsTable {
    return this.#table('parentGoals', () => new $ParentGoalsTable());
  }

  get parentGoalsSetups(): $ParentGoalsSetupsTable {
    return this.#table('parentGoalsSetups', () => new $ParentGoalsSetupsTable());
  }

  get parentGoalsEntries(): $ParentGoalsEntriesTable {
    return this.#table('parentGoalsEntries', () => new $ParentGoalsEntriesTable());
  }

  get percentageEntryData(): $PercentageEntryDataTable {
    return this.#table('percentageEntryData', () => new $PercentageEntryDataTable());
  }

  get permanentProductEntryData(): $PermanentProductEntryDataTable {
    return this.#table('permanentProductEntryData', () => new $PermanentProductEntryDataTable());
  }

  get rateEntryData(): $RateEntryDataTable {
    return this.#table('rateEntryData', () => new $RateEntryDataTable());
  }

  get targetBehaviors(): $TargetBehaviorsTable {
    return this.#table('targetBehaviors', () => new $TargetBehaviorsTable());
  }

  get targetBehaviorSetups(): $TargetBehaviorSetupsTable {
    return this.#table('targetBehaviorSetups', () => new $TargetBehaviorSetupsTable());
  }

  get targetBehaviorEntries(): $TargetBehaviorEntriesTable {
    return this.#table('targetBehaviorEntries', () => new $TargetBehaviorEntriesTable());
  }

  get titleForXAxes(): $TitleForXAxesTable {
    return this.#table('titleForXAxes', () => new $TitleForXAxesTable());
  }

  get wholeIntervalRecordingEntryData(): $WholeIntervalRecordingEntryDataTable {
    return this.#table('wholeIntervalRecordingEntryData', () => new $WholeIntervalRecordingEntryDataTable());
  }

  /** The 26 tables in creation order. */
  get allTables(): readonly AnyTable[] {
    this.#allTables ??= Object.freeze(CREATION_ORDER.map((name) => this[name] as AnyTable));
    return this.#allTables;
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
        const add = (table: AnyTable, field: string) => addColumnUnlessPresent(m, table, field);
        if (from < 2) {
          await add(this.targetBehaviorSetups, 'targetBehaviorIntensity');
        }
        if (from < 3) {
          await m.createTable(this.parentGoals);
          await m.createTable(this.parentGoalsSetups);
          await m.createTable(this.parentGoalsEntries);
        }
        if (from < 4) {
          await add(this.acquisitionEntries, 'rawData');
          if (from >= 3) await add(this.parentGoalsEntries, 'rawData');
          await add(this.targetBehaviorEntries, 'rawData');
        }
        if (from < 5) {
          await add(this.percentageEntryData, 'promptLevelValues');
          await add(this.acquisitionSetups, 'promptLevels');
          await add(this.targetBehaviorSetups, 'promptLevels');
          if (from >= 3) await add(this.parentGoalsSetups, 'promptLevels');
        }
        if (from < 6) {
          await add(this.targetBehaviorSetups, 'definition');
        }
        if (from < 7) {
          await add(this.wholeIntervalRecordingEntryData, 'skipRunningInterval');
          await add(this.partialIntervalRecordingEntryData, 'skipRunningInterval');
          await add(this.momentaryTimeSampleEntryData, 'skipRunningInterval');
        }
        if (from < 8) await m.createTable(this.cumulativeRecordingEntryData);
        if (from < 9) await m.createTable(this.latencyEntryData);
        if (from < 10) await m.createTable(this.permanentProductEntryData);
        if (from < 11) await m.createTable(this.interResponseTimeEntryData);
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

  // ---- the client, session, programme entry and programme setup data access objects, each made at its first use ----

  get clientDao(): ClientDao {
    return this.dao('clientDao', (db) => new ClientDao(db));
  }

  get sessionDao(): SessionDao {
    return this.dao('sessionDao', (db) => new SessionDao(db));
  }

  get acquisitionEntryDao(): AcquisitionEntryDao {
    return this.dao('acquisitionEntryDao', (db) => new AcquisitionEntryDao(db));
  }

  get parentGoalsEntryDao(): ParentGoalsEntryDao {
    return this.dao('parentGoalsEntryDao', (db) => new ParentGoalsEntryDao(db));
  }

  get targetBehaviorEntryDao(): TargetBehaviorEntryDao {
    return this.dao('targetBehaviorEntryDao', (db) => new TargetBehaviorEntryDao(db));
  }

  get acquisitionSetupDao(): AcquisitionSetupDao {
    return this.dao('acquisitionSetupDao', (db) => new AcquisitionSetupDao(db));
  }

  get parentGoalsSetupDao(): ParentGoalsSetupDao {
    return this.dao('parentGoalsSetupDao', (db) => new ParentGoalsSetupDao(db));
  }

  get targetBehaviorSetupDao(): TargetBehaviorSetupDao {
    return this.dao('targetBehaviorSetupDao', (db) => new TargetBehaviorSetupDao(db));
  }

  // ---- the raw measurement data access objects, each made at its first use ----

  get cumulativeRecordingEntryDataDao(): CumulativeRecordingEntryDataDao {
    return this.dao('cumulativeRecordingEntryDataDao', (db) => new CumulativeRecordingEntryDataDao(db));
  }

  get durationEntryDataDao(): DurationEntryDataDao {
    return this.dao('durationEntryDataDao', (db) => new DurationEntryDataDao(db));
  }

  get frequencyEntryDataDao(): FrequencyEntryDataDao {
    return this.dao('frequencyEntryDataDao', (db) => new FrequencyEntryDataDao(db));
  }

  get interResponseTimeEntryDataDao(): InterResponseTimeEntryDataDao {
    return this.dao('interResponseTimeEntryDataDao', (db) => new InterResponseTimeEntryDataDao(db));
  }

  get latencyEntryDataDao(): LatencyEntryDataDao {
    return this.dao('latencyEntryDataDao', (db) => new LatencyEntryDataDao(db));
  }

  get momentaryTimeSampleEntryDataDao(): MomentaryTimeSampleEntryDataDao {
    return this.dao('momentaryTimeSampleEntryDataDao', (db) => new MomentaryTimeSampleEntryDataDao(db));
  }

  get partialIntervalRecordingEntryDataDao(): PartialIntervalRecordingEntryDataDao {
    return this.dao('partialIntervalRecordingEntryDataDao', (db) => new PartialIntervalRecordingEntryDataDao(db));
  }

  get percentageEntryDataDao(): PercentageEntryDataDao {
    return this.dao('percentageEntryDataDao', (db) => new PercentageEntryDataDao(db));
  }

  get permanentProductEntryDataDao(): PermanentProductEntryDataDao {
    return this.dao('permanentProductEntryDataDao', (db) => new PermanentProductEntryDataDao(db));
  }

  get rateEntryDataDao(): RateEntryDataDao {
    return this.dao('rateEntryDataDao', (db) => new RateEntryDataDao(db));
  }

  get wholeIntervalRecordingEntryDataDao(): WholeIntervalRecordingEntryDataDao {
    return this.dao('wholeIntervalRecordingEntryDataDao', (db) => new WholeIntervalRecordingEntryDataDao(db));
  }

  /**
   * The place of the data access objects: the object under `name`, made by
   * `make` at its first use and the same object afterwards, for example
   *
   *   get clientDao(): ClientDao { return this.dao('clientDao', (db) => new ClientDao(db)); }
   */
  protected dao<T>(name: string, make: (db: this) => T): T {
    if (!this.#daos.has(name)) this.#daos.set(name, make(this));
    return this.#daos.get(name) as T;
  }

  #table<T extends AnyTable>(name: AppTableName, make: () => T): T {
    let table = this.#tables.get(name);
    if (table === undefined) {
      table = make();
      this.#tables.set(name, table);
    }
    return table as T;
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
