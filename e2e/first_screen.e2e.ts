import { expect, test, watchPageErrors } from './fixtures.ts';

test('a new user opens the app on the sign-in screen, cross-origin isolated', async ({ page }) => {
  const errors = watchPageErrors(page);

  await page.goto('/');

  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page).toHaveTitle('Quillet');
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
});
