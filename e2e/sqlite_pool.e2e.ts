import { expect, openTestPage, test } from './fixtures.ts';

/** What e2e/pages/sqlite_page.ts puts on the window (the part used here). */
interface PageApi {
  openWebSqlite(options: { file: string; lockWaitMs?: number }): {
    execute(sql: string, params?: unknown[]): Promise<{ rows: unknown[][] }>;
    close(): Promise<void>;
  };
  pool(file: string): Promise<{ name: string; path: string; dataSize: number }[]>;
}

/**
 * Used as a cast instead of a global declaration, because sqlite_opfs.e2e.ts already declares
 * sqliteUnderTest on Window with another type, and two differing declarations of one property do
 * not compile.
 */
type TestWindow = { sqliteUnderTest: PageApi };

test('a pool holding two copies of a database keeps the fuller one and sets the other aside', async ({ page }) => {
  await openTestPage(page, 'sqlite');
  const outcome = await page.evaluate(async () => {
    const { openWebSqlite, pool } = (window as unknown as TestWindow).sqliteUnderTest;
    const file = 'twice.sqlite';
    const root = await navigator.storage.getDirectory();
    // Looks the directory up anew on each call, since the test removes it and has it made again in
    // between.
    const directory = async () => (await root.getDirectoryHandle('sqlite')).getDirectoryHandle(file);
    const write = async (rows: number) => {
      const db = openWebSqlite({ file });
      await db.execute('CREATE TABLE t (x TEXT)');
      // The dot takes two bytes in UTF-8, so a row is about 6000 bytes: the three-row copy holds
      // some 18000 bytes of text against 6000, and differs clearly in size as well as in rows.
      for (let i = 0; i < rows; i++) await db.execute('INSERT INTO t VALUES (?)', [`${rows} rows, row ${i} ${'·'.repeat(3000)}`]);
      await db.close();
    };
    // One copy with three rows, kept aside while a second pool is made with one row; then both in one pool.
    await write(3);
    const fuller = (await pool(file)).find((each) => each.path === `/${file}`)!;
    // Reads the whole copy into memory, because the next step deletes the directory it lies in.
    const bytes = await (await (await (await directory()).getFileHandle(fuller.name)).getFile()).arrayBuffer();
    // Without this the second write would meet the existing table, and its CREATE TABLE would
    // fail.
    await (await root.getDirectoryHandle('sqlite')).removeEntry(file, { recursive: true });
    await write(1);
    // The file name is arbitrary: the copied bytes carry the database path, so the pool lists this
    // file under the same path as the one-row copy.
    const copy = await (await (await directory()).getFileHandle('second-copy', { create: true })).createWritable();
    await copy.write(bytes);
    // A writable stream puts its data into the file only when it is closed.
    await copy.close();
    const before = (await pool(file)).filter((each) => each.path === `/${file}`).length;

    const db = openWebSqlite({ file });
    const rows = (await db.execute('SELECT count(*) FROM t')).rows[0][0];
    // Shows that the copy kept can be written to; the reopening below must find this row as well.
    await db.execute('INSERT INTO t VALUES (?)', ['after']);
    await db.close();
    const after = (await pool(file)).filter((each) => each.path === `/${file}`).length;
    const aside: string[] = [];
    // Rejects when the directory does not exist, so the test also fails if nothing was set aside.
    const asideDirectory = await (await root.getDirectoryHandle('sqlite-set-aside')).getDirectoryHandle(file);
    for await (const [name] of asideDirectory as unknown as AsyncIterable<[string]>) aside.push(name);
    const again = openWebSqlite({ file });
    const rowsAgain = (await again.execute('SELECT count(*) FROM t')).rows[0][0];
    await again.close();
    return { before, rows, after, aside: aside.length, rowsAgain };
  });
  // Two copies go in and the three-row one answers. One file stays in the pool and one lies aside,
  // and after the added row the next opening counts 3 + 1 = 4.
  expect(outcome).toEqual({ before: 2, rows: 3, after: 1, aside: 1, rowsAgain: 4 });
});

test('a pool of its database alone gets free files again and keeps the data', async ({ page }) => {
  await openTestPage(page, 'sqlite');
  const outcome = await page.evaluate(async () => {
    const { openWebSqlite, pool } = (window as unknown as TestWindow).sqliteUnderTest;
    const file = 'alone.sqlite';
    const first = openWebSqlite({ file });
    await first.execute('CREATE TABLE t (x TEXT)');
    await first.execute('INSERT INTO t VALUES (?)', ['kept']);
    // The connection is closed before its pool files are removed from under it.
    await first.close();
    const directory = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('sqlite')).getDirectoryHandle(file);
    // Every file but the database's own: the free ones and its (emptied) journal.
    for (const other of (await pool(file)).filter((each) => each.path !== `/${file}`)) await directory.removeEntry(other.name);
    const left = (await pool(file)).length;

    const db = openWebSqlite({ file });
    // A transaction needs a free file for its journal.
    await db.execute('BEGIN');
    await db.execute('INSERT INTO t VALUES (?)', ['added']);
    await db.execute('COMMIT');
    const rows = (await db.execute('SELECT x FROM t ORDER BY rowid')).rows;
    await db.close();
    return { left, rows, files: (await pool(file)).length };
  });
  expect(outcome.left).toBe(1);
  expect(outcome.rows).toEqual([['kept'], ['added']]);
  // The pool was down to one file, so at least four must have been added since.
  expect(outcome.files).toBeGreaterThanOrEqual(5);
});

test('a second worker on a database waits until the first closes it, and gives up as "in use" when it does not', async ({ page }) => {
  await openTestPage(page, 'sqlite');
  const outcome = await page.evaluate(async () => {
    const { openWebSqlite } = (window as unknown as TestWindow).sqliteUnderTest;
    const file = 'shared.sqlite';
    const first = openWebSqlite({ file });
    await first.execute('CREATE TABLE t (x TEXT)');
    // Gives up after 300 ms, while the first connection still has the database open.
    const refused = openWebSqlite({ file, lockWaitMs: 300 });
    const refusal = await refused.execute('SELECT count(*) FROM t').then(
      () => 'read',
      (error: Error) => `${error.name}: ${error.message}`,
    );
    await refused.close();
    const second = openWebSqlite({ file });
    // Not awaited here: the answer can come only after first.close() further down, so waiting for
    // it now would block the step that releases it.
    const waiting = second.execute('SELECT count(*) FROM t');
    // Whichever comes first wins: 'waiting' means the query was still unanswered after 300 ms.
    const early = await Promise.race([waiting.then(() => 'answered'), new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))]);
    // Inserted after the second worker's query was sent, so its answer of 1 shows that it read the
    // file only after the first had finished; an earlier read would give 0.
    await first.execute('INSERT INTO t VALUES (?)', ['from the first']);
    await first.close();
    const answered = (await waiting).rows;
    await second.close();
    return { refusal, early, answered };
  });
  expect(outcome).toEqual({
    refusal: 'DatabaseInUseError: The database is open in another tab or window.',
    early: 'waiting',
    answered: [[1]],
  });
});
