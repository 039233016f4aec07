import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, pageSettled, test } from './fixtures.ts';

// The acquisition tab alone (e2e/harness/programme_tab.tsx), with a running time entry timer the test switches.

declare global {
  interface Window {
    programmeTab: { setRunning(value: boolean): void; drawerRequested(): boolean };
  }
}

let harness: Harness;

test.beforeAll(async () => {
  harness = await bundleHarness('programme_tab.tsx');
});

async function open(page: Page, options: Record<string, string>): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await mountHarness(page, harness, { tabOptions: options });
  await expect(page.locator('.quillet-programme-empty')).toBeVisible();
}

/** The height of the room under the list, as laid out now. */
const gapHeight = (page: Page) => page.locator('.quillet-programme-page > :last-child').evaluate((element) => element.getBoundingClientRect().height);

test('a user who records time entries gets room under the list while a timer runs, growing and shrinking in 200 ms', async ({ page }) => {
  await open(page, { department: 'Behavior Services', name: 'ana  maría de Souza' });
  expect(await gapHeight(page)).toBe(0);
  await page.evaluate(() => window.programmeTab.setRunning(true));
  await expect.poll(() => gapHeight(page)).toBe(120);
  // Shrinking: part of the way down, then none. The heights are read in the page every few milliseconds, so a
  // busy machine's slow round trips cannot miss the ones in between.
  const heights = await page.evaluate(async () => {
    const room = () => document.querySelector('.quillet-programme-page > :last-child')!.getBoundingClientRect().height;
    window.programmeTab.setRunning(false);
    const seen: number[] = [];
    const until = performance.now() + 1500;
    while (performance.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push(room());
    }
    return seen;
  });
  expect(heights.some((height) => height > 0 && height < 120)).toBe(true);
  expect(heights.at(-1)).toBe(0);

  // Every word of the name gives a letter, the lower-case ones kept, the empty piece between two spaces none.
  await expect(page.locator('.quillet-avatar-menu')).toHaveText('amdS');
  await page.getByRole('button', { name: 'Open the menu' }).click();
  expect(await page.evaluate(() => window.programmeTab.drawerRequested())).toBe(true);
});

test('a user who does not record time entries gets no room under the list, whatever the timer', async ({ page }) => {
  await open(page, { department: 'Clinical Operations' });
  await page.evaluate(() => window.programmeTab.setRunning(true));
  await pageSettled(page);
  await expect(page.locator('.quillet-programme-timer-gap')).toHaveCount(0);
  expect(await page.locator('.quillet-programme-page > *').evaluateAll((all) => all.map((element) => element.className))).toEqual([
    'quillet-programme-header',
    'quillet-programme-empty',
  ]);
});
