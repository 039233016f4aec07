/**
 * What the mapping layer needs of a database connection: statements with
 * bound parameters, batches and transactions, the tables each committed write
 * changed, and the file's user version. The SQLite platform layer implements
 * it (one worker per database file); nothing here knows how.
 */
import type { Observable } from 'rxjs';

/**
 * A value SQLite stores or binds. Integers come back as numbers while they are
 * exact (within ±(2^53 − 1)) and as big integers beyond that, never rounded.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;

export interface ExecuteResult {
  /** Column names of the result, empty for a statement that returns no rows. */
  readonly columns: readonly string[];
  /** Result rows, each an array of column values in column order. */
  readonly rows: SqlValue[][];
  /** Rows changed by the statement (SQLite's change count). */
  readonly changes: number;
  readonly lastInsertRowid: number;
  /** Tables the statement wrote to, including those written by triggers. */
  readonly changedTables: readonly string[];
}

/**
 * One statement of a batch, or `count` runs of it one after another: then
 * `params` holds the parameters of each run in turn (`count` times as many
 * as the statement has placeholders).
 */
export interface BatchStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  readonly count?: number;
}

export interface BatchResult {
  /** Per statement run: the result rows of a statement that returns rows, else null. */
  readonly results: readonly (SqlValue[][] | null)[];
  readonly changedTables: readonly string[];
}

/** The tables one statement reads and writes, as SQLite's compiled program shows them. */
export interface StatementTables {
  readonly reads: readonly string[];
  readonly writes: readonly string[];
}

export interface SqliteExecutor {
  /** Runs one statement with bound parameters (`?` placeholders, in order). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs the statements in one transaction: all or nothing. */
  batch(statements: readonly BatchStatement[]): Promise<BatchResult>;
}

export interface SqliteConnection extends SqliteExecutor {
  /**
   * Runs `body` inside one transaction. The body's handle runs its statements
   * inside that transaction; every other statement waits until it has ended.
   * The transaction commits when the body resolves and rolls back when it throws.
   */
  transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /** The tables a statement would read and write, without running it. */
  describe(sql: string, params?: readonly SqlValue[]): Promise<StatementTables>;
  /** SQLite's user version of the file ("PRAGMA user_version"). */
  userVersion(executor?: SqliteExecutor): Promise<number>;
  setUserVersion(version: number, executor?: SqliteExecutor): Promise<void>;
  /** The table names of each committed write, once per statement, transaction or batch. */
  readonly tableUpdates: Observable<ReadonlySet<string>>;
  /** True once the worker has been started by a first statement. */
  readonly isStarted: boolean;
  /** Ends the worker; later statements fail. */
  close(): Promise<void>;
}
