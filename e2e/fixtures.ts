import { test as base, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../dev/server.ts';
import { TZDate } from '@date-fns/tz';
import { TEST_BUILD_DIR } from './global_setup.ts';

export { expect } from '@playwright/test';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a request may leave the browser: only to this machine, never the outside world. */
export function isLocalAddress(url: URL): boolean {
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return true;
  return LOCAL_HOSTS.has(url.hostname);
}

/**
 * Aborts every request of the context that is not to localhost or 127.0.0.1,
 * and returns the list of blocked addresses (filled as they happen).
 * The `context` fixture already does this; call it for contexts a test makes itself.
 */
export async function blockOutsideRequests(context: BrowserContext, blocked: string[] = []): Promise<string[]> {
  await context.route(
    (url) => !isLocalAddress(url),
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => !isLocalAddress(url),
    (socket) => {
      blocked.push(socket.url());
      return socket.close();
    },
  );
  return blocked;
}

interface WorkerFixtures {
  /** The local services of this worker, on a free port; `devServer.url` is the app's address. */
  devServer: DevServer;
}

/** A console error or page error a test brings about on purpose, with the reason. */
export interface ExpectedConsoleError {
  readonly pattern: RegExp;
  readonly reason: string;
}

/**
 * The `test.use` entry of the console errors and page errors a test brings about on purpose:
 * `test.use(expectConsoleErrors(OFFLINE_ERRORS))`. (A list given to `test.use` as it is would be
 * read as a fixture's value and its options.)
 */
export function expectConsoleErrors(...sets: readonly (readonly ExpectedConsoleError[])[]): { expectedConsoleErrors: [readonly ExpectedConsoleError[], { scope: 'test' }] } {
  return { expectedConsoleErrors: [sets.flat(), { scope: 'test' }] };
}

/** Errors every page may log, each with its reason; anything else a page logs as an error fails its test. */
const ALWAYS_EXPECTED: readonly ExpectedConsoleError[] = [
  { pattern: /The offline copy of the app could not be set up/, reason: 'the tests block service workers (serviceWorkers: "block"), so registering the offline copy fails' },
  { pattern: /Failed to load resource: net::ERR_BLOCKED_BY_CLIENT/, reason: 'the fixtures abort every request to the outside world' },
];

/** What a page logs while the test keeps the network or a service from it. */
export const OFFLINE_ERRORS: readonly ExpectedConsoleError[] = [
  { pattern: /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)/, reason: 'the test takes the network or a service away' },
  { pattern: /NetworkError: Failed to fetch/, reason: 'the test takes the network or a service away; the app logs each failed request' },
  { pattern: /IdentityError\(network\)/, reason: 'the test takes the network away, so the sign-in service cannot be reached' },
  { pattern: /HttpTimeoutError: No answer within/, reason: 'the test holds a service\'s answer back past the time limit' },
];

/** What a page logs while a service refuses a request on the test's order. */
export const REFUSED_REQUEST_ERRORS: readonly ExpectedConsoleError[] = [
  { pattern: /Failed to load resource: the server responded with a status of 4\d\d/, reason: 'the test makes a service refuse a request' },
];

/** What a component harness logs: it has no database, and the watched queries it does not stand in for say so. */
export const HARNESS_ERRORS: readonly ExpectedConsoleError[] = [
  { pattern: /Unhandled error in a watched query Error: no database in this harness/, reason: 'the harness has no database behind the queries it does not stand in for' },
];

interface TestFixtures {
  /** Console errors and page errors the test brings about on purpose (`test.use({ expectedConsoleErrors: [...] })`). */
  expectedConsoleErrors: readonly ExpectedConsoleError[];
  /** Addresses the test's page tried outside this machine (each one aborted). */
  blockedRequests: string[];
  /** Restores the seeded state of the local services before each test. */
  resetLocalServices: void;
}

/**
 * The test function for browser tests: `import { test, expect } from './fixtures.ts'`.
 * Each worker runs its own local services; `page.goto('/')` opens the app there, and
 * `request.post('/__test/…')` reaches the test-only routes.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    async ({}, use) => {
      const server = await startDevServer({ distDir: TEST_BUILD_DIR });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ devServer }, use) => {
    await use(devServer.url);
  },

  blockedRequests: async ({}, use) => {
    await use([]);
  },

  expectedConsoleErrors: [[], { option: true }],

  // No road logs an error it does not expect: every console error and page error of the page is checked at its end.
  page: async ({ page, expectedConsoleErrors }, use) => {
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => logged.push(`page error: ${error.message}`));
    await use(page);
    const expected = [...ALWAYS_EXPECTED, ...expectedConsoleErrors];
    const unexpected = logged.filter((text) => !expected.some(({ pattern }) => pattern.test(text)));
    expect(unexpected, 'errors the page logged').toEqual([]);
  },

  context: async ({ context, blockedRequests }, use, testInfo) => {
    await blockOutsideRequests(context, blockedRequests);
    await use(context);
    for (const url of blockedRequests) testInfo.annotations.push({ type: 'blocked request', description: url });
  },

  resetLocalServices: [
    // The stand-ins seed their demo days in the browser's time zone, which a test may set apart from this process's.
    async ({ devServer, timezoneId }, use) => {
      const address = new URL('/__test/reset', devServer.url);
      if (timezoneId !== undefined) address.searchParams.set('timeZone', timezoneId);
      const response = await fetch(address, { method: 'POST' });
      if (!response.ok) throw new Error(`Resetting the local services failed with status ${response.status}`);
      await use();
    },
    { auto: true },
  ],
});

/**
 * Starts the page's clock at noon in the time zone, on the latest day whose noon has passed, and lets it run on
 * from there: a test whose timers span minutes then stays within one day, whatever the hour of the run. The clock
 * is never ahead of the real time, so the tokens the sign-in stand-in signs are valid on the page. Call it before
 * the page is opened.
 */
export async function startClockAtNoon(page: Page, timeZone: string): Promise<void> {
  const now = TZDate.tz(timeZone);
  const noonOf = (back: number) => new TZDate(now.getFullYear(), now.getMonth(), now.getDate() - back, 12, timeZone);
  const noon = noonOf(0).getTime() <= now.getTime() ? noonOf(0) : noonOf(1);
  await page.clock.install({ time: noon.getTime() });
}

/**
 * Waits until the page has run what it had queued when this was called, and what that set off in turn: each round
 * posts a task behind the tasks already queued (the screen toolkit renders in such tasks) and then waits for the
 * next frame, before which the effects of a render have run. A check that something did not appear or did not
 * happen waits for this (or for a signal of its own), never for a quiet time.
 */
export async function pageSettled(page: Page, rounds = 3): Promise<void> {
  await page.evaluate(async (count) => {
    for (let round = 0; round < count; round++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
  }, rounds);
}

/**
 * Waits until the page has handled what it was given and every animation and transition that this started and
 * that ends has ended (endless ones, a spinner's, are left out).
 */
export async function animationsSettled(page: Page): Promise<void> {
  await pageSettled(page, 1);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * A picture of the page or of one part of it, only when asked for: `QUILLET_SHOTS=folder` names the folder, and
 * `name` the file (without its ending). Tests never take pictures otherwise.
 */
export async function shotWhenAsked(target: Page | Locator, name: string): Promise<void> {
  const folder = process.env.QUILLET_SHOTS;
  if (folder !== undefined && folder !== '') await target.screenshot({ path: `${folder}/${name}.png` });
}

/** Opens a test page of e2e/pages/ ("sqlite" for sqlite.html) and waits until it has put its objects on the window. */
export async function openTestPage(page: Page, name: string): Promise<void> {
  await page.goto(`/e2e/pages/${name}.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Opens the drawer as a user does: a swipe from the left edge. */
export async function swipeDrawerOpen(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 700;
  await page.mouse.move(2, height / 2);
  await page.mouse.down();
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, height / 2);
  await page.mouse.up();
}

/**
 * Switches the device's colour scheme and waits until the app has cross-faded
 * to it: while the fade runs the browser sends every tap to the page's root,
 * so a tap or a swipe made then would reach nothing.
 */
export async function switchTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await expect(page.locator('html')).toHaveAttribute('data-quillet-theme', theme);
  await page.waitForFunction(() => (document as Document & { activeViewTransition?: unknown }).activeViewTransition == null);
}

/** Waits until the element holds its place (no page or sheet is still sliding it), for a swipe that starts on it. */
export async function heldStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * Waits until a press at each of these points of the element (offsets from its top left corner) would reach it:
 * its box can hold still while a parent that is still growing in clips it, and a press there reaches the parent.
 */
export async function reachableAt(locator: Locator, points: readonly (readonly [number, number])[]): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(
        (element, offsets) => {
          const box = element.getBoundingClientRect();
          return offsets.every(([x, y]) => {
            const hit = document.elementFromPoint(box.left + x, box.top + y);
            return hit !== null && element.contains(hit);
          });
        },
        points,
      ),
    )
    .toBe(true);
}

/** The messages of the errors the page throws from now on (filled as they happen). */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** An announcement list without announcements. */
export const NO_ANNOUNCEMENTS = { schema_version: '1.0', last_updated: '2025-03-03T09:00:00Z', announcements: [] };

/** Makes the configuration store answer with this configuration and this announcement list. */
export async function configureStore(request: APIRequestContext, config: unknown, announcements: unknown = NO_ANNOUNCEMENTS): Promise<void> {
  expect((await request.put('/__test/configuration-store/config', { data: config })).ok()).toBe(true);
  expect((await request.put('/__test/configuration-store/announcements', { data: announcements })).ok()).toBe(true);
}

/** Swipes an entry tile towards its start with the mouse, showing its pin action. */
export async function swipeTileOpen(page: Page, tile: Locator): Promise<void> {
  const box = (await tile.locator('.quillet-entry-card').boundingBox())!;
  const y = box.y + 20;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 220, y, { steps: 12 });
  await page.mouse.up();
}

/** Signs Ana Núñez in through the identity stand-in's sign-in page, and waits for the home screen. */
export async function signInAsAna(page: Page): Promise<void> {
  await signInAs(page, /Ana Núñez/);
}

/** Signs the user whose button in the stand-in's sign-in window matches `user` in, and waits for the home screen. */
export async function signInAs(page: Page, user: RegExp): Promise<void> {
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: user }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15000 });
}

/** What e2e/pages/sqlite_page.ts puts on the window (the part the database queries use). */
interface SqlitePageWindow {
  sqliteUnderTest: {
    openWebSqlite(options: { file: string }): { execute(sql: string, params?: unknown[]): Promise<{ rows: unknown[][] }>; close(): Promise<void> };
  };
}

/** Rows of a query on the clinical database, read on the database test page (which closes the app). */
export async function queryClinicalDatabase(page: Page, sql: string): Promise<unknown[][]> {
  await openTestPage(page, 'sqlite');
  return page.evaluate(async (statement) => {
    const connection = (window as unknown as SqlitePageWindow).sqliteUnderTest.openWebSqlite({ file: 'db.sqlite' });
    try {
      return (await connection.execute(statement)).rows;
    } finally {
      await connection.close();
    }
  }, sql);
}
