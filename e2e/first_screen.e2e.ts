import { expect, test } from './fixtures.ts';

test('the app opens on its first screen, cross-origin isolated', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page.locator('ion-title')).toHaveText('Quillet');
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
});
