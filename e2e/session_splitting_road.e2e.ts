import type { APIRequestContext, Page } from '@playwright/test';
import type { ReceivedRequest } from '../dev/services/request_log.ts';
import type { StoredTimeLog } from './pages/app_hooks.ts';
import { configureStore, expect, startClockAtNoon, test, watchPageErrors } from './fixtures.ts';
import { NOTES, addBlock, card, cardNames, drawStroke, formStep, openCard, setDuration, swipe, timesOf, writeNotes } from './session_splitting_steps.ts';
import { checkScreenEverywhere } from './screen_checks.ts';

// The road through the running app against the local services: the time entry demo user stops a client
// timer without a service, and the stop opens its splitting on the app's navigator.

interface AppApi {
  backdateRunningTimer(minutes: number): Promise<void>;
  splitStoppedSession(clientId: number, minutes: number | null): Promise<string>;
  timeLogsOfClient(clientId: number): Promise<StoredTimeLog[]>;
}
type AppWindow = { appUnderTest?: AppApi };

const MATEO = 2001;
const ABT = 'Adaptive Behavior Treatment';
const PROTOCOL = 'Protocol Modification';

const TIME_ZONE = 'America/New_York';
test.use({ viewport: { width: 390, height: 844 }, timezoneId: TIME_ZONE });

/** Ana signed in, on a page whose clock starts at noon: a timer started 90 minutes ago started today. */
async function signedIn(page: Page): Promise<void> {
  await startClockAtNoon(page, TIME_ZONE);
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await (await popupOpened).getByRole('button', { name: /Ana Núñez/ }).click();
  await expect(page.locator('ion-title', { hasText: 'Clients' })).toBeVisible({ timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as AppWindow).appUnderTest !== undefined, undefined, { timeout: 20000 });
}

/** The ids of the entries the time entry service holds for the demo user (the device brings some of them in). */
async function serviceEntries(request: APIRequestContext): Promise<Set<string>> {
  const stored = (await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: { SourceSystemID: string | null }[] };
  return new Set(stored.timeEntries.flatMap((entry) => (entry.SourceSystemID === null ? [] : [entry.SourceSystemID])));
}

const app = (page: Page, known: Set<string>) => ({
  split: (minutes: number | null) => page.evaluate(([id, length]) => (window as unknown as AppWindow).appUnderTest!.splitStoppedSession(id, length), [MATEO, minutes] as const),
  backdate: (minutes: number) => page.evaluate((length) => (window as unknown as AppWindow).appUnderTest!.backdateRunningTimer(length), minutes),
  /** The client's logs made on the device: not among the service's entries before the test. */
  logs: async () =>
    (await page.evaluate((id) => (window as unknown as AppWindow).appUnderTest!.timeLogsOfClient(id), MATEO)).filter(
      (log) => log.sourceSystemId !== null && !known.has(log.sourceSystemId),
    ),
});

/** A local time as stored ("2024-03-06T09:00:00.000") moved by whole minutes. */
const later = (stamp: string, minutes: number) => new Date(Date.parse(`${stamp}Z`) + minutes * 60_000).toISOString().slice(0, 23);
/** A stored local time as the page shows it: "9:00 AM". */
const clockText = (stamp: string) => {
  const hour = Number(stamp.slice(11, 13));
  return `${hour % 12 === 0 ? 12 : hour % 12}:${stamp.slice(14, 16)} ${hour < 12 ? 'AM' : 'PM'}`;
};

test('a client timer stopped after 90 minutes is split into two billing codes of 45 minutes, stored as two logs that the dashboard lists and the upload sends once each with their own times', async ({ page, request }) => {
  // A long road: sign-in, the timer, the splitting, the dashboard and the upload.
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  // A day without the service's entries, so the dashboard lists the test's own alone.
  for (const route of ['timeEntries', 'timeEntryBatch']) await request.post('/__test/time-entry/answer', { data: { route, status: 200, body: [] } });
  await signedIn(page);
  const known = await serviceEntries(request);

  // A timer for Mateo from the start timer button, run for 90 minutes, then STOP.
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  await page.getByRole('button', { name: 'Start timer' }).click({ timeout: 15000 });
  const sheet = page.locator('ion-modal.quillet-sheet').last();
  await sheet.getByRole('button', { name: /CLIENT/ }).click();
  await page.locator('ion-modal.quillet-sheet').last().getByText('Mateo Álvarez', { exact: true }).click();
  await sheet.getByRole('button', { name: 'Start Timer' }).click();
  await expect(page.getByTestId('active-timer-title')).toContainText('Mateo Álvarez');
  await app(page, known).backdate(90);
  await page.getByRole('button', { name: 'STOP' }).click();

  // The stop opens the splitting of the session as it stored it.
  await expect(page.getByText('Billing Code Splitting')).toBeVisible();
  await expect(page.getByTestId('time-left')).toContainText('You have 1 hour and 30 minutes left to allocate');
  await checkScreenEverywhere(page, 'session splitting', { sizes: [{ width: 360, height: 640 }] });
  const [session] = await app(page, known).logs();
  const [start, end] = [session!.startTime!, session!.endTime!];
  expect(session!.duration).toBe(1.5);
  const middle = later(start, 45);

  await addBlock(page, ABT);
  await addBlock(page, PROTOCOL);
  await setDuration(page, ABT, '00:45');
  await setDuration(page, PROTOCOL, '00:45');
  // The seconds the stop found past the 90 minutes go to the last block.
  expect([await timesOf(page, ABT), await timesOf(page, PROTOCOL)]).toEqual([`${clockText(start)} - ${clockText(middle)}`, `${clockText(middle)} - ${clockText(end)}`]);

  // A swipe past the threshold asks first; "Cancel" keeps the block.
  await swipe(page, PROTOCOL, 0.85);
  const ask = page.locator('ion-alert', { hasText: 'Delete billing code' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  expect(await cardNames(page)).toEqual([ABT, PROTOCOL]);

  await writeNotes(page, ABT, NOTES);
  await card(page, ABT).locator('.quillet-expandable-header').click();
  await (await openCard(page, PROTOCOL)).getByRole('switch', { name: 'I will enter clinical notes later' }).click();
  await page.getByRole('button', { name: 'Confirm billing codes' }).click();

  const form = formStep(page);
  await expect(form).toBeInViewport();
  await expect(form.getByRole('radio', { name: 'Home' })).toHaveAttribute('aria-checked', 'true');
  await drawStroke(page, form.locator('canvas').first());
  await drawStroke(page, form.locator('canvas').nth(1));
  await form.getByText('By checking this box').click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  // The page closes onto the dashboard, which lists the two blocks, the latest first, and no longer the session;
  // a log per block holds its own times, handed to the upload.
  await expect(page.getByText('Billing Code Splitting')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Time entries' }).locator('.quillet-dashboard-entry-title')).toHaveText([PROTOCOL, ABT]);
  const logs = await app(page, known).logs();
  expect(logs.map((log) => log.sourceSystemId)).not.toContain(session!.sourceSystemId);
  expect(logs.map(({ serviceName, startTime, endTime, duration, syncStatus }) => ({ serviceName, startTime, endTime, duration, handed: syncStatus !== 'ignored' }))).toEqual([
    { serviceName: ABT, startTime: start, endTime: middle, duration: 0.75, handed: true },
    { serviceName: PROTOCOL, startTime: middle, endTime: end, duration: 0.75, handed: true },
  ]);

  // The upload sends each once, with its own times; the split session is never sent.
  const sent = async () => {
    const received = (await (await request.get('/__test/time-entry/requests')).json()) as ReceivedRequest[];
    return received
      .filter((each) => each.route === 'submitTimeEntry')
      .map((each) => JSON.parse(each.body) as { SourceSystemID: string; StartTime: string; EndTime: string })
      .map(({ SourceSystemID, StartTime, EndTime }) => ({ SourceSystemID, StartTime: StartTime.slice(0, 16), EndTime: EndTime.slice(0, 16) }));
  };
  await expect.poll(sent, { timeout: 20000 }).toHaveLength(2);
  expect(await sent()).toEqual(logs.map((log) => ({ SourceSystemID: log.sourceSystemId, StartTime: log.startTime!.slice(0, 16), EndTime: log.endTime!.slice(0, 16) })));
  expect(errors).toEqual([]);
});

test('a stopped session without an end cannot be split, and going back leaves it as it was', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signedIn(page);
  const known = await serviceEntries(request);
  const ssid = await app(page, known).split(null);
  await addBlock(page, ABT);
  await expect(page.locator('.quillet-toast')).toContainText('Cannot add billing code');
  await expect(page.locator('.quillet-toast')).toContainText('The time block is too short to split.');
  expect(await cardNames(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Billing Code Splitting')).toHaveCount(0);
  expect((await app(page, known).logs()).map((log) => [log.sourceSystemId, log.endTime])).toEqual([[ssid, null]]);
  expect(errors).toEqual([]);
});
