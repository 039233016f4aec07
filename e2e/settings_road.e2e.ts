import type { Page } from '@playwright/test';
import { expect, shotWhenAsked, swipeDrawerOpen, test, watchPageErrors } from './fixtures.ts';
import { checkScreen, checkScreenEverywhere } from './screen_checks.ts';

/** The page the navigator shows on top. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** From the drawer to the settings screen. */
async function openSettings(page: Page): Promise<void> {
  await swipeDrawerOpen(page);
  const drawer = page.locator('ion-menu');
  await expect(drawer).toHaveClass(/show-menu/);
  await drawer.getByText('Settings').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Settings');
}

test('from the drawer: the dark theme at once and after a reload, the announcements of the store, and the licence of a shipped package', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  // No upgrade notice; the store's own three announcements.
  expect((await request.put('/__test/configuration-store/config', { data: {} })).ok()).toBe(true);

  // A user of a department the store's announcements name signs in through the identity stand-in.
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: /Ana Núñez/ }).click();

  // The release notes open once at launch; closed, the home screen is left.
  const launch = topPage(page);
  await expect(launch.getByText('You have missed some announcements since the last time you opened the app. Read them below.')).toBeVisible({ timeout: 15000 });
  await expect(launch.locator('.quillet-announcement-title')).toHaveText(['Quillet 1.1']);
  await checkScreenEverywhere(page, 'launch announcements', { sizes: [{ width: 360, height: 640 }] });
  await launch.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // The home's time entry tab refreshes the user's staff row from the time entry service; the profile shows her
  // staff row once it is stored (the screen looks it up when it opens, so it is opened again until then).
  await expect
    .poll(async () => ((await (await request.get('/__test/time-entry/requests')).json()) as { route: string }[]).some((each) => each.route === 'currentUser'), { timeout: 15000 })
    .toBe(true);
  await expect(async () => {
    await openSettings(page);
    const second = topPage(page).locator('.quillet-settings-profile-second');
    await expect(second).not.toHaveText('');
    if ((await second.textContent()) !== 'ana.nunez@tavrell.example') {
      await topPage(page).locator('ion-back-button').click();
      await expect(topPage(page).locator('ion-title')).not.toHaveText('Settings');
    }
    await expect(second).toHaveText('ana.nunez@tavrell.example', { timeout: 1 });
  }).toPass({ timeout: 15000 });
  const settings = topPage(page);
  await expect(settings.locator('.quillet-settings-profile-name')).toHaveText('Ana Núñez');
  await expect(settings.locator('.quillet-settings-version')).toHaveText(/1\.0\.0\s*Build 1/);
  await expect(page.locator('html')).toHaveAttribute('data-quillet-theme', 'light');
  await checkScreenEverywhere(page, 'settings', { sizes: [{ width: 360, height: 640 }] });
  await settings.getByRole('button', { name: /Appearance/ }).click();
  const appearance = topPage(page);
  await expect(appearance.locator('ion-title')).toHaveText('Appearance');
  // The map style pictures ship with the app.
  const pictures = appearance.locator('img.quillet-map-picture');
  await expect(pictures).toHaveCount(6);
  await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([270, 270, 270, 270, 270, 270]);
  await checkScreen(page, 'appearance, light');
  const dark = appearance.getByRole('region', { name: 'App theme' }).getByRole('button', { name: 'Dark' });
  await dark.click();
  await expect(page.locator('html')).toHaveAttribute('data-quillet-theme', 'dark');
  await expect(dark).toHaveAttribute('aria-pressed', 'true');
  const background = await page.locator('ion-content').last().evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
  expect(background).toBe('#000000');

  // After a reload the app comes back dark, on the home screen, without the launch page.
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('html')).toHaveAttribute('data-quillet-theme', 'dark');
  await expect(page.locator('.quillet-announcement-title')).toHaveCount(0);

  // The announcements of the store, from the settings (the drawer checked on the way, in the dark theme).
  await swipeDrawerOpen(page);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await checkScreen(page, 'drawer, dark');
  await shotWhenAsked(page, 'drawer-dark');
  await page.locator('ion-menu').getByText('Settings').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Settings');
  await topPage(page).getByRole('button', { name: 'Announcements' }).click();
  const list = topPage(page);
  await expect(list.getByText('Read the latest announcements from KVT and learn about their new features and updates.')).toBeVisible();
  await expect(list.locator('.quillet-announcement-title')).toHaveText(['Quillet 1.1', 'Split a session into service blocks', 'Planned maintenance']);
  await expect(list.locator('.quillet-announcements-day-heading')).toHaveText(['March 3, 2025', 'February 20, 2025', 'January 10, 2025']);
  // The app is at 1.0.0: the release's prompt to update shows.
  await expect(list.getByRole('button', { name: /Update to Quillet 1\.1/ })).toBeVisible();
  await checkScreen(page, 'announcements, dark');
  await list.locator('ion-back-button').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Settings');

  // The licence of a shipped package, from the list the build wrote.
  await topPage(page).getByRole('button', { name: 'Acknowledgements' }).click();
  const acknowledgements = topPage(page);
  await expect(acknowledgements.locator('ion-title')).toHaveText('Acknowledgements');
  await checkScreen(page, 'acknowledgements, dark');
  const react = acknowledgements.locator('ion-accordion').filter({ has: page.locator('ion-label', { hasText: /^react$/ }) });
  await react.locator('ion-item').click();
  await expect(react.locator('.quillet-licence-text')).toContainText('MIT License');
  await expect(react.locator('.quillet-licence-text')).toContainText('Permission is hereby granted, free of charge');
  expect(errors).toEqual([]);
});
