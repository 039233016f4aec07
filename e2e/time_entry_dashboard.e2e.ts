import type { Page } from '@playwright/test';
import { bundleHarness, type Harness, mountHarness } from './bundles.ts';
import { expect, test } from './fixtures.ts';

// Component tests of the time entry dashboard in the home screen, over repositories held in memory
// (e2e/harness/time_entry_dashboard.tsx), at Wednesday 13 March 2024, 3:30 PM in New York.

interface DashboardHarness {
  calls: string[];
  devLog: { messages: string[] };
  mailComposer: { sent: { subject: string; body: string; recipients: string[]; isHTML: boolean }[] };
  urlLauncher: { launched: string[] };
  lifecycle: { moveTo(state: string): void };
  repos: { totalsQueries: number };
  rows(): { localId: number; markedForDeletion: boolean }[];
  selectTimeEntryTab(): void;
  markUploading(localId: number): void;
  addTodayLog(localId: number, hour: number): void;
  toast(): boolean;
}

declare global {
  interface Window {
    dashboardHarness: DashboardHarness;
  }
}

let harness: Harness;

test.beforeAll(async () => {
  harness = await bundleHarness('time_entry_dashboard.tsx');
});

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });

const SHOTS = process.env.QUILLET_SHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: SHOTS === undefined ? test.info().outputPath(`${name}.png`) : `${SHOTS}/${name}.png` });
}

/** Opens the home screen of the harness on the time entry tab. */
async function openDashboard(page: Page, options: Record<string, string> = {}): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await mountHarness(page, harness, { dashboardOptions: options });
  await expect(page.locator('ion-tab-bar'), errors.join('\n')).toBeVisible();
  if (options.department === undefined) {
    await page.locator('ion-tab-button', { hasText: 'Time Entry' }).click();
    await expect(page.getByRole('button', { name: /^Pick a day/ })).toBeVisible();
  }
}

const rowTitles = (page: Page) => page.getByRole('list', { name: 'Time entries' }).locator('.quillet-entry-title');

test('screenshots of the dashboard in both themes', async ({ page }) => {
  test.setTimeout(120000);
  for (const theme of ['light', 'dark']) {
    await openDashboard(page, { theme, count: '3', due: 'true' });
    await expect(rowTitles(page)).toHaveCount(7);
    await shoot(page, `dashboard-day-${theme}`);
    await page.getByRole('list', { name: 'Time entries' }).evaluate((list) => list.closest('ion-content')?.scrollToBottom());
    await shoot(page, `dashboard-day-scrolled-${theme}`);
    await openDashboard(page, { theme, day: 'empty' });
    await expect(page.getByText('No entries for today')).toBeVisible();
    await shoot(page, `dashboard-empty-${theme}`);
  }
});

test.describe('the persistent bottom sheet', () => {
  const sheet = (page: Page) => page.locator('.quillet-persistent-sheet');
  const height = async (page: Page) => Math.round((await sheet(page).boundingBox())!.height);
  /** Drags the sheet's header by dy px; `hold` ms still before letting go makes the release slow. */
  async function drag(page: Page, dy: number, options: { steps?: number; hold?: number } = {}) {
    const box = (await sheet(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy, { steps: options.steps ?? 20 });
    if (options.hold !== undefined) await page.waitForTimeout(options.hold);
    await page.mouse.up();
    // The 250 ms settling animation.
    await page.waitForTimeout(400);
  }

  test('measures itself invisibly, then rests on its header and settles on the snap points', async ({ page }) => {
    await mountHarness(page, harness, { dashboardOptions: { mode: 'sheet' } });
    await expect(sheet(page)).toHaveClass(/quillet-persistent-sheet-measured/);
    await expect.poll(() => height(page)).toBe(80);

    // Header 80, sections 120 and 60: points 80, 200, 260. A slow release at 150 goes up to 200.
    await drag(page, -70, { hold: 250 });
    expect(await height(page)).toBe(200);
    // At 140 the distances tie (60 and 60): up, to 200.
    await drag(page, 60, { hold: 250 });
    expect(await height(page)).toBe(200);
    // At 100: down to 80.
    await drag(page, 100, { hold: 250 });
    expect(await height(page)).toBe(80);
    // A fling up from 80 (let go at 140, fast) goes to the next point above, 200.
    await drag(page, -60, { steps: 1 });
    expect(await height(page)).toBe(200);
    // Pulled up as far as it goes: 90 % of the 800 px area; let go slowly, it settles on the last point.
    const box = (await sheet(page).boundingBox())!;
    await page.mouse.move(box.x + 50, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 50, box.y - 700, { steps: 20 });
    expect(await height(page)).toBe(720);
    await page.waitForTimeout(250);
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await height(page)).toBe(260);
    // A fling down let go at 150 goes to the point below it, 80 (a slow release there would go up to 200).
    await drag(page, 110, { steps: 1 });
    expect(await height(page)).toBe(80);
    // Dragged far down, never below the header.
    const rest = (await sheet(page).boundingBox())!;
    await page.mouse.move(rest.x + 50, rest.y + 30);
    await page.mouse.down();
    await page.mouse.move(rest.x + 50, rest.y + 400, { steps: 10 });
    expect(await height(page)).toBe(80);
    await page.mouse.up();
  });

  test('follows its content: a section that grows moves a sheet resting on it; hidden and shown again it keeps its place', async ({ page }) => {
    await mountHarness(page, harness, { dashboardOptions: { mode: 'sheet' } });
    await expect.poll(() => height(page)).toBe(80);
    // At rest on the header, a growing section moves nothing.
    await page.getByRole('button', { name: 'Grow notes' }).click();
    await page.waitForTimeout(400);
    expect(await height(page)).toBe(80);
    // Resting on the notes (80 + 160 = 240), 40 more move it to 280.
    await drag(page, -160, { hold: 250 });
    expect(await height(page)).toBe(240);
    await page.getByRole('button', { name: 'Grow notes' }).click();
    await page.waitForTimeout(400);
    expect(await height(page)).toBe(280);
    // A new header measures again and stays on its point.
    await page.getByRole('button', { name: 'New header' }).click();
    await page.waitForTimeout(400);
    expect(await height(page)).toBe(280);
    await page.getByRole('button', { name: 'Toggle sheet' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Toggle sheet' }).click();
    await page.waitForTimeout(400);
    expect(await height(page)).toBe(280);
  });

  test('a tap on the header reaches its controls, a drag that starts on one does not press it; the content beside the sheet takes pointers', async ({ page }) => {
    await mountHarness(page, harness, { dashboardOptions: { mode: 'sheet' } });
    await expect.poll(() => height(page)).toBe(80);
    await page.getByRole('button', { name: 'Stop 0' }).click();
    await expect(page.getByRole('button', { name: 'Stop 1' })).toBeVisible();
    expect(await height(page)).toBe(80);
    const stop = (await page.getByRole('button', { name: 'Stop 1' }).boundingBox())!;
    await page.mouse.move(stop.x + 5, stop.y + 5);
    await page.mouse.down();
    await page.mouse.move(stop.x + 5, stop.y - 40, { steps: 5 });
    await page.mouse.move(stop.x + 5, stop.y + 5, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    await expect(page.getByRole('button', { name: 'Stop 1' })).toBeVisible();
    // The area above the sheet is not covered: the layer lets pointers through.
    const hit = await page.evaluate(() => document.elementFromPoint(200, 200)?.getAttribute('data-testid') ?? null);
    expect(hit).toBe('sheet-area');
  });
});
