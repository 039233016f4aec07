/*
 * Drives the settings screen and the pages it opens, and compares what they show with what the
 * harness recorded. Each test opens the screen with the preferences, staff row or permission it
 * needs, acts as a user would, then reads stored values, toasts, calls and look-ups through
 * `window.settingsHarness`. The tests move the harness's clock themselves, so the length of a
 * press and the gap between taps are exact. Locators start from the top page, because an entry
 * opens another page over the settings.
 */
import type { Page } from '@playwright/test';
import { expect, pageSettled, test } from './fixtures.ts';
import { openSettingsHarness, stored, topPage } from './settings_harness.ts';

/**
 * Means the settings screen only while nothing is opened over it. After an entry has been
 * followed, the same call gives the page on top.
 */
const settings = (page: Page) => topPage(page);
const notificationsCard = (page: Page) => settings(page).getByRole('region', { name: 'Notifications' });
/**
 * Finds the title inside a row, so that a click lands on the row and not on its switch.
 */
const rowOf = (page: Page, title: string) => settings(page).getByRole('group', { name: title }).locator('.quillet-settings-row-title');

test('the sections in order, the profile of a user without a staff repository, and the version footer', async ({ page }) => {
  // The returned list of errors is compared at the very end, so that it covers every step of the
  // test.
  const errors = await openSettingsHarness(page, 'settings', { preferences: { notificationsEnabled: true } });
  const screen = settings(page);
  await expect(screen.locator('ion-title')).toHaveText('Settings');
  await expect(screen.locator('ion-back-button')).toBeVisible();
  // Takes direct children only, in page order. The list of texts below must match in number and
  // order, so a section added, dropped or moved fails here.
  const sections = screen.locator('ion-content').locator(':scope > section, :scope > h2, :scope > .quillet-settings-links, :scope > .quillet-settings-version');
  await expect(sections).toHaveText([
    /^AMNAna Maria NúñezBehavior Services$/,
    /^Announcements\s*Read the latest announcements$/,
    'Settings',
    /^AppearanceCustomize the appearance of the app$/,
    /^Notifications/,
    /^Security/,
    'Clear data and cache',
    /^Terms of Service\s*Acknowledgements$/,
    /^2\.3\.0\s*Build 45$/,
  ]);
  // Three words give three initials, in their own case.
  await expect(screen.locator('.quillet-settings-initials')).toHaveText('AMN');
  await expect(screen.locator('.quillet-settings-version-name')).toHaveCSS('font-weight', '700');

  // A long press copies the version and says so for three seconds.
  const footer = screen.locator('.quillet-settings-version');
  // Presses the button without letting go and moves the clock by 500 ms, which is enough for a
  // long press.
  await footer.hover();
  await page.mouse.down();
  await page.evaluate(() => window.settingsHarness.advance(500));
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => window.settingsHarness.clipboard())).toBe('Version: 2.3.0 [Build 45]');
  // Comparing the whole list also shows that one long press gives one toast.
  expect(await page.evaluate(() => window.settingsHarness.toasts())).toEqual([{ message: 'Copied to clipboard', durationMs: 3000 }]);
  // A short press copies nothing.
  await footer.hover();
  // Let go after 300 ms, then 500 ms more pass. A timer that survived the release would fire in
  // that time and add a second toast; the one counted is from the long press above.
  await page.mouse.down();
  await page.evaluate(() => window.settingsHarness.advance(300));
  await page.mouse.up();
  await page.evaluate(() => window.settingsHarness.advance(500));
  expect(await page.evaluate(() => window.settingsHarness.toasts())).toHaveLength(1);

  // The policies page of the organisation.
  await screen.getByRole('button', { name: 'Terms of Service' }).click();
  // One page was launched; only the end of its address is fixed here.
  expect(await page.evaluate(() => window.settingsHarness.launched())).toEqual([expect.stringMatching(/\/Policies\.aspx$/)]);
  expect(errors).toEqual([]);
});

test.describe('the profile', () => {
  // `lines` holds the expected name and second line, `lookups` the user names the staff repository
  // was asked for. A staff row that is found wins even when its fields are null: the lines stay
  // empty instead of falling back to the display name and department. The last case gives no staff
  // option, and no look-up is recorded.
  for (const { name, options, lines, lookups } of [
    { name: 'a staff row shows its full name and e-mail', options: { staff: { fullName: 'Ana M. Núñez', email: 'ana@example.org' } }, lines: ['Ana M. Núñez', 'ana@example.org'], lookups: ['anunez'] },
    { name: 'no staff row: the display name and the department', options: { staff: 'none' }, lines: ['Ana Maria Núñez', 'Behavior Services'], lookups: ['anunez'] },
    { name: 'a failed look-up shows the same', options: { staff: 'fail' }, lines: ['Ana Maria Núñez', 'Behavior Services'], lookups: ['anunez'] },
    { name: 'a staff row without a name or e-mail: empty lines', options: { staff: { fullName: null, email: null } }, lines: ['', ''], lookups: ['anunez'] },
    {
      name: 'a user name without the prefix is looked up unchanged, only the first prefix goes',
      options: { staff: 'none', user: { onPremisesSamAccountName: 'TAVRELL\\TAVRELL\\x' } },
      lines: ['Ana Maria Núñez', 'Behavior Services'],
      lookups: ['TAVRELL\\x'],
    },
    { name: 'a user without a name or department', options: { user: { displayName: null, department: null } }, lines: ['Unknown', ''], lookups: [] },
  ]) {
    test(name, async ({ page }) => {
      await openSettingsHarness(page, 'settings', options);
      await expect(settings(page).locator('.quillet-settings-profile-name')).toHaveText(lines[0]);
      await expect(settings(page).locator('.quillet-settings-profile-second')).toHaveText(lines[1]);
      // Comparing the full list shows that opening the profile asks at most once, and that the
      // stored account "TAVRELL\anunez" is asked for as "anunez".
      expect(await page.evaluate(() => window.settingsHarness.staffLookups)).toEqual(lookups);
    });
  }
});

test.describe('the notifications card', () => {
  // What the switch shows depends on both the permission and the stored preference. The preference
  // is true throughout this test; only the permission changes, and the switch follows it.
  test('denied: the switch off and disabled, the red notice, no entries; a tap on the row opens the device settings and stores nothing', async ({ page }) => {
    await openSettingsHarness(page, 'settings', { permission: 'denied', preferences: { notificationsEnabled: true } });
    const card = notificationsCard(page);
    const notice = card.getByText('Notifications are disabled. Enable them in the device settings');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCSS('color', 'rgb(197, 0, 15)');
    const toggle = card.locator('ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', false);
    await expect(toggle).toHaveJSProperty('disabled', true);
    await expect(card.getByText('Inactivity Reminder')).toHaveCount(0);
    // The switch is disabled, so the tap goes to the row's text, which still reacts.
    await card.getByText('Enable notifications').click();
    await expect.poll(() => page.evaluate(() => window.settingsHarness.appSettingsOpened())).toBe(1);
    // The stored value has to survive the refusal, or the switch could not come back on by itself
    // once the permission is given.
    expect(await stored(page, 'notificationsEnabled')).toBe(true);

    // Back from the device settings with the permission given: the stored value shows again.
    await page.evaluate(() => {
      // The permission changes while the app is in the background, so the test sends a pause and a
      // resume after it, as a return from the device settings would.
      window.settingsHarness.setPermission('granted');
      window.settingsHarness.lifecycle('paused');
      window.settingsHarness.lifecycle('resumed');
    });
    await expect(notice).toHaveCount(0);
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(toggle).toHaveJSProperty('disabled', false);
    await expect(card.getByText('Inactivity Reminder')).toBeVisible();

    // Withdrawn again while away: the notice and a disabled switch, the preference untouched.
    await page.evaluate(() => {
      window.settingsHarness.setPermission('denied');
      window.settingsHarness.lifecycle('paused');
      window.settingsHarness.lifecycle('resumed');
    });
    await expect(notice).toBeVisible();
    // Turned off on the screen only, as the stored value in the next line shows.
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await stored(page, 'notificationsEnabled')).toBe(true);
  });

  // Each answer comes with the number of times the device settings open and the value stored
  // afterwards. Only "denied" keeps the preference off and leads to the device settings; an answer
  // that is still "unknown" counts like "granted".
  for (const { answer, opened, storedValue } of [
    { answer: 'granted', opened: 0, storedValue: true },
    { answer: 'unknown', opened: 0, storedValue: true },
    { answer: 'denied', opened: 1, storedValue: false },
  ] as const) {
    test(`while unknown, moving the switch asks first; answered ${answer}`, async ({ page }) => {
      await openSettingsHarness(page, 'settings', { permission: 'unknown', permissionAnswer: answer });
      const toggle = notificationsCard(page).locator('ion-toggle');
      // No preference is given at opening, so the switch starts off and the click means turning it
      // on.
      await expect(toggle).toHaveJSProperty('checked', false);
      await toggle.click();
      // Only the permission requests are counted, as other calls are recorded in the same list.
      // One move of the switch asks once.
      await expect.poll(() => page.evaluate(() => window.settingsHarness.notificationCalls().filter((call) => call === 'requestPermission'))).toHaveLength(1);
      await expect.poll(() => page.evaluate(() => window.settingsHarness.appSettingsOpened())).toBe(opened);
      await expect.poll(() => stored(page, 'notificationsEnabled')).toBe(storedValue);
      // After a refusal the switch has to return to off, although the click had moved it.
      await expect(toggle).toHaveJSProperty('checked', storedValue);
    });
  }

  test('turning notifications off, by the row as by the switch, withdraws every notification and empties the schedule', async ({ page }) => {
    await openSettingsHarness(page, 'settings', { preferences: { notificationsEnabled: true } });
    const card = notificationsCard(page);
    // The two ways are kept as functions so that each click happens in its own round. Every round
    // ends by turning notifications on again, which gives the second one the same start.
    for (const turnOff of [() => card.getByText('Receive notifications for important events and reminders').click(), () => card.locator('ion-toggle').click()]) {
      await page.evaluate(() => window.settingsHarness.schedule(4097, 'Time for a break', null, 60));
      // Makes sure that something is scheduled; otherwise the empty schedule below would prove
      // nothing.
      expect(await page.evaluate(() => window.settingsHarness.scheduled())).toEqual([4097]);
      await turnOff();
      await expect.poll(() => stored(page, 'notificationsEnabled')).toBe(false);
      await expect.poll(() => page.evaluate(() => window.settingsHarness.scheduled())).toEqual([]);
      expect(await page.evaluate(() => window.settingsHarness.notificationCalls())).toContain('cancelAll');
      // The entries under the switch go as well, as they do when the permission is denied.
      await expect(card.getByText('Inactivity Reminder')).toHaveCount(0);
      await card.getByText('Enable notifications').click();
      await expect.poll(() => stored(page, 'notificationsEnabled')).toBe(true);
    }
  });

  test('the entries under the switch: "Time Entry" only for a department of the time entry half', async ({ page }) => {
    await openSettingsHarness(page, 'settings', { preferences: { notificationsEnabled: true } });
    const card = notificationsCard(page);
    // The user at opening belongs to "Behavior Services", a department that has both entries.
    await expect(card.locator('.quillet-settings-nav-row .quillet-settings-row-title')).toHaveText(['Inactivity Reminder', 'Time Entry']);
    // Replaces the stored user while the screen is open. The entry has to disappear without the
    // page being opened again.
    await page.evaluate(() =>
      window.settingsHarness.store('user', { id: '0f8fad5b-d9cb-469f-a165-70867728950e', onPremisesSamAccountName: 'TAVRELL\\bk', displayName: 'Bruno Kowalski', department: 'Clinical Operations' }),
    );
    await expect(card.locator('.quillet-settings-nav-row .quillet-settings-row-title')).toHaveText(['Inactivity Reminder']);
    // Each opens its page.
    await card.getByRole('button', { name: /Inactivity Reminder/ }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Inactivity Reminder');
  });
});

// The two ways in work differently: the switch passes on its own new value, the row turns the
// stored one over. Each round goes from false to true by the switch and back to false by the row,
// so both leave the preference as they found it.
test('the security switches store the switch\'s value, and a tap on the row the stored value turned over', async ({ page }) => {
  await openSettingsHarness(page, 'settings');
  for (const [title, key] of [
    ['Prevent sleep for active sessions', 'preventSleep'],
    ['Lock app when in background', 'applicationLockEnabled'],
  ] as const) {
    const toggle = settings(page).locator(`ion-toggle[aria-label="${title}"]`);
    await expect(toggle).toHaveJSProperty('checked', false);
    await toggle.click();
    await expect.poll(() => stored(page, key)).toBe(true);
    await expect(toggle).toHaveJSProperty('checked', true);
    await rowOf(page, title).click();
    await expect.poll(() => stored(page, key)).toBe(false);
    await expect(toggle).toHaveJSProperty('checked', false);
  }
  // Neither of the two settings touches the notifications preference.
  expect(await stored(page, 'notificationsEnabled')).toBe(false);
});

test('the clear-data card opens the sheet and deletes nothing by itself', async ({ page }) => {
  await openSettingsHarness(page, 'settings');
  // Opens the confirmation only. The checks at the end read the stored flag and the user to show
  // that nothing has been deleted or marked for deletion yet.
  await settings(page).getByRole('button', { name: 'Clear data and cache' }).click();
  const sheet = page.locator('ion-modal.quillet-clear-data-sheet');
  await expect(sheet.getByText('This action cannot be undone.')).toBeVisible();
  // The card stands clear of the screen's edges: the sheet behind it draws nothing, in either theme's surface.
  expect(await sheet.evaluate((modal) => getComputedStyle(modal).getPropertyValue('--background').trim())).toBe('transparent');
  expect(await stored(page, 'deleteCacheOnNextLaunch')).toBe(false);
  // Compares the user name alone; the other fields of the stored user are left open.
  expect(await stored(page, 'user')).toMatchObject({ username: 'TAVRELL\\anunez' });
});

test.describe('the hidden debug menu', () => {
  // Moves the clock between taps but not before the first, so 9 taps at 500 ms take 8 gaps, or
  // 4000 ms. A pause between two calls has to be made by the caller.
  const tap = async (page: Page, times: number, gapMs: number) => {
    const target = settings(page).locator('.quillet-debug-target');
    for (let i = 0; i < times; i++) {
      if (i > 0) await page.evaluate((ms) => window.settingsHarness.advance(ms), gapMs);
      await target.click();
    }
  };
  const menu = (page: Page) => page.locator('ion-action-sheet');
  // The tests use this button as the sign that the menu is open. The check for hidden also passes
  // when the button is not in the page at all.
  const cancel = (page: Page) => menu(page).locator('.action-sheet-button', { hasText: 'Cancel' });

  test('opens on the tenth quick tap, exactly 500 ms apart still counting, and a slower tap starts again', async ({ page }) => {
    await openSettingsHarness(page, 'settings');
    const target = settings(page).locator('.quillet-debug-target');
    const box = await target.boundingBox();
    // The target is 48 by 48 pixels and fully transparent. Playwright still clicks it, since zero
    // opacity does not count as hidden.
    expect([box?.width, box?.height]).toEqual([48, 48]);
    expect(await target.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');

    // Nine quick taps open nothing; then 501 ms: the tenth is the first of a new count.
    await tap(page, 9, 500);
    // One millisecond over the limit: the tap after it counts as 1, not 10.
    await page.evaluate(() => window.settingsHarness.advance(501));
    await tap(page, 1, 0);
    // Gives a menu that might be opening the time to appear, so that the check for hidden does not
    // pass too early.
    await pageSettled(page);
    await expect(cancel(page)).toBeHidden();
    // Nine more at exactly 500 ms make ten.
    await tap(page, 9, 500);
    await expect(menu(page).locator('.action-sheet-button')).toHaveText(['Scheduled Notifications', 'Time Entry Data', 'Quillet Data', 'Cancel']);

    // A tap outside does not close it; "Cancel" does. The count starts over.
    await page.mouse.click(195, 100);
    await pageSettled(page);
    await expect(cancel(page)).toBeVisible();
    await cancel(page).click();
    await expect(cancel(page)).toBeHidden();
    // If the old count of ten had been kept, this single tap would open the menu again.
    await tap(page, 1, 0);
    await pageSettled(page);
    await expect(cancel(page)).toBeHidden();
  });

  test('opens the scheduled notifications and the table browsers, a page of rows at a time', async ({ page }) => {
    await openSettingsHarness(page, 'settings');
    await page.evaluate(() => window.settingsHarness.schedule(2486, null, null, 30));
    // Ten taps 100 ms apart, well within the limit, open the menu in one go.
    await tap(page, 10, 100);
    await menu(page).locator('.action-sheet-button', { hasText: 'Scheduled Notifications' }).click();
    const notifications = topPage(page);
    await expect(notifications.locator('ion-title')).toHaveText('Scheduled Notifications');
    // A notification without title and body shows a replacement text for each instead of empty
    // lines.
    await expect(notifications.locator('.quillet-scheduled-item')).toHaveText([/^No titleNo bodyScheduled at: 3\/4\/2025 9:30:00 AM$/]);
    await notifications.locator('ion-back-button').click();
    // The settings must be on top again before the next taps, because the hidden target is looked
    // up on the top page.
    await expect(topPage(page).locator('ion-title')).toHaveText('Settings');

    await tap(page, 10, 100);
    await menu(page).locator('.action-sheet-button', { hasText: 'Time Entry Data' }).click();
    const tables = topPage(page);
    await expect(tables.locator('ion-title')).toHaveText('Time Entry Data');
    // An empty table is listed too, with its count of 0.
    await expect(tables.locator('.quillet-settings-nav-row')).toHaveText([/^time_logs\s*45 rows$/, /^clients\s*0 rows$/]);
    await tables.getByRole('button', { name: /time_logs/ }).click();
    const rows = topPage(page);
    // With 20 rows to a page, 45 rows make three pages: 1–20, 21–40 and 41–45. The last one ends
    // at the row count, not at 60.
    await expect(rows.locator('.quillet-table-range')).toHaveText('Rows 1–20 of 45');
    await expect(rows.locator('thead th')).toHaveText(['local_id', 'id', 'notes', 'signature']);
    await expect(rows.locator('tbody tr')).toHaveCount(20);
    await rows.getByRole('button', { name: 'Next' }).click();
    await rows.getByRole('button', { name: 'Next' }).click();
    await expect(rows.locator('.quillet-table-range')).toHaveText('Rows 41–45 of 45');
    await expect(rows.locator('tbody tr')).toHaveCount(5);
    // The last page is short and nothing follows it, so there is no way to move to an empty page.
    await expect(rows.getByRole('button', { name: 'Next' })).toHaveAttribute('disabled', '');
    await rows.getByRole('button', { name: 'Previous' }).click();
    await expect(rows.locator('.quillet-table-range')).toHaveText('Rows 21–40 of 45');
    // Never more than a page read at once.
    expect(await page.evaluate(() => window.settingsHarness.tableReads)).toEqual([
      { table: 'time_logs', offset: 0, limit: 20 },
      { table: 'time_logs', offset: 20, limit: 20 },
      { table: 'time_logs', offset: 40, limit: 20 },
      { table: 'time_logs', offset: 20, limit: 20 },
    ]);
  });
});
