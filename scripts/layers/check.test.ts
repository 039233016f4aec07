/*
 * Runs the layer checker as a separate process against a temporary copy of the sources, so that
 * forbidden imports can be written to disk without touching the working tree. One copy is made
 * before the tests and shared by them, then deleted at the end. The order matters: the clean pass
 * must come first, because the files planted by the second test stay in the copy. Each test judges
 * a run by its exit code and by the text it printed.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The URL is resolved from this file, two folders up, so the tests find the repository whatever
 * the working directory is.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));

/** One import of each kind the layers forbid, written into a copy of the sources. */
const PLANTED: { rule: string; file: string; text: string; reported: string }[] = [
  {
    rule: 'the foundation imports nothing above it',
    file: 'src/foundation/planted.ts',
    text: "export { webClock } from '../platform/clock/web.ts';\n",
    reported: 'foundation: src/foundation/planted.ts -> src/platform/clock/web.ts',
  },
  {
    rule: 'the platform imports only the foundation and itself',
    file: 'src/platform/planted.ts',
    text: "export * from '../helpers/time.ts';\n",
    reported: 'platform: src/platform/planted.ts -> src/helpers/time.ts',
  },
  {
    rule: 'a screen imports no database module, by a relative type-only import',
    file: 'src/time_entry/dashboard/planted.ts',
    text: "import type { TimeLogInit } from '../database/tables/time_log.ts';\nexport type Planted = TimeLogInit;\n",
    reported: 'screen-database: src/time_entry/dashboard/planted.ts -> src/time_entry/database/tables/time_log.ts',
  },
  {
    rule: 'a screen imports no service client',
    file: 'src/login/planted.ts',
    text: "export * from '../api_client/base_api_client.ts';\n",
    reported: 'screen-service: src/login/planted.ts -> src/api_client/base_api_client.ts',
  },
  {
    rule: "a screen imports no platform's browser implementation, even loaded when needed",
    file: 'src/home/planted.ts',
    text: "export const load = () => import('../platform/clock/web.ts');\n",
    reported: 'screen-web: src/home/planted.ts -> src/platform/clock/web.ts',
  },
  {
    rule: 'nothing outside src/app/ imports it',
    file: 'src/helpers/planted_app.ts',
    text: "export type Planted = import('../app/app_platform.ts').AppPlatform;\n",
    reported: 'app-on-top: src/helpers/planted_app.ts -> src/app/app_platform.ts',
  },
  {
    rule: 'a product file imports no test file',
    file: 'src/helpers/planted_test.ts',
    text: "import '../../e2e/planted_hooks.ts';\n",
    reported: 'product-test: src/helpers/planted_test.ts -> e2e/planted_hooks.ts',
  },
  {
    rule: 'no cycle between files, through type-only imports (one side)',
    file: 'src/helpers/planted_a.ts',
    text: "import type { B } from './planted_b.ts';\nexport type A = { b?: B };\n",
    reported: 'cycle: src/helpers/planted_a.ts',
  },
  {
    rule: 'no cycle between files, through type-only imports (other side)',
    file: 'src/helpers/planted_b.ts',
    text: "import { type A } from './planted_a.ts';\nexport type B = { a?: A };\n",
    reported: 'cycle: src/helpers/planted_b.ts',
  },
];

/**
 * Builds the copy under a fresh, uniquely named folder, so that parallel runs do not collide, and
 * returns its path. The caller owns the folder and has to delete it.
 */
function copyOfSources(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'layers-'));
  // The sources, and the test folders some of them import today.
  for (const folder of ['src', 'e2e', 'dev']) {
    // When the filter refuses a folder, cpSync skips everything below it, so installed packages
    // and the .certs folders are not copied.
    cpSync(path.join(repo, folder), path.join(root, folder), { recursive: true, filter: (source) => !/node_modules|\.certs/.test(source) });
  }
  cpSync(path.join(repo, 'scripts', 'layers'), path.join(root, 'scripts', 'layers'), { recursive: true });
  return root;
}

/**
 * Runs the repository's own check.mjs and points it at the copy through --root. The code is null
 * when a signal ended the process; stdout and stderr are joined so that a test need not know which
 * of them carries a message.
 */
function check(root: string): { code: number | null; output: string } {
  // The same Node binary runs the script, without a shell, so paths with spaces need no quoting.
  // The encoding makes the outputs strings instead of buffers.
  const result = spawnSync(process.execPath, [path.join(repo, 'scripts', 'layers', 'check.mjs'), '--root', root], { encoding: 'utf8' });
  return { code: result.status, output: result.stdout + result.stderr };
}

describe('the layer check', () => {
  let root: string;
  beforeAll(() => {
    root = copyOfSources();
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('passes on the sources as they are, beside the known violations', () => {
    const { code, output } = check(root);
    // The output is tested before the exit code, so a failure shows the report and not just a
    // wrong number. The ", " before the 0 keeps a count such as 10 from matching.
    expect(output).toMatch(/Layer check: \d+ files, 0 violations/);
    expect(code).toBe(0);
  });

  it('fails on a planted violation of each rule and names it', () => {
    mkdirSync(path.join(root, 'e2e'), { recursive: true });
    // The product-test row imports this file, so it must exist for the import to resolve and be
    // reported as a rule violation.
    writeFileSync(path.join(root, 'e2e', 'planted_hooks.ts'), 'export {};\n');
    for (const planted of PLANTED) writeFileSync(path.join(root, planted.file), planted.text);

    const { code, output } = check(root);
    expect(code).toBe(1);
    const reported = output.split('\n');
    // The output was split into lines, so toContain asks for a whole line equal to the expected
    // one, not for a part of it. The rule text names the row that failed.
    for (const planted of PLANTED) expect(reported, planted.rule).toContain(planted.reported);
    // The total must equal the number of rows, so a planted file that broke a second rule would
    // fail here. The two cycle files count as two violations, one for each side.
    expect(output).toMatch(new RegExp(`, ${PLANTED.length} violations,`));
  });

  it('fails on an import it cannot resolve, so a misspelt path never slips past the rules', () => {
    const file = path.join(root, 'src', 'login', 'planted_missing.ts');
    // The expected message repeats the path as the import wrote it, not a resolved one.
    writeFileSync(file, "export * from '../persistence/no_such_table.ts';\n");
    try {
      const { code, output } = check(root);
      expect(code).toBe(1);
      expect(output).toContain('Unresolved import: src/login/planted_missing.ts: ../persistence/no_such_table.ts');
    } finally {
      rmSync(file);
    }
  });
});
