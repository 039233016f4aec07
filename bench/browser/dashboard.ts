/**
 * Dashboard: a day of 30 time logs on the dashboard (its component harness,
 * with the tests' fixtures), the time to draw the day's list once its rows are
 * read (seven draws), then the week pager swiped six times, alternately each
 * way: the gaps between animation frames during the swipes (median, 95th
 * percentile, and how many are over 20 ms).
 */
import { bundleHarness, mountHarness } from '../../e2e/bundles.ts';
import type { BrowserBenchSection } from '../browser.ts';
import { median, percentile } from './stats.ts';

const DRAWS = 7;
const SWIPES = 6;

interface DashboardWindow {
  dashboardHarness: { measureDraw(): Promise<number>; startFrames(): void; stopFrames(): number[] };
}

export const dashboard: BrowserBenchSection = {
  name: 'Dashboard: a day of 30 time logs drawn, and the week pager swiped',
  async run({ browser }) {
    const harness = await bundleHarness('time_entry_dashboard.tsx');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });
    try {
      const page = await context.newPage();
      await mountHarness(page, harness, { dashboardOptions: { day: 'many' } });
      await page.locator('ion-tab-button', { hasText: 'Time Entry' }).click();
      const rows = page.getByRole('list', { name: 'Time entries' }).locator('.quillet-dashboard-entry-title');
      await rows.nth(29).waitFor();
      const draws: number[] = [];
      for (let i = 0; i < DRAWS; i++) draws.push(await page.evaluate(() => (window as unknown as DashboardWindow).dashboardHarness.measureDraw()));
      const box = (await page.locator('.quillet-week-pager').boundingBox())!;
      const gaps: number[] = [];
      for (let i = 0; i < SWIPES; i++) {
        await page.evaluate(() => (window as unknown as DashboardWindow).dashboardHarness.startFrames());
        const [from, to] = i % 2 === 0 ? [40, 350] : [350, 40];
        await page.mouse.move(box.x + from, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + to, box.y + box.height / 2, { steps: 30 });
        await page.mouse.up();
        // The page settles before its frames are read.
        await page.waitForTimeout(500);
        gaps.push(...(await page.evaluate(() => (window as unknown as DashboardWindow).dashboardHarness.stopFrames())).slice(1));
      }
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      return [
        `draw of the day's 30 rows: median ${ms(median(draws))} over ${DRAWS} draws (${draws.map((d) => Math.round(d)).join(', ')} ms)`,
        `week pager swipes: ${gaps.length} frame gaps, median ${ms(median(gaps))}, p95 ${ms(percentile(gaps, 95))}, ${gaps.filter((gap) => gap > 20).length} over 20 ms`,
      ];
    } finally {
      await context.close();
    }
  },
};
