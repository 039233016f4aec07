/**
 * The SQLite connection: one background worker per database file, the same
 * message protocol in the browser (a Web Worker with wa-sqlite on the origin
 * private file system) and in Node (a worker thread with
 * better-sqlite3-multiple-ciphers).
 *
 * A connection opens lazily at its first statement. Statements, batches and
 * transactions are serialised: a statement issued while a transaction runs waits
 * until it has ended. Every answer to a write names the tables the write changed
 * (triggers included), and `tableUpdates` announces the tables of every
 * committed write, once per transaction or batch.
 */
import type { Observable } from 'rxjs';

export type SqlValue = string | number | bigint | Uint8Array | null;

/** The text of the error raised when a cipher key is given to a build without encryption. */
export const ENCRYPTION_UNSUPPORTED_MESSAGE = 'SQLite was not compiled with encryption support';

export interface SqliteOpenOptions {
  /** The database file: a file path in Node, a file name in the browser's private file system. */
  readonly file: string;
  /**
   * When given, the file is encrypted in the SQLCipher 4 format with this key.
   * The connection first checks that the SQLite build supports encryption and
   * sends no key when it does not.
   */
  readonly cipherKey?: string;
}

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

export interface BatchStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface BatchResult {
  /** Per statement: the result rows of a statement that returns rows, else null. */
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

/** An error reported by SQLite, with its result code name (for example "SQLITE_CONSTRAINT_UNIQUE"). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** A feature the loaded SQLite build lacks (encryption). */
export class SqliteUnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteUnsupportedError';
  }

  override toString(): string {
    return `UnsupportedError: ${this.message}`;
  }
}

/** Opens connections and deletes database files on one platform. */
export interface SqlitePlatform {
  /** A lazy connection: nothing is started and no file is touched until the first statement. */
  open(options: SqliteOpenOptions): SqliteConnection;
  /** Deletes the database file; a missing file fails with the file system's error. */
  deleteFile(file: string): Promise<void>;
}

/** Quotes a text as an SQL string literal. */
export function sqlTextLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}
