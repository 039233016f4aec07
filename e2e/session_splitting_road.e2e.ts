import type { APIRequestContext, Page } from '@playwright/test';
import type { ReceivedRequest } from '../dev/services/request_log.ts';
import type { StoredTimeLog } from './pages/app_hooks.ts';
import { configureStore, expect, test, watchPageErrors } from './fixtures.ts';
import { NOTES, addBlock, card, cardNames, drawStroke, formStep, openCard, setDuration, swipe, timesOf, writeNotes } from './session_splitting_steps.ts';

// The road through the running app against the local services: the time entry demo user stops a client session
// without a service, and its splitting opens on the app's navigator as the timer opens it.

interface AppApi {
  splitStoppedSession(clientId: number, minutes: number | null): Promise<string>;
  timeLogsOfClient(clientId: number): Promise<StoredTimeLog[]>;
}
type AppWindow = { appUnderTest?: AppApi };

const MATEO = 2001;
const ABT = 'Adaptive Behavior Treatment';
const PROTOCOL = 'Protocol Modification';

test.use({ viewport: { width: 390, height: 844 } });

async function signedIn(page: Page): Promise<void> {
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
  /** The client's logs made on the device: not among the service's entries before the test. */
  logs: async () =>
    (await page.evaluate((id) => (window as unknown as AppWindow).appUnderTest!.timeLogsOfClient(id), MATEO)).filter(
      (log) => log.sourceSystemId !== null && !known.has(log.sourceSystemId),
    ),
});

test('a stopped 90-minute session is split into two billing codes of 45 minutes, stored as two logs that the upload sends once each with their own times', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signedIn(page);
  const known = await serviceEntries(request);
  const splitSsid = await app(page, known).split(90);
  await expect(page.getByText('Billing Code Splitting')).toBeVisible();
  await expect(page.getByTestId('time-left')).toContainText('You have 1 hour and 30 minutes left to allocate');

  await addBlock(page, ABT);
  await addBlock(page, PROTOCOL);
  await setDuration(page, ABT, '00:45');
  await setDuration(page, PROTOCOL, '00:45');
  expect([await timesOf(page, ABT), await timesOf(page, PROTOCOL)]).toEqual(['9:00 AM - 9:45 AM', '9:45 AM - 10:30 AM']);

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

  // The page closes; the session is gone and a log per block holds its own times, handed to the upload.
  await expect(page.getByText('Billing Code Splitting')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Clients' })).toBeVisible();
  const logs = await app(page, known).logs();
  expect(logs.map((log) => log.sourceSystemId)).not.toContain(splitSsid);
  const day = logs[0]!.startTime!.slice(0, 10);
  expect(logs.map(({ serviceName, startTime, endTime, duration, syncStatus }) => ({ serviceName, startTime, endTime, duration, handed: syncStatus !== 'ignored' }))).toEqual([
    { serviceName: ABT, startTime: `${day}T09:00:00.000`, endTime: `${day}T09:45:00.000`, duration: 0.75, handed: true },
    { serviceName: PROTOCOL, startTime: `${day}T09:45:00.000`, endTime: `${day}T10:30:00.000`, duration: 0.75, handed: true },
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
