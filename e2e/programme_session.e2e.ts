import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { configureStore, expect, openTestPage, test, watchPageErrors } from './fixtures.ts';

/** What e2e/pages/sqlite_page.ts puts on the window (the part used here). */
interface SqlitePageApi {
  openWebSqlite(options: { file: string }): {
    execute(sql: string, params?: unknown[]): Promise<{ rows: unknown[][] }>;
    close(): Promise<void>;
  };
}
type SqliteWindow = Window & { sqliteUnderTest: SqlitePageApi };

/** Rows of a query on the clinical database, read on the database test page while the app is closed. */
async function query(page: Page, sql: string): Promise<unknown[][]> {
  await openTestPage(page, 'sqlite');
  return page.evaluate(async (statement) => {
    const connection = (window as unknown as SqliteWindow).sqliteUnderTest.openWebSqlite({ file: 'db.sqlite' });
    try {
      return (await connection.execute(statement)).rows;
    } finally {
      await connection.close();
    }
  }, sql);
}

interface Received {
  route: string;
  body: string;
}

type Kind = 'acquisition' | 'targetBehavior' | 'parentGoals';
interface StoredEntry {
  Id: string;
  DataEntry: string | null;
  RawData: string | null;
  AcquisitionSetupId?: string;
}

/** The requests of a route the clinical stand-in received, each body read as JSON. */
async function bodiesOf(request: APIRequestContext, route: string): Promise<unknown[]> {
  const received = (await (await request.get('/__test/clinical-data/requests')).json()) as Received[];
  return received.filter((each) => each.route === route).map((each) => JSON.parse(each.body));
}

/** The entries of a kind the clinical stand-in stores. */
async function storedEntries(request: APIRequestContext, kind: Kind): Promise<StoredEntry[]> {
  return (await (await request.get(`/__test/clinical-data/entries/${kind}`)).json()) as StoredEntry[];
}

/** What the stand-in stores besides its demo entries: the entries uploaded since the test began, by kind. */
async function uploadedSince(request: APIRequestContext): Promise<(kind: Kind) => Promise<StoredEntry[]>> {
  const demo = new Map<Kind, Set<string>>();
  for (const kind of ['acquisition', 'targetBehavior', 'parentGoals'] as const) demo.set(kind, new Set((await storedEntries(request, kind)).map((entry) => entry.Id)));
  return async (kind) => (await storedEntries(request, kind)).filter((entry) => !demo.get(kind)!.has(entry.Id));
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: /Ana Núñez/ }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15000 });
}

const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const sessionButton = (page: Page) => page.locator('.quillet-session-button');
const visibleTab = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');

/** From the client list: Mateo's overview, a session with a five-minute sampling interval. */
async function startMateosSession(page: Page): Promise<void> {
  await tabButton(page, 'Clients').click();
  await page.locator('.quillet-clients-list .quillet-clients-row').filter({ hasText: 'Mateo Álvarez' }).click();
  await expect(page.locator('.quillet-overview-name')).toHaveText('Mateo Álvarez');
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await sessionButton(page).click();
  const picker = page.locator('ion-modal.quillet-interval-dialog');
  await picker.locator('ion-picker-column-option', { hasText: /^5$/ }).click();
  await expect(picker.locator('ion-picker-column')).toHaveJSProperty('value', 5);
  await picker.getByRole('button', { name: 'Select' }).click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
}

/** From the overview of the running session's client: the stop, and the report. */
async function stopSession(page: Page): Promise<string> {
  await tabButton(page, 'Clients').click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
  await sessionButton(page).click();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeVisible();
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('quillet.prefs.session')))!.slice(2)) as { Id: string };
  return stored.Id;
}

const reportGroup = (page: Page, name: string) => page.locator('ion-accordion').filter({ has: page.locator('ion-label', { hasText: name }) });

async function openGroup(page: Page, name: string): Promise<Locator> {
  const group = reportGroup(page, name);
  await group.locator('ion-item[slot="header"]').click();
  return group.locator('ion-item.quillet-report-row');
}

test.use({ hasTouch: true });

test('a submit whose upload fails keeps the report usable with its message; the retry sends each entry once', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  const uploaded = await uploadedSince(request);
  await signIn(page);
  await startMateosSession(page);
  const sessionId = await stopSession(page);

  // One acquisition selected besides the target behaviours, which are selected at the stop.
  const acquisitions = await openGroup(page, 'Acquisitions');
  await acquisitions.filter({ hasText: 'Manding' }).locator('ion-label').click();
  await expect(reportGroup(page, 'Acquisitions').locator('.quillet-report-group-box ion-checkbox')).toHaveJSProperty('indeterminate', true);

  await request.post('/__test/clinical-data/answer', { data: { route: 'targetBehaviorBulkInsert', status: 500, body: 'Server exploded' } });
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('The session could not be submitted. Please try again.');
  await expect(page.getByRole('status')).toBeHidden();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeVisible();
  expect(await uploaded('acquisition')).toHaveLength(1);
  expect(await uploaded('targetBehavior')).toEqual([]);

  // The report is still usable: a group box answers, then the selection goes back.
  const box = reportGroup(page, 'Parent goals').locator('.quillet-report-group-box ion-checkbox');
  await box.click();
  await expect(box).toHaveJSProperty('checked', true);
  await box.click();
  await expect(box).toHaveJSProperty('checked', false);

  // The service recovers; the second submit sends only what it has not stored, and the home screen returns.
  expect((await request.delete('/__test/clinical-data/answer?route=targetBehaviorBulkInsert')).status()).toBe(204);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Report' })).toBeHidden();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  const acquisitionBodies = (await bodiesOf(request, 'acquisitionBulkInsert')) as StoredEntry[][];
  expect(acquisitionBodies.map((body) => body.length)).toEqual([1, 0]);
  const behaviourBodies = (await bodiesOf(request, 'targetBehaviorBulkInsert')) as StoredEntry[][];
  expect(behaviourBodies.map((body) => body.length)).toEqual([6, 6]);
  const stored = await uploaded('targetBehavior');
  expect(new Set(stored.map((entry) => entry.Id)).size).toBe(6);
  expect(await uploaded('acquisition')).toHaveLength(1);
  expect(await uploaded('parentGoals')).toEqual([]);
  expect(errors).toEqual([]);

  // The session no longer waits for upload; every selected entry is marked sent.
  expect(await query(page, `SELECT should_synchronize, has_been_approved FROM sessions WHERE id = '${sessionId}'`)).toEqual([[0, 1]]);
  expect(
    await query(
      page,
      `SELECT (SELECT COUNT(*) FROM acquisition_entries WHERE should_synchronize = 1) + (SELECT COUNT(*) FROM target_behavior_entries WHERE should_synchronize = 1)`,
    ),
  ).toEqual([[0]]);
});

const TABS = [
  { label: 'Acquisition', kind: 'acquisition' },
  { label: 'Reduction', kind: 'target behavior' },
  { label: 'Parent Goals', kind: 'parent goals' },
] as const;

test('each tab says why it lists nothing: no session running, or no setups of its kind for the client', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  await signIn(page);
  for (const { label, kind } of TABS) {
    await tabButton(page, label).click();
    await expect(visibleTab(page).locator('ion-title')).toHaveText(label);
    await expect(visibleTab(page).locator('.quillet-programme-empty p')).toHaveText(`To collect new ${kind} entries for a client, please start quillet first.`);
    await expect(visibleTab(page).locator('.quillet-programme-empty-strong')).toHaveText(' start quillet ');
    await expect(visibleTab(page).locator('.quillet-programme-empty-pinned')).toHaveCount(0);
  }

  // Liam has no setups at all: his session starts at once, and each tab has nothing of its kind.
  await tabButton(page, 'Clients').click();
  await page.locator('.quillet-clients-list .quillet-clients-row').filter({ hasText: 'Liam O' }).click();
  await expect(sessionButton(page)).not.toHaveClass(/button-disabled/);
  await sessionButton(page).click();
  await expect(sessionButton(page)).toHaveText('Stop quillet');
  for (const { label, kind } of TABS) {
    await tabButton(page, label).click();
    await expect(visibleTab(page).locator('.quillet-programme-empty p')).toHaveText(`No ${kind} setups have been found for this client.`);
    await expect(visibleTab(page).locator('.quillet-programme-empty-pinned')).toHaveCount(0);
  }
});
