import type { Locator, Page } from '@playwright/test';
import { expect, reachableAt } from './fixtures.ts';

/** Draws a signature on the signature pad of the timesheet screen `screen`. */
export async function signTimesheet(page: Page, screen: Locator): Promise<void> {
  const pad = screen.locator('canvas');
  await pad.scrollIntoViewIfNeeded();
  // A pad just shown may still be growing in, and the page may still be
  // scrolling it into view: draw once it holds its size and place.
  await expect.poll(async () => (await pad.boundingBox())?.height).toBe(200);
  await expect
    .poll(async () => {
      const before = await pad.boundingBox();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const after = await pad.boundingBox();
      return before !== null && after !== null && before.x === after.x && before.y === after.y;
    })
    .toBe(true);
  // Holding still is not enough: a part that is still growing in may clip it, and a press there reaches the parent.
  await reachableAt(pad, [
    [40, 120],
    [260, 120],
  ]);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  for (let x = 40; x <= 260; x += 20) await page.mouse.move(box.x + x, box.y + 120 - ((x / 20) % 2) * 40, { steps: 2 });
  await page.mouse.up();
}
