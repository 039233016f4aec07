/**
 * The SQLite driver of the browser worker: wa-sqlite's SQLite3 Multiple Ciphers
 * build on a pool of access handles in the origin private file system.
 *
 * Each database keeps its pool in a directory of its own ("sqlite/" and the
 * file name), so deleting the file is removing that directory. The pool file
 * system is wrapped in the cipher layer; without that layer the key pragma is
 * refused but pages would still be written in plain text.
 *
 * Every page of the origin shares those files, and a file can have only one
 * access handle at a time: the worker holds the database's lock from before it
 * touches the pool until it closes or ends, and checks and repairs the pool
 * only while holding it (see web_pool.ts).
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import type { DriverStatement, RunInfo, SqliteDriver } from './engine.ts';
import { SqliteError, type SqlValue } from './index.ts';
import { ensureFreeFiles, holdDatabaseLock, POOL_ROOT, repairPool } from './web_pool.ts';

export { POOL_ROOT } from './web_pool.ts';

/** How long a worker waits for the database's lock that a closing page's worker still holds. */
export const DATABASE_LOCK_WAIT_MS = 10000;
export type WebLibrary = 'multiple-ciphers' | 'plain';

interface EmscriptenModule {
  ccall(name: string, returns: string, argTypes: string[], args: unknown[]): number;
  _sqlite3_stmt_readonly(stmt: number): number;
}

const RESULT_NAMES: Record<number, string> = {
  1: 'SQLITE_ERROR', 2: 'SQLITE_INTERNAL', 3: 'SQLITE_PERM', 4: 'SQLITE_ABORT', 5: 'SQLITE_BUSY', 6: 'SQLITE_LOCKED',
  7: 'SQLITE_NOMEM', 8: 'SQLITE_READONLY', 9: 'SQLITE_INTERRUPT', 10: 'SQLITE_IOERR', 11: 'SQLITE_CORRUPT',
  12: 'SQLITE_NOTFOUND', 13: 'SQLITE_FULL', 14: 'SQLITE_CANTOPEN', 15: 'SQLITE_PROTOCOL', 16: 'SQLITE_EMPTY',
  17: 'SQLITE_SCHEMA', 18: 'SQLITE_TOOBIG', 19: 'SQLITE_CONSTRAINT', 20: 'SQLITE_MISMATCH', 21: 'SQLITE_MISUSE',
  22: 'SQLITE_NOLFS', 23: 'SQLITE_AUTH', 24: 'SQLITE_FORMAT', 25: 'SQLITE_RANGE', 26: 'SQLITE_NOTADB',
};

/** 32-bit integers bind as they are; larger whole numbers as 64-bit integers, never as reals. */
function bindable(value: SqlValue): SqlValue {
  return typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value ? BigInt(value) : value;
}

const loaded = new Map<WebLibrary, Promise<EmscriptenModule>>();

/**
 * Loads one SQLite build (its code and its WebAssembly) once in this worker:
 * the worker may start loading before it knows its file, and the driver's
 * set-up then takes what is loaded or still loading. A failed load fails the
 * set-up that awaits it.
 */
export function loadLibrary(library: WebLibrary): Promise<EmscriptenModule> {
  let loading = loaded.get(library);
  if (loading === undefined) {
    loading = (async () => {
      const { default: factory } =
        library === 'plain' ? await import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs') : await import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs');
      return (await factory()) as EmscriptenModule;
    })();
    loaded.set(library, loading);
  }
  return loading;
}

export class WebDriver implements SqliteDriver {
  readonly pragmasAfterOpen: readonly string[] = ['PRAGMA locking_mode = exclusive'];
  #module: EmscriptenModule | null = null;
  #sqlite3: SQLiteAPI | null = null;
  #vfs: AccessHandlePoolVFS | null = null;
  #releaseLock: (() => void) | null = null;
  #db = 0;

  constructor(
    readonly file: string,
    readonly library: WebLibrary,
    readonly lockWaitMs: number = DATABASE_LOCK_WAIT_MS,
  ) {}

  async setup(): Promise<void> {
    const module = await loadLibrary(this.library);
    this.#module = module;
    this.#sqlite3 = SQLite.Factory(module);
  }

  async probe(sql: string): Promise<SqlValue[][]> {
    const sqlite3 = this.#api();
    const db = await sqlite3.open_v2(':memory:');
    try {
      const rows: SqlValue[][] = [];
      await sqlite3.exec(db, sql, (row) => {
        rows.push(row as SqlValue[]);
      });
      return rows;
    } finally {
      await sqlite3.close(db);
    }
  }

  /**
   * Takes the database's lock, repairs its pool where it needs it, opens the
   * pool file system, wraps it in the cipher layer, then opens the file.
   */
  async open(): Promise<void> {
    const sqlite3 = this.#api();
    const module = this.#module!;
    this.#releaseLock = await holdDatabaseLock(navigator.locks, this.file, this.lockWaitMs);
    const repair = await repairPool(await navigator.storage.getDirectory(), this.file);
    if (repair.rebuilt) console.warn(`The pool of ${this.file} held no data and was made anew.`);
    if (repair.setAside.length > 0) console.warn(`The pool of ${this.file} held more than one copy; set aside: ${repair.setAside.join(', ')}.`);
    const vfs = await AccessHandlePoolVFS.create(`${POOL_ROOT}/${this.file}`, module);
    this.#vfs = vfs;
    const added = await ensureFreeFiles(vfs);
    if (added > 0) console.warn(`The pool of ${this.file} was short of free files; ${added} added.`);
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    let vfsName = vfs.name;
    if (this.library === 'multiple-ciphers') {
      const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 1]);
      if (rc !== SQLite.SQLITE_OK) throw new SqliteError('The cipher layer could not be set up', RESULT_NAMES[rc] ?? 'SQLITE_ERROR');
      vfsName = `multipleciphers-${vfs.name}`;
    }
    this.#db = await sqlite3.open_v2(`/${this.file}`, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, vfsName);
  }

  async prepare(sql: string): Promise<DriverStatement> {
    const sqlite3 = this.#api();
    const db = this.#db;
    const iterator = sqlite3.statements(db, sql, { unscoped: true, flags: SQLite.SQLITE_PREPARE_PERSISTENT })[Symbol.asyncIterator]();
    const first = await iterator.next();
    let second: IteratorResult<number> | undefined;
    try {
      if (!first.done) second = await iterator.next();
    } finally {
      await iterator.return?.(undefined);
    }
    if (first.done) throw new SqliteError('The supplied SQL string contains no statements', 'SQLITE_MISUSE');
    const stmt = first.value;
    if (second !== undefined && !second.done) {
      await sqlite3.finalize(second.value);
      await sqlite3.finalize(stmt);
      throw new SqliteError('The supplied SQL string contains more than one statement', 'SQLITE_MISUSE');
    }
    const parameterCount = sqlite3.bind_parameter_count(stmt);
    const columns = sqlite3.column_names(stmt);
    const step = async (params: readonly SqlValue[], keep: boolean): Promise<SqlValue[][]> => {
      if (params.length !== parameterCount) {
        throw new SqliteError(`Expected ${parameterCount} bound parameters, got ${params.length}`, 'SQLITE_RANGE');
      }
      sqlite3.clear_bindings(stmt);
      if (params.length > 0) sqlite3.bind_collection(stmt, params.map(bindable) as SQLiteCompatibleType[]);
      const rows: SqlValue[][] = [];
      try {
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          if (keep) rows.push(sqlite3.row(stmt) as SqlValue[]);
        }
      } finally {
        try {
          await sqlite3.reset(stmt);
        } catch {
          // reset repeats the error of a failed step; that error is already on its way.
        }
      }
      return rows;
    };
    return {
      returnsRows: columns.length > 0,
      isReadonly: this.#module!._sqlite3_stmt_readonly(stmt) !== 0,
      columns,
      all: (params) => step(params, true),
      run: async (params): Promise<RunInfo> => {
        await step(params, false);
        return { changes: sqlite3.changes(db), lastInsertRowid: Number(sqlite3.last_insert_id(db)) };
      },
      finalize: async () => {
        await sqlite3.finalize(stmt);
      },
    };
  }

  isAutocommit(): boolean {
    return this.#db === 0 || this.#api().get_autocommit(this.#db) !== 0;
  }

  errorCode(error: unknown): string | undefined {
    if (error instanceof SQLite.SQLiteError) {
      const code = Number(error.code);
      return RESULT_NAMES[code & 0xff] ?? `SQLITE_${code}`;
    }
    return undefined;
  }

  async close(): Promise<void> {
    if (this.#db !== 0) await this.#api().close(this.#db);
    this.#db = 0;
    await this.#vfs?.close();
    this.#vfs = null;
    this.#releaseLock?.();
    this.#releaseLock = null;
  }

  #api(): SQLiteAPI {
    if (this.#sqlite3 === null) throw new Error('The SQLite library is not loaded');
    return this.#sqlite3;
  }
}
