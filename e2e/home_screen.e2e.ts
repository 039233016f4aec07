import type { Page } from '@playwright/test';
import { configureStore, expect, openTestPage, shotWhenAsked, swipeDrawerOpen, test, watchPageErrors } from './fixtures.ts';
import { checkScreen } from './screen_checks.ts';

/** What e2e/pages/sqlite_page.ts puts on the window (the part used here). */
interface SqlitePageApi {
  openWebSqlite(options: { file: string; cipherKey?: string }): {
    execute(sql: string, params?: unknown[]): Promise<{ rows: unknown[][] }>;
    close(): Promise<void>;
  };
  inspect(file: string, needle: string): Promise<{ heads: string[]; containsNeedle: boolean }>;
}

/** What e2e/pages/time_entry_database_page.ts puts on the window (the part used here). */
interface TimeEntryPageApi {
  seedAllTables(key: string): Promise<void>;
}

/** The test pages' objects; other browser tests declare these window properties with their own types. */
type TestPageWindow = Window & { sqliteUnderTest: SqlitePageApi; timeEntryDatabaseUnderTest: TimeEntryPageApi };

const CLINICAL_FILE = 'db.sqlite';
// A client name that occurs nowhere else in the files.
const CLIENT_NAME = 'Zebulon Quistgaard-Ferreira';
const TIME_ENTRY_FILE = 'time_entry.pilot3.sqlite';

/** Rows per table of a database file, read on the database test page while the app is closed. */
async function tableRows(page: Page, file: string, cipherKey?: string): Promise<Record<string, number>> {
  await openTestPage(page, 'sqlite');
  return page.evaluate(
    async ({ file, cipherKey }) => {
      const connection = (window as unknown as TestPageWindow).sqliteUnderTest.openWebSqlite({ file, cipherKey });
      try {
        const tables = await connection.execute("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
        const counts: Record<string, number> = {};
        for (const [name] of tables.rows) {
          const quoted = `"${String(name).replaceAll('"', '""')}"`;
          counts[String(name)] = Number((await connection.execute(`SELECT count(*) FROM ${quoted}`)).rows[0][0]);
        }
        return counts;
      } finally {
        await connection.close();
      }
    },
    { file, cipherKey },
  );
}

/** Leaves rows in both databases, as an earlier run of the app would have. */
async function seedDatabases(page: Page, timeEntryKey: string): Promise<void> {
  await openTestPage(page, 'sqlite');
  await page.evaluate(async ({ file, name }) => {
    const connection = (window as unknown as TestPageWindow).sqliteUnderTest.openWebSqlite({ file });
    try {
      await connection.execute('INSERT INTO "sessions" ("id", "client_id") VALUES (?, ?)', [
        '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11',
        '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f',
      ]);
      await connection.execute('INSERT INTO "clients" ("id", "client_id", "name") VALUES (?, ?, ?)', ['9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f', 41, name]);
    } finally {
      await connection.close();
    }
  }, { file: CLINICAL_FILE, name: CLIENT_NAME });
  await openTestPage(page, 'time_entry_database');
  await page.evaluate((key) => (window as unknown as TestPageWindow).timeEntryDatabaseUnderTest.seedAllTables(key), timeEntryKey);
}

/** Whether the raw bytes of the clinical database's pooled files hold the seeded client name. */
async function clientNameInPool(page: Page): Promise<boolean> {
  await openTestPage(page, 'sqlite');
  const found = await page.evaluate(
    ({ file, name }) => (window as unknown as TestPageWindow).sqliteUnderTest.inspect(file, name),
    { file: CLINICAL_FILE, name: CLIENT_NAME },
  );
  return found.containsNeedle;
}

test('a signed-in user switches between the four clinical tabs, opens the drawer and signs out, leaving nothing behind', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 400, height: 760 });
  await configureStore(request, {});
  const settings = (await (await request.get('/settings.json')).json()) as { timeEntryDatabaseCipherKey: string };

  // A first start creates the clinical database; then rows are left in both databases.
  await page.goto('/');
  const signIn = page.getByRole('button', { name: 'Sign in' });
  await expect(signIn).toBeVisible();
  await seedDatabases(page, settings.timeEntryDatabaseCipherKey);
  const clinicalBefore = await tableRows(page, CLINICAL_FILE);
  const timeEntryBefore = await tableRows(page, TIME_ENTRY_FILE, settings.timeEntryDatabaseCipherKey);
  expect(clinicalBefore.sessions).toBe(1);
  expect(clinicalBefore.clients).toBe(1);
  // A row in each of the ten time entry tables.
  expect(timeEntryBefore).toEqual({
    auth_services: 1, cancellation_reasons: 1, client_auth_services: 1, client_locations: 1, client_services: 1,
    clinical_notes: 1, log_cancellations: 1, staffs: 1, time_logs: 1, timesheets: 1,
  });
  expect(await clientNameInPool(page)).toBe(true);

  // A notification waiting for tomorrow, scheduled again when the app starts.
  await page.evaluate(async () => {
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    const local = new Date(tomorrow.getTime() - tomorrow.getTimezoneOffset() * 60000).toISOString().slice(0, 23);
    const entry = { scheduledDate: local, notification: { id: 2486, title: 'Still there?', body: null, payload: null } };
    localStorage.setItem('quillet.prefs.scheduledNotifications', `s:${JSON.stringify([entry])}`);
  });

  // Signing in through the identity stand-in.
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await signIn.click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: /Bruno Kowalski/ }).click();

  // The four clinical tabs under the bar, all kept in the tab stack.
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toBeVisible({ timeout: 15000 });
  await expect(bar.locator('ion-tab-button')).toHaveText(['Clients', 'Acquisition', 'Reduction', 'Parent Goals']);
  await expect(page.locator('ion-tab')).toHaveCount(4);
  for (const label of ['Acquisition', 'Reduction', 'Parent Goals', 'Clients']) {
    await bar.locator('ion-tab-button', { hasText: label }).click();
    await expect(bar.locator('ion-tab-button', { hasText: label })).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab:not(.tab-hidden) ion-title').first()).toHaveText(label);
    await expect(page.locator('ion-tab')).toHaveCount(4);
  }

  // The drawer of the signed-in user.
  await swipeDrawerOpen(page);
  const drawer = page.locator('ion-menu');
  await expect(drawer).toHaveClass(/show-menu/);
  await expect(drawer.locator('.quillet-drawer-name')).toHaveText('Bruno Kowalski');
  await expect(drawer.locator('.quillet-drawer-initials')).toHaveText('BK');
  await expect(drawer.locator('.quillet-drawer-department')).toHaveText('Clinical Operations');
  await checkScreen(page, 'drawer, light');
  await shotWhenAsked(page, 'home-drawer');

  // Signing out, confirmed.
  await drawer.getByText('Sign out').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Sign out?');
  await dialog.locator('button', { hasText: 'Sign out' }).click();

  await expect(signIn).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(bar).toHaveCount(0);

  // Preferences at their defaults: nothing stored but the empty notification schedule.
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith('quillet.prefs.')).map((key) => [key, localStorage.getItem(key)])),
  );
  expect(stored).toEqual({ 'quillet.prefs.scheduledNotifications': 's:[]' });
  expect(errors).toEqual([]);

  // Both databases empty, their files and tables kept.
  const clinicalAfter = await tableRows(page, CLINICAL_FILE);
  const timeEntryAfter = await tableRows(page, TIME_ENTRY_FILE, settings.timeEntryDatabaseCipherKey);
  expect(Object.keys(clinicalAfter)).toEqual(Object.keys(clinicalBefore));
  expect(Object.keys(timeEntryAfter)).toEqual(Object.keys(timeEntryBefore));
  expect(Object.keys(clinicalAfter)).toHaveLength(26);
  expect(Object.values(clinicalAfter).every((count) => count === 0)).toBe(true);
  expect(Object.values(timeEntryAfter).every((count) => count === 0)).toBe(true);
  // Nothing of the deleted rows is left readable in the pooled files on the origin private file system.
  expect(await clientNameInPool(page)).toBe(false);
});
