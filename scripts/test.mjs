#!/usr/bin/env node
// `npm test`: type checking, the linter, the layer check (scripts/layers/), the Node tests, the build and the browser tests, in that
// order, each runner streaming its own output; then one line totalling them all.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const results = path.join(root, 'test-results');
const vitestJson = path.join(results, 'vitest.json');
const playwrightJson = path.join(results, 'e2e.json');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function ensureChromium() {
  if (hasCommand('chromium')) return true;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing for the browser tests. Install it with: sudo apt-get install -y chromium');
    return false;
  }
  console.log('Installing Debian\'s chromium for the browser tests…');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], env) !== 0 || run('apt-get', ['install', '-y', 'chromium'], env) !== 0) return false;
  return hasCommand('chromium');
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts of a runner from its JSON report; a failing exit with no failed test counts as one failure. */
function counts(code, passed, failed) {
  return { passed, failed: code !== 0 && failed === 0 ? 1 : failed };
}

const totals = { passed: 0, failed: 0 };
const add = ({ passed, failed }) => {
  totals.passed += passed;
  totals.failed += failed;
};
const check = (code) => add(code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

function finish() {
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed === 0 ? 0 : 1);
}

if (!ensureChromium()) {
  totals.failed += 1;
  finish();
}

console.log('\n> tsc --noEmit');
check(run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { GOMAXPROCS: '4' }));

console.log('\n> oxlint');
check(run(bin('oxlint'), ['--deny-warnings']));

console.log('\n> layer check');
check(run(process.execPath, [path.join(root, 'scripts', 'layers', 'check.mjs')]));

console.log('\n> vitest run');
rmSync(vitestJson, { force: true });
const vitestCode = run(bin('vitest'), ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], {
  TZ: 'America/New_York',
});
const vitest = readJson(vitestJson);
// A test file that fails to load has no tests of its own: it counts as one failure.
const brokenFiles = (vitest?.testResults ?? []).filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
add(counts(vitestCode, vitest?.numPassedTests ?? 0, (vitest?.numFailedTests ?? 0) + brokenFiles));

console.log('\n> vite build');
const buildCode = run(bin('vite'), ['build']);
check(buildCode);

if (buildCode === 0) {
  console.log('\n> playwright test');
  rmSync(playwrightJson, { force: true });
  // The configuration's JSON reporter writes test-results/e2e.json; its global set-up makes the test build.
  const playwrightCode = run(bin('playwright'), ['test', '--pass-with-no-tests']);
  const stats = readJson(playwrightJson)?.stats;
  add(counts(playwrightCode, (stats?.expected ?? 0) + (stats?.flaky ?? 0), stats?.unexpected ?? 0));
} else {
  console.log('\nThe build failed: the browser tests did not run.');
}

finish();
