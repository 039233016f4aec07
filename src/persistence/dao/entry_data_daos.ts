/**
 * The data access objects of the eleven raw measurement tables, one per
 * measurement kind. Each reaches its one table through its accessor and takes
 * and gives the kind's raw measurement record, converted by the kind's mapper.
 *
 * Common to all: `upsert` (insert-or-update by id, writing only the fields the
 * record holds, so it never clears a stored value), `fetchById` and the watched
 * `watchDataForId`, which runs again after every write to the table, whichever
 * row was written. While no row has the id, the watched read gives null,
 * except for the three interval recording kinds, whose stream expects exactly
 * one row and carries an error event instead (the stream stays open and gives
 * the record once the row exists).
 *
 * Duration, latency and inter-response time add `replace`, the whole-row
 * write that clears what the record lacks (a paused timer's start, a closed
 * interval). The three interval recording kinds add `insert`, a plain insert
 * that fails when the id exists and gives the stored row back.
 *
 * Nothing is caught here: a database error is the error of the returned
 * promise or stream.
 */
import { StateError } from '../../foundation/errors.ts';
import type { AnyTable, Insertable, ResultRow } from '../../foundation/sql/table.ts';
import { type SqlIdentifierSource, sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import {
  CumulativeRecordingEntryDataMapper,
  DurationEntryDataMapper,
  FrequencyEntryDataMapper,
  InterResponseTimeEntryDataMapper,
  LatencyEntryDataMapper,
  MomentaryTimeSampleEntryDataMapper,
  PartialIntervalRecordingEntryDataMapper,
  PercentageEntryDataMapper,
  PermanentProductEntryDataMapper,
  RateEntryDataMapper,
  WholeIntervalRecordingEntryDataMapper,
} from '../../data_repository/mapper/entry_data_mappers.ts';
import type { AppDatabase } from '../database.ts';
import {
  _$CumulativeRecordingEntryDataDaoMixin,
  _$DurationEntryDataDaoMixin,
  _$FrequencyEntryDataDaoMixin,
  _$InterResponseTimeEntryDataDaoMixin,
  _$LatencyEntryDataDaoMixin,
  _$MomentaryTimeSampleEntryDataDaoMixin,
  _$PartialIntervalRecordingEntryDataDaoMixin,
  _$PercentageEntryDataDaoMixin,
  _$PermanentProductEntryDataDaoMixin,
  _$RateEntryDataDaoMixin,
  _$WholeIntervalRecordingEntryDataDaoMixin,
  type AccessorBase,
} from './table_accessors.ts';

interface RowMapper<D, E> {
  dbFromDomain(data: D): E;
  domainFromDb(row: E): D;
}

/** A raw measurement table whose rows read as E. */
type RawTable<E> = Omit<AnyTable, 'map'> & { map(row: ResultRow, tablePrefix?: string): E; readonly c: { readonly id: SqlIdentifierSource } };

/** The SQL of one raw measurement table, shared by the eleven objects; holds nothing but its arguments. */
class RawRows<D, E extends Insertable> {
  constructor(
    private readonly db: AppDatabase,
    private readonly table: RawTable<E>,
    private readonly mapper: RowMapper<D, E>,
  ) {}

  /** INSERT … ON CONFLICT (id) DO UPDATE SET the same columns: the id, every field that always holds a value, and those this record holds. */
  async upsert(data: D): Promise<number> {
    return this.db.upsert(this.table, this.mapper.dbFromDomain(data));
  }

  /** UPDATE every column but the id, absent fields as NULL; false when no row has the id. */
  replace(data: D): Promise<boolean> {
    return this.db.replace(this.table, this.mapper.dbFromDomain(data));
  }

  /** A plain INSERT, failing on an existing id; the row as stored. */
  insert(data: D): Promise<E> {
    return this.db.insertReturning(this.table, this.mapper.dbFromDomain(data));
  }

  async fetchById(id: UuidValue): Promise<D | null> {
    const rows = await this.#rows(id);
    return rows.length === 0 ? null : this.mapper.domainFromDb(rows[0]!);
  }

  /** The record, or null while no row has the id. */
  watchOptional(id: UuidValue): WatchStream<D | null> {
    return this.db.watch([this.table], () => this.fetchById(id));
  }

  /** The record; an error event for every run in which no row has the id. */
  watchSingle(id: UuidValue): WatchStream<D> {
    return this.db.watch([this.table], async () => {
      const rows = await this.#rows(id);
      if (rows.length !== 1) throw new StateError(`Expected exactly one row with id ${id.text} in ${this.table.actualTableName}, found ${rows.length}`);
      return this.mapper.domainFromDb(rows[0]!);
    });
  }

  async #rows(id: UuidValue): Promise<E[]> {
    const rows: ResultRow[] = await this.db.select(sql`SELECT * FROM ${this.table} WHERE ${this.table.c.id} = ${id.text}`);
    return rows.map((row) => this.table.map(row));
  }
}

/**
 * The base of a raw measurement data access object: `Base` gives the kind's
 * table accessor, `table` picks the table from it, `mapper` converts its rows;
 * this level offers what every kind has.
 */
function rawDataDao<B extends AccessorBase, D, E extends Insertable>(Base: B, table: (dao: InstanceType<B>) => RawTable<E>, mapper: RowMapper<D, E>) {
  abstract class RawDataDao extends Base {
    protected readonly rows = new RawRows(this.attachedDatabase, table(this as unknown as InstanceType<B>), mapper);

    upsert(data: D): Promise<number> {
      return this.rows.upsert(data);
    }

    fetchById(id: UuidValue): Promise<D | null> {
      return this.rows.fetchById(id);
    }
  }
  return RawDataDao;
}

/** A kind whose watched read gives null while the row is missing. */
function optionalRowDao<B extends AccessorBase, D, E extends Insertable>(Base: B, table: (dao: InstanceType<B>) => RawTable<E>, mapper: RowMapper<D, E>) {
  abstract class OptionalRowDao extends rawDataDao(Base, table, mapper) {
    watchDataForId(id: UuidValue): WatchStream<D | null> {
      return this.rows.watchOptional(id);
    }
  }
  return OptionalRowDao;
}

/** A kind that also has the whole-row replace. */
function replaceableRowDao<B extends AccessorBase, D, E extends Insertable>(Base: B, table: (dao: InstanceType<B>) => RawTable<E>, mapper: RowMapper<D, E>) {
  abstract class ReplaceableRowDao extends optionalRowDao(Base, table, mapper) {
    replace(data: D): Promise<boolean> {
      return this.rows.replace(data);
    }
  }
  return ReplaceableRowDao;
}

/** A kind that also has the plain insert, and whose watched read expects the row. */
function singleRowDao<B extends AccessorBase, D, E extends Insertable>(Base: B, table: (dao: InstanceType<B>) => RawTable<E>, mapper: RowMapper<D, E>) {
  abstract class SingleRowDao extends rawDataDao(Base, table, mapper) {
    insert(data: D): Promise<E> {
      return this.rows.insert(data);
    }

    watchDataForId(id: UuidValue): WatchStream<D> {
      return this.rows.watchSingle(id);
    }
  }
  return SingleRowDao;
}

// ---- the four count kinds and percentage: upsert, fetch, watch (null while missing) ----

export class FrequencyEntryDataDao extends optionalRowDao(_$FrequencyEntryDataDaoMixin, (dao) => dao.frequencyEntryData, FrequencyEntryDataMapper) {}

export class RateEntryDataDao extends optionalRowDao(_$RateEntryDataDaoMixin, (dao) => dao.rateEntryData, RateEntryDataMapper) {}

export class PermanentProductEntryDataDao extends optionalRowDao(
  _$PermanentProductEntryDataDaoMixin,
  (dao) => dao.permanentProductEntryData,
  PermanentProductEntryDataMapper,
) {}

export class CumulativeRecordingEntryDataDao extends optionalRowDao(
  _$CumulativeRecordingEntryDataDaoMixin,
  (dao) => dao.cumulativeRecordingEntryData,
  CumulativeRecordingEntryDataMapper,
) {}

export class PercentageEntryDataDao extends optionalRowDao(_$PercentageEntryDataDaoMixin, (dao) => dao.percentageEntryData, PercentageEntryDataMapper) {}

// ---- duration, latency and inter-response time: also the whole-row replace ----

export class DurationEntryDataDao extends replaceableRowDao(_$DurationEntryDataDaoMixin, (dao) => dao.durationEntryData, DurationEntryDataMapper) {}

export class LatencyEntryDataDao extends replaceableRowDao(_$LatencyEntryDataDaoMixin, (dao) => dao.latencyEntryData, LatencyEntryDataMapper) {}

export class InterResponseTimeEntryDataDao extends replaceableRowDao(
  _$InterResponseTimeEntryDataDaoMixin,
  (dao) => dao.interResponseTimeEntryData,
  InterResponseTimeEntryDataMapper,
) {}

// ---- the three interval recording kinds: also the plain insert; the watched read expects the row ----

export class MomentaryTimeSampleEntryDataDao extends singleRowDao(
  _$MomentaryTimeSampleEntryDataDaoMixin,
  (dao) => dao.momentaryTimeSampleEntryData,
  MomentaryTimeSampleEntryDataMapper,
) {}

export class PartialIntervalRecordingEntryDataDao extends singleRowDao(
  _$PartialIntervalRecordingEntryDataDaoMixin,
  (dao) => dao.partialIntervalRecordingEntryData,
  PartialIntervalRecordingEntryDataMapper,
) {}

export class WholeIntervalRecordingEntryDataDao extends singleRowDao(
  _$WholeIntervalRecordingEntryDataDaoMixin,
  (dao) => dao.wholeIntervalRecordingEntryData,
  WholeIntervalRecordingEntryDataMapper,
) {}
