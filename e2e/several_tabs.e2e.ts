/*
 * Checks that one browser profile runs a single copy of the app over a single database, however
 * many tabs are open and however the last start ended. The sign-in button stands for a running
 * app, and nobody signs in. Tests write marks through the hooks of the running app and read them
 * back from another tab or a later start, which shows that both use the same data. Page errors and
 * storage errors from the console are gathered in one list per test or round, which has to stay
 * empty.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { blockOutsideRequests, configureStore, expect, openTestPage, shotWhenAsked, test } from './fixtures.ts';

/** What e2e/pages/app_hooks.ts puts on the window of a running app (test build only). */
interface AppApi {
  writeMark(mark: string): Promise<void>;
  marks(): Promise<string[]>;
}

/** What e2e/pages/sqlite_page.ts puts on the window (the part used here). */
interface SqlitePageApi {
  pool(file: string): Promise<{ name: string; path: string; dataSize: number }[]>;
}

/**
 * The app's hooks are optional because a page that gave way to another tab, or is still starting,
 * may not have them; running() waits for them before they are called.
 */
type TestWindow = { appUnderTest?: AppApi; sqliteUnderTest: SqlitePageApi };

const ANOTHER_TAB = 'Quillet is open in another tab or window.';

const signIn = (page: Page) => page.getByRole('button', { name: 'Sign in' });
const anotherTab = (page: Page) => page.getByText(ANOTHER_TAB);
const takeOver = (page: Page) => page.getByRole('button', { name: 'Use Quillet here' });

/** Waits until the page runs the app (its hooks are there). */
async function running(page: Page): Promise<void> {
  await expect(signIn(page)).toBeVisible({ timeout: 15000 });
  // The button can be visible before the hooks are set, so both are awaited.
  await page.waitForFunction(() => (window as unknown as TestWindow).appUnderTest !== undefined);
}

/** What a page settled on: the app or the page saying it is open elsewhere. */
async function outcome(page: Page): Promise<'app' | 'elsewhere'> {
  // Either text ends the wait. If both showed, the locator would match two elements and the
  // expectation would fail, so a page cannot count as both.
  await expect(signIn(page).or(anotherTab(page))).toBeVisible({ timeout: 20000 });
  return (await signIn(page).isVisible()) ? 'app' : 'elsewhere';
}

/** Collects what would tell of a broken start: page errors and the failure page. */
function watchFailures(page: Page, failures: string[]): void {
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    // Other console errors are ignored; only messages about opening the database or its file
    // handles count.
    if (message.type() === 'error' && /createSyncAccessHandle|unable to open database|Access Handles/i.test(message.text())) failures.push(message.text());
  });
}

test.beforeEach(async ({ request }) => {
  await configureStore(request, {});
});

test('a second tab says the app is open elsewhere, takes it over, and both see one and the same database', async ({ context, page }) => {
  const failures: string[] = [];
  watchFailures(page, failures);
  await page.goto('/');
  await running(page);
  // Written before the second tab exists, so finding it there later proves a shared database.
  await page.evaluate(() => (window as unknown as TestWindow).appUnderTest!.writeMark('first tab'));

  const second = await context.newPage();
  watchFailures(second, failures);
  await second.goto('/');
  await expect(anotherTab(second)).toBeVisible();
  await expect(signIn(second)).toHaveCount(0);
  await shotWhenAsked(second, 'several-tabs-another-tab');

  await takeOver(second).click();
  await running(second);
  // The first tab has to give the app up by itself, without a reload.
  await expect(anotherTab(page)).toBeVisible();
  await expect(signIn(page)).toHaveCount(0);
  expect(await second.evaluate(() => (window as unknown as TestWindow).appUnderTest!.marks())).toEqual(['first tab']);
  await second.evaluate(() => (window as unknown as TestWindow).appUnderTest!.writeMark('second tab'));

  // Closing the tab that has the app starts it in the other by itself.
  await second.close();
  await running(page);
  expect(await page.evaluate(() => (window as unknown as TestWindow).appUnderTest!.marks())).toEqual(['first tab', 'second tab']);
  expect(failures).toEqual([]);
});

test('three windows opened at once on a new profile: one runs the app, never two copies, and every later start works', async ({ browser, devServer, request }) => {
  // Twenty rounds of four starts each: about a minute on a quiet machine, several under load.
  test.setTimeout(600000);
  for (let round = 0; round < 20; round++) {
    // A new context has empty storage, so each round is a first start. It is made by hand, so the
    // base address, the certificate setting and the blocking of outside requests have to be given
    // here.
    const context: BrowserContext = await browser.newContext({ baseURL: devServer.url, ignoreHTTPSErrors: true });
    await blockOutsideRequests(context);
    const failures: string[] = [];
    const windows = await Promise.all([0, 1, 2].map(() => context.newPage()));
    for (const window of windows) watchFailures(window, failures);
    await Promise.all(windows.map((window) => window.goto('/')));
    const outcomes = await Promise.all(windows.map(outcome));
    // The round number is part of both sides so that a failed comparison tells which round it was.
    expect([round, outcomes.filter((each) => each === 'app').length, failures]).toEqual([round, 1, []]);

    // The database of the window that runs the app, written once.
    const owner = windows[outcomes.indexOf('app')];
    // outcome() saw only the button; the hooks are needed before writing.
    await running(owner);
    await owner.evaluate((mark) => (window as unknown as TestWindow).appUnderTest!.writeMark(mark), `round ${round}`);
    // The windows are closed before the storage is inspected, so none of them still holds the
    // database files.
    for (const window of windows) await window.close();

    // One pool file holds the database; a later start finds the row.
    const inspector = await context.newPage();
    await openTestPage(inspector, 'sqlite');
    const pool = await inspector.evaluate(() => (window as unknown as TestWindow).sqliteUnderTest.pool('db.sqlite'));
    expect([round, pool.filter((file) => file.path === '/db.sqlite').length]).toEqual([round, 1]);
    expect(pool.length).toBeGreaterThanOrEqual(6);
    await inspector.goto('/');
    await running(inspector);
    // Only this round's mark is expected, as the profile was new.
    expect(await inspector.evaluate(() => (window as unknown as TestWindow).appUnderTest!.marks())).toEqual([`round ${round}`]);
    await context.close();
    // beforeEach runs once per test, not per round, so the server is reset and configured again
    // here.
    await request.post('/__test/reset');
    await configureStore(request, {});
  }
});

test.describe('a pool left broken by an interrupted first start is repaired at the next start', () => {
  // Each string describes one file to leave behind: an empty one writes no bytes, 'free' writes
  // 4096 zero bytes, and a path is put at the start of such a block.
  const cases: [string, string[]][] = [
    ['one empty file', ['']],
    ['one file with a header naming no database', ['free']],
    ['one file naming the database, with no data', ['/db.sqlite']],
  ];
  for (const [name, files] of cases) {
    test(name, async ({ page }) => {
      const failures: string[] = [];
      watchFailures(page, failures);
      // The files must be in place before the app's first start, so a test page that shares its
      // storage is opened instead of the app.
      await openTestPage(page, 'sqlite');
      await page.evaluate(async (headers) => {
        const root = await navigator.storage.getDirectory();
        const directory = await (await root.getDirectoryHandle('sqlite', { create: true })).getDirectoryHandle('db.sqlite', { create: true });
        for (const [i, header] of headers.entries()) {
          const writable = await (await directory.getFileHandle(`left${i}`, { create: true })).createWritable();
          if (header !== '') {
            const bytes = new Uint8Array(4096);
            if (header !== 'free') new TextEncoder().encodeInto(header, bytes);
            await writable.write(bytes);
          }
          // What was written reaches the file only when the stream is closed.
          await writable.close();
        }
      }, files);

      await page.goto('/');
      await running(page);
      await page.evaluate(() => (window as unknown as TestWindow).appUnderTest!.writeMark('after the repair'));
      // The second start shows that the repaired database was really kept, not just usable until
      // the page went away.
      await page.reload();
      await running(page);
      expect(await page.evaluate(() => (window as unknown as TestWindow).appUnderTest!.marks())).toEqual(['after the repair']);
      expect(failures).toEqual([]);
    });
  }
});
