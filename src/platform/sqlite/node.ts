/** Node: each connection runs on a worker thread with better-sqlite3-multiple-ciphers. */
import { rm, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { WorkerConnection, type WorkerPort } from './client.ts';
import type { SqliteConnection, SqliteOpenOptions, SqlitePlatform } from './index.ts';
import type { WorkerInit, WorkerResponse } from './protocol.ts';

const BOOT = new URL('./node_worker_boot.mjs', import.meta.url);

export function openNodeSqlite(options: SqliteOpenOptions): SqliteConnection {
  const init: WorkerInit = { file: options.file, cipherKey: options.cipherKey };
  return new WorkerConnection(() => startWorker(init));
}

function startWorker(init: WorkerInit): WorkerPort {
  const worker = new Worker(BOOT, { workerData: init });
  // An idle connection must not keep the process alive; a waiting request must.
  worker.unref();
  let ended = false;
  return {
    post: (request) => worker.postMessage(request),
    listen(onResponse, onFailure) {
      worker.on('message', (response: WorkerResponse) => onResponse(response));
      worker.on('error', (error) => onFailure(error));
      worker.on('exit', (code) => {
        ended = true;
        onFailure(new Error(`The database worker ended (exit code ${code})`));
      });
    },
    setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: async () => {
      if (!ended) await worker.terminate();
    },
  };
}

/** Deletes the file (a missing file fails with ENOENT) and any journal SQLite left beside it. */
export async function deleteNodeSqliteFile(file: string): Promise<void> {
  await unlink(file);
  for (const suffix of ['-journal', '-wal', '-shm']) await rm(file + suffix, { force: true });
}

/**
 * The platform for a documents directory on disk: database names (for example
 * "db.sqlite") are files in `directory`.
 */
export function nodeSqliteIn(directory: string): SqlitePlatform {
  const pathOf = (name: string): string => {
    if (name === '' || name === '.' || name === '..' || basename(name) !== name) throw new Error(`Not a database file name: '${name}'`);
    return join(directory, name);
  };
  return {
    open: (options) => openNodeSqlite({ ...options, file: pathOf(options.file) }),
    deleteFile: (name) => deleteNodeSqliteFile(pathOf(name)),
  };
}
