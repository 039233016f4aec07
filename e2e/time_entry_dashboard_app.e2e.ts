import type { Locator, Page } from '@playwright/test';
import { configureStore, expect, signInAs, test, watchPageErrors } from './fixtures.ts';

// The time entry dashboard in the running app against the local services: the demo user of a time
// entry department signs in, opens the Time Entry tab and works with the day's entries the time
// entry stand-in holds for her.

/** What e2e/pages/app_hooks.ts puts on the window (the part used here). */
interface AppUnderTest {
  addDraftTimeLog(clientName: string, startHour: number, endHour: number): Promise<number>;
  timeLogIds(): Promise<number[]>;
}

interface Received {
  route: string;
  method: string;
  path: string;
  /** The query as sent, "?" included. */
  query: string;
}

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });


const tabs = (page: Page) => page.locator('ion-tab-button');
const chip = (page: Page) => page.getByRole('button', { name: /^Pick a day/ });
const titles = (page: Page) => page.getByRole('list', { name: 'Time entries' }).locator('.quillet-dashboard-entry-title');
const shownDays = (page: Page) => page.locator('.quillet-week-page:not([aria-hidden]) .quillet-day');
const row = (page: Page, title: string) => page.locator('.quillet-dashboard-entry-row').filter({ has: page.locator('.quillet-dashboard-entry-title', { hasText: title }) });
/** Swipes a row open toward its start and presses its delete action. */
async function deleteRow(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await target.getByRole('button', { name: 'Delete' }).click();
}

/** A day written as the date chip writes it, from a date of the page's clock. */
const chipText = (page: Page, daysBack: number) =>
  page.evaluate((back) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return day.toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric' });
  }, daysBack);

test('the allow-listed user opens the Time Entry tab, sees the day from the service, goes back a week and deletes an uploaded entry there, picks a day and deletes a draft on the device', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signInAs(page, /Ana Núñez/);
  await expect(tabs(page)).toHaveText(['Clients', 'Acquisition', 'Reduction', 'Parent Goals', 'Time Entry']);
  await tabs(page).filter({ hasText: 'Time Entry' }).click();
  await expect(chip(page)).toHaveText(await chipText(page, 0));

  // The refresh brings today's entries from the service (none on a Sunday).
  const sunday = await page.evaluate(() => new Date().getDay() === 0);
  if (sunday) await expect(page.getByText('No entries for today')).toBeVisible({ timeout: 15000 });
  else await expect(titles(page)).toHaveText(['Rest Break', 'Adaptive Behavior Treatment', 'Drive Time', 'Adaptive Behavior Treatment'], { timeout: 15000 });
  if (process.env.QUILLET_SHOTS !== undefined) await page.screenshot({ path: `${process.env.QUILLET_SHOTS}/dashboard-app-today.png` });
  const received = (await (await request.get('/__test/time-entry/requests')).json()) as Received[];
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(received.some((r) => r.route === 'timeEntries' && new URLSearchParams(r.query).get('fromDate') === today)).toBe(true);
  expect(received.some((r) => r.route === 'blockNotificationCount')).toBe(true);

  // Last week, by a swipe of the strip: its days carry the service's hours.
  const strip = (await page.locator('.quillet-week-pager').boundingBox())!;
  // Away from the left edge, whose swipe opens the drawer.
  await page.mouse.move(strip.x + 80, strip.y + strip.height / 2);
  await page.mouse.down();
  await page.mouse.move(strip.x + 370, strip.y + strip.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(page.locator('.quillet-week-pager')).toHaveAttribute('data-page', '999');
  await expect.poll(async () => (await shownDays(page).allInnerTexts()).filter((text) => /4:(10|40)$/.test(text.replace(/\s+/g, ''))).length).toBeGreaterThan(0);
  const worked = shownDays(page).filter({ hasText: /4:(10|40)/ }).first();
  const label = await worked.getAttribute('aria-label');
  await worked.click();
  await expect(chip(page)).toHaveText(label!.replace(/^(\w+), (\w{3})\w* (\d+)$/, '$1, $2 $3'));
  await expect(titles(page).first()).toBeVisible();

  // An uploaded entry of that day, in its week's draft timesheet, deleted: it leaves the list at once, and the
  // upload asks the service to delete it.
  const entries = page.getByRole('list', { name: 'Time entries' }).locator('.quillet-dashboard-entry-row');
  const shown = await entries.count();
  const storedBefore = ((await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: { ID: number }[] }).timeEntries.length;
  await deleteRow(page, entries.first());
  await expect(page.locator('ion-alert')).toContainText(/^Delete Time Entry(Are you sure you want to delete this entry permanently\?|This entry is associated with a drive time\. Are you sure you want to delete it permanently\?)/);
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(entries).toHaveCount(shown - 1);
  await expect
    .poll(async () => ((await (await request.get('/__test/time-entry/requests')).json()) as Received[]).filter((r) => r.route === 'deleteTimeEntry' && r.method === 'DELETE').length, { timeout: 15000 })
    .toBe(1);
  await expect
    .poll(async () => ((await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: unknown[] }).timeEntries.length)
    .toBe(storedBefore - 1);

  // A day from the date chip's calendar: the first of the month.
  await chip(page).click();
  const firstOfMonth = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
  });
  await page.getByRole('grid').getByRole('button', { name: firstOfMonth }).click();
  await page.getByRole('button', { name: 'Select date' }).click();
  await expect(chip(page)).toHaveText(firstOfMonth.replace(/^(\w+), (\w{3})\w* (\d+), \d+$/, '$1, $2 $3'));

  // Back to today; a draft left on the device by a stopped timer is deleted there, with no request.
  await chip(page).click();
  // "Today" gives the current moment at once.
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(chip(page)).toHaveText(await chipText(page, 0));
  const localId = await page.evaluate(() => (window as unknown as { appUnderTest: AppUnderTest }).appUnderTest.addDraftTimeLog('Roe, Richard', 6, 7));
  await expect(row(page, 'Roe, Richard')).toContainText('6:00 AM - 7:00 AM');
  const requestsBefore = ((await (await request.get('/__test/time-entry/requests')).json()) as Received[]).length;
  await deleteRow(page, row(page, 'Roe, Richard'));
  await expect(page.locator('ion-alert')).toContainText('This entry has not been submitted. Are you sure you want to delete it permanently?');
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'Roe, Richard')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { appUnderTest: AppUnderTest }).appUnderTest.timeLogIds())).not.toContain(localId);
  const after = ((await (await request.get('/__test/time-entry/requests')).json()) as Received[]).slice(requestsBefore);
  expect(after.filter((r) => r.method === 'DELETE')).toEqual([]);
  expect(errors).toEqual([]);
});

test('a user of another department has no Time Entry tab', async ({ page, request }) => {
  await configureStore(request, {});
  await signInAs(page, /Bruno Kowalski/);
  await expect(tabs(page)).toHaveText(['Clients', 'Acquisition', 'Reduction', 'Parent Goals']);
});
