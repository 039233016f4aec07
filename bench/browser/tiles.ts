/**
 * Tiles: with 60 entry tiles of every kind in turn on screen (the tile
 * gallery page of the test build, on the real clinical database in the
 * browser, with the system clock), the time from a tap on "+" (the pointer's
 * release) to the new count painted: the next frame after the page shows
 * it (an animation frame, then a task). The tile draws the count as soon as
 * the tap is taken and writes the row meanwhile; the next tap waits until the
 * count is painted, so each tap's write overlaps the next one's. 200 taps on
 * a frequency tile, then 200 on a percentage tile's INDEPENDENT counter;
 * median and 95th percentile of each. For comparison, the same kind of row
 * written by the page itself (no tap, nothing drawn): how long the database
 * takes to commit one write, which is when a tap is stored.
 */
import type { Locator, Page } from '@playwright/test';
import type { BrowserBenchSection } from '../browser.ts';
import { median, percentile } from './stats.ts';

const TILES = 60;
const TAPS = 200;
const WARM_UP = 10;
const TARGETS = { medianMs: 16, p95Ms: 33 };

interface MeasuringWindow {
  paintedAfterRelease(element: Element, text: string): Promise<number>;
  painted?: Promise<number>;
}

/**
 * Put on the page as text (so that the bundler of this script adds nothing to
 * it): waits for the next pointer release and for `element` to read `text`,
 * then for the frame after it, and gives the milliseconds since the release.
 */
const MEASURE_SCRIPT = `
window.paintedAfterRelease = function (element, text) {
  return new Promise(function (resolve) {
    var releasedAt = null;
    window.addEventListener('pointerup', function (event) { releasedAt = event.timeStamp; }, { capture: true, once: true });
    var observer = new MutationObserver(function () {
      if (element.textContent !== text) return;
      observer.disconnect();
      requestAnimationFrame(function () {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { resolve(releasedAt === null ? -1 : performance.now() - releasedAt); };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(element, { childList: true, characterData: true, subtree: true });
  });
};`;

/**
 * Taps `button` `taps` times, one after another, each once the one before is
 * painted; gives, per tap, the milliseconds from the pointer's release to the
 * frame after `figure` shows the count one higher.
 */
async function tapTimes(page: Page, button: Locator, figure: Locator, taps: number): Promise<number[]> {
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  const handle = await figure.elementHandle();
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const expected = String(Number(await figure.textContent()) + 1);
    // Armed before the tap, so that the page sees the release.
    await page.evaluate(([element, text]) => void ((window as unknown as MeasuringWindow).painted = (window as unknown as MeasuringWindow).paintedAfterRelease(element!, text)), [handle, expected] as const);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    times.push(await page.evaluate(() => (window as unknown as MeasuringWindow).painted!));
  }
  return times;
}

/** The tile's stored count once it reaches `shown` (or what it holds after two seconds). */
async function storedOnceSettled(page: Page, tile: string, field: string, shown: number): Promise<number> {
  const read = async () => Number(((await page.evaluate(`window.tiles.row(${JSON.stringify(tile)})`)) as Record<string, unknown> | null)?.[field] ?? 0);
  for (let waited = 0; waited < 2_000; waited += 50) {
    if ((await read()) === shown) return shown;
    await page.waitForTimeout(50);
  }
  return read();
}

const figures = (label: string, times: readonly number[], targets?: typeof TARGETS) =>
  `${label.padEnd(42)} median ${median(times).toFixed(1).padStart(5)} ms${targets ? ` (target < ${targets.medianMs})` : ''}, 95th percentile ${percentile(times, 95).toFixed(1).padStart(5)} ms${targets ? ` (target < ${targets.p95Ms})` : ''}`;

export const tiles: BrowserBenchSection = {
  name: `tiles: tap to painted count, ${TILES} tiles on the page, ${TAPS} taps each (after ${WARM_UP} not counted)`,
  async run({ newContext }) {
    const context = await newContext();
    await context.addInitScript({ content: MEASURE_SCRIPT });
    try {
      const page = await context.newPage();
      await page.goto(`/e2e/pages/entry_tiles.html?clock=system&count=${TILES}`);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
      await page.locator('section.tile-spec').nth(TILES - 1).waitFor();

      const frequency = page.getByTestId('Frequency 1');
      const percentage = page.getByTestId('Percentage 4').getByRole('group', { name: 'INDEPENDENT', exact: true });
      const cases = [
        { label: 'frequency tile "+"', tile: 'Frequency 1', field: 'count', button: frequency.getByRole('button', { name: 'Increase count' }), figure: frequency.locator('.quillet-count-value') },
        {
          label: 'percentage tile INDEPENDENT "+"',
          tile: 'Percentage 4',
          field: 'independent',
          button: percentage.getByRole('button', { name: 'Increase independent' }),
          figure: percentage.locator('.quillet-counter-count'),
        },
      ];
      const lines: string[] = [];
      for (const { label, tile, field, button, figure } of cases) {
        await tapTimes(page, button, figure, WARM_UP);
        const times = await tapTimes(page, button, figure, TAPS);
        const unseen = times.filter((time) => time < 0).length;
        if (unseen > 0) lines.push(`${label}: ${unseen} taps whose release the page did not see`);
        lines.push(figures(label, times.filter((time) => time >= 0), TARGETS));
        // Every tap drawn is a tap stored, once the last write is in.
        const shown = Number(await figure.textContent());
        const stored = await storedOnceSettled(page, tile, field, shown);
        if (stored !== shown) lines.push(`${label}: ${shown} shown but ${stored} stored`);
      }
      const commits = (await page.evaluate(
        `(async () => { const times = []; for (let i = 0; i < ${TAPS}; i++) { const t = performance.now(); await window.tiles.write('Frequency 12', { count: i }); times.push(performance.now() - t); } return times; })()`,
      )) as number[];
      lines.push(figures('one write committed (no tap, no drawing)', commits));
      return lines;
    } finally {
      await context.close();
    }
  },
};

