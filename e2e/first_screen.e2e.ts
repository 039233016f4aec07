/*
 * Checks what a signed-out visitor sees: one test expects the plain sign-in screen, the other
 * turns the upgrade notice on at the local services and expects it to appear.
 */
import { expect, test, watchPageErrors } from './fixtures.ts';
import { checkScreenEverywhere } from './screen_checks.ts';

test('a new user opens the app on the sign-in screen, cross-origin isolated, without an upgrade notice', async ({ page, request }) => {
  // Attached before the first navigation, because errors thrown before the listener exists are not
  // collected.
  const errors = watchPageErrors(page);

  await page.goto('/');

  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page).toHaveTitle('Quillet');
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await checkScreenEverywhere(page, 'sign-in', { sizes: [{ width: 360, height: 640 }] });
  // The app has read the demo configuration, which announces no newer version.
  await expect
    .poll(async () => ((await (await request.get('/__test/configuration-store/requests')).json()) as { path: string }[]).some((each) => each.path.startsWith('/mobileapps/config_android_')))
    .toBe(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // A count of zero passes at once, so this relies on the configuration request having been seen
  // before the reload.
  await expect(page.getByText('A new version is available')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the upgrade notice of the demo configuration is one switch away', async ({ page, request }) => {
  // Comes before the page opens, so the app's first configuration read already finds the notice
  // switched on.
  expect((await request.post('/__test/configuration-store/upgrade-notice')).status()).toBe(204);
  await page.goto('/');
  await expect(page.getByText('A new version is available')).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
  await checkScreenEverywhere(page, 'upgrade notice', { sizes: [{ width: 360, height: 640 }] });
});
