/**
 * Connections for tests and local runs in Node: the real driver on its worker,
 * on an in-memory database, and fresh temporary directories for database files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqliteConnection } from './index.ts';
import { openNodeSqlite } from './node.ts';

/** A connection on a private in-memory database, gone when closed. */
export function openMemorySqlite(options: { cipherKey?: string } = {}): SqliteConnection {
  return openNodeSqlite({ file: ':memory:', cipherKey: options.cipherKey });
}

export interface TempDirectory {
  readonly path: string;
  /** The path of a file in the directory. */
  file(name: string): string;
  /** Removes the directory with everything in it. */
  remove(): Promise<void>;
}

export async function makeTempDirectory(prefix = 'quillet-sqlite-'): Promise<TempDirectory> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return {
    path,
    file: (name) => join(path, name),
    remove: () => rm(path, { recursive: true, force: true }),
  };
}
