import type { Page } from '@playwright/test';
import type { ReceivedRequest } from '../dev/services/request_log.ts';
import { fillCancellationForMateo } from './cancellation_form.ts';
import { configureStore, expect, expectConsoleErrors, OFFLINE_ERRORS, signInAsAna, startClockAtNoon, test, watchPageErrors } from './fixtures.ts';

test.use(expectConsoleErrors(OFFLINE_ERRORS));

const TIME_ZONE = 'America/New_York';
// The page's day is at noon: breaks backdated by minutes never cross midnight, whatever the hour of the run.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: TIME_ZONE });

/** What the running test build puts on the window (e2e/pages/app_hooks.ts). */
interface AppApi {
  refreshTimeEntryData(): Promise<void>;
  startRestBreak(): Promise<string>;
  stopRestBreak(ssid: string, minutes: number): Promise<void>;
  timeLogState(ssid: string): Promise<{ id: number | null; syncStatus: string | null; syncLastError: string | null; attempted: boolean } | null>;
  cancellations(): Promise<{ localId: number; id: number | null; syncStatus: string | null; attestation: number | null }[]>;
}
type AppWindow = { appUnderTest?: AppApi };
const app = <K extends keyof AppApi>(page: Page, name: K, ...args: Parameters<AppApi[K]>) =>
  page.evaluate(([key, values]) => ((window as unknown as AppWindow).appUnderTest![key] as (...a: unknown[]) => unknown)(...values), [name, args] as const) as Promise<Awaited<ReturnType<AppApi[K]>>>;

interface Stored {
  timeEntries: { ID: number; SourceSystemID: string | null }[];
  cancellations: { ID: number; Reason: string }[];
}

async function received(page: Page, route: string): Promise<ReceivedRequest[]> {
  return ((await (await page.request.get('/__test/time-entry/requests')).json()) as ReceivedRequest[]).filter((each) => each.route === route);
}
const stored = async (page: Page) => (await (await page.request.get('/__test/time-entry/stored')).json()) as Stored;

/** A rest break of the given minutes ending now, stopped as the timer sheet stops it (pending upload); its source-system id. */
async function takeRestBreak(page: Page, minutes: number): Promise<string> {
  const ssid = await app(page, 'startRestBreak');
  await app(page, 'stopRestBreak', ssid, minutes);
  return ssid;
}
const uploadedId = async (page: Page, ssid: string) => (await app(page, 'timeLogState', ssid))?.id ?? null;

/** Fills the dashboard's cancellation form for Mateo's 9:00 AM to 10:30 AM appointment today, attested; gives its submit button. */
async function fillCancellation(page: Page, reason: string) {
  await page.getByRole('button', { name: 'Manual entries' }).click();
  await page.getByRole('button', { name: 'Log Cancellation' }).click();
  const form = page.locator('.quillet-cancellation-form');
  await fillCancellationForMateo(page, form, reason);
  await form.getByText(/By checking this box/).click();
  return { form, submit: form.getByRole('button', { name: 'Submit' }) };
}

test('a day whose network drops in the middle of an upload and comes back: every log and cancellation reaches the service once, and the dashboard shows each uploaded', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await startClockAtNoon(page, TIME_ZONE);
  await configureStore(request, {});
  // A request without an answer is given up after 4 seconds.
  expect((await request.post('/__test/settings', { data: { requestTimeoutSeconds: 4 } })).ok()).toBe(true);
  await signInAsAna(page);
  await page.waitForFunction(() => (window as unknown as AppWindow).appUnderTest !== undefined, undefined, { timeout: 20000 });
  await app(page, 'refreshTimeEntryData');
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  await expect(page.getByRole('button', { name: /^Pick a day/ })).toBeVisible({ timeout: 15000 });

  // The day's entries the service held already are listed.
  const rows = page.locator('.quillet-dashboard-entry-row');
  const breaks = rows.filter({ hasText: 'Rest Break' });
  await expect(rows.first()).toBeVisible({ timeout: 15000 });
  const breaksBefore = await breaks.count();

  // The morning's break goes up at once.
  const morning = await takeRestBreak(page, 15);
  await expect.poll(() => uploadedId(page, morning), { timeout: 15000 }).not.toBeNull();

  // The network drops in the middle of the next break's upload: the service has stored it, its answer never arrives.
  expect((await request.post('/__test/time-entry/answer', { data: { route: 'submitBreakTime', lost: 'hang', times: 1 } })).ok()).toBe(true);
  const interrupted = await takeRestBreak(page, 10);
  await expect.poll(async () => (await received(page, 'submitBreakTime')).length, { timeout: 15000 }).toBe(2);
  // (The form's code is fetched while online: the browser tests run without the app's offline copy.)
  const cancellation = await fillCancellation(page, 'Weather');
  await context.setOffline(true);

  // Offline: the cancellation and another break are stored and wait.
  await cancellation.submit.click();
  await expect(cancellation.form).toHaveCount(0);
  const afternoon = await takeRestBreak(page, 12);
  await expect.poll(async () => (await app(page, 'timeLogState', afternoon))?.attempted, { timeout: 15000 }).toBe(true);
  await expect.poll(async () => (await app(page, 'cancellations')).map((each) => each.syncStatus), { timeout: 15000 }).toEqual(['pending']);
  await expect.poll(async () => (await app(page, 'timeLogState', interrupted))?.syncStatus, { timeout: 15000 }).not.toBe('syncing');
  expect(await uploadedId(page, interrupted)).toBeNull();
  expect(await uploadedId(page, afternoon)).toBeNull();

  // The network comes back: the running app uploads what waits, without a restart.
  await context.setOffline(false);
  await expect.poll(() => uploadedId(page, afternoon), { timeout: 20000 }).not.toBeNull();
  await expect.poll(() => uploadedId(page, interrupted), { timeout: 20000 }).not.toBeNull();
  await expect.poll(async () => (await app(page, 'cancellations'))[0]?.id ?? null, { timeout: 20000 }).not.toBeNull();

  // On the service, each exactly once, under the id the device holds.
  const onService = await stored(page);
  for (const ssid of [morning, interrupted, afternoon]) {
    const entries = onService.timeEntries.filter((entry) => entry.SourceSystemID === ssid);
    expect(entries.map((entry) => entry.ID), ssid).toEqual([await uploadedId(page, ssid)]);
  }
  expect(onService.cancellations.filter((each) => each.Reason === 'Weather').map((each) => each.ID)).toEqual([(await app(page, 'cancellations'))[0].id]);
  expect(await received(page, 'submitCancellation')).toHaveLength(1);
  const breaksSent = (await received(page, 'submitBreakTime')).map((each) => (JSON.parse(each.body) as { SourceSystemID: string }).SourceSystemID);
  expect(breaksSent).toEqual([morning, interrupted, afternoon]);

  // The dashboard shows each as uploaded: its rows carry no upload mark (waiting, uploading or failed).
  await expect(breaks).toHaveCount(breaksBefore + 3, { timeout: 15000 });
  const cancellationRow = rows.filter({ has: page.locator('.quillet-dashboard-entry-title', { hasText: 'Cancellation: Weather' }) });
  await expect(cancellationRow).toHaveCount(1);
  await expect(rows.locator('.quillet-dashboard-entry-sync')).toHaveCount(0, { timeout: 15000 });
  expect(errors).toEqual([]);
});
