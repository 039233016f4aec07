import type { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer } from '../dev/server.ts';
import { blockOutsideRequests, configureStore, expect, expectConsoleErrors, OFFLINE_ERRORS, signInAsAna, test, watchPageErrors } from './fixtures.ts';
import { TEST_BUILD_DIR } from './global_setup.ts';

test.use(expectConsoleErrors(OFFLINE_ERRORS));

/** What e2e/pages/app_hooks.ts puts on the window of a running app (test build only). */
interface AppApi {
  recordSession(id: string): Promise<void>;
  waitingSessions(): Promise<string[]>;
}
type AppWindow = { appUnderTest?: AppApi };

interface Received {
  route: string;
  body: string;
}

// The app's offline copy is its service worker; the other browser tests run without one.
test.use({ serviceWorkers: 'allow' });

const clientRows = (page: Page) => page.locator('.quillet-clients-list').getByRole('listitem');

/** Waits until the app runs (its hooks are there). */
async function running(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppWindow).appUnderTest !== undefined, undefined, { timeout: 20000 });
}

/** Waits until the service worker has its copy of the app and answers for the page's address. */
async function offlineCopyReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20000 }).toBe('activated');
}

test('the app starts offline with its stored data, and a session recorded offline uploads as soon as the network is back', async ({ page, context, request }) => {
  test.setTimeout(90000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});

  await signInAsAna(page);
  await expect(clientRows(page)).toHaveText([/Liam O'Connor/, /Mateo Álvarez/, /Priya Raman/], { timeout: 15000 });
  await offlineCopyReady(page);

  // No network: the page, its scripts, the database's WebAssembly and the settings come from the copy.
  await context.setOffline(true);
  await page.reload();
  await expect(clientRows(page)).toHaveText([/Liam O'Connor/, /Mateo Álvarez/, /Priya Raman/], { timeout: 20000 });
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  await running(page);
  const session = '0ff11e00-0000-4000-8000-000000000001';
  await page.evaluate((id) => (window as unknown as AppWindow).appUnderTest!.recordSession(id), session);
  expect(await page.evaluate(() => (window as unknown as AppWindow).appUnderTest!.waitingSessions())).toEqual([session]);
  expect(((await (await request.get('/__test/clinical-data/requests')).json()) as Received[]).filter((each) => each.route.endsWith('BulkInsert'))).toEqual([]);

  // The network is back: the running app uploads the waiting session, without a restart.
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).appUnderTest!.waitingSessions()), { timeout: 20000 }).toEqual([]);
  // The next start finds nothing waiting.
  await page.reload();
  await expect(clientRows(page).first()).toBeVisible({ timeout: 20000 });
  await running(page);
  expect(await page.evaluate(() => (window as unknown as AppWindow).appUnderTest!.waitingSessions())).toEqual([]);
  const received = (await (await request.get('/__test/clinical-data/requests')).json()) as Received[];
  const inserts = received.filter((each) => each.route === 'acquisitionBulkInsert').map((each) => JSON.parse(each.body) as { Id: string; DataEntry: string }[]);
  expect(inserts).toEqual([[expect.objectContaining({ Id: `${session.slice(0, 24)}aaaaaaaaaaaa`, DataEntry: '4' })]]);
  expect(errors).toEqual([]);
});

test('offline, the screens whose code loads when first opened come from the copy too: the time entry tab and the drive time form with its map', async ({ page, context, request }) => {
  test.setTimeout(90000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signInAsAna(page);
  await expect(clientRows(page).first()).toBeVisible({ timeout: 15000 });
  await offlineCopyReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(clientRows(page).first()).toBeVisible({ timeout: 20000 });
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  await page.getByRole('button', { name: 'Manual entries' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Add Drive Time' }).click();
  await expect(page.locator('.quillet-drive-time-page').getByText('Please enter the time you spent driving between client locations.')).toBeVisible({ timeout: 15000 });
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
  // The dashboard's and the drive time form's (with the map library) own chunks, loaded after the offline start.
  expect(loaded.filter((file) => /\/assets\/(time_entry_dashboard_page|drive_time_form_page)-[\w-]+\.js$/.test(file)).length).toBe(2);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  expect(errors).toEqual([]);
});

test('a new version of the app is fetched in the background and taken at the next start, not while a page of the running one is open', async ({ browser }) => {
  test.setTimeout(60000);
  const distDir = await mkdtemp(path.join(tmpdir(), 'quillet-versions-'));
  await cp(TEST_BUILD_DIR, distDir, { recursive: true });
  const server = await startDevServer({ distDir });
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'allow' });
  try {
    await blockOutsideRequests(context);
    const first = await context.newPage();
    await first.goto('/');
    await offlineCopyReady(first);
    await expect(first).toHaveTitle('Quillet');

    // The next version: another page text, and the worker's list says so.
    const index = path.join(distDir, 'index.html');
    await writeFile(index, (await readFile(index, 'utf8')).replace('<title>Quillet</title>', '<title>Quillet, next version</title>'));
    const worker = path.join(distDir, 'offline_copy_worker.js');
    await writeFile(worker, (await readFile(worker, 'utf8')).replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next0000000000000000000000000000$2'));

    await first.reload();
    await expect(first).toHaveTitle('Quillet');
    await expect.poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20000 }).toBe('installed');
    const second = await context.newPage();
    await second.goto('/');
    await expect(second).toHaveTitle('Quillet');
    await second.close();

    // No page of the running version is left open: the next start has the new one.
    await first.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next).toHaveTitle('Quillet, next version');
  } finally {
    await context.close();
    await server.close();
    await rm(distDir, { recursive: true, force: true });
  }
});
