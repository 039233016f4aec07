import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's chromium on PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium is not on PATH: run "apt-get install -y chromium" (npm test does it when run as root).');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 30000,
  workers: 4,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  // Makes the test build once; each worker then starts its own local services on it (e2e/fixtures.ts).
  globalSetup: './e2e/global_setup.ts',
  use: {
    headless: true,
    ignoreHTTPSErrors: true,
    // The app's offline copy (a service worker) would answer for the network; the tests of it allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
