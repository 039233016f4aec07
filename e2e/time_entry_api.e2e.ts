/*
 * Signs a demo user in through the popup, then checks that the client built at start-up sends her
 * token to the local time entry service. The home screen makes requests of its own, so the test
 * waits until their number stands still and afterwards looks only at later ones. The service's
 * request log and stored entries are read through its /__test routes and compared with what the
 * page received.
 */
import { DEMO_USERS } from '../dev/services/demo_users.ts';
import type { ReceivedRequest } from '../dev/services/request_log.ts';
import { configureStore, expect, openTestPage, test, watchPageErrors } from './fixtures.ts';

/** What e2e/pages/time_entry_startup_page.ts puts on the window. */
interface PageApi {
  fetchCancellationReasons(): Promise<string[]>;
  fetchWeekIds(): Promise<number[]>;
}

declare global {
  interface Window {
    timeEntryStartupUnderTest: PageApi;
  }
}

/**
 * The first demo user has to be the one picked by name in the popup, since her id is compared with
 * the token's subject.
 */
const [ana] = DEMO_USERS;

/**
 * Decodes the middle part of a bearer JWT without checking its signature. A missing header becomes
 * the text 'undefined', which fails the scheme check before the token is split.
 */
function payloadOf(authorization: unknown): Record<string, unknown> {
  const [scheme, token] = String(authorization).split(' ');
  expect(scheme).toBe('Bearer');
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

test('the time entry demo user signs in; start-up then builds the time entry client, whose requests carry her token', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await page.goto('/');
  // Starts listening before the click, so that a popup opening at once is not missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: /Ana Núñez/ }).click();
  await expect(page.locator('ion-title', { hasText: 'Clients' })).toBeVisible({ timeout: 15000 });
  // The home's time entry tab refreshes from the service at once; once it has finished, only the test page asks.
  const requestCount = async () => ((await (await request.get('/__test/time-entry/requests')).json()) as unknown[]).length;
  // Ends up as the number of requests to skip. With counts of 0, 4, 7 and 7 a second apart, only
  // the last poll is stable and 7 remains; zero is never accepted, as the refresh may not have
  // begun.
  let settled = -1;
  await expect.poll(async () => {
    const count = await requestCount();
    const stable = count > 0 && count === settled;
    settled = count;
    return stable;
  }, { intervals: [1000], timeout: 20000 }).toBe(true);

  // Start-up again, with Ana stored: the client it builds reaches the stand-in with her token of the time entry scope.
  await openTestPage(page, 'time_entry_startup');
  expect(await page.evaluate(() => window.timeEntryStartupUnderTest.fetchCancellationReasons())).toEqual([
    'Client illness',
    'Client no-show',
    'Family emergency',
    'Provider illness',
    'Weather',
  ]);
  const ids = await page.evaluate(() => window.timeEntryStartupUnderTest.fetchWeekIds());
  const stored = (await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: { ID: number }[] };
  expect(ids).toEqual(stored.timeEntries.map((entry) => entry.ID));

  // Drops the home screen's requests, leaving the three caused by the two calls above.
  const received = ((await (await request.get('/__test/time-entry/requests')).json()) as ReceivedRequest[]).slice(settled);
  expect(received.map((each) => each.route)).toEqual(['cancellationReasons', 'timeEntries', 'timeEntryBatch']);
  expect(new URLSearchParams(received[1].query).get('userName')).toBe('anunez');
  for (const each of received) {
    // Only part of the scope is matched, as the token may list others beside it.
    expect(payloadOf(each.headers.authorization)).toMatchObject({ sub: ana.id, scope: expect.stringContaining('api://quillet-dev/time-entry') });
  }
  expect(errors).toEqual([]);
});
