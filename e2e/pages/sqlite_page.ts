// The browser database worker, exposed to e2e/sqlite_opfs.e2e.ts.
import { deleteWebSqliteFile, openWebSqlite } from '../../src/platform/sqlite/web.ts';
import { POOL_ROOT, readPool, type PooledFile } from '../../src/platform/sqlite/web_pool.ts';
import { exposeUnderTest } from './expose.ts';

/** The data part of each pooled file of a database (the pool keeps a 4096-byte header before it). */
async function pooledFiles(file: string): Promise<{ name: string; head: string; size: number; includes(text: string): boolean }[]> {
  const root = await navigator.storage.getDirectory();
  const pools = await root.getDirectoryHandle('sqlite');
  const directory = await pools.getDirectoryHandle(file);
  const files = [];
  for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const data = bytes.subarray(4096);
    const text = new TextDecoder('latin1').decode(data);
    files.push({ name, head: text.slice(0, 15), size: data.length, includes: (needle: string) => text.includes(needle) });
  }
  return files;
}

/** What the test reads of the pool: the first 15 bytes of every non-empty data part, and whether a text occurs. */
async function inspect(file: string, needle: string): Promise<{ heads: string[]; containsNeedle: boolean }> {
  const files = (await pooledFiles(file)).filter((entry) => entry.size > 0);
  return { heads: files.map((entry) => entry.head), containsNeedle: files.some((entry) => entry.includes(needle)) };
}

/** The files of a database's pool as the pool reads them: the database file each holds and its data size. */
async function pool(file: string): Promise<PooledFile[]> {
  const root = await navigator.storage.getDirectory();
  return readPool(await (await root.getDirectoryHandle(POOL_ROOT)).getDirectoryHandle(file));
}

const api = { openWebSqlite, deleteWebSqliteFile, inspect, pool };
exposeUnderTest('sqliteUnderTest', api);
