/** Browser: each connection runs on a module Web Worker with wa-sqlite on the origin private file system. */
import { WorkerConnection, type WorkerPort } from './client.ts';
import type { SqliteConnection, SqliteOpenOptions, SqlitePlatform } from './index.ts';
import type { WorkerInit, WorkerResponse } from './protocol.ts';
import { DATABASE_LOCK_WAIT_MS, POOL_ROOT, type WebLibrary } from './web_driver.ts';
import { holdDatabaseLock } from './web_pool.ts';

export interface WebSqliteOptions extends SqliteOpenOptions {
  /** The SQLite build the worker loads; the encrypting build unless told otherwise. */
  readonly library?: WebLibrary;
  /** How long the worker waits for the file's lock while another worker holds it; `DATABASE_LOCK_WAIT_MS` unless told. */
  readonly lockWaitMs?: number;
}

export function openWebSqlite(options: WebSqliteOptions): SqliteConnection {
  const init: WorkerInit = { file: options.file, cipherKey: options.cipherKey, library: options.library, lockWaitMs: options.lockWaitMs };
  return new WorkerConnection(() => startWorker(init));
}

/** Workers started ahead of their connection, by file, with the build each is loading and whether it has failed. */
const prepared = new Map<string, { readonly worker: Worker; readonly library: WebLibrary; failed: boolean }>();

function newWorker(file: string): Worker {
  return new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module', name: `sqlite ${file}` });
}

/**
 * Starts the worker of `file`'s next connection and has it load its SQLite
 * build (code and WebAssembly) on its own thread, touching no file: the
 * connection's first statement then finds the library ready. Once per file
 * until a connection takes the worker.
 */
export function prepareWebSqlite(options: { readonly file: string; readonly library?: WebLibrary }): void {
  if (prepared.has(options.file)) return;
  const library = options.library ?? 'multiple-ciphers';
  let worker: Worker;
  try {
    worker = newWorker(options.file);
  } catch {
    // A page that cannot start a worker now is told so by its connection's first statement, which tries again.
    return;
  }
  const entry = { worker, library, failed: false };
  // Nobody listens to the worker until a connection takes it: a worker that fails before then (its script could
  // not be loaded) is not handed on, as its failure would go unheard and the connection would wait for ever.
  worker.onerror = (event) => {
    event.preventDefault();
    entry.failed = true;
  };
  worker.postMessage({ type: 'load', library });
  prepared.set(options.file, entry);
}

function startWorker(init: WorkerInit): WorkerPort {
  const ready = prepared.get(init.file);
  prepared.delete(init.file);
  let worker: Worker;
  if (ready !== undefined && !ready.failed && ready.library === (init.library ?? 'multiple-ciphers')) {
    worker = ready.worker;
    worker.onerror = null;
  } else {
    ready?.worker.terminate();
    worker = newWorker(init.file);
  }
  worker.postMessage({ type: 'init', init });
  return {
    post: (request) => worker.postMessage(request),
    listen(onResponse, onFailure) {
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => onResponse(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(new Error(event.message || 'The database worker failed'));
      };
    },
    terminate: async () => worker.terminate(),
  };
}

/**
 * Deletes the database: its directory of pooled files, while holding the
 * database's lock (so no worker is creating or using the pool meanwhile). A
 * missing file fails with the file system's NotFoundError; a file still open in
 * a worker fails with `DatabaseInUseError` once the wait for its lock ends.
 */
export async function deleteWebSqliteFile(file: string): Promise<void> {
  const release = await holdDatabaseLock(navigator.locks, file, DATABASE_LOCK_WAIT_MS);
  try {
    const root = await navigator.storage.getDirectory();
    const pools = await root.getDirectoryHandle(POOL_ROOT);
    await pools.removeEntry(file, { recursive: true });
  } finally {
    release();
  }
}

export const webSqlite: SqlitePlatform = {
  open: openWebSqlite,
  prepare: prepareWebSqlite,
  deleteFile: deleteWebSqliteFile,
};
