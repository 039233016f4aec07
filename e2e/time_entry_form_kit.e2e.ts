import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, test } from './fixtures.ts';

// Component tests of the time entry form controls, on their gallery page (e2e/harness/time_entry_forms.tsx),
// which acts as the form: each report is stored into the field and listed in `formKit.events`.

let gallery: Harness;

test.beforeAll(async () => {
  gallery = await bundleHarness('time_entry_forms.tsx');
});

test.use({ viewport: { width: 390, height: 844 } });

async function open(page: Page): Promise<void> {
  await mountHarness(page, gallery);
  await expect(page.getByRole('heading', { name: 'Client' })).toBeVisible();
}

test('the gallery shows every control in each state, in both themes', async ({ page }) => {
  await open(page);
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((brightness) => window.formKit.setTheme(brightness), theme);
    await page.locator('.gallery').evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`gallery-${theme}.png`), fullPage: false });
    const sections = page.locator('section.gallery-section');
    const count = await sections.count();
    for (let i = 0; i < count; i++) {
      await sections.nth(i).scrollIntoViewIfNeeded();
      await sections.nth(i).screenshot({ path: test.info().outputPath(`gallery-${theme}-${i}.png`) });
    }
    // A focused box, then each sheet over the page.
    await page.getByTestId('client-empty').getByRole('button').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.getByTestId('client-empty').screenshot({ path: test.info().outputPath(`focused-${theme}.png`) });
    const shoot = async (name: string, openIt: () => Promise<void>, shown: import('@playwright/test').Locator) => {
      await openIt();
      await expect(shown).toBeVisible();
      await page.waitForTimeout(600);
      await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`) });
      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
    };
    await shoot('service-sheet', () => page.getByTestId('service-empty').getByRole('button').click(), page.getByText('Parent Training'));
    await shoot('calendar-sheet', () => page.getByTestId('date-normal').getByRole('button').click(), page.getByRole('grid'));
    await shoot('note-picker', () => page.getByRole('button', { name: 'Open note picker' }).click(), page.getByText('Untitled Note'));
    await shoot('empty-picker', () => page.getByRole('button', { name: 'Open empty note picker' }).click(), page.getByText('No items found'));
    await shoot('step-sheet', () => page.getByRole('button', { name: 'Open steps with headers' }).click(), page.getByRole('heading', { name: 'Break', exact: true }));
    await page.getByRole('button', { name: 'Show toast' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`toast-${theme}.png`) });
    await page.evaluate(() => window.formKit.advance(4000));
  }
});


const events = (page: Page) => page.evaluate(() => [...window.formKit.events]);
const searchSheet = (page: Page) => page.locator('ion-modal.quillet-search-sheet');
const height = (locator: import('@playwright/test').Locator) => locator.evaluate((element) => element.getBoundingClientRect().height);
/** The rows of the open selection sheet that show (a row the query does not match has no height). */
const shownRows = (page: Page) => searchSheet(page).locator('.quillet-search-row:visible');

test('a hidden field takes no height or margin and shows no errors until it is shown', async ({ page }) => {
  await open(page);
  const row = page.getByTestId('hidden');
  const frame = row.locator('.gallery-hidden-frame');
  await row.scrollIntoViewIfNeeded();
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
  const look = (id: string) =>
    page.getByTestId(id).evaluate((element) => {
      const box = element.querySelector('.quillet-field-box')!;
      const label = element.querySelector('.quillet-decorated-label')!;
      const style = getComputedStyle(box);
      return { background: style.backgroundColor, border: style.borderTopColor, label: getComputedStyle(label).color };
    });
  const [normal, error, disabled, both] = await Promise.all(['client-normal', 'client-error', 'client-disabled', 'client-error-disabled'].map(look));
  expect(both.background).toBe(disabled.background);
  expect(both.border).toBe(disabled.border);
  expect(both.label).toBe(error.label);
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
  await expect(shownRows(page)).toHaveText([/Doe, Jane\s*North/, /Ortiz, Marco\s*South/, /Unknown client/]);

  // Every row's text form begins with the class name.
  await sheet.getByPlaceholder('Search...').fill('client');
  await expect(shownRows(page)).toHaveCount(3);
  // Field values the rows do not show match too; no match leaves empty rows and their dividers.
  await sheet.getByPlaceholder('Search...').fill('CLIENTID: 12');
  await expect(shownRows(page)).toHaveText([/Ortiz, Marco/]);
  await sheet.getByPlaceholder('Search...').fill('nobody');
  await expect(shownRows(page)).toHaveCount(0);
  await expect(sheet.getByRole('separator')).toHaveCount(2);
  await expect(sheet.getByText('No items found')).toHaveCount(0);

  await sheet.getByPlaceholder('Search...').fill('ortiz');
  await shownRows(page).first().click();
  await expect(sheet).toHaveCount(0);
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

test('select boxes: an empty list, a disabled box and a loading box', async ({ page }) => {
  await open(page);
  await page.getByTestId('nothing-empty').getByRole('button').click();
  await expect(searchSheet(page).getByText('No items found')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(searchSheet(page)).toHaveCount(0);

  const disabled = page.getByTestId('client-disabled').getByRole('button');
  await expect(disabled).toBeDisabled();
  await disabled.click({ force: true });
  await page.waitForTimeout(300);
  await expect(searchSheet(page)).toHaveCount(0);

  const loading = page.getByTestId('client-loading');
  await expect(loading.getByLabel('Loading')).toBeVisible();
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
  const texts = await shownRows(page).evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('.quillet-search-row-title, .quillet-search-row-subtitle, .quillet-search-row-content > span:last-child')].map((part) => part.textContent)),
  );
  expect(texts).toEqual([
    ['Behavior Treatment', 'Authorized Jan 1, 2024 - Jun 30, 2024', 'Rate: $45.50'],
    ['Parent Training', 'Authorized Feb 15, 2024 - ', 'Rate: $0.00'],
    ['Unknown service', 'Authorized  - ', 'Rate: $60.00'],
  ]);
  await shownRows(page).nth(1).click();
  await expect(page.getByTestId('service-empty').getByRole('button')).toHaveText(/SERVICE\s*Parent Training/);
  expect(await events(page)).toEqual(['service: 502']);
});

test('service provided: segments while choosing, a notice otherwise', async ({ page }) => {
  await open(page);
  const choose = page.getByTestId('provided-choose');
  await expect(choose.getByRole('radio', { name: 'Direct', exact: true })).toHaveAttribute('aria-checked', 'false');
  await expect(choose.getByRole('radio', { name: 'Indirect' })).toHaveAttribute('aria-checked', 'false');
  await choose.getByRole('radio', { name: 'Indirect' }).click();
  await expect(choose.getByRole('radio', { name: 'Indirect' })).toHaveAttribute('aria-checked', 'true');
  expect(await events(page)).toEqual(['provided: Indirect']);

  await expect(page.getByTestId('provided-disabled')).toContainText('This service has been provided as Direct.');
  await expect(page.getByTestId('provided-disabled').locator('[data-code-point="61401"]')).toHaveCount(1);
  await expect(page.getByTestId('provided-fixed')).toContainText('This service can only be provided as Indirect.');
  await expect(page.getByTestId('provided-fixed').locator('[data-code-point="59523"]')).toHaveCount(1);
});

test('location of service: a tap picks a place, a tap on the selected place reports none', async ({ page }) => {
  await open(page);
  const normal = page.getByTestId('location-normal');
  await normal.getByRole('radio', { name: 'School' }).click();
  await expect(normal.getByRole('radio', { name: 'School' })).toHaveAttribute('aria-checked', 'false');
  await normal.getByRole('radio', { name: 'Home' }).click();
  await expect(normal.getByRole('radio', { name: 'Home' })).toHaveAttribute('aria-checked', 'true');
  expect(await events(page)).toEqual(['location: null', 'location: Home']);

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
  expect(await events(page)).toEqual(['date: 2024-3-6']);
  await expect(box).toHaveText(/Mar 6, 2024/);
  await expect(calendar).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(calendar).toHaveCount(0);
  // A disabled date box does not open.
  await page.getByTestId('date-disabled').getByRole('button').click({ force: true });
  await page.waitForTimeout(300);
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
  expect(await events(page)).toEqual(['calendar: 2024-03-05T14:15:00.000', 'calendar: 2024-03-07T10:30:00.000', 'calendar: 2024-03-07T10:30:00.000']);
  await expect(calendar).toBeVisible();

  // The year view reaches back to 1970; picking a year returns to its days.
  await page.getByRole('button', { name: 'March 2024, choose a year' }).click();
  await page.getByRole('option', { name: '1970' }).click();
  await expect(page.getByRole('grid', { name: 'March 1970' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeEnabled();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('grid', { name: 'January 1970' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  await page.getByRole('button', { name: 'Thursday, January 1, 1970' }).click();
  await page.getByRole('button', { name: 'Select date' }).click();
  expect((await events(page)).at(-1)).toBe('calendar: 1970-01-01T00:00:00.000');
});

/** Records every animation started from now on: where it runs (the step page, the step header) and how long it takes. */
async function recordAnimations(page: Page): Promise<() => Promise<{ where: string; duration: number }[]>> {
  await page.evaluate(() => {
    const recorded: { where: string; duration: number }[] = [];
    (window as unknown as { recorded: typeof recorded }).recorded = recorded;
    const original = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const where = this.closest('.quillet-step-header') ? 'header' : this.closest('.quillet-step-page') ? 'page' : 'other';
      recorded.push({ where, duration: Number(typeof options === 'number' ? options : options?.duration) });
      return original.call(this, keyframes, options);
    };
  });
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
  await animations();
  await short.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('tall-step')).toBeVisible();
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
  await page.waitForTimeout(300);
  await animations();
  await page.getByTestId('short-step').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Break date' })).toBeVisible();
  await expect(page.locator('.quillet-step-page')).not.toHaveAttribute('data-switching');
  const started = await animations();
  // The header cross-fades over 150 ms and changes its size at once; the page as before.
  expect(started.filter((animation) => animation.where === 'header' && animation.duration > 0).map((animation) => animation.duration)).toEqual([150, 150]);
  expect(started.filter((animation) => animation.where === 'page').map((animation) => animation.duration)).toEqual([200, 200, 200]);
  // The date page of a sheet with a back action shows a back button; a picked date returns to the form.
  const datePage = page.locator('.quillet-date-picker');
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
  const search = searchSheet(page).getByPlaceholder('Search...');
  await search.fill('aspId');
  await expect(shownRows(page)).toHaveCount(3);
  await search.fill('PARENT');
  await expect(shownRows(page)).toHaveText([/Parent Training/]);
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
  await expect(shownRows(page).nth(1)).toContainText('Untitled Note');
  await expect(shownRows(page).nth(1)).toContainText('This note is empty.');
  await expect(shownRows(page).nth(0)).toContainText('9:05 AM');
  await search.fill('nothing like this');
  await expect(shownRows(page)).toHaveCount(0);
  await expect(searchSheet(page).getByText('No items found')).toHaveCount(0);
  await search.fill('morning');
  await shownRows(page).click();
  await page.getByRole('button', { name: 'Read note text' }).click();
  expect(await page.evaluate(() => window.formKit.noteHolder.text)).toBe('Worked on requesting with picture cards.\nTwo prompts needed.\nGood focus.');
});

test('a toast slides in at the top and goes after 4 seconds', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Show toast' }).click();
  const toast = page.getByRole('status');
  await expect(toast).toContainText('Not available');
  await expect(toast).toContainText('Start a service first to log a break.');
  expect((await toast.boundingBox())!.y).toBeLessThan(60);
  await page.evaluate(() => window.formKit.advance(3999));
  await expect(toast).toBeVisible();
  await page.evaluate(() => window.formKit.advance(1));
  await expect(toast).toHaveCount(0);
});

declare global {
  interface Window {
    formKit: typeof import('./harness/time_entry_forms.tsx').formKit;
  }
}
