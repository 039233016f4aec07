import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

let bundle: string;

test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./harness/screen_helpers.tsx', import.meta.url)), formats: ['iife'], name: 'ScreenHelpers' },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output.flatMap((result) => result.output).find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('The harness did not build');
  bundle = chunk.code;
});

async function openHarness(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div></body></html>');
  await page.addScriptTag({ content: bundle });
  await expect(page.getByLabel('Description')).toBeVisible();
}

test('the description field shows the inline suggestion and accepts it with the arrow or Enter', async ({ page }) => {
  await openHarness(page);
  const field = page.getByLabel('Description');
  const suggestion = page.locator('.quillet-autocomplete-suggestion');
  const arrow = page.getByRole('button', { name: 'Accept suggestion' });

  await field.click();
  await page.keyboard.type('Met with par');
  await expect(suggestion).toHaveCount(0);
  await page.keyboard.type('e');
  await expect(suggestion).toHaveText('nt training');
  await expect(arrow).toBeVisible();
  // The grey rest stands right after the typed text, on its line.
  const typedEnd = await page.locator('.quillet-autocomplete-text').evaluate((overlay) => {
    const range = document.createRange();
    const typed = overlay.firstElementChild!.firstChild!;
    range.setStart(typed, 0);
    range.setEnd(typed, typed.textContent!.length);
    const rects = range.getClientRects();
    return rects[rects.length - 1].right;
  });
  const suggestionBox = (await suggestion.boundingBox())!;
  expect(Math.abs(suggestionBox.x - typedEnd)).toBeLessThan(1);
  await page.screenshot({ path: test.info().outputPath('suggestion.png') });

  await arrow.click();
  await expect(field).toHaveValue('Met with parent training');
  await expect(suggestion).toHaveCount(0);
  await expect(field).toBeFocused();
  expect(await field.evaluate((element: HTMLTextAreaElement) => [element.selectionStart, element.selectionEnd])).toEqual([24, 24]);

  await page.keyboard.type(' and pare');
  await expect(suggestion).toHaveText('nt training');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('Met with parent training and parent training');
  await expect(suggestion).toHaveCount(0);

  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('Met with parent training and parent training\n');

  // A selection of several characters never shows a suggestion.
  await page.keyboard.type('pare');
  await expect(suggestion).toHaveText('nt training');
  await page.keyboard.press('Shift+ArrowLeft');
  await expect(suggestion).toHaveCount(0);
});

test('the size-and-fade switcher cross-fades other content and leaves the same content alone', async ({ page }) => {
  await openHarness(page);
  const switcher = page.locator('.switcher');
  const height = () => switcher.evaluate((element) => element.getBoundingClientRect().height);
  expect(await height()).toBeCloseTo(40, 0);

  await page.getByRole('button', { name: 'Same' }).click();
  await expect(switcher).toHaveText('Short content!');
  expect(await switcher.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
  await expect(switcher).not.toHaveAttribute('data-switching');

  await page.getByRole('button', { name: 'Switch' }).click();
  await expect(switcher).toHaveAttribute('data-switching', 'true');
  const during = await switcher.evaluate((element) => ({
    children: element.children.length,
    animations: element.getAnimations({ subtree: true }).length,
  }));
  expect(during.children).toBe(2);
  expect(during.animations).toBeGreaterThanOrEqual(2);
  await expect(switcher).not.toHaveAttribute('data-switching', { timeout: 2000 });
  expect(await switcher.evaluate((element) => element.children.length)).toBe(1);
  await expect(switcher).toHaveText('Tall content');
  expect(await height()).toBeCloseTo(160, 0);
});
