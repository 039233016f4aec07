import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, test } from './fixtures.ts';
import { NOTES, addBlock, blocksStep, card, cardNames, drawStroke, formStep, openCard, setDuration, swipe, timesOf, writeNotes } from './session_splitting_steps.ts';

// Component tests of the session splitting screen (e2e/harness/session_splitting.tsx) over stand-ins of
// its repositories: a 90-minute session (9:00 to 10:30 AM) of a client with three authorised services.

let harness: Harness;

// Runs once per worker, not once per test: bundling is shared, while the mounted screen and its
// state belong to a single page.
test.beforeAll(async () => {
  harness = await bundleHarness('session_splitting.tsx');
});

// A page of the local services' origin (secure, so the screen can make random UUIDs), whose policy the harness script bypasses.
test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true });

/** Screenshots of the screen's states, when asked for (QUILLET_SHOTS=folder). */
async function shoot(page: Page, name: string): Promise<void> {
  // Without the variable this does nothing, so the tests check the same things with or without
  // pictures. With QUILLET_SHOTS=shots, the name "toast-light" gives
  // shots/splitting-toast-light.png.
  if (process.env.QUILLET_SHOTS) await page.screenshot({ path: `${process.env.QUILLET_SHOTS}/splitting-${name}.png` });
}
/**
 * These names serve twice: as the exact text picked in the list of services and as the
 * `data-block` value that finds a card. A changed spelling breaks both.
 */
const ABT = 'Adaptive Behavior Treatment';
const PROTOCOL = 'Protocol Modification';
const TRAINING = 'Caregiver Training';

/**
 * The part of a stored split that the tests read. `rows` holds one record per block, keyed by
 * column name; the values are unknown, so each use compares or narrows them.
 */
interface Split {
  ssid: string | null;
  rows: Record<string, unknown>[];
}

/**
 * One variable is enough because a worker runs one test at a time. The listener looks the variable
 * up when an error arrives, so it adds to the array of the running test even though the hook below
 * replaces the array.
 */
let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
// An uncaught exception in the page fails the test even when all its own expectations held.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * The listener is attached before the page loads, so errors thrown while the screen mounts count
 * too. `globals` reaches the harness at mounting and cannot be changed through here later. Waiting
 * for the title means callers may act at once.
 */
async function open(page: Page, globals: Record<string, unknown> = {}): Promise<void> {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/__health');
  await mountHarness(page, harness, globals);
  await expect(page.getByText('Billing Code Splitting')).toBeVisible();
}

/** Waits until every animation and transition of the page has ended (before a screenshot or a look at the layout). */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/**
 * Gives a serialised copy of the list as it stands now. Later writes do not show in it, so call it
 * again after each step that may store something.
 */
const splits = (page: Page) => page.evaluate(() => (window as unknown as { splitting: { splits: Split[] } }).splitting.splits);

// The session has 90 minutes. The first block takes them all, a second one takes half of the block
// before it (45 and 45), and shortening a block leaves time to allocate.
test('the time left follows the blocks: whole session, confirmation, time to allocate', async ({ page }) => {
  await open(page);
  const timeLeft = page.getByTestId('time-left');
  await expect(timeLeft).toContainText('You have 1 hour and 30 minutes left to allocate');
  await expect(timeLeft).toContainText('Please add a billing code to fill the remaining time to complete the session splitting process.');
  // With no block the button is missing altogether, not merely disabled.
  await expect(page.getByRole('button', { name: 'Confirm billing codes' })).toHaveCount(0);

  await addBlock(page, ABT);
  await expect(timeLeft).toContainText('Please confirm the billing codes to complete the session splitting process.');
  // `timesOf` reads the texts once and does not retry, so the awaited message above has to come
  // first.
  expect(await timesOf(page, ABT)).toBe('9:00 AM - 10:30 AM');
  await addBlock(page, PROTOCOL);
  expect(await cardNames(page)).toEqual([ABT, PROTOCOL]);
  expect([await timesOf(page, ABT), await timesOf(page, PROTOCOL)]).toEqual(['9:00 AM - 9:45 AM', '9:45 AM - 10:30 AM']);
  await expect(card(page, PROTOCOL)).toContainText('Authorized Feb 15, 2024 - {No end date}');

  // 45 + 30 = 75 of 90 minutes, which leaves 15. The last block gives up its end, not its start.
  await setDuration(page, PROTOCOL, '00:30');
  await expect(timeLeft).toContainText('You have 15 minutes left to allocate');
  expect(await timesOf(page, PROTOCOL)).toBe('9:45 AM - 10:15 AM');
  // The first block grows into the second; the second keeps its end.
  await setDuration(page, ABT, '01:00');
  // The first block now has 60 minutes and the second shrinks from 30 to 15. Together they still
  // make 75, so the time left does not change.
  expect([await timesOf(page, ABT), await timesOf(page, PROTOCOL)]).toEqual(['9:00 AM - 10:00 AM', '10:00 AM - 10:15 AM']);
  await expect(timeLeft).toContainText('You have 15 minutes left to allocate');
  // The last block grows into the free 15 minutes and ends at 10:30 again, so nothing is left and
  // the message turns to the confirmation.
  await setDuration(page, PROTOCOL, '00:30');
  await expect(timeLeft).toContainText('Please confirm the billing codes');

  // At 360 px each card's "DURATION" label shows whole beside its two times ("10:00 AM", "10:30 AM").
  await page.setViewportSize({ width: 360, height: 640 });
  const labels = page.locator('.quillet-entry-duration .quillet-decorated-label');
  await expect(labels).toHaveCount(2);
  // A label that is cut off has more scroll width than client width. Polling allows for the layout
  // that follows the new viewport size.
  await expect.poll(() => labels.evaluateAll((each) => each.map((label) => label.scrollWidth <= label.clientWidth))).toEqual([true, true]);
});

test('a swiped card asks first: "Cancel" keeps the block, "Delete" gives its time back', async ({ page }) => {
  await open(page);
  await addBlock(page, ABT);
  await addBlock(page, PROTOCOL);
  // Half the card's width is not enough to ask, 0.85 of it is: the threshold lies somewhere
  // between.
  await swipe(page, PROTOCOL, 0.5);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await swipe(page, PROTOCOL, 0.85);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete billing code');
  await expect(alert).toContainText('Are you sure you want to delete this billing code?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  expect(await cardNames(page)).toEqual([ABT, PROTOCOL]);
  // The swipe moves the card's parent, so that is the element that must have returned to its place
  // after "Cancel".
  await expect(card(page, PROTOCOL).locator('..')).toHaveCSS('transform', 'none');

  await swipe(page, PROTOCOL, 0.85);
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => cardNames(page)).toEqual([ABT]);
  // The deleted block's 45 minutes become free; the remaining block does not grow to take them.
  await expect(page.getByTestId('time-left')).toContainText('You have 45 minutes left to allocate');
});

// Moving a card changes the order of the blocks but not their lengths, so every start and end is
// worked out again from 9:00.
test('a card held for half a second can be dragged to another place; the times follow', async ({ page }) => {
  await open(page);
  for (const name of [ABT, PROTOCOL, TRAINING]) await addBlock(page, name);
  // Both positions are taken before the press, while the cards still lie at rest.
  const from = (await card(page, TRAINING).locator('.quillet-expandable-title').boundingBox())!;
  const to = (await card(page, ABT).locator('.quillet-expandable-title').boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + 5);
  await page.mouse.down();
  // A quick move scrolls instead: hold still until the card lifts.
  await expect(page.locator('.quillet-card-lifted')).toHaveCount(1);
  // Small steps let the list follow the drag. At i = 12 the pointer stands at to.y - 15, just
  // above the title of the first card, which makes the dragged card the first.
  for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + 20, from.y + 5 + ((to.y - 20 - from.y) * i) / 12);
  await page.mouse.up();
  await expect.poll(() => cardNames(page)).toEqual([TRAINING, ABT, PROTOCOL]);
  // The third block halved the 45 minutes of the second, which gives no whole minutes: the cards
  // show 22, 45 and 23, together 90.
  expect([await timesOf(page, TRAINING), await timesOf(page, ABT), await timesOf(page, PROTOCOL)]).toEqual([
    '9:00 AM - 9:22 AM',
    '9:22 AM - 10:07 AM',
    '10:07 AM - 10:30 AM',
  ]);
  await expect(page.locator('.quillet-card-lifted')).toHaveCount(0);
  // A press let go before the half second lifts nothing and toggles the card.
  await card(page, ABT).locator('.quillet-expandable-title').click();
  await expect(card(page, ABT).locator('.quillet-expandable-header')).toHaveAttribute('aria-expanded', 'true');
});

test('confirming points at the first block whose notes fail, and stays on the blocks step', async ({ page }) => {
  await open(page);
  await addBlock(page, ABT);
  await addBlock(page, PROTOCOL);
  await writeNotes(page, ABT, NOTES);
  // `writeNotes` left this card open. Folding it shows that confirming opens the faulty card and
  // leaves the good one alone.
  await card(page, ABT).locator('.quillet-expandable-header').click();
  await page.getByRole('button', { name: 'Confirm billing codes' }).click();
  const second = card(page, PROTOCOL);
  await expect(second.locator('.quillet-expandable-header')).toHaveAttribute('aria-expanded', 'true');
  // The exact match matters: Playwright otherwise matches part of a label in any case, and the
  // switch for entering clinical notes later contains the same words.
  await expect(second.getByLabel('CLINICAL NOTES', { exact: true })).toBeFocused();
  await expect(second).toContainText('Must be at least 250 characters long');
  await expect(card(page, ABT)).not.toContainText('Must be at least');
  await settled(page);
  // Playwright counts an element outside the viewport as visible, so only a viewport check tells
  // which step is showing.
  await expect(blocksStep(page)).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Add billing code' })).toBeVisible();
  await shoot(page, 'blocks-faulty-light');

  // Notes later: the field hides and the block passes.
  await second.getByRole('switch', { name: 'I will enter clinical notes later' }).click();
  await expect(second.getByLabel('CLINICAL NOTES', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm billing codes' }).click();
  await expect(page.getByRole('button', { name: 'Submit', exact: true })).toBeVisible();
  await expect(formStep(page)).toBeInViewport();
});

test('the notes chips: a phrase goes in at the caret, a clinical note replaces the whole text', async ({ page }) => {
  await open(page);
  await addBlock(page, ABT);
  const notes = (await openCard(page, ABT)).getByLabel('CLINICAL NOTES', { exact: true });
  // "Started. " is nine characters long, so nine steps from the start put the caret right before
  // "Ended."; the whole text has 15, as the counter shows.
  await notes.fill('Started. Ended.');
  await page.keyboard.press('Home');
  for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('toolbar', { name: 'Notes' })).toBeVisible();
  await expect(card(page, ABT)).toContainText('250 characters or more (15/250)');
  await page.getByRole('button', { name: 'Commonly used phrases', exact: true }).click();
  await page.locator('ion-modal').getByText('Reviewed the behaviour plan with the caregiver.').click();
  // The phrase goes in as it is, with no space added after it, and the text on both sides of the
  // caret stays.
  await expect(notes).toHaveValue('Started. Reviewed the behaviour plan with the caregiver.Ended.');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await notes.focus();
  await page.getByRole('button', { name: 'Clinical notes', exact: true }).click();
  await page.locator('ion-modal').getByText('Session plan').click();
  await expect(notes).toHaveValue('Worked through the token board with three prompts faded to gestures.');
});

test('a session without an end cannot be split: the toast says so', async ({ page }) => {
  await open(page, { sessionMinutes: 'none' });
  // The helper waits only for the list of services to close, so it succeeds here although no block
  // is added.
  await addBlock(page, ABT);
  await expect(page.locator('.quillet-toast')).toContainText('Cannot add billing code');
  await expect(page.locator('.quillet-toast')).toContainText('The time block is too short to split.');
  await shoot(page, 'toast-light');
  expect(await cardNames(page)).toEqual([]);
});

// Walks one split from the confirmed blocks to the stored rows: first a submit that fails the
// checks, then one whose write fails, then one that succeeds.
test('the form step derives its fields, checks them, shakes on a failure and submits once; a failed write can be tried again', async ({ page }) => {
  await open(page);
  await addBlock(page, ABT);
  await addBlock(page, PROTOCOL);
  await writeNotes(page, ABT, NOTES);
  await writeNotes(page, PROTOCOL, NOTES);
  await page.getByRole('button', { name: 'Confirm billing codes' }).click();
  const form = formStep(page);
  await expect(form).toBeInViewport();
  // Direct and Choice: Direct, fixed; the places both allow; the reason both list; the recipient's pad.
  await expect(form.getByText('SERVICE PROVIDED')).toBeVisible();
  await expect(form.getByRole('radiogroup', { name: 'LOCATION OF SERVICE' }).getByRole('radio')).toHaveText(['Home', 'Office']);
  // The first shared place is chosen already. The test never picks one, yet the stored rows say
  // "Home".
  await expect(form.getByRole('radio', { name: 'Home' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByText('REASON FOR VISIT')).toBeVisible();
  await expect(form.getByText('RECIPIENT SIGNATURE', { exact: true })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit', exact: true });
  // Only the checkbox holds the button back. Missing fields leave it enabled and are reported on
  // the press.
  await expect(submit).toBeDisabled();
  await form.getByText('By checking this box').click();
  await expect(submit).toBeEnabled();

  // Counts the shakes as they start: one lasts 300 ms, shorter than a busy machine may take to look.
  const shake = page.locator('.quillet-splitting-bar .quillet-shake').first();
  // Puts a counting function on this one element, in front of the inherited `animate`. The bound
  // original still runs, so the shake itself plays as usual. It must be in place before the press.
  await shake.evaluate((element) => {
    const animate = element.animate.bind(element);
    const counted = element as HTMLElement & { shakes: number };
    counted.shakes = 0;
    element.animate = (...options) => {
      counted.shakes++;
      return animate(...options);
    };
  });
  await submit.click();
  await expect.poll(() => shake.evaluate((element) => (element as HTMLElement & { shakes: number }).shakes)).toBe(1);
  await expect(form).toContainText('Reason for visit is required');
  await expect(form).toContainText('Provider signature is required');
  await expect(form).toContainText('Recipient signature is required');
  expect(await splits(page)).toEqual([]);

  await form.getByText('Tap to select a reason').click();
  await page.locator('ion-modal').getByText('Follow-up').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The first pad is the provider's; its stroke ends up in `provider_signature`.
  await drawStroke(page, form.locator('canvas').first());
  await form.getByRole('switch', { name: 'I will collect recipient signature later' }).click();
  await expect(form.getByText('RECIPIENT SIGNATURE', { exact: true })).toHaveCount(0);
  await shoot(page, 'form-filled-light');

  // Makes one write fail. The next submit succeeds without the flag being put back, and without
  // the form being filled in again.
  await page.evaluate(() => ((window as unknown as { splitting: { failNext: boolean } }).splitting.failNext = true));
  await submit.click();
  await expect(page.locator('.quillet-splitting-bar')).toContainText('Failed to save the time logs.');
  expect(await splits(page)).toEqual([]);

  // Two presses while the write runs store the split once.
  await submit.click();
  // By now the button may be disabled or gone. `force` skips the wait for it to become enabled,
  // and the catch accepts a press that finds no button.
  await submit.click({ force: true }).catch(() => undefined);
  await expect.poll(() => page.evaluate(() => (window as unknown as { splitting: { closed: number } }).splitting.closed)).toBe(1);
  const [split, ...more] = await splits(page);
  expect(more).toEqual([]);
  expect(split!.ssid).toBe('5f0c3f7e-8f0a-4a43-9d1e-3b6f1c2a9e10');
  // Each 45-minute block is stored as 0.75 hours, and both rows repeat the values of the one form.
  // Collecting the recipient's signature later gives "Yes" for `pending_signature`.
  expect(split!.rows.map((row) => [row.asp_id, row.duration, row.location_of_service, row.reason_for_visit, row.pending_signature, row.indirect, row.sync_status])).toEqual([
    [501, 0.75, 'Home', 'Follow-up', 'Yes', '0', 'pending'],
    [502, 0.75, 'Home', 'Follow-up', 'Yes', '0', 'pending'],
  ]);
  expect(split!.rows.every((row) => typeof row.provider_signature === 'string' && (row.provider_signature as string).length > 100)).toBe(true);
});

// Makes one test per theme. The expectations between the pictures run even when no folder is set,
// so this also checks the way back from the form to the blocks.
for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of both steps in the ${theme} theme`, async ({ page }) => {
    await open(page);
    await page.evaluate((brightness) => (window as unknown as { splitting: { setTheme(b: string): void } }).splitting.setTheme(brightness), theme);
    await shoot(page, `blocks-empty-${theme}`);
    await addBlock(page, ABT);
    await addBlock(page, PROTOCOL);
    await setDuration(page, PROTOCOL, '00:30');
    await writeNotes(page, ABT, NOTES);
    // A click on the title takes the focus out of the notes field before the picture.
    await page.getByText('Billing Code Splitting').click();
    await settled(page);
    await shoot(page, `blocks-${theme}`);
    await blocksStep(page).evaluate((element) => element.scrollTo(0, 400));
    await settled(page);
    await shoot(page, `blocks-scrolled-${theme}`);
    // Back to the top: the header folds its introduction once the list scrolls, which moves what lies under the pointer.
    await blocksStep(page).evaluate((element) => element.scrollTo(0, 0));
    await settled(page);
    // 45 + 45 minutes fill the session again, which the confirmation below needs.
    await setDuration(page, PROTOCOL, '00:45');
    await expect(page.getByTestId('time-left')).toContainText('Please confirm the billing codes');
    await card(page, ABT).locator('.quillet-expandable-header').click();
    await page.getByRole('button', { name: 'Confirm billing codes' }).click();
    await expect(card(page, PROTOCOL)).toContainText('Must be at least 250 characters long');
    await settled(page);
    await shoot(page, `blocks-errors-${theme}`);
    await (await openCard(page, PROTOCOL)).getByRole('switch', { name: 'I will enter clinical notes later' }).click();
    await page.getByRole('button', { name: 'Confirm billing codes' }).click();
    await expect(formStep(page)).toBeInViewport();
    await settled(page);
    await shoot(page, `form-${theme}`);
    await formStep(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await settled(page);
    await shoot(page, `form-end-${theme}`);

    // A third block, of an indirect service, halves the last one: the services now disagree.
    await page.getByRole('button', { name: 'Edit billing codes' }).click();
    await expect(blocksStep(page)).toBeInViewport();
    await addBlock(page, TRAINING);
    // Notes put off until later let the new block pass its check, so the confirmation reaches the
    // form.
    await (await openCard(page, TRAINING)).getByRole('switch', { name: 'I will enter clinical notes later' }).click();
    await page.getByRole('button', { name: 'Confirm billing codes' }).click();
    await expect(formStep(page)).toBeInViewport();
    // Confirming does not stop on the disagreement; the form step is where it is reported.
    await expect(page.locator('.quillet-splitting-bar')).toContainText('Service blocks have conflicting service provided values.');
    await settled(page);
    await shoot(page, `form-conflict-${theme}`);
  });
}
