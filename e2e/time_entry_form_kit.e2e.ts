/*
 * Drives the time entry form controls in a browser and compares what they show with what they
 * report. The harness is bundled once per worker and mounted anew by `open`, so a test, or a case
 * within one, starts with an empty event list and untouched fields. Gestures go through
 * Playwright's mouse and keyboard, or through DOM events dispatched in the page, and results are
 * read back from `window.formKit`. Because `events` grows as long as the page lives, an exact
 * expected list holds everything reported since the last `open`, repeated reports included. The
 * theme and the toast's timing are also driven through `window.formKit`.
 */
import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { animationsSettled, expect, heldStill, pageSettled, reachableAt, shotWhenAsked, test } from './fixtures.ts';

// Component tests of the time entry form controls, on their gallery page (e2e/harness/time_entry_forms.tsx),
// which acts as the form: each report is stored into the field and listed in `formKit.events`.

let gallery: Harness;

// Playwright runs this once in each worker, so the tests of a worker share one bundle and pay only
// for mounting it.
test.beforeAll(async () => {
  gallery = await bundleHarness('time_entry_forms.tsx');
});

// The sheet test below counts on this height: it expects the card's bottom edge at 844 − 16 = 828.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns only once the "Client" heading shows, so callers can address the controls at once.
 * Calling it again within a test starts over, which the table-driven tests need: their cases
 * expect only their own events.
 */
async function open(page: Page): Promise<void> {
  await mountHarness(page, gallery);
  await expect(page.getByRole('heading', { name: 'Client' })).toBeVisible();
}

test('the gallery shows every control in each state, in both themes', async ({ page }) => {
  // The walk takes shots of the sections and overlays twice, once per theme, so it gets two
  // minutes in place of the configured limit.
  test.setTimeout(120000);
  await open(page);
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((brightness) => window.formKit.setTheme(brightness), theme);
    // The pass over the light theme leaves the page scrolled down, so the dark one has to return
    // to the top before its whole-page shot.
    await page.locator('.gallery').evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    await animationsSettled(page);
    await shotWhenAsked(page, `form-kit-gallery-${theme}`);
    const sections = page.locator('section.gallery-section');
    const count = await sections.count();
    for (let i = 0; i < count; i++) {
      await sections.nth(i).scrollIntoViewIfNeeded();
      await shotWhenAsked(sections.nth(i), `form-kit-gallery-${theme}-${i}`);
    }
    // A focused box, then each sheet over the page.
    await page.getByTestId('client-empty').getByRole('button').focus();
    // Leaving with Shift+Tab and coming back with Tab gives the box its focus from the keyboard,
    // the case in which browsers match `:focus-visible`. A focus set by script need not match it,
    // and the shot could then lack the focus look.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await shotWhenAsked(page.getByTestId('client-empty'), `form-kit-focused-${theme}`);
    // Opens one overlay, waits until it is visible and at rest, takes the shot and closes it with
    // Escape. The last wait keeps the next overlay from opening over one that is still leaving. It
    // also means that `shown` must match nothing on the gallery itself, or the count would not
    // reach 0.
    const shoot = async (name: string, openIt: () => Promise<void>, shown: import('@playwright/test').Locator) => {
      await openIt();
      await expect(shown).toBeVisible();
      await animationsSettled(page);
      await shotWhenAsked(page, `form-kit-${name}-${theme}`);
      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
    };
    await shoot('service-sheet', () => page.getByTestId('service-empty').getByRole('button').click(), page.getByText('Parent Training'));
    await shoot('calendar-sheet', () => page.getByTestId('date-normal').getByRole('button').click(), page.getByRole('grid'));
    await shoot('note-picker', () => page.getByRole('button', { name: 'Open note picker' }).click(), page.getByText('Untitled Note'));
    await shoot('empty-picker', () => page.getByRole('button', { name: 'Open empty note picker' }).click(), page.getByText('No items found'));
    // Role names match by substring unless `exact` is set, and the next step of this sheet is
    // headed "Break date".
    await shoot('step-sheet', () => page.getByRole('button', { name: 'Open steps with headers' }).click(), page.getByRole('heading', { name: 'Break', exact: true }));
    // More than one input on the gallery is labelled START TIME, an empty and a disabled one among
    // them. A click on a locator with several matches fails in Playwright, hence `first()`.
    await shoot('time-popover', () => page.getByRole('button', { name: 'START TIME: pick a time' }).first().click(), page.locator('ion-popover .quillet-wheels'));
    await shoot('duration-popover', () => page.getByRole('button', { name: 'DURATION: pick a duration' }).first().click(), page.locator('ion-popover .quillet-wheels'));
    await page.getByRole('button', { name: 'Show toast' }).click();
    await animationsSettled(page);
    await shotWhenAsked(page, `form-kit-toast-${theme}`);
    // Moves the page's clock past the toast's four seconds, so that it does not stand over the
    // shots of the next theme.
    await page.evaluate(() => window.formKit.advance(4000));
  }
});


/**
 * Gives a snapshot as a plain array: later reports do not appear in it, so the tests read it again
 * after an action.
 */
const events = (page: Page) => page.evaluate(() => [...window.formKit.events]);
const searchSheet = (page: Page) => page.locator('ion-modal.quillet-search-sheet');
/**
 * The laid-out height of the element's border box, unrounded, so a collapsed element gives exactly
 * 0. Its own margins are not included.
 */
const height = (locator: import('@playwright/test').Locator) => locator.evaluate((element) => element.getBoundingClientRect().height);
/** The rows of the open selection sheet that show (a row the query does not match has no height). */
const shownRows = (page: Page) => searchSheet(page).locator('.quillet-search-row:visible');

test('a hidden field takes no height or margin and shows no errors until it is shown', async ({ page }) => {
  await open(page);
  const row = page.getByTestId('hidden');
  const frame = row.locator('.gallery-hidden-frame');
  await row.scrollIntoViewIfNeeded();
  // The frame is measured rather than the field, because space the hidden field still took up
  // would show in the height of what surrounds it.
  expect(await height(frame)).toBe(0);
  await expect(row.getByText('Hidden errors stay hidden')).toHaveCount(0);

  await row.getByRole('button', { name: 'Show field' }).click();
  await expect(row.getByText('Hidden errors stay hidden')).toBeVisible();
  await expect(row.getByText('Shown at last')).toBeVisible();
  // The box, its error box and the 16 px margins above and below.
  await expect.poll(() => height(frame)).toBeGreaterThan(32 + 56 + 40);

  await row.getByRole('button', { name: 'Hide field' }).click();
  await expect.poll(() => height(frame)).toBe(0);
  await expect(row.getByText('Hidden errors stay hidden')).toHaveCount(0);
});

test('an error on a disabled field reds the label and keeps the disabled frame', async ({ page }) => {
  await open(page);
  // Reads computed colours rather than class names, so the test compares what is painted. The
  // looks are compared with one another, and no colour value has to be written down here.
  const look = (id: string) =>
    page.getByTestId(id).evaluate((element) => {
      const box = element.querySelector('.quillet-field-box')!;
      const label = element.querySelector('.quillet-decorated-label')!;
      const style = getComputedStyle(box);
      return { background: style.backgroundColor, border: style.borderTopColor, label: getComputedStyle(label).color };
    });
  // `Promise.all` keeps the order of its input, so the four names line up with the four ids. The
  // checks on `both` then split it in two: background and border must come from the disabled look,
  // the label colour from the error look.
  const [normal, error, disabled, both] = await Promise.all(['client-normal', 'client-error', 'client-disabled', 'client-error-disabled'].map(look));
  expect(both.background).toBe(disabled.background);
  expect(both.border).toBe(disabled.border);
  expect(both.label).toBe(error.label);
  // These lines give the equalities above their weight: if the error label looked like the normal
  // one, or the disabled background like the normal one, `both` could match without either state
  // having any effect.
  expect(error.background).toBe(normal.background);
  expect(error.label).not.toBe(normal.label);
  expect(disabled.background).not.toBe(normal.background);
  await expect(page.getByTestId('client-error-disabled').getByRole('alert')).toHaveText('This field is required.');
});

test('the client select searches the full text form and reports the tapped row', async ({ page }) => {
  await open(page);
  const box = page.getByTestId('client-normal').getByRole('button');
  await expect(box).toHaveText(/CLIENT\s*Doe, Jane/);
  await box.click();
  const sheet = searchSheet(page);
  await expect(sheet.getByPlaceholder('Search...')).toBeVisible();
  await expect(sheet.getByPlaceholder('Search...')).not.toBeFocused();
  // An array given to `toHaveText` checks the number of rows, their order and their texts
  // together.
  await expect(shownRows(page)).toHaveText([/Doe, Jane\s*North/, /Ortiz, Marco\s*South/, /Unknown client/]);

  // Every row's text form begins with the class name.
  await sheet.getByPlaceholder('Search...').fill('client');
  await expect(shownRows(page)).toHaveCount(3);
  // Field values the rows do not show match too; no match leaves empty rows and their dividers.
  await sheet.getByPlaceholder('Search...').fill('CLIENTID: 12');
  await expect(shownRows(page)).toHaveText([/Ortiz, Marco/]);
  await sheet.getByPlaceholder('Search...').fill('nobody');
  await expect(shownRows(page)).toHaveCount(0);
  // Three rows have two dividers between them. That both remain while no row shows means the query
  // hides rows without taking them out of the list, and "No items found" is kept for a list that
  // has no items to begin with.
  await expect(sheet.locator('.quillet-search-divider')).toHaveCount(2);
  await expect(sheet.getByText('No items found')).toHaveCount(0);

  // The lower-case query finds "Ortiz, Marco", so the search ignores case.
  await sheet.getByPlaceholder('Search...').fill('ortiz');
  await shownRows(page).first().click();
  await expect(sheet).toHaveCount(0);
  // Read after the sheet has gone, so the exact list also proves that closing adds no second
  // report after the tap.
  expect(await events(page)).toEqual(['client: Ortiz, Marco']);
  await expect(box).toHaveText(/Ortiz, Marco/);

  // The next opening starts with an empty query; closing without a tap reports nothing.
  await box.click();
  await expect(sheet.getByPlaceholder('Search...')).toHaveValue('');
  await expect(shownRows(page)).toHaveCount(3);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(await events(page)).toEqual(['client: Ortiz, Marco']);
});

test('a closing selection sheet leaves the focus to a box that takes it while the sheet goes, and what is typed there stays', async ({ page }) => {
  await open(page);
  const { time } = timeBoxes(page, 'time-empty');
  await page.getByTestId('client-normal').getByRole('button').click();
  await shownRows(page).filter({ hasText: 'Ortiz, Marco' }).click();
  // At once, as a tap on a box the sliding sheet no longer covers would.
  await time.focus();
  await page.keyboard.type('930');
  await expect(searchSheet(page)).toHaveCount(0);
  await expect(time).toBeFocused();
  // The colon is optional because the box completes 930 to 9:30 only when it loses the focus, and
  // here it still has it.
  await expect(time).toHaveValue(/^9:?30$/);
  await expect(page.getByTestId('client-normal').getByRole('button')).toHaveText(/Ortiz, Marco/);
});

test('select boxes: an empty list, a disabled box and a loading box', async ({ page }) => {
  await open(page);
  await page.getByTestId('nothing-empty').getByRole('button').click();
  await expect(searchSheet(page).getByText('No items found')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(searchSheet(page)).toHaveCount(0);

  const disabled = page.getByTestId('client-disabled').getByRole('button');
  await expect(disabled).toBeDisabled();
  // `force` skips Playwright's wait for an enabled element; without it the click on a disabled
  // button would run into its timeout.
  await disabled.click({ force: true });
  // When nothing is meant to open there is no element to wait for. Settling first keeps the count
  // of 0 from passing merely because a sheet had not come up yet.
  await pageSettled(page);
  await expect(searchSheet(page)).toHaveCount(0);

  const loading = page.getByTestId('client-loading');
  await expect(loading.getByLabel('Loading')).toBeVisible();
  // Loading marks the box but does not block it: it still opens and offers its three rows.
  await loading.getByRole('button').click();
  await expect(shownRows(page)).toHaveCount(3);
  await page.keyboard.press('Escape');

  // A basic select over texts shows each text as it is.
  await page.getByTestId('basic-empty').getByRole('button').click();
  await expect(shownRows(page)).toHaveText(['Room A', 'Room B', 'Telehealth room']);
  await shownRows(page).nth(2).click();
  await expect(page.getByTestId('basic-empty').getByRole('button')).toHaveText(/ROOM\s*Telehealth room/);
});

test('service rows show the authorisation period and the rate with two decimals', async ({ page }) => {
  await open(page);
  await page.getByTestId('service-empty').getByRole('button').click();
  // Takes the title, the subtitle and the last span of a row as separate strings. They are
  // compared whole, so the spaces around the dash count too.
  const texts = await shownRows(page).evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('.quillet-search-row-title, .quillet-search-row-subtitle, .quillet-search-row-content > span:last-child')].map((part) => part.textContent)),
  );
  // The dash stands even where a date is lacking: with no end the text stops after "- ", and with
  // neither date two spaces are left before it. A rate of zero is printed as $0.00 rather than
  // left out.
  expect(texts).toEqual([
    ['Behavior Treatment', 'Authorized Jan 1, 2024 - Jun 30, 2024', 'Rate: $45.50'],
    ['Parent Training', 'Authorized Feb 15, 2024 - ', 'Rate: $0.00'],
    ['Unknown service', 'Authorized  - ', 'Rate: $60.00'],
  ]);
  await shownRows(page).nth(1).click();
  await expect(page.getByTestId('service-empty').getByRole('button')).toHaveText(/SERVICE\s*Parent Training/);
  // The event carries the number 502, not the title shown in the row and in the box.
  expect(await events(page)).toEqual(['service: 502']);
});

test('service provided: segments while choosing, a notice otherwise', async ({ page }) => {
  await open(page);
  const choose = page.getByTestId('provided-choose');
  // `exact` is needed because names match by substring and without regard to case, so "Direct"
  // would also find "Indirect".
  await expect(choose.getByRole('radio', { name: 'Direct', exact: true })).toHaveAttribute('aria-checked', 'false');
  await expect(choose.getByRole('radio', { name: 'Indirect' })).toHaveAttribute('aria-checked', 'false');
  await choose.getByRole('radio', { name: 'Indirect' }).click();
  await expect(choose.getByRole('radio', { name: 'Indirect' })).toHaveAttribute('aria-checked', 'true');
  expect(await events(page)).toEqual(['provided: Indirect']);

  await expect(page.getByTestId('provided-disabled')).toContainText('This service has been provided as Direct.');
  // The two notices differ in their wording and in their icon, which is recognised by the code
  // point its element carries.
  await expect(page.getByTestId('provided-disabled').locator('[data-code-point="61401"]')).toHaveCount(1);
  await expect(page.getByTestId('provided-fixed')).toContainText('This service can only be provided as Indirect.');
  await expect(page.getByTestId('provided-fixed').locator('[data-code-point="59523"]')).toHaveCount(1);
});

test('location of service: a tap picks a place, a tap on the selected place reports none', async ({ page }) => {
  await open(page);
  const normal = page.getByTestId('location-normal');
  // School is the place selected at the start, so this tap takes the selection away and reports
  // null. The tap on Home then starts from no selection and reports the place.
  await normal.getByRole('radio', { name: 'School' }).click();
  await expect(normal.getByRole('radio', { name: 'School' })).toHaveAttribute('aria-checked', 'false');
  await normal.getByRole('radio', { name: 'Home' }).click();
  await expect(normal.getByRole('radio', { name: 'Home' })).toHaveAttribute('aria-checked', 'true');
  expect(await events(page)).toEqual(['location: null', 'location: Home']);

  // The forced tap on Office must leave the group as it was: School stays checked and the event
  // list does not grow.
  await page.getByTestId('location-disabled').getByRole('radio', { name: 'Office' }).click({ force: true });
  await expect(page.getByTestId('location-disabled').getByRole('radio', { name: 'School' })).toHaveAttribute('aria-checked', 'true');
  expect(await events(page)).toEqual(['location: null', 'location: Home']);
  const title = (id: string) => page.getByTestId(id).getByText('LOCATION OF SERVICE').evaluate((element) => getComputedStyle(element).color);
  expect(await title('location-error')).not.toBe(await title('location-normal'));
});

test('the date input opens the calendar on its date and leaves the sheet to the form', async ({ page }) => {
  await open(page);
  const box = page.getByTestId('date-normal').getByRole('button');
  await expect(box).toHaveText(/DATE\s*Mar 5, 2024/);
  await box.click();
  const calendar = page.getByRole('grid', { name: 'March 2024' });
  await expect(calendar).toBeVisible();
  await expect(calendar.getByRole('button', { name: 'Tuesday, March 5, 2024' })).toHaveAttribute('data-selected', 'true');
  // Today is Thursday 7 March: later days cannot be picked, nor later months.
  await expect(calendar.getByRole('button', { name: 'Friday, March 8, 2024' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
  await calendar.getByRole('button', { name: 'Wednesday, March 6, 2024' }).click();
  await page.getByRole('button', { name: 'Select date' }).click();
  // Tapping the day and pressing "Select date" make a single report between them, not two.
  expect(await events(page)).toEqual(['date: 2024-3-6']);
  await expect(box).toHaveText(/Mar 6, 2024/);
  // The report does not close the sheet, so the test has to press "Close" itself before it goes on
  // to the disabled box.
  await expect(calendar).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(calendar).toHaveCount(0);
  // A disabled date box does not open.
  await page.getByTestId('date-disabled').getByRole('button').click({ force: true });
  await pageSettled(page);
  await expect(page.getByRole('grid')).toHaveCount(0);
});

test('the calendar sheet: "Today" reports the current moment, "Select date" the initial date with its time', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Open calendar' }).click();
  const calendar = page.getByRole('grid', { name: 'March 2024' });
  await expect(calendar).toBeVisible();
  await page.getByRole('button', { name: 'Select date' }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  // With no day tapped, "Select date" hands back the initial date with its own time, 14:15.
  // "Today" takes the page's current moment, 10:30 on 7 March, and the second press reports it
  // again although nothing changed.
  expect(await events(page)).toEqual(['calendar: 2024-03-05T14:15:00.000', 'calendar: 2024-03-07T10:30:00.000', 'calendar: 2024-03-07T10:30:00.000']);
  await expect(calendar).toBeVisible();

  // The year view reaches back to 1970; picking a year returns to its days.
  await page.getByRole('button', { name: 'March 2024, choose a year' }).click();
  await page.getByRole('option', { name: '1970' }).click();
  await expect(page.getByRole('grid', { name: 'March 1970' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeEnabled();
  // Two steps back from March 1970 reach January 1970, the earliest month on offer, where the
  // button for the previous month is disabled.
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('grid', { name: 'January 1970' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  await page.getByRole('button', { name: 'Thursday, January 1, 1970' }).click();
  await page.getByRole('button', { name: 'Select date' }).click();
  // A day tapped in the grid is reported at midnight, whereas the untouched initial date above
  // kept its time of day.
  expect((await events(page)).at(-1)).toBe('calendar: 1970-01-01T00:00:00.000');
});

/** Records every animation started from now on: where it runs (the step page, the step header) and how long it takes. */
async function recordAnimations(page: Page): Promise<() => Promise<{ where: string; duration: number }[]>> {
  // Wrapping `animate` notes an animation when it starts, so even one that is over before the test
  // looks again is counted. The wrapper belongs to the current page: it has to be installed after
  // `open`, and mounting the gallery anew would need another call. CSS transitions do not pass
  // through `animate` and are not recorded.
  await page.evaluate(() => {
    const recorded: { where: string; duration: number }[] = [];
    (window as unknown as { recorded: typeof recorded }).recorded = recorded;
    // The original is kept so that the wrapper can call it with the same element and arguments and
    // return its animation; the page then moves as it would without the recording.
    const original = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      // The header is looked for first, so an element that lies in both a step header and a step
      // page counts as header.
      const where = this.closest('.quillet-step-header') ? 'header' : this.closest('.quillet-step-page') ? 'page' : 'other';
      // `animate` accepts its options as a bare number of milliseconds or as an object. If no
      // duration is given, NaN is recorded.
      recorded.push({ where, duration: Number(typeof options === 'number' ? options : options?.duration) });
      return original.call(this, keyframes, options);
    };
  });
  // `splice(0)` empties the list while returning it, so a call yields what started since the
  // previous call. A call whose result is dropped simply clears the list.
  return () => page.evaluate(() => (window as unknown as { recorded: { where: string; duration: number }[] }).recorded.splice(0));
}

test('a multi-step sheet grows from the bottom as its step changes; the header variant fades its header', async ({ page }) => {
  await open(page);
  const animations = await recordAnimations(page);
  await page.getByRole('button', { name: 'Open steps', exact: true }).click();
  const short = page.getByTestId('short-step');
  await expect(short).toBeVisible();
  const card = page.locator('.quillet-card-sheet');
  // Once the sheet has come up, its card sits 16 px above the bottom edge.
  await expect.poll(async () => Math.round((await card.boundingBox())!.y + (await card.boundingBox())!.height)).toBe(844 - 16);
  const before = await card.boundingBox();
  // Discards what the opening of the sheet recorded, so that the next read holds the step change
  // alone.
  await animations();
  await short.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('tall-step')).toBeVisible();
  // Waits for the switching mark to go before anything is read. Until then the animations might
  // not all have started, and the height measured afterwards could be one from the middle of the
  // growth.
  await expect(page.locator('.quillet-step-page')).not.toHaveAttribute('data-switching');
  // The old page fades out, the new one in, and the height follows: each over 200 ms.
  expect((await animations()).filter((animation) => animation.where === 'page').map((animation) => animation.duration)).toEqual([200, 200, 200]);
  const after = await card.boundingBox();
  expect(after!.height).toBeGreaterThan(before!.height + 250);
  // The sheet stays on the bottom edge: it grew upwards.
  expect(Math.round(after!.y + after!.height)).toBe(Math.round(before!.y + before!.height));
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);

  await page.getByRole('button', { name: 'Open steps with headers' }).click();
  await expect(page.getByRole('heading', { name: 'Break', exact: true })).toBeVisible();
  await animationsSettled(page);
  await animations();
  await page.getByTestId('short-step').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Break date' })).toBeVisible();
  await expect(page.locator('.quillet-step-page')).not.toHaveAttribute('data-switching');
  // Kept in a variable because reading empties the list, and both the header's and the page's
  // animations are picked out of it. The header's entries of zero length are left out of the count
  // below.
  const started = await animations();
  // The header cross-fades over 150 ms and changes its size at once; the page as before.
  expect(started.filter((animation) => animation.where === 'header' && animation.duration > 0).map((animation) => animation.duration)).toEqual([150, 150]);
  expect(started.filter((animation) => animation.where === 'page').map((animation) => animation.duration)).toEqual([200, 200, 200]);
  // The date page of a sheet with a back action shows a back button; a picked date returns to the form.
  const datePage = page.locator('.quillet-date-picker');
  // "Back" returns to the form without a report, while "Today" reports and returns in one press.
  // That is why the list at the end holds a single event although the date step was opened twice.
  await datePage.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Break', exact: true })).toBeVisible();
  await page.getByTestId('short-step').getByRole('button', { name: 'Next' }).click();
  await datePage.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('heading', { name: 'Break', exact: true })).toBeVisible();
  expect(await events(page)).toEqual(['break date: 2024-03-07T10:30:00.000']);
});

test('the pickers search their items and hand over the tapped one', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Open service picker' }).click();
  // A locator is looked up anew at each use, so this one serves the sheets that are opened one
  // after another below.
  const search = searchSheet(page).getByPlaceholder('Search...');
  // No row shows this text, yet all three match: as in the client select, the search covers names
  // of fields that are not on display.
  await search.fill('aspId');
  await expect(shownRows(page)).toHaveCount(3);
  await search.fill('PARENT');
  await expect(shownRows(page)).toHaveText([/Parent Training/]);
  // The click also checks the filter, since it fails if more than one row shows.
  await shownRows(page).click();
  await expect(searchSheet(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Open basic picker' }).click();
  await search.fill('tele');
  await expect(shownRows(page)).toHaveText(['Telehealth room']);
  await shownRows(page).click();
  expect(await events(page)).toEqual(['picked service: 502', 'picked room: Telehealth room']);

  await page.getByRole('button', { name: 'Open empty note picker' }).click();
  await expect(searchSheet(page).getByText('No items found')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(searchSheet(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Open note picker' }).click();
  await expect(shownRows(page)).toHaveCount(2);
  // A note without title and text still gets a full row, with a fixed wording in both places, so
  // it can be seen and tapped.
  await expect(shownRows(page).nth(1)).toContainText('Untitled Note');
  await expect(shownRows(page).nth(1)).toContainText('This note is empty.');
  await expect(shownRows(page).nth(0)).toContainText('9:05 AM');
  await search.fill('nothing like this');
  await expect(shownRows(page)).toHaveCount(0);
  // The list has notes and the query hides them all, so it stays blank; the message is only for
  // the empty picker opened before.
  await expect(searchSheet(page).getByText('No items found')).toHaveCount(0);
  await search.fill('morning');
  await shownRows(page).click();
  await page.getByRole('button', { name: 'Read note text' }).click();
  // The picked note does not appear among the events. Its text is read from `noteHolder`, and its
  // line breaks must have survived.
  expect(await page.evaluate(() => window.formKit.noteHolder.text)).toBe('Worked on requesting with picture cards.\nTwo prompts needed.\nGood focus.');
});

test('a toast slides in at the top and goes after 4 seconds', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Show toast' }).click();
  const toast = page.getByRole('status');
  await expect(toast).toContainText('Not available');
  await expect(toast).toContainText('Start a service first to log a break.');
  expect((await toast.boundingBox())!.y).toBeLessThan(60);
  // The clock is moved by hand, so the limit is tested to the millisecond without waiting: after
  // 3999 ms the toast still stands, and one more millisecond removes it.
  await page.evaluate(() => window.formKit.advance(3999));
  await expect(toast).toBeVisible();
  await page.evaluate(() => window.formKit.advance(1));
  await expect(toast).toHaveCount(0);
});


/** A paste of plain text into a box, as the browser delivers it. */
const paste = (box: import('@playwright/test').Locator, text: string) =>
  box.evaluate((element, pasted) => {
    // The event carries its own data, so the system clipboard and its permission play no part. A
    // browser inserts no text for a paste dispatched by script, which means that a changed value
    // after it comes from the control's own handler.
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    // It bubbles, so a handler on a surrounding element would receive it too, and it is
    // cancelable, so that a handler's `preventDefault` takes effect as with a real paste.
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
/**
 * Start and end of the selection: on the text "PM", [1, 2] means that the M is selected and [0, 2]
 * the whole text. Two equal numbers would be a bare caret.
 */
const selection = (box: import('@playwright/test').Locator) => box.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd]);

function timeBoxes(page: Page, id: string) {
  const row = page.getByTestId(id);
  // `exact` keeps the time box apart from the period box, whose label begins with the same words.
  return { row, time: row.getByLabel('START TIME', { exact: true }), period: row.getByLabel('START TIME AM or PM'), clock: row.getByRole('button', { name: 'START TIME: pick a time' }) };
}

test('the time input completes and reports typed times as it loses focus', async ({ page }) => {
  // A case is a run of input on a freshly mounted page, followed by what the two boxes must show
  // and the complete list of reports. The name is passed to `expect` as its message, so a failure
  // tells which case it belongs to.
  type Case = { name: string; steps: (boxes: ReturnType<typeof timeBoxes>) => Promise<void>; time: string; period: string; events: string[] };
  const cases: Case[] = [
    {
      name: '930, then the period box: 9:30 and nothing; p gives PM with the M selected; leaving reports 9:30 PM',
      steps: async ({ time, period, row }) => {
        await time.click();
        await page.keyboard.type('930');
        await period.click();
        // Leaving the time box is enough to complete 930, but without a period there is no full
        // time yet, so nothing is reported.
        await expect(time).toHaveValue('9:30');
        expect(await events(page)).toEqual([]);
        await page.keyboard.type('p');
        await expect(period).toHaveValue('PM');
        // With the M selected, a user who goes on to type it overwrites the completed letter
        // instead of adding a second one.
        expect(await selection(period)).toEqual([1, 2]);
        // A tap on the row's text takes the focus out of both boxes, and that brings the report.
        // Reports use the 24-hour clock: 9:30 PM goes out as 21:30.
        await row.getByText('empty').click();
      },
      time: '9:30',
      period: 'PM',
      events: ['time: 21:30'],
    },
    {
      name: '1230 becomes 12:30',
      steps: async ({ time, period }) => {
        await time.click();
        await page.keyboard.type('1230');
        await period.click();
      },
      time: '12:30',
      period: '',
      events: [],
    },
    {
      name: '2400 stays as typed',
      steps: async ({ time, period }) => {
        await time.click();
        // Split like 1230, this would give the hour 24, which a 12-hour clock does not have. The
        // box leaves the text standing instead of clearing or correcting it.
        await page.keyboard.type('2400');
        await period.click();
      },
      time: '2400',
      period: '',
      events: [],
    },
    {
      name: '9:5 becomes 9:05 and, with AM, reports on leaving the time box',
      steps: async ({ time, period, row }) => {
        // The time box is still empty, so this press only sends the focus back to it. The rest of
        // the case must then run as if the detour had not happened.
        await period.click();
        await time.click();
        await page.keyboard.type('9:5');
        await period.click();
        await page.keyboard.type('a');
        await row.getByText('empty').click();
      },
      time: '9:05',
      period: 'AM',
      events: ['time: 9:05'],
    },
    {
      name: '9:7 stays and reports nothing',
      steps: async ({ time, period, row }) => {
        await time.click();
        // Unlike the 5 in 9:5, the single 7 is not completed to two digits. The text therefore
        // does not read as a time, and adding AM brings no report.
        await page.keyboard.type('9:7');
        await period.click();
        await page.keyboard.type('a');
        await row.getByText('empty').click();
      },
      time: '9:7',
      period: 'AM',
      events: [],
    },
    {
      name: '13:30 moves the focus to the period box and is never reported',
      steps: async ({ time, period, row }) => {
        await time.click();
        // A colon followed by two minute digits moves the focus on by itself, even though 13 is no
        // hour of the 12-hour clock. That is also why PM cannot turn it into a reportable time.
        await page.keyboard.type('13:30');
        await expect(period).toBeFocused();
        await page.keyboard.type('p');
        await row.getByText('empty').click();
      },
      time: '13:30',
      period: 'PM',
      events: [],
    },
    {
      name: '0:30 AM is not a time',
      steps: async ({ time, row }) => {
        await time.click();
        await page.keyboard.type('0:30');
        // No tap is needed before this key: the finished minutes have already moved the focus, so
        // the letter lands in the period box.
        await page.keyboard.type('a');
        await row.getByText('empty').click();
      },
      time: '0:30',
      period: 'AM',
      events: [],
    },
    {
      name: 'a lone A becomes AM on leaving the period box; 09:30 shows as 9:30 once stored',
      steps: async ({ time, row }) => {
        await time.click();
        await page.keyboard.type('09:30');
        await page.keyboard.type('a');
        // The typed a became AM with the M selected, so Backspace removes just the M and leaves
        // the lone A. Leaving the box restores AM and reports 9:30; the stored time then comes
        // back without the leading zero that was typed.
        await page.keyboard.press('Backspace');
        await row.getByText('empty').click();
      },
      time: '9:30',
      period: 'AM',
      events: ['time: 9:30'],
    },
    {
      name: 'X as the period makes every reading fail',
      steps: async ({ time, row }) => {
        await time.click();
        await page.keyboard.type('9:30');
        // The letter is shown as a capital and kept, but 9:30 X is no time, so leaving the box
        // reports nothing.
        await page.keyboard.type('x');
        await row.getByText('empty').click();
      },
      time: '9:30',
      period: 'X',
      events: [],
    },
  ];
  for (const c of cases) {
    await open(page);
    const boxes = timeBoxes(page, 'time-empty');
    await c.steps(boxes);
    await expect(boxes.time, c.name).toHaveValue(c.time);
    await expect(boxes.period, c.name).toHaveValue(c.period);
    expect(await events(page), c.name).toEqual(c.events);
  }

  // The period box sends the focus back while the time box is empty.
  await open(page);
  const { time, period } = timeBoxes(page, 'time-empty');
  await period.click();
  await expect(time).toBeFocused();
});

test('the time input reads pasted times and steps by the minute when its clock is dragged', async ({ page }) => {
  // A case holds the pasted text, the period before it, the time and the period after it, and
  // whether the focus moves to the period box. 21:45 is read on the 24-hour clock and overrides
  // the AM already there. 7:05 says nothing about the half of the day, so AM is filled in for the
  // user to confirm. Text that is no time, as 25:00 today, goes in as it stands and leaves the
  // period alone.
  const cases: [string, string, string, string, boolean][] = [
    ['21:45', 'AM', '9:45', 'PM', false],
    ['12:10 am', '', '12:10', 'AM', false],
    ['7:05', '', '7:05', 'AM', true],
    ['25:00 today', 'PM', '25:00 today', 'PM', false],
  ];
  for (const [clipboard, before, time, period, focusesPeriod] of cases) {
    await open(page);
    const boxes = timeBoxes(page, 'time-empty');
    if (before !== '') {
      await boxes.time.click();
      // The 1 is only there to make the time box non-empty; otherwise the focus would spring back
      // from the period box and the period could not be typed.
      await page.keyboard.type('1');
      await boxes.period.click();
      // Typed letter by letter: the first is completed to AM or PM with the M selected, and the M
      // that follows replaces it.
      await page.keyboard.type(before);
    }
    await boxes.time.click();
    await paste(boxes.time, clipboard);
    await expect(boxes.time, clipboard).toHaveValue(time);
    await expect(boxes.period, clipboard).toHaveValue(period);
    if (focusesPeriod) {
      await expect(boxes.period).toBeFocused();
      // The whole assumed period is selected, so one key is enough to replace it.
      expect(await selection(boxes.period)).toEqual([0, 2]);
    } else {
      expect(await events(page), `${clipboard}: a paste reports nothing`).toEqual([]);
    }
  }

  await open(page);
  const empty = timeBoxes(page, 'time-empty');
  // Presses the clock button, moves the pointer `moves` times by `dy` pixels and lets go. In the
  // calls below a move of 6 px counts as one minute, downwards forward and upwards back.
  const drag = async (boxes: ReturnType<typeof timeBoxes>, moves: number, dy: number) => {
    const box = (await boxes.clock.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The moves are sent one at a time, so the control meets the positions in between as it would
    // under a finger, and reports them as single minutes.
    for (let i = 1; i <= moves; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy * i);
    await page.mouse.up();
  };
  // With no time to start from, the drag has nothing to step and reports nothing. Nor is it
  // mistaken for a press on the clock, which would open the popover.
  await drag(empty, 3, 6);
  expect(await events(page)).toEqual([]);
  await expect(page.locator('ion-popover .quillet-wheels')).toHaveCount(0);

  await empty.time.click();
  await page.keyboard.type('11:59');
  await page.keyboard.type('p');
  await empty.row.getByText('empty').click();
  // One minute after 11:59 PM crosses midnight, so the period has to change along with the time:
  // the report is 0:00, shown as 12:00 AM.
  await drag(empty, 1, 6);
  await expect(empty.time).toHaveValue('12:00');
  await expect(empty.period).toHaveValue('AM');
  // Two steps back cross midnight again, by way of 23:59 to 23:58. Both appear in the list below,
  // after the typed time and the step forward.
  await drag(empty, 2, -6);
  await expect(empty.time).toHaveValue('11:58');
  await expect(empty.period).toHaveValue('PM');
  expect(await events(page)).toEqual(['time: 23:59', 'time: 0:00', 'time: 23:59', 'time: 23:58']);
  // A disabled input takes no drag.
  await drag(timeBoxes(page, 'time-disabled'), 2, 6);
  await expect(timeBoxes(page, 'time-disabled').time).toHaveValue('9:30');
});

/** Brings a wheel to rest on an entry, as a flick of the finger would. */
const turnWheel = (wheel: import('@playwright/test').Locator, position: number) =>
  wheel.evaluate((element, index) => {
    element.scrollTop = index * 42;
    element.dispatchEvent(new Event('scrollend'));
  }, position);

test('the time popover starts at the current time and reports each turn of its wheels', async ({ page }) => {
  await open(page);
  const boxes = timeBoxes(page, 'time-empty');
  await boxes.clock.click();
  // Only a popover that holds wheels counts, so the check for 0 at the end is met as soon as its
  // content is gone.
  const popover = page.locator('ion-popover.quillet-picker-popover-time').filter({ has: page.locator('.quillet-wheels') });
  await expect(popover.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuetext', '10');
  await expect(popover.getByRole('spinbutton', { name: 'Minute' })).toHaveAttribute('aria-valuetext', '30');
  await expect(popover.getByRole('spinbutton', { name: 'AM or PM' })).toHaveAttribute('aria-valuetext', 'AM');
  // Once it has come up (it grows in), the popover is 180 by 160.
  await expect
    .poll(async () => {
      const size = (await popover.locator('.quillet-picker-popover-body').boundingBox())!;
      return [Math.round(size.width), Math.round(size.height)];
    })
    .toEqual([180, 160]);

  // The looping wheels: hour 12 and minute 00 (reached from past the ends), then the period wheel to PM.
  await turnWheel(popover.getByRole('spinbutton', { name: 'Hour' }), 12 + 11);
  // Position 120 is the first entry of the third run of sixty, minute 00, so 0:30 becomes 0:00.
  await turnWheel(popover.getByRole('spinbutton', { name: 'Minute' }), 120);
  // This wheel has its two entries at 0 and 1; turning it to PM makes 12:00 AM into noon, reported
  // as 12:00.
  await turnWheel(popover.getByRole('spinbutton', { name: 'AM or PM' }), 1);
  expect(await events(page)).toEqual(['time: 0:30', 'time: 0:00', 'time: 12:00']);
  await expect(boxes.time).toHaveValue('12:00');
  await expect(boxes.period).toHaveValue('PM');
  await expect(popover.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuetext', '12');
  await expect(popover.getByRole('spinbutton', { name: 'Minute' })).toHaveAttribute('aria-valuetext', '00');
  // A wheel that came to rest on another copy of its entries is moved back to the middle one.
  expect(await popover.getByRole('spinbutton', { name: 'Minute' }).evaluate((element) => element.scrollTop)).toBe(60 * 42);
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  // Closing adds no fourth report: these wheels report while they turn, unlike those of the
  // duration input, which wait until they close.
  expect(await events(page)).toHaveLength(3);
});

test('the duration input reports what it reads, within its maximum', async ({ page }) => {
  await open(page);
  const duration = page.getByTestId('duration-empty').getByLabel('DURATION', { exact: true });
  const capped = page.getByTestId('capped-empty').getByLabel('DURATION (AT MOST 1:00)', { exact: true });
  const away = () => page.getByTestId('duration-empty').getByText('empty').click();

  await duration.click();
  await page.keyboard.type('1:75');
  // 1:75 is not reported while it is being typed. Leaving the box carries the surplus minutes
  // over, 60 + 75 = 135, and rewrites the text as 02:15.
  expect(await events(page)).toEqual([]);
  await away();
  expect(await events(page)).toEqual(['duration: 135 min']);
  await expect(duration).toHaveValue('02:15');

  await capped.click();
  await page.keyboard.type('1:30');
  await away();
  // The first event, from the duration box, is cut off. 1:30 is 90 minutes against a maximum of
  // 60, and it is reported as no duration at all rather than cut down to the maximum.
  expect((await events(page)).slice(1)).toEqual(['capped: none']);

  await duration.fill('');
  await duration.click();
  await page.keyboard.type('24:00');
  // Still two events: neither emptying the box nor typing 24:00 has reported anything. Leaving it
  // then reports 24 × 60 = 1440 minutes, so a full day is accepted where no lower maximum is set.
  expect(await events(page)).toHaveLength(2);
  await away();
  expect((await events(page)).at(-1)).toBe('duration: 1440 min');

  await capped.fill('');
  // 180 minutes exceed the maximum of 60, so the paste is dropped and the box stays empty.
  await paste(capped, '3:00');
  await expect(capped).toHaveValue('');
  // The words around the duration are passed over. The 65 minutes are reported at once, without
  // leaving the box, while a paste into the time box waits.
  await paste(duration, 'about 1:05');
  await expect(duration).toHaveValue('01:05');
  expect((await events(page)).at(-1)).toBe('duration: 65 min');
});

test('the duration input steps within its maximum, stops at zero, and its wheels report once they close', async ({ page }) => {
  await open(page);
  const capped = page.getByTestId('capped-empty');
  const text = capped.getByLabel('DURATION (AT MOST 1:00)', { exact: true });
  const clock = capped.getByRole('button', { name: 'DURATION (AT MOST 1:00): pick a duration' });
  const drag = async (moves: number, dy: number) => {
    const box = (await clock.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= moves; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy * i);
    await page.mouse.up();
  };
  await text.click();
  await page.keyboard.type('1:00');
  await capped.getByText('empty').click();
  // The value already stands at its maximum, so a step forward changes nothing and, as the list
  // below shows, reports nothing.
  await drag(1, 6);
  await expect(text).toHaveValue('01:00');
  await drag(1, -6);
  await expect(text).toHaveValue('00:59');
  await text.fill('');
  await text.click();
  await page.keyboard.type('0:01');
  await capped.getByText('empty').click();
  // The first step reaches zero and the other two stay there, yet all three report. That accounts
  // for the three entries of 0 minutes at the end of the list; the lower end thus differs from the
  // upper one, which is silent.
  await drag(3, -6);
  await expect(text).toHaveValue('00:00');
  // Typing 1:00 reports it, and leaving the box reports it again; so does 0:01.
  expect(await events(page)).toEqual(['capped: 60 min', 'capped: 60 min', 'capped: 59 min', 'capped: 1 min', 'capped: 1 min', 'capped: 0 min', 'capped: 0 min', 'capped: 0 min']);

  // The wheels: nothing on a close without a change; the last wheel value on a close after one.
  const normal = page.getByTestId('duration-normal');
  const wheels = page.locator('ion-popover.quillet-picker-popover-duration').filter({ has: page.locator('.quillet-wheels') });
  await normal.getByRole('button', { name: 'DURATION: pick a duration' }).click();
  await expect(wheels.getByRole('spinbutton', { name: 'Hours' })).toHaveAttribute('aria-valuetext', '1');
  await expect(wheels.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuetext', '30');
  // Once it has come up (it grows in), the popover is 170 by 160.
  await expect
    .poll(async () => {
      const size = (await wheels.locator('.quillet-picker-popover-body').boundingBox())!;
      return [Math.round(size.width), Math.round(size.height)];
    })
    .toEqual([170, 160]);
  await page.keyboard.press('Escape');
  await expect(wheels).toHaveCount(0);
  // Eight is the length of the list checked above: opening and closing the wheels without a turn
  // added nothing.
  expect(await events(page)).toHaveLength(8);
  await normal.getByRole('button', { name: 'DURATION: pick a duration' }).click();
  // Position 26 is hour 2 in the second run of 24 hours, and 75 below is minute 15 in the second
  // run of 60. Together they make 2:15, or 135 minutes, which is sent only when the popover
  // closes.
  await turnWheel(wheels.getByRole('spinbutton', { name: 'Hours' }), 24 + 2);
  await turnWheel(wheels.getByRole('spinbutton', { name: 'Minutes' }), 60 + 15);
  expect(await events(page)).toHaveLength(8);
  await page.keyboard.press('Escape');
  await expect(wheels).toHaveCount(0);
  expect((await events(page)).at(-1)).toBe('duration: 135 min');
  await expect(normal.getByLabel('DURATION', { exact: true })).toHaveValue('02:15');

  // The wheels of a capped input go no later than its maximum.
  await clock.click();
  // Position 29 asks for hour 5. The maximum of one hour brings the wheels back to 1:00, and
  // closing reports 60 minutes.
  await turnWheel(wheels.getByRole('spinbutton', { name: 'Hours' }), 24 + 5);
  await expect(wheels.getByRole('spinbutton', { name: 'Hours' })).toHaveAttribute('aria-valuetext', '1');
  await expect(wheels.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuetext', '00');
  await page.keyboard.press('Escape');
  await expect(wheels).toHaveCount(0);
  expect((await events(page)).at(-1)).toBe('capped: 60 min');
});

/** Draws a stroke across a pad with the mouse. */
async function drawStroke(page: Page, pad: import('@playwright/test').Locator, from: [number, number], to: [number, number]) {
  // A pad that has just been shown may still be growing in or scrolling: draw once it holds still and nothing clips it.
  await heldStill(pad);
  await reachableAt(pad, [from, to]);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // Twelve short moves give the pad a run of points between the two ends, as a finger would,
  // instead of one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + from[0] + ((to[0] - from[0]) * i) / 12, box.y + from[1] + ((to[1] - from[1]) * i) / 12);
  // Lifting is what makes the pad report, so callers wait for one more event after a stroke.
  await page.mouse.up();
}

/** The size of a base64 PNG from its header, and whether every drawn pixel of it is black. */
async function pngFacts(page: Page, base64: string) {
  const bytes = Buffer.from(base64, 'base64');
  // A PNG starts with a fixed signature of 8 bytes, followed by the header chunk, which holds
  // width and height as big-endian 32-bit numbers at offsets 16 and 20. Reading them needs no
  // decoding of the image.
  const header = { signature: bytes.subarray(0, 8).toString('hex'), width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  const pixels = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Drawing the image before it is decoded could leave the canvas blank, and the count would
    // then find no pixels.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: rgba } = context.getImageData(0, 0, image.width, image.height);
    let drawn = 0;
    let notBlack = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      // A pixel takes four values, the last being its opacity. Fully transparent ones are
      // background and do not count as drawn.
      if (rgba[i + 3] === 0) continue;
      drawn++;
      // The three colours may add up to 30 instead of having to be 0. A canvas stores colours
      // multiplied by their opacity, so the half-transparent edge of a stroke can come back
      // slightly off.
      if (rgba[i] + rgba[i + 1] + rgba[i + 2] > 30) notBlack++;
    }
    return { drawn, notBlack };
  }, base64);
  return { ...header, ...pixels };
}

test('the signature pad reports a 512 × 256 black-stroke PNG on each lift, and the empty text on "Clear"', async ({ page }) => {
  await open(page);
  // The test runs under the dark theme so that a stroke exported in a light colour would show up
  // in `notBlack`.
  await page.evaluate(() => window.formKit.setTheme('dark'));
  const row = page.getByTestId('signature-normal');
  const pad = row.getByLabel('PROVIDER SIGNATURE pad');
  await pad.scrollIntoViewIfNeeded();
  // `touch-action: none` keeps the browser from taking a finger's stroke on the pad for a scroll
  // of the page.
  expect(await pad.evaluate((element) => [getComputedStyle(element).touchAction, element.getBoundingClientRect().height])).toEqual(['none', 200]);

  // An empty pad copies the empty text and says why in the log.
  await row.getByRole('button', { name: 'Copy signature' }).click();
  await expect.poll(() => page.evaluate(() => window.formKit.copied())).toEqual(['']);
  expect(await page.evaluate(() => window.formKit.logged())).toEqual(['Failed to copy signature to clipboard, image is null']);

  await drawStroke(page, pad, [40, 60], [260, 150]);
  // The report may follow the lift with a delay, so the list is polled rather than read once.
  await expect.poll(() => events(page)).toHaveLength(1);
  const first = (await page.evaluate(() => window.formKit.signatureValue('normal')))!;
  const facts = await pngFacts(page, first);
  expect(facts).toMatchObject({ signature: '89504e470d0a1a0a', width: 512, height: 256, notBlack: 0 });
  // Gives the black check its weight, since an image with nothing drawn has no pixel of another
  // colour either.
  expect(facts.drawn).toBeGreaterThan(200);

  await drawStroke(page, pad, [60, 150], [300, 40]);
  await expect.poll(() => events(page)).toHaveLength(2);
  const second = (await page.evaluate(() => window.formKit.signatureValue('normal')))!;
  expect(second).not.toBe(first);
  // More pixels than after the first stroke: the new image holds both strokes, not just the
  // latest.
  expect((await pngFacts(page, second)).drawn).toBeGreaterThan(facts.drawn);
  await row.getByRole('button', { name: 'Copy signature' }).click();
  await expect.poll(() => page.evaluate(() => window.formKit.copied().at(-1))).toBe(second);
  await shotWhenAsked(page, 'form-kit-signature-dark');

  await row.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => page.evaluate(() => window.formKit.signatureValue('normal'))).toBe('');
  expect((await events(page)).at(-1)).toBe('signature normal: 0 characters');
  // Looks at the canvas itself, because an empty value alone would not show that the strokes have
  // also gone from the screen.
  const blank = await pad.evaluate((canvas: HTMLCanvasElement) => canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.some((value) => value !== 0));
  expect(blank).toBe(false);
});

test('a signature input: red title with errors, nothing while hidden, its drawing kept across hiding', async ({ page }) => {
  await open(page);
  const title = (id: string) => page.getByTestId(id).getByText('PROVIDER SIGNATURE', { exact: true }).evaluate((element) => getComputedStyle(element).color);
  expect(await title('signature-error')).not.toBe(await title('signature-normal'));

  const hidden = page.getByTestId('signature-hidden');
  await expect(hidden.getByText('PROVIDER SIGNATURE', { exact: true })).toHaveCount(0);
  // While hidden the input is not in the page at all, neither its title nor its wrapper nor its
  // pad, rather than merely being collapsed.
  expect(await hidden.locator('[data-input-field], .quillet-signature').count()).toBe(0);
  await page.evaluate(() => window.formKit.showSignature(true));
  const pad = hidden.getByLabel('PROVIDER SIGNATURE pad');
  await pad.scrollIntoViewIfNeeded();
  await drawStroke(page, pad, [30, 30], [200, 170]);
  // A signature that is absent or empty counts as length 0, so passing 100 characters means that
  // an image has arrived.
  await expect.poll(() => page.evaluate(() => window.formKit.signatureValue('hidden')?.length ?? 0)).toBeGreaterThan(100);
  const drawn = await page.evaluate(() => window.formKit.signatureValue('hidden'));
  await page.evaluate(() => window.formKit.showSignature(false));
  await expect(hidden.getByText('PROVIDER SIGNATURE', { exact: true })).toHaveCount(0);
  await page.evaluate(() => window.formKit.showSignature(true));
  // Copied without a new stroke, so the text can equal the one taken before hiding only if the
  // drawing outlived the removal of its pad.
  await hidden.getByRole('button', { name: 'Copy signature' }).click();
  await expect.poll(() => page.evaluate(() => window.formKit.copied().at(-1))).toBe(drawn);
  // The pad on screen draws the kept strokes again.
  await expect
    .poll(() => pad.evaluate((canvas: HTMLCanvasElement) => canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.some((value) => value !== 0)))
    .toBe(true);
});

test('the submit button: a disabled one ignores presses but shakes; a shake restarts on a second notification', async ({ page }) => {
  await open(page);
  await page.getByTestId('submit-enabled').getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('submit-disabled').getByRole('button', { name: 'Submit' }).click({ force: true });
  // One event for two presses: the forced click on the disabled button is swallowed.
  expect(await events(page)).toEqual(['submit pressed']);

  // `getAnimations` leaves out animations that have ended without holding their last state, so an
  // empty list means the element is at rest.
  const shakes = (id: string) =>
    page.getByTestId(id).locator('.quillet-shake').evaluate((element) => element.getAnimations().map((animation) => ({ time: Number(animation.currentTime), state: animation.playState })));
  // The sequence runs inside a single call, so its pauses are timed in the page and not stretched
  // by trips between the test and the browser.
  const restart = await page.evaluate(async () => {
    const element = document.querySelector('[data-testid="shake"] .quillet-shake')!;
    window.formKit.shake();
    // 100 ms is well within a shake of 300 ms, so the second notification meets one that is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 100));
    window.formKit.shake();
    const second = performance.now();
    const running = element.getAnimations();
    await running[0].finished;
    return { running: running.length, startedAgainAt: Number(running[0].startTime) >= 0, ended: performance.now() - second };
  });
  // A single animation means that the second shake took the place of the first instead of running
  // beside it.
  expect(restart.running).toBe(1);
  // Measured from the second notification. Had the first shake simply run on, about 200 ms would
  // have been left; a restart needs the full 300. The lower bound allows 10 ms for inexact timers,
  // the upper one leaves time for a slow machine.
  expect(restart.ended).toBeGreaterThanOrEqual(290);
  expect(restart.ended).toBeLessThan(600);
  // At rest, no offset.
  expect(await shakes('shake')).toEqual([]);
  expect(await page.getByTestId('shake').locator('.quillet-shake').evaluate((element) => getComputedStyle(element).transform)).toBe('none');

  // Read in the same task as the notification: a shake lasts 300 ms, less than a busy machine may take between two calls.
  const disabledShakes = await page.evaluate(() => {
    window.formKit.shake();
    return [...document.querySelectorAll('[data-testid="submit-disabled"] .quillet-shake')].flatMap((element) => element.getAnimations().map((animation) => animation.playState));
  });
  expect(disabledShakes).toEqual(['running']);
  const background = (id: string) => page.getByTestId(id).getByRole('button').evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(await background('submit-disabled')).toBe('rgb(209, 209, 214)');
});

test('the expandable, the balanced row and the pulsing icon', async ({ page }) => {
  await open(page);
  const card = page.getByTestId('expandable');
  const header = card.getByRole('button', { name: /Block 1/ });
  const body = card.locator('.quillet-expandable-body');
  await header.scrollIntoViewIfNeeded();
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  expect(await height(body)).toBe(0);
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => height(body)).toBeGreaterThan(40);
  // The card is already open here. A request from outside opens it and does not toggle, so it has
  // to stay open.
  await page.getByRole('button', { name: 'Expand from outside' }).click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await header.click();
  await expect.poll(() => height(body)).toBe(0);
  // The card has been closed by hand since the last request, and the same request must open it
  // again.
  await page.getByRole('button', { name: 'Expand from outside' }).click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('button', { name: 'Remove expandable' }).click();
  // Asks for the expansion after the card has been removed. An exception thrown by the call would
  // reject this `evaluate` and fail the test.
  await page.evaluate(() => window.formKit.expand());

  // Positions are taken relative to the row, so the expected numbers do not depend on where the
  // section stands on the page.
  const place = (id: string) =>
    page.getByTestId(id).evaluate((element) => {
      const row = element.querySelector('.quillet-balanced-row')!.getBoundingClientRect();
      const middle = element.querySelector('.quillet-balanced-middle')!.getBoundingClientRect();
      return { height: row.height, x: middle.x - row.x, y: middle.y - row.y, width: middle.width };
    });
  expect(await place('balanced')).toEqual({ height: 30, x: 100, y: 5, width: 100 });
  expect(await place('balanced-wide')).toMatchObject({ x: 20, width: 260 });
  await page.locator('.gallery-menu-entry').getByText('Contact support').click();
  expect(await events(page)).toEqual(['menu entry']);

  // Reads the timing the animations were given instead of watching them for five seconds. The
  // nested lists also fix their number: two canvases with one endless animation each.
  const rings = await page.getByTestId('pulsing').evaluate((element) =>
    [...element.querySelectorAll('canvas')].map((ring) => ring.getAnimations().map((animation) => (animation.effect as KeyframeEffect).getTiming())),
  );
  expect(rings.map((timings) => timings.map((timing) => [timing.duration, timing.iterations]))).toEqual([[[5000, Infinity]], [[5000, Infinity]]]);
});

/**
 * The type is taken from the harness module itself, so calls to `formKit` are checked against what
 * it exports. An import in a type position is erased, and the harness is not loaded into the test
 * process by it.
 */
declare global {
  interface Window {
    formKit: typeof import('./harness/time_entry_forms.tsx').formKit;
  }
}
