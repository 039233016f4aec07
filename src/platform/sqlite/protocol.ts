/** Messages between a connection and its database worker. */
import type { SqlValue } from './index.ts';

export interface WorkerInit {
  readonly file: string;
  readonly cipherKey?: string;
  /** Browser only: which SQLite build the worker loads. */
  readonly library?: 'multiple-ciphers' | 'plain';
  /** Browser only: how long the worker waits for the file's lock that another page's worker holds. */
  readonly lockWaitMs?: number;
}

export type WorkerRequest =
  | { readonly id: number; readonly type: 'execute'; readonly sql: string; readonly params: readonly SqlValue[] }
  | {
      readonly id: number;
      readonly type: 'batch';
      /** Distinct SQL texts; each run names its text by index. */
      readonly sqls: readonly string[];
      /**
       * The statements in order, as runs of the same text: the text's index, the
       * number of statements, and their parameters one after another (each
       * statement takes the same number of them), so a run is prepared once.
       */
      readonly runs: readonly BatchRun[];
    }
  | { readonly id: number; readonly type: 'describe'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly type: 'close' };

export type BatchRun = readonly [sqlIndex: number, count: number, params: readonly SqlValue[]];

export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export interface ExecuteAnswer {
  readonly columns: string[];
  readonly rows: SqlValue[][];
  readonly changes: number;
  readonly lastInsertRowid: number;
  readonly changedTables: string[];
  /** Tables whose changes became durable with this request (a commit ended). */
  readonly committedTables: string[];
}

export interface BatchAnswer {
  /** The rows of each statement that returned rows, by its position in the batch; the others returned none. */
  readonly returned: (readonly [index: number, rows: SqlValue[][]])[];
  readonly changedTables: string[];
  readonly committedTables: string[];
}

export interface DescribeAnswer {
  readonly reads: string[];
  readonly writes: string[];
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: ExecuteAnswer | BatchAnswer | DescribeAnswer | null }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };
