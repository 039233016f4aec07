import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../dev/services/demo_users.ts';
import type { ReceivedRequest } from '../dev/services/request_log.ts';
import { configureStore, expect, expectConsoleErrors, OFFLINE_ERRORS, signInAsAna, test, watchPageErrors } from './fixtures.ts';

test.use(expectConsoleErrors(OFFLINE_ERRORS));

/** What the running test build puts on the window for time logs (e2e/pages/app_hooks.ts). */
interface AppApi {
  startRestBreak(): Promise<string>;
  stopRestBreak(ssid: string, minutes: number): Promise<void>;
  timeLogState(ssid: string): Promise<{ id: number | null; syncStatus: string | null; syncLastError: string | null; attempted: boolean } | null>;
}
type AppWindow = { appUnderTest?: AppApi };

const [ana] = DEMO_USERS;

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppWindow).appUnderTest !== undefined, undefined, { timeout: 20000 });
}

/** Starts a break timer on the device and stops it after the given minutes; gives the log's source-system id. */
async function takeRestBreak(page: Page, minutes: number): Promise<string> {
  const ssid = await page.evaluate(() => (window as unknown as AppWindow).appUnderTest!.startRestBreak());
  expect(await stateOf(page, ssid)).toMatchObject({ id: null, syncStatus: 'ignored' });
  await page.evaluate(([id, m]) => (window as unknown as AppWindow).appUnderTest!.stopRestBreak(id, m), [ssid, minutes] as const);
  return ssid;
}
const stateOf = (page: Page, ssid: string) => page.evaluate((id) => (window as unknown as AppWindow).appUnderTest!.timeLogState(id), ssid);

/** The break submissions the stand-in received for the log with that source-system id. */
async function breaksSent(page: Page, ssid: string): Promise<ReceivedRequest[]> {
  const received = (await (await page.request.get('/__test/time-entry/requests')).json()) as ReceivedRequest[];
  return received.filter((each) => each.route === 'submitBreakTime' && JSON.parse(each.body).SourceSystemID === ssid);
}

function payloadOf(authorization: unknown): Record<string, unknown> {
  const [scheme, token] = String(authorization).split(' ');
  expect(scheme).toBe('Bearer');
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

test('the time entry demo user’s break reaches the service once with her token; made while the service is down, it waits and is sent once after a restart', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signInAsAna(page);
  await appReady(page);

  // Online: sent once, with Ana's token of the time entry scope, and settled with its service id.
  const first = await takeRestBreak(page, 15);
  await expect.poll(async () => (await stateOf(page, first))?.id ?? null, { timeout: 15000 }).not.toBeNull();
  expect(await stateOf(page, first)).toMatchObject({ syncStatus: null, syncLastError: null });
  const sent = await breaksSent(page, first);
  expect(sent).toHaveLength(1);
  expect(payloadOf(sent[0].headers.authorization)).toMatchObject({ sub: ana.id, scope: expect.stringContaining('time-entry') });
  const stored = (await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: { ID: number; SourceSystemID: string }[] };
  expect((await stateOf(page, first))!.id).toBe(stored.timeEntries.find((entry) => entry.SourceSystemID === first)!.ID);

  // The service cannot be reached: the break stays pending and unsent.
  await page.route('**/timeentry/api/**', (route) => route.abort('connectionrefused'));
  const second = await takeRestBreak(page, 10);
  await expect.poll(async () => (await stateOf(page, second))?.attempted, { timeout: 15000 }).toBe(true);
  await expect.poll(async () => (await stateOf(page, second))?.syncStatus, { timeout: 15000 }).toBe('pending');
  expect(await stateOf(page, second)).toMatchObject({ id: null, syncLastError: null });
  expect(await breaksSent(page, second)).toEqual([]);

  // The service is back and the app starts again: the waiting break is sent once.
  await page.unroute('**/timeentry/api/**');
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15000 });
  await appReady(page);
  await expect.poll(async () => (await stateOf(page, second))?.id ?? null, { timeout: 15000 }).not.toBeNull();
  expect(await stateOf(page, second)).toMatchObject({ syncStatus: null, syncLastError: null });
  expect(await breaksSent(page, second)).toHaveLength(1);
  expect(await breaksSent(page, first)).toHaveLength(1);
  expect(errors).toEqual([]);
});
