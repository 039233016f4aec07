/*
 * Browser tests that drive the timesheet screen and the scheduled notifications page in a mounted
 * harness at phone size. A test passes options that choose the data, the theme, a failure or an
 * answer to hold back, then checks the page through locators that look at the topmost page. Midway
 * it can call the harness object on the window to release a held answer, read the log of calls or
 * count the pages on the stack. Tests in one worker share only the built bundle; the harness is
 * mounted anew for each. Screenshots are extra output for a person to look at, and no test
 * compares them.
 */
import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, test } from './fixtures.ts';
import { signTimesheet } from './timesheet_signing.ts';

/** What e2e/harness/timesheet.tsx puts on the window. */
interface TimesheetHarness {
  open(name: 'timesheet' | 'notifications'): Promise<boolean>;
  /**
   * 2 while the opened page lies over the first one, 1 once it has closed; the tests use it to
   * tell whether a submission left the screen.
   */
  navigatorLength(): Promise<number>;
  calls(): string[];
  /**
   * Releases the load that the `holdLoad` option keeps pending.
   */
  answerLoad(): void;
  /**
   * Releases the update that `holdUpdate` keeps pending.
   */
  answerUpdate(): void;
  /**
   * Ends the refusals set by `refuseUpdate`, so that a retry in the same test can succeed.
   */
  acceptUpdates(): void;
  scheduleReminders(): Promise<void>;
}

/**
 * Types only: it lets the callbacks passed to `page.evaluate` use `window.timesheetHarness`
 * without casts.
 */
declare global {
  interface Window {
    timesheetHarness: TimesheetHarness;
  }
}

/**
 * Folder for the screenshots; while it is unset, `shoot` does nothing and the checks run just the
 * same.
 */
const SHOTS = process.env.QUILLET_SHOTS;

/**
 * Holds the promise, not its result, so a worker builds the bundle once, in the first test that
 * needs it.
 */
let bundled: Promise<Harness> | null = null;

/** Mounts the harness at the phone size with the test's choices and opens a page over its first page. */
async function openHarness(page: Page, name: 'timesheet' | 'notifications', options: Record<string, unknown> = {}): Promise<string[]> {
  const errors: string[] = [];
  // Attached before mounting so that errors thrown during start-up count too. The returned array
  // goes on filling, so a test should check it last.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize({ width: 390, height: 844 });
  bundled ??= bundleHarness('timesheet.tsx');
  await mountHarness(page, await bundled, { timesheetOptions: options });
  // The first page must be up before another is opened over it.
  await expect(page.getByText('Harness home')).toBeVisible();
  // The callback runs in the browser and cannot see this scope, so the name goes in as an
  // argument. The promise from `open` is awaited as well.
  await page.evaluate((which) => window.timesheetHarness.open(which), name);
  return errors;
}

/**
 * The first page stays in the document beneath the opened one, hence the last match. Locators are
 * looked up at each use, so after the screen closes this one finds the page below.
 */
const screen = (page: Page) => page.locator('.ion-page').last();
/**
 * Matches the total's bar as well as the days': a draft of five days has six.
 */
const headers = (page: Page) => screen(page).locator('.quillet-timesheet-header');
/**
 * Without `exact` the name would match any button that merely contains "submit" in its name.
 */
const submit = (page: Page) => screen(page).getByRole('button', { name: 'Submit', exact: true });
const calls = (page: Page) => page.evaluate(() => window.timesheetHarness.calls());

const sign = (page: Page) => signTimesheet(page, screen(page));

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('the timesheet screen', () => {
  test('the days in date order with their totals, premium pay left out, then the total and the submission', async ({ page }) => {
    const errors = await openHarness(page, 'timesheet');
    await expect(screen(page).locator('ion-title')).toHaveText('Timesheet');
    await expect(screen(page).getByText('Submit your weekly work hours and activities. Please ensure all billable time is accurately logged.')).toBeVisible();
    // Date and total are separate texts that run together here: "Friday, Feb 28" and "7:30". The
    // last row is the sum of the days: 7:30 + 7:30:15 + 0:00 + 4:00 + 3:10 = 22:10:15. The list
    // also fixes the number and order of the bars.
    await expect(headers(page)).toHaveText([
      'Friday, Feb 287:30',
      'Monday, Mar 37:30:15',
      'Tuesday, Mar 40:00',
      'Wednesday, Mar 54:00',
      'Thursday, Mar 63:10',
      'Total22:10:15',
    ]);
    const day = (date: string) => screen(page).locator(`[data-date="${date}"]`);
    await expect(day('2025-03-04').getByText('No time logs for this day.')).toBeVisible();
    await expect(day('2025-02-28').locator('.quillet-timesheet-log-title')).toHaveText(['Adaptive Behavior Treatment', 'Meal Break', 'Adaptive Behavior Treatment']);
    await expect(day('2025-02-28').locator('.quillet-timesheet-log-times').first()).toHaveText('9:00 AM - 12:00 PM');
    // A running log shows the red dot for its end; one across midnight belongs to its start day.
    await expect(day('2025-03-05').locator('.quillet-timesheet-log-title')).toHaveText(['Admin Time', 'Adaptive Behavior Treatment', 'Supervision']);
    await expect(day('2025-03-05').locator('.quillet-timesheet-log').nth(1).getByRole('img', { name: 'No time' })).toHaveCount(1);
    await expect(day('2025-03-05').locator('.quillet-timesheet-log-times').nth(2)).toHaveText('10:00 PM - 1:00 AM');
    // Equal starts keep their stored order; a log without a billing code or a name is "Unknown service".
    await expect(day('2025-03-06').locator('.quillet-timesheet-log-title')).toHaveText(['Rest Break', 'Meeting', 'Cancellation', 'Unknown service']);
    // A log that has no start time belongs to no day and must not show anywhere.
    await expect(screen(page).getByText('Without a start')).toHaveCount(0);
    await expect(screen(page).getByText('USER SIGNATURE')).toBeVisible();
    await expect(submit(page)).toBeDisabled();
    expect(errors).toEqual([]);
  });

  test('a day header stays at the top while its rows scroll under it, until the next one pushes it away', async ({ page }) => {
    await openHarness(page, 'timesheet');
    await expect(headers(page)).toHaveCount(6);
    const content = screen(page).locator('ion-content');
    const scroller = async (y: number) =>
      content.evaluate(async (element: HTMLIonContentElement, top) => {
        // Scrolls to an absolute offset, and its promise is awaited so the scroll has been carried
        // out before the bars are measured.
        await element.scrollToPoint(0, top);
      }, y);
    // Rounded to whole pixels because the checks compare for equality and layout positions can be
    // fractions.
    const tops = () => headers(page).evaluateAll((bars) => bars.map((bar) => Math.round(bar.getBoundingClientRect().top)));
    const contentTop = Math.round((await content.boundingBox())!.y);
    // Measured before any scrolling, so its distance from the content's top is also the scroll
    // offset that would bring it there.
    const monday = (await tops())[1]!;
    // Goes 40 pixels past the point where Monday's bar reaches the top. With the content at 56 and
    // the bar at 300 the offset is 284, and a bar that did not stick would end at 16 instead of
    // 56.
    await scroller(monday - contentTop + 40);
    await expect.poll(async () => (await tops())[1]).toBe(contentTop);
    // The Friday header went up with its day; the Tuesday one is still below.
    expect((await tops())[0]!).toBeLessThan(contentTop);
    expect((await tops())[2]!).toBeGreaterThan(contentTop);
  });

  test('"Submit" waits for a drawing and the confirmation; the box and its text both toggle it', async ({ page }) => {
    await openHarness(page, 'timesheet');
    await expect(submit(page)).toBeDisabled();
    const terms = screen(page).getByText(/^By checking this box/);
    await terms.click();
    await expect(screen(page).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    // The confirmation alone is not enough; the signature comes next, and only both together
    // enable the button.
    await expect(submit(page)).toBeDisabled();
    await sign(page);
    await expect(submit(page)).toBeEnabled();
    await screen(page).locator('ion-checkbox').click();
    await expect(screen(page).locator('ion-checkbox')).toHaveJSProperty('checked', false);
    await expect(submit(page)).toBeDisabled();
    // Ticked again so that the signature is the only thing "Clear" takes away; otherwise the empty
    // box alone would keep the button disabled.
    await terms.click();
    // "Clear" empties the signature: no submission without one.
    await screen(page).getByRole('button', { name: 'Clear' }).click();
    await expect(submit(page)).toBeDisabled();
  });

  test('a submission sends the missing premium pay, then the update, and closes the screen', async ({ page }) => {
    // The held update keeps the screen in its saving state long enough to check it.
    await openHarness(page, 'timesheet', { holdUpdate: true });
    await sign(page);
    await screen(page).getByText(/^By checking this box/).click();
    await submit(page).click();
    // While saving: the button and the box do nothing.
    await expect(submit(page)).toBeDisabled();
    await expect(screen(page).locator('ion-checkbox')).toHaveJSProperty('disabled', true);
    // A click on the text toggles the box at other times, so the tick surviving it shows that the
    // text is blocked too.
    await screen(page).getByText(/^By checking this box/).click();
    await expect(screen(page).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await page.evaluate(() => window.timesheetHarness.answerUpdate());
    // Waits for the screen to close. The log is then read once, without polling, so the final
    // refresh must already be in it.
    await expect.poll(() => page.evaluate(() => window.timesheetHarness.navigatorLength())).toBe(1);
    // Friday owes a rest break payment (7 hours, one meal, no rest); Monday (7 hours, no break) owes both; Wednesday (4 hours, no rest) one.
    expect(await calls(page)).toEqual([
      'refreshForTimesheet 501',
      'withTimesheetId 501',
      'refreshForWeek 2025-02-28',
      'refreshForTimesheet 501',
      'withTimesheetId 501',
      'submitPremiumPay 2025-02-28T00:01:00.000',
      'submitPremiumPay 2025-03-03T00:01:00.000',
      'submitPremiumPay 2025-03-03T01:01:00.000',
      'submitPremiumPay 2025-03-05T00:01:00.000',
      'updateTimesheet submitted 2025-03-08 signed',
      'refreshWithId 501',
    ]);
  });

  test('a refused update keeps the screen open with the failure; the retry sends no premium pay again', async ({ page }) => {
    await openHarness(page, 'timesheet', { refuseUpdate: 'The week is locked.' });
    await sign(page);
    await screen(page).getByText(/^By checking this box/).click();
    await submit(page).click();
    // Shown under the app bar and again beside "Submit", where the user is.
    const failure = screen(page).getByText('Exception: Failed to update timesheet: The week is locked.');
    await expect(failure).toHaveCount(2);
    await expect(failure.last()).toBeInViewport();
    // The signature and the tick outlive the refusal: the retry below submits without giving
    // either again.
    await expect(submit(page)).toBeEnabled();
    expect(await page.evaluate(() => window.timesheetHarness.navigatorLength())).toBe(2);
    if (SHOTS !== undefined) {
      // The failure grows in: shoot once its box holds still, with "Submit" in view.
      await submit(page).scrollIntoViewIfNeeded();
      const box = screen(page).locator('.quillet-timesheet-submission-error');
      // No box has a height of -1, so the first poll cannot pass. Heights of 20, 48 and 48 give
      // false, false, true: two polls in a row must agree.
      let last = -1;
      await expect.poll(async () => {
        const height = (await box.boundingBox())?.height ?? 0;
        const still = height === last;
        last = height;
        return still;
      }).toBe(true);
      await shoot(page, 'timesheet-refused-light');
    }

    await page.evaluate(() => window.timesheetHarness.acceptUpdates());
    await submit(page).click();
    await expect.poll(() => page.evaluate(() => window.timesheetHarness.navigatorLength())).toBe(1);
    const sent = await calls(page);
    // Both attempts together: four payments were sent by the first, and a retry that repeated them
    // would make eight.
    expect(sent.filter((call) => call.startsWith('submitPremiumPay'))).toHaveLength(4);
    // One refused and one accepted.
    expect(sent.filter((call) => call.startsWith('updateTimesheet'))).toHaveLength(2);
  });

  test('a failed load shows its failure with the spinner still turning and no days', async ({ page }) => {
    await openHarness(page, 'timesheet', { failLoad: 'Failed to fetch timesheet logs: 500' });
    await expect(screen(page).getByText('Exception: Failed to fetch timesheet logs: 500')).toBeVisible();
    await expect(screen(page).locator('ion-title ion-spinner')).toBeVisible();
    // Not even the total's bar shows, unlike an empty timesheet that did load.
    await expect(headers(page)).toHaveCount(0);
  });

  test('while loading the title has its spinner and no day shows', async ({ page }) => {
    await openHarness(page, 'timesheet', { holdLoad: true });
    await expect(screen(page).locator('ion-title ion-spinner')).toBeVisible();
    // Checked after the spinner is visible, since a count of zero would also hold before anything
    // was drawn.
    await expect(headers(page)).toHaveCount(0);
    await shoot(page, 'timesheet-loading-light');
    await page.evaluate(() => window.timesheetHarness.answerLoad());
    await expect(headers(page)).toHaveCount(6);
    await expect(screen(page).locator('ion-title ion-spinner')).toHaveCount(0);
  });

  for (const status of ['submitted', 'approved', 'finalized', 'on hold']) {
    test(`a timesheet "${status}" shows its days without the total or the submission`, async ({ page }) => {
      await openHarness(page, 'timesheet', { status });
      // The five days without the total's bar. Waiting for them first keeps the next check from
      // passing on a screen that has not loaded yet.
      await expect(headers(page)).toHaveCount(5);
      await expect(screen(page).getByText('USER SIGNATURE')).toHaveCount(0);
    });
  }

  test('a status stored as the code "0" is a draft', async ({ page }) => {
    await openHarness(page, 'timesheet', { status: '0' });
    // Only a draft has the total's bar, so finding it last proves how the code was read.
    await expect(headers(page).last()).toHaveText('Total22:10:15');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ page }) => {
      await openHarness(page, 'timesheet', { theme });
      // Waits for the loaded days, so the first picture does not catch the spinner.
      await expect(headers(page)).toHaveCount(6);
      await shoot(page, `timesheet-top-${theme}`);
      await screen(page).locator('[data-date="2025-03-05"]').scrollIntoViewIfNeeded();
      await shoot(page, `timesheet-middle-${theme}`);
      await sign(page);
      await screen(page).getByText(/^By checking this box/).click();
      await submit(page).scrollIntoViewIfNeeded();
      await shoot(page, `timesheet-submission-${theme}`);
      // Touch targets: the information button, the box and "Submit".
      for (const target of [screen(page).getByRole('button', { name: 'Information' }), submit(page)]) {
        expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      }
    });
  }

  test('an empty timesheet shows just the total', async ({ page }) => {
    await openHarness(page, 'timesheet', { empty: true });
    // "Total" and "0:00" run together; the bar stays although there are no days.
    await expect(headers(page)).toHaveText(['Total0:00']);
    await shoot(page, 'timesheet-empty-light');
  });
});

test.describe('the scheduled notifications page', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`lists the reminders and the inactivity reminder by due time (${theme})`, async ({ page }) => {
      await openHarness(page, 'notifications', { theme });
      await expect(screen(page).getByText('No scheduled notifications')).toBeVisible();
      await shoot(page, `notifications-empty-${theme}`);
      await page.evaluate(() => window.timesheetHarness.scheduleReminders());
      // Title, body and due time run together in each item. The four break and overtime reminders
      // fit a start at 8:45: 2 hours give 10:45 and 8 hours give 4:45 PM. The inactivity reminder
      // at 10:30 comes before them, and the item without title or body gets placeholder texts.
      await expect(screen(page).locator('.quillet-scheduled-item')).toHaveText([
        'Are you still there?You have been inactive for a while. Please check in.Scheduled at: 3/8/2025 10:30:00 AM',
        'Time for a breakYou are eligible for a rest break after working for 2 hours.Scheduled at: 3/8/2025 10:45:00 AM',
        'Meal breakYou are eligible for a meal break after working for 4 hours.Scheduled at: 3/8/2025 12:45:00 PM',
        'Time for another breakYou are eligible for another rest break after working for 6 hours.Scheduled at: 3/8/2025 2:45:00 PM',
        'OvertimeYou have worked for 8 hours today. It is time to submit your work.Scheduled at: 3/8/2025 4:45:00 PM',
        'No titleNo bodyScheduled at: 3/9/2025 4:00:00 PM',
      ]);
      await shoot(page, `notifications-${theme}`);
    });
  }
});
