/**
 * The data access objects of the raw measurement tables, one per measurement
 * kind, made from the kind's entry in the registry. Each reaches its one table
 * and takes and gives the kind's raw measurement record, converted by the
 * kind's mapper; the database offers it as `frequencyEntryDataDao` and so on.
 *
 * Common to all: `upsert` (insert-or-update by id, writing only the fields the
 * record holds, so it never clears a stored value), `fetchById` and the watched
 * `watchDataForId`, which runs again after every write to the table, whichever
 * row was written. While no row has the id, the watched read gives null,
 * except for the kinds that watch a single row (the three interval recording
 * kinds), whose stream carries an error event instead (the stream stays open
 * and gives the record once the row exists).
 *
 * The kinds written by replacing (duration, latency, inter-response time) add
 * `replace`, the whole-row write that clears what the record lacks (a paused
 * timer's start, a closed interval). The kinds written by inserting (the three
 * interval recording kinds) add `insert`, a plain insert that fails when the
 * id exists and gives the stored row back.
 *
 * Nothing is caught here: a database error is the error of the returned
 * promise or stream.
 */
import { StateError } from '../../foundation/errors.ts';
import type { ResultRow } from '../../foundation/sql/table.ts';
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type {
  KindRecord,
  KindRow,
  KindWatchMode,
  KindWriteStyle,
  MeasurementKind,
  MeasurementKindKey,
  RawRow,
} from '../../data_repository/measurement_kinds.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { type AttachedDatabase, DatabaseAccessor } from './database_accessor.ts';

/** The reads and the insert-or-update that every kind's object has; `W` is what the watched row carries. */
export interface RawDataDao<D, W> {
  readonly attachedDatabase: AttachedDatabase;
  /** INSERT … ON CONFLICT (id) DO UPDATE SET the same columns: the id, every field that always holds a value, and those this record holds. */
  upsert(data: D): Promise<number>;
  fetchById(id: UuidValue): Promise<D | null>;
  watchDataForId(id: UuidValue): WatchStream<W>;
}

export interface ReplacingDao<D> {
  /** UPDATE every column but the id, absent fields as NULL; false when no row has the id. */
  replace(data: D): Promise<boolean>;
}

export interface InsertingDao<D, E> {
  /** A plain INSERT, failing on an existing id; the row as stored. */
  insert(data: D): Promise<E>;
}

/** What the watched row of kind K carries. */
export type WatchedRecord<K extends MeasurementKindKey> = KindWatchMode<K> extends 'single' ? KindRecord<K> : KindRecord<K> | null;

/** The data access object of kind K, with the operations its write style adds. */
export type EntryDataDao<K extends MeasurementKindKey> = RawDataDao<KindRecord<K>, WatchedRecord<K>> &
  (KindWriteStyle<K> extends 'replace' ? ReplacingDao<KindRecord<K>> : unknown) &
  (KindWriteStyle<K> extends 'insert' ? InsertingDao<KindRecord<K>, KindRow<K>> : unknown);

type AnyKind = MeasurementKind;

/** The SQL of one raw measurement table, from its kind's table and mapper. */
class RawDataAccess extends DatabaseAccessor {
  constructor(
    db: AttachedDatabase,
    protected readonly kind: AnyKind,
  ) {
    super(db);
  }

  upsert(data: { readonly id: string }): Promise<number> {
    return this.attachedDatabase.upsert(this.kind.table, this.kind.mapper.dbFromDomain(data));
  }

  async fetchById(id: UuidValue): Promise<{ readonly id: string } | null> {
    const rows = await this.#rows(id);
    return rows.length === 0 ? null : this.kind.mapper.domainFromDb(rows[0]!);
  }

  /** The record, or null while no row has the id; for a kind that watches a single row, an error event for every run without one. */
  watchDataForId(id: UuidValue): WatchStream<{ readonly id: string } | null> {
    const { table, mapper, watch } = this.kind;
    if (watch === 'optional') return this.attachedDatabase.watch([table], () => this.fetchById(id));
    return this.attachedDatabase.watch([table], async () => {
      const rows = await this.#rows(id);
      if (rows.length !== 1) throw new StateError(`Expected exactly one row with id ${id.text} in ${table.actualTableName}, found ${rows.length}`);
      return mapper.domainFromDb(rows[0]!);
    });
  }

  async #rows(id: UuidValue): Promise<RawRow[]> {
    const { table } = this.kind;
    const rows: ResultRow[] = await this.attachedDatabase.select(sql`SELECT * FROM ${table} WHERE ${table.c.id} = ${id.text}`);
    return rows.map((row) => table.map(row));
  }
}

class ReplacingDataAccess extends RawDataAccess {
  replace(data: { readonly id: string }): Promise<boolean> {
    return this.attachedDatabase.replace(this.kind.table, this.kind.mapper.dbFromDomain(data));
  }
}

class InsertingDataAccess extends RawDataAccess {
  insert(data: { readonly id: string }): Promise<RawRow> {
    return this.attachedDatabase.insertReturning(this.kind.table, this.kind.mapper.dbFromDomain(data)) as Promise<RawRow>;
  }
}

const ACCESS_OF_STYLE = { upsert: RawDataAccess, replace: ReplacingDataAccess, insert: InsertingDataAccess } as const;

/** The data access object of a kind on this database. */
export function entryDataDao<K extends MeasurementKindKey>(db: AttachedDatabase, kind: MeasurementKind): EntryDataDao<K> {
  return new ACCESS_OF_STYLE[kind.writeStyle](db, kind as AnyKind) as unknown as EntryDataDao<K>;
}
