/**
 * The worker side of a connection, the same for both platforms: it opens the
 * file at the first request (library set-up; with a key, the check that the
 * build encrypts; the file; the key; foreign keys off; secure delete on; a
 * journal truncated at each commit), runs statements one
 * request at a time, and works out which tables every statement changes and
 * when those changes are committed.
 *
 * Written tables come from SQLite's own compiled program (`EXPLAIN`): the root
 * pages that the program opens for writing or clears, trigger programs
 * included, mapped to table names through the schema. The answer is cached per
 * SQL text and dropped whenever a statement changes the schema.
 */
import { ENCRYPTION_UNSUPPORTED_MESSAGE, SqliteError, SqliteUnsupportedError, sqlTextLiteral, type SqlValue } from './index.ts';
import type {
  BatchAnswer,
  BatchRun,
  DescribeAnswer,
  ExecuteAnswer,
  SerializedError,
  WorkerRequest,
  WorkerResponse,
} from './protocol.ts';

export interface RunInfo {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface DriverStatement {
  /** True when the statement returns rows (a query, or a write with RETURNING). */
  readonly returnsRows: boolean;
  /** True when the statement cannot change the database file. */
  readonly isReadonly: boolean;
  readonly columns: readonly string[];
  all(params: readonly SqlValue[]): SqlValue[][] | Promise<SqlValue[][]>;
  run(params: readonly SqlValue[]): RunInfo | Promise<RunInfo>;
  /**
   * Where the library runs statements synchronously: runs the statement `count`
   * times, each with the next `width` parameters of `params`, in one call.
   */
  runEach?(params: readonly SqlValue[], width: number, count: number): void;
  finalize(): void | Promise<void>;
}

/** One SQLite library bound to one file. */
export interface SqliteDriver {
  /** Loads the library and whatever it needs; runs before the file is opened. */
  setup(): Promise<void>;
  /** Runs one statement on a private in-memory database of the same library; the file is not touched. */
  probe(sql: string): Promise<SqlValue[][]>;
  /** Opens (or creates) the file. */
  open(): Promise<void>;
  /** Statements the driver wants run right after the key (for example a locking mode). */
  readonly pragmasAfterOpen: readonly string[];
  prepare(sql: string): Promise<DriverStatement>;
  isAutocommit(): boolean;
  /** The result code name of an error raised by the library, if it is one. */
  errorCode(error: unknown): string | undefined;
  close(): Promise<void>;
}

export interface EngineOptions {
  readonly cipherKey?: string;
}

interface StatementInfo {
  readonly reads: readonly string[];
  readonly writes: readonly string[];
  readonly changesSchema: boolean;
}

interface StepResult {
  readonly columns: readonly string[];
  readonly rows: SqlValue[][] | null;
  readonly changes: number;
  readonly lastInsertRowid: number;
  readonly writes: readonly string[];
  readonly committed: readonly string[];
}

const NO_TABLES: StatementInfo = { reads: [], writes: [], changesSchema: false };
const STATEMENT_CACHE_SIZE = 200;
const INFO_CACHE_SIZE = 500;
const ROLLBACK = /^\s*ROLLBACK\b/i;
const EXPLAIN = /^\s*EXPLAIN\b/i;
/** OPFLAG_P2ISREG: the root page is in a register (a table being created). */
const P2_IS_REGISTER = 0x02;
const SCHEMA_OPCODES = new Set(['CreateBtree', 'ParseSchema', 'DropTable', 'DropIndex', 'DropTrigger', 'Destroy']);

export class Engine {
  readonly #driver: SqliteDriver;
  readonly #cipherKey: string | undefined;
  #opening: Promise<void> | null = null;
  #closed = false;
  #queue: Promise<unknown> = Promise.resolve();
  readonly #statements = new Map<string, DriverStatement>();
  readonly #infos = new Map<string, StatementInfo>();
  /** "database index:root page" to table name, for main (0) and temp (1). */
  #roots: Map<string, string> | null = null;
  /** Tables written inside the open transaction, not yet committed. */
  readonly #pending = new Set<string>();
  #savepoints = 0;

  constructor(driver: SqliteDriver, options: EngineOptions) {
    this.#driver = driver;
    this.#cipherKey = options.cipherKey;
  }

  /** Handles requests strictly one after another, in the order they arrive. */
  handle(request: WorkerRequest): Promise<WorkerResponse> {
    const answer = this.#queue.then(() => this.#answer(request));
    this.#queue = answer;
    return answer;
  }

  async #answer(request: WorkerRequest): Promise<WorkerResponse> {
    try {
      if (this.#closed) throw new SqliteError('The database connection is closed', 'SQLITE_MISUSE');
      if (request.type === 'close') {
        await this.#close();
        return { id: request.id, ok: true, value: null };
      }
      await this.#ensureOpen();
      switch (request.type) {
        case 'execute':
          return { id: request.id, ok: true, value: await this.#execute(request.sql, request.params) };
        case 'batch':
          return { id: request.id, ok: true, value: await this.#batch(request.sqls, request.runs) };
        case 'describe':
          return { id: request.id, ok: true, value: await this.#describe(request.sql, request.params) };
      }
    } catch (error) {
      return { id: request.id, ok: false, error: this.#serialize(error) };
    }
  }

  #ensureOpen(): Promise<void> {
    // A failed opening is kept: every later request fails with the same error.
    this.#opening ??= this.#open();
    return this.#opening;
  }

  async #open(): Promise<void> {
    await this.#driver.setup();
    if (this.#cipherKey !== undefined) await this.#checkEncryption();
    await this.#driver.open();
    if (this.#cipherKey !== undefined) await this.#applyKey(this.#cipherKey);
    for (const pragma of this.#driver.pragmasAfterOpen) await this.#once(pragma);
    await this.#once('PRAGMA foreign_keys = OFF');
    // Deleted rows are overwritten, not left readable in free pages, and the rollback journal is emptied at each
    // commit rather than kept with the pages it saved (an exclusive lock keeps a deleted journal's contents):
    // sign-out's wipe must leave no patient data in either file.
    await this.#once('PRAGMA secure_delete = ON');
    await this.#once('PRAGMA journal_mode = TRUNCATE');
  }

  /**
   * Asks the loaded build for its encryption support, before the file is opened
   * (an encrypted file cannot even prepare a statement without its key). A build
   * without it has no such function: the answer is missing, and no key is sent.
   */
  async #checkEncryption(): Promise<void> {
    let version: SqlValue | undefined;
    try {
      version = (await this.#driver.probe('SELECT sqlite3mc_version()'))[0]?.[0];
    } catch {
      version = undefined;
    }
    if (typeof version !== 'string' || version === '') throw new SqliteUnsupportedError(ENCRYPTION_UNSUPPORTED_MESSAGE);
  }

  /** Sets the SQLCipher 4 format and the key, then reads the schema to prove that the key opens the file. */
  async #applyKey(key: string): Promise<void> {
    await this.#once("PRAGMA cipher = 'sqlcipher'");
    await this.#once('PRAGMA legacy = 4');
    let answer: SqlValue | undefined;
    try {
      answer = (await this.#once(`PRAGMA key = ${sqlTextLiteral(key)}`))[0]?.[0];
    } catch (error) {
      // Never pass on anything that could carry the statement's text.
      throw new SqliteError('The cipher key could not be set', this.#driver.errorCode(error) ?? 'SQLITE_ERROR');
    }
    if (answer !== 'ok') throw new SqliteError('The cipher key was not accepted', 'SQLITE_AUTH');
    await this.#once('SELECT count(*) FROM sqlite_schema');
  }

  /** Runs a statement outside the caches and the change tracking. */
  async #once(sql: string): Promise<SqlValue[][]> {
    const statement = await this.#driver.prepare(sql);
    try {
      if (statement.returnsRows) return await statement.all([]);
      await statement.run([]);
      return [];
    } finally {
      await statement.finalize();
    }
  }

  async #close(): Promise<void> {
    this.#closed = true;
    for (const statement of this.#statements.values()) await statement.finalize();
    this.#statements.clear();
    if (this.#opening !== null) {
      await this.#opening.catch(() => undefined);
      await this.#driver.close();
    }
  }

  async #execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteAnswer> {
    const step = await this.#step(sql, params);
    return {
      columns: [...step.columns],
      rows: step.rows ?? [],
      changes: step.changes,
      lastInsertRowid: step.lastInsertRowid,
      changedTables: [...step.writes],
      committedTables: [...step.committed],
    };
  }

  async #batch(sqls: readonly string[], runs: readonly BatchRun[]): Promise<BatchAnswer> {
    const outermost = this.#driver.isAutocommit();
    const savepoint = outermost ? '' : `batch_${++this.#savepoints}`;
    await this.#step(outermost ? 'BEGIN' : `SAVEPOINT ${savepoint}`, []);
    const returned: [number, SqlValue[][]][] = [];
    const changed = new Set<string>();
    try {
      let position = 0;
      for (const [index, count, params] of runs) {
        const sql = sqls[index];
        if (sql === undefined) throw new SqliteError(`Batch item refers to a missing statement ${index}`, 'SQLITE_MISUSE');
        const width = count === 0 ? 0 : params.length / count;
        if (!Number.isInteger(width)) throw new SqliteError('A batch run holds a broken parameter list', 'SQLITE_MISUSE');
        // One preparation and one look at the program per run; then each statement only binds and steps.
        const statement = await this.#prepare(sql);
        const info = statement.isReadonly ? NO_TABLES : await this.#info(sql, params.slice(0, width));
        if (!statement.returnsRows && statement.runEach !== undefined) {
          statement.runEach(params, width, count);
          position += count;
        } else {
          for (let i = 0; i < count; i++) {
            const bound = width === 0 ? [] : params.slice(i * width, (i + 1) * width);
            if (statement.returnsRows) returned.push([position, await statement.all(bound)]);
            else await statement.run(bound);
            position++;
          }
        }
        this.#afterStep(info);
        for (const table of info.writes) {
          changed.add(table);
          this.#pending.add(table);
        }
      }
      const end = await this.#step(outermost ? 'COMMIT' : `RELEASE ${savepoint}`, []);
      return { returned, changedTables: [...changed], committedTables: [...end.committed] };
    } catch (error) {
      await this.#undoBatch(outermost, savepoint);
      throw error;
    }
  }

  async #undoBatch(outermost: boolean, savepoint: string): Promise<void> {
    try {
      if (outermost) {
        if (!this.#driver.isAutocommit()) await this.#step('ROLLBACK', []);
      } else {
        await this.#step(`ROLLBACK TO ${savepoint}`, []);
        await this.#step(`RELEASE ${savepoint}`, []);
      }
    } catch {
      // The batch's own error is the one to report.
    }
    if (outermost) this.#pending.clear();
  }

  async #describe(sql: string, params: readonly SqlValue[]): Promise<DescribeAnswer> {
    const info = await this.#info(sql, params);
    return { reads: [...info.reads], writes: [...info.writes] };
  }

  async #step(sql: string, params: readonly SqlValue[]): Promise<StepResult> {
    const statement = await this.#prepare(sql);
    const info = statement.isReadonly ? NO_TABLES : await this.#info(sql, params);
    let rows: SqlValue[][] | null = null;
    let run: RunInfo = { changes: 0, lastInsertRowid: 0 };
    try {
      if (statement.returnsRows) rows = await statement.all(params);
      else run = await statement.run(params);
    } catch (error) {
      // A failure that ended the transaction took its uncommitted writes with it.
      if (this.#driver.isAutocommit()) this.#pending.clear();
      throw error;
    }
    this.#afterStep(info);
    return {
      columns: statement.returnsRows ? statement.columns : [],
      rows,
      changes: run.changes,
      lastInsertRowid: run.lastInsertRowid,
      writes: info.writes,
      committed: this.#settle(sql, info.writes),
    };
  }

  /** After a statement that changed the schema, what was learnt about statements and tables is stale. */
  #afterStep(info: StatementInfo): void {
    if (info.changesSchema) {
      this.#infos.clear();
      this.#roots = null;
    }
  }

  /** Records a statement's writes; answers the tables whose changes are now committed. */
  #settle(sql: string, writes: readonly string[]): readonly string[] {
    if (!this.#driver.isAutocommit()) {
      for (const table of writes) this.#pending.add(table);
      return [];
    }
    if (ROLLBACK.test(sql)) {
      this.#pending.clear();
      return [];
    }
    if (this.#pending.size === 0) return writes;
    for (const table of writes) this.#pending.add(table);
    const committed = [...this.#pending];
    this.#pending.clear();
    return committed;
  }

  async #prepare(sql: string): Promise<DriverStatement> {
    const cached = this.#statements.get(sql);
    if (cached !== undefined) {
      // Keep recently used statements at the end, so the oldest is evicted first.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = await this.#driver.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.#statements.entries().next().value!;
      this.#statements.delete(oldestSql);
      await oldest.finalize();
    }
    return statement;
  }

  async #info(sql: string, params: readonly SqlValue[]): Promise<StatementInfo> {
    const cached = this.#infos.get(sql);
    if (cached !== undefined) return cached;
    if (EXPLAIN.test(sql)) return NO_TABLES;
    const explain = await this.#driver.prepare(`EXPLAIN ${sql}`);
    let program: SqlValue[][];
    try {
      program = await explain.all(params);
    } finally {
      await explain.finalize();
    }
    const info = await this.#readProgram(program);
    if (this.#infos.size >= INFO_CACHE_SIZE) this.#infos.clear();
    // Schema statements are answered afresh each time: what they touch depends on the schema.
    if (!info.changesSchema) this.#infos.set(sql, info);
    return info;
  }

  /** Reads the tables out of an EXPLAIN listing (addr, opcode, p1, p2, p3, p4, p5, comment). */
  async #readProgram(program: SqlValue[][]): Promise<StatementInfo> {
    const reads = new Set<string>();
    const writes = new Set<string>();
    let changesSchema = false;
    const pages: [Set<string>, number, number][] = [];
    for (const row of program) {
      const opcode = String(row[1]);
      const p1 = Number(row[2]);
      const p2 = Number(row[3]);
      const p3 = Number(row[4]);
      const p5 = Number(row[6]);
      switch (opcode) {
        case 'OpenRead':
          if ((p5 & P2_IS_REGISTER) === 0) pages.push([reads, p3, p2]);
          break;
        case 'OpenWrite':
          if ((p5 & P2_IS_REGISTER) !== 0 || p2 === 1) changesSchema = true;
          else pages.push([writes, p3, p2]);
          break;
        case 'Clear':
          pages.push([writes, p2, p1]);
          break;
        default:
          break;
      }
      if (SCHEMA_OPCODES.has(opcode)) {
        changesSchema = true;
        if (opcode === 'Destroy') pages.push([writes, p3, p1]);
      }
    }
    if (pages.length > 0) {
      const roots = await this.#rootPages();
      for (const [target, database, page] of pages) {
        const table = page === 1 ? 'sqlite_schema' : roots.get(`${database}:${page}`);
        if (table !== undefined && !(target === writes && page === 1)) target.add(table);
      }
    }
    return { reads: [...reads], writes: [...writes], changesSchema };
  }

  async #rootPages(): Promise<Map<string, string>> {
    if (this.#roots !== null) return this.#roots;
    const rows = await this.#once(
      'SELECT 0, rootpage, tbl_name FROM main.sqlite_schema WHERE rootpage > 0 ' +
        'UNION ALL SELECT 1, rootpage, tbl_name FROM temp.sqlite_schema WHERE rootpage > 0',
    );
    const roots = new Map<string, string>();
    for (const [database, page, table] of rows) roots.set(`${String(database)}:${String(page)}`, String(table));
    this.#roots = roots;
    return roots;
  }

  #serialize(error: unknown): SerializedError {
    if (error instanceof SqliteUnsupportedError) return { name: error.name, message: error.message };
    if (error instanceof SqliteError) return { name: error.name, message: error.message, code: error.code };
    const code = this.#driver.errorCode(error);
    const message = error instanceof Error ? error.message : String(error);
    if (code !== undefined) return { name: 'SqliteError', message, code };
    return { name: error instanceof Error ? error.name : 'Error', message };
  }
}

/** Integers travel to SQLite as 64-bit integers, never as reals. */
export function bindable(value: SqlValue): SqlValue {
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_EXACT = -MAX_EXACT;

/**
 * Result rows read with big integers, in place: each integer a number holds
 * exactly (within ±(2^53 − 1)) becomes that number, larger ones stay big
 * integers, so no integer is ever rounded.
 */
export function exactIntegers(rows: SqlValue[][]): SqlValue[][] {
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (typeof value === 'bigint' && value <= MAX_EXACT && value >= MIN_EXACT) row[i] = Number(value);
    }
  }
  return rows;
}
