/*
 * Mounts small component bundles in a browser page and checks what a user would see: the inline
 * completion of a text field, a switcher that animates between contents of different height, and
 * the theme values that reach Ionic elements. Both bundles are built before the tests and shared
 * through two variables, while each test mounts the one it needs on its own page. Within a test
 * the steps build on each other, so the text typed or the theme toggled earlier is the starting
 * point of later expectations.
 */
import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, shotWhenAsked, test } from './fixtures.ts';

let helpers: Harness;
let themes: Harness;

test.beforeAll(async () => {
  [helpers, themes] = await Promise.all([bundleHarness('screen_helpers.tsx'), bundleHarness('themes.tsx')]);
});

/**
 * Waits for the description field after mounting, so that a test's first click or measurement
 * meets rendered content.
 */
async function openHarness(page: Page): Promise<void> {
  await mountHarness(page, helpers);
  await expect(page.getByLabel('Description')).toBeVisible();
}

test('the description field shows the inline suggestion and accepts it with the arrow or Enter', async ({ page }) => {
  await openHarness(page);
  const field = page.getByLabel('Description');
  const suggestion = page.locator('.quillet-autocomplete-suggestion');
  const arrow = page.getByRole('button', { name: 'Accept suggestion' });

  await field.click();
  await page.keyboard.type('Met with par');
  // At "par" nothing may be offered; the next letter makes it "pare" and brings "nt training", the
  // rest of "parent training".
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
    // Wrapped text gives one rectangle per line, so the right edge of the last one is where the
    // typing ended.
    const rects = range.getClientRects();
    return rects[rects.length - 1].right;
  });
  const suggestionBox = (await suggestion.boundingBox())!;
  expect(Math.abs(suggestionBox.x - typedEnd)).toBeLessThan(1);
  await shotWhenAsked(page, 'screen-helpers-suggestion');

  await arrow.click();
  await expect(field).toHaveValue('Met with parent training');
  await expect(suggestion).toHaveCount(0);
  await expect(field).toBeFocused();
  // The caret must stand after the accepted text: "Met with " has 9 characters and "parent
  // training" 15, so both ends of the selection are 24. The typing below continues from there.
  expect(await field.evaluate((element: HTMLTextAreaElement) => [element.selectionStart, element.selectionEnd])).toEqual([24, 24]);

  await page.keyboard.type(' and pare');
  await expect(suggestion).toHaveText('nt training');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('Met with parent training and parent training');
  await expect(suggestion).toHaveCount(0);

  // With no suggestion left to accept, the same key now adds a line break. This is why the
  // suggestion is first awaited to be gone.
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('Met with parent training and parent training\n');

  // A selection of several characters never shows a suggestion.
  await page.keyboard.type('pare');
  await expect(suggestion).toHaveText('nt training');
  // This selects just the last "e", so the text still ends in "pare" and the selection alone must
  // remove the suggestion.
  await page.keyboard.press('Shift+ArrowLeft');
  await expect(suggestion).toHaveCount(0);
});

test('the size-and-fade switcher cross-fades other content and leaves the same content alone', async ({ page }) => {
  await openHarness(page);
  const switcher = page.locator('.switcher');
  const height = () => switcher.evaluate((element) => element.getBoundingClientRect().height);
  // With 0 digits the tolerance is half a pixel, so 39.6 passes and 40.6 fails.
  expect(await height()).toBeCloseTo(40, 0);

  await page.getByRole('button', { name: 'Same' }).click();
  await expect(switcher).toHaveText('Short content!');
  expect(await switcher.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
  await expect(switcher).not.toHaveAttribute('data-switching');

  // What the switch shows is sampled at every frame in the page, so a slow test machine cannot miss it.
  await switcher.evaluate((element) => {
    // Holds the largest counts of any sampled frame, kept on the window so that a later evaluate
    // call can read them.
    const seen = { children: 0, animations: 0 };
    (window as unknown as { switchSeen: typeof seen }).switchSeen = seen;
    const sample = () => {
      if (element.getAttribute('data-switching') === 'true') {
        seen.children = Math.max(seen.children, element.children.length);
        seen.animations = Math.max(seen.animations, element.getAnimations({ subtree: true }).length);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The sampler must already be running at this click, or the first frames of the switch would go
  // uncounted.
  await page.getByRole('button', { name: 'Switch' }).click();
  // The attribute has to be seen first, because its absence also holds before the switch has
  // begun.
  await expect(switcher).toHaveAttribute('data-switching', 'true');
  await expect(switcher).not.toHaveAttribute('data-switching', { timeout: 2000 });
  const during = await page.evaluate(() => (window as unknown as { switchSeen: { children: number; animations: number } }).switchSeen);
  // The largest count being 2 means that old and new content stood together in some frame and that
  // no sampled frame held more.
  expect(during.children).toBe(2);
  expect(during.animations).toBeGreaterThanOrEqual(2);
  expect(await switcher.evaluate((element) => element.children.length)).toBe(1);
  await expect(switcher).toHaveText('Tall content');
  expect(await height()).toBeCloseTo(160, 0);
});

test('the light and dark themes reach the Ionic components, in the packaged Inter font', async ({ page, blockedRequests }) => {
  await mountHarness(page, themes);
  const card = page.locator('ion-card');
  await expect(card).toBeVisible();
  const look = () =>
    page.evaluate(() => {
      // A selector that matches nothing makes getComputedStyle throw, so a missing element fails
      // the test instead of giving empty values.
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        palette: document.documentElement.classList.contains('ion-palette-dark'),
        statusBar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
        card: [style('ion-card').backgroundColor, style('ion-card').borderTopLeftRadius, style('ion-card').margin],
        toolbar: getComputedStyle(document.querySelector('ion-toolbar')!).getPropertyValue('--background').trim(),
        title: [style('ion-title').fontSize, style('ion-title').fontWeight],
        divider: [parseFloat(style('.quillet-divider').height).toFixed(1), style('.quillet-divider').marginLeft, style('.quillet-divider').backgroundColor],
        tile: [style('.tile').backgroundColor, document.querySelector<HTMLElement>('.tile')!.dataset.label],
        font: style('body').fontFamily,
      };
    });

  expect(await look()).toEqual({
    palette: false,
    statusBar: '#ffffff',
    card: ['rgb(245, 245, 245)', '12px', '6.5px 13px'],
    toolbar: '#ffffff',
    title: ['22px', '600'],
    divider: ['1.2', '16px', 'rgba(0, 0, 0, 0.08)'],
    tile: ['rgb(224, 224, 224)', 'light'],
    font: 'Inter, system-ui, sans-serif',
  });
  // The computed font family reads the same whether or not such a font exists. The load gives an
  // empty list when no declared face matches, so a length above 0 shows that there is one.
  const loaded = await page.evaluate(async () => (await document.fonts.load('600 22px Inter')).length);
  expect(loaded).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Toggle' }).click();
  // Only the palette class is polled; the full look is then read once, so the other values must
  // have changed along with it.
  await expect.poll(async () => (await look()).palette).toBe(true);
  expect(await look()).toEqual({
    palette: true,
    statusBar: '#1a1a1a',
    card: ['rgb(32, 32, 32)', '12px', '6.5px 13px'],
    toolbar: '#1a1a1a',
    title: ['22px', '600'],
    divider: ['1.0', '16px', 'rgba(255, 255, 255, 0.08)'],
    tile: ['rgba(255, 255, 255, 0.1)', 'dark'],
    font: 'Inter, system-ui, sans-serif',
  });
  expect(blockedRequests).toEqual([]);
});
