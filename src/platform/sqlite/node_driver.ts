/**
 * The SQLite driver of the Node worker: better-sqlite3-multiple-ciphers on a
 * file. Integers are read exactly: the driver hands them out as big integers,
 * and those a number holds exactly become numbers again.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { bindable, exactIntegers, type DriverStatement, type RunInfo, type SqliteDriver } from './engine.ts';
import type { SqlValue } from './index.ts';

type Db = InstanceType<typeof Database>;

export class NodeDriver implements SqliteDriver {
  // The worker is the file's one connection: holding the lock spares every statement its lock and change checks.
  readonly pragmasAfterOpen: readonly string[] = ['PRAGMA locking_mode = exclusive'];
  #db: Db | null = null;

  constructor(readonly file: string) {}

  async setup(): Promise<void> {
    // The native library is loaded with this module.
  }

  async probe(sql: string): Promise<SqlValue[][]> {
    const memory = new Database(':memory:');
    try {
      return exactIntegers(memory.prepare(sql).raw(true).safeIntegers(true).all() as SqlValue[][]);
    } finally {
      memory.close();
    }
  }

  async open(): Promise<void> {
    this.#db = new Database(this.file);
  }

  async prepare(sql: string): Promise<DriverStatement> {
    const statement = this.#database().prepare(sql);
    const returnsRows = statement.reader;
    if (returnsRows) statement.raw(true).safeIntegers(true);
    const columns = returnsRows ? statement.columns().map((column) => column.name) : [];
    return {
      returnsRows,
      isReadonly: statement.readonly,
      columns,
      all: (params: readonly SqlValue[]) => exactIntegers(statement.all(...params.map(bindable)) as SqlValue[][]),
      run: (params: readonly SqlValue[]): RunInfo => {
        const result = statement.run(...params.map(bindable));
        return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
      },
      runEach: (params: readonly SqlValue[], width: number, count: number): void => {
        const bound: SqlValue[] = new Array(width);
        for (let i = 0, at = 0; i < count; i++) {
          for (let j = 0; j < width; j++) bound[j] = bindable(params[at++]!);
          statement.run(bound);
        }
      },
      finalize: () => undefined,
    };
  }

  isAutocommit(): boolean {
    return this.#db === null || !this.#db.inTransaction;
  }

  errorCode(error: unknown): string | undefined {
    if (error instanceof Database.SqliteError) return error.code;
    return undefined;
  }

  async close(): Promise<void> {
    this.#db?.close();
    this.#db = null;
  }

  #database(): Db {
    if (this.#db === null) throw new Error('The database is not open');
    return this.#db;
  }
}
