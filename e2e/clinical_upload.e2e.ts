import type { Route } from '@playwright/test';
import { expect, openTestPage, test } from './fixtures.ts';

/** What e2e/pages/clinical_upload_page.ts puts on the window. */
interface PageApi {
  seedWaitingSession(): Promise<{ session: string; setup: string; acquisition: string; targetBehavior: string; parentGoals: string }>;
  readBack(): Promise<{ waiting: string[]; acquisitions: { id: string; shouldSynchronize: boolean; dataEntry: string | null; marked: boolean }[] }>;
}

declare global {
  interface Window {
    clinicalUploadUnderTest: PageApi;
  }
}

interface Received {
  route: string;
  body: string;
}

test('a newly started app uploads an approved session waiting in its database before the first screen appears', async ({ page, request }) => {
  await openTestPage(page, 'clinical_upload');
  const ids = await page.evaluate(() => window.clinicalUploadUnderTest.seedWaitingSession());
  // The service's history of the cumulative record's setup: 7 at 08:00, 12 at 09:00, 20 at 11:00.
  const history = [8, 9, 11].map((hour, i) => ({
    Id: `e0000000-0000-4000-8000-00000000000${i + 1}`,
    AcquisitionSetupId: ids.setup,
    EndDate: `2024-03-05T${String(hour).padStart(2, '0')}:00:00`,
    DataEntry: ['7', '12', '20'][i],
  }));
  // The history has to be at the service before the app starts, because the expected 17 and 25
  // further down build on its 12 and 20.
  expect((await request.post('/__test/clinical-data/entries/acquisition', { data: history })).status()).toBe(204);

  // Hold the last upload of the session until the page has been looked at.
  let release!: () => void;
  // The promise executor runs at once, so release is assigned before it is used; the exclamation
  // mark in its declaration tells TypeScript so.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: (route: Route) => void;
  const reached = new Promise<Route>((resolve) => (held = resolve));
  // Registered before the app is opened, so the request cannot slip past. The handler first
  // reports that it was reached, then waits for release.
  await page.route('**/api/dataanalysis/ParentGoalsEntry/BulkInsert', async (route) => {
    held(route);
    await released;
    await route.continue();
  });

  await page.goto('/');
  await reached;
  // Start-up is still waiting for the upload: the splash shows, and no screen yet.
  const splash = page.getByRole('progressbar', { name: 'Quillet is starting' });
  await expect(splash).toBeVisible();
  await expect(page.locator('#root > :not(.quillet-splash)')).toHaveCount(0);
  release();

  await expect(page.locator('#root > :not(.quillet-splash)').first()).toBeAttached();
  await expect(splash).toHaveCount(0);
  const received = (await (await request.get('/__test/clinical-data/requests')).json()) as Received[];
  const routes = received.map((each) => each.route);
  // The exact list also rules out a repeated request, so taking the first match per route in
  // bodyOf is enough.
  expect(routes).toEqual(['acquisitionEntries', 'acquisitionBulkInsert', 'acquisitionUpdate', 'targetBehaviorBulkInsert', 'parentGoalsBulkInsert']);
  const bodyOf = (route: string) => JSON.parse(received.find((each) => each.route === route)!.body);
  // 17 is the 12 of 09:00 plus 5.
  expect(bodyOf('acquisitionBulkInsert')).toEqual([expect.objectContaining({ Id: ids.acquisition, DataEntry: '17', AcquisitionSetupId: ids.setup })]);
  // The later entry of 11:00 rises by the same 5, from 20 to 25. The list above holds one update,
  // so the entries of 08:00 and 09:00 stay as they were.
  expect(bodyOf('acquisitionUpdate')).toMatchObject({ Id: 'e0000000-0000-4000-8000-000000000003', DataEntry: '25' });
  expect(bodyOf('targetBehaviorBulkInsert')).toEqual([expect.objectContaining({ Id: ids.targetBehavior })]);
  expect(bodyOf('parentGoalsBulkInsert')).toEqual([expect.objectContaining({ Id: ids.parentGoals })]);

  // Back on the test page (the app and its database worker are gone): the session no longer waits.
  await openTestPage(page, 'clinical_upload');
  const stored = await page.evaluate(() => window.clinicalUploadUnderTest.readBack());
  expect(stored).toEqual({ waiting: [], acquisitions: [{ id: ids.acquisition, shouldSynchronize: false, dataEntry: '17', marked: true }] });
});
