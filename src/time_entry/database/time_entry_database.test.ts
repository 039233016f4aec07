import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { rowsOf } from '../../foundation/sql/database.ts';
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
import { TimeLogs } from './tables/time_logs.ts';
import { TIME_ENTRY_DATABASE_FILE_NAME, TimeEntryDatabase } from './time_entry_database.ts';
import { Value } from '../../foundation/value.ts';
import { type Sql, sql } from '../../foundation/sql/statement.ts';

// Test keys only; the app's key comes from the deployment settings.
const KEY = "k3y'with\"quotes";
const OTHER_KEY = 'another-key';

let dir: TempDirectory;
const opened: { close(): Promise<void> }[] = [];
let counter = 0;

beforeAll(async () => {
  dir = await makeTempDirectory('quillet-time-entry-');
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((item) => item.close()));
});

afterAll(async () => {
  await dir.remove();
});

/** A fresh directory path for one database file. */
async function freshDirectory(): Promise<string> {
  const path = dir.file(`db-${++counter}`);
  await mkdir(path);
  return path;
}

/** The database file in a directory. */
const fileIn = (directory: string): string => join(directory, TIME_ENTRY_DATABASE_FILE_NAME);

function openDatabase(directory: string, key = KEY): TimeEntryDatabase {
  const db = TimeEntryDatabase.open(nodeSqliteIn(directory), key);
  opened.push(db);
  return db;
}

function raw(file: string, key?: string): SqliteConnection {
  const connection = openNodeSqlite({ file, cipherKey: key });
  opened.push(connection);
  return connection;
}

async function run(db: TimeEntryDatabase, statement: Sql) {
  return rowsOf(await db.execute(statement));
}

async function readAll(db: TimeEntryDatabase): Promise<TimeLog[]> {
  const rows = await db.select(sql`SELECT * FROM "time_logs" ORDER BY "local_id"`);
  return rows.map((row) => db.timeLogs.map(row));
}

async function insertForm(db: TimeEntryDatabase, form: TimeLogCompanion): Promise<TimeLog> {
  return db.insertReturning(db.timeLogs, form);
}

describe('a new file', () => {
  it('is created encrypted with the time log table, its index and version 3', async () => {
    const directory = await freshDirectory();
    const db = openDatabase(directory);
    const file = fileIn(directory);
    expect(existsSync(file)).toBe(false);

    const entities = await db.select(sql`SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`);
    expect(entities.map((e) => [e.type, e.name])).toEqual([
      ['table', 'time_logs'],
      ['index', 'time_logs_id_index'],
    ]);
    expect(entities[0]!.sql).toBe(db.timeLogs.createTableStatement().replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').slice(0, -1));
    expect(entities[1]!.sql).toBe('CREATE UNIQUE INDEX time_logs_id_index ON time_logs (id) WHERE id IS NOT NULL');
    expect(await db.connection.userVersion()).toBe(3);
    expect(db.allTables).toEqual([db.timeLogs]);
    expect(db.allSchemaEntities).toEqual([db.timeLogs, db.timeLogsIdIndex]);

    const info = await db.select(sql`PRAGMA table_info("time_logs")`);
    expect(info).toHaveLength(199);
    expect(info.map((column) => column.name)).toEqual(TIME_LOG_CATALOGUE.map((c) => c.sqlName));
    const declared: Record<string, string> = { integer: 'INTEGER', text: 'TEXT', real: 'REAL', bool: 'INTEGER', dateTime: 'INTEGER', blob: 'BLOB', uuid: 'UUID', syncStatus: 'TEXT' };
    expect(info.map((column) => column.type)).toEqual(TIME_LOG_CATALOGUE.map((c) => declared[c.kind]));
    expect(info.filter((column) => column.pk !== 0).map((column) => column.name)).toEqual(['local_id']);
    expect(info.filter((column) => column.notnull !== 0 || column.dflt_value !== null)).toEqual([]);

    await db.close();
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
    await expect(raw(file, OTHER_KEY).execute('SELECT count(*) FROM time_logs')).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    await expect(raw(file).execute('SELECT count(*) FROM time_logs')).rejects.toThrow(SqliteError);
    await expect(openDatabase(directory, OTHER_KEY).select(sql`SELECT 1`)).rejects.toThrow(SqliteError);
  });

  it('fails to open on a build without encryption, sending no key and touching no file', async () => {
    const prepared: string[] = [];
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
    const port: WorkerPort = {
      post: (request) => void engine.handle(request).then((response) => listener?.(response)),
      listen: (onResponse) => {
        listener = onResponse;
      },
      terminate: async () => undefined,
    };
    let listener: Parameters<WorkerPort['listen']>[0] | undefined;
    const db = new TimeEntryDatabase(new WorkerConnection(() => port));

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
  beforeAll(async () => {
    db = TimeEntryDatabase.open(nodeSqliteIn(await freshDirectory()), KEY);
  });
  afterAll(async () => {
    await db.close();
  });
  afterEach(async () => {
    await db.deleteAllTables();
  });

  it('stores an empty form as a new key and 198 NULLs', async () => {
    const statement = sql`${db.timeLogs.insertStatement(new TimeLogCompanion())} RETURNING *`;
    expect(statement.text).toBe('INSERT INTO "time_logs" DEFAULT VALUES RETURNING *');
    const [row] = await run(db, statement);
    expect(Object.keys(row!)).toHaveLength(199);
    expect(Object.entries(row!).filter(([, value]) => value !== null).map(([key]) => key)).toEqual(['local_id']);
  });

  it('never reuses a key, also after the highest row was deleted', async () => {
    const first = await insertForm(db, new TimeLogCompanion());
    const second = await insertForm(db, new TimeLogCompanion());
    const statement = db.timeLogs.deleteStatement(second);
    expect([statement.text, statement.params]).toEqual(['DELETE FROM "time_logs" WHERE "local_id" = ?', [second.localId]]);
    expect((await db.execute(statement)).changes).toBe(1);
    const third = await insertForm(db, new TimeLogCompanion());
    expect(second.localId).toBeGreaterThan(first.localId);
    expect(third.localId).toBeGreaterThan(second.localId);
  });

  it('accepts any number of NULL service ids and refuses a second equal one, changing nothing', async () => {
    await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('a') }));
    await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('b') }));
    const five = await insertForm(db, new TimeLogCompanion({ id: Value.of(5), clientName: Value.of('c') }));
    const duplicate = await run(db, db.timeLogs.insertStatement(new TimeLogCompanion({ id: Value.of(5) }))).catch((error: unknown) => error);
    expect(duplicate).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    const other = await insertForm(db, new TimeLogCompanion({ id: Value.of(6) }));
    const moved = db.timeLogs.updateStatement(new TimeLogCompanion({ id: Value.of(5) }), sql`${db.timeLogs.localId.name} = ${other.localId}`)!;
    await expect(db.execute(moved)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect((await readAll(db)).map((log) => [log.id, log.clientName])).toEqual([
      [null, 'a'],
      [null, 'b'],
      [5, 'c'],
      [6, null],
    ]);
    expect(five.id).toBe(5);
  });

  it('checks no value: 2 is stored in a bool column and reads true', async () => {
    const [row] = await run(db, sql`INSERT INTO "time_logs" ("active") VALUES (${2}) RETURNING *`);
    expect(row!.active).toBe(2);
    expect(db.timeLogs.map(row!).active).toBe(true);
  });

  it('writes only the columns a form carries, and a present NULL clears a column', async () => {
    const stored = await insertForm(
      db,
      TimeLogCompanion.insert({
        clientName: Value.of('Client'),
        syncStatus: Value.of(SyncStatus.failed),
        startTime: Value.of(DateTime.local(2024, 3, 5, 9)),
      }).copyWith({ syncLastError: Value.of('timeout'), description: Value.of('notes') }),
    );
    const form = new TimeLogCompanion({ syncStatus: Value.of(SyncStatus.pending), syncLastError: Value.of(null), description: Value.absent() });
    const byKey = sql`${db.timeLogs.localId.name} = ${stored.localId}`;
    const statement = sql`${db.timeLogs.updateStatement(form, byKey)!} RETURNING *`;
    expect(statement.text).toBe('UPDATE "time_logs" SET "sync_status" = ?, "sync_last_error" = ? WHERE "local_id" = ? RETURNING *');
    const [row] = await run(db, statement);
    const updated = db.timeLogs.map(row!);
    expect(updated.syncStatus).toBe(SyncStatus.pending);
    expect(updated.syncLastError).toBeNull();
    expect(updated.equals(new TimeLog({ ...stored, syncStatus: SyncStatus.pending, syncLastError: null }))).toBe(true);
    expect(db.timeLogs.updateStatement(new TimeLogCompanion(), byKey)).toBeNull();
  });

  it('chooses rows of an update by source-system id', async () => {
    const ssid = new UuidValue('0123456789ABCDEF0123456789ABCDEF');
    await insertForm(db, TimeLogCompanion.insert({ sourceSystemId: Value.of(ssid) }));
    await insertForm(db, TimeLogCompanion.insert({ sourceSystemId: Value.of(new UuidValue('ffffffff-0000-0000-0000-000000000000')) }));
    const where = sql`${db.timeLogs.sourceSystemId.name} = ${db.timeLogs.sourceSystemId.bind(ssid)}`;
    const rows = await run(db, sql`${db.timeLogs.updateStatement(new TimeLogCompanion({ duration: Value.of(1.5) }), where)!} RETURNING *`);
    expect(rows.map((row) => [row.source_system_id, row.duration])).toEqual([['01234567-89ab-cdef-0123-456789abcdef', 1.5]]);
  });

  it('replaces a whole row from a record, NULL fields included, unlike a form that leaves them', async () => {
    const stored = await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('Client'), clientId: Value.of(3) }).copyWith({ description: Value.of('old') }));
    const edited = new TimeLog({ ...stored, clientName: null }).copyWith({ description: Value.of('new') });
    const [row] = await run(db, sql`${db.timeLogs.insertStatement(edited, { orReplace: true })} RETURNING *`);
    const replaced = db.timeLogs.map(row!);
    expect(replaced.equals(edited)).toBe(true);
    expect([replaced.localId, replaced.clientId, replaced.clientName, replaced.description]).toEqual([stored.localId, 3, null, 'new']);
    expect(await readAll(db)).toHaveLength(1);
  });

  it('applies a full form as an update, writing NULL where the record has none', async () => {
    const stored = await insertForm(db, TimeLogCompanion.insert({ clientName: Value.of('Client'), duration: Value.of(2) }));
    const blank = new TimeLog({ localId: stored.localId });
    const form = blank.toCompanion().copyWith({ localId: Value.absent() });
    await run(db, db.timeLogs.updateStatement(form, sql`${db.timeLogs.localId.name} = ${stored.localId}`)!);
    const [after] = await readAll(db);
    expect(after!.equals(blank)).toBe(true);

    const keyed = await run(db, db.timeLogs.insertStatement(blank.toCompanion())).catch((error: unknown) => error);
    expect(keyed).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  });

  it('stores copies of service rows by service id: a new row gets a key, a stored one keeps its key and takes every column', async () => {
    const local = await insertForm(db, new TimeLogCompanion({ id: Value.of(70), clientName: Value.of('Local'), description: Value.of('mine') }));
    const copy = (id: number, clientName: string) =>
      new TimeLog({ localId: -1, id, clientName, syncStatus: null }).toCompanion().copyWith({ localId: Value.absent() });
    const t = db.timeLogs;
    const upsert = (form: TimeLogCompanion) => t.upsertStatement(form, { target: [t.id], where: sql`${t.id.name} IS NOT NULL`, update: form });
    const statement = upsert(copy(70, 'Service'));
    expect(statement.text).toMatch(/ ON CONFLICT\("id"\) WHERE "id" IS NOT NULL DO UPDATE SET "timesheet_id" = "excluded"\."timesheet_id", /);
    await db.batch((batch) => {
      for (const s of [statement, upsert(copy(71, 'New'))]) batch.execute(s);
    });
    const logs = await readAll(db);
    expect(logs.map((log) => [log.id, log.clientName, log.description])).toEqual([
      [70, 'Service', null],
      [71, 'New', null],
    ]);
    expect(logs[0]!.localId).toBe(local.localId);
    expect(logs[1]!.localId).toBeGreaterThan(local.localId);
  });

  it('reads back a UTC date-time with milliseconds as the local whole second, unequal to what was written', async () => {
    const written = DateTime.utc(2024, 3, 5, 14, 7, 9, 123);
    const stored = await insertForm(db, TimeLogCompanion.insert({ startTime: Value.of(written) }));
    const read = stored.startTime!;
    expect(read.isUtc).toBe(false);
    expect(read.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
    expect(read.equals(written)).toBe(false);
    expect([read.hour, read.minute, read.second]).toEqual([9, 7, 9]);
  });

  it('reads every kind back as written', async () => {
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
    const types = await db.select(sql`SELECT typeof(source_system_id) AS u, typeof(active) AS b, typeof(end_time) AS t FROM time_logs`);
    expect(types).toEqual([{ u: 'text', b: 'integer', t: 'integer' }]);
  });

  it('tells watched queries once per batch', async () => {
    const seen: number[] = [];
    const subscription = db.watchRows(sql`SELECT count(*) AS n FROM time_logs`, (rows) => Number(rows[0]!.n)).subscribe((n) => seen.push(n));
    await expect.poll(() => seen).toEqual([0]);
    await db.batch((batch) => {
      for (let i = 0; i < 3; i++) batch.insert(db.timeLogs, TimeLogCompanion.insert({ clientId: Value.of(i) }));
    });
    await expect.poll(() => seen).toEqual([0, 3]);
    await db.deleteAllTables();
    await expect.poll(() => seen).toEqual([0, 3, 0]);
    subscription.unsubscribe();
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
    await db.select(sql`SELECT 1`);
    await db.close();
    await TimeEntryDatabase.deleteFile(nodeSqliteIn(directory));
    expect(existsSync(fileIn(directory))).toBe(false);
    await expect(TimeEntryDatabase.deleteFile(nodeSqliteIn(directory))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('upgrades', () => {
  /** A file of an older version: the time log table without the column the upgrade adds, with rows. */
  async function olderFile(version: number): Promise<string> {
    const directory = await freshDirectory();
    const connection = raw(fileIn(directory), KEY);
    const ddl = new TimeLogs().createTableStatement().replace(', "time_created_on_local_device" INTEGER', '');
    await connection.execute(ddl);
    await connection.execute('CREATE UNIQUE INDEX time_logs_id_index ON time_logs (id) WHERE id IS NOT NULL');
    await connection.execute('INSERT INTO time_logs (id, client_name, sync_status) VALUES (?, ?, ?), (?, ?, ?)', [11, 'One', 'pending', null, 'Two', null]);
    await connection.setUserVersion(version);
    await connection.close();
    return directory;
  }

  it.each([1, 2])('from version %i adds time_created_on_local_device and keeps the rows', async (version) => {
    const db = openDatabase(await olderFile(version));
    const logs = await readAll(db);
    expect(logs.map((log) => [log.id, log.clientName, log.syncStatus, log.timeCreatedOnLocalDevice])).toEqual([
      [11, 'One', SyncStatus.pending, null],
      [null, 'Two', null, null],
    ]);
    expect(await db.connection.userVersion()).toBe(3);
    const info = await db.select(sql`PRAGMA table_info("time_logs")`);
    expect(info.map((column) => column.name)).toContain('time_created_on_local_device');
    const added = await insertForm(db, TimeLogCompanion.insert({ timeCreatedOnLocalDevice: Value.of(DateTime.local(2024, 1, 2)) }));
    expect(added.timeCreatedOnLocalDevice!.equals(DateTime.local(2024, 1, 2))).toBe(true);
  });

  it.each([3, 4])('at version %i runs no step', async (version) => {
    const directory = await freshDirectory();
    const connection = raw(fileIn(directory), KEY);
    await connection.execute('CREATE TABLE time_logs (local_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER)');
    await connection.setUserVersion(version);
    await connection.close();
    const db = openDatabase(directory);
    const info = await db.select(sql`PRAGMA table_info("time_logs")`);
    expect(info.map((column) => column.name)).toEqual(['local_id', 'id']);
    expect(await db.connection.userVersion()).toBe(version);
  });
});
