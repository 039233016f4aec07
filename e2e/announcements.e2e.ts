/*
 * Drives the announcements page in a real browser, as a settings page and as the page shown at
 * launch. Each test builds a store document with `announcement` and `documentOf`, and hands it to
 * the harness or page it opens; the harness can also hold the answer back or make the fetch fail.
 * The checks then read the top page's elements. What leaves no mark on the page, such as launched
 * addresses, log lines and the number of open pages, is read through `window.settingsHarness`.
 */
import { expect, test } from './fixtures.ts';
import { openPage, openSettingsHarness, topPage } from './settings_harness.ts';

/** An announcement of the store's JSON form, the required keys filled in. */
function announcement(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a test's fields replace these defaults. No default names a version,
  // platform or department, so an announcement is narrowed only by the target keys its test adds.
  return {
    id,
    type: 'general_announcement',
    date: '2025-03-05',
    author: { name: 'Dana Reyes', email: 'dana@example.org' },
    title: `Title of ${id}`,
    summary: `Summary of ${id}`,
    ...fields,
  };
}

/**
 * Keeps the order of its arguments, which the expected order of groups and titles relies on.
 */
const documentOf = (...announcements: Record<string, unknown>[]) => ({ schema_version: '1.0', last_updated: '2025-03-05T09:00:00Z', announcements });

const titles = (page: import('@playwright/test').Page) => topPage(page).locator('.quillet-announcement-title');

test.describe('the list', () => {
  test('waits with an empty body and a spinner, then groups the selected announcements by day; the chips choose the kinds', async ({ page }) => {
    // "pending" holds the answer back until `answerAnnouncements` is called below, which gives the
    // test time to see the waiting state. The version ranges below are chosen around 0.0.5.
    const errors = await openSettingsHarness(page, 'announcements', { announcements: 'pending', appVersion: '0.0.5' });
    const list = topPage(page);
    await expect(list.locator('ion-title')).toHaveText('Announcements');
    await expect(list.getByText('Read the latest announcements from KVT and learn about their new features and updates.')).toBeVisible();
    await expect(list.locator('ion-back-button')).toBeVisible();
    await expect(list.locator('.quillet-announcements-spinner')).toBeVisible();
    await expect(list.locator('.quillet-announcement')).toHaveCount(0);
    // The empty message belongs to a finished load; showing it beside the spinner would tell the
    // user something not yet known.
    await expect(list.getByText('No announcements available')).toHaveCount(0);
    // The chips: shortest label first, equal lengths in declaration order.
    await expect(list.locator('.quillet-announcement-chip')).toHaveText(['New Version', 'Maintenance', 'Critical Update', 'Feature Spotlight', 'General Announcement']);

    // Four of the eight must stay out. "caret-above" starts at 0.0.6; "next-minor" has a
    // `target_version` that fits, but its `target_versions` asks for 0.1.0 or later; the other two
    // name another platform or department. "range" stays in because one matching entry is enough:
    // 0.0.5 fails "<0.0.5" but lies within ">0.0.4 <0.1.0".
    await page.evaluate(
      (json) => window.settingsHarness.answerAnnouncements(json),
      documentOf(
        announcement('caret', { target_version: '^0.0.3', date: '2025-03-05T23:30:00Z' }),
        announcement('caret-above', { target_version: '^0.0.6' }),
        announcement('next-minor', { target_version: '^0.0.3', target_versions: ['>=0.1.0'] }),
        announcement('any', { type: 'maintenance_notice', target_version: 'any', date: '2025-01-10' }),
        announcement('range', { type: 'critical_update', target_versions: ['<0.0.5', '>0.0.4 <0.1.0'], date: '2025-03-05T08:00:00' }),
        announcement('ios', { target_platform: 'iOS' }),
        announcement('other-department', { target_departments: ['Clinical Operations'] }),
        announcement('department', { type: 'feature_spotlight', target_departments: ['BEHAVIOR services'], date: '2025-02-20' }),
      ),
    );
    // Under npm's rules "^0.0.3" would end before 0.0.4 and "caret" would vanish, so a change of
    // version library can fail here. January stands before February because groups are not sorted
    // by date.
    await expect(list.locator('.quillet-announcements-spinner')).toHaveCount(0);
    // "^0.0.3" allows 0.0.5 (up to 0.1.0), "any" every version; the groups follow the document, a UTC date on its own day.
    await expect(list.locator('.quillet-announcements-day-heading')).toHaveText(['March 5, 2025', 'January 10, 2025', 'February 20, 2025']);
    // "range" comes after "any" in the document but is shown before it, because it joins the March
    // 5 group that "caret" opened.
    await expect(titles(page)).toHaveText(['Title of caret', 'Title of range', 'Title of any', 'Title of department']);

    // Unchoosing every kind leaves nothing; choosing one again brings back its announcements only.
    for (const label of ['New Version', 'Maintenance', 'Critical Update', 'Feature Spotlight', 'General Announcement']) {
      // Each label occurs in one chip only, which the click needs: Playwright refuses to click
      // when a locator matches several elements.
      await list.locator('.quillet-announcement-chip', { hasText: label }).click();
    }
    await expect(list.getByText('No announcements available')).toBeVisible();
    // No chip pressed means no announcements, not an absent filter that lets everything through.
    await expect(list.locator('.quillet-announcement-chip[aria-pressed="true"]')).toHaveCount(0);
    await list.locator('.quillet-announcement-chip', { hasText: 'Maintenance' }).click();
    // "any" is the only listed announcement of the maintenance type.
    await expect(titles(page)).toHaveText(['Title of any']);
    await expect(list.locator('.quillet-announcement-chip[aria-pressed="true"]')).toHaveText(['Maintenance']);

    // The back button pops the page.
    await list.locator('ion-back-button').click();
    // One page is left, the one beneath. The length is polled because the page may still be
    // closing when the click returns.
    await expect.poll(() => page.evaluate(() => window.settingsHarness.navigatorLength())).toBe(1);
    // Checked last, so that it covers errors from every step above.
    expect(errors).toEqual([]);
  });

  test('a failed fetch shows no announcements and is only logged', async ({ page }) => {
    await openSettingsHarness(page, 'announcements', { announcements: 'fail' });
    await expect(topPage(page).getByText('No announcements available')).toBeVisible();
    await expect(topPage(page).locator('.quillet-announcements-spinner')).toHaveCount(0);
    // The user sees the same message as for an empty list, so the log is the only place that tells
    // a failure apart.
    expect(await page.evaluate(() => window.settingsHarness.devLog())).toContain('Failed to fetch announcements: Error: unreachable');
  });

  test('an expired announcement is listed; one with an empty list of versions is not, once the version is known', async ({ page }) => {
    // A past `expiration_date` does not remove an announcement from this list. An empty
    // `target_versions` fits no version, unlike a missing key, which leaves the version open.
    await openSettingsHarness(page, 'announcements', {
      announcements: documentOf(
        announcement('expired', { show_on_launch: true, expiration_date: '2025-01-01T00:00:00Z' }),
        announcement('no-versions', { target_versions: [] }),
      ),
    });
    // `toHaveText` retries, so it waits until "no-versions" is gone.
    await expect(titles(page)).toHaveText(['Title of expired']);
  });
});

test.describe('at launch', () => {
  test('shows the given announcements with "Close", no back button, no chips, and fetches nothing', async ({ page }) => {
    // No page is opened yet. With the fetch set to fail, a launch page that fetched would leave a
    // log line, and the empty log checked below rules that out.
    await openSettingsHarness(page, null, { announcements: 'fail' });
    await openPage(page, 'launch', documentOf(announcement('fresh'), announcement('hidden', { target_platform: 'ios' })));
    const launch = topPage(page);
    await expect(launch.getByText('You have missed some announcements since the last time you opened the app. Read them below.')).toBeVisible();
    // Announcements handed to the launch page are still selected: "hidden" is for iOS and does not
    // show.
    await expect(titles(page)).toHaveText(['Title of fresh']);
    await expect(launch.locator('.quillet-announcement-chip')).toHaveCount(0);
    await expect(launch.locator('ion-back-button')).toHaveCount(0);
    await expect(launch.locator('.quillet-announcements-spinner')).toHaveCount(0);
    expect(await page.evaluate(() => window.settingsHarness.devLog())).toEqual([]);
    await launch.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.evaluate(() => window.settingsHarness.navigatorLength())).toBe(1);
  });

  test('with nothing selected, the launch header over "No announcements available"', async ({ page }) => {
    await openSettingsHarness(page, null);
    // An empty department list fits nobody, just as an empty version list fits no version.
    await openPage(page, 'launch', documentOf(announcement('other', { target_departments: [] })));
    await expect(topPage(page).getByText('You have missed some announcements since the last time you opened the app. Read them below.')).toBeVisible();
    await expect(topPage(page).getByText('No announcements available')).toBeVisible();
  });
});

test('the card: the upgrade prompt of a later version and its actions, the Markdown, the author and the change log', async ({ page }) => {
  // The message doubles as the button's name, so each action can be found by its text. Without an
  // `android` address the `target` key is left out entirely, which is the case the "url" card
  // tests.
  const prompt = (action: string, android?: string) => ({
    version: '2.4.0',
    upgrade_prompt: { type: 'optional', message: `Prompt ${action}${android === undefined ? '' : ' with target'}`, action, ...(android === undefined ? {} : { target: { android } }) },
  });
  // 2.3.0 is just below the prompts' 2.4.0. In "same" the version is set after the spread and so
  // replaces 2.4.0, making it equal to the app's.
  const errors = await openSettingsHarness(page, 'announcements', {
    appVersion: '2.3.0',
    announcements: documentOf(
      announcement('store', prompt('open_store')),
      announcement('url', prompt('open_url')),
      announcement('url-target', prompt('open_url', 'https://example.org/release')),
      announcement('update', prompt('in_app_update')),
      announcement('same', { ...prompt('open_store'), version: '2.3.0' }),
      announcement('text', {
        summary: 'one<br>two<br><br>three :rocket: [link](https://example.org/away)',
        author: { name: 'Cher', email: 'c@example.org' },
      }),
      announcement('changes', {
        description: '**Bold** description',
        author: { name: 'Sam Ortiz', email: 's@example.org', avatar: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>' },
        changes: [
          {
            title: 'New',
            items: [
              { type: 'feature', description: 'Offline reports', details: 'Wait on the device', tags: [{ name: 'Reports', color: { light: '#1565C0', dark: '#8090CAF9' } }] },
              { type: 'bugfix', description: 'Fewer repeats' },
            ],
          },
        ],
      }),
    ),
  });
  const list = topPage(page);
  // The pattern is anchored at both ends because "Title of url" is also the start of "Title of
  // url-target"; a plain text match would find both cards.
  const card = (id: string) => list.locator('.quillet-announcement', { has: page.locator('.quillet-announcement-title', { hasText: new RegExp(`^Title of ${id}$`) }) });

  // The prompt row shows for a version above the app's only.
  await expect(card('same').locator('.quillet-announcement-prompt')).toHaveCount(0);
  await card('store').getByRole('button', { name: 'Prompt open_store' }).click();
  await card('url').getByRole('button', { name: 'Prompt open_url' }).click();
  await card('url-target').getByRole('button', { name: 'Prompt open_url with target' }).click();
  await card('update').getByRole('button', { name: 'Prompt in_app_update' }).click();
  // Four clicks give two launches: the store action opens the market address and "url-target" its
  // own address. "url" has no target and opens nothing, and "update" only logs.
  await expect.poll(() => page.evaluate(() => window.settingsHarness.launched())).toEqual(['market://details?id=com.tavrell.quillet', 'https://example.org/release']);
  // The single entry also shows that the prompt without a target is passed over silently.
  expect(await page.evaluate(() => window.settingsHarness.devLog())).toEqual(['Unsupported upgrade prompt action: UpgradePromptAction.inAppUpdate']);

  // "<br>" reads as a space, two start a new paragraph; emoji codes; a link is drawn and not followed; one word, one initial.
  const text = card('text');
  await expect(text.locator('.quillet-announcement-text p')).toHaveText(['one two', 'three 🚀 link']);
  await text.getByRole('link', { name: 'link' }).click();
  await expect(text.locator('.quillet-announcement-initials')).toHaveText('C');
  // Still the two launches from the prompts, so the click on the link added none.
  expect(await page.evaluate(() => window.settingsHarness.launched())).toHaveLength(2);
  expect(await text.locator('.quillet-announcement-text').evaluate((element) => getComputedStyle(element).userSelect)).toBe('none');
  // Without a description or changes nothing expands.
  await expect(text.locator('.quillet-announcement-chevron')).toHaveCount(0);
  // Clicked although there is no chevron, to show that the head itself does not open anything
  // either.
  await text.locator('.quillet-announcement-head').click();
  await expect(text.locator('.quillet-announcement-more')).toHaveCount(0);

  // With them: collapsed at first, the author's picture and no initials; expanded, the description and the change log.
  const changes = card('changes');
  // The picture is a data address, so it loads without a network.
  await expect(changes.locator('img.quillet-announcement-avatar')).toBeVisible();
  await expect(changes.locator('.quillet-announcement-initials')).toHaveCount(0);
  await expect(changes.getByText('Bold description')).toHaveCount(0);
  await changes.locator('.quillet-announcement-head').click();
  await expect(changes.locator('.quillet-announcement-more .quillet-announcement-text strong')).toHaveText('Bold');
  await expect(changes.locator('.quillet-announcement-divider')).toHaveCount(2);
  await expect(changes.locator('.quillet-announcement-changes-title')).toHaveText('New');
  // The tag's name and the description are joined in the element's text with no space between; the
  // second item has no tag, so its line is the description alone.
  await expect(changes.locator('.quillet-announcement-change-line')).toHaveText(['ReportsOffline reports', 'Fewer repeats']);
  await expect(changes.locator('.quillet-announcement-details')).toHaveText('Wait on the device');
  // The tag's light colour: opaque from six digits.
  const swatch = changes.locator('.quillet-announcement-swatch');
  // #1565C0 in decimal: 0x15 is 21, 0x65 is 101 and 0xC0 is 192.
  expect(await swatch.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(21, 101, 192)');
  // In the dark theme its dark colour, whose first two of eight digits are the alpha (0x80, drawn as 0.5).
  await page.evaluate(() => window.settingsHarness.store('theme', 'dark'));
  // From #8090CAF9, the digits after the alpha give 0x90 = 144, 0xCA = 202 and 0xF9 = 249. Polled
  // because the open page takes up the new theme after the store call.
  await expect.poll(() => swatch.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(144, 202, 249, 0.5)');
  await changes.locator('.quillet-announcement-head').click();
  // Collapsing takes the content out of the page rather than hiding it, hence a count of zero.
  await expect(changes.locator('.quillet-announcement-more')).toHaveCount(0);
  expect(errors).toEqual([]);
});
