/*
 * Two browser tests follow a timesheet from the dashboard to the service, one accepted at once and
 * one refused first. Each sets up the store, seeds a Friday that owes premium pay and only then
 * signs in, so the app loads a week that already holds the entry. What happened is read back from
 * the service: writes gives the relevant requests in the order they arrived, and stored gives the
 * timesheet as it now stands. The rule both tests guard is that the premium payments go out once,
 * however often the update has to be sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { configureStore, expect, expectConsoleErrors, REFUSED_REQUEST_ERRORS, signInAsAna, test, watchPageErrors } from './fixtures.ts';
import { signTimesheet } from './timesheet_signing.ts';
import { checkScreenEverywhere } from './screen_checks.ts';

// The second test makes the service answer 400, which the browser reports in its console as an
// error. The setting holds for both tests.
test.use(expectConsoleErrors(REFUSED_REQUEST_ERRORS));

// The weekly timesheet in the running app against the local services: the demo user of a time entry
// department opens last week's draft from the dashboard's due button, signs and submits it.

interface Received {
  route: string;
  method: string;
  path: string;
  /**
   * JSON text, parsed in writes only for the routes that matter there.
   */
  body: string;
}

interface StoredTimesheet {
  ID: number;
  UID: string;
  WeekBegin: string;
  TimesheetStatus: string;
}

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });

/**
 * Ionic keeps the dashboard's page in the document beneath the timesheet, so the last page is the
 * one on top.
 */
const screen = (page: Page) => page.locator('.ion-page').last();
const headers = (page: Page) => screen(page).locator('.quillet-timesheet-header');
const submit = (page: Page) => screen(page).getByRole('button', { name: 'Submit', exact: true });
const terms = (page: Page) => screen(page).getByText(/^By checking this box/);
const dueButton = (page: Page) => page.getByRole('button', { name: 'Timesheet due' });

/**
 * Insists on a single timesheet, so the one returned can only be the draft under test.
 */
async function stored(request: APIRequestContext): Promise<StoredTimesheet> {
  const { timesheets } = (await (await request.get('/__test/time-entry/stored')).json()) as { timesheets: StoredTimesheet[] };
  expect(timesheets).toHaveLength(1);
  return timesheets[0]!;
}

/**
 * Turns the requests into short lines that can be compared as a list, and leaves out other routes.
 * An update becomes "update", the last part of its path, the status and whether a signature came
 * with it.
 */
async function writes(request: APIRequestContext): Promise<string[]> {
  const received = (await (await request.get('/__test/time-entry/requests')).json()) as Received[];
  return received.flatMap((r) => {
    if (r.route === 'submitPremiumPay') return [`premium pay ${JSON.parse(r.body).StartTime}`];
    if (r.route === 'updateTimesheet') {
      const body = JSON.parse(r.body);
      return [`update ${r.path.split('/').at(-1)} ${body.TimesheetStatus} ${body.EmployeeSignature === null ? 'unsigned' : 'signed'}`];
    }
    return [];
  });
}

/**
 * Last week's draft gets a Friday of seven hours without a break, which owes
 * both premium payments; the demo days of the week owe none. Gives the draft
 * and its Friday ("2026-12-18").
 */
async function seedFriday(request: APIRequestContext): Promise<{ draft: StoredTimesheet; friday: string }> {
  const draft = await stored(request);
  // The draft's week begins on the Friday, so its first ten characters are the day to seed. This
  // is also why that day heads the list.
  const friday = draft.WeekBegin.slice(0, 10);
  // One entry from 09:00 to 16:00, tied to the draft by its ID, gives the seven hours that the
  // day's header shows as 7:00.
  const seeded = await request.post('/__test/time-entry/seed', {
    data: {
      timeEntries: [
        {
          SourceSystemID: '6f1c2d3e-4a5b-4c6d-8e7f-001122334455',
          TimesheetID: draft.ID,
          ClientID: 3101,
          ClientName: 'Mateo Álvarez',
          ServiceName: 'Adaptive Behavior Treatment',
          StartTime: `${friday}T09:00:00`,
          EndTime: `${friday}T16:00:00`,
          UserName: 'anunez',
          Status: 'Submitted',
        },
      ],
    },
  });
  // A refused seed is reported here and not later as a missing header.
  expect(seeded.ok()).toBe(true);
  return { draft, friday };
}

async function openDueTimesheet(page: Page): Promise<void> {
  await signInAsAna(page);
  await page.locator('ion-tab-button', { hasText: 'Time Entry' }).click();
  await dueButton(page).click({ timeout: 15000 });
  await expect(screen(page).locator('ion-title')).toContainText('Timesheet');
}

const sign = (page: Page) => signTimesheet(page, screen(page));

/** "Friday, Dec 18" for "2026-12-18", as the day headers write it. */
function headerOf(date: string): string {
  // Built from its parts as a local date. Parsing "2026-12-18" directly would mean midnight UTC,
  // which is still December 17 in zones west of it. Months count from 0, hence the minus one.
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day).toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric' });
}

test('the due button opens last week\'s draft; signed and submitted, the premium pay goes first, then the update, and the screen closes', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  const { draft, friday } = await seedFriday(request);
  await openDueTimesheet(page);

  // The week's days in date order, the seeded Friday first, then the week's total.
  await expect(headers(page).first()).toHaveText(`${headerOf(friday)}7:00`, { timeout: 15000 });
  await expect(headers(page).last()).toHaveText(/^Total\d+:\d\d$/);
  if (process.env.QUILLET_SHOTS !== undefined) await page.screenshot({ path: `${process.env.QUILLET_SHOTS}/timesheet-road-light.png` });
  await checkScreenEverywhere(page, 'timesheet', { sizes: [{ width: 360, height: 640 }] });

  await sign(page);
  await terms(page).click();
  await submit(page).click();
  await expect(dueButton(page)).toHaveCount(0, { timeout: 15000 });
  await expect(page.locator('.quillet-timesheet')).toHaveCount(0);

  const sent = await writes(request);
  // The two payments may arrive in either order, so they are sorted; what matters is that both
  // come before the update.
  expect(sent.slice(0, 2).sort()).toEqual([`premium pay ${friday}T00:01:00.000`, `premium pay ${friday}T01:01:00.000`]);
  // Everything after the payments must be exactly one update, so a repeated request would fail
  // here.
  expect(sent.slice(2)).toEqual([`update ${draft.UID} submitted signed`]);
  expect((await stored(request)).TimesheetStatus).toBe('submitted');
  expect(errors).toEqual([]);
});

test('a refused update keeps the screen open with the failure; the retry succeeds and sends the premium pay once', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  const { draft, friday } = await seedFriday(request);
  // This answer stays in force until it is deleted below, so the first submission is bound to
  // fail.
  expect((await request.post('/__test/time-entry/answer', { data: { route: 'updateTimesheet', status: 400, body: 'The week is locked.' } })).ok()).toBe(true);
  await openDueTimesheet(page);
  await expect(headers(page).first()).toHaveText(`${headerOf(friday)}7:00`, { timeout: 15000 });

  await sign(page);
  await terms(page).click();
  await submit(page).click();
  const failure = screen(page).getByText('Exception: Failed to update timesheet: The week is locked.');
  await expect(failure.last()).toBeVisible({ timeout: 15000 });
  // The button must work again after the failure, as the retry uses the same open screen.
  await expect(submit(page)).toBeEnabled();
  await expect(screen(page).locator('ion-title')).toContainText('Timesheet');
  expect((await stored(request)).TimesheetStatus).toBe('draft');

  expect((await request.delete('/__test/time-entry/answer?route=updateTimesheet')).ok()).toBe(true);
  // Submitted again without signing or ticking the box a second time: both must have survived the
  // refusal.
  await submit(page).click();
  await expect(page.locator('.quillet-timesheet')).toHaveCount(0, { timeout: 15000 });
  const sent = await writes(request);
  expect(sent.filter((line) => line.startsWith('premium pay')).sort()).toEqual([`premium pay ${friday}T00:01:00.000`, `premium pay ${friday}T01:01:00.000`]);
  // The refused attempt is on record as well, so two updates are expected, while the payments
  // above still appear once each.
  expect(sent.filter((line) => line.startsWith('update'))).toEqual([`update ${draft.UID} submitted signed`, `update ${draft.UID} submitted signed`]);
  expect((await stored(request)).TimesheetStatus).toBe('submitted');
  expect(errors).toEqual([]);
});
