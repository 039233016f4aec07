/*
 * Checks the clinical database on real SQLite files: how it creates its schema, upgrades files of
 * older schema versions, refuses bad writes, empties itself, and opens and deletes its file. Old
 * files are built from the current table descriptions, cut down to what the two history maps say
 * existed at a given version, and then opened through `AppDatabase`. A recording connection shows
 * which statements the opening ran. Opening is lazy, so many tests run `SELECT 1` merely to
 * trigger it. The shared `fresh` database supplies the reference schema that upgraded files are
 * compared with.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { createTableStatement } from '../foundation/sql/ddl.ts';
import { InvalidDataError, type AnyTable, type ColumnDescription } from '../foundation/sql/table.ts';
import type { SqliteConnection, SqliteExecutor, SqlitePlatform, SqlValue } from '../platform/sqlite/index.ts';
import { makeTempDirectory, type TempDirectory } from '../platform/sqlite/memory.ts';
import { WorkerConnection, type WorkerPort } from '../platform/sqlite/client.ts';
import { Engine } from '../platform/sqlite/engine.ts';
import { SqliteError } from '../platform/sqlite/index.ts';
import { deleteNodeSqliteFile, openNodeSqlite } from '../platform/sqlite/node.ts';
import { NodeDriver } from '../platform/sqlite/node_driver.ts';
import type { WorkerResponse } from '../platform/sqlite/protocol.ts';
import { MEASUREMENT_KINDS } from '../data_repository/measurement_kinds.ts';
import { DatabaseAccessor } from './dao/database_accessor.ts';
import { AppDatabase, CLINICAL_DATABASE_FILE } from './database.ts';
import { SessionEntity } from './tables/sessions.ts';
import { AcquisitionEntryEntity } from './tables/acquisition_entries.ts';
import { ClientEntity } from './tables/clients.ts';
import { FrequencyEntryDataEntity } from './tables/frequency_entry_data.ts';
import { ListConverter } from './utils/list_converter.ts';
import { TimeIntervalConverter, TimeIntervalsConverter } from './utils/time_interval_converter.ts';
import { UuidConverter } from './utils/uuid_converter.ts';
import { sql } from '../foundation/sql/statement.ts';
import { databaseSettled } from '../foundation/sql/database_test_support.ts';

/**
 * The order is part of what is tested: it must match both `allTables` and the order of the tables
 * in the file. Positions matter too, since tests below pick tables by index, counted from zero: 19
 * is permanent_product_entry_data, 23 target_behavior_entries and 24 title_for_x_axes.
 */
const CREATION_ORDER = [
  'clients',
  'sessions',
  'dimensions',
  'statuses',
  'short_term_objectives',
  'acquisition_setups',
  'acquisition_entries',
  'cumulative_recording_entry_data',
  'duration_entry_data',
  'frequency_entry_data',
  'intensities',
  'inter_response_time_entry_data',
  'latency_entry_data',
  'momentary_time_sample_entry_data',
  'partial_interval_recording_entry_data',
  'parent_goals',
  'parent_goals_setups',
  'parent_goals_entries',
  'percentage_entry_data',
  'permanent_product_entry_data',
  'rate_entry_data',
  'target_behaviors',
  'target_behavior_setups',
  'target_behavior_entries',
  'title_for_x_axes',
  'whole_interval_recording_entry_data',
];

// ---- the schema's history: the version from which each table and each later column exists ----

const TABLE_SINCE: Record<string, number> = {
  parent_goals: 3,
  parent_goals_setups: 3,
  parent_goals_entries: 3,
  cumulative_recording_entry_data: 8,
  latency_entry_data: 9,
  permanent_product_entry_data: 10,
  inter_response_time_entry_data: 11,
};

/**
 * Keyed by table and column name joined with a dot; a column not listed counts as present from
 * version 1. A later column of a later table needs its entry as well: parent_goals_entries exists
 * from version 3 but its raw_data only from 4, so a version 3 fixture has the table without that
 * column.
 */
const COLUMN_SINCE: Record<string, number> = {
  'target_behavior_setups.target_behavior_intensity': 2,
  'acquisition_entries.raw_data': 4,
  'parent_goals_entries.raw_data': 4,
  'target_behavior_entries.raw_data': 4,
  'percentage_entry_data.prompt_level_values': 5,
  'acquisition_setups.prompt_levels': 5,
  'parent_goals_setups.prompt_levels': 5,
  'target_behavior_setups.prompt_levels': 5,
  'target_behavior_setups.definition': 6,
  'whole_interval_recording_entry_data.skip_running_interval': 7,
  'partial_interval_recording_entry_data.skip_running_interval': 7,
  'momentary_time_sample_entry_data.skip_running_interval': 7,
};

/**
 * A table missing from the map has existed since version 1. With inter_response_time_entry_data at
 * 11, a version 10 fixture leaves that table out.
 */
const tableSince = (table: AnyTable) => TABLE_SINCE[table.actualTableName] ?? 1;
/**
 * Knows nothing of the table's own age: an unlisted column of parent_goals gives 1 although the
 * table starts at 3. Callers therefore check `tableSince` first.
 */
const columnSince = (table: AnyTable, column: ColumnDescription) => COLUMN_SINCE[`${table.actualTableName}.${column.sqlName}`] ?? 1;

/**
 * In upper case on purpose, so that the upgrade test can show that an id stored this way is read
 * back in lower case.
 */
const FIXTURE_ID = 'AAAAAAAA-0000-4000-8000-0000000000AA';
/**
 * Fills the id columns that link to other rows. Fixture rows all have `FIXTURE_ID` as their id, so
 * these links point to no row.
 */
const FIXTURE_LINK = 'BBBBBBBB-0000-4000-8000-0000000000BB';
const INTERVAL = '{"StartDate":"2023-11-14T17:13:20.500","EndDate":null}';

/** A stored value of the column's kind, as an older build would have written it. */
function fixtureValue(column: ColumnDescription): SqlValue {
  // The order of the checks matters. The name `id` is tested first so that a row's own id differs
  // from its links, and converters come before the storage kind because a converted column needs
  // text its converter can read, such as a JSON list, where the plain text `old` would not do.
  const converter = column.spec.converter;
  if (column.sqlName === 'id') return FIXTURE_ID;
  if (converter instanceof UuidConverter) return FIXTURE_LINK;
  if (converter instanceof ListConverter) return '[true,null]';
  if (converter instanceof TimeIntervalConverter) return INTERVAL;
  if (converter instanceof TimeIntervalsConverter) return `[${INTERVAL}]`;
  // Reached only by columns without one of the converters above. None of these values is null,
  // which lets the upgrade test demand a non-null value in each column that the fixture had.
  switch (column.spec.kind) {
    case 'integer':
    case 'boolean':
      return 1;
    case 'real':
      return 1.5;
    case 'dateTime':
      return 1_700_000_000;
    default:
      return 'old';
  }
}

/** Writes a file as a build of `version` left it: its tables and columns, one row in each table, its user version. */
async function writeFixture(file: string, version: number, tables: readonly AnyTable[]): Promise<void> {
  // A bare connection, not an `AppDatabase`, because the latter would create the current schema on
  // its first statement.
  const connection = openNodeSqlite({ file });
  try {
    for (const table of tables) {
      if (tableSince(table) > version) continue;
      // The same filtered list drives the CREATE statement, the column names, the placeholders and
      // the values, which keeps all four in step.
      const columns = table.$columns.filter((column) => columnSince(table, column) <= version);
      await connection.execute(createTableStatement({ sqlName: table.actualTableName, columns, primaryKeySqlNames: ['id'], tableConstraints: [] }));
      await connection.execute(
        `INSERT INTO "${table.actualTableName}" (${columns.map((column) => `"${column.sqlName}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map(fixtureValue),
      );
    }
    // The version number is what makes the opening treat the file as an old one. Without it the
    // file would still say 0, like a new file.
    await connection.setUserVersion(version);
  } finally {
    await connection.close();
  }
}

/** A connection that records every statement and every user version written through it. */
function recording(inner: SqliteConnection): SqliteConnection & { statements: string[]; versionsWritten: number[] } {
  const statements: string[] = [];
  const versionsWritten: number[] = [];
  // Wraps anything that can execute, so that the connection itself and the executor of a
  // transaction write to the same list. A statement is noted before it runs and is therefore
  // recorded even if it fails.
  const wrap = (executor: SqliteExecutor): SqliteExecutor => ({
    execute: (sql, params) => {
      statements.push(sql);
      return executor.execute(sql, params);
    },
    batch: (batch) => {
      statements.push(...batch.map((statement) => statement.sql));
      return executor.batch(batch);
    },
  });
  return {
    ...wrap(inner),
    statements,
    versionsWritten,
    // The body gets a wrapped executor. With the bare one, statements run inside a transaction,
    // such as the schema's creation, would be missing from the record.
    transaction: (body) => inner.transaction((tx) => body(wrap(tx))),
    describe: (sql, params) => inner.describe(sql, params),
    userVersion: (executor) => inner.userVersion(executor),
    // Versions go to a list of their own, so tests can tell that an upgrade wrote 11 once and did
    // not write the steps in between.
    setUserVersion: (version, executor) => {
      versionsWritten.push(version);
      return inner.setUserVersion(version, executor);
    },
    // A getter asks the inner connection at each access. A plain property would freeze the value
    // at the moment of wrapping, which for `isStarted` below would soon be out of date.
    get tableUpdates() {
      return inner.tableUpdates;
    },
    get isStarted() {
      return inner.isStarted;
    },
    close: () => inner.close(),
  };
}

const schemaStatements = (statements: readonly string[]) => statements.filter((sql) => /^\s*(CREATE|ALTER|DROP)\b/i.test(sql));

/** The column definitions and table constraints of a table as the file holds them, whatever their order. */
async function definitionsOf(db: AppDatabase, table: string): Promise<string[]> {
  const [row] = await db.select(sql`SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ${table}`);
  const text = String(row!.sql);
  // Takes what lies between the first opening and the last closing bracket, which leaves the inner
  // brackets of CHECK clauses in the text.
  const body = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'));
  const parts: string[] = [];
  // Only a comma outside all brackets ends a definition. For `"a" TEXT, "b" INTEGER CHECK ("b" IN
  // (0, 1))` the first comma is at depth 0 and splits, the one between 0 and 1 is at depth 2 and
  // does not, so two parts result.
  let depth = 0;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '(') depth++;
    else if (body[i] === ')') depth--;
    else if (body[i] === ',' && depth === 0) {
      parts.push(body.slice(start, i).trim());
      start = i + 1;
    }
  }
  // No comma follows the last definition, so it is added after the loop. Sorting is needed because
  // ALTER TABLE puts a new column at the end, while a new file has it at its declared place.
  parts.push(body.slice(start).trim());
  return parts.sort();
}

/**
 * Sorting by rowid gives the order in which the tables were added to the schema. The indexes
 * SQLite makes for primary keys have another type and are filtered out.
 */
const tableNames = async (db: AppDatabase) =>
  (await db.select(sql`SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY rowid`)).map((row) => String(row.name));

/**
 * Compared character by character with the statement that was run, so the quotes and the final
 * semicolon count.
 */
const alter = (table: string, definition: string) => `ALTER TABLE "${table}" ADD COLUMN ${definition};`;
/**
 * SQLite accepts a NOT NULL column added to an existing table only with a default that is not
 * null. The default 0 is also why old rows read as false after the upgrade.
 */
const SKIP = '"skip_running_interval" INTEGER NOT NULL DEFAULT 0 CHECK ("skip_running_interval" IN (0, 1))';

describe('AppDatabase', () => {
  let dir: TempDirectory;
  let fresh: AppDatabase;
  let fileCount = 0;
  // Counts up before use, giving db-1.sqlite, db-2.sqlite and so on, so no two tests share a file
  // by accident.
  const nextFile = () => dir.file(`db-${++fileCount}.sqlite`);

  beforeAll(async () => {
    dir = await makeTempDirectory();
    fresh = new AppDatabase(openNodeSqlite({ file: nextFile() }));
  });
  // The database is closed before its directory is removed, so that no open file is left in it.
  afterAll(async () => {
    await fresh.close();
    await dir.remove();
  });

  // `toBe` compares identity: a table member gives the same object at each access, and it is the
  // very object held in `allTables`.
  it('offers its 26 tables in creation order, each made once', () => {
    expect(fresh.allTables.map((table) => table.actualTableName)).toEqual(CREATION_ORDER);
    expect(fresh.allSchemaEntities).toEqual(fresh.allTables);
    expect(fresh.targetBehaviorEntries).toBe(fresh.targetBehaviorEntries);
    expect(fresh.allTables[23]).toBe(fresh.targetBehaviorEntries);
    expect(fresh.schemaVersion).toBe(11);
  });

  it('creates no file until the first statement, then all 26 tables in order at version 11', async () => {
    const file = nextFile();
    const connection = recording(openNodeSqlite({ file }));
    const db = new AppDatabase(connection);
    try {
      expect(existsSync(file)).toBe(false);
      await db.select(sql`SELECT 1`);
      expect(existsSync(file)).toBe(true);
      expect(await tableNames(db)).toEqual(CREATION_ORDER);
      expect(await connection.userVersion()).toBe(11);
      // Nothing but the 26 CREATE statements may appear, each with exactly the text its table
      // gives.
      expect(schemaStatements(connection.statements)).toEqual(db.allTables.map((table) => table.createTableStatement()));
      // The file keeps each statement's text (SQLite drops only "IF NOT EXISTS").
      const stored = await db.select(sql`SELECT sql FROM sqlite_schema WHERE type = 'table' ORDER BY rowid`);
      // The stored text also lacks the closing semicolon, so both pieces are put back before the
      // comparison.
      expect(stored.map((row) => `${String(row.sql).replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')};`)).toEqual(
        db.allTables.map((table) => table.createTableStatement()),
      );
      // References are not enforced, which the test that stores links to rows that do not exist
      // relies on.
      expect(await db.select(sql`PRAGMA foreign_keys`)).toEqual([{ foreign_keys: 0 }]);
    } finally {
      await db.close();
    }
  });

  // Puts a real engine behind a hand-made worker port, so that each message between the two can be
  // logged while SQLite does the work.
  it('sends a new file its schema as one batch message; a failure inside it leaves no table and version 0', async () => {
    const file = nextFile();
    const driver = new NodeDriver(file);
    // The twentieth of 26 tables, so nineteen have already been created in the same transaction
    // when the failure comes and must vanish again.
    const failing = fresh.allTables[19]!.createTableStatement();
    let failures = 1;
    const prepare = driver.prepare.bind(driver);
    driver.prepare = async (sql) => {
      // The counter drops only when the failing statement comes up. The first time it is 1 and the
      // error is thrown; at the second attempt it is 0 and the statement goes through.
      if (sql === failing && failures-- > 0) throw new SqliteError('disk I/O error', 'SQLITE_IOERR');
      return prepare(sql);
    };
    const engine = new Engine(driver, {});
    const sent: string[] = [];
    let listener: ((response: WorkerResponse) => void) | undefined;
    const port: WorkerPort = {
      post: (request) => {
        // A batch carries its SQL texts once and its runs separately. The second item of each run
        // is summed to give the number of statements, which for the creation must come to 26.
        if (request.type === 'execute') sent.push(request.sql);
        else if (request.type === 'batch') sent.push(`batch of ${request.runs.reduce((count, run) => count + run[1], 0)}: ${request.sqls.join(' ')}`);
        else sent.push(request.type);
        // `post` returns at once and the answer reaches the listener later, as with a real worker.
        void engine.handle(request).then((response) => listener?.(response));
      },
      listen: (onResponse) => {
        listener = onResponse;
      },
      terminate: async () => undefined,
    };
    const db = new AppDatabase(new WorkerConnection(() => port));
    const updates: string[][] = [];
    const subscription = db.tableUpdates.subscribe((tables) => updates.push([...tables]));
    const creation = `batch of 26: ${db.allTables.map((table) => table.createTableStatement()).join(' ')}`;
    try {
      await expect(db.select(sql`SELECT 1`)).rejects.toMatchObject({ code: 'SQLITE_IOERR' });
      // The failure ends in a rollback, with no version written and the caller's own SELECT not
      // sent.
      expect(sent).toEqual(['PRAGMA user_version', 'BEGIN', creation, 'ROLLBACK']);
      // Goes through the connection directly. A query on `db` would start the opening again and
      // create the tables whose absence is checked here.
      expect(await db.connection.execute("SELECT name FROM sqlite_schema WHERE type = 'table'")).toMatchObject({ rows: [] });
      expect(await db.connection.userVersion()).toBe(0);

      sent.length = 0;
      await db.select(sql`SELECT 1`);
      // The version is written before COMMIT, so the tables and their version number appear
      // together or not at all.
      expect(sent).toEqual(['PRAGMA user_version', 'BEGIN', creation, 'PRAGMA user_version = 11', 'COMMIT', 'SELECT 1']);
      expect(await tableNames(db)).toEqual(CREATION_ORDER);
      expect(await db.connection.userVersion()).toBe(11);
      // Creating the schema announces no table changes. The insert that follows proves that the
      // subscription works and that the empty list means something.
      expect(updates).toEqual([]);
      await db.insert(db.clients, new ClientEntity({ id: UuidValue.fromText(FIXTURE_ID), clientId: 1 }));
      expect(updates).toEqual([['clients']]);
    } finally {
      subscription.unsubscribe();
      await db.close();
    }
  });

  describe('upgrades', () => {
    it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('from version %i, in place, to the current schema with every row readable', async (version) => {
      const file = nextFile();
      // The tables serve only as descriptions here; nothing is read from or written to the `fresh`
      // database.
      await writeFixture(file, version, fresh.allTables);
      const db = new AppDatabase(openNodeSqlite({ file }));
      try {
        await db.select(sql`SELECT 1`);
        expect(await db.connection.userVersion()).toBe(11);
        for (const table of db.allTables) {
          const name = table.actualTableName;
          // The name is put into both sides so that a mismatch shows which table it belongs to.
          expect({ name, definitions: await definitionsOf(db, name) }).toEqual({ name, definitions: await definitionsOf(fresh, name) });
          const rows = await db.select(sql`SELECT * FROM ${sql.identifier(name)}`);
          // The table did not exist in the fixture, so the upgrade has created it and it holds no
          // row.
          if (tableSince(table) > version) {
            expect(rows).toEqual([]);
            continue;
          }
          expect(rows).toHaveLength(1);
          const record = table.map(rows[0]!) as Record<string, unknown> & { id: UuidValue };
          expect(record.id.text).toBe(FIXTURE_ID.toLowerCase());
          for (const column of table.$columns) {
            const value = record[column.fieldName];
            // Columns the fixture had must keep a value through mapping. Added ones read as null,
            // except for the skip flag with its default: from version 6 it is false, from version
            // 7 it is already stored as 1.
            if (columnSince(table, column) <= version) expect(value, `${name}.${column.sqlName}`).not.toBeNull();
            else expect(value, `${name}.${column.sqlName}`).toBe(column.sqlName === 'skip_running_interval' ? false : null);
          }
        }
      } finally {
        await db.close();
      }
    });

    // A bare table name stands for its creation, other strings are literal ALTER statements. From
    // version 1 no ALTER touches the parent goals tables, since step 3 creates them with all
    // present columns; from version 3 they already exist and do get raw_data and prompt_levels.
    it.each<[number, string[]]>([
      [
        1,
        [
          alter('target_behavior_setups', '"target_behavior_intensity" TEXT NULL'),
          'parent_goals',
          'parent_goals_setups',
          'parent_goals_entries',
          alter('acquisition_entries', '"raw_data" TEXT NULL'),
          alter('target_behavior_entries', '"raw_data" TEXT NULL'),
          alter('percentage_entry_data', '"prompt_level_values" TEXT NULL'),
          alter('acquisition_setups', '"prompt_levels" TEXT NULL'),
          alter('target_behavior_setups', '"prompt_levels" TEXT NULL'),
          alter('target_behavior_setups', '"definition" TEXT NULL'),
          alter('whole_interval_recording_entry_data', SKIP),
          alter('partial_interval_recording_entry_data', SKIP),
          alter('momentary_time_sample_entry_data', SKIP),
          'cumulative_recording_entry_data',
          'latency_entry_data',
          'permanent_product_entry_data',
          'inter_response_time_entry_data',
        ],
      ],
      [
        3,
        [
          alter('acquisition_entries', '"raw_data" TEXT NULL'),
          alter('parent_goals_entries', '"raw_data" TEXT NULL'),
          alter('target_behavior_entries', '"raw_data" TEXT NULL'),
          alter('percentage_entry_data', '"prompt_level_values" TEXT NULL'),
          alter('acquisition_setups', '"prompt_levels" TEXT NULL'),
          alter('target_behavior_setups', '"prompt_levels" TEXT NULL'),
          alter('parent_goals_setups', '"prompt_levels" TEXT NULL'),
          alter('target_behavior_setups', '"definition" TEXT NULL'),
          alter('whole_interval_recording_entry_data', SKIP),
          alter('partial_interval_recording_entry_data', SKIP),
          alter('momentary_time_sample_entry_data', SKIP),
          'cumulative_recording_entry_data',
          'latency_entry_data',
          'permanent_product_entry_data',
          'inter_response_time_entry_data',
        ],
      ],
      [7, ['cumulative_recording_entry_data', 'latency_entry_data', 'permanent_product_entry_data', 'inter_response_time_entry_data']],
      [10, ['inter_response_time_entry_data']],
    ])('from version %i runs exactly the steps after it, then writes version 11', async (version, steps) => {
      const file = nextFile();
      await writeFixture(file, version, fresh.allTables);
      const connection = recording(openNodeSqlite({ file }));
      const db = new AppDatabase(connection);
      try {
        await db.select(sql`SELECT 1`);
        const byName = new Map(db.allTables.map((table) => [table.actualTableName, table]));
        // A table name stands for its whole CREATE statement, with every present column.
        expect(schemaStatements(connection.statements)).toEqual(steps.map((step) => byName.get(step)?.createTableStatement() ?? step));
        // One write of the final version covers all the steps, with no number stored in between.
        expect(connection.versionsWritten).toEqual([11]);
      } finally {
        await db.close();
      }
    });

    it.each<[string, number]>([
      ['the current version', 11],
      ['a later build', 12],
    ])('opens a file of %s without any schema statement or version write', async (_, version) => {
      const file = nextFile();
      // Opening it through `AppDatabase` creates the complete current schema; only the version
      // number is then changed, so the file differs from a current one in nothing else.
      const seed = new AppDatabase(openNodeSqlite({ file }));
      await seed.insert(seed.clients, new ClientEntity({ id: UuidValue.fromText(FIXTURE_LINK), clientId: 1 }));
      await seed.connection.setUserVersion(version);
      await seed.close();
      const connection = recording(openNodeSqlite({ file }));
      const log = { log: vi.fn() };
      const db = new AppDatabase(connection, { log });
      try {
        expect(await db.selectRecords(db.clients, sql`SELECT * FROM clients`)).toHaveLength(1);
        expect(schemaStatements(connection.statements)).toEqual([]);
        expect(connection.versionsWritten).toEqual([]);
        expect(await connection.userVersion()).toBe(version);
        // A file from a later build still opens and keeps its number 12, but leaves one log
        // message. At exactly 11 nothing is logged.
        expect(log.log).toHaveBeenCalledTimes(version > 11 ? 1 : 0);
        if (version > 11) expect(log.log.mock.calls[0]![0]).toContain('schema version 12');
      } finally {
        await db.close();
      }
    });

    it('fails the opening and the app statement on a failing step, keeping the old version and schema', async () => {
      const file = nextFile();
      await writeFixture(file, 5, fresh.allTables);
      const setup = openNodeSqlite({ file });
      // Step 7 adds a column to this table, so removing it makes the upgrade from version 5 fail
      // there, after step 6 has succeeded.
      await setup.execute('DROP TABLE whole_interval_recording_entry_data');
      await setup.close();
      const db = new AppDatabase(openNodeSqlite({ file }));
      try {
        // The clients table exists, so the error can only come from the opening, which the app's
        // statement waits for.
        await expect(db.select(sql`SELECT * FROM clients`)).rejects.toThrow(/no such table/);
        // Step 6 ran before the failing step 7 and was rolled back with it.
        expect((await db.connection.execute("SELECT name FROM pragma_table_info('target_behavior_setups')")).rows.flat()).not.toContain('definition');
        expect(await db.connection.userVersion()).toBe(5);
        // The next statement tries the opening again.
        await expect(db.upsert(db.clients, new ClientEntity({ id: UuidValue.random(), clientId: 2 }))).rejects.toThrow(/no such table/);
      } finally {
        await db.close();
      }
    });
  });

  describe('writes', () => {
    it('refuses a frequency row without count before any SQL, naming the field', async () => {
      const connection = recording(openNodeSqlite({ file: nextFile() }));
      const db = new AppDatabase(connection);
      try {
        // The rejection is turned into an ordinary value so that its contents can be examined. If
        // the insert succeeded, the `InvalidDataError` check would fail.
        const failure = await db.insert(db.frequencyEntryData, { id: 'x' }).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(InvalidDataError);
        expect([...(failure as InvalidDataError).errors.keys()]).toEqual(['count']);
        // Even the opening has not run, since on this new file it would have recorded the CREATE
        // statements.
        expect(connection.statements).toEqual([]);
      } finally {
        await db.close();
      }
    });

    it('fills in a lower-case version-4 id and stores references to rows that do not exist', async () => {
      await fresh.insert(fresh.frequencyEntryData, { count: 1 });
      const [frequency] = await fresh.selectRecords(fresh.frequencyEntryData, sql`SELECT * FROM frequency_entry_data`);
      // The third group must begin with 4, the version digit, and the fourth with 8, 9, a or b,
      // the variant.
      expect(frequency!.id.text).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      const nowhere = UuidValue.random();
      await fresh.upsert(fresh.sessions, new SessionEntity({ id: nowhere, clientId: UuidValue.random(), shouldSynchronize: false, hasBeenApproved: false, interval: 0 }));
      await fresh.upsert(fresh.acquisitionEntries, new AcquisitionEntryEntity({ id: nowhere, sessionId: UuidValue.random(), acquisitionSetupId: UuidValue.random(), shouldSynchronize: true }));
      // The counts of 1 hold because no other test writes to the `fresh` database; a new one that
      // does could break them.
      expect(await fresh.select(sql`SELECT (SELECT count(*) FROM sessions) AS s, (SELECT count(*) FROM acquisition_entries) AS e`)).toEqual([{ s: 1, e: 1 }]);
    });
  });

  it('empties every table in one batch, keeps the file and its version, and re-runs watched queries once', async () => {
    const file = nextFile();
    const db = new AppDatabase(openNodeSqlite({ file }));
    try {
      await db.batch((batch) => {
        batch.upsert(db.clients, new ClientEntity({ id: UuidValue.random(), clientId: 5 }));
        batch.upsert(db.frequencyEntryData, new FrequencyEntryDataEntity({ id: UuidValue.random(), count: 3 }));
        batch.upsert(db.acquisitionEntries, new AcquisitionEntryEntity({ id: UuidValue.random(), shouldSynchronize: false }));
        // Written as raw SQL with the id `w`, which is no UUID, so emptying has to work without
        // mapping the rows.
        batch.execute(sql`INSERT INTO whole_interval_recording_entry_data (id, occurred_in_running_interval, running_interval_started, previous_interval_occurances) VALUES (${'w'}, 0, 0, ${'[]'})`);
      });
      const counts: number[] = [];
      // Watches two tables that are both emptied, though the query counts only clients. Had each
      // table's deletion been announced separately, the query could have run twice.
      const subscription = db
        .watch([db.clients, db.wholeIntervalRecordingEntryData], async () => (await db.select(sql`SELECT count(*) AS n FROM clients`))[0]!.n as number)
        .subscribe((n) => counts.push(n));
      await vi.waitFor(() => expect(counts).toEqual([1]));
      await db.deleteAllTables();
      await vi.waitFor(() => expect(counts).toEqual([1, 0]));
      // `waitFor` stops at the first match, so a surplus run could still be on its way. Once the
      // database has settled, the same list is checked again.
      await databaseSettled(db);
      expect(counts).toEqual([1, 0]);
      subscription.unsubscribe();
      // Joins one count per table into a single sum, so one query shows that all 26 are empty.
      const total = sql.join(
        db.allTables.map((table) => sql`(SELECT count(*) FROM ${table})`),
        sql` + `,
      );
      expect(await db.select(sql`SELECT ${total} AS n`)).toEqual([{ n: 0 }]);
      expect(await tableNames(db)).toEqual(CREATION_ORDER);
      expect(await db.connection.userVersion()).toBe(11);
      expect(existsSync(file)).toBe(true);
      // Still open and usable.
      await db.upsert(db.clients, new ClientEntity({ id: UuidValue.random(), clientId: 5 }));
    } finally {
      await db.close();
    }
  });

  it('opens "db.sqlite" of the platform and deletes it, failing with the file system error when it is missing', async () => {
    const home = await makeTempDirectory();
    const platform: SqlitePlatform = {
      // Maps the plain file name into the temp directory, so the test touches no real database
      // while `AppDatabase` still chooses the name.
      open: (options) => openNodeSqlite({ ...options, file: home.file(options.file) }),
      deleteFile: (name) => deleteNodeSqliteFile(home.file(name)),
    };
    try {
      await expect(AppDatabase.deleteFile(platform)).rejects.toMatchObject({ code: 'ENOENT' });
      const db = AppDatabase.open(platform);
      expect(existsSync(home.file(CLINICAL_DATABASE_FILE))).toBe(false);
      await db.select(sql`SELECT 1`);
      await db.close();
      // Spelled out instead of using the constant, so a changed `CLINICAL_DATABASE_FILE` fails
      // here; existing files would no longer be found under a new name.
      expect(existsSync(home.file('db.sqlite'))).toBe(true);
      await AppDatabase.deleteFile(platform);
      expect(existsSync(home.file('db.sqlite'))).toBe(false);
    } finally {
      await home.remove();
    }
  });

  it('gives data access objects their database and one object per name', () => {
    class Access extends DatabaseAccessor {}
    class WithDaos extends AppDatabase {
      get access(): Access {
        // The name is the key under which the object is kept: the function runs at the first
        // access and later accesses get the same object.
        return this.dao('access', (db) => new Access(db));
      }
    }
    const db = new WithDaos(openNodeSqlite({ file: nextFile() }));
    expect(db.access.attachedDatabase).toBe(db);
    expect(db.access).toBe(db.access);
    expect(db.acquisitionEntryDao.attachedDatabase).toBe(db);
    expect(db.frequencyEntryDataDao).toBe(db.frequencyEntryDataDao);
    expect(db.frequencyEntryDataDao.attachedDatabase).toBe(db);
    // The database and the measurement kinds share one table object, so a table taken from either
    // can be used with the other.
    expect(db.frequencyEntryData).toBe(MEASUREMENT_KINDS.frequency.table);
    expect(db.titleForXAxes).toBe(db.allTables[24]);
    // Reaching tables and data access objects runs no statement, so the connection has not
    // started.
    expect(db.connection.isStarted).toBe(false);
  });
});
