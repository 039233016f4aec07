/**
 * The base of every time entry repository: the time entry database and the
 * time entry service client (`BaseRepo`), the reads, watched reads and writes
 * over one table (`Repo`), and the reads of a row by an integer id column
 * (`RepoWithID`).
 *
 * Two kinds of value are written: a row record (every NOT NULL column and
 * every other column whose field holds a value; a null field is left out) and
 * an insert-and-update form (exactly the columns it carries, a carried NULL
 * written as NULL). A column an insert leaves out gets its table default.
 *
 * Nothing is caught here: a database error fails the call, or is an error
 * event of a watched read, with the database's own error. Watched reads emit
 * when first listened to and again after every committed write, batch or
 * transaction that touches a table they read.
 */
import { StateError } from '../../foundation/errors.ts';
import type { Batch, RecordOf } from '../../foundation/sql/database.ts';
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import type { AnyTable, ColumnRef, Insertable, Writable } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { Value } from '../../foundation/value.ts';
import type { TimeEntryDatabase } from '../database/time_entry_database.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';

/** A boolean SQL expression over the table's columns. */
export type Filter<T> = (table: T) => Sql;
/** An ordering term over the table's columns: `(t) => sql\`${t.startTime} DESC\``. */
export type Ordering<T> = (table: T) => Sql;

export interface WhereOptions<T> {
  /** The ordering terms in order; no ORDER BY when empty (the default). */
  readonly orderBy?: readonly Ordering<T>[];
  /** At most this many rows; all unless given. */
  readonly limit?: number;
}

/**
 * A list of any length as one bound parameter, for `IN` and `NOT IN`:
 * `(SELECT value FROM json_each(?))` with the values as JSON array text. An
 * empty list gives an empty selection, so `x NOT IN …` holds for every row.
 * Values from the service never become SQL text, whatever they hold.
 */
export function boundList(values: Iterable<string | number>): Sql {
  return sql`(SELECT value FROM json_each(${JSON.stringify([...values])}))`;
}

/** The root of every time entry repository: the one database and the one service client, fixed for its life. */
export abstract class BaseRepo {
  constructor(
    readonly database: TimeEntryDatabase,
    readonly api: TimeEntryApi,
  ) {}
}

/** A repository over one table of the time entry database. */
export abstract class Repo<T extends AnyTable, R = RecordOf<T>> extends BaseRepo {
  /** The table this repository reads and writes. */
  abstract get table(): T;

  /** SELECT * … WHERE the filter, ordered by the terms given (none by default). */
  where(filter: Filter<T>, options: WhereOptions<T> = {}): Promise<R[]> {
    return this.database.selectRecords(this.table, this.#selectWhere(filter, options)) as Promise<R[]>;
  }

  /** `where`, watched. */
  watchWhere(filter: Filter<T>, options: WhereOptions<T> = {}): WatchStream<R[]> {
    return this.watch(() => this.where(filter, options));
  }

  /** Every row, in no particular order, watched. */
  watchAll(): WatchStream<R[]> {
    return this.watch(() => this.database.selectRecords(this.table, sql`SELECT * FROM ${this.table}`) as Promise<R[]>);
  }

  /** The one row the filter selects, or none; two or more fail. */
  async singleWhere(filter: Filter<T>): Promise<R | null> {
    // Two rows are enough to tell one from several.
    return singleOf((await this.database.selectRecords(this.table, this.#selectWhere(filter, { limit: 2 }))) as R[]);
  }

  /**
   * A plain INSERT … RETURNING *: the stored row, defaults and a new local id
   * included. A conflict with the key or a unique value fails and writes nothing;
   * a value without a column inserts DEFAULT VALUES.
   */
  add(value: Writable): Promise<R> {
    return this.database.insertReturning(this.table, value) as Promise<R>;
  }

  /**
   * INSERT OR REPLACE … RETURNING *: a stored row that conflicts on the key
   * or a unique column is deleted and the new one inserted, so a column the
   * value leaves out ends NULL or at its default.
   */
  upsert(value: Writable): Promise<R> {
    return this.database.insertReturning(this.table, value, { or: 'replace' }) as Promise<R>;
  }

  /** REPLACE INTO …, the same operation as `upsert`. */
  replace(value: Writable): Promise<R> {
    return this.upsert(value);
  }

  /**
   * One batch of inserts that update a row with the same primary key in the
   * columns the new row writes (so a null field never clears a stored value),
   * in the order given: every row or, when one fails, none.
   */
  async upsertAll(rows: Iterable<Insertable>): Promise<void> {
    await this.database.batch((batch) => batch.upsertAll(this.table, rows));
  }

  /** Deletes the row with the same primary key; gives the number deleted. */
  async remove(row: Writable): Promise<number> {
    return (await this.database.execute(this.table.deleteStatement(row))).changes;
  }

  /** Deletes the rows the filter selects; gives the number deleted. */
  async removeWhere(filter: Filter<T>): Promise<number> {
    return (await this.database.execute(sql`DELETE FROM ${this.table} WHERE ${filter(this.table)}`)).changes;
  }

  /** A read of this table, watched. */
  protected watch<V>(run: () => Promise<V>, tables: readonly AnyTable[] = [this.table]): WatchStream<V> {
    return this.database.watch(tables, run);
  }

  /** The one row the filter selects or none, watched; two or more are an error event. */
  protected watchSingleWhere(filter: Filter<T>): WatchStream<R | null> {
    return this.watch(() => this.singleWhere(filter));
  }

  #selectWhere(filter: Filter<T>, { orderBy = [], limit }: WhereOptions<T>): Sql {
    const order = orderBy.length === 0 ? sql.empty : sql` ORDER BY ${sql.join(orderBy.map((term) => term(this.table)))}`;
    const limited = limit === undefined ? sql.empty : sql` LIMIT ${limit}`;
    return sql`SELECT * FROM ${this.table} WHERE ${filter(this.table)}${order}${limited}`;
  }
}

/** A repository whose table has an integer column that identifies a row: the reads by that id. */
export abstract class RepoWithID<T extends AnyTable, R = RecordOf<T>> extends Repo<T, R> {
  /** The column that identifies a row. */
  protected abstract get idColumn(): ColumnRef<number>;

  /** The row with that id, or none; two or more fail. */
  withId(id: number): Promise<R | null> {
    return this.singleWhere(this.#byId(id));
  }

  /** `withId`, watched. */
  watchWithId(id: number): WatchStream<R | null> {
    return this.watchSingleWhere(this.#byId(id));
  }

  #byId(id: number): Filter<T> {
    return () => sql`${this.idColumn} = ${id}`;
  }
}

/** A table whose rows have a local key SQLite assigns and the service's id, unique where set. */
interface ServiceIdTable extends AnyTable {
  readonly localId: ColumnRef<number>;
  readonly id: ColumnRef<number>;
}

/** A row of such a table, with its form of every column. */
interface ServiceIdRow {
  readonly localId: number;
  readonly id: number | null;
  toCompanion(): { copyWith(holders: { localId: Value<never> }): Insertable };
}

/**
 * Adds to the batch the merge of the service's rows into the local set on the
 * service id: each local row with a service id that no service row has is
 * deleted by its local key (rows not yet uploaded never are), and each service
 * row is inserted in every column but the local key or, when a row with its
 * id is stored, overwrites that row in those columns; with `updateWhere`, only
 * a stored row that meets it is overwritten. A stored row that meets `keep`
 * is neither deleted nor overwritten (tested as the batch runs, so a row
 * written after the local set was read is judged as it is then).
 */
export function mergeOnServiceId(
  batch: Batch,
  table: ServiceIdTable,
  local: readonly ServiceIdRow[],
  service: readonly ServiceIdRow[],
  updateWhere?: Sql,
  keep?: Sql,
): void {
  const serviceIds = new Set(service.map((row) => row.id));
  const notKept = keep === undefined ? sql.empty : sql` AND NOT ${keep}`;
  for (const row of local) {
    if (row.id !== null && !serviceIds.has(row.id)) batch.execute(sql`DELETE FROM ${table} WHERE ${table.localId} = ${row.localId}${notKept}`);
  }
  if (keep !== undefined) updateWhere = updateWhere === undefined ? sql`NOT ${keep}` : sql`(${updateWhere}) AND NOT ${keep}`;
  for (const row of service) {
    batch.upsert(table, row.toCompanion().copyWith({ localId: Value.absent() }), {
      target: [table.id],
      where: sql`${table.id.name} IS NOT NULL`,
      updateWhere,
    });
  }
}

/** The one row of a list, or none; more than one is a programming error of the query's caller. */
export function singleOf<R>(rows: readonly R[]): R | null {
  if (rows.length > 1) throw new StateError('Too many elements');
  return rows[0] ?? null;
}
