/*
 * Runs the time entry database on real SQLite files, so that schema text, constraints, the
 * trigger, encryption and upgrades are checked as SQLite applies them. The files live in numbered
 * directories under one temporary directory, which is removed at the end. Tests that need their
 * own file open it through helpers that register it for closing after the test; two blocks instead
 * share one database that is emptied between tests. Forms and records go in through the table
 * objects, and the rows that come back are mapped to records or compared raw. The upgrade tests
 * first write a file in an older shape, stamp its version and then open it as the current
 * database.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { rowsOf } from '../../foundation/sql/database.ts';
import type { AnyTable } from '../../foundation/sql/table.ts';
import { WorkerConnection, type WorkerPort } from '../../platform/sqlite/client.ts';
import { Engine, type DriverStatement, type SqliteDriver } from '../../platform/sqlite/engine.ts';
import { ENCRYPTION_UNSUPPORTED_MESSAGE, SqliteError, SqliteUnsupportedError, type SqliteConnection } from '../../platform/sqlite/index.ts';
import { makeTempDirectory, type TempDirectory } from '../../platform/sqlite/memory.ts';
import { join } from 'node:path';
import { nodeSqliteIn, openNodeSqlite } from '../../platform/sqlite/node.ts';
import { SyncStatus } from './column_types.ts';
import { TimeLog } from './tables/time_log.ts';
import { TIME_LOG_CATALOGUE } from './tables/time_log_catalogue.ts';
import { TimeLogCompanion } from './tables/time_log_companion.ts';
import { AuthService } from './tables/auth_services.ts';
import { CancellationReasonCompanion } from './tables/cancellation_reasons.ts';
import { ClientAuthService } from './tables/client_auth_services.ts';
import { ClientLocation } from './tables/client_locations.ts';
import { ClientService } from './tables/client_services.ts';
import { ClinicalNoteCompanion } from './tables/clinical_notes.ts';
import { LogCancellationCompanion } from './tables/log_cancellations.ts';
import { Staff } from './tables/staffs.ts';
import { Timesheet } from './tables/timesheets.ts';
import { TIME_ENTRY_DATABASE_FILE_NAME, TimeEntryDatabase } from './time_entry_database.ts';
import { Value } from '../../foundation/value.ts';
import { type Sql, sql } from '../../foundation/sql/statement.ts';

/** The CREATE TABLE texts of the nine tables beside time logs, as sqlite_schema keeps them. */
const CREATE = {
  client_services: 'CREATE TABLE "client_services" ("client_id" INTEGER PRIMARY KEY, "client_name" TEXT, "region" TEXT, "allow_location_billing" INTEGER)',
  auth_services: 'CREATE TABLE "auth_services" ("asp_id" INTEGER NOT NULL, "auth_id" INTEGER, "auth_start_date" INTEGER, "auth_end_date" INTEGER, "evv_start_date" INTEGER, "maximum_hours" REAL, "remaining_hours" REAL, "shared_hours" INTEGER, "first_time_treatment_auth" INTEGER, "service_type" TEXT, "earliest_dos_to_enter" INTEGER, "formatted_provider_service_rate" TEXT, "provider_status" TEXT, "direct_indirect" TEXT, "provider_service_rate" REAL, "total_consumed_hours" REAL, "treatment_service_id" INTEGER, "active" INTEGER, "allocation" TEXT, "asp_start_date" INTEGER, "treatment_request_id" INTEGER, "service_code" TEXT, "service_name" TEXT, "assessment_billing_code_id" INTEGER, "billing_code_id" INTEGER NOT NULL, "insurance_company" TEXT, "insurance_company_id" TEXT, "overlap_allowed" INTEGER, "units_per_hour" INTEGER, "recipient_signature_required" INTEGER, "provider_signature_required" INTEGER, "exclude_indirect_for_recipient_signature" INTEGER, "analyst_providing_oversight" INTEGER, "technician_receiving_oversight" INTEGER, "display_i_received_oversight_checkbox" INTEGER, "commonly_used_direct" JSONLIST, "commonly_used_descriptions" JSONLIST, "commonly_used_choice" JSONLIST, "locations_allowed" JSONLIST, "reason_for_visit" JSONLIST, PRIMARY KEY(asp_id, billing_code_id))',
  client_auth_services: 'CREATE TABLE "client_auth_services" ("client_id" INTEGER NOT NULL, "asp_id" INTEGER NOT NULL, "billing_code_id" INTEGER NOT NULL, PRIMARY KEY(client_id, asp_id, billing_code_id), FOREIGN KEY(client_id)REFERENCES client_services(client_id)ON UPDATE NO ACTION ON DELETE CASCADE, FOREIGN KEY(asp_id, billing_code_id)REFERENCES auth_services(asp_id, billing_code_id)ON UPDATE NO ACTION ON DELETE CASCADE)',
  timesheets: 'CREATE TABLE "timesheets" ("id" INTEGER NOT NULL UNIQUE, "sys_start_time" INTEGER, "sys_end_time" INTEGER, "portal_user_id" INTEGER, "login_at_creation" TEXT, "name_at_creation" TEXT, "week_begin" INTEGER, "week_end" INTEGER, "signed_date" INTEGER, "employee_signature" TEXT, "timesheet_status" TEXT, "days_late" INTEGER, "timesheet_image" TEXT, "finalized_date" INTEGER, "uid" UUID)',
  client_locations: 'CREATE TABLE "client_locations" ("address_id" INTEGER NOT NULL, "client_id" INTEGER NOT NULL, "address_type" TEXT, "longitude" REAL, "latitude" REAL, PRIMARY KEY(address_id, client_id))',
  log_cancellations: 'CREATE TABLE "log_cancellations" ("local_id" INTEGER PRIMARY KEY AUTOINCREMENT, "id" INTEGER, "created" INTEGER, "created_by_id" INTEGER, "modified" INTEGER, "modified_by_id" INTEGER, "cancelled_by_provider_id" INTEGER, "cancelled_by_provider_login" TEXT, "appointment_date" INTEGER, "appointment_duration" REAL, "status" TEXT, "provider_id" INTEGER, "provider_login" TEXT, "client_id" INTEGER, "cancelled_by_client" TEXT, "cancellation_made_by" TEXT, "reason" TEXT, "processed" INTEGER, "payment_status" TEXT, "attestation" INTEGER, "behavior_related_absence" INTEGER, "sync_status" TEXT, "sync_last_attempted" INTEGER, "sync_last_error" TEXT)',
  cancellation_reasons: 'CREATE TABLE "cancellation_reasons" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "reason" TEXT NOT NULL UNIQUE CHECK (length(reason) > 0))',
  staffs: 'CREATE TABLE "staffs" ("id" INTEGER PRIMARY KEY NOT NULL, "full_name" TEXT, "person" TEXT, "active" INTEGER, "address" TEXT, "email" TEXT, "phone" TEXT, "city" TEXT, "region" TEXT, "zip" TEXT, "role" TEXT, "login_name" TEXT, "work_phone" TEXT, "cell" TEXT, "leadership" INTEGER, "department" TEXT, "personal_email" TEXT, "dont_text" INTEGER, "dont_email" INTEGER, "supervisor" TEXT, "date_hired" INTEGER, "analyst_level" TEXT, "emp_status" TEXT, "spid" INTEGER, "state" TEXT, "kvt_live_extension" TEXT, "hours_required_per_week" REAL)',
  clinical_notes: 'CREATE TABLE "clinical_notes" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "title" TEXT NOT NULL, "note" TEXT NOT NULL, "created" INTEGER, "modified" INTEGER, "log_source_system_id" UUID, "client_name" TEXT)',
};
/**
 * The subquery matches on `asp_id` alone, so deleting a client removes its linked services under
 * whatever billing code they have. The tests compare this text with `sqlite_schema` character for
 * character, down to the missing space before `END`.
 */
const TRIGGER =
  'CREATE TRIGGER client_services_delete_trigger BEFORE DELETE ON client_services BEGIN DELETE FROM auth_services WHERE asp_id IN (SELECT asp_id FROM client_auth_services WHERE client_id = OLD.client_id);END';

// Test keys only; the app's key comes from the deployment settings.
const KEY = "k3y'with\"quotes";
/**
 * Differs from `KEY`, to show that a file cannot be read with the wrong key. `KEY` itself holds a
 * single and a double quote, so a mistake in quoting the key would already break the ordinary
 * tests.
 */
const OTHER_KEY = 'another-key';

/**
 * Assigned in `beforeAll`, so it can be used only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let dir: TempDirectory;
/**
 * Connections and databases to close after the current test. The databases of `useDatabase` stay
 * out of it, because they must outlive a single test.
 */
const opened: { close(): Promise<void> }[] = [];
/**
 * Numbers the directories and is never reset, so two tests cannot meet in the same file.
 */
let counter = 0;

beforeAll(async () => {
  dir = await makeTempDirectory('quillet-time-entry-');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with an
  // empty one. Some tests have already closed their database themselves, so `close` has to accept
  // a second call.
  await Promise.all(opened.splice(0).map((item) => item.close()));
});

// Runs after the hooks of the inner blocks, so the shared databases are closed before their files
// are removed.
afterAll(async () => {
  await dir.remove();
});

/** A fresh directory path for one database file. */
async function freshDirectory(): Promise<string> {
  const path = dir.file(`db-${++counter}`);
  // `mkdir` without the recursive option rejects when the path exists, so a repeated name fails
  // here instead of reusing an old file.
  await mkdir(path);
  return path;
}

/** The database file in a directory. */
const fileIn = (directory: string): string => join(directory, TIME_ENTRY_DATABASE_FILE_NAME);

/**
 * Opens the database and registers it for closing. Opening is lazy: the file appears with the
 * first statement, and a wrong key is likewise reported by that statement and not here.
 */
function openDatabase(directory: string, key = KEY): TimeEntryDatabase {
  const db = TimeEntryDatabase.open(nodeSqliteIn(directory), key);
  opened.push(db);
  return db;
}

/**
 * A connection without the time entry layer above it, so no schema is created and no upgrade runs.
 * The tests use it to prepare files in an older state and to read a file with a wrong key or with
 * none.
 */
function raw(file: string, key?: string): SqliteConnection {
  const connection = openNodeSqlite({ file, cipherKey: key });
  opened.push(connection);
  return connection;
}

/** A database on a fresh file for the tests of one block, emptied after each of them. */
function useDatabase(take: (db: TimeEntryDatabase) => void): void {
  // Handed out through `take` because the hook runs after the describe body has finished: a
  // returned value would still be unset. It is not put into `opened`, since the file's `afterEach`
  // would then close it after the first test of the block.
  let db: TimeEntryDatabase;
  beforeAll(async () => {
    db = TimeEntryDatabase.open(nodeSqliteIn(await freshDirectory()), KEY);
    take(db);
  });
  afterAll(async () => {
    await db.close();
  });
  afterEach(async () => {
    // Empties the tables but keeps the file open, which spares creating the schema again for each
    // test.
    await db.deleteAllTables();
  });
}

/**
 * For writes with `RETURNING`: the statement goes through `execute`, and `rowsOf` takes the
 * returned rows from its result. They are raw rows under SQL column names, not records.
 */
async function run(db: TimeEntryDatabase, statement: Sql) {
  return rowsOf(await db.execute(statement));
}

async function readAll(db: TimeEntryDatabase): Promise<TimeLog[]> {
  // Keys only grow, so ordering by `local_id` gives the rows in the order they were inserted. The
  // tests rely on this when they compare whole lists.
  const rows = await db.select(sql`SELECT * FROM "time_logs" ORDER BY "local_id"`);
  return rows.map((row) => db.timeLogs.map(row));
}

/**
 * Returns the record as the database gives it back, with its new `localId` and with values as they
 * look after storage, so tests need no separate read.
 */
async function insertForm(db: TimeEntryDatabase, form: TimeLogCompanion): Promise<TimeLog> {
  return db.insertReturning(db.timeLogs, form);
}

describe('a new file', () => {
  it('is created encrypted with the thirteen schema entities in order, each with its exact text, and version 3', async () => {
    const directory = await freshDirectory();
    const db = openDatabase(directory);
    const file = fileIn(directory);
    // Opening has not created anything yet; the select below is what makes the database create the
    // file and its schema.
    expect(existsSync(file)).toBe(false);

    // Ordering by `rowid` gives the order of creation, which matters because the trigger and the
    // indexes name tables. The filter leaves out SQLite's own entries, such as the sequence table
    // that `AUTOINCREMENT` brings and the automatic indexes of unique keys.
    const entities = await db.select(sql`SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`);
    // The expected text of `time_logs` is derived from its own statement: `sqlite_schema` keeps
    // neither `IF NOT EXISTS` nor the closing semicolon, so the first is replaced and the second
    // is cut off by `slice(0, -1)`.
    expect(entities.map((e) => [e.type, e.name, e.sql])).toEqual([
      ['table', 'client_services', CREATE.client_services],
      ['table', 'auth_services', CREATE.auth_services],
      ['table', 'client_auth_services', CREATE.client_auth_services],
      ['trigger', 'client_services_delete_trigger', TRIGGER],
      ['table', 'time_logs', db.timeLogs.createTableStatement().replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').slice(0, -1)],
      ['index', 'time_logs_id_index', 'CREATE UNIQUE INDEX time_logs_id_index ON time_logs (id) WHERE id IS NOT NULL'],
      ['table', 'timesheets', CREATE.timesheets],
      ['table', 'client_locations', CREATE.client_locations],
      ['table', 'log_cancellations', CREATE.log_cancellations],
      ['index', 'log_cancellations_id_index', 'CREATE UNIQUE INDEX log_cancellations_id_index ON log_cancellations (id) WHERE id IS NOT NULL'],
      ['table', 'cancellation_reasons', CREATE.cancellation_reasons],
      ['table', 'staffs', CREATE.staffs],
      ['table', 'clinical_notes', CREATE.clinical_notes],
    ]);
    expect(await db.connection.userVersion()).toBe(3);
    expect(db.allTables.map((table) => table.actualTableName)).toEqual([
      'client_services', 'auth_services', 'client_auth_services', 'time_logs', 'timesheets',
      'client_locations', 'log_cancellations', 'cancellation_reasons', 'staffs', 'clinical_notes',
    ]);
    // Identity, not just equality: the list holds the same table object as the property.
    expect(db.allTables[3]).toBe(db.timeLogs);
    // Thirteen entities are the ten tables plus one trigger and two indexes. The upgrade tests
    // address this list by position, so a change of order also affects `olderFile`.
    expect(db.allSchemaEntities).toEqual([
      db.clientServices, db.authServices, db.clientAuthServices, db.clientServicesDeleteTrigger, db.timeLogs, db.timeLogsIdIndex,
      db.timesheets, db.clientLocations, db.logCancellations, db.logCancellationsIdIndex, db.cancellationReasons, db.staffs, db.clinicalNotes,
    ]);

    const info = await db.select(sql`PRAGMA table_info("time_logs")`);
    expect(info).toHaveLength(199);
    expect(info.map((column) => column.name)).toEqual(TIME_LOG_CATALOGUE.map((c) => c.sqlName));
    // The SQL type declared for each column kind. Several kinds share one: booleans and date-times
    // are both stored as INTEGER, and a sync status is TEXT.
    const declared: Record<string, string> = { integer: 'INTEGER', text: 'TEXT', real: 'REAL', bool: 'INTEGER', dateTime: 'INTEGER', blob: 'BLOB', uuid: 'UUID', syncStatus: 'TEXT' };
    expect(info.map((column) => column.type)).toEqual(TIME_LOG_CATALOGUE.map((c) => declared[c.kind]));
    expect(info.filter((column) => column.pk !== 0).map((column) => column.name)).toEqual(['local_id']);
    // No column is NOT NULL or has a default. That includes `local_id`, which is declared as
    // INTEGER PRIMARY KEY without NOT NULL, so `table_info` reports 0 for it although SQLite
    // always gives it a value.
    expect(info.filter((column) => column.notnull !== 0 || column.dflt_value !== null)).toEqual([]);

    await db.close();
    // A plain SQLite file starts with 16 fixed bytes: 15 characters of text and a zero byte.
    // Reading them as latin1 gives one character for each byte, so a difference here shows that
    // even the header is encrypted. The database is closed first so that the file is complete.
    const header = readFileSync(file).subarray(0, 16);
    expect(header.toString('latin1')).not.toBe('SQLite format 3\u0000');
  });

  it('opens again only with its key', async () => {
    const directory = await freshDirectory();
    const db = openDatabase(directory);
    await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('Kept') }));
    await db.close();

    const again = openDatabase(directory);
    expect((await readAll(again)).map((log) => log.clientName)).toEqual(['Kept']);
    await again.close();

    const file = fileIn(directory);
    // SQLite reads the file only at the first statement, so the wrong key shows there: the
    // decrypted header makes no sense and the file counts as not a database.
    await expect(raw(file, OTHER_KEY).execute('SELECT count(*) FROM time_logs')).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    await expect(raw(file).execute('SELECT count(*) FROM time_logs')).rejects.toThrow(SqliteError);
    // `SELECT 1` touches no table, yet it fails, because the database has to be opened before any
    // statement can run.
    await expect(openDatabase(directory, OTHER_KEY).select(sql`SELECT 1`)).rejects.toThrow(SqliteError);
  });

  it('fails to open on a build without encryption, sending no key and touching no file', async () => {
    // Collects the SQL that reaches the driver, from both `probe` and `prepare`, so that the test
    // can show the key was never among it.
    const prepared: string[] = [];
    // A flag local to this test, which hides the file's list of the same name. It turns true only
    // if the engine asks the driver to open the file.
    let opened = false;
    const statement: DriverStatement = {
      returnsRows: true,
      isReadonly: true,
      columns: [],
      all: () => [],
      run: () => ({ changes: 0, lastInsertRowid: 0 }),
      finalize: () => undefined,
    };
    const plain: SqliteDriver = {
      pragmasAfterOpen: [],
      async setup() {},
      // Answers as SQLite does without the encryption extension: the function asked for does not
      // exist. The engine has to take this failure as a sign of missing support and stop before
      // `open`.
      async probe(sql) {
        prepared.push(sql);
        throw new Error('no such function: sqlite3mc_version');
      },
      async open() {
        opened = true;
      },
      async prepare(sql) {
        prepared.push(sql);
        return statement;
      },
      isAutocommit: () => true,
      errorCode: () => undefined,
      async close() {},
    };
    const engine = new Engine(plain, { cipherKey: KEY });
    // Joins the engine and the connection directly, so the messages of the worker protocol pass
    // without a real worker thread.
    const port: WorkerPort = {
      // `listener` is read when the response arrives, not when the request is posted. Only for
      // that reason may its `let` stand further down: the connection that calls `post` and
      // `listen` is created after that declaration has run.
      post: (request) => void engine.handle(request).then((response) => listener?.(response)),
      listen: (onResponse) => {
        listener = onResponse;
      },
      terminate: async () => undefined,
    };
    let listener: Parameters<WorkerPort['listen']>[0] | undefined;
    const db = new TimeEntryDatabase(new WorkerConnection(() => port));

    // Turns the rejection into a value so that its class and its message can both be checked. If
    // the select succeeded, the rows would land here and fail the class check.
    const failure = await db.select(sql`SELECT * FROM time_logs`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteUnsupportedError);
    expect((failure as Error).message).toBe(ENCRYPTION_UNSUPPORTED_MESSAGE);
    expect(ENCRYPTION_UNSUPPORTED_MESSAGE).toBe('SQLite was not compiled with encryption support');
    expect(prepared.some((sql) => /key/i.test(sql))).toBe(false);
    expect(opened).toBe(false);
  });
});

describe('the time log table', () => {
  let db: TimeEntryDatabase;
  // The callback runs in the block's `beforeAll`, so the tests see `db` set, while code directly
  // in the describe body would not.
  useDatabase((opened) => (db = opened));

  it('stores an empty form as a new key and 198 NULLs', async () => {
    const statement = sql`${db.timeLogs.insertStatement(new TimeLogCompanion())} RETURNING *`;
    // With no column to name, SQLite needs `DEFAULT VALUES`, since an empty column list is not
    // valid SQL. A form with no values at all must therefore take this path.
    expect(statement.text).toBe('INSERT INTO "time_logs" DEFAULT VALUES RETURNING *');
    const [row] = await run(db, statement);
    expect(Object.keys(row!)).toHaveLength(199);
    // Filtering out the NULLs leaves the key alone: 199 columns less `local_id` makes 198 NULLs.
    expect(Object.entries(row!).filter(([, value]) => value !== null).map(([key]) => key)).toEqual(['local_id']);
  });

  // This rests on `AUTOINCREMENT`. A plain integer key takes the highest existing key plus one:
  // after rows 1 and 2, deleting 2 would give 2 to the next row. With `AUTOINCREMENT` SQLite
  // remembers 2 and the next row gets 3.
  it('never reuses a key, also after the highest row was deleted', async () => {
    const first = await insertForm(db, new TimeLogCompanion());
    const second = await insertForm(db, new TimeLogCompanion());
    const statement = db.timeLogs.deleteStatement(second);
    // Deletion goes by the primary key alone, so the other fields of the record need not match the
    // stored row.
    expect([statement.text, statement.params]).toEqual(['DELETE FROM "time_logs" WHERE "local_id" = ?', [second.localId]]);
    expect((await db.execute(statement)).changes).toBe(1);
    const third = await insertForm(db, new TimeLogCompanion());
    expect(second.localId).toBeGreaterThan(first.localId);
    expect(third.localId).toBeGreaterThan(second.localId);
  });

  // The unique index covers only rows where `id` is not NULL, so rows without a service id never
  // conflict with one another. The rule holds for inserts and for updates that move a row onto a
  // taken id.
  it('accepts any number of NULL service ids and refuses a second equal one, changing nothing', async () => {
    await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('a') }));
    await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('b') }));
    const five = await insertForm(db, new TimeLogCompanion({ id: Value.of(5), clientName: Value.of('c') }));
    const duplicate = await run(db, db.timeLogs.insertStatement(new TimeLogCompanion({ id: Value.of(5) }))).catch((error: unknown) => error);
    expect(duplicate).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    const other = await insertForm(db, new TimeLogCompanion({ id: Value.of(6) }));
    // `updateStatement` returns null for a form that carries nothing; this one carries `id`, hence
    // the assertion.
    const moved = db.timeLogs.updateStatement(new TimeLogCompanion({ id: Value.of(5) }), sql`${db.timeLogs.localId.name} = ${other.localId}`)!;
    await expect(db.execute(moved)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    // Four rows, with 5 and 6 still where they were: the refused insert added nothing and the
    // refused update left its row alone.
    expect((await readAll(db)).map((log) => [log.id, log.clientName])).toEqual([
      [null, 'a'],
      [null, 'b'],
      [5, 'c'],
      [6, null],
    ]);
    expect(five.id).toBe(5);
  });

  it('checks no value: 2 is stored in a bool column and reads true', async () => {
    // Written as plain SQL, because a form would turn a boolean into its stored number and could
    // not deliver a 2.
    const [row] = await run(db, sql`INSERT INTO "time_logs" ("active") VALUES (${2}) RETURNING *`);
    expect(row!.active).toBe(2);
    expect(db.timeLogs.map(row!).active).toBe(true);
  });

  // Three states must stay apart. A present value is written, a present NULL clears the column,
  // and an absent value leaves the column out of the statement.
  it('writes only the columns a form carries, and a present NULL clears a column', async () => {
    const stored = await insertForm(
      db,
      TimeLogCompanion.insert({
        clientName: Value.of('Client'),
        syncStatus: Value.of(SyncStatus.failed),
        startTime: Value.of(DateTime.local(2024, 3, 5, 9)),
      }).copyWith({ syncLastError: Value.of('timeout'), description: Value.of('notes') }),
    );
    // `description` is absent here, so it does not show up in the `SET` list below and keeps its
    // `notes`.
    const form = new TimeLogCompanion({ syncStatus: Value.of(SyncStatus.pending), syncLastError: Value.of(null), description: Value.absent() });
    const byKey = sql`${db.timeLogs.localId.name} = ${stored.localId}`;
    const statement = sql`${db.timeLogs.updateStatement(form, byKey)!} RETURNING *`;
    expect(statement.text).toBe('UPDATE "time_logs" SET "sync_status" = ?, "sync_last_error" = ? WHERE "local_id" = ? RETURNING *');
    const [row] = await run(db, statement);
    const updated = db.timeLogs.map(row!);
    expect(updated.syncStatus).toBe(SyncStatus.pending);
    expect(updated.syncLastError).toBeNull();
    // Compares the whole record with the stored one after changing just two fields, so an
    // accidental write to any other column would fail the test.
    expect(updated.equals(new TimeLog({ ...stored, syncStatus: SyncStatus.pending, syncLastError: null }))).toBe(true);
    // An `UPDATE` with an empty `SET` list would be invalid SQL, so a form without values gives
    // null and the caller has nothing to run.
    expect(db.timeLogs.updateStatement(new TimeLogCompanion(), byKey)).toBeNull();
  });

  it('chooses rows of an update by source-system id', async () => {
    // Given as 32 capital hex digits without hyphens, but stored in lower case with hyphens, as
    // the returned row shows.
    const ssid = new UuidValue('0123456789ABCDEF0123456789ABCDEF');
    await insertForm(db, TimeLogCompanion.insert({ sourceSystemId: Value.of(ssid) }));
    await insertForm(db, TimeLogCompanion.insert({ sourceSystemId: Value.of(new UuidValue('ffffffff-0000-0000-0000-000000000000')) }));
    // `bind` turns the id into its stored form. SQLite compares the text exactly, so the capitals
    // as given would match no row.
    const where = sql`${db.timeLogs.sourceSystemId.name} = ${db.timeLogs.sourceSystemId.bind(ssid)}`;
    const rows = await run(db, sql`${db.timeLogs.updateStatement(new TimeLogCompanion({ duration: Value.of(1.5) }), where)!} RETURNING *`);
    expect(rows.map((row) => [row.source_system_id, row.duration])).toEqual([['01234567-89ab-cdef-0123-456789abcdef', 1.5]]);
  });

  it('replaces a whole row from a record, NULL fields included, unlike a form that leaves them', async () => {
    const stored = await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('Client'), clientId: Value.of(3) }).copyWith({ description: Value.of('old') }));
    // Clears one field through the constructor and changes another through `copyWith`; `localId`
    // comes along with the spread, and the replacement depends on it.
    const edited = new TimeLog({ ...stored, clientName: null }).copyWith({ description: Value.of('new') });
    // `OR REPLACE` deletes the row that conflicts on the key and inserts the new one. A record
    // brings all its columns, so `clientName` becomes NULL, where a form lacking that column would
    // have left the old name in an update.
    const [row] = await run(db, sql`${db.timeLogs.insertStatement(edited, { or: 'replace' })} RETURNING *`);
    const replaced = db.timeLogs.map(row!);
    expect(replaced.equals(edited)).toBe(true);
    expect([replaced.localId, replaced.clientId, replaced.clientName, replaced.description]).toEqual([stored.localId, 3, null, 'new']);
    expect(await readAll(db)).toHaveLength(1);
  });

  it('applies a full form as an update, writing NULL where the record has none', async () => {
    const stored = await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('Client'), duration: Value.of(2) }));
    const blank = new TimeLog({ localId: stored.localId });
    // `toCompanion` makes every field present, NULLs included, and this is what clears the
    // columns. The key is then made absent so that the `SET` list does not contain it.
    const form = blank.toCompanion().copyWith({ localId: Value.absent() });
    await run(db, db.timeLogs.updateStatement(form, sql`${db.timeLogs.localId.name} = ${stored.localId}`)!);
    const [after] = await readAll(db);
    expect(after!.equals(blank)).toBe(true);

    // The same form with its key still present is no update: as a plain insert it runs into the
    // stored row with that key.
    const keyed = await run(db, db.timeLogs.insertStatement(blank.toCompanion())).catch((error: unknown) => error);
    expect(keyed).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  });

  it('stores copies of service rows by service id: a new row gets a key, a stored one keeps its key and takes every column', async () => {
    const local = await insertForm(db, new TimeLogCompanion({ id: Value.of(70), clientName: Value.of('Local'), description: Value.of('mine') }));
    // A record needs some `localId`, so -1 fills the place and is then made absent. Were it left
    // in, the insert would store the row under -1 instead of getting a new key.
    const copy = (id: number, clientName: string) =>
      new TimeLog({ localId: -1, id, clientName, syncStatus: null }).toCompanion().copyWith({ localId: Value.absent() });
    const t = db.timeLogs;
    // The conflict target has to repeat the condition of the partial index. Without `WHERE "id" IS
    // NOT NULL` SQLite finds no matching unique index and rejects the statement.
    const upsert = (form: TimeLogCompanion) => t.upsertStatement(form, { target: [t.id], where: sql`${t.id.name} IS NOT NULL`, update: form });
    const statement = upsert(copy(70, 'Service'));
    // `excluded` is SQLite's name for the row that could not be inserted, so each update column
    // takes its value from there.
    expect(statement.text).toMatch(/ ON CONFLICT\("id"\) WHERE "id" IS NOT NULL DO UPDATE SET "timesheet_id" = "excluded"\."timesheet_id", /);
    await db.batch((batch) => {
      for (const s of [statement, upsert(copy(71, 'New'))]) batch.execute(s);
    });
    const logs = await readAll(db);
    // Row 70 loses its description `mine`, because the copy carries a present NULL for it. An
    // upsert from a full record therefore overwrites local edits with whatever the service row
    // holds.
    expect(logs.map((log) => [log.id, log.clientName, log.description])).toEqual([
      [70, 'Service', null],
      [71, 'New', null],
    ]);
    // The conflict updates the row in place, so its local key stays valid, unlike a replacement
    // that deletes and inserts.
    expect(logs[0]!.localId).toBe(local.localId);
    expect(logs[1]!.localId).toBeGreaterThan(local.localId);
  });

  it('reads back a UTC date-time with milliseconds as the local whole second, unequal to what was written', async () => {
    const written = DateTime.utc(2024, 3, 5, 14, 7, 9, 123);
    const stored = await insertForm(db, TimeLogCompanion.insert({ startTime: Value.of(written) }));
    const read = stored.startTime!;
    expect(read.isUtc).toBe(false);
    // Storage keeps whole seconds, so the 123 milliseconds are lost. `Date.UTC` counts months from
    // 0, so its 2 is the same March as the 3 given to `DateTime.utc`.
    expect(read.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
    expect(read.equals(written)).toBe(false);
    // Hour 9 is 14 less 5, so this expectation needs a local time zone that is five hours behind
    // UTC on that date.
    expect([read.hour, read.minute, read.second]).toEqual([9, 7, 9]);
  });

  it('reads every kind back as written', async () => {
    // The values sit at the edges of their kinds: `false` and an empty text must not come back as
    // NULL, the bytes include 0 and 255, and a whole number goes into a REAL column.
    const form = new TimeLogCompanion({
      sourceSystemId: Value.of(new UuidValue('0123456789abcdef0123456789abcdef')),
      authorizedSignature: Value.of(new Uint8Array([0, 255, 7])),
      active: Value.of(false),
      coPayDue: Value.of(true),
      duration: Value.of(1.75),
      billingRate: Value.of(3),
      userName: Value.of(''),
      syncStatus: Value.of(SyncStatus.synced),
      endTime: Value.of(DateTime.local(1969, 12, 31, 23, 59, 59)),
    });
    const log = await insertForm(db, form);
    expect(log.sourceSystemId!.text).toBe('01234567-89ab-cdef-0123-456789abcdef');
    expect(log.authorizedSignature).toEqual(new Uint8Array([0, 255, 7]));
    expect([log.active, log.coPayDue, log.duration, log.billingRate, log.userName, log.syncStatus]).toEqual([false, true, 1.75, 3, '', SyncStatus.synced]);
    expect(log.endTime!.equals(DateTime.local(1969, 12, 31, 23, 59, 59))).toBe(true);
    // Asks SQLite how the values are really stored. The declared type UUID has numeric affinity,
    // which turns text that looks like a number into one, but the hyphenated form stays text.
    const types = await db.select(sql`SELECT typeof(source_system_id) AS u, typeof(active) AS b, typeof(end_time) AS t FROM time_logs`);
    expect(types).toEqual([{ u: 'text', b: 'integer', t: 'integer' }]);
  });

  it('tells watched queries once per batch', async () => {
    const seen: number[] = [];
    const subscription = db.watchRows(sql`SELECT count(*) AS n FROM time_logs`, (rows) => Number(rows[0]!.n)).subscribe((n) => seen.push(n));
    // Waits for the first count before writing; otherwise the batch could overtake it and the 0
    // might never be seen.
    await expect.poll(() => seen).toEqual([0]);
    await db.batch((batch) => {
      for (let i = 0; i < 3; i++) batch.insert(db.timeLogs, TimeLogCompanion.insert({ clientId: Value.of(i) }));
    });
    // Three inserts in one batch produce a single new count. Separate notices would have added 1
    // and 2 in between, and a late extra value would still show in the next comparison.
    await expect.poll(() => seen).toEqual([0, 3]);
    await db.deleteAllTables();
    await expect.poll(() => seen).toEqual([0, 3, 0]);
    subscription.unsubscribe();
  });
});

describe("the schema's rules", () => {
  let db: TimeEntryDatabase;
  useDatabase((opened) => (db = opened));

  const authRows = async () => (await db.select(sql`SELECT asp_id, billing_code_id FROM auth_services ORDER BY 1, 2`)).map((row) => [row.asp_id, row.billing_code_id]);
  // `Object.values` turns a row into a list in the order of the selected columns, which keeps the
  // expected links short.
  const links = async () => (await db.select(sql`SELECT client_id, asp_id, billing_code_id FROM client_auth_services ORDER BY 1, 2, 3`)).map(Object.values);

  it('deletes, before a client, every authorised service linked to it, whatever its billing code, also when another client shares it; the links stay', async () => {
    await db.batch((b) =>
      b
        .insertAll(db.clientServices, [new ClientService({ clientId: 1, clientName: 'A' }), new ClientService({ clientId: 2, clientName: 'B' })])
        .insertAll(db.authServices, [
          new AuthService({ aspId: 10, billingCodeId: 1 }),
          new AuthService({ aspId: 10, billingCodeId: 2 }),
          new AuthService({ aspId: 20, billingCodeId: 1 }),
        ])
        .insertAll(db.clientAuthServices, [
          new ClientAuthService({ clientId: 1, aspId: 10, billingCodeId: 1 }),
          new ClientAuthService({ clientId: 2, aspId: 10, billingCodeId: 1 }),
          new ClientAuthService({ clientId: 2, aspId: 20, billingCodeId: 1 }),
        ]),
    );
    // Client 1 is linked to service 10 under billing code 1 only. The trigger looks at 10 alone,
    // so (10, 1) and (10, 2) both go, although client 2 also uses 10. Just (20, 1) is left.
    const changed = await db.execute(sql`DELETE FROM ${db.clientServices} WHERE ${db.clientServices.clientId.name} = ${1}`);
    // The rows deleted by the trigger count as changes too, so `auth_services` is reported
    // although the statement names only the clients.
    expect([...changed.changedTables].sort()).toEqual(['auth_services', 'client_services']);
    expect(await authRows()).toEqual([[20, 1]]);
    // The links survive although their foreign keys declare `ON DELETE CASCADE`: SQLite acts on
    // such clauses only while foreign key enforcement is switched on for the connection.
    expect(await links()).toEqual([
      [1, 10, 1],
      [2, 10, 1],
      [2, 20, 1],
    ]);
    expect((await db.selectRecords(db.clientServices, sql`SELECT * FROM ${db.clientServices}`)).map((client) => client.clientName)).toEqual(['B']);
  });

  // The tables are given as functions because this list is built during collection, when `db` is
  // not set yet.
  it.each([
    ['time_logs', () => db.timeLogs],
    ['log_cancellations', () => db.logCancellations],
  ])('keeps %s ids unique where they are not NULL, and takes any number of NULL ones', async (_name, tableOf) => {
    const table = tableOf();
    for (const id of [null, null, 5]) await db.execute(sql`INSERT INTO ${table} (${table.c.id.name}) VALUES (${id})`);
    const again = await db.execute(sql`INSERT INTO ${table} (${table.c.id.name}) VALUES (${5})`).catch((error: unknown) => error);
    expect(again).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    // SQLite sorts NULL before any number, so the two rows without an id come first; the refused
    // second 5 is not there.
    expect((await db.select(sql`SELECT ${table.c.id.name} AS id FROM ${table} ORDER BY 1`)).map((row) => row.id)).toEqual([null, null, 5]);
  });

  it('empties all ten tables in one batch, told to watchers once, keeping the file and the version', async () => {
    // Puts one row into each of the ten tables, so that the later count of 0 means something for
    // all of them. The link names client 9, which has no client row, and is still accepted.
    await db.batch((b) =>
      b
        .insert(db.clientServices, new ClientService({ clientId: 1 }))
        .insert(db.authServices, new AuthService({ aspId: 10, billingCodeId: 1 }))
        .insert(db.clientAuthServices, new ClientAuthService({ clientId: 9, aspId: 10, billingCodeId: 1 }))
        .insert(db.timeLogs, TimeLogCompanion.insert({ clientId: Value.of(1) }))
        .insert(db.timesheets, new Timesheet({ id: 3 }))
        .insert(db.clientLocations, new ClientLocation({ addressId: 4, clientId: 1 }))
        .insert(db.logCancellations, new LogCancellationCompanion({ id: Value.of(6) }))
        .insert(db.cancellationReasons, new CancellationReasonCompanion({ reason: Value.of('Sick') }))
        .insert(db.staffs, new Staff({ id: 8 }))
        .insert(db.clinicalNotes, ClinicalNoteCompanion.insert('Note #1', '')),
    );
    const seen: string[][] = [];
    // Subscribed after the rows are in, so that only the emptying is recorded.
    const subscription = db.tableUpdates.subscribe((tables) => seen.push([...tables].sort()));
    await db.deleteAllTables();
    subscription.unsubscribe();
    // One entry holding all ten names: the deletes reach the subscribers together, not table by
    // table.
    expect(seen).toEqual([db.allTables.map((table) => table.actualTableName).sort()]);
    for (const table of db.allTables) expect(await db.select(sql`SELECT count(*) AS n FROM ${table}`), table.actualTableName).toEqual([{ n: 0 }]);
    expect(await db.connection.userVersion()).toBe(3);
  });

  it('tells tables apart by class and aliased name: an aliased copy differs, two plain objects are equal and hash alike', () => {
    const made = db.allTables;
    for (const table of made) {
      // Builds a second object of the same class on the same database; it must equal the first and
      // share its hash code, so either can serve as a key.
      const twin = new (table.constructor as new (database: object) => AnyTable)(db);
      const excluded = table.createAlias('excluded') as AnyTable & { attachedDatabase: object };
      expect(twin.equals(table), table.actualTableName).toBe(true);
      expect(twin.hashCode).toBe(table.hashCode);
      expect(excluded.equals(table)).toBe(false);
      expect(excluded.aliasedName).toBe('excluded');
      expect(excluded.attachedDatabase).toBe(db);
      expect(table.aliasedName).toBe(table.actualTableName);
    }
    // Compares the ten tables pairwise, leaving out each one's comparison with itself; an empty
    // list means no two of them count as equal.
    expect(made.filter((a, i) => made.some((b, j) => i !== j && a.equals(b)))).toEqual([]);
  });

  it('writes the aliased name in an aliased copy\'s CREATE TABLE and ADD COLUMN, and the own table keeps its name', () => {
    const own = db.timeLogs;
    const excluded = own.createAlias('excluded');
    const ownCreate = own.createTableStatement();
    expect(ownCreate.startsWith('CREATE TABLE IF NOT EXISTS "time_logs" ("local_id" INTEGER PRIMARY KEY AUTOINCREMENT, ')).toBe(true);
    // `replace` with a string changes only the first match, so the equality also shows that the
    // two texts differ in nothing but the table name at the start.
    expect(excluded.createTableStatement()).toBe(ownCreate.replace('"time_logs"', '"excluded"'));
    expect(own.addColumnStatement('timeCreatedOnLocalDevice')).toBe('ALTER TABLE "time_logs" ADD COLUMN "time_created_on_local_device" INTEGER;');
    expect(excluded.addColumnStatement('timeCreatedOnLocalDevice')).toBe('ALTER TABLE "excluded" ADD COLUMN "time_created_on_local_device" INTEGER;');
    // Making the alias and using it must leave the original table object untouched.
    expect(own.createTableStatement()).toBe(ownCreate);
  });
});

describe('deleting', () => {
  it('deleteAllTables empties the tables and keeps the file and the version', async () => {
    const directory = await freshDirectory();
    const db = openDatabase(directory);
    await insertForm(db, TimeLogCompanion.insert({ clientId: Value.of(1) }));
    await db.deleteAllTables();
    expect(await readAll(db)).toEqual([]);
    expect(await db.connection.userVersion()).toBe(3);
    await db.close();
    expect(existsSync(fileIn(directory))).toBe(true);
  });

  it('deleteFile removes the file, and passes the file system error on when there is none', async () => {
    const directory = await freshDirectory();
    const db = openDatabase(directory);
    // Forces the lazy opening; without a statement there would be no file to delete.
    await db.select(sql`SELECT 1`);
    await db.close();
    await TimeEntryDatabase.deleteFile(nodeSqliteIn(directory));
    expect(existsSync(fileIn(directory))).toBe(false);
    // The file is already gone, so the second call meets a missing file, and the caller receives
    // that error instead of a silent success.
    await expect(TimeEntryDatabase.deleteFile(nodeSqliteIn(directory))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('upgrades', () => {
  /** The version-1 shape of the two authorised service tables, which the step to version 2 replaced. */
  const VERSION_1_AUTH_TABLES = [
    'CREATE TABLE "auth_services" ("asp_id" INTEGER NOT NULL, "billing_code_id" INTEGER NOT NULL, "service_name" TEXT, PRIMARY KEY(asp_id, billing_code_id))',
    'CREATE TABLE "client_auth_services" ("client_id" INTEGER NOT NULL, "asp_id" INTEGER NOT NULL, PRIMARY KEY(client_id, asp_id))',
  ];

  /**
   * A file of an older version, as that version left it, with a row in every
   * table: the time log table without the column version 3 added, and before
   * version 2 the authorised service tables in their first shape.
   */
  async function olderFile(version: 1 | 2): Promise<string> {
    const directory = await freshDirectory();
    const connection = raw(fileIn(directory), KEY);
    // Serves only as a source for the current CREATE texts; no statement is run on it. It is
    // registered so that it gets closed like the others.
    const current = new TimeEntryDatabase(openNodeSqlite({ file: ':memory:' }));
    opened.push(current);
    // The trigger and the indexes carry a ready text in `createStatement`, while tables build
    // theirs on request.
    const statements = current.allSchemaEntities.map((entity) => ('createStatement' in entity ? entity.createStatement : entity.createTableStatement()));
    // Positions 1, 2 and 4 are `auth_services`, `client_auth_services` and `time_logs` in the
    // order of `allSchemaEntities`. If that order changes, these lines would replace the wrong
    // statements.
    statements[1] = version === 1 ? VERSION_1_AUTH_TABLES[0]! : statements[1]!;
    statements[2] = version === 1 ? VERSION_1_AUTH_TABLES[1]! : statements[2]!;
    // The leading comma goes with the column, so the rest of the list stays valid. If the text
    // were not found, `replace` would return it unchanged and the old file would already have the
    // column.
    statements[4] = statements[4]!.replace(', "time_created_on_local_device" INTEGER', '');
    await connection.batch(statements.map((text) => ({ sql: text })));
    await connection.batch([
      { sql: 'INSERT INTO client_services (client_id, client_name) VALUES (?, ?)', params: [7, 'Client seven'] },
      { sql: 'INSERT INTO auth_services (asp_id, billing_code_id) VALUES (?, ?)', params: [10, 1] },
      version === 1
        ? { sql: 'INSERT INTO client_auth_services (client_id, asp_id) VALUES (?, ?)', params: [7, 10] }
        : { sql: 'INSERT INTO client_auth_services (client_id, asp_id, billing_code_id) VALUES (?, ?, ?)', params: [7, 10, 1] },
      { sql: 'INSERT INTO time_logs (id, client_name, sync_status) VALUES (?, ?, ?), (?, ?, ?)', params: [11, 'One', 'pending', null, 'Two', null] },
      { sql: 'INSERT INTO timesheets (id, timesheet_status) VALUES (?, ?)', params: [21, 'draft'] },
      { sql: 'INSERT INTO client_locations (address_id, client_id, address_type) VALUES (?, ?, ?)', params: [31, 7, 'Home'] },
      { sql: 'INSERT INTO log_cancellations (id, reason) VALUES (?, ?)', params: [41, 'Sick'] },
      { sql: 'INSERT INTO cancellation_reasons (reason) VALUES (?)', params: ['Sick'] },
      { sql: 'INSERT INTO staffs (id, full_name) VALUES (?, ?)', params: [51, 'Dana'] },
      { sql: 'INSERT INTO clinical_notes (title, note) VALUES (?, ?)', params: ['Note #1', 'kept'] },
    ]);
    // The stored version number decides which upgrade steps run, so it is set once the old shape
    // is complete. Closing the connection then leaves the file to the database under test.
    await connection.setUserVersion(version);
    await connection.close();
    return directory;
  }

  // Counts the rows by table name, so one comparison covers all ten tables.
  async function counts(db: TimeEntryDatabase): Promise<Record<string, number>> {
    const result: Record<string, number> = {};
    for (const table of db.allTables) result[table.actualTableName] = Number((await db.select(sql`SELECT count(*) AS n FROM ${table}`))[0]!.n);
    return result;
  }

  it.each([1, 2] as const)('from version %i adds time_created_on_local_device and keeps the rows', async (version) => {
    const db = openDatabase(await olderFile(version));
    const logs = await readAll(db);
    // Rows from before the upgrade read NULL in the new column, since it is added without a
    // default; their other values are unchanged.
    expect(logs.map((log) => [log.id, log.clientName, log.syncStatus, log.timeCreatedOnLocalDevice])).toEqual([
      [11, 'One', SyncStatus.pending, null],
      [null, 'Two', null, null],
    ]);
    expect(await db.connection.userVersion()).toBe(3);
    const info = await db.select(sql`PRAGMA table_info("time_logs")`);
    expect(info.map((column) => column.name)).toContain('time_created_on_local_device');
    // The added column must also accept and return a date-time, not merely be listed.
    const added = await insertForm(db, TimeLogCompanion.insert({ timeCreatedOnLocalDevice: Value.of(DateTime.local(2024, 1, 2)) }));
    expect(added.timeCreatedOnLocalDevice!.equals(DateTime.local(2024, 1, 2))).toBe(true);
  });

  // The step from version 1 recreates the two authorised service tables in their new shape, and
  // their rows are lost: 0 are left. From version 2 that step does not run, so the one row in each
  // stays.
  it.each<[1 | 2, number]>([
    [1, 0],
    [2, 1],
  ])('from version %i leaves %i rows in the authorised service tables, every other table as it was and the schema current', async (version, authRows) => {
    const db = openDatabase(await olderFile(version));
    expect(await counts(db)).toEqual({
      client_services: 1,
      auth_services: authRows,
      client_auth_services: authRows,
      time_logs: 2,
      timesheets: 1,
      client_locations: 1,
      log_cancellations: 1,
      cancellation_reasons: 1,
      staffs: 1,
      clinical_notes: 1,
    });
    // Ordered by name and looked up by name, because tables recreated by an upgrade no longer
    // stand in their first order of creation.
    const schema = await db.select(sql`SELECT name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name`);
    const byName = Object.fromEntries(schema.map((row) => [row.name, row.sql]));
    expect(byName.auth_services).toBe(CREATE.auth_services);
    expect(byName.client_auth_services).toBe(CREATE.client_auth_services);
    expect(byName.client_services_delete_trigger).toBe(TRIGGER);
    expect(Object.keys(byName)).toHaveLength(13);
    // The trigger kept from the old file acts on the recreated tables.
    await db.execute(sql`INSERT INTO ${db.authServices} ("asp_id", "billing_code_id") VALUES (${10}, ${2})`);
    // The old file holds client 7, and its new link to (10, 2) gives the trigger something to
    // find, also after version 1, where the tables start empty.
    await db.execute(sql`INSERT OR IGNORE INTO ${db.clientAuthServices} ("client_id", "asp_id", "billing_code_id") VALUES (${7}, ${10}, ${2})`);
    await db.execute(sql`DELETE FROM ${db.clientServices}`);
    // Deleting the clients fires the trigger for client 7, which removes what is stored under
    // service 10: (10, 2) after version 1, and both (10, 1) and (10, 2) after version 2.
    expect((await counts(db)).auth_services).toBe(0);
  });

  // Covers the current version and a higher one. The step runs by version number and not by
  // looking at the schema, and a higher number is kept, not lowered to 3.
  it.each([3, 4])('at version %i runs no step', async (version) => {
    const directory = await freshDirectory();
    const connection = raw(fileIn(directory), KEY);
    // Deliberately far from the real table. Had a creation or upgrade step run, there would be
    // more than these two columns afterwards.
    await connection.execute('CREATE TABLE time_logs (local_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER)');
    await connection.setUserVersion(version);
    await connection.close();
    const db = openDatabase(directory);
    const info = await db.select(sql`PRAGMA table_info("time_logs")`);
    expect(info.map((column) => column.name)).toEqual(['local_id', 'id']);
    expect(await db.connection.userVersion()).toBe(version);
  });
});
