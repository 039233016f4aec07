/*
 * Runs one production build with Vite into a temporary directory, then checks what it shipped: the
 * pages and scripts, the list of files the offline copy keeps, and the licence list. The setup
 * fills the shared directory path and file list once, and the build tests only read them, so their
 * order does not matter. The table at the end calls the paragraph splitter directly and needs
 * nothing from the build.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { licenceParagraphs } from '../scripts/licence_registry.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir: string;
let files: string[];

/** The app's own build, as `npm start` and a deployment make it. */
beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'quillet-build-'));
  await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  // The recursive listing uses the platform's separator and also names directories; with forward
  // slashes, patterns such as `^assets/` match on Windows too.
  files = (await readdir(outDir, { recursive: true })).map((file) => file.split(path.sep).join('/'));
}, 60000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe("the app's build", () => {
  it('holds the app and its redirect page, none of the browser tests\' pages or code', async () => {
    expect(files.filter((file) => file.endsWith('.html')).sort()).toEqual(['index.html', 'redirect.html']);
    expect(files.filter((file) => file.startsWith('e2e') || /Test-[\w-]+\.js$/.test(file))).toEqual([]);
    const scripts = await Promise.all(files.filter((file) => file.endsWith('.js')).map((file) => readFile(path.join(outDir, file), 'utf8')));
    // Searches the contents as well, since test code bundled into an ordinarily named chunk would
    // pass the file name check above.
    expect(scripts.filter((script) => script.includes('UnderTest'))).toEqual([]);
  });

  it('has its offline copy keep every file the app loads, and none that only the tests load', async () => {
    const worker = await readFile(path.join(outDir, 'offline_copy_worker.js'), 'utf8');
    const kept = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
    // The worker is left out because its own list is what is being compared; the extension filter
    // also drops the directory entries.
    const shipped = files.filter((file) => file !== 'offline_copy_worker.js' && !file.endsWith('/') && (/\.(js|css|html|wasm|woff2|svg|png)$/.test(file) || file === 'licenses.json'));
    const loadedByTestsOnly = shipped.filter((file) => /^assets\/wa-sqlite-/.test(file));
    // Pins the exception to two files, so a further file under that name cannot slip out of the
    // comparison below.
    expect(loadedByTestsOnly).toHaveLength(2);
    // Both sides are sorted because order carries no meaning; a missing, extra or repeated entry
    // fails.
    expect(kept.sort()).toEqual(shipped.filter((file) => !loadedByTestsOnly.includes(file)).sort());
    for (const pattern of [/^index\.html$/, /^redirect\.html$/, /^assets\/main-[\w-]+\.js$/, /^assets\/style-[\w-]+\.css$/, /^assets\/mc-wa-sqlite-[\w-]+\.wasm$/, /^assets\/inter-latin-400-normal-[\w-]+\.woff2$/, /^assets\/images\/KVTLogoDark\.png$/, /^assets\/maps\/night\.png$/, /^favicon\.svg$/, /^licenses\.json$/]) {
      // Pairing the result with the pattern makes a failure name the file that is missing.
      expect([String(pattern), kept.some((url) => pattern.test(url))]).toEqual([String(pattern), true]);
    }
  });
});

describe('the licence list the build ships', () => {
  it('holds the packages of the app, of its workers, its service worker and its style sheets, with their own licence texts, and nothing only the tools use', async () => {
    const entries = JSON.parse(await readFile(path.join(outDir, 'licenses.json'), 'utf8')) as { packages: string[]; paragraphs: string[] }[];
    // The key joins all names of an entry, so `get('react')` finds only an entry that lists react
    // alone.
    const byName = new Map(entries.map((entry) => [entry.packages.join(', '), entry.paragraphs.join('\n\n')]));
    // The app's code, the database worker's and the font's style sheet.
    expect(byName.get('react')).toMatch(/^MIT License\n\nCopyright \(c\) Meta Platforms/);
    expect(byName.get('@journeyapps/wa-sqlite')).toMatch(/MIT License/);
    expect(byName.get('@fontsource/inter')).toMatch(/SIL Open Font License, Version 1\.1/);
    expect(byName.get('workbox-precaching')).toMatch(/Copyright 2018 Google LLC/);
    // Tools that build and test the app ship nothing.
    for (const tool of ['vite', 'vitest', '@playwright/test', 'rollup-plugin-license', 'typescript']) expect(byName.has(tool), tool).toBe(false);
    expect(files).toContain('licenses.json');
  });
});

// In the second row, "1. Terms" is indented by two and "more" by five; the shared two go, leaving
// three before "more".
it.each([
  ['paragraphs at blank lines, lines kept', 'MIT License\r\n\r\nCopyright (c) A\nand B\n', ['MIT License', 'Copyright (c) A\nand B']],
  ['the indentation a paragraph shares goes, deeper lines keep the rest', '   Apache\n   License\n\n  1. Terms\n     more', ['Apache\nLicense', '1. Terms\n   more']],
  ['blank lines of spaces count, trailing spaces go', 'one  \n \t \ntwo\n\n\n', ['one', 'two']],
])('licence texts become paragraphs: %s', (_, text, paragraphs) => {
  expect(licenceParagraphs(text)).toEqual(paragraphs);
});
