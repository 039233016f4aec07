/*
 * Fills in, signs, submits and reopens the time log, break and drive time forms as a user would,
 * and checks what comes out of them. An entry is followed along its path: from the fields on the
 * screen to the log stored on the device, which the window hooks read back, and on to the service,
 * whose stored entries and received requests are fetched over HTTP. The small helpers carry the
 * waiting, so the tests can chain them without pauses of their own. Each test sets up the store
 * and signs in before it touches a form, because the hooks exist only once the app is running.
 */
import type { Locator, Page } from '@playwright/test';
import { configureStore, expect, heldStill, reachableAt, signInAsAna, test, watchPageErrors } from './fixtures.ts';
import { checkScreen, checkScreenEverywhere } from './screen_checks.ts';

// The time log forms in the running app against the local services: the demo user of a time entry
// department signs in; the test hooks bring in her clients, store the logs to open and open most
// forms (the dashboard's rows have their own tests), and read back what the forms stored.

type PlainTimeLog = Record<string, string | number | boolean | null>;

/** What e2e/pages/app_hooks.ts puts on the window (the part used here). */
interface TimeEntryHooks {
  refreshServices(): Promise<void>;
  /**
   * Gives the local id of the stored row, which is what openStoredLog takes. It is separate from
   * the service's id, which is null until the log has been uploaded.
   */
  addLog(fields: Record<string, unknown>): Promise<number>;
  addTimesheet(id: number, status: string | null): Promise<void>;
  logs(): Promise<PlainTimeLog[]>;
  openNewTimeLog(): void;
  openStoredLog(localId: number): Promise<void>;
  pages(): number;
}
/**
 * Optional because the hooks are missing until the app has put them there. The code that asserts
 * them with "!" relies on signIn having waited first.
 */
type AppWindow = { appUnderTest?: { timeEntry: TimeEntryHooks } };

// The zone is fixed so that the page's "today" does not depend on the machine running the tests.
// Days are therefore read from the page, never from the test process, which may already be on
// another date.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });

/** Calls a hook of the running app with plain arguments. */
function call<K extends keyof TimeEntryHooks>(page: Page, method: K, ...args: Parameters<TimeEntryHooks[K]>): Promise<Awaited<ReturnType<TimeEntryHooks[K]>>> {
  // The function runs inside the browser and sees none of this file's variables, so the hook's
  // name and its arguments are passed in as serialised data. The type parameter ties both to the
  // interface here, while in the page the hooks are a plain record looked up by name.
  return page.evaluate(
    ([name, values]) => {
      const hooks = (window as unknown as AppWindow).appUnderTest!.timeEntry as unknown as Record<string, (...args: unknown[]) => unknown>;
      return hooks[name]!(...values);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<TimeEntryHooks[K]>>>;
}

const logs = (page: Page) => call(page, 'logs');

/** Signs the allow-listed demo user in and brings in her clients and services. */
async function signIn(page: Page): Promise<void> {
  await signInAsAna(page);
  // Signing in does not by itself mean the hooks are there. Without this wait the next call could
  // run into an undefined object.
  await page.waitForFunction(() => (window as unknown as AppWindow).appUnderTest !== undefined, undefined, { timeout: 20000 });
  await call(page, 'refreshServices');
}

/**
 * A locator is looked up again at each use, so this one follows whichever form page is in the
 * document. A count of zero is how the tests recognise that the form has closed.
 */
const form = (page: Page) => page.locator('ion-content.quillet-time-log-form-page');
/** The title of the form's page (the page on top). */
const title = (page: Page) => page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page) ion-title');

async function openNew(page: Page): Promise<void> {
  // The hook returns nothing to wait for, so the title check below it is what tells that the page
  // has arrived.
  await call(page, 'openNewTimeLog');
  await expect(title(page)).toHaveText('New Time Log');
}

async function openStored(page: Page, fields: Record<string, unknown>): Promise<number> {
  // The row has to be stored before it can be opened, as opening goes by the local id. That id is
  // returned so a test can find the same row again after its contents have changed. Break logs
  // open through here too, since their form carries the same classes.
  const localId = await call(page, 'addLog', fields);
  await call(page, 'openStoredLog', localId);
  await expect(form(page).locator('.quillet-time-log-form')).toBeVisible();
  return localId;
}

/** Picks a row of a select box's sheet. */
async function choose(page: Page, label: string, row: string): Promise<void> {
  // The box is found by the start of its accessible name, the label followed by a space. What
  // comes after the label changes with the choice, so the same locator still matches when the
  // chosen row is checked at the end.
  const box = form(page).getByRole('button', { name: new RegExp(`^${label} `) });
  await box.click();
  // Matches by part of the text and takes the first visible row, so rows of a sheet that is in the
  // document but not showing are passed over.
  await page.locator('.quillet-search-row-title', { hasText: row }).filter({ visible: true }).first().click();
  await expect(box).toContainText(row);
}

/** Types a time into the FROM or TO boxes and leaves them. */
async function typeTime(page: Page, label: 'FROM' | 'TO', digits: string, period: 'a' | 'p'): Promise<void> {
  await form(page).getByLabel(label, { exact: true }).click();
  // Selects what is in the box so that typing replaces it; the helper works on an empty box and on
  // one already filled. Digits go in without a colon: "1045" with "a" becomes 10:45 AM.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(digits);
  await form(page).getByLabel(`${label} AM or PM`).click();
  await page.keyboard.type(period);
  await page.keyboard.press('Tab');
}

/** Draws a stroke across a signature pad once it holds still and nothing clips it. */
async function sign(page: Page, pad: Locator): Promise<void> {
  await pad.scrollIntoViewIfNeeded();
  await heldStill(pad);
  // The two points are opposite corners of the area the stroke covers: x from 40 to 280 and y from
  // 50 to 90. If both can be reached, no header or footer lies over the ends of the stroke.
  await reachableAt(pad, [
    [40, 50],
    [280, 90],
  ]);
  // Measured only after the scrolling and the wait for stillness, because the mouse works in
  // viewport coordinates. A box taken earlier would send the stroke beside the pad.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // A zigzag of twelve moves, 20 pixels apart. Odd steps go to y 50 and even ones to y 90: the
  // first reaches (60, 50), the second (80, 90) and the last (280, 90), relative to the pad.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + 20 * i, box.y + 60 + (i % 2 === 0 ? 30 : -10));
  await page.mouse.up();
}

/** Whether a pad's canvas has anything drawn on it. */
const padInked = (pad: Locator) =>
  pad.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')!;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels come as four bytes, red, green, blue and alpha, so the loop starts at index 3 and
    // looks at alpha alone. This takes an empty pad to be transparent; a canvas painted with an
    // opaque background would count as inked.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  });

const notes = (page: Page) => form(page).getByRole('textbox', { name: 'CLINICAL NOTES' });
const submit = (page: Page, name: 'Submit' | 'Update') => form(page).getByRole('button', { name, exact: true });
const today = (page: Page) =>
  page.evaluate(() => {
    // Read in the page, so the date follows the browser's time zone. Months count from zero in
    // JavaScript, hence the added one.
    const d = new Date();
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
  });

async function pickToday(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: /^DATE OF SERVICE / }).click();
  const calendar = page.getByRole('grid');
  await expect(calendar).toBeVisible();
  // Built in the page for the same reason as today(), and in the long English form that the
  // calendar's day buttons carry in their names.
  const label = await page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }));
  await calendar.getByRole('button', { name: label }).click();
  // Clicking the day is not the end of it: the choice is confirmed with this button, and the
  // calendar must be gone before the next field is used.
  await page.getByRole('button', { name: 'Select date' }).click();
  await expect(calendar).toHaveCount(0);
}

/**
 * Padded to exactly 240 characters, ten short of the 250 the form's counter names, so the count
 * starts below the mark and the inserted phrase takes it past.
 */
const NOTES_240 = 'Worked on requesting preferred items across three settings; the client used full sentences in most trials and needed one gestural prompt during transitions. '.padEnd(240, 'x');

test('a manual service log is filled in, submitted and stored once; its notes are edited in place and a change of its times resubmits it', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signIn(page);
  // The start timer button's manual time entry opens the new form.
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  await page.getByRole('button', { name: 'Manual entries' }).click();
  await page.getByRole('button', { name: 'Manual Time Entry' }).click();
  await expect(title(page)).toHaveText('New Time Log');

  await choose(page, 'CLIENT', 'Mateo Álvarez');
  await choose(page, 'SERVICE', 'Adaptive Behavior Treatment');
  await expect(form(page).getByText(/hours remain on the authorization\./)).toBeVisible();
  await pickToday(page);
  await typeTime(page, 'FROM', '900', 'a');
  await typeTime(page, 'TO', '1030', 'a');
  // 9:00 to 10:30 is 90 minutes, shown here in words and later expected in the stored log as a
  // duration of 1.5 hours.
  await expect(form(page).getByTestId('selected-time')).toHaveText('1 hour and 30 minutes of service time');
  await form(page).getByRole('radio', { name: 'Home' }).click();
  await checkScreenEverywhere(page, 'time log form', { sizes: [{ width: 360, height: 640 }] });

  // The notes, then a phrase put in over three selected characters.
  await notes(page).fill(NOTES_240);
  await expect(form(page).getByText('250 characters or more (240/250)')).toBeVisible();
  await notes(page).click();
  // Puts the caret at the very start. Ten steps right bring it to offset 10, and three more with
  // Shift select offsets 10 to 13, the characters the phrase has to replace.
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
  await page.getByRole('toolbar', { name: 'Clinical notes' }).getByRole('button', { name: 'Commonly used phrases' }).click();
  const phrase = 'Worked on manding with the picture exchange system.';
  await expect(page.locator('.quillet-search-row-title', { hasText: phrase })).toBeVisible();
  // Each phrase is shown whole, also at 360 px.
  await checkScreenEverywhere(page, 'phrase picker', { sizes: [{ width: 360, height: 640 }] });
  await page.locator('.quillet-search-row-title', { hasText: phrase }).click();
  // The same replacement done on the string: the first 10 characters, the phrase, then everything
  // from offset 13. With a phrase of 51 characters the length is 240 - 3 + 51 = 288. It also shows
  // that opening the picker did not lose the selection.
  const expected = NOTES_240.slice(0, 10) + phrase + NOTES_240.slice(13);
  await expect(notes(page)).toHaveValue(expected);
  await expect(form(page).getByText(`250 characters or more (${expected.length}/250)`)).toBeVisible();

  await sign(page, form(page).getByLabel('PROVIDER SIGNATURE pad'));
  await sign(page, form(page).getByLabel('RECIPIENT SIGNATURE pad'));
  // Everything else is filled in and signed by now, so the missing attestation is what still keeps
  // the button disabled.
  await expect(submit(page, 'Submit')).toBeDisabled();
  await form(page).getByRole('checkbox', { name: 'Accept the attestation' }).click();
  // The upload is held back until the dashboard has shown the entry waiting.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it, which is what the
  // "!" on its declaration relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/timeentry/api/TimeEntry', async (route) => {
    // Only the POST waits. Other requests to this address pass straight on, so the dashboard is
    // not stopped from loading while the upload hangs.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await submit(page, 'Submit').click();
  // The form closes although the POST is still held, so submitting does not wait for the service's
  // answer.
  await expect(form(page)).toHaveCount(0);
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  // Narrowed by title and by times, since the dashboard can list other entries of the same
  // service. The locator is used again after the upload, first for the vanished mark and later to
  // open the entry.
  const dashboardRow = page.locator('.quillet-dashboard-entry-row').filter({ has: page.locator('.quillet-dashboard-entry-title', { hasText: 'Adaptive Behavior Treatment' }) }).filter({ hasText: /9:00 AM\s*-\s*10:30 AM/ });
  // Either name will do: the entry may still be queued, or its upload may already have begun and
  // be stuck at the held POST.
  await expect(dashboardRow.getByRole('img', { name: /Waiting to upload|Uploading/ })).toBeVisible({ timeout: 15000 });
  release();
  // Uploaded: the row's upload mark goes.
  await expect(dashboardRow.locator('.quillet-dashboard-entry-sync')).toHaveCount(0, { timeout: 15000 });
  await page.unroute('**/timeentry/api/TimeEntry');

  // Stored pending, then uploaded by the synchronisation: the service holds it once.
  // (The dashboard's refresh has brought in the service's other entries of the week.)
  const ours = (await logs(page)).filter((log) => log.description === expected);
  expect(ours).toHaveLength(1);
  const [saved] = ours;
  const { y, m, d } = await today(page);
  const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // Compares just the listed fields; ids, signatures and times are checked separately below.
  expect(saved).toMatchObject({
    clientId: 2001,
    aspId: 812,
    billingCodeId: 97153,
    description: expected,
    locationOfService: 'Home',
    indirect: '0',
    evvId: -1,
    telehealth: 'No',
    localTimeUtcDiff: 0,
    duration: 1.5,
  });
  expect(String(saved.startTime)).toContain(`${day}T09:00:00`);
  expect(String(saved.endTime)).toContain(`${day}T10:30:00`);
  // The local id stays the handle from here on, because the notes, by which the log was found
  // above, are about to be edited. The source-system id is the one that the service's entries
  // carry as well.
  const localId = saved.localId as number;
  const ssid = String(saved.sourceSystemId);
  const logNow = async () => (await logs(page)).find((log) => log.localId === localId)!;
  // The id is null until the service's answer has been stored, so it is polled for. Only then is
  // the service asked what it holds.
  await expect.poll(async () => (await logNow()).id, { timeout: 15000 }).not.toBeNull();
  const serviceHolds = async () => ((await (await request.get('/__test/time-entry/stored')).json()) as { timeEntries: Record<string, unknown>[] }).timeEntries.filter((entry) => entry.SourceSystemID === ssid);
  const [entry] = await serviceHolds();
  expect(await serviceHolds()).toHaveLength(1);
  expect(entry).toMatchObject({ Description: expected, StartTime: `${day}T09:00:00`, EndTime: `${day}T10:30:00`, LocationOfService: 'Home' });
  const received = async (route: string) => ((await (await request.get('/__test/time-entry/requests')).json()) as { route: string; body: string }[]).filter((each) => each.route === route);
  const [sent] = await received('submitTimeEntry');
  // A length over 100 rules out an empty or token value. The comparison after it requires the
  // service to have been sent the very strings the device stored.
  expect(String(saved.providerSignature).length).toBeGreaterThan(100);
  expect(String(saved.recipientSignature).length).toBeGreaterThan(100);
  expect(JSON.parse(sent.body)).toMatchObject({ ClinicalNotes: expected, ProviderSignature: saved.providerSignature, RecipientSignature: saved.recipientSignature });

  // Its notes edited afterwards, opened from its row: sent as a notes update.
  await dashboardRow.locator('.quillet-dashboard-entry-title').click();
  await expect(title(page)).toHaveText('Edit Time Log');
  await expect(notes(page)).toHaveValue(expected);
  await notes(page).fill(`${expected} Then played catch.`);
  // The signatures are asked for again on every edit.
  await sign(page, form(page).getByLabel('PROVIDER SIGNATURE pad'));
  await sign(page, form(page).getByLabel('RECIPIENT SIGNATURE pad'));
  await form(page).getByRole('checkbox', { name: 'Accept the attestation' }).click();
  await submit(page, 'Update').click();
  await expect(form(page)).toHaveCount(0);
  // Read as soon as the form has closed: the new notes are stored, and the log is not marked for
  // resubmission, since its times were left alone.
  expect(await logNow()).toMatchObject({ description: `${expected} Then played catch.`, pendingDescription: 'No', markedForResubmission: null });
  await expect.poll(async () => (await received('updateClinicalNotes')).length, { timeout: 15000 }).toBe(1);
  expect((await received('updateClinicalNotes'))[0].body).toContain('Then played catch.');
  await expect.poll(async () => (await received('updateRecipientSignature')).length, { timeout: 15000 }).toBe(1);
  // Checked after both updates have arrived. The count is still one, so editing the notes did not
  // send the whole entry a second time.
  expect(await received('submitTimeEntry')).toHaveLength(1);

  // A change of its times asks first, then marks it for resubmission.
  await expect.poll(async () => (await logNow()).syncStatus, { timeout: 15000 }).toBeNull();
  await call(page, 'openStoredLog', localId);
  await expect(title(page)).toHaveText('Edit Time Log');
  // Only the end moves, from 10:30 to 10:45, which makes the length 1.75 hours.
  await typeTime(page, 'TO', '1045', 'a');
  await sign(page, form(page).getByLabel('PROVIDER SIGNATURE pad'));
  await sign(page, form(page).getByLabel('RECIPIENT SIGNATURE pad'));
  await form(page).getByRole('checkbox', { name: 'Accept the attestation' }).click();
  await submit(page, 'Update').click();
  await expect(page.getByText('Update Time Entry')).toBeVisible();
  await page.getByRole('button', { name: 'I understand, resubmit entry' }).click();
  await expect(form(page)).toHaveCount(0);
  // Counts over the whole test: the first submission and this one make two.
  await expect.poll(async () => (await received('submitTimeEntry')).length, { timeout: 15000 }).toBe(2);
  // Searched among all logs by the new end time instead of by local id, so a second copy with the
  // same end would fail the count of one.
  const resubmitted = (await logs(page)).filter((log) => log.endTime !== null && String(log.endTime).includes('T10:45:00'));
  expect(resubmitted).toHaveLength(1);
  expect(resubmitted[0]).toMatchObject({ duration: 1.75, description: `${expected} Then played catch.` });
  expect(errors).toEqual([]);
});

/** A log of Mateo's treatment as the service gave it back: uploaded, nothing waiting. */
function uploadedLog(day: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields are spread last and win over the defaults. A test that opens a second such
  // log passes its own id and source-system id, so the two rows stay apart. The description is
  // padded to 260 characters, above the 250 of the form's counter.
  return {
    id: 81001,
    sourceSystemId: '0b0e0c0d-0000-4000-8000-000000081001',
    clientId: 2001,
    clientName: 'Mateo Álvarez',
    aspId: 812,
    billingCodeId: 97153,
    serviceName: 'Adaptive Behavior Treatment',
    startTime: `${day}T13:00:00.000`,
    endTime: `${day}T14:00:00.000`,
    locationOfService: 'Home',
    indirect: '0',
    description: 'Reviewed the token board routine.'.padEnd(260, '.'),
    syncStatus: null,
    ...fields,
  };
}

test('the form\'s controls: the length of the times, their errors in one list, a reset of notes and pads, the service\'s messages, a locked entry, and delete answered "Cancel"', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signIn(page);
  const { y, m, d } = await today(page);
  const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

  // A new entry: no times, then the time errors under both boxes, the start's first.
  await openNew(page);
  await choose(page, 'CLIENT', 'Mateo Álvarez');
  await choose(page, 'SERVICE', 'Adaptive Behavior Treatment');
  await pickToday(page);
  // The attestation comes first because Submit is disabled without it. The missing times do not
  // disable the button; they are reported when it is clicked.
  await form(page).getByRole('checkbox', { name: 'Accept the attestation' }).click();
  await submit(page, 'Submit').click();
  const timeErrors = form(page).locator('.quillet-time-of-service').getByRole('alert');
  // One alert holds both messages as separate spans, so the box is counted once and its lines are
  // compared in order.
  await expect(timeErrors).toHaveCount(1);
  await expect(timeErrors.locator('span')).toHaveText(['Start time is required', 'End time is required']);

  // 9:00 to 9:00 shows no length; 9:00 to 9:01 one minute.
  await typeTime(page, 'FROM', '900', 'a');
  await typeTime(page, 'TO', '900', 'a');
  await expect(form(page).getByTestId('selected-time')).toHaveCount(0);
  await typeTime(page, 'TO', '901', 'a');
  await expect(form(page).getByTestId('selected-time')).toHaveText('1 minute of service time');

  // Another client resets the notes and both pads.
  await notes(page).fill('Started on the new programme.');
  await expect(form(page).getByText('250 characters or more (29/250)')).toBeVisible();
  const providerPad = form(page).getByLabel('PROVIDER SIGNATURE pad');
  await sign(page, providerPad);
  await sign(page, form(page).getByLabel('RECIPIENT SIGNATURE pad'));
  // Shows that the stroke really landed. Without it, the empty pad expected after the change of
  // client would prove nothing.
  expect(await padInked(providerPad)).toBe(true);
  // Signing has scrolled the form down to the pads; this brings the first select box back into
  // view.
  await form(page).locator('.quillet-field-button').first().scrollIntoViewIfNeeded();
  await choose(page, 'CLIENT', 'Lena Fischer');
  await expect(notes(page)).toHaveValue('');
  await expect(form(page).getByText('250 characters or more (0/250)')).toBeVisible();
  await expect.poll(() => padInked(providerPad)).toBe(false);
  // The two pads end differently: the provider's stays and is emptied, while the recipient's is
  // taken off the form.
  await expect(form(page).getByLabel('RECIPIENT SIGNATURE pad')).toHaveCount(0);

  // Delete, then "Cancel": the form stays with its edits.
  await expect(notes(page)).toBeDisabled();
  // The change of client has also left the notes disabled. Choosing a service again makes them
  // editable, so this has to come before the next fill.
  await choose(page, 'SERVICE', 'Adaptive Behavior Treatment');
  await notes(page).fill('Kept while the question is open.');
  await notes(page).blur();
  await form(page).getByRole('button', { name: 'Delete', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to permanently delete this time entry?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The question about discarding appears in an ion-alert too and is found through the same
  // locator, so this one must be gone before the next is read.
  await expect(alert).toBeHidden();
  await expect(notes(page)).toHaveValue('Kept while the question is open.');
  expect(await call(page, 'pages')).toBeGreaterThan(1);

  // Leaving with changes asks first.
  await page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page)').getByRole('button', { name: 'Back' }).click();
  await expect(alert).toContainText('Are you sure you want to discard your changes?');
  await alert.getByRole('button', { name: 'Discard' }).click();
  await expect(form(page)).toHaveCount(0);
  // Looks for the two values the manual log of the first test was stored with. Finding none shows
  // that the discarded form left no such log behind.
  expect((await logs(page)).filter((log) => log.localTimeUtcDiff === 0 && log.evvId === -1)).toEqual([]);

  // The service's messages about the last upload, in their order: a warning, then an error.
  const messages = { validationResult: { messages: [{ severity: 'Warning', message: 'The notes repeat the last visit.' }, { severity: 'Error', message: 'The visit overlaps another one.' }] } };
  // The messages are stored on the log as one JSON string, which the form has to parse when it
  // opens.
  await openStored(page, uploadedLog(day, { syncLastError: JSON.stringify(messages) }));
  const notices = form(page).locator('.quillet-response-messages').locator('ion-icon[data-severity]');
  await expect(notices).toHaveCount(2);
  // The severities arrive capitalised and are expected in lower case on the icons, in the order in
  // which the service gave them.
  expect(await notices.evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-severity')))).toEqual(['warning', 'error']);
  await expect(form(page).locator('.quillet-response-messages')).toHaveText(/The notes repeat the last visit\.\s*The visit overlaps another one\./);
  await page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page)').getByRole('button', { name: 'Back' }).click();
  await expect(form(page)).toHaveCount(0);

  // A log of a submitted timesheet: the notice, no buttons, nothing to change.
  await call(page, 'addTimesheet', 990001, 'Submitted');
  // The timesheet was added first, and this log refers to it by the same number, 990001. The log
  // itself looks like any other uploaded one, so the lock comes from the timesheet's status.
  await openStored(page, uploadedLog(day, { id: 81002, sourceSystemId: '0b0e0c0d-0000-4000-8000-000000081002', timesheetId: 990001 }));
  await expect(form(page).getByTestId('locked-notice')).toHaveText('Timesheet with this entry has been submitted. Please go to SharePoint to make changes.');
  await expect(form(page).getByRole('button', { name: /^(Submit|Update|Delete)$/ })).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: /^CLIENT / })).toBeDisabled();
  await expect(notes(page)).toBeDisabled();
  await expect(form(page).getByLabel('FROM', { exact: true })).toBeDisabled();
  // The fields stay visible but disabled, whereas the attestation is not rendered at all.
  await expect(form(page).getByRole('checkbox', { name: 'Accept the attestation' })).toHaveCount(0);
  await page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page)').getByRole('button', { name: 'Back' }).click();
  await expect(form(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a stopped service timer opens the time log form on its row; a stored drive log opens in the drive time form', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signIn(page);
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  // These two hooks sit directly on appUnderTest and not under its timeEntry part, so the call
  // helper cannot reach them.
  type TimerHooks = { startServiceTimer(name: string): Promise<string>; backdateRunningTimer(minutes: number): Promise<void> };
  const ssid = await page.evaluate(async () => {
    const hooks = (window as unknown as { appUnderTest: TimerHooks }).appUnderTest;
    const started = await hooks.startServiceTimer('Mateo Álvarez');
    // As if it had run for 20 minutes.
    await hooks.backdateRunningTimer(20);
    return started;
  });
  await page.getByRole('button', { name: 'STOP' }).click();
  await expect(title(page)).toHaveText('Edit Time Log');
  const stopped = (await logs(page)).find((log) => log.sourceSystemId === ssid)!;
  expect(stopped.endTime).not.toBeNull();
  await expect(form(page).getByRole('button', { name: /^CLIENT / })).toContainText('Mateo Álvarez');
  await expect(form(page).getByRole('button', { name: /^SERVICE / })).toContainText(String(stopped.serviceName));
  // Turns the stored time into what the box shows, taking hour and minute straight from the text
  // without any time zone conversion. "13:05" becomes "1:05", and hour 0 or 12 becomes 12. AM or
  // PM is left out because it has a box of its own.
  const clock = (iso: string) => {
    const [hour, minute] = iso.slice(11, 16).split(':').map(Number);
    return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')}`;
  };
  await expect(form(page).getByLabel('FROM', { exact: true })).toHaveValue(clock(String(stopped.startTime)));
  await expect(form(page).getByLabel('TO', { exact: true })).toHaveValue(clock(String(stopped.endTime)));
  // The row has not said how the service was given: it is the service's only way, with the place to choose.
  await expect(form(page)).toContainText('This service can only be provided as Direct.');
  await expect(form(page).getByRole('radio', { name: 'Home' })).toBeVisible();
  await expect(notes(page)).toBeEnabled();
  await page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page)').getByRole('button', { name: 'Back' }).click();
  await expect(form(page)).toHaveCount(0);

  // A drive log goes to its own form.
  const { y, m, d } = await today(page);
  const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const drive = { sourceSystemId: '0b0e0c0d-0000-4000-8000-000000083001', billingCode: 'KVTDRIVE', startTime: `${day}T11:05:00.000`, endTime: `${day}T11:35:00.000`, driveTime: 30, syncStatus: 'ignored' };
  // The inner call stores the row and its local id goes to the outer one. openStored would not do
  // here, as it waits for the time log form, which must not appear.
  await call(page, 'openStoredLog', await call(page, 'addLog', drive));
  const driveTitle = page.locator('ion-header:has(+ ion-content.quillet-drive-log-page) ion-title');
  await expect(driveTitle).toHaveText('Drive Time');
  await expect(form(page)).toHaveCount(0);
  await page.locator('ion-header:has(+ ion-content.quillet-drive-log-page)').getByRole('button', { name: 'Back' }).click();
  await expect(driveTitle).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a stored meal break opens in the break form: its title from the code, its changed end stored with its length, and delete answered "Cancel" keeps it', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await configureStore(request, {});
  await signIn(page);
  const { y, m, d } = await today(page);
  const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // With an id and no sync status this row counts as uploaded. The second half of the test reuses
  // it with the id set to null and another source-system id, which makes it a break still waiting.
  const breakLog = {
    id: 82001,
    sourceSystemId: '0b0e0c0d-0000-4000-8000-000000082001',
    billingCode: 'KVTMeal',
    startTime: `${day}T12:00:00.000`,
    endTime: `${day}T12:30:00.000`,
    duration: 0.5,
    syncStatus: null,
  };
  const localId = await openStored(page, breakLog);
  await expect(title(page)).toHaveText('Meal Break');
  await expect(form(page).getByTestId('selected-time')).toHaveText('30 minutes of service time');
  await checkScreen(page, 'break form');

  await form(page).getByRole('button', { name: 'Delete', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to permanently delete it?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  await expect(title(page)).toHaveText('Meal Break');

  // An uploaded break's times are fixed.
  await expect(form(page).getByLabel('TO', { exact: true })).toBeDisabled();
  await page.locator('ion-header:has(+ ion-content.quillet-time-log-form-page)').getByRole('button', { name: 'Back' }).click();
  await expect(form(page)).toHaveCount(0);
  // Neither opening the form nor the cancelled delete has altered the row.
  expect((await logs(page)).find((log) => log.localId === localId)).toMatchObject({ duration: 0.5, syncStatus: null });

  // One not uploaded yet: its new end is stored with its length, for upload.
  const waiting = await openStored(page, { ...breakLog, id: null, sourceSystemId: '0b0e0c0d-0000-4000-8000-000000082002' });
  // 12:45 PM stays hour 12 in the stored time. From 12:00 that is 45 minutes, stored as 45 / 60 =
  // 0.75 hours.
  await typeTime(page, 'TO', '1245', 'p');
  await expect(form(page).getByTestId('selected-time')).toHaveText('45 minutes of service time');
  await submit(page, 'Submit').click();
  await expect(form(page)).toHaveCount(0);
  const stored = (await logs(page)).find((log) => log.localId === waiting)!;
  expect(stored.duration).toBe(0.75);
  expect(String(stored.endTime)).toContain('T12:45:00');
  expect(errors).toEqual([]);
});

test('a stroke drawn while the signature pad is still loading is kept and drawn once the pad is there', async ({ page, request }) => {
  await configureStore(request, {});
  await signIn(page);
  // The pad's drawing code is held back until the stroke is drawn.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  // The second promise runs the other way: the route handler resolves it to tell the test that the
  // app has asked for the drawing code.
  const requested = new Promise<void>((resolve) => (asked = resolve));
  // The wildcard stands for the part of the file name that varies between builds. The route is set
  // before the form opens, or the code could load unhindered.
  await page.route('**/assets/signature_pad-*.js', async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await openNew(page);
  // From here on the request is known to be held, so the stroke falls in the time when the pad
  // cannot draw yet.
  await requested;
  const provider = form(page).getByLabel('PROVIDER SIGNATURE pad');
  await sign(page, provider);
  // Nothing is drawn so far, which confirms that the hold works and that the ink seen later comes
  // from the kept stroke.
  expect(await padInked(provider)).toBe(false);

  release();
  // No further mouse movement follows the release, so the ink can only come from replaying the
  // earlier stroke. It is polled because the code still has to load and run.
  await expect.poll(() => padInked(provider)).toBe(true);
});
