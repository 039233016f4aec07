/*
 * Checks single settings pages inside the mounted harness. A test starts with openSettingsHarness,
 * which takes the starting preferences or licences and opens the named page;
 * window.settingsHarness can be called only after that. It then works the visible controls and
 * compares what the page shows with what the harness has stored. A write may land after the click
 * has returned, so values expected to change are polled. The locators go through topPage, which is
 * resolved at each use and so follows the navigator from one page to the next.
 */
import type { Page } from '@playwright/test';
import { expect, pageSettled, test } from './fixtures.ts';
import { openPage, openSettingsHarness, stored, topPage } from './settings_harness.ts';

test.describe('the appearance page', () => {
  // Both cards offer a choice called "Dark", so the lookup starts from the named region.
  const themeToggle = (page: Page, label: string) => topPage(page).getByRole('region', { name: 'App theme' }).getByRole('button', { name: label });
  // The frames carry the pressed state, the accessible name and the picture, so this one locator
  // serves for choosing, for the selection and for the layout. Their order is that of the labels:
  // index 0 is Standard, index 5 Aubergine.
  const mapToggles = (page: Page) => topPage(page).getByRole('region', { name: 'Map theme' }).locator('.quillet-toggle-frame');
  const segment = (page: Page, label: string) => topPage(page).locator('ion-segment-button', { hasText: label });

  test('the three theme toggles store their mode; the choice stays selected when the page opens again', async ({ page }) => {
    const errors = await openSettingsHarness(page, 'appearance');
    const page_ = topPage(page);
    await expect(page_.locator('ion-title')).toHaveText('Appearance');
    await expect(page_.getByRole('region', { name: 'App theme' }).locator('.quillet-toggle-label')).toHaveText(['Light', 'Dark', 'System']);
    // Nothing stored yet: the default mode is selected once the preference tells it.
    await expect(themeToggle(page, 'System')).toHaveAttribute('aria-pressed', 'true');
    // In this order every click is a change: System is selected at the start, then Light, Dark and
    // System again. The last one is what the reopened page has to show below.
    for (const [label, mode] of [
      ['Light', 'light'],
      ['Dark', 'dark'],
      ['System', 'system'],
    ]) {
      await themeToggle(page, label).click();
      await expect.poll(() => stored(page, 'theme')).toBe(mode);
      await expect(themeToggle(page, label)).toHaveAttribute('aria-pressed', 'true');
      // One pressed toggle in the whole region means the former choice was released; the check
      // above would also pass with two pressed.
      await expect(topPage(page).getByRole('region', { name: 'App theme' }).locator('[aria-pressed="true"]')).toHaveCount(1);
    }
    // The previews: 70 × 120; the System one is the dark preview with the light one over its left half.
    const box = await themeToggle(page, 'Light').locator('.quillet-theme-preview-box').boundingBox();
    expect([box?.width, box?.height]).toEqual([70, 120]);
    const system = themeToggle(page, 'System');
    await expect(system.locator('.quillet-theme-preview')).toHaveCount(2);
    // The child combinator tells the two previews apart: the dark one sits directly in the box,
    // the light one inside the clipper. A plain descendant selector would match both, and the
    // expectation accepts only one element.
    await expect(system.locator(':scope .quillet-theme-preview-box > .quillet-theme-preview')).toHaveAttribute('data-mode', 'dark');
    await expect(system.locator('.quillet-half-clipper > .quillet-theme-preview')).toHaveAttribute('data-mode', 'light');
    // The inset reads top, right, bottom, left: 50% cut from the right leaves the left half of the
    // light preview over the dark one.
    expect(await system.locator('.quillet-half-clipper').evaluate((element) => getComputedStyle(element).clipPath)).toBe('inset(0px 50% 0px 0px)');

    // Going back first means that the page opened next has to take its selection from the stored
    // preference, not from the toggles clicked before.
    await topPage(page).locator('ion-back-button').click();
    await openPage(page, 'appearance');
    await expect(themeToggle(page, 'System')).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });

  test('the map styles: a grid of six, each mode its own choice; choosing with "Dark Theme" shown leaves the light one', async ({ page }) => {
    // Only the light choice is stored. The dark one has no value yet, which is why "Standard" is
    // expected once the other segment is shown.
    await openSettingsHarness(page, 'appearance', { preferences: { lightMapTheme: 'retro' } });
    await expect(segment(page, 'Light Theme')).toHaveClass(/segment-button-checked/);
    await expect(topPage(page).getByRole('region', { name: 'Map theme' }).locator('.quillet-toggle-label')).toHaveText(['Standard', 'Silver', 'Retro', 'Dark', 'Night', 'Aubergine']);
    // Tops are rounded to whole pixels so that fractions do not count as extra rows; two different
    // values among the six frames mean two rows.
    const boxes = await mapToggles(page).evaluateAll((frames) => frames.map((frame) => Math.round(frame.getBoundingClientRect().top)));
    expect(new Set(boxes).size).toBe(2);
    // The expectation needs exactly one matching element, so it shows that Retro is pressed and
    // that no second frame is.
    await expect(mapToggles(page).and(page.locator('[aria-pressed="true"]'))).toHaveAttribute('aria-label', 'Retro');
    const picture = mapToggles(page).first().locator('img');
    await expect(picture).toHaveAttribute('src', 'assets/maps/standard.png');
    expect(await picture.evaluate((img: HTMLImageElement) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height])).toEqual([90, 54]);

    await segment(page, 'Dark Theme').click();
    await expect(mapToggles(page).and(page.locator('[aria-pressed="true"]'))).toHaveAttribute('aria-label', 'Standard');
    // The index counts from zero: Standard, Silver, Retro, Dark, then Night at 4.
    await mapToggles(page).nth(4).click();
    await expect.poll(() => stored(page, 'darkMapTheme')).toBe('night');
    expect(await stored(page, 'lightMapTheme')).toBe('retro');
    await expect(mapToggles(page).and(page.locator('[aria-pressed="true"]'))).toHaveAttribute('aria-label', 'Night');
    // Only the picture reacts: its label does not.
    await topPage(page).getByRole('region', { name: 'Map theme' }).getByText('Aubergine').click();
    expect(await stored(page, 'darkMapTheme')).toBe('night');
    // Back to light: its own choice.
    await segment(page, 'Light Theme').click();
    await expect(mapToggles(page).and(page.locator('[aria-pressed="true"]'))).toHaveAttribute('aria-label', 'Retro');
  });

  test('in the dark theme the map card opens on "Dark Theme"', async ({ page }) => {
    // With no theme stored, the test above finds "Light Theme" checked; here the stored theme
    // alone picks the segment, without a click on it.
    await openSettingsHarness(page, 'appearance', { preferences: { theme: 'dark' } });
    await expect(segment(page, 'Dark Theme')).toHaveClass(/segment-button-checked/);
  });
});

test.describe('the inactivity reminder page', () => {
  const durationBox = (page: Page) => topPage(page).getByRole('button', { name: 'Inactivity duration' });
  // Searched from the whole page, not from the top page of the navigator, so it is found wherever
  // the overlay is attached.
  const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Inactivity interval' });

  test('the switch, and the interval from the picker: 1 minute, 2 hours, and nothing on "Cancel"', async ({ page }) => {
    const errors = await openSettingsHarness(page, 'inactivity');
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Inactivity Reminder');
    await expect(screen.getByText('If you have not interacted with the application for a while when there is a running session, you will be reminded to stop the session.')).toBeVisible();
    await expect(screen.getByText('Duration of inactivity to trigger the reminder')).toBeVisible();

    const toggle = screen.locator('ion-toggle[aria-label="Remind on inactivity"]');
    await toggle.click();
    await expect.poll(() => stored(page, 'inactivityReminderEnabled')).toBe(true);
    // A click on the row's text works like one on the switch, so it undoes the change just made:
    // true becomes false.
    await screen.getByText('Remind on inactivity').click();
    await expect.poll(() => stored(page, 'inactivityReminderEnabled')).toBe(false);

    // Nothing stored: 10 minutes, and the wheel starts there, from 1 to 120.
    await expect(durationBox(page)).toHaveText('10 minutes');
    // Only the box opens the picker.
    await screen.getByText('Inactivity duration', { exact: true }).click();
    // toBeHidden passes at once while no dialog exists, so the page settles first; a picker opened
    // by the label would then be there to be seen.
    await pageSettled(page);
    await expect(dialog(page)).toBeHidden();
    await durationBox(page).click();
    await expect(dialog(page)).toContainText('Select interval (in minutes) to be reminded of inactivity.');
    // The selection is read as a JavaScript property and compared with the number 10, not with the
    // text "10".
    await expect(dialog(page).locator('ion-picker-column')).toHaveJSProperty('value', 10);
    await expect(dialog(page).locator('ion-picker-column-option')).toHaveCount(120);
    await expect(dialog(page).locator('ion-picker-column-option').first()).toHaveText('1');
    await expect(dialog(page).locator('ion-picker-column-option').last()).toHaveText('120');

    // The wheel counts minutes, the preference microseconds: 1 × 60 × 1,000,000 = 60,000,000, and
    // 120 × 60,000,000 = 7,200,000,000. The two ends of the wheel also cover the singular "minute"
    // and the change to hours in the text.
    for (const [minutes, microseconds, text] of [
      [1, 60_000_000, '1 minute'],
      [120, 7_200_000_000, '2 hours'],
    ] as const) {
      // In the first round the picker is still open from the checks above; "Select" closes it, so
      // the second round has to open it again.
      if (!(await dialog(page).isVisible())) await durationBox(page).click();
      // The anchors matter: a plain "1" would also match 10, 21 or 120.
      await dialog(page).locator('ion-picker-column-option', { hasText: new RegExp(`^${minutes}$`) }).click();
      // "Select" is pressed only once the column reports the new value, so that it cannot confirm
      // the one before.
      await expect(dialog(page).locator('ion-picker-column')).toHaveJSProperty('value', minutes);
      await dialog(page).getByRole('button', { name: 'Select' }).click();
      await expect(dialog(page)).toBeHidden();
      await expect.poll(() => stored(page, 'inactivityReminderInterval')).toBe(microseconds);
      await expect(durationBox(page)).toHaveText(text);
    }
    // The wheel starts at the stored minutes; "Cancel" stores nothing.
    await durationBox(page).click();
    await expect(dialog(page).locator('ion-picker-column')).toHaveJSProperty('value', 120);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toBeHidden();
    expect(await stored(page, 'inactivityReminderInterval')).toBe(7_200_000_000);
    expect(errors).toEqual([]);
  });

  test('an interval under a minute starts the wheel at 10', async ({ page }) => {
    // One microsecond short of a minute. The text cuts the fraction off, giving 59 seconds and not
    // 60, and the whole minutes are 0, which the wheel from 1 to 120 does not have.
    await openSettingsHarness(page, 'inactivity', { preferences: { inactivityReminderInterval: 59_999_999 } });
    await expect(durationBox(page)).toHaveText('59 seconds');
    await durationBox(page).click();
    await expect(dialog(page).locator('ion-picker-column')).toHaveJSProperty('value', 10);
  });
});

test('the time entry reminders: three independent switches, off on a fresh install, the row text toggling as the switch does', async ({ page }) => {
  const errors = await openSettingsHarness(page, 'timeEntry');
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Time Entry');
  await expect(screen.getByText('Get notified when it is time to take a break or have a meal during your work hours.')).toBeVisible();
  const keys = ['restBreakNotificationsEnabled', 'mealBreakNotificationsEnabled', 'overtimeNotificationsEnabled'];
  // Reads the three preferences in one call, in the order rest, meal, overtime; the triples below
  // follow that order.
  const values = () => page.evaluate((keys) => keys.map((key) => window.settingsHarness.stored(key)), keys);
  await expect(screen.locator('.quillet-settings-row-title')).toHaveText(['Rest break', 'Meal break', 'Overtime']);
  await expect(screen.locator('.quillet-settings-row-description')).toHaveText([
    'Get notified whenever you become eligible for a rest break',
    'Get notified whenever you become eligible for a meal break',
    'Get notified whenever you are about to reach your daily overtime limit',
  ]);
  // all() takes the elements present now and does not wait. The row texts expected above make sure
  // the rows are rendered; without them the loop could run over an empty list and check nothing.
  for (const toggle of await screen.locator('ion-toggle').all()) await expect(toggle).toHaveJSProperty('checked', false);
  // A switch never touched reads as false, not as null or undefined.
  expect(await values()).toEqual([false, false, false]);
  expect(await page.evaluate(() => window.settingsHarness.scheduled())).toEqual([]);

  await screen.locator('ion-toggle[aria-label="Overtime"]').click();
  await expect.poll(values).toEqual([false, false, true]);
  // The exact match is needed: text is otherwise compared as a substring without regard to case,
  // and the description ending in "a rest break" would match too.
  await screen.getByText('Rest break', { exact: true }).click();
  await expect.poll(values).toEqual([true, false, true]);
  await screen.getByText('Get notified whenever you become eligible for a meal break').click();
  await expect.poll(values).toEqual([true, true, true]);
  await screen.locator('ion-toggle[aria-label="Rest break"]').click();
  await expect.poll(values).toEqual([false, true, true]);
  await expect(screen.locator('ion-toggle[aria-label="Rest break"]')).toHaveJSProperty('checked', false);
  await expect(screen.locator('ion-toggle[aria-label="Meal break"]')).toHaveJSProperty('checked', true);
  expect(errors).toEqual([]);
});

test.describe('the acknowledgements page', () => {
  test('one row per group of packages, ordered without regard to case; a repeated group holds both texts', async ({ page }) => {
    // The list is out of order, mixes upper and lower case and holds the pair "Alpha", "beta"
    // twice, so its four entries have to become three rows.
    await openSettingsHarness(page, 'acknowledgements', {
      licences: [
        { packages: ['zlib-ish'], paragraphs: ['Z licence'] },
        { packages: ['Alpha', 'beta'], paragraphs: ['First paragraph', 'Second paragraph'] },
        { packages: ['alpaca'], paragraphs: ['A licence'] },
        { packages: ['Alpha', 'beta'], paragraphs: ['Another version'] },
      ],
    });
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Acknowledgements');
    // "alpaca" comes before "Alpha" because c sorts before h once case is ignored; by character
    // code the capital A would come first.
    await expect(screen.locator('ion-accordion ion-label')).toHaveText(['alpaca', 'Alpha, beta', 'zlib-ish']);
    await screen.locator('ion-accordion', { hasText: 'Alpha, beta' }).locator('ion-item').click();
    const text = screen.locator('ion-accordion', { hasText: 'Alpha, beta' }).locator('.quillet-licence-text');
    await expect(text).toBeVisible();
    // The raw textContent is compared because toHaveText would fold the line breaks. A blank line
    // separates paragraphs, and a line of 40 hyphens separates the two texts of the group.
    expect(await text.evaluate((element) => element.textContent)).toBe(`First paragraph\n\nSecond paragraph\n\n${'-'.repeat(40)}\n\nAnother version`);
  });

  // An array is served as the list, while the word 'fail' in its place makes reading it fail. Each
  // case becomes a test with a page of its own.
  for (const { name, licences, message } of [
    { name: 'an empty list', licences: [], message: 'No licenses found' },
    { name: 'a list that cannot be read', licences: 'fail', message: 'Error: Error: The licence list could not be read' },
  ]) {
    test(`${name} says so`, async ({ page }) => {
      await openSettingsHarness(page, 'acknowledgements', { licences });
      await expect(topPage(page).getByText(message, { exact: true })).toBeVisible();
    });
  }
});

test('the scheduled notifications page follows the schedule: empty, then each entry', async ({ page }) => {
  await openSettingsHarness(page, 'notifications');
  const screen = topPage(page);
  await expect(screen.getByText('No scheduled notifications')).toBeVisible();
  // The page is already open, so the entries have to appear without opening it again. The one due
  // later is scheduled first, to show that the list does not keep the order of the calls.
  await page.evaluate(async () => {
    await window.settingsHarness.schedule(4098, 'Meal break', 'Time for a meal', 240);
    await window.settingsHarness.schedule(2486, 'Still there?', null, 10);
  });
  // The parts of an entry run together because the text is read without separators. Both times
  // count from 9:00 AM on the harness clock: 10 minutes later is 9:10, 240 minutes later is 1:00
  // PM. A null body is shown as "No body".
  await expect(screen.locator('.quillet-scheduled-item')).toHaveText([
    /^Still there\?No bodyScheduled at: 3\/4\/2025 9:10:00 AM$/,
    /^Meal breakTime for a mealScheduled at: 3\/4\/2025 1:00:00 PM$/,
  ]);
});
