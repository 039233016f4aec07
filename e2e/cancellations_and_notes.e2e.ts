import type { Page } from '@playwright/test';
import type { ReceivedRequest } from '../dev/services/request_log.ts';
import { fillCancellationForMateo } from './cancellation_form.ts';
import { configureStore, expect, expectConsoleErrors, heldStill, OFFLINE_ERRORS, signInAsAna, test, watchPageErrors } from './fixtures.ts';
import { checkScreenEverywhere } from './screen_checks.ts';

test.use(expectConsoleErrors(OFFLINE_ERRORS));

/** What the running test build puts on the window (e2e/pages/app_hooks.ts). */
interface AppApi {
  refreshTimeEntryData(): Promise<void>;
  cancellations(): Promise<{ localId: number; id: number | null; syncStatus: string | null; attestation: number | null }[]>;
}
type AppWindow = { appUnderTest?: AppApi };
const app = <K extends keyof AppApi>(page: Page, name: K, ...args: Parameters<AppApi[K]>) =>
  page.evaluate(([key, values]) => ((window as unknown as AppWindow).appUnderTest![key] as (...a: unknown[]) => unknown)(...values), [name, args] as const) as Promise<Awaited<ReturnType<AppApi[K]>>>;

/** Signs Ana, the time entry demo user, in and waits for the running app's test hooks. */
async function signInAna(page: Page): Promise<void> {
  await signInAsAna(page);
  await appReady(page);
  await app(page, 'refreshTimeEntryData');
}

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppWindow).appUnderTest !== undefined, undefined, { timeout: 20000 });
}

async function openTimeEntryTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Time Entry' }).click();
  await expect(page.getByRole('button', { name: /^Pick a day/ })).toBeVisible({ timeout: 15000 });
}

/** The dashboard's dial of manual entries, then its "Log Cancellation". */
async function openCancellationFromDial(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Manual entries' }).click();
  await page.getByRole('button', { name: 'Log Cancellation' }).click();
}

const timerSheet = (page: Page) => page.locator('ion-modal.quillet-sheet').last();

/** The start timer sheet: the client, then "Start Timer" (a visit timer, whose notes are the private notes). */
async function startClientTimer(page: Page, client: string): Promise<void> {
  await page.getByRole('button', { name: 'Start timer' }).click();
  await expect(timerSheet(page).getByText('New Time Entry')).toBeVisible();
  await timerSheet(page).getByRole('button', { name: /CLIENT/ }).click();
  await page.locator('ion-modal.quillet-sheet').last().getByText(client, { exact: true }).click();
  await timerSheet(page).getByRole('button', { name: 'Start Timer' }).click();
  await expect(page.getByTestId('active-timer-title')).toContainText(client);
}

/** Drags the running timer's sheet open and taps its notes' "View All". */
async function openNotesOfRunningTimer(page: Page): Promise<void> {
  const viewAll = page.locator('.quillet-persistent-sheet').getByRole('button', { name: 'View All' });
  await expect(page.getByTestId('active-timer-title')).toBeVisible({ timeout: 15000 });
  const sheet = (await page.locator('.quillet-persistent-sheet').boundingBox())!;
  await page.mouse.move(sheet.x + 100, sheet.y + 20);
  await page.mouse.down();
  await page.mouse.move(sheet.x + 100, sheet.y - 500, { steps: 12 });
  await page.mouse.up();
  await viewAll.click();
}

async function submittedCancellations(page: Page): Promise<Record<string, unknown>[]> {
  const received = (await (await page.request.get('/__test/time-entry/requests')).json()) as ReceivedRequest[];
  return received.filter((each) => each.route === 'submitCancellation').map((each) => JSON.parse(each.body) as Record<string, unknown>);
}

/**
 * Fills the open form: Mateo, made by the client, 9:00 AM to 10:30 AM today, the reason, ticked; then submits.
 * With `checked`, the screen checks run on the empty form, its client picker and the filled form.
 */
async function logCancellation(page: Page, reason: string, { checked = false } = {}): Promise<void> {
  const form = page.locator('.quillet-cancellation-form');
  await expect(page.locator('ion-title').filter({ hasText: 'Log Cancellation' })).toBeVisible();
  await expect(form.getByText('Please note that only same-day cancellations should be reported.')).toBeVisible();
  await expect(form.getByText('CANCELLATION WAS MADE BY')).toBeVisible();
  if (checked) await checkScreenEverywhere(page, 'new cancellation form', { sizes: [{ width: 360, height: 640 }] });
  await fillCancellationForMateo(page, form, reason, checked ? () => checkScreenEverywhere(page, 'cancellation client picker', { sizes: [{ width: 360, height: 640 }] }) : undefined);
  await expect(form.getByText('Requesting cancellation for 1 hour and 30 minutes.')).toBeVisible();
  const submit = form.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await form.getByText(/By checking this box/).click();
  await expect(submit).toBeEnabled();
  if (checked) await checkScreenEverywhere(page, 'filled cancellation form', { sizes: [{ width: 360, height: 640 }] });
  await submit.click();
  await expect(form).toHaveCount(0);
}

test('a same-day cancellation is stored attested and sent once; offline, the stored reasons are offered and the cancellation is sent once the service is back', async ({ page, request }) => {
  // A sign-in, a restart of the app, and the screen checks of the form in its four states.
  test.setTimeout(150_000);
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  await signInAna(page);

  await openTimeEntryTab(page);
  await openCancellationFromDial(page);
  await logCancellation(page, 'Family emergency', { checked: true });
  await expect.poll(async () => (await app(page, 'cancellations'))[0]?.id ?? null, { timeout: 15000 }).not.toBeNull();
  expect(await app(page, 'cancellations')).toMatchObject([{ localId: 1, attestation: 1 }]);
  const [sent] = await submittedCancellations(page);
  expect(await submittedCancellations(page)).toHaveLength(1);
  expect(sent).toMatchObject({ AppointmentDuration: 1.5, Attestation: true, CancellationMadeBy: 'Client', Reason: 'Family emergency' });

  // The dashboard lists it; a tap shows it read-only in its form.
  const listed = page.locator('.quillet-dashboard-entry-row').filter({ has: page.locator('.quillet-dashboard-entry-title', { hasText: 'Cancellation: Family emergency' }) });
  await expect(listed).toHaveCount(1, { timeout: 15000 });
  await expect(listed).toContainText('9:00 AM - 10:30 AM');
  await listed.click();
  const preview = page.locator('.quillet-cancellation-form');
  await expect(preview.getByText('This cancellation was made by the Client.')).toBeVisible();
  await expect(preview.getByRole('button', { name: /CLIENT/ })).toContainText('Mateo Álvarez');
  await expect(preview.getByRole('button', { name: /CLIENT/ })).toBeDisabled();
  await expect(preview.getByText('Requesting cancellation for 1 hour and 30 minutes.')).toBeVisible();
  await expect(preview.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  await checkScreenEverywhere(page, 'cancellation form', { sizes: [{ width: 360, height: 640 }] });
  await page.locator('ion-back-button:visible').click();
  await expect(preview).toHaveCount(0);

  // The service cannot be reached: the form offers the stored reasons, and the cancellation waits.
  await page.route('**/timeentry/api/**', (route) => route.abort('connectionrefused'));
  await openCancellationFromDial(page);
  await logCancellation(page, 'Weather');
  await expect.poll(async () => (await app(page, 'cancellations'))[1]?.syncStatus, { timeout: 15000 }).toBe('pending');
  expect(await submittedCancellations(page)).toHaveLength(1);

  // Back online, the app starts again and sends it once.
  await page.unroute('**/timeentry/api/**');
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15000 });
  await appReady(page);
  await expect.poll(async () => (await app(page, 'cancellations'))[1]?.id ?? null, { timeout: 15000 }).not.toBeNull();
  const all = await submittedCancellations(page);
  expect(all.map((each) => each.Reason)).toEqual(['Family emergency', 'Weather']);
  expect(errors).toEqual([]);
});

test('the notes of a running timer: two notes written in the sheet stay after a reload, numbered 1 and 2; deleting both brings back the empty page', async ({ page, request }) => {
  // A sign-in, a restart of the app, and the screen checks of the notes page and the note editor.
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await configureStore(request, {});
  await signInAna(page);
  await openTimeEntryTab(page);
  await startClientTimer(page, 'Mateo Álvarez');

  await openNotesOfRunningTimer(page);
  const notesPage = page.locator('.quillet-clinical-notes');
  await expect(notesPage.getByText('No notes recorded yet')).toBeVisible();
  await expect(notesPage.getByText('All notes are stored locally and never leave your device.')).toBeVisible();
  await checkScreenEverywhere(page, 'clinical notes page');
  const sheet = page.locator('ion-modal.quillet-note-sheet');
  for (const [title, text] of [['Note #1', 'Requested with picture cards.'], ['Note #2', 'Two prompts needed.']]) {
    await notesPage.getByRole('button', { name: 'New note' }).click();
    await expect(sheet.getByLabel('Note Title')).toHaveValue(title);
    await expect(sheet.getByRole('textbox', { name: 'Clinical note' })).toBeFocused();
    await page.keyboard.type(text);
    if (title === 'Note #1') await checkScreenEverywhere(page, 'note editor', { sizes: [{ width: 360, height: 640 }] });
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(notesPage.locator('.quillet-note-card', { hasText: title })).toContainText(text);
  }

  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15000 });
  await appReady(page);
  await openTimeEntryTab(page);
  await openNotesOfRunningTimer(page);
  const cards = notesPage.locator('.quillet-note-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('.quillet-note-card-title')).toHaveText(['Note #2', 'Note #1']);
  await expect(cards.first()).toContainText('Mateo Álvarez');

  for (const remaining of [1, 0]) {
    const card = cards.first();
    await heldStill(card);
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Are you sure you want to delete this note?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(cards).toHaveCount(remaining);
  }
  await expect(notesPage.getByText('No notes recorded yet')).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * What a phone's on-screen keyboard does to the page: the toolkit hears that
 * it opens or closes (as the native shell tells it), and the page's height
 * shrinks to what is left above the keyboard, or grows back.
 */
async function onScreenKeyboard(page: Page, open: boolean, size: { width: number; height: number }): Promise<void> {
  const keyboardHeight = Math.round(size.height * 0.45);
  await page.evaluate(([event, height]) => window.dispatchEvent(Object.assign(new Event(event), { keyboardHeight: height })), [open ? 'keyboardWillShow' : 'keyboardWillHide', keyboardHeight] as const);
  await page.setViewportSize(open ? { width: size.width, height: size.height - keyboardHeight } : size);
  await page.evaluate((event) => window.dispatchEvent(new Event(event)), open ? 'keyboardDidShow' : 'keyboardDidHide');
}

/** The running timer's header is where the sheet starts, and STOP takes a tap at its centre. */
async function expectTimerHeaderInSight(page: Page): Promise<void> {
  const sheet = page.locator('.quillet-persistent-sheet');
  const header = page.getByTestId('active-timer');
  const stop = header.getByRole('button', { name: 'STOP' });
  await expect.poll(async () => Math.abs((await header.boundingBox())!.y - (await sheet.boundingBox())!.y)).toBeLessThan(24);
  const box = (await stop.boundingBox())!;
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null, [box.x + box.width / 2, box.y + box.height / 2] as const);
  expect(onTop).toBe('STOP');
}

test.describe('on a phone', () => {
  const phone = { width: 360, height: 640 };
  test.use({ viewport: phone, hasTouch: true, isMobile: true });

  test('the running timer sheet keeps its header and STOP in sight when the focus reaches a control it cuts off, and when a note written with the on-screen keyboard is done', async ({ page, request }) => {
    test.setTimeout(60_000);
    const errors = watchPageErrors(page);
    await configureStore(request, {});
    await signInAna(page);
    await openTimeEntryTab(page);
    await startClientTimer(page, 'Mateo Álvarez');
    await heldStill(page.getByTestId('active-timer'));
    await expectTimerHeaderInSight(page);

    // The sheet rests at its header; the notes' "New Note" below it is cut off, yet the focus can reach it.
    await page.getByTestId('active-timer').getByRole('button', { name: 'STOP' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('.quillet-persistent-sheet').getByRole('button', { name: 'New Note' })).toBeFocused();
    await expectTimerHeaderInSight(page);

    // A note opened from there and written with the on-screen keyboard; "Done" gives the focus back to "New Note".
    await page.keyboard.press('Enter');
    const note = page.locator('ion-modal.quillet-note-sheet');
    await expect(note.getByRole('textbox', { name: 'Clinical note' })).toBeFocused();
    await onScreenKeyboard(page, true, phone);
    await page.keyboard.type('Requested with picture cards.');
    await note.getByRole('button', { name: 'Done' }).tap();
    await expect(note).toHaveCount(0);
    await onScreenKeyboard(page, false, phone);
    await expect(page.locator('.quillet-persistent-sheet').getByRole('button', { name: 'New Note' })).toBeFocused();
    await expectTimerHeaderInSight(page);
    expect(errors).toEqual([]);
  });
});
