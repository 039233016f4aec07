/*
 * Checks how the client and session tables behave through the mapping layer: the SQL they
 * generate, the check made before a write, round trips through an SQLite file, and the conversion
 * of raw rows and records. Only the round-trip group opens a database; its tests share one file
 * and start from emptied tables. The other groups call the table and record methods directly. The
 * value serializer is shared by the whole module, so the test that replaces it must put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError } from '../../foundation/errors.ts';
import { SqlDatabase, type DatabaseSchema } from '../../foundation/sql/database.ts';
import { InvalidDataError, NullValueError, setDefaultValueSerializer, defaultValueSerializer } from '../../foundation/sql/table.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { SqliteError } from '../../platform/sqlite/index.ts';
import { makeTempDirectory, type TempDirectory } from '../../platform/sqlite/memory.ts';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import { ClientEntity, clientsTable as clients } from './clients.ts';
import { SessionEntity, sessionsTable as sessions } from './sessions.ts';
import { sql } from '../../foundation/sql/statement.ts';

/**
 * The file is new for each run, so `onCreate` builds both tables and `onUpgrade` has nothing to
 * do.
 */
const schema: DatabaseSchema = {
  schemaVersion: 1,
  migration: {
    async onCreate(m) {
      await m.createTable(clients);
      await m.createTable(sessions);
    },
    async onUpgrade() {},
  },
};

/**
 * The ids are fixed so that repeated writes hit the same row and expected texts can be built from
 * them.
 */
const CLIENT_ID = UuidValue.fromText('11111111-1111-4111-8111-111111111111');
const SESSION_ID = UuidValue.fromText('22222222-2222-4222-8222-222222222222');

/**
 * Supplies the non-optional fields and leaves the three dates absent. `fields` is spread last, so
 * a test's own values win over these.
 */
function session(fields: Partial<ConstructorParameters<typeof SessionEntity>[0]> = {}): SessionEntity {
  return new SessionEntity({ id: SESSION_ID, clientId: CLIENT_ID, shouldSynchronize: false, hasBeenApproved: false, interval: 0, ...fields });
}

describe('CREATE TABLE text', () => {
  // The comparison is exact, so column order, quoting and constraints all count. Booleans become
  // INTEGER with a CHECK for 0 or 1, and dates become nullable INTEGER columns.
  it.each([
    [clients, 'CREATE TABLE IF NOT EXISTS "clients" ("id" TEXT NOT NULL, "client_id" INTEGER NOT NULL UNIQUE, "name" TEXT NULL, PRIMARY KEY ("id"));'],
    [
      sessions,
      'CREATE TABLE IF NOT EXISTS "sessions" ("id" TEXT NOT NULL, "client_id" TEXT NOT NULL REFERENCES clients (id), "start_date" INTEGER NULL, ' +
        '"end_date" INTEGER NULL, "synchronized_date" INTEGER NULL, "should_synchronize" INTEGER NOT NULL DEFAULT 0 CHECK ("should_synchronize" IN (0, 1)), ' +
        '"has_been_approved" INTEGER NOT NULL DEFAULT 0 CHECK ("has_been_approved" IN (0, 1)), "interval" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"));',
    ],
  ])('%#', (table, expected) => {
    expect(table.createTableStatement()).toBe(expected);
  });
});

describe('integrity check', () => {
  // The boolean is `isInserting`: a missing required column is an error on insert but accepted on
  // update, whereas an explicit null is an error in both modes. Input rows use column names such
  // as `client_id`, but errors are reported under the field name `clientId`. A missing converter
  // column is not reported here.
  it.each([
    ['a whole client', clients, new ClientEntity({ id: CLIENT_ID, clientId: 1 }), true, []],
    ['a client without client_id', clients, { name: 'A' }, true, [['clientId', "This value was required, but isn't present"]]],
    ['a client update without client_id', clients, { name: 'A' }, false, []],
    ['a client with a null client_id', clients, { client_id: null }, false, [['clientId', 'This value must not be null']]],
    ['a session without client_id (a converter column)', sessions, { id: 'x' }, true, []],
    ['a session with a null flag', sessions, { has_been_approved: null }, true, [['hasBeenApproved', 'This value must not be null']]],
  ])('%s', (_, table, row, isInserting, errors) => {
    expect([...table.validateIntegrity(row, isInserting).errors]).toEqual(errors);
  });
});

describe('rows of clients and sessions on the worker', () => {
  let dir: TempDirectory;
  let db: SqlDatabase;

  beforeAll(async () => {
    dir = await makeTempDirectory();
    db = new SqlDatabase(openNodeSqlite({ file: dir.file('db.sqlite') }), schema);
  });
  // The database is closed first, because some platforms refuse to delete a file that is still
  // open.
  afterAll(async () => {
    await db.close();
    await dir.remove();
  });
  // The tests reuse the same ids and client numbers, so rows left by one would change the result
  // of the next.
  beforeEach(async () => {
    await db.batch((b) => b.deleteAll(clients).deleteAll(sessions));
  });

  // Takes the first row without ordering, which is enough because the tests store a single
  // session.
  const readSession = async () => (await db.selectRecords(sessions, sql`SELECT * FROM sessions`))[0]!;
  const readClients = async () => db.selectRecords(clients, sql`SELECT * FROM clients ORDER BY client_id`);

  // Dates are stored in whole seconds, cut toward zero: -500 ms becomes 0, where rounding down
  // would give -1. The first number, 1709651730, is 15:15:30 UTC, so that case needs a local zone
  // five hours behind UTC on that date. The third is noon UTC with its 400 ms dropped.
  it.each([
    ['drops the fraction of a second', DateTime.local(2024, 3, 5, 10, 15, 30, 750), 1709651730, DateTime.local(2024, 3, 5, 10, 15, 30)],
    ['truncates toward zero before the epoch', DateTime.fromMillisecondsSinceEpoch(-500), 0, DateTime.fromMillisecondsSinceEpoch(0)],
    ['reads a UTC value back as local time', DateTime.utc(2024, 7, 1, 12, 0, 0, 400), 1719835200, DateTime.utc(2024, 7, 1, 12).toLocal()],
  ])('%s', async (_, written, storedSeconds, read) => {
    await db.upsert(sessions, session({ startDate: written }));
    expect((await db.select(sql`SELECT start_date FROM sessions`))[0]).toEqual({ start_date: storedSeconds });
    const back = (await readSession()).startDate!;
    expect(back.equals(read)).toBe(true);
    expect(back.isUtc).toBe(false);
  });

  // An absent name is left out of the written columns instead of being sent as NULL, so the last
  // upsert leaves 'Ada' in place. Upserting a record therefore cannot clear a stored name.
  it('keeps a stored name when a client is written without one', async () => {
    await db.upsert(clients, new ClientEntity({ id: CLIENT_ID, clientId: 7 }));
    expect((await readClients())[0]!.name).toBeNull();
    await db.upsert(clients, new ClientEntity({ id: CLIENT_ID, clientId: 7, name: 'Ada' }));
    await db.upsert(clients, new ClientEntity({ id: CLIENT_ID, clientId: 7 }));
    expect((await readClients())[0]!.name).toBe('Ada');
  });

  // False is a value, not an absence, so it must reach the update; skipping it would leave the
  // stored flag true.
  it('overwrites a stored true flag with false: non-optional fields are always written', async () => {
    await db.upsert(sessions, session({ shouldSynchronize: true, hasBeenApproved: true, interval: 5000 }));
    await db.upsert(sessions, session({ shouldSynchronize: false, hasBeenApproved: true, interval: 5000 }));
    expect(await readSession()).toMatchObject({ shouldSynchronize: false, hasBeenApproved: true, interval: 5000 });
  });

  // The upsert resolves a conflict on `id` only. A different id with a `client_id` already in use
  // breaks the UNIQUE rule and leaves the first row as it was.
  it('fails a second client with the same client_id on UNIQUE and writes nothing', async () => {
    await db.upsert(clients, new ClientEntity({ id: CLIENT_ID, clientId: 9, name: 'First' }));
    const other = UuidValue.fromText('33333333-3333-4333-8333-333333333333');
    // Turning the rejection into a value lets both its class and its code be checked; a write that
    // succeeded would fail the class check.
    const failure = await db.upsert(clients, new ClientEntity({ id: other, clientId: 9, name: 'Second' })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    const rows = await readClients();
    expect(rows.map((row) => String(row))).toEqual([`ClientEntity(id: ${CLIENT_ID.text}, clientId: 9, name: First)`]);
    // The same id with the same client_id updates the row.
    await db.upsert(clients, new ClientEntity({ id: CLIENT_ID, clientId: 9, name: 'Renamed' }));
    expect((await readClients())[0]!.name).toBe('Renamed');
  });

  it('refuses a client without client_id before any SQL, naming the field', async () => {
    await expect(db.upsert(clients, { name: 'nobody' })).rejects.toThrow(InvalidDataError);
    await expect(db.upsert(clients, { name: 'nobody' })).rejects.toThrow('• clientId:');
  });

  // The declared reference is not enforced on this connection: a session can be stored before its
  // client exists, and deleting the client neither fails nor removes the session.
  it('stores a session whose client does not exist, and keeps sessions when their client goes', async () => {
    await db.upsert(sessions, session());
    expect((await readSession()).clientId.equals(CLIENT_ID)).toBe(true);
    await db.upsert(clients, new ClientEntity({ id: CLIENT_ID, clientId: 1 }));
    await db.execute(sql`DELETE FROM clients WHERE id = ${CLIENT_ID.text}`);
    expect(await db.select(sql`SELECT count(*) AS n FROM sessions`)).toEqual([{ n: 1 }]);
  });

  // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b, and accepts
  // lower-case hex only.
  it('fills in a new lower-case version-4 id when an insert carries none', async () => {
    await db.insert(clients, { client_id: 3 });
    const [row] = await readClients();
    expect(row!.id.text).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The two reads give distinct objects, so equality has to compare field values, the date
  // included, and equal records must share a hash code.
  it('reads two copies of the same row as equal records', async () => {
    await db.upsert(sessions, session({ endDate: DateTime.local(2024, 1, 2, 3, 4, 5) }));
    const [a, b] = [await readSession(), await readSession()];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // The extra `id` column holds 'stray' to prove that mapping uses the prefixed names. With no
  // client stored, the outer join yields NULLs for the client columns, which `mapOptional` turns
  // into null instead of failing on the required ones.
  it('reads a joined row by table prefix and a missing outer-joined row as none', async () => {
    await db.upsert(sessions, session());
    const rows = await db.select(
      sql`SELECT ${sessions.selectColumns()}, ${clients.selectColumns()}, 'stray' AS id FROM sessions LEFT OUTER JOIN clients ON clients.id = sessions.client_id`,
    );
    expect(sessions.map(rows[0]!, 'sessions').id.equals(SESSION_ID)).toBe(true);
    expect(clients.mapOptional(rows[0]!, 'clients')).toBeNull();
    await db.upsert(clients, new ClientEntity({ id: CLIENT_ID, clientId: 4, name: 'Joined' }));
    const [joined] = await db.select(sql`SELECT ${clients.selectColumns()} FROM sessions LEFT OUTER JOIN clients ON clients.id = sessions.client_id`);
    expect(clients.mapOptional(joined!, 'clients')?.name).toBe('Joined');
  });
});

// These cases pass raw rows straight to `map`, so they can hold values that the tables' own
// constraints or writers would not produce.
describe('row reader', () => {
  it.each([
    ['lower-cases a stored UUID', { id: 'ABCDEF', client_id: 5, name: null }, (row: ClientEntity) => expect(row.id.text).toBe('abcdef')],
    ['parses an integer stored as text', { id: 'a', client_id: '42', name: 'x' }, (row: ClientEntity) => expect(row.clientId).toBe(42)],
    ['truncates an integer stored as a real', { id: 'a', client_id: 4.9, name: 'x' }, (row: ClientEntity) => expect(row.clientId).toBe(4)],
  ])('%s', (_, stored, check) => {
    check(clients.map(stored));
  });

  // A NULL and a missing key both count as a null value, while text that cannot be parsed as a
  // number is a format error.
  it.each([
    ['a NOT NULL column holding NULL', { id: 'a', client_id: null }, NullValueError],
    ['a missing NOT NULL column', { id: 'a' }, NullValueError],
    ['an integer stored as text that is no number', { id: 'a', client_id: 'forty' }, FormatError],
  ])('fails on %s', (_, stored, error) => {
    expect(() => clients.map(stored)).toThrow(error);
  });

  // The 7 could not be stored through this table, whose CHECK admits 0 and 1 only, but the reader
  // still takes it as true.
  it('reads booleans as false for 0 and true for any other number', () => {
    const base = { id: 's', client_id: 'c', interval: 0, has_been_approved: 0 };
    expect(sessions.map({ ...base, should_synchronize: 0 }).shouldSynchronize).toBe(false);
    expect(sessions.map({ ...base, should_synchronize: 1 }).shouldSynchronize).toBe(true);
    expect(sessions.map({ ...base, should_synchronize: 7 }).shouldSynchronize).toBe(true);
  });
});

describe('row records', () => {
  // With true, absent dates are left out, while false flags and a zero interval stay because they
  // are real values. With false, the absent dates appear as null. The 1,500 ms start is written as
  // second 1.
  it('give their column map with absent values left out or as NULL', () => {
    const row = session({ startDate: DateTime.fromMillisecondsSinceEpoch(1_500) , hasBeenApproved: true });
    expect(row.toColumns(true)).toEqual({
      id: SESSION_ID.text,
      client_id: CLIENT_ID.text,
      start_date: 1,
      should_synchronize: 0,
      has_been_approved: 1,
      interval: 0,
    });
    expect(row.toColumns(false)).toMatchObject({ end_date: null, synchronized_date: null });
  });

  it('print every field and turn into JSON through the installed serializer', () => {
    const row = session({ endDate: DateTime.local(2024, 1, 2, 3, 4, 5) });
    expect(String(row)).toBe(
      `SessionEntity(id: ${SESSION_ID.text}, clientId: ${CLIENT_ID.text}, startDate: null, endDate: 2024-01-02T03:04:05.000, ` +
        'synchronizedDate: null, shouldSynchronize: false, hasBeenApproved: false, interval: 0)',
    );
    // The serializer is module-wide, so the previous one is restored in `finally`, even when the
    // expectation fails. The replacement converts dates only, which is why `id` is still expected
    // as a `UuidValue`.
    const previous = defaultValueSerializer();
    setDefaultValueSerializer({ toJson: (value) => (value instanceof DateTime ? value.toIso8601String() : value) });
    try {
      expect(row.toJson()).toMatchObject({ id: SESSION_ID, endDate: '2024-01-02T03:04:05.000', interval: 0 });
    } finally {
      setDefaultValueSerializer(previous);
    }
  });
});
