/*
 * Two browser tests work the app through its buttons and labels, then read the outcome from the
 * rows the app holds, through hooks on the window, and from the requests the local service
 * recorded. openTimeEntryTab brings each test to the same start: a fixed noon, no entries from the
 * service, the demo user signed in. In the first test the steps build on each other and can't be
 * reordered: the drive starts from the client visit, and the visit its stop starts carries the
 * manual break buttons. Logged lengths come from backdating the running timer, not from waiting.
 * Both tests collect page errors from before sign-in and expect none at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { animationsSettled, configureStore, expect, heldStill, signInAs, startClockAtNoon, switchTheme, test, watchPageErrors } from './fixtures.ts';
import { checkScreen, checkScreenEverywhere } from './screen_checks.ts';

// The timers in the running app against the local services: the demo user of a time entry
// department starts and stops an admin timer, a client timer and a drive between two clients,
// and adds a rest break by hand.

interface TimeLogRow {
  localId: number;
  /**
   * The id by which a drive row refers to the visits at its two ends.
   */
  sourceSystemId: string | null;
  clientName: string | null;
  /**
   * Null on a client visit that was timed without a service and is not split yet.
   */
  serviceName: string | null;
  billingCode: string | null;
  /**
   * In hours: a timer of 30 minutes gives 0.5.
   */
  duration: number | null;
  /**
   * In minutes, unlike duration: a drive of 25 minutes has 25 here and 25 / 60 there.
   */
  driveTime: number | null;
  syncStatus: string | null;
  /**
   * Time of day without a date, as in "10:00".
   */
  start: string | null;
  /**
   * The tests take a row with an end as finished, which keeps a running timer's row out of their
   * searches.
   */
  end: string | null;
  running: boolean;
  /**
   * The visit the drive left from; the next field holds the one it arrived at.
   */
  driveTimeLog1Ssid: string | null;
  driveTimeLog2Ssid: string | null;
}

/** What e2e/pages/app_hooks.ts puts on the window (the part used here). */
interface AppUnderTest {
  timeLogRows(): Promise<TimeLogRow[]>;
  backdateRunningTimer(minutes: number): Promise<void>;
  addRunningTimerNote(title: string, text: string): Promise<number>;
  clinicalNoteIds(): Promise<number[]>;
}

interface Received {
  route: string;
  method: string;
  body?: unknown;
}

/**
 * Used for the browser and for the noon clock alike. With two different zones the page's noon
 * would fall at another hour, and the morning break or the backdated timers could land outside the
 * day.
 */
const TIME_ZONE = 'America/New_York';
test.use({ viewport: { width: 390, height: 844 }, timezoneId: TIME_ZONE });

/**
 * Folder for the pictures. Without it no picture is taken, though some of the theme loops below
 * still switch the theme.
 */
const shots = process.env.QUILLET_SHOTS;


/**
 * Each call gives a snapshot copied out of the browser, so rows must be read again after a step
 * that changes them.
 */
const app = (page: Page) => ({
  rows: () => page.evaluate(() => (window as unknown as { appUnderTest: AppUnderTest }).appUnderTest.timeLogRows()),
  // The function runs inside the browser and can't see variables from here, so the minutes go in
  // as an argument.
  backdate: (minutes: number) => page.evaluate((m) => (window as unknown as { appUnderTest: AppUnderTest }).appUnderTest.backdateRunningTimer(m), minutes),
});

/**
 * Sheets can lie on top of each other, and the last one is the topmost. The locator is looked up
 * again at each use, so the same call means the start sheet first and a sheet opened over it
 * later.
 */
const sheet = (page: Page) => page.locator('ion-modal.quillet-sheet').last();
const timerTitle = (page: Page) => page.getByTestId('active-timer-title');
const elapsed = (page: Page) => page.getByTestId('time-ago');
/**
 * A name given as a string matches part of the text in either case, so this could also find the
 * sheet's own "Start Timer". The tests use it for the dashboard, not while the start sheet is open
 * on a chosen client.
 */
const startTimer = (page: Page) => page.getByRole('button', { name: 'Start timer' });

/**
 * Returns only once the sheet shows its first step, so callers can act on it at once.
 */
async function openStartSheet(page: Page): Promise<void> {
  await startTimer(page).click();
  await expect(sheet(page).getByText('New Time Entry')).toBeVisible();
}

/**
 * The label is a pattern matched anywhere in the button's name, so the button is still found when
 * its name holds more than the label. Case counts, and characters special to patterns would need
 * escaping.
 */
async function pickClient(page: Page, label: string, name: string): Promise<void> {
  await sheet(page).getByRole('button', { name: new RegExp(label) }).click();
  // Until the picker has opened, the last sheet is still the start sheet; the click below keeps
  // looking until the exact name turns up in whichever sheet is last.
  const picker = page.locator('ion-modal.quillet-sheet').last();
  await picker.getByText(name, { exact: true }).click();
}

/**
 * Does not wait for a result, because it differs by timer: an admin or client timer disappears,
 * while a drive raises an alert.
 */
async function stop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'STOP' }).click();
}

/**
 * Ana on the Time Entry tab, on a day the service has no entries for, so the day's last finished visit is one of the
 * test's own. The page's day is at noon: the timers backdated by minutes start the same day, and the rest break
 * typed in from 10:00 to 10:45 AM is over.
 */
async function openTimeEntryTab(page: Page, request: APIRequestContext): Promise<void> {
  // Set before signing in, so the app has noon as its time when it first works out the day.
  await startClockAtNoon(page, TIME_ZONE);
  await configureStore(request, {});
  // Both routes answer with empty lists, so the rows the tests search for are those they made
  // themselves.
  for (const route of ['timeEntries', 'timeEntryBatch']) {
    await request.post('/__test/time-entry/answer', { data: { route, status: 200, body: [] } });
  }
  await signInAs(page, /Ana Núñez/);
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  await expect(startTimer(page)).toBeVisible({ timeout: 15000 });
}

/** A picture for looking at, once the theme's change has faded in (only when pictures are asked for). */
async function settledShot(page: Page, path: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path });
}

/**
 * Reads the whole record at each call. Uploads happen in the background, so callers filter by
 * route and poll for the count.
 */
async function received(page: Page): Promise<Received[]> {
  return (await (await page.request.get('/__test/time-entry/requests')).json()) as Received[];
}

test('timers from the start timer button: admin time, a client, a drive to another client, and a rest break by hand', async ({ page, request }) => {
  test.setTimeout(120_000);
  // Watching starts before the app is opened, so errors during sign-in count too.
  const errors = watchPageErrors(page);
  await openTimeEntryTab(page, request);

  await checkScreenEverywhere(page, 'time entry dashboard', { sizes: [{ width: 360, height: 640 }] });
  // Admin time: the running timer sheet names it and counts.
  await openStartSheet(page);
  await checkScreenEverywhere(page, 'start timer sheet', { sizes: [{ width: 360, height: 640 }] });
  if (shots !== undefined) await page.screenshot({ path: `${shots}/start-sheet.png` });
  await sheet(page).getByRole('button', { name: /Admin Time/ }).click();
  await expect(timerTitle(page)).toContainText('Administrative Time');
  await expect(startTimer(page)).toBeHidden();
  // The text is compared with itself a moment later, which shows the timer counting without tying
  // the test to a certain wording. It relies on the page's clock running on from noon.
  const first = await elapsed(page).innerText();
  await expect.poll(() => elapsed(page).innerText()).not.toBe(first);
  if (shots !== undefined) await page.screenshot({ path: `${shots}/running-admin.png` });
  // 30 minutes back gives the 0.5 hours expected below; the few seconds the timer really ran must
  // not show in the duration.
  await app(page).backdate(30);
  await stop(page);
  await expect(page.getByTestId('active-timer')).toBeHidden();
  // The end sets the stopped row apart from a running one. If no row is found, the expectation on
  // the next line fails on undefined.
  const admin = (await app(page).rows()).find((row) => row.serviceName === 'Administrative Time' && row.end !== null)!;
  expect(admin).toMatchObject({ duration: 0.5, clientName: 'Admin Time' });
  await expect(page.locator('.quillet-dashboard-entry-row').filter({ hasText: 'Administrative Time' }).first()).toBeVisible();
  // The upload sends it once.
  await expect.poll(async () => (await received(page)).filter((r) => r.route === 'submitTimeEntry').length, { timeout: 15000 }).toBe(1);

  // A client timer: stopped, it offers its entry for splitting.
  await openStartSheet(page);
  await pickClient(page, 'CLIENT', 'Mateo Álvarez');
  await sheet(page).getByRole('button', { name: 'Start Timer' }).click();
  await expect(timerTitle(page)).toContainText('Mateo Álvarez');
  // Its notes section: a note swiped away asks first; "Cancel" keeps it, "Delete" deletes it.
  await page.evaluate(() => (window as unknown as { appUnderTest: AppUnderTest }).appUnderTest.addRunningTimerNote('', ''));
  // Pulls the sheet up by its top edge: pressed 20 pixels below the edge and released 500 above
  // it. The move is split into 12 steps so that the drag is seen as a movement and not as one
  // jump.
  const runningSheet = (await page.locator('.quillet-persistent-sheet').boundingBox())!;
  await page.mouse.move(runningSheet.x + 100, runningSheet.y + 20);
  await page.mouse.down();
  await page.mouse.move(runningSheet.x + 100, runningSheet.y - 500, { steps: 12 });
  await page.mouse.up();
  const note = page.getByTestId('clinical-note');
  await expect(note).toContainText('Untitled Note');
  await expect(note).toContainText('No content provided.');
  await checkScreenEverywhere(page, 'running timer sheet');
  for (const theme of ['dark', 'light'] as const) {
    // Switched even when no pictures are wanted; light comes last, so the test goes on in the
    // light theme.
    await switchTheme(page, theme);
    if (shots !== undefined) await settledShot(page, `${shots}/running-client-notes-${theme}.png`);
  }
  // Swipes the note to the left and waits for the question. Used twice, once for each answer.
  const swipeNote = async () => {
    // The sheet settles on its snap point first.
    await heldStill(note);
    // Measured only after the sheet is still; a box read earlier would send the pointer to where
    // the note used to be.
    const box = (await note.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // From 20 pixels inside the right edge to 200 inside it, a swipe of 180 pixels.
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to delete this note?');
  };
  await swipeNote();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  // The first question must be gone before the second swipe, or its text would satisfy the check
  // at the end of swipeNote.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(note).toBeVisible();
  await swipeNote();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No clinical notes have been added to this time entry')).toBeVisible();
  // The list on screen is already empty; this asks the app's store as well, so a note that was
  // merely hidden would fail.
  expect(await page.evaluate(() => (window as unknown as { appUnderTest: AppUnderTest }).appUnderTest.clinicalNoteIds())).toEqual([]);
  // These 20 minutes come back twice: as the time left to allocate, and as 20 / 60 hours on the
  // stored row.
  await app(page).backdate(20);
  await stop(page);
  await expect(page.getByTestId('active-timer')).toBeHidden();
  // Its splitting opens with the session as the stop stored it; going back leaves the visit stopped, not yet split.
  await expect(page.locator('ion-title', { hasText: 'Billing Code Splitting' })).toBeVisible();
  await expect(page.getByTestId('time-left')).toContainText('You have 20 minutes left to allocate');
  if (shots !== undefined) {
    for (const theme of ['dark', 'light'] as const) {
      await switchTheme(page, theme);
      await settledShot(page, `${shots}/stopped-client-splitting-${theme}.png`);
    }
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Billing Code Splitting' })).toHaveCount(0);
  await expect(startTimer(page)).toBeVisible();
  // No service name means the visit was not split. Its id is needed further down, as the start of
  // the drive.
  const visit = (await app(page).rows()).find((row) => row.clientName === 'Mateo Álvarez' && row.end !== null && row.serviceName === null)!;
  expect(visit).toMatchObject({ duration: 20 / 60, syncStatus: 'ignored' });

  // A drive from that visit to another client: stopping it starts the destination's visit.
  await openStartSheet(page);
  await sheet(page).getByRole('button', { name: /Drive Time/ }).click();
  await expect(sheet(page).getByText('Drive Timer')).toBeVisible();
  await pickClient(page, 'DESTINATION CLIENT', 'Lena Fischer');
  if (shots !== undefined) await page.screenshot({ path: `${shots}/drive-step.png` });
  await sheet(page).getByRole('button', { name: 'Start Timer' }).click();
  await expect(timerTitle(page)).toContainText('Drive Time');
  // Makes the drive 25 minutes long, checked below in both units.
  await app(page).backdate(25);
  await stop(page);
  await expect(page.locator('ion-alert')).toContainText('Drive Time Log Stopped');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(timerTitle(page)).toContainText('Lena Fischer');
  // One snapshot for both rows, so the drive's ids and the destination's id belong to the same
  // moment.
  const rows = await app(page).rows();
  const drive = rows.find((row) => row.billingCode === 'KVTDRIVE')!;
  const destination = rows.find((row) => row.clientName === 'Lena Fischer')!;
  // The drive must link the visit stopped before it with the one its own stop started, in that
  // order.
  expect(drive).toMatchObject({ driveTime: 25, duration: 25 / 60, driveTimeLog1Ssid: visit.sourceSystemId, driveTimeLog2Ssid: destination.sourceSystemId });
  expect(destination.running).toBe(true);
  if (shots !== undefined) await page.screenshot({ path: `${shots}/running-destination.png` });

  // The running timer's manual entries: "Drive" opens the drive time form.
  await page.getByRole('button', { name: 'Drive', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Add Drive Time' })).toBeVisible();
  if (shots !== undefined) {
    for (const theme of ['dark', 'light'] as const) {
      await switchTheme(page, theme);
      await settledShot(page, `${shots}/running-drive-form-${theme}.png`);
    }
  }
  // Ionic keeps earlier pages in the document, so only the back button that can be seen is meant.
  await page.locator('ion-back-button:visible').click();
  await expect(page.locator('ion-title', { hasText: 'Add Drive Time' })).toHaveCount(0);

  // A rest break by hand from the running timer's manual entries; the meal break's sheet reads so.
  await page.getByRole('button', { name: 'Rest', exact: true }).click();
  await expect(sheet(page).getByText('Add Rest Break')).toBeVisible();
  await sheet(page).getByLabel('FROM', { exact: true }).click();
  // Keys go to whichever field has the focus, so each field is clicked before its digits are
  // typed; 1000 becomes 10:00.
  await page.keyboard.type('1000');
  await sheet(page).getByLabel('FROM AM or PM').click();
  await page.keyboard.type('a');
  await sheet(page).getByLabel('TO', { exact: true }).click();
  await page.keyboard.type('1045');
  await sheet(page).getByLabel('TO AM or PM').click();
  await page.keyboard.type('a');
  await sheet(page).getByText('Automatic timers').click();
  // From 10:00 to 10:45 is 45 minutes, stored below as 0.75 hours.
  await expect(sheet(page)).toContainText('45 minutes of break time');
  await checkScreen(page, 'break sheet');
  if (shots !== undefined) await page.screenshot({ path: `${shots}/break-sheet.png` });
  await sheet(page).getByRole('button', { name: 'Add Break' }).click();
  await expect(sheet(page)).toBeHidden();
  // The start time picks out the break typed in above.
  const rest = (await app(page).rows()).find((row) => row.billingCode === 'VIREDED' && row.start === '10:00')!;
  expect(rest).toMatchObject({ end: '10:45', duration: 0.75 });
  // Stored pending, so the upload sends it (an uploaded row takes the service's state).
  await expect.poll(async () => (await received(page)).filter((r) => r.route === 'submitBreakTime').length, { timeout: 15000 }).toBe(1);
  // The meal sheet is only opened and closed again; no meal break is added.
  await page.getByRole('button', { name: 'Meal', exact: true }).click();
  await expect(sheet(page).getByText('Add Meal Break')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('the start timer sheet: the dial, its manual time entry, refused breaks, the service step, and back to a fresh first step', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await openTimeEntryTab(page, request);
  // One locator for the refusals below; each check waits until the toast shows the text of the
  // latest one.
  const toast = page.locator('.quillet-toast');

  // The dial opens above the button; its layer closes it; its manual time entry opens the new time log form.
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await page.getByRole('button', { name: 'Manual entries' }).click();
    await expect(page.getByRole('button', { name: 'Add Drive Time' })).toBeVisible();
    if (shots !== undefined) await settledShot(page, `${shots}/dial-${theme}.png`);
    // A click lands in the middle of an element unless a position is given; this one goes to a
    // point near the layer's left side.
    await page.getByTestId('speed-dial-overlay').click({ position: { x: 40, y: 200 } });
    await expect(page.getByRole('button', { name: 'Add Drive Time' })).toBeHidden();
  }
  // The loop ended in the dark theme.
  await switchTheme(page, 'light');
  await page.getByRole('button', { name: 'Manual entries' }).click();
  await page.getByRole('button', { name: 'Manual Time Entry' }).click();
  // Picks the header directly in front of the form's content, so titles of other pages still in
  // the document don't match.
  const manualTitle = page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page) ion-title');
  await expect(manualTitle).toHaveText('New Time Log');
  await page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page)').getByRole('button', { name: 'Back' }).click();
  await expect(manualTitle).toHaveCount(0);
  await page.getByRole('button', { name: 'Manual entries' }).click();
  await page.getByRole('button', { name: 'Log Cancellation' }).click();
  await expect(page.locator('ion-title').filter({ hasText: 'Log Cancellation' })).toBeVisible();
  await page.locator('ion-back-button:visible').click();
  await expect(startTimer(page)).toBeVisible();

  // The meal break sheet: its calendar page brings back a fresh form; no day after today can be chosen.
  await page.getByRole('button', { name: 'Manual entries' }).click();
  await page.getByRole('button', { name: 'Add Meal Break' }).click();
  await expect(sheet(page).getByText('Add Meal Break')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Add Break' })).toBeDisabled();
  // Only FROM is filled in, to have something that must be gone after the calendar page.
  await sheet(page).getByLabel('FROM', { exact: true }).click();
  await page.keyboard.type('1000');
  await sheet(page).getByLabel('FROM AM or PM').click();
  await page.keyboard.type('a');
  await sheet(page).getByText('Automatic timers').click();
  await sheet(page).getByRole('button', { name: /DATE OF SERVICE/ }).click();
  await expect(sheet(page).getByText('Select a date')).toBeVisible();
  // Worked out in the page, so that it follows the page's clock and time zone. On the last day of
  // a month it gives null, since tomorrow is then in the next month: on April 30 the next day is
  // May 1, and the check below is skipped.
  const tomorrow = await page.evaluate(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return next.getMonth() === now.getMonth() ? next.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }) : null;
  });
  if (tomorrow !== null) await expect(sheet(page).getByRole('grid').getByRole('button', { name: tomorrow })).toBeDisabled();
  await sheet(page).getByRole('button', { name: 'Today' }).click();
  await expect(sheet(page).getByText('Add Meal Break')).toBeVisible();
  // The 10:00 typed before is gone: choosing a day starts the form again.
  await expect(sheet(page).getByLabel('FROM', { exact: true })).toHaveValue('');
  for (const theme of ['dark', 'light'] as const) {
    await switchTheme(page, theme);
    if (shots !== undefined) await settledShot(page, `${shots}/meal-sheet-${theme}.png`);
  }
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toBeHidden();

  // Without a log today the breaks and drive time are refused with their toasts; Meeting never acts.
  await openStartSheet(page);
  await sheet(page).getByRole('button', { name: /Drive Time/ }).click();
  await expect(toast).toContainText('No previous time entry');
  await expect(toast).toContainText('Please create a time entry before starting a drive time.');
  await sheet(page).getByRole('button', { name: /Rest Break/ }).click();
  await expect(toast).toContainText('Please create a time entry before starting a rest break.');
  await sheet(page).getByText('Meeting', { exact: true }).click();
  // The sheet is still at its first step, so the click on Meeting led nowhere.
  await expect(sheet(page).getByText('New Time Entry')).toBeVisible();

  // A chosen client can be timed with one of its services: the service step, with the chosen service's hours.
  await pickClient(page, 'CLIENT', 'Mateo Álvarez');
  await sheet(page).getByRole('button', { name: 'Choose a service' }).click();
  const serviceStep = sheet(page).getByTestId('service-selection');
  await expect(serviceStep.getByRole('heading', { name: 'Mateo Álvarez' })).toBeVisible();
  // Choosing the client is not enough here; the button waits for a service.
  await expect(serviceStep.getByRole('button', { name: 'Start Timer' })).toBeDisabled();
  await serviceStep.getByRole('button', { name: /SERVICE/ }).click();
  await page.locator('ion-modal.quillet-sheet').last().getByText('Protocol Modification').click();
  await expect(serviceStep.getByRole('button', { name: 'Start Timer' })).toBeEnabled();
  await expect(serviceStep.locator('.quillet-info-message')).toContainText('hours remain on the authorization.');
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    if (shots !== undefined) await settledShot(page, `${shots}/service-step-${theme}.png`);
  }
  await switchTheme(page, 'light');
  await serviceStep.getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page).getByTestId('client-selection')).toBeVisible();
  // The button was there while a client was chosen, so its absence shows that going back dropped
  // the client too.
  await expect(sheet(page).getByRole('button', { name: 'Start Timer' })).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Close' }).first().click();
  // Nothing in this test may have left a timer running.
  await expect(page.getByTestId('active-timer')).toHaveCount(0);
  expect(errors).toEqual([]);
});
