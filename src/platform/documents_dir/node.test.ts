/*
 * Runs the same checks against the disk and memory directories, so both keep one contract. A
 * shared temporary root exists for the whole run, and each test calls `make` for a fresh
 * directory, so a deletion in one test cannot affect another.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DocumentsDir, DocumentsDirError, isFileNotFound } from './index.ts';
import { MemoryDocumentsDir } from './memory.ts';
import { NodeDocumentsDir } from './node.ts';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'quillet-documents-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const implementations: Array<[name: string, make: () => Promise<DocumentsDir>]> = [
  [
    'node',
    async () => {
      const directory = await mkdtemp(path.join(root, 'dir-'));
      await writeFile(path.join(directory, 'db.sqlite'), 'x');
      // Lies where '../outside.txt' leads from the directory, so without the name check there
      // would be a real file to reach.
      await writeFile(path.join(root, 'outside.txt'), 'x');
      await mkdir(path.join(directory, 'folder'));
      return new NodeDocumentsDir(directory);
    },
  ],
  ['memory', async () => new MemoryDocumentsDir(['db.sqlite'])],
];

describe.each(implementations)('%s documents directory', (_name, make) => {
  it('deletes a file once; a second delete fails as "not found"', async () => {
    const dir = await make();
    expect(await dir.exists('db.sqlite')).toBe(true);
    await dir.deleteFile('db.sqlite');
    expect(await dir.exists('db.sqlite')).toBe(false);

    // Kept as one promise so that both checks below look at the same rejection rather than
    // deleting again.
    const again = dir.deleteFile('db.sqlite');
    await expect(again).rejects.toBeInstanceOf(DocumentsDirError);
    expect(isFileNotFound(await again.catch((error) => error))).toBe(true);
    // On disk this name is a directory, which must not count as a file; in memory it is simply
    // absent.
    expect(await dir.exists('folder')).toBe(false);
  });

  it('refuses names that would reach outside the directory', async () => {
    const dir = await make();
    for (const name of ['../outside.txt', 'a/b', '..', '', 'a\\b']) {
      await expect(dir.deleteFile(name)).rejects.toMatchObject({ kind: 'invalid-name' });
      await expect(dir.exists(name)).rejects.toMatchObject({ kind: 'invalid-name' });
    }
  });
});
