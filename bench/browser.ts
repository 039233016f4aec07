/**
 * Browser benchmarks (`npm run bench:browser`, and the second part of
 * `npm run bench`): the test build of the app
 * (`vite build --mode test`, the app as it ships with the tests' pages beside
 * it) served by the local services, in headless Chromium (Debian's, never a
 * downloaded one). Each section of bench/browser/ gets its own browser
 * context and prints its lines. Not a test: nothing here fails on a figure.
 */
import { execFileSync, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { type DevServer, startDevServer } from '../dev/server.ts';
import { coldStart } from './browser/cold_start.ts';
import { dashboard } from './browser/dashboard.ts';
import { tiles } from './browser/tiles.ts';

export interface BrowserBenchContext {
  readonly browser: Browser;
  readonly server: DevServer;
  /** A new context as the browser tests open one: local services only, certificate of the sign-in authority accepted, no offline copy. */
  newContext(): Promise<BrowserContext>;
}

export interface BrowserBenchSection {
  readonly name: string;
  run(context: BrowserBenchContext): Promise<string[]>;
}

const SECTIONS: readonly BrowserBenchSection[] = [coldStart, tiles, dashboard];

const root = fileURLToPath(new URL('..', import.meta.url));

async function main(): Promise<void> {
  execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const server = await startDevServer({ distDir: `${root}dist-test/`, log: () => {} });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const context: BrowserBenchContext = {
    browser,
    server,
    newContext: async () => {
      const created = await browser.newContext({ baseURL: server.url, ignoreHTTPSErrors: true, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
      await created.route((url) => !['localhost', '127.0.0.1'].includes(url.hostname), (route) => route.abort('blockedbyclient'));
      return created;
    },
  };
  try {
    for (const section of SECTIONS) {
      console.log(`\n${section.name}`);
      for (const line of await section.run(context)) console.log(`  ${line}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
