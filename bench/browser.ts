/**
 * Browser benchmarks (`npm run bench:browser`, and the second part of
 * `npm run bench`), in headless Chromium (Debian's, never a downloaded one).
 * A section runs on the app's own build (`vite build`, as `npm start` makes
 * and serves it) or on the test build (`vite build --mode test`, the app as
 * it ships with the tests' pages beside it), each served by the local
 * services with a blank page beside the app. Each section of bench/browser/
 * gets its own browser contexts and prints its lines. Not a test: nothing
 * here fails on a figure.
 */
import { execFileSync, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { sendText } from '../dev/router.ts';
import { type DevServer, startDevServer } from '../dev/server.ts';
import { devServices, type DevService } from '../dev/services/index.ts';
import { dashboard } from './browser/dashboard.ts';
import { BLANK_PAGE_PATH, firstScreen } from './browser/first_screen.ts';
import { tiles } from './browser/tiles.ts';

export interface BrowserBenchContext {
  readonly browser: Browser;
  readonly server: DevServer;
  /**
   * A new context as the browser tests open one: local services only, certificate of the sign-in authority accepted, no offline copy.
   * With `cache`, the browser's cache works as it does for a user (the browser keeps nothing while requests are routed through
   * the bench, so other hosts are then refused by the browser's host resolver alone).
   */
  newContext(options?: { readonly cache?: boolean }): Promise<BrowserContext>;
}

export interface BrowserBenchSection {
  readonly name: string;
  /** Runs on the app's own build rather than the test build. */
  readonly production?: boolean;
  run(context: BrowserBenchContext): Promise<string[]>;
}

const SECTIONS: readonly BrowserBenchSection[] = [firstScreen, tiles, dashboard];

const root = fileURLToPath(new URL('..', import.meta.url));

/** A page with one line of text and no script, the yardstick of the first screen's figures. */
const blankPage: DevService = {
  name: 'blank page',
  register({ router }) {
    router.get(BLANK_PAGE_PATH, (_request, response) =>
      sendText(response, 200, '<!doctype html><html lang="en"><meta charset="utf-8"><title>Blank</title><p id="blank">Blank</p></html>', 'text/html; charset=utf-8'),
    );
  },
};

function build(mode: 'production' | 'test'): void {
  execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', mode, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // Only this machine is reached, routed or not.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ] });
  const servers = new Map<boolean, DevServer>();
  const serverFor = async (production: boolean): Promise<DevServer> => {
    let server = servers.get(production);
    if (server === undefined) {
      build(production ? 'production' : 'test');
      server = await startDevServer({ distDir: `${root}${production ? 'dist' : 'dist-test'}/`, services: [...devServices, blankPage], log: () => {} });
      servers.set(production, server);
    }
    return server;
  };
  try {
    // `npm run bench:browser -- WORD` runs only the sections whose name holds WORD.
    const only = process.argv[2]?.toLowerCase();
    for (const section of SECTIONS.filter((each) => only === undefined || each.name.toLowerCase().includes(only))) {
      const server = await serverFor(section.production === true);
      const context: BrowserBenchContext = {
        browser,
        server,
        newContext: async (options = {}) => {
          const created = await browser.newContext({ baseURL: server.url, ignoreHTTPSErrors: true, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
          if (options.cache !== true) await created.route((url) => !['localhost', '127.0.0.1'].includes(url.hostname), (route) => route.abort('blockedbyclient'));
          return created;
        },
      };
      console.log(`\n${section.name}`);
      for (const line of await section.run(context)) console.log(`  ${line}`);
    }
  } finally {
    await browser.close();
    for (const server of servers.values()) await server.close();
  }
}

await main();
