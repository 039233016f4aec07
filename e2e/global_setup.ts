import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app into dist/ before the browser tests, so they never run an old
 * build. `npm test` builds just before and sets QUILLET_SKIP_BUILD=1.
 */
export default function globalSetup(): void {
  if (process.env.QUILLET_SKIP_BUILD === '1' && existsSync(`${root}dist/index.html`)) return;
  execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}
