/*
 * Exercises the SQLite layer end to end: most cases talk to a real worker thread through a
 * connection, while a few hand request messages straight to an Engine, to see which statements
 * reach the driver. Cases on disk share one temporary directory, made before the first case and
 * removed after the last, and keep apart by file name. Connections put on the shared `open` list
 * are closed after each case. Two groups keep a single connection for all their cases instead, so
 * rows build up there and the cases depend on their order.
 */
import { existsSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine, type DriverStatement, type SqliteDriver } from './engine.ts';
import { ENCRYPTION_UNSUPPORTED_MESSAGE, SqliteError, SqliteUnsupportedError, type SqliteConnection, type SqliteExecutor } from './index.ts';
import { makeTempDirectory, openMemorySqlite, type TempDirectory } from './memory.ts';
import { deleteNodeSqliteFile, nodeSqliteIn, openNodeSqlite } from './node.ts';
import { NodeDriver } from './node_driver.ts';

let dir: TempDirectory;
/**
 * Listing a connection here gets it closed even when an expectation fails halfway through its
 * case.
 */
const open: SqliteConnection[] = [];

function connect(file: string, cipherKey?: string): SqliteConnection {
  const connection = openNodeSqlite({ file, cipherKey });
  open.push(connection);
  return connection;
}

beforeAll(async () => {
  dir = await makeTempDirectory();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the connections over, so the next case starts with
  // none. Some cases have closed their connection themselves by now, so `close()` must accept a
  // second call.
  await Promise.all(open.splice(0).map((connection) => connection.close()));
});

afterAll(async () => {
  await dir.remove();
});

function collect(connection: SqliteConnection): string[][] {
  const seen: string[][] = [];
  // Each notice is copied and sorted, so the expectations don't depend on the order in which
  // tables are named. The subscription is not ended: on a shared connection an older array keeps
  // filling with later writes, which is why each case collects into a new one.
  connection.tableUpdates.subscribe((tables) => seen.push([...tables].sort()));
  return seen;
}

describe('opening', () => {
  it('touches no file and starts no worker until the first statement', async () => {
    const file = dir.file('lazy.sqlite');
    const connection = connect(file);
    expect(connection.isStarted).toBe(false);
    expect(existsSync(file)).toBe(false);
    await connection.execute('CREATE TABLE t (x)');
    expect(connection.isStarted).toBe(true);
    expect(existsSync(file)).toBe(true);
  });

  it('switches foreign key enforcement off, so references are declared only, and secure delete on', async () => {
    const connection = connect(dir.file('fk.sqlite'));
    expect((await connection.execute('PRAGMA foreign_keys')).rows).toEqual([[0]]);
    expect((await connection.execute('PRAGMA secure_delete')).rows).toEqual([[1]]);
    expect((await connection.execute('PRAGMA journal_mode')).rows).toEqual([['truncate']]);
    await connection.execute('CREATE TABLE parent (id TEXT PRIMARY KEY)');
    await connection.execute('CREATE TABLE child (id TEXT PRIMARY KEY, parent_id TEXT REFERENCES parent (id))');
    // No parent row 'nobody' exists, so with enforcement on this insert would fail instead of
    // being stored.
    await connection.execute('INSERT INTO child VALUES (?, ?)', ['c', 'nobody']);
    expect((await connection.execute('SELECT parent_id FROM child')).rows).toEqual([['nobody']]);
  });

  it('reads and writes the user version', async () => {
    const connection = connect(dir.file('version.sqlite'));
    expect(await connection.userVersion()).toBe(0);
    await connection.setUserVersion(11);
    expect(await connection.userVersion()).toBe(11);
    // SQLite keeps the user version as a whole number in the file header, so a fraction has to be
    // refused rather than rounded.
    await expect(connection.setUserVersion(1.5)).rejects.toThrow(RangeError);
  });
});

describe('statements', () => {
  it('binds parameters and stores whole numbers as integers', async () => {
    const connection = openMemorySqlite();
    open.push(connection);
    // `typeof()` shows how a value was bound: a JavaScript number sent on as a float would give
    // 'real'. 2 ** 40 lies beyond 32 bits, so a conversion limited to that range would fail here,
    // while 1.5 must stay a fraction.
    const result = await connection.execute('SELECT ?, typeof(?), typeof(?), ?, ?', ["it's", 5, 2 ** 40, 1.5, null]);
    expect(result.rows).toEqual([["it's", 'integer', 'integer', 1.5, null]]);
    expect(result.columns).toHaveLength(5);
  });

  it('reads every integer exactly: numbers while they are exact, big integers beyond ±(2^53 − 1)', async () => {
    const connection = openMemorySqlite();
    open.push(connection);
    await connection.execute('CREATE TABLE n (v INTEGER)');
    // 2^53 + 1 = 9007199254740993 is the first whole number that a JavaScript number cannot hold;
    // read as one it would turn into 9007199254740992. The list adds both ends of SQLite's 64-bit
    // range and ±(2^53 − 1), the outermost values that come back as plain numbers.
    const values = [9007199254740993n, -9007199254740993n, 2n ** 63n - 1n, -(2n ** 63n), 9007199254740991, -9007199254740991, 0, 1];
    await connection.batch(values.map((v) => ({ sql: 'INSERT INTO n VALUES (?)', params: [v] })));
    const read = (await connection.execute('SELECT v, typeof(v) FROM n ORDER BY rowid')).rows;
    // `toEqual` tells 1 from 1n, so this checks the type chosen for each value as well as its
    // size.
    expect(read).toEqual(values.map((v) => [v, 'integer']));
    // Computed values follow the same rule as stored ones. SQLite adds 9007199254740992 + 1 in
    // 64-bit integers, and `? + 0` would lose its last digit if the big integer had been bound as
    // a float.
    expect((await connection.execute('SELECT 9007199254740993, 9007199254740992 + 1, ? + 0', [9007199254740993n])).rows).toEqual([
      [9007199254740993n, 9007199254740993n, 9007199254740993n],
    ]);
    const inserted = await connection.execute('INSERT INTO n (rowid, v) VALUES (?, 1)', [2 ** 40]);
    expect(inserted.lastInsertRowid).toBe(2 ** 40);
  });

  it('passes SQLite errors on with their code', async () => {
    const connection = openMemorySqlite();
    open.push(connection);
    await connection.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER UNIQUE)');
    await connection.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    // Catching turns the rejection into a value, so that class, code and message can be checked on
    // one object. If the insert succeeded, its result would fail the class check.
    const failure = await connection.execute('INSERT INTO t VALUES (?, ?)', ['b', 1]).catch((error: unknown) => error);
    // The worker's answer carries an error as plain name, message and code, so an instance of
    // SqliteError has to be built again on this side.
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: t.n' });
    expect((await connection.execute('SELECT count(*) FROM t')).rows).toEqual([[1]]);
  });

  describe('names the tables each write changed', () => {
    let connection: SqliteConnection;
    beforeAll(async () => {
      connection = openMemorySqlite();
      await connection.batch([
        { sql: 'CREATE TABLE a (id TEXT PRIMARY KEY, n INTEGER)' },
        { sql: 'CREATE TABLE b (id TEXT PRIMARY KEY, n INTEGER)' },
        { sql: 'CREATE TABLE log (what TEXT)' },
        { sql: 'CREATE INDEX a_n ON a (n)' },
        { sql: "CREATE TRIGGER a_gone AFTER DELETE ON a BEGIN DELETE FROM b WHERE id = old.id; INSERT INTO log VALUES ('gone'); END" },
      ]);
    });
    afterAll(() => connection.close());

    // The rows depend on each other: 'x' is inserted into `a`, changed twice, then deleted, and
    // the trigger removes 'x' from `b` along with it. `DELETE FROM b` therefore finds an empty
    // table and still names `b`: the tables follow from what the statement writes, not from how
    // many rows it hit.
    it.each([
      ['INSERT INTO a VALUES (?, ?)', ['x', 1], ['a']],
      ['INSERT INTO a VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET n = excluded.n', ['x', 2], ['a']],
      ['UPDATE a SET n = ? WHERE id = ?', [3, 'x'], ['a']],
      ['REPLACE INTO b VALUES (?, ?)', ['x', 1], ['b']],
      ['DELETE FROM a WHERE id = ?', ['x'], ['a', 'b', 'log']],
      ['DELETE FROM b', [], ['b']],
      ['SELECT * FROM a JOIN b USING (id)', [], []],
    ])('%s', async (sql, params, tables) => {
      const result = await connection.execute(sql, params as (string | number)[]);
      expect([...result.changedTables].sort()).toEqual(tables);
    });

    it('and what a statement reads, without running it', async () => {
      const tables = await connection.describe('SELECT a.n, b.n FROM a LEFT JOIN b ON b.id = a.id WHERE a.id = ?', ['x']);
      expect([...tables.reads].sort()).toEqual(['a', 'b']);
      expect(tables.writes).toEqual([]);
      // The trigger's tables are named too, although neither the delete nor the trigger runs.
      expect((await connection.describe('DELETE FROM a WHERE id = ?', ['x'])).writes.slice().sort()).toEqual(['a', 'b', 'log']);
    });

    it('keeps up with schema changes', async () => {
      await connection.execute('CREATE TABLE c (x)');
      await connection.execute('CREATE TRIGGER c_in AFTER INSERT ON c BEGIN INSERT INTO log VALUES (new.x); END');
      expect([...(await connection.execute('INSERT INTO c VALUES (?)', [1])).changedTables].sort()).toEqual(['c', 'log']);
      await connection.execute('DROP TRIGGER c_in');
      // This is the same INSERT text as before the trigger was dropped, and its answer must shrink
      // from `c` and `log` to `c` alone. Tables remembered for a text must not outlive a schema
      // change.
      expect((await connection.execute('INSERT INTO c VALUES (?)', [2])).changedTables).toEqual(['c']);
    });
  });
});

describe('transactions, batches and change notices', () => {
  let connection: SqliteConnection;
  let seen: string[][];

  beforeAll(async () => {
    connection = openMemorySqlite();
    await connection.execute('CREATE TABLE a (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
    await connection.execute('CREATE TABLE b (id TEXT PRIMARY KEY)');
  });
  afterAll(() => connection.close());

  it('announces a plain write at once', async () => {
    seen = collect(connection);
    await connection.execute('INSERT INTO a VALUES (?, ?)', ['p', 1]);
    // Nothing is awaited between the write and this check, so the notice has to be out by the time
    // `execute` resolves.
    expect(seen).toEqual([['a']]);
  });

  it('announces a batch once, after its commit', async () => {
    seen = collect(connection);
    const result = await connection.batch([
      { sql: 'INSERT INTO a VALUES (?, ?)', params: ['q', 1] },
      { sql: 'INSERT INTO b VALUES (?)', params: ['q'] },
      { sql: 'UPDATE a SET n = n + 1' },
      { sql: 'SELECT count(*) FROM a' },
    ]);
    // A null marks a statement that returns no rows. The count is 2 because 'p' is left from the
    // case before and 'q' was inserted earlier in this batch, which sees its own writes before
    // they are committed.
    expect(result.results).toEqual([null, null, null, [[2]]]);
    expect(seen).toEqual([['a', 'b']]);
  });

  it('runs statements of one text as one run, in order, however they were handed in', async () => {
    const result = await connection.batch([
      { sql: 'INSERT INTO b VALUES (?)', params: ['r1'] },
      { sql: 'INSERT INTO b VALUES (?)', params: ['r2', 'r3'], count: 2 },
      { sql: 'SELECT count(*) FROM b WHERE id LIKE ?', params: ['r%'] },
      { sql: 'INSERT INTO b VALUES (?)', params: ['r4'] },
      { sql: 'DELETE FROM b WHERE id = ?', params: ['r1', 'r2'], count: 2 },
      { sql: 'SELECT id FROM b WHERE id LIKE ? ORDER BY id', params: ['r%', 'x%'], count: 2 },
    ]);
    // Six entries give nine results, since an entry with `count: 2` takes two positions: three
    // inserts, the count of 3, one insert, two deletes, two selects. Of r1 to r4 the deletes leave
    // r3 and r4. 'x%' matches nothing and gives an empty array, not null, because a SELECT returns
    // rows even when there are none.
    expect(result.results).toEqual([null, null, null, [[3]], null, null, null, [['r3'], ['r4']], []]);
    await connection.execute("DELETE FROM b WHERE id LIKE 'r%'");
  });

  it('prepares a run once and binds each of its statements in turn', async () => {
    const driver = new NodeDriver(':memory:');
    const prepared: string[] = [];
    // The method must be bound: it reaches the driver's private fields through `this` and would
    // throw if called detached. The wrapper set below shadows it on this one instance, so the
    // engine's calls are recorded and then passed on.
    const prepare = driver.prepare.bind(driver);
    driver.prepare = async (sql) => {
      prepared.push(sql);
      return prepare(sql);
    };
    const engine = new Engine(driver, {});
    await engine.handle({ id: 1, type: 'execute', sql: 'CREATE TABLE n (v INTEGER)', params: [] });
    // Setting the length keeps the array that the wrapper pushes to, and drops what opening and
    // CREATE TABLE have prepared.
    prepared.length = 0;
    const params = Array.from({ length: 500 }, (_, i) => i);
    // The run reads as text 0, 500 statements and 500 parameters, which makes one parameter for
    // each statement.
    const answer = await engine.handle({ id: 2, type: 'batch', sqls: ['INSERT INTO n VALUES (?)'], runs: [[0, 500, params]] });
    expect(answer).toMatchObject({ ok: true, value: { returned: [], changedTables: ['n'], committedTables: ['n'] } });
    // Filtering by text keeps anything else the engine prepares for the batch out of the count.
    expect(prepared.filter((sql) => sql === 'INSERT INTO n VALUES (?)')).toHaveLength(1);
    // The numbers 0 to 499 add up to 499 × 500 / 2 = 124750, so a value bound twice or skipped
    // would show in the count or the sum. 'integer' shows that a run converts whole numbers just
    // as a single statement does.
    const sum = await engine.handle({ id: 3, type: 'execute', sql: 'SELECT count(*), sum(v), typeof(max(v)) FROM n', params: [] });
    expect(sum).toMatchObject({ value: { rows: [[500, 124750, 'integer']] } });
    // Three parameters cannot be shared out evenly over two statements, so the run must fail
    // rather than bind a statement short.
    const broken = await engine.handle({ id: 4, type: 'batch', sqls: ['INSERT INTO n VALUES (?)'], runs: [[0, 2, [1, 2, 3]]] });
    expect(broken).toMatchObject({ ok: false, error: { code: 'SQLITE_MISUSE' } });
    await engine.handle({ id: 5, type: 'close' });
  });

  it('rolls a failing batch back whole and announces nothing', async () => {
    seen = collect(connection);
    // The valid insert comes first so that there is something to undo when the null in the second
    // breaks NOT NULL.
    const failure = connection.batch([
      { sql: 'INSERT INTO b VALUES (?)', params: ['r'] },
      { sql: 'INSERT INTO a VALUES (?, ?)', params: ['r', null] },
    ]);
    await expect(failure).rejects.toThrow('NOT NULL constraint failed: a.n');
    expect((await connection.execute('SELECT count(*) FROM b WHERE id = ?', ['r'])).rows).toEqual([[0]]);
    expect(seen).toEqual([]);
  });

  it('announces a transaction once at its commit, and a rolled-back one never', async () => {
    seen = collect(connection);
    await connection.transaction(async (tx) => {
      await tx.execute('INSERT INTO a VALUES (?, ?)', ['s', 1]);
      await tx.execute('INSERT INTO b VALUES (?)', ['s']);
      // Both writes have been answered by now, but a notice at this point would announce changes
      // that may still be rolled back.
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual([['a', 'b']]);
    await expect(
      connection.transaction(async (tx) => {
        await tx.execute('DELETE FROM a');
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // Still the one notice from the first transaction: the DELETE was answered and then undone, so
    // subscribers hear nothing of it.
    expect(seen).toEqual([['a', 'b']]);
    expect((await connection.execute('SELECT count(*) FROM a')).rows[0]![0]).toBeGreaterThan(0);
  });

  it('makes a statement issued during a transaction wait until it has ended', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The gate holds the transaction open until `release()` is called. A promise runs its callback
    // at once, so `release` is set before the next line, which the `!` on its declaration tells
    // TypeScript.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let inside!: SqliteExecutor;
    const transaction = connection.transaction(async (tx) => {
      inside = tx;
      await tx.execute('INSERT INTO b VALUES (?)', ['inside']);
      order.push('inside written');
      await gate;
      order.push('body done');
      throw new Error('roll back');
    });
    await vi.waitFor(() => expect(order).toEqual(['inside written']));
    // Awaiting this write here would block for good, since it cannot finish before the gate opens
    // further down.
    const outside = connection.execute('INSERT INTO b VALUES (?)', ['outside']).then(() => order.push('outside written'));
    // A round trip inside the transaction: a write outside it that did not wait would have been answered first.
    await inside.execute('SELECT 1');
    expect(order).toEqual(['inside written']);
    release();
    await expect(transaction).rejects.toThrow('roll back');
    await outside;
    expect(order).toEqual(['inside written', 'body done', 'outside written']);
    // The waiting write was not swept away by the rollback.
    const rows = (await connection.execute("SELECT id FROM b WHERE id IN ('inside', 'outside')")).rows;
    expect(rows).toEqual([['outside']]);
  });

  it('refuses the handle of a transaction that has ended', async () => {
    let kept!: { execute(sql: string): Promise<unknown> };
    await connection.transaction(async (tx) => {
      kept = tx;
    });
    // The handle must stop working with its transaction, or a kept one could slip statements past
    // the queue that serialises the connection.
    await expect(kept.execute('SELECT 1')).rejects.toThrow('The transaction has already ended');
  });
});

describe('deleting the file', () => {
  it('opens and deletes database names inside a directory only', async () => {
    const platform = nodeSqliteIn(dir.path);
    const connection = platform.open({ file: 'named.sqlite' });
    open.push(connection);
    await connection.execute('CREATE TABLE t (x)');
    expect(existsSync(dir.file('named.sqlite'))).toBe(true);
    // The worker keeps the file open under an exclusive lock until it is closed, so closing comes
    // before deleting.
    await connection.close();
    await platform.deleteFile('named.sqlite');
    expect(existsSync(dir.file('named.sqlite'))).toBe(false);
    // The name is checked inside `open` itself, before any connection exists, so the error is
    // thrown directly and not as a rejected promise. The base name 'outside.sqlite' differs from
    // the name given, which is what refuses it.
    expect(() => platform.open({ file: '../outside.sqlite' })).toThrow('Not a database file name');
  });

  it('removes the file; a missing file is the file system error', async () => {
    const file = dir.file('doomed.sqlite');
    const connection = connect(file);
    await connection.execute('CREATE TABLE t (x)');
    await connection.close();
    await deleteNodeSqliteFile(file);
    expect(existsSync(file)).toBe(false);
    // The database file is unlinked without `force`, so a second deletion fails, while missing
    // journal files beside it are passed over.
    await expect(deleteNodeSqliteFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('encryption', () => {
  const key = "it's a key";

  it('writes a SQLCipher 4 file that only the key opens', async () => {
    const file = dir.file('secret.sqlite');
    const connection = connect(file, key);
    await connection.execute('CREATE TABLE t (x TEXT)');
    await connection.execute('INSERT INTO t VALUES (?)', ['hidden value']);
    await connection.close();

    const bytes = readFileSync(file);
    // An unencrypted database starts with these 15 characters. The check below adds that the
    // stored text cannot be found in the raw bytes either.
    expect(bytes.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    expect(bytes.includes('hidden value')).toBe(false);

    // The same three settings in a plain driver read it; the library's default cipher does not.
    const raw = new Database(file);
    // Cipher and format version have to be set before the key, which is applied with the settings
    // in force at that moment.
    raw.pragma("cipher = 'sqlcipher'");
    raw.pragma('legacy = 4');
    raw.pragma("key = 'it''s a key'");
    expect(raw.prepare('SELECT x FROM t').raw(true).all()).toEqual([['hidden value']]);
    raw.close();
    const otherCipher = new Database(file);
    otherCipher.pragma("key = 'it''s a key'");
    // Giving the key raises no error by itself; the mismatch shows only when a statement first
    // needs to read the file.
    expect(() => otherCipher.prepare('SELECT x FROM t').all()).toThrow('file is not a database');
    otherCipher.close();

    const again = connect(file, key);
    expect((await again.execute('SELECT x FROM t')).rows).toEqual([['hidden value']]);
  });

  it.each([
    ['without a key', undefined],
    ['with a wrong key', 'not the key'],
  ])('refuses the file %s', async (_, otherKey) => {
    // The key is part of the name, so the two rows work on separate files, such as
    // 'locked-none.sqlite' for the one without a key.
    const file = dir.file(`locked-${otherKey ?? 'none'}.sqlite`);
    const writer = connect(file, key);
    await writer.execute('CREATE TABLE t (x)');
    await writer.close();
    const reader = connect(file, otherKey);
    await expect(reader.execute('SELECT * FROM t')).rejects.toMatchObject({ code: 'SQLITE_NOTADB', message: 'file is not a database' });
    // The failure is kept: the connection does not silently open something else later.
    await expect(reader.execute('SELECT 1')).rejects.toThrow('file is not a database');
  });
});

describe('the cipher check', () => {
  /** A driver whose library has no encryption: it records every statement it is given. */
  function plainDriver(): SqliteDriver & { statements: string[]; opened: boolean } {
    const statements: string[] = [];
    const statement = (_sql: string): DriverStatement => ({
      returnsRows: true,
      isReadonly: true,
      columns: ['x'],
      all: () => [],
      run: () => ({ changes: 0, lastInsertRowid: 0 }),
      finalize: () => undefined,
    });
    return {
      statements,
      opened: false,
      pragmasAfterOpen: [],
      async setup() {},
      async probe(sql) {
        // The text is recorded before the throw, so a failed probe still appears in the list.
        statements.push(sql);
        throw new Error('no such function: sqlite3mc_version');
      },
      async open() {
        this.opened = true;
      },
      async prepare(sql) {
        statements.push(sql);
        return statement(sql);
      },
      isAutocommit: () => true,
      errorCode: () => undefined,
      async close() {},
    };
  }

  it('fails with the exact message and sends no key when the build lacks encryption', async () => {
    const driver = plainDriver();
    const engine = new Engine(driver, { cipherKey: 'secret' });
    const answer = await engine.handle({ id: 1, type: 'execute', sql: 'SELECT 1', params: [] });
    expect(answer).toEqual({ id: 1, ok: false, error: { name: 'SqliteUnsupportedError', message: ENCRYPTION_UNSUPPORTED_MESSAGE } });
    // The probe is the only statement sent: the engine stops there, before the file is opened and
    // before the key could appear in any SQL.
    expect(driver.statements).toEqual(['SELECT sqlite3mc_version()']);
    expect(driver.opened).toBe(false);
    expect(new SqliteUnsupportedError(ENCRYPTION_UNSUPPORTED_MESSAGE).toString()).toBe(
      'UnsupportedError: SQLite was not compiled with encryption support',
    );
  });

  it('asks nothing of a connection without a key', async () => {
    const driver = plainDriver();
    const engine = new Engine(driver, {});
    await engine.handle({ id: 1, type: 'execute', sql: 'SELECT 1', params: [] });
    expect(driver.statements).toEqual(['PRAGMA foreign_keys = OFF', 'PRAGMA secure_delete = ON', 'PRAGMA journal_mode = TRUNCATE', 'SELECT 1']);
  });
});
