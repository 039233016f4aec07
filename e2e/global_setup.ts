import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The test build the browser tests serve: the app as it ships, with the
 * tests' own pages of e2e/pages/ beside it (the app's own build never holds
 * them). Made once per run, before any worker starts, so no test runs an old build.
 */
export const TEST_BUILD_DIR = `${root}dist-test/`;

export default function globalSetup(): void {
  execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}
