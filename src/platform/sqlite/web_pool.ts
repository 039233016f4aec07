/**
 * The pool of one database in the origin private file system: a directory of
 * files, each starting with a 4096-byte header that names the database file
 * it holds (its path, NUL-terminated, in the first 512 bytes) or nothing (a
 * free file), the file's data after it.
 *
 * Every step here runs only while the database's lock is held (see
 * `holdDatabaseLock`): no other worker can be creating or using the pool then.
 * A pool left behind by an interrupted first start, or by two workers that
 * once created it side by side, is repaired before the pool file system opens
 * it:
 * - a pool that holds no data at all is emptied, and the file system then
 *   creates it anew;
 * - two files naming the same database file: the one holding more data (the
 *   later written, when equal) stays, the others are set aside under
 *   `SET_ASIDE_ROOT`, never deleted;
 * - too few free files (a pool whose creation stopped after one file) is
 *   topped up once the file system has opened it (`ensureFreeFiles`).
 */
import { DatabaseInUseError } from './index.ts';

export const POOL_ROOT = 'sqlite';
/** Where files taken out of a pool are kept: "sqlite-set-aside/<database>/<file>". */
export const SET_ASIDE_ROOT = 'sqlite-set-aside';
/** Free files a pool keeps beside its database: the rollback journal and temporary files. */
export const MIN_FREE_FILES = 4;

const HEADER_SIZE = 4096;
const PATH_SIZE = 512;

/** The lock that makes a worker the only user of a database's pool. */
export function databaseLockName(file: string): string {
  return `quillet.database:${file}`;
}

export interface PooledFile {
  readonly name: string;
  /** The database file it holds ("/db.sqlite", "/db.sqlite-journal"), or "" when free. */
  readonly path: string;
  /** Bytes of data after the header. */
  readonly dataSize: number;
  readonly lastModified: number;
}

export interface PoolRepair {
  /** The pool held no data and was emptied for a new one. */
  readonly rebuilt: boolean;
  /** Names of the files set aside, each a second copy of a database file. */
  readonly setAside: readonly string[];
}

/** Reads the header of every file of the pool. */
export async function readPool(directory: FileSystemDirectoryHandle): Promise<PooledFile[]> {
  const files: PooledFile[] = [];
  for await (const [name, handle] of entries(directory)) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, PATH_SIZE).arrayBuffer());
    const end = header.indexOf(0);
    const path = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
    files.push({ name, path, dataSize: Math.max(0, file.size - HEADER_SIZE), lastModified: file.lastModified });
  }
  return files;
}

/**
 * Repairs the pool of `database` in `root` (see the module comment) before it
 * is opened. A missing pool is left for the file system to create.
 */
export async function repairPool(root: FileSystemDirectoryHandle, database: string): Promise<PoolRepair> {
  const pools = await root.getDirectoryHandle(POOL_ROOT, { create: true });
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await pools.getDirectoryHandle(database);
  } catch (error) {
    if (isNotFound(error)) return { rebuilt: false, setAside: [] };
    throw error;
  }
  const files = await readPool(directory);
  if (files.length > 0 && files.every((file) => file.path === '' || file.dataSize === 0)) {
    for (const file of files) await directory.removeEntry(file.name);
    return { rebuilt: true, setAside: [] };
  }
  const byPath = new Map<string, PooledFile[]>();
  for (const file of files) {
    if (file.path === '') continue;
    byPath.set(file.path, [...(byPath.get(file.path) ?? []), file]);
  }
  const setAside: string[] = [];
  for (const copies of byPath.values()) {
    if (copies.length < 2) continue;
    const [, ...others] = [...copies].sort((a, b) => b.dataSize - a.dataSize || b.lastModified - a.lastModified);
    for (const other of others) {
      await setFileAside(root, directory, database, other.name);
      setAside.push(other.name);
    }
  }
  return { rebuilt: false, setAside };
}

/** The pool file system's view of its files, as far as topping it up needs it. */
export interface PoolCapacity {
  getCapacity(): number;
  getSize(): number;
  addCapacity(count: number): Promise<number>;
}

/** Adds free files to a pool that has fewer than `MIN_FREE_FILES`; returns how many were added. */
export async function ensureFreeFiles(pool: PoolCapacity): Promise<number> {
  const missing = MIN_FREE_FILES - (pool.getCapacity() - pool.getSize());
  if (missing <= 0) return 0;
  return pool.addCapacity(missing);
}

/**
 * Holds the database's lock until the returned release is called or the
 * worker ends. Waits up to `waitMs` for a worker of another page that still
 * holds it (one that is closing); then fails with `DatabaseInUseError`.
 */
export async function holdDatabaseLock(locks: LockManager, file: string, waitMs: number): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted, refused) => {
    locks
      .request(databaseLockName(file), { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
        granted();
        return held;
      })
      .catch((error: unknown) => refused(isAbort(error) ? new DatabaseInUseError() : error));
  });
  return release;
}

async function setFileAside(root: FileSystemDirectoryHandle, directory: FileSystemDirectoryHandle, database: string, name: string): Promise<void> {
  const aside = await (await root.getDirectoryHandle(SET_ASIDE_ROOT, { create: true })).getDirectoryHandle(database, { create: true });
  const source = await directory.getFileHandle(name);
  const target = await aside.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  await (await source.getFile()).stream().pipeTo(writable);
  await directory.removeEntry(name);
}

function entries(directory: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError');
}
