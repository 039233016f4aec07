/*
 * Checks in a real browser that the time entry database is stored encrypted, reads back with its
 * key, refuses a missing or wrong key, and keeps large integers exact. The tests open one test
 * page and call the API it puts on the window; the plain results travel back and are compared
 * here. The first test depends on its order: write, reload, then read.
 */
import { expect, openTestPage, test } from './fixtures.ts';

/** What e2e/pages/time_entry_database_page.ts puts on the window. */
interface PageApi {
  writeAndRead(key: string): Promise<{ version: number; entities: string[]; logs: Record<string, unknown>[] }>;
  readAgain(key: string | undefined): Promise<Record<string, unknown>[] | { name: string; message: string }>;
  onPlainBuild(key: string): Promise<{ name: string; message: string } | null>;
  heads(file: string): Promise<string[]>;
  largeIntegers(key: string): Promise<{ raw: string[][]; mapped: { name: string; message: string } | null }>;
}

declare global {
  interface Window {
    timeEntryDatabaseUnderTest: PageApi;
  }
}

// A test key only; the app's key comes from the deployment settings.
const KEY = "browser 'key'";

test('the time entry database is created encrypted, writes a time log and reads it back after a reload', async ({ page }) => {
  await openTestPage(page, 'time_entry_database');
  const written = await page.evaluate((key) => window.timeEntryDatabaseUnderTest.writeAndRead(key), KEY);
  const log = {
    localId: 1,
    sourceSystemId: '01234567-89ab-cdef-0123-456789abcdef',
    clientName: 'Browser client',
    startTime: '2024-03-05T09:30:15.000',
    duration: 1.5,
    active: true,
    syncStatus: 'pending',
    signature: [0, 128, 255],
  };
  expect(written).toEqual({
    version: 3,
    entities: [
      'client_services', 'auth_services', 'client_auth_services', 'client_services_delete_trigger', 'time_logs', 'time_logs_id_index',
      'timesheets', 'client_locations', 'log_cancellations', 'log_cancellations_id_index', 'cancellation_reasons', 'staffs', 'clinical_notes',
    ],
    logs: [log],
  });

  // The reload discards the page's JavaScript state, so the next read has to come from storage.
  // The API goes with the old page, hence the wait for the ready mark.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const outcome = await page.evaluate(async (key) => {
    const api = window.timeEntryDatabaseUnderTest;
    return {
      heads: await api.heads('time_entry.pilot3.sqlite'),
      withKey: await api.readAgain(key),
      withoutKey: await api.readAgain(undefined),
      wrongKey: await api.readAgain('not the key'),
    };
  }, KEY);
  // Guards the next line, which an empty list would pass.
  expect(outcome.heads.length).toBeGreaterThan(0);
  // A plain SQLite file begins with this text, so finding it would mean an unencrypted file.
  expect(outcome.heads).not.toContain('SQLite format 3');
  expect(outcome.withKey).toEqual([log]);
  expect(outcome.withoutKey).toMatchObject({ message: 'file is not a database' });
  expect(outcome.wrongKey).toMatchObject({ message: 'file is not a database' });
});

test('on the build without encryption the time entry database fails to open with the cipher check message', async ({ page }) => {
  await openTestPage(page, 'time_entry_database');
  const failure = await page.evaluate((key) => window.timeEntryDatabaseUnderTest.onPlainBuild(key), KEY);
  expect(failure).toEqual({ name: 'SqliteUnsupportedError', message: 'SQLite was not compiled with encryption support' });
});

test('integers beyond ±(2^53 − 1) come back exact from the browser worker, and the row reader refuses them rather than rounding', async ({ page }) => {
  await openTestPage(page, 'time_entry_database');
  const outcome = await page.evaluate((key) => window.timeEntryDatabaseUnderTest.largeIntegers(key), KEY);
  // Each value comes as its type and its text. 9007199254740993 is 2^53 + 1, which a double would
  // round to 9007199254740992, so it must arrive as a bigint; 2^53 − 1 still fits a number.
  expect(outcome.raw).toEqual([
    ['bigint', '9007199254740993', 'number', '9007199254740991'],
    ['bigint', '-9223372036854775808', 'object', 'null'],
  ]);
  expect(outcome.mapped).toEqual({
    name: 'RangeError',
    message: 'The stored integer 9007199254740993 is beyond ±(2^53 − 1) and cannot be read exactly as a number',
  });
});
