/*
 * Exercises openWebSqlite inside a browser page and checks both the query results and the stored
 * files behind them. The tests do their database work in page.evaluate and hand plain values back,
 * so the assertions run on the Node side. Failures that are expected are turned into strings or
 * small objects within the page, and any other rejection fails the test. A database is closed
 * before the same file is opened again or deleted; only the reload in the first test stands in for
 * closing.
 */
import { expect, openTestPage, test } from './fixtures.ts';

/** What e2e/pages/sqlite_page.ts puts on the window. */
interface PageApi {
  openWebSqlite: typeof import('../src/platform/sqlite/web.ts').openWebSqlite;
  deleteWebSqliteFile: typeof import('../src/platform/sqlite/web.ts').deleteWebSqliteFile;
  inspect(file: string, needle: string): Promise<{ heads: string[]; containsNeedle: boolean }>;
}

declare global {
  interface Window {
    sqliteUnderTest: PageApi;
  }
}

/**
 * The single quote matters: it would end an SQL string literal early if the key were put into one
 * unescaped.
 */
const KEY = "a test key with a ' quote";

test('both databases keep their rows across a reload; the encrypted one is unreadable without its key', async ({ page }) => {
  await openTestPage(page, 'sqlite');
  // The function runs in the page and cannot see this module's constants, so the key goes in as an
  // argument.
  await page.evaluate(async (key) => {
    const { openWebSqlite } = window.sqliteUnderTest;
    for (const [file, cipherKey] of [
      ['plain.sqlite', undefined],
      ['secret.sqlite', key],
    ] as const) {
      const db = openWebSqlite({ file, cipherKey });
      await db.execute('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
      await db.batch([
        { sql: 'INSERT INTO notes VALUES (?, ?)', params: ['1', `first line of ${file}`] },
        { sql: 'INSERT INTO notes VALUES (?, ?)', params: ['2', `second line of ${file}`] },
      ]);
      // A new SQLite file has user version 0, so reading 3 after the reload shows that this write
      // was stored too.
      await db.setUserVersion(3);
      // The workers are left running: the reload ends them, as closing the app would.
    }
  }, KEY);

  await page.reload();
  // The reload discards the window's contents, so sqliteUnderTest may be used only once the page
  // reports itself ready again.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();

  // Looks at the raw files before either database is reopened, so the result is what the first
  // page load left behind. SQLite stores short text as it is, which is why a row's body can be
  // searched for in the plain file.
  const files = await page.evaluate(async () => ({
    plain: await window.sqliteUnderTest.inspect('plain.sqlite', 'first line of plain.sqlite'),
    secret: await window.sqliteUnderTest.inspect('secret.sqlite', 'first line of secret.sqlite'),
  }));
  expect(files.plain.heads).toContain('SQLite format 3');
  expect(files.plain.containsNeedle).toBe(true);
  // Guards the two negative checks below, which would also pass if no file had been found.
  expect(files.secret.heads.length).toBeGreaterThan(0);
  expect(files.secret.heads).not.toContain('SQLite format 3');
  expect(files.secret.containsNeedle).toBe(false);

  const read = await page.evaluate(async (key) => {
    const { openWebSqlite } = window.sqliteUnderTest;
    const results: Record<string, unknown> = {};
    for (const [file, cipherKey] of [
      ['plain.sqlite', undefined],
      ['secret.sqlite', key],
    ] as const) {
      const db = openWebSqlite({ file, cipherKey });
      results[file] = { rows: (await db.execute('SELECT id, body FROM notes ORDER BY id')).rows, version: await db.userVersion() };
      // The secret file is opened twice more below, so this connection has to let go of it first.
      await db.close();
    }
    const keyless = openWebSqlite({ file: 'secret.sqlite' });
    // Opening returns at once and the failure shows in the first statement. A query that succeeds
    // gives 'read', which the expectation on the message then rejects.
    results.keyless = await keyless.execute('SELECT * FROM notes').then(
      () => 'read',
      (error: Error) => error.message,
    );
    await keyless.close();
    const wrongKey = openWebSqlite({ file: 'secret.sqlite', cipherKey: 'not the key' });
    results.wrongKey = await wrongKey.execute('SELECT * FROM notes').then(
      () => 'read',
      (error: Error) => error.message,
    );
    await wrongKey.close();
    return results;
  }, KEY);

  expect(read['plain.sqlite']).toEqual({
    rows: [
      ['1', 'first line of plain.sqlite'],
      ['2', 'second line of plain.sqlite'],
    ],
    version: 3,
  });
  expect(read['secret.sqlite']).toEqual({
    rows: [
      ['1', 'first line of secret.sqlite'],
      ['2', 'second line of secret.sqlite'],
    ],
    version: 3,
  });
  expect(read.keyless).toBe('file is not a database');
  expect(read.wrongKey).toBe('file is not a database');
});

test('the build without encryption fails the cipher check and creates no file', async ({ page }) => {
  await openTestPage(page, 'sqlite');
  const outcome = await page.evaluate(async () => {
    const { openWebSqlite, inspect } = window.sqliteUnderTest;
    // Asks for a key from the library build that has no encryption; the first statement must
    // reject instead of quietly writing an unencrypted file.
    const db = openWebSqlite({ file: 'refused.sqlite', cipherKey: 'key', library: 'plain' });
    const failure = await db.execute('SELECT 1').then(
      () => null,
      (error: Error) => ({ name: error.name, message: error.message }),
    );
    await db.close();
    // The same build without a key has to work, which ties the failure above to the key and not to
    // the build.
    const plainBuildWithoutKey = openWebSqlite({ file: 'plain-build.sqlite', library: 'plain' });
    const answer = (await plainBuildWithoutKey.execute('SELECT 40 + 2')).rows;
    await plainBuildWithoutKey.close();
    // Only the number of heads or the error's name is used here. NotFoundError means the refused
    // opening left nothing under that name.
    const files = await inspect('refused.sqlite', '').then(
      (found) => found.heads.length,
      (error: Error) => error.name,
    );
    return { failure, answer, files };
  });
  expect(outcome.failure).toEqual({ name: 'SqliteUnsupportedError', message: 'SQLite was not compiled with encryption support' });
  expect(outcome.answer).toEqual([[42]]);
  expect(outcome.files).toBe('NotFoundError');
});

test('deleting a database removes its file; deleting a missing one is the file system error', async ({ page }) => {
  await openTestPage(page, 'sqlite');
  const outcome = await page.evaluate(async () => {
    const { openWebSqlite, deleteWebSqliteFile } = window.sqliteUnderTest;
    const db = openWebSqlite({ file: 'doomed.sqlite' });
    await db.execute('CREATE TABLE t (x)');
    await db.execute('INSERT INTO t VALUES (?)', [1]);
    await db.close();
    await deleteWebSqliteFile('doomed.sqlite');
    // The first deletion is awaited without a handler, so its failure would fail the test; only
    // this second one is expected to reject.
    const again = await deleteWebSqliteFile('doomed.sqlite').then(
      () => 'deleted',
      (error: Error) => error.name,
    );
    const fresh = openWebSqlite({ file: 'doomed.sqlite' });
    // Counting in the schema table gives one row even when t is gone, so a fresh file answers
    // [[0]]; selecting from t itself would throw.
    const tables = (await fresh.execute("SELECT count(*) FROM sqlite_schema WHERE name = 't'")).rows;
    await fresh.close();
    return { again, tables };
  });
  expect(outcome.again).toBe('NotFoundError');
  expect(outcome.tables).toEqual([[0]]);
});
