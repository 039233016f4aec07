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
import type { SqliteConnection } from '../../foundation/sql/connection.ts';

// The connection's types belong to the mapping layer, which this layer serves.
export type {
  BatchResult,
  BatchStatement,
  ExecuteResult,
  SqliteConnection,
  SqliteExecutor,
  SqlValue,
  StatementTables,
} from '../../foundation/sql/connection.ts';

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

/**
 * The database file is in use by another tab or window of the app (in the
 * browser, where every page of the origin shares the files): its worker did
 * not give it up in time.
 */
export class DatabaseInUseError extends Error {
  constructor(message = 'The database is open in another tab or window.') {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

/** Opens connections and deletes database files on one platform. */
export interface SqlitePlatform {
  /** A lazy connection: nothing is started and no file is touched until the first statement. */
  open(options: SqliteOpenOptions): SqliteConnection;
  /**
   * Where loading the SQLite library takes long (the browser's WebAssembly):
   * starts loading it for the next connection of `file`, touching no file, so
   * that connection's first statement does not wait for it.
   */
  prepare?(options: { readonly file: string }): void;
  /** Deletes the database file; a missing file fails with the file system's error. */
  deleteFile(file: string): Promise<void>;
}

/** Quotes a text as an SQL string literal. */
export function sqlTextLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}
