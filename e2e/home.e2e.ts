/*
 * Drives the home screen in a browser page through its visible controls, then checks both the page
 * and what the harness recorded. The harness is bundled once and shared, while openHome mounts it
 * for each test with that test's choices and waits for the tab bar. Results are read from
 * window.homeHarness, which holds the recorded calls, mails, stored keys and log messages, and
 * from window.homeCubit, which holds the selected tab and the drawer request. The sign-out tests
 * all go through askToSignOut, which leaves the dialog open so that each can choose its own
 * button.
 */
import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, test } from './fixtures.ts';

/** What e2e/harness/home.tsx puts on the window. */
interface HomeHarness {
  /**
   * The sign-out steps in the order they ran, including those made to fail; empty as long as
   * nobody confirms the dialog.
   */
  calls: string[];
  keepAwake: { enabled: boolean; changes: boolean[] };
  devLog: { messages: string[] };
  mailComposer: { sent: { subject: string; body: string; recipients: string[]; isHTML: boolean }[] };
  /**
   * Also holds "initialize" entries, which the permission tests filter out before comparing.
   */
  localNotifications: { calls: string[] };
  storeKeys(): string[];
  scheduled(): unknown[];
  startSession(): Promise<boolean>;
  setPreventSleep(value: boolean): Promise<boolean>;
}

/**
 * Gives the callbacks of page.evaluate their types and adds nothing at run time. Declarations of
 * Window merge, so another one in the same program must give these properties the same types.
 */
declare global {
  interface Window {
    homeHarness: HomeHarness;
    homeCubit: { state: { selectedPageIndex: number; shouldOpenDrawer: boolean } };
  }
}

// A 2 × 2 red PNG.
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

let harness: Harness;

// Bundling happens once per Playwright worker rather than before each test; the tests only read
// the result.
test.beforeAll(async () => {
  harness = await bundleHarness('home.tsx');
});

/** Opens the harness with the given choices (name, department, photo, permission, fail, preventSleep, theme). */
async function openHome(page: Page, options: Record<string, string> = {}): Promise<void> {
  // The listeners are attached before mounting so that errors during loading are caught. The list
  // only serves as the message of the tab bar check: a collected error doesn't fail a test by
  // itself.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.setViewportSize({ width: 400, height: 760 });
  // All choices are strings, so a flag is passed as 'true' and several failing steps as one
  // comma-separated text.
  await mountHarness(page, harness, { homeOptions: options });
  await expect(page.locator('ion-tab-bar'), errors.join('\n')).toBeVisible();
}

/**
 * hasText matches part of the text, which is enough because none of the four labels contains
 * another.
 */
const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
/**
 * The other tabs stay in the DOM with the class tab-hidden, so their titles have to be excluded.
 * The visible filter also drops the title of a screen covered by a pushed one.
 */
const visibleTitle = (page: Page) => page.locator('ion-tab:not(.tab-hidden) ion-title').filter({ visible: true });

test('the four clinical tabs under the bar keep their state, scroll position and the client tab’s pushed screens', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('ion-tab-button')).toHaveText(['Clients', 'Acquisition', 'Reduction', 'Parent Goals']);
  await expect(tabButton(page, 'Clients')).toHaveClass(/tab-selected/);
  await expect(visibleTitle(page)).toHaveText('Clients');

  // The reduction icon is the acquisition icon mirrored top to bottom.
  const transform = await tabButton(page, 'Reduction').locator('ion-icon').evaluate((icon) => getComputedStyle(icon).transform);
  // The fourth value is the vertical scale, so a point (x, y) is drawn at (x, -y) while its
  // horizontal position stays.
  expect(transform).toBe('matrix(1, 0, 0, -1, 0, 0)');

  // The count is part of the button's name, so finding "count 1" proves that the first click was
  // handled. Two clicks leave the count at 2, which is looked for after the tab changes.
  await page.getByRole('button', { name: 'Clients count 0' }).click();
  await page.getByRole('button', { name: 'Clients count 1' }).click();
  const clientsScroll = page.locator('ion-content.test-tab-Clients');
  await clientsScroll.evaluate(async (content: HTMLIonContentElement) => content.scrollToPoint(0, 600));

  await tabButton(page, 'Acquisition').click();
  await expect(visibleTitle(page)).toHaveText('Acquisition');
  await expect(tabButton(page, 'Acquisition')).toHaveClass(/tab-selected/);
  await expect(tabButton(page, 'Clients')).not.toHaveClass(/tab-selected/);
  // The index starts at 0 in the order of the bar: Acquisition is 1 and Parent Goals is 3.
  expect(await page.evaluate(() => window.homeCubit.state.selectedPageIndex)).toBe(1);
  await page.getByRole('button', { name: 'Acquisition count 0' }).click();

  await tabButton(page, 'Reduction').click();
  await expect(visibleTitle(page)).toHaveText('Reduction');
  await tabButton(page, 'Parent Goals').click();
  await expect(visibleTitle(page)).toHaveText('Parent Goals');
  expect(await page.evaluate(() => window.homeCubit.state.selectedPageIndex)).toBe(3);

  await tabButton(page, 'Clients').click();
  await expect(page.getByRole('button', { name: 'Clients count 2' })).toBeVisible();
  // ion-content scrolls an inner element, so the position has to be read from getScrollElement and
  // not from the component itself.
  const scrollTop = await clientsScroll.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
  // The tab was scrolled to 600; the limit of 590 allows a small deviation but fails if the
  // position was reset to 0.
  expect(scrollTop).toBeGreaterThanOrEqual(590);
  await tabButton(page, 'Acquisition').click();
  await expect(page.getByRole('button', { name: 'Acquisition count 1' })).toBeVisible();

  // A screen the client list opens stays inside the tab, under the bar, while another tab is shown.
  await tabButton(page, 'Clients').click();
  await page.getByRole('button', { name: 'Open detail' }).click();
  const detail = page.locator('ion-title', { hasText: 'Client detail' });
  await expect(detail).toBeVisible();
  // The list is covered, not lost: its count is still 2 after going back.
  await expect(page.getByRole('button', { name: 'Clients count 2' })).toBeHidden();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await tabButton(page, 'Parent Goals').click();
  await expect(detail).toBeHidden();
  await tabButton(page, 'Clients').click();
  await expect(detail).toBeVisible();
  await page.getByRole('button', { name: 'Back to the list' }).click();
  await expect(page.getByRole('button', { name: 'Clients count 2' })).toBeVisible();
});

test('a tab page’s drawer request opens the drawer after the frame and is lowered again', async ({ page }) => {
  await openHome(page);
  const drawer = page.locator('ion-menu');
  await expect(drawer).not.toHaveClass(/show-menu/);

  await tabButton(page, 'Reduction').click();
  await page.getByRole('button', { name: 'Menu of Reduction' }).click();
  await expect(drawer).toHaveClass(/show-menu/);
  await expect(drawer.getByText('Jordan  Avery')).toBeVisible();
  // The request is already false while the drawer is still open, so the flag is a one-time signal
  // and not the drawer's state. A later request is then again a change from false to true.
  expect(await page.evaluate(() => window.homeCubit.state)).toMatchObject({ selectedPageIndex: 2, shouldOpenDrawer: false });

  // The header: initials of the two words (two spaces between them), the name and the department.
  await expect(drawer.locator('.quillet-drawer-initials')).toHaveText('JA');
  await expect(drawer.locator('.quillet-drawer-department')).toHaveText('Clinical Services');
  const avatar = await drawer.locator('.quillet-drawer-avatar').boundingBox();
  // One decimal digit allows a deviation of less than 0.05 pixels. An avatar that isn't visible
  // has no box, so the width is undefined and the check fails.
  expect(avatar?.width).toBeCloseTo(46, 1);
  expect(avatar?.height).toBeCloseTo(46, 1);
  // An array checks the number of entries and their order as well as their texts.
  await expect(drawer.locator('ion-item')).toHaveText(['Suggest a feature', 'Report a bug', 'Settings', 'Sign out']);
  await expect(drawer.getByText('Tavrell Corp.')).toBeVisible();

  // The feedback mails, to the support address.
  await drawer.getByText('Suggest a feature').click();
  await drawer.getByText('Report a bug').click();
  // The body is left out here, so a change to the mail text doesn't affect this test.
  const sent = await page.evaluate(() => window.homeHarness.mailComposer.sent.map(({ subject, recipients, isHTML }) => ({ subject, recipients, isHTML })));
  expect(sent).toEqual([
    { subject: 'Quillet - Feature Suggestion', recipients: ['support@example.test'], isHTML: true },
    { subject: 'Quillet - Bug Report', recipients: ['support@example.test'], isHTML: true },
  ]);
});

test.describe('the drawer header', () => {
  // In these rows null initials mean that the element must be absent, whereas an empty string
  // means that it is there without text. The two bad pictures differ in where they fail: one isn't
  // valid Base64, the other is but can't be shown as an image.
  for (const { name, options, initials, picture } of [
    { name: 'a picture shows instead of the initials', options: { photo: PHOTO }, initials: null, picture: true },
    { name: 'a picture that is not Base64 gives the initials', options: { photo: 'not a picture!' }, initials: 'JA', picture: false },
    { name: 'Base64 that is no picture gives the initials', options: { photo: 'aGVsbG8gd29ybGQ=' }, initials: 'JA', picture: false },
    { name: 'no display name gives an empty name line and no initials', options: { name: '', department: '' }, initials: '', picture: false },
  ]) {
    test(name, async ({ page }) => {
      await openHome(page, options);
      await page.getByRole('button', { name: 'Menu of Clients' }).click();
      const drawer = page.locator('ion-menu');
      await expect(drawer).toHaveClass(/show-menu/);
      if (picture) {
        const image = drawer.locator('.quillet-drawer-avatar img');
        await expect(image).toBeVisible();
        // PHOTO is 2 pixels wide, so this proves that the image was decoded; a broken image would
        // report 0.
        expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
        await expect(drawer.locator('.quillet-drawer-initials')).toHaveCount(0);
      } else {
        await expect(drawer.locator('.quillet-drawer-avatar img')).toHaveCount(0);
        await expect(drawer.locator('.quillet-drawer-initials')).toHaveText(initials ?? '');
      }
      // Applies to the last row only; the others pass no name and keep the harness's default.
      if (options.name === '') await expect(drawer.locator('.quillet-drawer-name')).toHaveText('');
    });
  }
});

test.describe('the notification permission', () => {
  // The permission is requested only when the first query doesn't report it as granted, so
  // "unknown" leads to the same two calls as "denied".
  for (const { permission, calls } of [
    { permission: 'granted', calls: ['areNotificationsEnabled'] },
    { permission: 'denied', calls: ['areNotificationsEnabled', 'requestPermission'] },
    { permission: 'unknown', calls: ['areNotificationsEnabled', 'requestPermission'] },
  ]) {
    test(`is asked for once per home screen when ${permission}`, async ({ page }) => {
      await openHome(page, { permission });
      // Polled because the calls may arrive after the tab bar is visible.
      await expect
        .poll(() => page.evaluate(() => window.homeHarness.localNotifications.calls.filter((call) => call !== 'initialize')))
        .toEqual(calls);
      await tabButton(page, 'Acquisition').click();
      await tabButton(page, 'Clients').click();
      // Changing tabs must not ask again, so the list has to equal the one seen before the switch.
      expect(await page.evaluate(() => window.homeHarness.localNotifications.calls.filter((call) => call !== 'initialize'))).toEqual(calls);
    });
  }
});

test('the screen stays awake during a session once the user asked for it', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => window.homeHarness.setPreventSleep(true));
  // The preference alone must not keep the screen awake; the session started next is the second
  // condition.
  await expect.poll(() => page.evaluate(() => window.homeHarness.keepAwake.enabled)).toBe(false);
  await page.evaluate(() => window.homeHarness.startSession());
  await expect.poll(() => page.evaluate(() => window.homeHarness.keepAwake.enabled)).toBe(true);
});

/**
 * Needs the Clients tab to be showing, because it opens the drawer with that page's menu button.
 * Returns with the dialog still open.
 */
async function askToSignOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu of Clients' }).click();
  await page.locator('ion-menu').getByText('Sign out').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Sign out?');
  await expect(dialog.locator('.alert-message')).toHaveText(
    'Once you sign out all data will be deleted, including the unsynchronized sessions. Are you sure you want to sign out?',
  );
  await expect(dialog.locator('button')).toHaveText(['Cancel', 'Sign out']);
}

test('cancelling the sign-out dialog changes nothing', async ({ page }) => {
  await openHome(page);
  await askToSignOut(page);
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();
  // No sign-out step ran, and the stored user below is still there.
  expect(await page.evaluate(() => window.homeHarness.calls)).toEqual([]);
  expect(await page.evaluate(() => window.homeHarness.storeKeys())).toContain('user');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('signing out clears everything in order and returns to the first screen', async ({ page }) => {
  // With the preference set and a session running, the screen is being kept awake, which gives the
  // final check that it is released something to prove.
  await openHome(page, { preventSleep: 'true' });
  await page.evaluate(() => window.homeHarness.startSession());
  await askToSignOut(page);
  // Searched inside the alert because the drawer has an entry with the same text.
  const signOut = page.locator('ion-alert button', { hasText: 'Sign out' });
  expect(await signOut.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(197, 0, 15)');
  await signOut.click();

  await expect(page.getByText('Signed out')).toBeVisible();
  await expect(page.locator('ion-alert')).toBeHidden();
  // The order matters here: the identity platform first, then the clinical database, then the time
  // entry database.
  expect(await page.evaluate(() => window.homeHarness.calls)).toEqual(['logout', 'clinical deleteAllTables', 'time entry deleteAllTables']);
  expect(await page.evaluate(() => window.homeHarness.localNotifications.calls.at(-1))).toBe('cancelAll');
  // Every preference is gone; cancelling the notifications then stores the empty schedule.
  expect(await page.evaluate(() => window.homeHarness.storeKeys())).toEqual(['scheduledNotifications']);
  expect(await page.evaluate(() => window.homeHarness.scheduled())).toEqual([]);
  expect(await page.evaluate(() => window.homeHarness.keepAwake.enabled)).toBe(false);
  // An empty log means that no step failed, since a failing one leaves a message.
  expect(await page.evaluate(() => window.homeHarness.devLog.messages)).toEqual([]);
});

test('a failing sign-out step is logged and the later steps still run', async ({ page }) => {
  // The names are those the steps record in calls, joined by a comma without a space.
  await openHome(page, { fail: 'logout,clinical deleteAllTables' });
  await askToSignOut(page);
  await page.locator('ion-alert button', { hasText: 'Sign out' }).click();

  await expect(page.getByText('Signed out')).toBeVisible();
  await expect(page.locator('ion-alert')).toBeHidden();
  // The same list as for a successful sign-out: a failing step is recorded before it throws, and
  // the next one still runs.
  expect(await page.evaluate(() => window.homeHarness.calls)).toEqual(['logout', 'clinical deleteAllTables', 'time entry deleteAllTables']);
  expect(await page.evaluate(() => window.homeHarness.localNotifications.calls.at(-1))).toBe('cancelAll');
  // Exactly two messages, in the order of the steps; the time entry step succeeded and logs
  // nothing.
  expect(await page.evaluate(() => window.homeHarness.devLog.messages)).toEqual([
    'Sign-out could not sign out of the identity platform: Error: logout failed',
    'Sign-out could not empty the clinical database: Error: clinical deleteAllTables failed',
  ]);
});
