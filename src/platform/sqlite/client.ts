/**
 * The calling side of a connection: sends every statement to the database
 * worker and serialises them with a promise chain, so that no statement lands
 * inside another caller's transaction or batch.
 */
import { Subject } from 'rxjs';
import {
  DatabaseInUseError,
  SqliteError,
  SqliteUnsupportedError,
  type BatchResult,
  type BatchStatement,
  type ExecuteResult,
  type SqliteConnection,
  type SqliteExecutor,
  type SqlValue,
  type StatementTables,
} from './index.ts';
import type { BatchAnswer, DescribeAnswer, ExecuteAnswer, SerializedError, WorkerRequest, WorkerResponse } from './protocol.ts';

/** A started worker, as the connection sees it. */
export interface WorkerPort {
  post(request: WorkerRequest): void;
  /** Registers the answer handler and the handler of a worker that failed or ended. */
  listen(onResponse: (response: WorkerResponse) => void, onFailure: (error: Error) => void): void;
  /** Called when requests start or stop waiting (Node lets an idle worker not hold the process). */
  setBusy?(busy: boolean): void;
  terminate(): Promise<void>;
}

/**
 * The conditional type is applied to each member of the request union separately. A plain Omit
 * over the union would keep only the keys shared by all requests and lose fields such as sql or
 * runs.
 */
type Distribute<T> = T extends { type: infer K } ? Omit<T, 'id'> & { type: K } : never;
type RequestBody = Distribute<WorkerRequest>;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class WorkerConnection implements SqliteConnection {
  readonly #start: () => WorkerPort;
  #port: WorkerPort | null = null;
  /**
   * Once set, this is never cleared and no new worker is started: later sends reject with the same
   * error.
   */
  #failure: Error | null = null;
  #closed = false;
  #nextId = 1;
  readonly #waiting = new Map<number, Waiting>();
  #lock: Promise<void> = Promise.resolve();
  readonly #updates = new Subject<ReadonlySet<string>>();
  readonly tableUpdates = this.#updates.asObservable();

  /** `start` launches the worker; it is called at the first statement, not before. */
  constructor(start: () => WorkerPort) {
    this.#start = start;
  }

  get isStarted(): boolean {
    return this.#port !== null;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.#locked(() => this.#execute(sql, params));
  }

  batch(statements: readonly BatchStatement[]): Promise<BatchResult> {
    return this.#locked(() => this.#batch(statements));
  }

  describe(sql: string, params: readonly SqlValue[] = []): Promise<StatementTables> {
    return this.#locked(async () => {
      const answer = (await this.#request({ type: 'describe', sql, params })) as DescribeAnswer;
      return { reads: answer.reads, writes: answer.writes };
    });
  }

  transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.#locked(async () => {
      // BEGIN stands outside the try, so if it fails no ROLLBACK is sent and the body never runs.
      await this.#execute('BEGIN', []);
      let open = true;
      const guard = (): void => {
        if (!open) throw new SqliteError('The transaction has already ended', 'SQLITE_MISUSE');
      };
      // The body must use this executor, which skips the lock that the transaction already holds.
      // Awaiting the connection's own execute or batch inside the body would wait for the
      // transaction itself and never finish.
      const tx: SqliteExecutor = {
        execute: async (sql, params = []) => {
          guard();
          return this.#execute(sql, params);
        },
        batch: async (statements) => {
          guard();
          return this.#batch(statements);
        },
      };
      try {
        const result = await body(tx);
        // Cleared before COMMIT is sent, so a tx that the body kept or handed on is refused from
        // here on instead of running its statement outside the transaction.
        open = false;
        await this.#execute('COMMIT', []);
        return result;
      } catch (error) {
        open = false;
        try {
          await this.#execute('ROLLBACK', []);
        } catch {
          // SQLite may have rolled back already (the failed COMMIT or statement ended it).
        }
        throw error;
      }
    });
  }

  /**
   * Inside a transaction, pass its tx as the executor; the default goes through the connection's
   * lock.
   */
  async userVersion(executor: SqliteExecutor = this): Promise<number> {
    const result = await executor.execute('PRAGMA user_version');
    return Number(result.rows[0]?.[0] ?? 0);
  }

  async setUserVersion(version: number, executor: SqliteExecutor = this): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
      throw new RangeError(`Invalid user version: ${version}`);
    }
    await executor.execute(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    await this.#locked(async () => {
      // Set only once the lock is reached, so work queued before close still runs, while requests
      // that get their turn later are rejected.
      this.#closed = true;
      const port = this.#port;
      if (port === null) return;
      try {
        // Goes straight to #send, because #request already rejects now that the connection is
        // closed. A failed worker is not asked to close, only terminated.
        if (this.#failure === null) await this.#send({ type: 'close' });
      } finally {
        await port.terminate();
        this.#updates.complete();
      }
    });
  }

  /**
   * Starts work after all earlier work has settled. The stored chain swallows the outcome, so one
   * failure does not block the next caller, while the returned promise still carries it. The
   * private #execute and #batch do not take the lock, which lets a transaction call them while
   * holding it.
   */
  #locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#lock.then(work);
    this.#lock = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    const answer = (await this.#request({ type: 'execute', sql, params })) as ExecuteAnswer;
    this.#announce(answer.committedTables);
    return {
      columns: answer.columns,
      rows: answer.rows,
      changes: answer.changes,
      lastInsertRowid: answer.lastInsertRowid,
      changedTables: answer.changedTables,
    };
  }

  /** Sends the statements as runs of one text each (prepared once in the worker), their parameters one after another. */
  async #batch(statements: readonly BatchStatement[]): Promise<BatchResult> {
    const sqls: string[] = [];
    const index = new Map<string, number>();
    const runs: [number, number, SqlValue[]][] = [];
    let run: [number, number, SqlValue[]] | null = null;
    let width = -1;
    let total = 0;
    for (const statement of statements) {
      const params = statement.params ?? [];
      const count = statement.count ?? 1;
      // Parameters per execution: 6 values with a count of 3 give a width of 2. The worker divides
      // the same way to split them again.
      const each = count === 0 ? 0 : params.length / count;
      total += count;
      let at = index.get(statement.sql);
      if (at === undefined) {
        at = sqls.push(statement.sql) - 1;
        index.set(statement.sql, at);
      }
      // Only neighbouring statements are merged, which keeps the order of execution. The width
      // must match too: joining one statement of 1 parameter with one of 3 would give 4 / 2 = 2
      // for both. Two inserts of 2 parameters each become one run with a count of 2 and 4 values.
      if (run !== null && run[0] === at && each === width) {
        run[1] += count;
        const flat = run[2];
        for (let i = 0; i < params.length; i++) flat.push(params[i]!);
      } else {
        // The copy matters because later merges push into this array, which would otherwise be the
        // caller's own.
        run = [at, count, params.slice()];
        width = each;
        runs.push(run);
      }
    }
    const answer = (await this.#request({ type: 'batch', sqls, runs })) as BatchAnswer;
    this.#announce(answer.committedTables);
    // One slot per execution, not per statement: counts of 3 and 1 give positions 0 to 3. Slots
    // stay null where the worker returned no rows.
    const results: (SqlValue[][] | null)[] = new Array(total).fill(null);
    for (const [at, rows] of answer.returned) results[at] = rows;
    return { results, changedTables: answer.changedTables };
  }

  /**
   * Statements inside an open transaction come back with no committed tables, so subscribers hear
   * of their writes once, with the answer to COMMIT.
   */
  #announce(tables: readonly string[]): void {
    if (tables.length > 0) this.#updates.next(new Set(tables));
  }

  #request(body: RequestBody): Promise<unknown> {
    if (this.#closed) return Promise.reject(new SqliteError('The database connection is closed', 'SQLITE_MISUSE'));
    return this.#send(body);
  }

  #send(body: RequestBody): Promise<unknown> {
    if (this.#failure !== null) return Promise.reject(this.#failure);
    const port = this.#ensurePort();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      // Reports only the change from idle to waiting; #receive reports the way back when the last
      // request is answered.
      if (this.#waiting.size === 1) port.setBusy?.(true);
      port.post({ ...body, id } as WorkerRequest);
    });
  }

  #ensurePort(): WorkerPort {
    if (this.#port !== null) return this.#port;
    const port = this.#start();
    port.listen(
      (response) => this.#receive(response),
      (error) => this.#fail(error),
    );
    this.#port = port;
    return port;
  }

  #receive(response: WorkerResponse): void {
    const waiting = this.#waiting.get(response.id);
    // An answer may still arrive after #fail has rejected and cleared its request; it is dropped.
    if (waiting === undefined) return;
    this.#waiting.delete(response.id);
    if (this.#waiting.size === 0) this.#port?.setBusy?.(false);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(revive(response.error));
  }

  #fail(error: Error): void {
    // A worker that ends after close with nothing waiting is the expected end, not a failure to
    // record.
    if (this.#closed && this.#waiting.size === 0) return;
    this.#failure = error;
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
    this.#port?.setBusy?.(false);
  }
}

/**
 * Errors cross from the worker as plain fields, so the class is rebuilt here for instanceof checks
 * to work. The two named classes are tested before the code, since an error with a code would
 * otherwise become a plain SqliteError.
 */
function revive(error: SerializedError): Error {
  if (error.name === 'SqliteUnsupportedError') return new SqliteUnsupportedError(error.message);
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError(error.message);
  if (error.code !== undefined) return new SqliteError(error.message, error.code);
  const revived = new Error(error.message);
  revived.name = error.name;
  return revived;
}
