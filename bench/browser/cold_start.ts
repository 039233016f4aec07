/**
 * Cold start to the home screen of a signed-in user whose clinical database
 * holds 200 clients and 5,000 setups: a new page of the app, from the start
 * of its navigation to the next painted frame after the home screen shows
 * the tab bar and the first client rows. The client refresh the list starts
 * is answered with the same 200 clients, so the database keeps them.
 */
import type { Page } from '@playwright/test';
import { signInAsAna } from '../../e2e/fixtures.ts';
import type { BrowserBenchSection } from '../browser.ts';
import { median, percentile } from './stats.ts';

const CLIENTS = 200;
const SETUPS = 5_000;
const RUNS = 15;
const TARGET_MEDIAN_MS = 1_500;

const idOf = (family: string, n: number) => `${family}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

interface SqliteWindow {
  sqliteUnderTest: {
    openWebSqlite(options: { file: string }): { execute(sql: string, params?: unknown[]): Promise<{ rows: unknown[][] }>; close(): Promise<void> };
  };
}

/** Writes the clients and the setups into the app's clinical database on the database test page (the app is closed meanwhile). */
async function seed(page: Page, clients: readonly { Id: string; ClientId: number; Name: string }[]): Promise<void> {
  await page.goto('/e2e/pages/sqlite.html');
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate(
    async ({ clients, setups }) => {
      const db = (window as unknown as SqliteWindow).sqliteUnderTest.openWebSqlite({ file: 'db.sqlite' });
      try {
        await db.execute('BEGIN');
        await db.execute(`INSERT OR REPLACE INTO "clients" ("id", "client_id", "name") VALUES ${clients.map(() => '(?, ?, ?)').join(', ')}`, clients.flatMap((c) => [c.Id, c.ClientId, c.Name]));
        const tables = [
          ['acquisition_setups', 'a5e70000'],
          ['target_behavior_setups', '7b5e0000'],
          ['parent_goals_setups', '9a6e0000'],
        ];
        for (const [index, [table, family]] of tables.entries()) {
          await db.execute(
            `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?),
             c(rank, id) AS (SELECT row_number() OVER (ORDER BY "client_id") - 1, "id" FROM "clients")
             INSERT OR REPLACE INTO "${table}" ("id", "client_id", "note")
             SELECT printf('${family}-0000-4000-8000-%012x', n.i), c.id, 'Setup ' || n.i
             FROM n JOIN c ON c.rank = n.i % ? WHERE n.i % 3 = ?`,
            [setups - 1, clients.length, index],
          );
        }
        await db.execute('COMMIT');
      } finally {
        await db.close();
      }
    },
    { clients, setups: SETUPS },
  );
}

export const coldStart: BrowserBenchSection = {
  name: `Cold start to the home screen (${CLIENTS} clients, ${SETUPS.toLocaleString('en-US')} setups)`,
  async run({ server, newContext }) {
    const call = (path: string, method: string, body?: unknown) =>
      fetch(new URL(path, server.url), { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    await call('/__test/reset', 'POST');
    await call('/__test/configuration-store/config', 'PUT', {});
    await call('/__test/configuration-store/announcements', 'PUT', { schema_version: '1.0', last_updated: '2025-03-03T09:00:00Z', announcements: [] });
    const clients = Array.from({ length: CLIENTS }, (_, i) => ({ Id: idOf('c1000000', i + 1), ClientId: 5_000 + i, Name: `Client ${String(i + 1).padStart(3, '0')}` }));
    await call('/__test/clinical-data/answer', 'POST', { route: 'clients', status: 200, body: clients });

    const context = await newContext();
    const setUp = await context.newPage();
    await signInAsAna(setUp);
    await seed(setUp, clients);
    await setUp.close();

    const tabBar: number[] = [];
    const rows: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => document.querySelector('ion-tab-bar') !== null, undefined, { polling: 'raf', timeout: 30_000 });
      const bar = await page.evaluate(() => performance.now());
      await page.waitForFunction(() => document.querySelectorAll('.quillet-clients-list .quillet-clients-row').length > 0, undefined, { polling: 'raf', timeout: 30_000 });
      const painted = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))));
      const shown = await page.locator('.quillet-clients-list .quillet-clients-row').count();
      if (shown < 10) throw new Error(`The client list shows ${shown} rows`);
      await page.close();
      // The first start warms the browser's caches; the page's database worker lets its file go before the next start.
      if (run > 0) {
        tabBar.push(bar);
        rows.push(painted);
      }
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    await context.close();
    const figure = (values: number[]) => `median ${median(values).toFixed(0)} ms, p95 ${percentile(values, 95).toFixed(0)} ms`;
    return [
      `home screen with the client rows painted: ${figure(rows)} (target: median under ${TARGET_MEDIAN_MS} ms) over ${RUNS} starts`,
      `tab bar in the page: ${figure(tabBar)}`,
    ];
  },
};
