/**
 * The first screen on a mid-range phone: the app's own build (as `npm start`
 * builds and serves it: compressed answers, hashed assets kept) in Chromium
 * with its CPU slowed 4× through the DevTools protocol, beside a blank page of
 * the same server in the same run.
 *
 * - the sign-in screen painted, cold (a new browser context: empty cache and
 *   storage, a first start) and warm (a reload of a context that has started
 *   the app once), each beside the blank page in the same state;
 * - the signed-in home (the tab bar and the client rows) painted, warm and
 *   cold (the browser's cache emptied before the start);
 * - before each: the JavaScript decoded and sent over the wire (with the
 *   codings it came in) and the main thread's long tasks.
 *
 * A figure is the median of the runs; each is printed against its goal.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { BrowserBenchSection } from '../browser.ts';
import { signInAsAna } from '../../e2e/fixtures.ts';
import { median } from './stats.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
export const BLANK_PAGE_PATH = '/__bench/blank';

const GOALS = {
  signInVsBlank: 3,
  homeVsBlank: 4,
  decodedBeforeSignInKb: 700,
  longestTaskMs: 200,
};

/** What a page reports once an element it waits for is on the screen. */
interface Shown {
  /** From the start of the navigation to the first task after the frame that painted the element. */
  readonly paintedMs: number;
  readonly scripts: readonly { readonly name: string; readonly decoded: number; readonly transferred: number; readonly encoding: string }[];
  readonly longTasks: readonly number[];
}

const SIGN_IN = 'ion-button.quillet-login-button.hydrated';
const HOME = 'ion-tab-bar.hydrated';
const CLIENT_ROW = '.quillet-clients-row';
const BLANK = '#blank';
const HOME_KEY = `${HOME}|${CLIENT_ROW}`;

/**
 * Put on every page before its own scripts: looks at every frame for the
 * elements the section waits for and, in the first task after the frame that
 * shows one, notes the time, the scripts received by then and the long tasks
 * so far, under the element's selector.
 */
const WATCHER = `(() => {
  const longTasks = [];
  try { new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry); }).observe({ type: 'longtask', buffered: true }); } catch {}
  const wanted = ${JSON.stringify([SIGN_IN, `${HOME}|${CLIENT_ROW}`, BLANK])};
  const shown = (window.__benchShown = {});
  const note = (key) => setTimeout(() => {
    const paintedMs = performance.now();
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => /\\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= paintedMs)
      .map((entry) => ({ name: new URL(entry.name).pathname, decoded: entry.decodedBodySize, transferred: entry.transferSize,
        encoding: entry.transferSize === 0 ? 'from the cache' : entry.encodedBodySize < entry.decodedBodySize ? 'compressed' : 'uncompressed' }));
    shown[key] = { paintedMs, scripts, longTasks: longTasks.filter((task) => task.startTime < paintedMs).map((task) => task.duration) };
  }, 0);
  const tick = () => {
    for (const key of wanted) {
      if (key in shown || key.split('|').some((selector) => document.querySelector(selector) === null)) continue;
      shown[key] = null;
      note(key);
    }
    if (wanted.some((key) => !(key in shown))) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCHER });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Opens `path` on `page` and waits until the elements `key` names are painted. */
async function open(page: Page, path: string, key: string): Promise<Shown> {
  await page.goto(path);
  await page.waitForFunction((wanted) => (window as unknown as { __benchShown?: Record<string, Shown | null> }).__benchShown?.[wanted] != null, key, {
    timeout: 90_000,
    polling: 100,
  });
  return page.evaluate((wanted) => (window as unknown as { __benchShown: Record<string, Shown> }).__benchShown[wanted]!, key);
}

interface Figures {
  painted: number[];
  decoded: number[];
  transferred: number[];
  longTaskCount: number[];
  longestTask: number[];
  encodings: Set<string>;
  /** Scripts of more than 1 kB (the build compresses those) that came over the wire uncompressed. */
  uncompressed: Set<string>;
}

const newFigures = (): Figures => ({ painted: [], decoded: [], transferred: [], longTaskCount: [], longestTask: [], encodings: new Set(), uncompressed: new Set() });

function add(figures: Figures, shown: Shown): void {
  figures.painted.push(shown.paintedMs);
  figures.decoded.push(shown.scripts.reduce((sum, script) => sum + script.decoded, 0));
  figures.transferred.push(shown.scripts.reduce((sum, script) => sum + script.transferred, 0));
  figures.longTaskCount.push(shown.longTasks.length);
  figures.longestTask.push(Math.max(0, ...shown.longTasks));
  for (const script of shown.scripts) {
    figures.encodings.add(script.encoding);
    if (script.encoding === 'uncompressed' && script.decoded > 1024) figures.uncompressed.add(script.name);
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const range = (values: readonly number[], unit: (value: number) => string) =>
  `${unit(median(values))} (${unit(Math.min(...values))}-${unit(Math.max(...values))})`;
const verdict = (holds: boolean) => (holds ? 'holds' : 'MISSED');

function paintLine(label: string, app: Figures, blank: Figures, goal: number): string {
  const ratio = median(app.painted) / median(blank.painted);
  return `${label}: ${range(app.painted, s)}, blank page ${range(blank.painted, s)}: ${ratio.toFixed(1)}× blank (goal ≤ ${goal}×: ${verdict(ratio <= goal)})`;
}

function loadLine(label: string, app: Figures): string {
  const longest = median(app.longestTask);
  return (
    `${label}: JavaScript ${kb(median(app.decoded))} decoded, ${kb(median(app.transferred))} over the wire (${[...app.encodings].sort().join(', ')}); ` +
    `long tasks ${median(app.longTaskCount)}, the longest ${longest.toFixed(0)} ms (the longest of any run ${Math.max(...app.longestTask).toFixed(0)} ms; ` +
    `goal none over ${GOALS.longestTaskMs} ms: ${verdict(Math.max(...app.longestTask) <= GOALS.longestTaskMs)})`
  );
}

export const firstScreen: BrowserBenchSection = {
  name: `First screen, the app's own build, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs each`,
  production: true,
  async run({ browser, server, newContext }) {
    const call = (path: string, method: string, body?: unknown) =>
      fetch(new URL(path, server.url), { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    await call('/__test/reset', 'POST');
    await call('/__test/configuration-store/config', 'PUT', {});
    await call('/__test/configuration-store/announcements', 'PUT', { schema_version: '1.0', last_updated: '2025-03-03T09:00:00Z', announcements: [] });
    void browser;

    const signInCold = newFigures();
    const blankCold = newFigures();
    for (let run = 0; run < RUNS; run++) {
      const context = await newContext({ cache: true });
      const { page } = await slowedPage(context);
      add(signInCold, await open(page, '/', SIGN_IN));
      await context.close();
      const other = await newContext({ cache: true });
      const { page: blankPage } = await slowedPage(other);
      add(blankCold, await open(blankPage, `${BLANK_PAGE_PATH}?cold`, BLANK));
      await other.close();
    }

    const signInWarm = newFigures();
    const blankWarm = newFigures();
    {
      const context = await newContext({ cache: true });
      const { page } = await slowedPage(context);
      await open(page, '/', SIGN_IN);
      await open(page, BLANK_PAGE_PATH, BLANK);
      for (let run = 0; run < RUNS; run++) {
        add(signInWarm, await open(page, '/', SIGN_IN));
        add(blankWarm, await open(page, BLANK_PAGE_PATH, BLANK));
      }
      await context.close();
    }

    const homeWarm = newFigures();
    const homeCold = newFigures();
    const blankHomeCold = newFigures();
    {
      const context = await newContext({ cache: true });
      const setUp = await context.newPage();
      await signInAsAna(setUp);
      await setUp.close();
      const { page, cdp } = await slowedPage(context);
      await open(page, '/', HOME_KEY);
      for (let run = 0; run < RUNS; run++) add(homeWarm, await open(page, '/', HOME_KEY));
      for (let run = 0; run < RUNS; run++) {
        await cdp.send('Network.clearBrowserCache');
        add(homeCold, await open(page, '/', HOME_KEY));
        await cdp.send('Network.clearBrowserCache');
        add(blankHomeCold, await open(page, BLANK_PAGE_PATH, BLANK));
      }
      await context.close();
    }

    const decoded = median(signInCold.decoded);
    return [
      paintLine('sign-in screen painted, cold cache', signInCold, blankCold, GOALS.signInVsBlank),
      paintLine('sign-in screen painted, warm cache', signInWarm, blankWarm, GOALS.signInVsBlank),
      paintLine('signed-in home (tab bar and client rows), warm cache', homeWarm, blankWarm, GOALS.homeVsBlank),
      paintLine('signed-in home (tab bar and client rows), cold cache', homeCold, blankHomeCold, GOALS.homeVsBlank),
      `JavaScript decoded before the sign-in screen: ${kb(decoded)} (goal ≤ ${GOALS.decodedBeforeSignInKb} kB: ${verdict(decoded <= GOALS.decodedBeforeSignInKb * 1000)}), ` +
        `sent ${kb(median(signInCold.transferred))} (${signInCold.uncompressed.size > 0 ? `MISSED: uncompressed ${[...signInCold.uncompressed].join(', ')}` : 'every script over 1 kB compressed: holds'})`,
      loadLine('before the sign-in screen, cold', signInCold),
      loadLine('before the sign-in screen, warm', signInWarm),
      loadLine('before the signed-in home, warm', homeWarm),
      loadLine('before the signed-in home, cold', homeCold),
    ];
  },
};
