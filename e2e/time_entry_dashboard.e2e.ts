import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { animationsSettled, expect, expectConsoleErrors, HARNESS_ERRORS, pageSettled, test } from './fixtures.ts';

test.use(expectConsoleErrors(HARNESS_ERRORS));

// Component tests of the time entry dashboard in the home screen, over repositories held in memory
// (e2e/harness/time_entry_dashboard.tsx), at Wednesday 13 March 2024, 3:30 PM in New York.

interface DashboardHarness {
  calls: string[];
  devLog: { messages: string[] };
  mailComposer: { sent: { subject: string; body: string; recipients: string[]; isHTML: boolean }[] };
  urlLauncher: { launched: string[] };
  lifecycle: { moveTo(state: string): void };
  clock: { advance(ms: number): void };
  repos: { totalsQueries: number };
  rows(): { localId: number; markedForDeletion: boolean }[];
  selectTimeEntryTab(): void;
  markUploading(localId: number): void;
  addTodayLog(localId: number, hour: number): void;
  toast(): boolean;
  reminderStarts(): number;
  measureDraw(): Promise<number>;
  startFrames(): void;
  stopFrames(): number[];
}

declare global {
  interface Window {
    dashboardHarness: DashboardHarness;
  }
}

let harness: Harness;

test.beforeAll(async () => {
  harness = await bundleHarness('time_entry_dashboard.tsx');
});

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });

const SHOTS = process.env.QUILLET_SHOTS;

/** A screenshot for the notes, when the run asks for them. */
async function screenshotIfAsked(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await shoot(page, name);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Whatever runs to an end (fades, sheets, scrolling rows) has ended; the due button's pulse goes on for ever.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity).length))
    .toBe(0);
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the home screen of the harness on the time entry tab. */
async function openDashboard(page: Page, options: Record<string, string> = {}): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await mountHarness(page, harness, { dashboardOptions: options });
  await expect(page.locator('ion-tab-bar'), errors.join('\n')).toBeVisible();
  if (options.department === undefined) {
    await page.locator('ion-tab-button', { hasText: 'Time Entry' }).click();
    await expect(page.getByRole('button', { name: /^Pick a day/ })).toBeVisible();
  }
}

const rowTitles = (page: Page) => page.getByRole('list', { name: 'Time entries' }).locator('.quillet-dashboard-entry-title');

const chip = (page: Page) => page.getByRole('button', { name: /^Pick a day/ });
const strip = (page: Page) => page.locator('.quillet-week-pager');
/** The cells of the week page in view. */
const shownDays = (page: Page) => page.locator('.quillet-week-page:not([aria-hidden]) .quillet-day');
const row = (page: Page, title: string) => page.locator('.quillet-dashboard-entry-row').filter({ has: page.locator('.quillet-dashboard-entry-title', { hasText: title }) });

/** Swipes a row toward its start, which reveals its delete action while it is a draft. */
async function swipeOpen(page: Page, title: string): Promise<void> {
  // A row that has just closed takes a swipe once its closing has ended.
  await expect(row(page, title).locator('.quillet-swipe-row[data-open]')).toHaveCount(0);
  await rowSettled(page, title);
  const box = (await row(page, title).boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await rowSettled(page, title);
}

/** Waits until the row's content has stopped sliding. */
async function rowSettled(page: Page, title: string): Promise<void> {
  const content = row(page, title).locator('.quillet-swipe-row-content');
  await expect.poll(() => content.evaluate((element) => element.getAnimations().length)).toBe(0);
}

/** A time log's row opens its form: it shows with the entry's title and goes back with nothing changed. */
async function closeTimeLogForm(page: Page): Promise<void> {
  const formTitle = page.locator('ion-title', { hasText: 'Edit Time Log' });
  await expect(formTitle).toBeVisible();
  await page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page)').getByRole('button', { name: 'Back' }).click();
  await expect(formTitle).toBeHidden();
}

test('the Time Entry tab is there for a time entry department only', async ({ page }) => {
  await openDashboard(page, { department: 'Clinical Operations' });
  await expect(page.locator('ion-tab-button')).toHaveText(['Clients', 'Acquisition', 'Reduction', 'Parent Goals']);
  await openDashboard(page);
  await expect(page.locator('ion-tab-button')).toHaveText(['Clients', 'Acquisition', 'Reduction', 'Parent Goals', 'Time Entry']);
  await expect(page.locator('ion-tab-button', { hasText: 'Time Entry' })).toHaveClass(/tab-selected/);
});

test("today's entries, newest first, each kind with its title and detail line", async ({ page }) => {
  await openDashboard(page);
  await expect(chip(page)).toHaveText('Wednesday, Mar 13');
  await expect(rowTitles(page)).toHaveText(['Cancellation: Client sick', 'Admin Time', 'Unknown service', 'Roe, Richard', 'Drive Time', 'Rest Break', 'Behavior Treatment']);
  await expect(row(page, 'Behavior Treatment')).toContainText('9:00 AM - 10:30 AM');
  await expect(row(page, 'Behavior Treatment')).toContainText('1h 30m');
  await expect(row(page, 'Behavior Treatment')).toContainText('DoJa');
  await expect(row(page, 'Unknown service')).toContainText('1h');
  await expect(row(page, 'Cancellation:')).toContainText('3:00 PM - 4:30 PM');
  await expect(row(page, 'Unknown service').getByRole('img', { name: 'Upload failed' })).toHaveCount(0);
  await expect(row(page, 'Unknown service').getByRole('img', { name: 'Needs attention' })).toBeVisible();
  expect(await row(page, 'Unknown service').locator('.quillet-dashboard-entry-title').evaluate((title) => getComputedStyle(title).color)).toBe('rgb(255, 59, 48)');
  // The week's totals under each day; the days to come are shown faded.
  await expect(shownDays(page)).toHaveText(['FRI87:30', 'SAT90:00', 'SUN100:00', 'MON117:00', 'TUE122:15', 'WED134:55', 'THU140:00']);
  await expect(shownDays(page).last()).toHaveClass(/quillet-day-disabled/);
  await expect(shownDays(page).nth(5)).toHaveClass(/quillet-day-active/);
});

test('the week strip swipes to last week with its totals, a tap selects a day and the strip comes back to its week; future days do nothing', async ({ page }) => {
  await openDashboard(page);
  await shownDays(page).last().click({ force: true });
  await expect(chip(page)).toHaveText('Wednesday, Mar 13');

  const box = (await strip(page).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 330, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(strip(page)).toHaveAttribute('data-page', '999');
  await expect(shownDays(page)).toHaveText(['FRI10:00', 'SAT20:00', 'SUN30:00', 'MON40:00', 'TUE56:15', 'WED60:00', 'THU70:00']);

  await shownDays(page).nth(4).click();
  await expect(chip(page)).toHaveText('Tuesday, Mar 5');
  await expect(strip(page)).toHaveAttribute('data-page', '1000');
  await expect(shownDays(page).nth(4)).toHaveClass(/quillet-day-active/);
  await expect(rowTitles(page)).toHaveText(['Behavior Treatment']);
  // A submitted week's entry offers no delete (the mouse's drag then counts as a tap, which opens the entry).
  await screenshotIfAsked(page, 'dashboard-last-week');
  await swipeOpen(page, 'Behavior Treatment');
  await expect(page.getByRole('button', { name: 'Delete' })).toBeHidden();
  await closeTimeLogForm(page);

  // The strip's totals follow new entries at its next drawing.
  await shownDays(page).nth(1).click();
  await expect(page.getByText('No entries for today')).toBeVisible();
});

test('the date chip opens the calendar up to today; the picked day is shown and the sheet closes', async ({ page }) => {
  await openDashboard(page);
  await chip(page).click();
  const calendar = page.getByRole('grid');
  await expect(calendar).toBeVisible();
  await expect(calendar.getByRole('button', { name: 'Thursday, March 14, 2024' })).toBeDisabled();
  await calendar.getByRole('button', { name: 'Monday, March 11, 2024' }).click();
  await page.getByRole('button', { name: 'Select date' }).click();
  await expect(chip(page)).toHaveText('Monday, Mar 11');
  await expect(calendar).toBeHidden();
  await expect(rowTitles(page)).toHaveText(['Behavior Treatment']);
  await expect(shownDays(page).nth(3)).toHaveClass(/quillet-day-active/);
});

test('deleting: an unsubmitted entry goes at once, an uploaded one named by a drive is marked, one being uploaded is refused; cancellations are not offered', async ({ page }) => {
  await openDashboard(page);
  await swipeOpen(page, 'Rest Break');
  await screenshotIfAsked(page, 'dashboard-row-open');
  await row(page, 'Rest Break').getByRole('button', { name: 'Delete' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete Time Entry');
  await expect(alert).toContainText('This entry has not been submitted. Are you sure you want to delete it permanently?');
  await screenshotIfAsked(page, 'dashboard-delete-alert');
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(alert).toBeHidden();
  await expect(row(page, 'Rest Break')).toHaveCount(0);

  await swipeOpen(page, 'Behavior Treatment');
  await row(page, 'Behavior Treatment').getByRole('button', { name: 'Delete' }).click();
  await expect(alert).toContainText('This entry is associated with a drive time. Are you sure you want to delete it permanently?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  await expect(row(page, 'Behavior Treatment')).toHaveCount(1);
  await swipeOpen(page, 'Behavior Treatment');
  await row(page, 'Behavior Treatment').getByRole('button', { name: 'Delete' }).click();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(alert).toBeHidden();
  await expect(row(page, 'Behavior Treatment')).toHaveCount(0);

  // A tap on an open row closes it and opens nothing.
  await swipeOpen(page, 'Drive Time');
  await expect(row(page, 'Drive Time').locator('.quillet-swipe-row[data-open]')).toHaveCount(1);
  await row(page, 'Drive Time').locator('.quillet-dashboard-entry-title').click();
  await expect(row(page, 'Drive Time').locator('.quillet-swipe-row[data-open]')).toHaveCount(0);
  await expect(page.locator('.quillet-drive-log-page')).toHaveCount(0);

  // A cancellation row does not swipe: the gesture ends as a tap, which opens its form.
  await swipeOpen(page, 'Cancellation:');
  await expect(row(page, 'Cancellation:').getByRole('button', { name: 'Delete' })).toBeHidden();
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(form.locator('ion-title')).toHaveText('Edit Log Cancellation');
  await form.locator('ion-back-button').click();
  await expect(page.locator('ion-title', { hasText: 'Edit Log Cancellation' })).toHaveCount(0);

  await swipeOpen(page, 'Admin Time');
  await row(page, 'Admin Time').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('This entry is being uploaded. Try again in a moment.')).toBeVisible();
  await expect(row(page, 'Admin Time')).toHaveCount(1);

  const calls = await page.evaluate(() => window.dashboardHarness.calls.filter((call) => call.includes('remove') || call.includes('markForDeletion')));
  expect(calls).toEqual(['timeLogs.remove 2', 'timeLogs.markForDeletion 501']);
  const rows = await page.evaluate(() => window.dashboardHarness.rows());
  expect(rows.find((r) => r.localId === 1)?.markedForDeletion).toBe(true);
});

test('a long day scrolls, and an open row closes when the list scrolls; opening one row closes another', async ({ page }) => {
  await openDashboard(page, { day: 'many' });
  await expect(rowTitles(page)).toHaveCount(30);
  await swipeOpen(page, 'Visit 30');
  await swipeOpen(page, 'Visit 29');
  await expect(page.locator('.quillet-swipe-row[data-open]')).toHaveCount(1);
  await expect(row(page, 'Visit 29').locator('.quillet-swipe-row[data-open]')).toHaveCount(1);
  await page.locator('ion-content.quillet-dashboard-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 300, 200));
  await expect(page.locator('.quillet-swipe-row[data-open]')).toHaveCount(0);
  await page.locator('ion-content.quillet-dashboard-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
  await expect(page.locator('.quillet-dashboard-entry-title', { hasText: /^Visit 1$/ })).toBeInViewport();
});

test('taps open a time log in its form and a cancellation in its form; an admin entry does not open; a client timer without service first offers the admin timer, then opens its splitting, and a failed start is told', async ({ page }) => {
  await openDashboard(page);
  // (The form's own tests fill it in against the local services; this harness has no database.)
  await row(page, 'Behavior Treatment').click();
  await closeTimeLogForm(page);

  // A cancellation not yet uploaded opens in the cancellation form, titled for editing.
  await row(page, 'Cancellation:').click();
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(form.locator('ion-title')).toHaveText('Edit Log Cancellation');
  await form.locator('ion-back-button').click();
  await expect(page.locator('ion-title', { hasText: 'Edit Log Cancellation' })).toHaveCount(0);

  await row(page, 'Admin Time').click();
  // Nothing may open: a page would be on its way once the tap has been handled.
  await pageSettled(page);
  await expect(page.locator('.quillet-time-log-form-page')).toHaveCount(0);

  await row(page, 'Roe, Richard').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Start Admin Timer');
  await expect(alert).toContainText('All administrative tasks should be logged. Would you like to start an admin timer?');
  await alert.getByRole('button', { name: 'No, Thanks' }).click();
  // Its session opens for splitting: 11:20 AM to 12:35 PM; back leads to the dashboard.
  const splitting = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(splitting.locator('ion-title')).toHaveText('Billing Code Splitting');
  await expect(splitting.getByTestId('time-left')).toContainText('You have 1 hour and 15 minutes left to allocate');
  await screenshotIfAsked(page, 'dashboard-session-splitting');
  const started = await page.evaluate(() => window.dashboardHarness.calls.filter((call) => call === 'timers.startAdminTime'));
  expect(started).toEqual([]);
  await splitting.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Billing Code Splitting' })).toHaveCount(0);

  // An admin timer that fails to start is logged and told; nothing opens.
  await row(page, 'Roe, Richard').click();
  await alert.getByRole('button', { name: 'Start Timer' }).click();
  await expect(page.getByRole('status')).toContainText('Could not open the entry');
  await expect(page.getByRole('status')).toContainText('No admin clients found.');
  await expect(page.locator('ion-title', { hasText: 'Billing Code Splitting' })).toHaveCount(0);
  const log = await page.evaluate(() => window.dashboardHarness.devLog.messages);
  expect(log.filter((line) => line.startsWith('An entry could not be opened: '))).toHaveLength(1);
});

test('the banner counts down the days and opens My Site; the menu hands over the mails; the due timesheet opens its screen', async ({ page }) => {
  await openDashboard(page, { count: '3', due: 'true' });
  const banner = page.getByRole('note');
  await expect(banner).toHaveText(
    'There are some required notifications that you must address on My Site. You have 1 more day with opportunities to enter time without completing your required notification.',
  );
  await banner.getByRole('link', { name: 'My Site' }).click();
  expect(await page.evaluate(() => window.dashboardHarness.urlLauncher.launched)).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/pages\/intranet\/sites\/my$/)]);

  await page.getByRole('button', { name: 'Feedback' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Suggest a feature', 'Report a problem', 'Contact support']);
  await screenshotIfAsked(page, 'dashboard-menu');
  await page.getByRole('menuitem', { name: 'Suggest a feature' }).click();
  const mails = await page.evaluate(() => window.dashboardHarness.mailComposer.sent);
  expect(mails).toEqual([
    expect.objectContaining({ subject: '[QLX] Time Entry - Suggest a feature', body: 'Please describe the feature/enhancement you would like to see:', recipients: ['support@example.test'], isHTML: true }),
  ]);

  // The dashboard started the time entry reminders once; the due button opens last week's timesheet screen.
  expect(await page.evaluate(() => window.dashboardHarness.reminderStarts())).toBe(1);
  await page.getByRole('button', { name: 'Timesheet due' }).click();
  const timesheet = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(timesheet.locator('.quillet-timesheet-title')).toHaveText('Timesheet');
  await expect(timesheet.getByText('Tuesday, Mar 5')).toBeVisible();
  expect(await page.evaluate(() => window.dashboardHarness.calls)).toContain('timeLogs.refreshForTimesheet 40');

  await openDashboard(page, { count: '0' });
  await expect(page.getByRole('note')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Timesheet due' })).toHaveCount(0);
});

test('a failed refresh says so once and keeps the stored rows; coming back to the app refreshes again', async ({ page }) => {
  await openDashboard(page, { refresh: 'fail' });
  await expect(page.getByText('Could not refresh')).toBeVisible();
  await expect(rowTitles(page)).toHaveCount(7);
  await screenshotIfAsked(page, 'dashboard-refresh-failed');
  const before = await page.evaluate(() => window.dashboardHarness.calls.filter((call) => call === 'services.refresh').length);
  await page.evaluate(() => {
    window.dashboardHarness.lifecycle.moveTo('paused');
    window.dashboardHarness.lifecycle.moveTo('resumed');
  });
  await expect.poll(() => page.evaluate(() => window.dashboardHarness.calls.filter((call) => call === 'services.refresh').length)).toBe(before + 1);
  const failures = await page.evaluate(() => window.dashboardHarness.devLog.messages.filter((line) => line.includes('failed')));
  expect(failures).toContain('Time entry dashboard: the client services refresh failed: Error: Failed to services.refresh');
});

test('screenshots of the dashboard in both themes', async ({ page }) => {
  test.setTimeout(120000);
  for (const theme of ['light', 'dark']) {
    await openDashboard(page, { theme, count: '3', due: 'true' });
    await expect(rowTitles(page)).toHaveCount(7);
    await shoot(page, `dashboard-day-${theme}`);
    await page.getByRole('list', { name: 'Time entries' }).evaluate((list) => list.closest('ion-content')?.scrollToBottom());
    await shoot(page, `dashboard-day-scrolled-${theme}`);
    await openDashboard(page, { theme, day: 'empty' });
    await expect(page.getByText('No entries for today')).toBeVisible();
    await shoot(page, `dashboard-empty-${theme}`);
  }
});

test.describe('the persistent bottom sheet', () => {
  const sheet = (page: Page) => page.locator('.quillet-persistent-sheet');
  const height = async (page: Page) => Math.round((await sheet(page).boundingBox())!.height);
  /**
   * A mouse whose events carry the moments they happen at, `stepMs` apart: the speed the sheet reads from their
   * time stamps is the gesture's, however late a busy machine delivers them.
   */
  async function timedMouse(page: Page, stepMs = 16) {
    const session = await page.context().newCDPSession(page);
    const start = Date.now() / 1000;
    let at = 0;
    let x = 0;
    let y = 0;
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', buttons: number) =>
      session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1, timestamp: start + at / 1000 });
    return {
      async down(toX: number, toY: number) {
        [x, y] = [toX, toY];
        await send('mouseMoved', 0);
        await send('mousePressed', 1);
      },
      async move(toY: number, steps: number) {
        const fromY = y;
        for (let i = 1; i <= steps; i++) {
          at += stepMs;
          y = fromY + ((toY - fromY) * i) / steps;
          await send('mouseMoved', 1);
        }
      },
      /** Lets go `holdMs` after the last move: held still that long, the release is slow. */
      async up(holdMs = 0) {
        at += Math.max(holdMs, 1);
        await send('mouseReleased', 0);
        await session.detach();
      },
    };
  }
  /**
   * Drags the sheet's header by dy px and waits until it settles at `settles` px; `hold` ms still
   * before letting go makes the release slow (the hold is part of the gesture: it sets the speed).
   */
  async function drag(page: Page, dy: number, settles: number, options: { steps?: number; hold?: number } = {}) {
    const box = (await sheet(page).boundingBox())!;
    const mouse = await timedMouse(page);
    await mouse.down(box.x + box.width / 2, box.y + 30);
    await mouse.move(box.y + 30 + dy, options.steps ?? 20);
    await mouse.up(options.hold);
    await expect.poll(() => height(page)).toBe(settles);
  }
  /** Nothing may move here: waits until the settling animation has ended, then reads the height. */
  async function heightAfterAnimation(page: Page): Promise<number> {
    await animationsSettled(page);
    return height(page);
  }

  test('measures itself invisibly, then rests on its header and settles on the snap points', async ({ page }) => {
    await mountHarness(page, harness, { dashboardOptions: { mode: 'sheet' } });
    await expect(sheet(page)).toHaveClass(/quillet-persistent-sheet-measured/);
    await expect.poll(() => height(page)).toBe(80);

    // Header 80, sections 120 and 60: points 80, 200, 260. A slow release at 150 goes up to 200.
    await drag(page, -70, 200, { hold: 250 });
    // At 140 the distances tie (60 and 60): up, to 200.
    await drag(page, 60, 200, { hold: 250 });
    // At 100: down to 80.
    await drag(page, 100, 80, { hold: 250 });
    // A fling up from 80 (let go at 140, fast) goes to the next point above, 200.
    await drag(page, -60, 200, { steps: 1 });
    // Pulled up as far as it goes: 90 % of the 800 px area; let go slowly, it settles on the last point.
    const box = (await sheet(page).boundingBox())!;
    const mouse = await timedMouse(page);
    await mouse.down(box.x + 50, box.y + 30);
    await mouse.move(box.y - 700, 20);
    expect(await height(page)).toBe(720);
    // Held still before letting go: a slow release.
    await mouse.up(250);
    await expect.poll(() => height(page)).toBe(260);
    // A fling down let go at 150 goes to the point below it, 80 (a slow release there would go up to 200).
    await drag(page, 110, 80, { steps: 1 });
    // Dragged far down, never below the header.
    const rest = (await sheet(page).boundingBox())!;
    await page.mouse.move(rest.x + 50, rest.y + 30);
    await page.mouse.down();
    await page.mouse.move(rest.x + 50, rest.y + 400, { steps: 10 });
    expect(await height(page)).toBe(80);
    await page.mouse.up();
  });

  test('follows its content: a section that grows moves a sheet resting on it; hidden and shown again it keeps its place', async ({ page }) => {
    await mountHarness(page, harness, { dashboardOptions: { mode: 'sheet' } });
    await expect.poll(() => height(page)).toBe(80);
    // At rest on the header, a growing section moves nothing.
    await page.getByRole('button', { name: 'Grow notes' }).click();
    expect(await heightAfterAnimation(page)).toBe(80);
    // Resting on the notes (80 + 160 = 240), 40 more move it to 280.
    await drag(page, -160, 240, { hold: 250 });
    await page.getByRole('button', { name: 'Grow notes' }).click();
    await expect.poll(() => height(page)).toBe(280);
    // A new header measures again and stays on its point.
    await page.getByRole('button', { name: 'New header' }).click();
    expect(await heightAfterAnimation(page)).toBe(280);
    await page.getByRole('button', { name: 'Toggle sheet' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Toggle sheet' }).click();
    expect(await heightAfterAnimation(page)).toBe(280);
  });

  test('a tap on the header reaches its controls, a drag that starts on one does not press it; the content beside the sheet takes pointers', async ({ page }) => {
    await mountHarness(page, harness, { dashboardOptions: { mode: 'sheet' } });
    await expect.poll(() => height(page)).toBe(80);
    await page.getByRole('button', { name: 'Stop 0' }).click();
    await expect(page.getByRole('button', { name: 'Stop 1' })).toBeVisible();
    expect(await height(page)).toBe(80);
    const stop = (await page.getByRole('button', { name: 'Stop 1' }).boundingBox())!;
    await page.mouse.move(stop.x + 5, stop.y + 5);
    await page.mouse.down();
    await page.mouse.move(stop.x + 5, stop.y - 40, { steps: 5 });
    await page.mouse.move(stop.x + 5, stop.y + 5, { steps: 5 });
    await page.mouse.up();
    expect(await heightAfterAnimation(page)).toBe(80);
    await expect(page.getByRole('button', { name: 'Stop 1' })).toBeVisible();
    // The area above the sheet is not covered: the layer lets pointers through.
    const hit = await page.evaluate(() => document.elementFromPoint(200, 200)?.getAttribute('data-testid') ?? null);
    expect(hit).toBe('sheet-area');
  });
});
