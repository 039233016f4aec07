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
import { quoteIdentifier } from '../../foundation/sql/ddl.ts';
import type { AnyTable, Insertable, ResultRow } from '../../foundation/sql/table.ts';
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
import type {
  CumulativeRecordingEntryData,
  DurationEntryData,
  FrequencyEntryData,
  InterResponseTimeEntryData,
  LatencyEntryData,
  MomentaryTimeSampleEntryData,
  PartialIntervalRecordingEntryData,
  PercentageEntryData,
  PermanentProductEntryData,
  RateEntryData,
  WholeIntervalRecordingEntryData,
} from '../../data_repository/models/raw_measurement_records.ts';
import type { AppDatabase } from '../database.ts';
import type { MomentaryTimeSampleEntryDataEntity } from '../tables/momentary_time_sample_entry_data.ts';
import type { PartialIntervalRecordingEntryDataEntity } from '../tables/partial_interval_recording_entry_data.ts';
import type { WholeIntervalRecordingEntryDataEntity } from '../tables/whole_interval_recording_entry_data.ts';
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
} from './table_accessors.ts';

interface RowMapper<D, E> {
  dbFromDomain(data: D): E;
  domainFromDb(row: E): D;
}

/** A raw measurement table whose rows read as E. */
type RawTable<E> = Omit<AnyTable, 'map'> & { map(row: ResultRow, tablePrefix?: string): E };

/** The SQL of one raw measurement table, shared by the eleven objects; holds nothing but its arguments. */
class RawRows<D, E extends Insertable> {
  readonly #sql: string;

  constructor(
    private readonly db: AppDatabase,
    private readonly table: RawTable<E>,
    private readonly mapper: RowMapper<D, E>,
  ) {
    this.#sql = `SELECT * FROM ${quoteIdentifier(table.actualTableName)} WHERE ${quoteIdentifier('id')} = ?`;
  }

  /** INSERT … ON CONFLICT (id) DO UPDATE SET the same columns: the id, every field that always holds a value, and those this record holds. */
  async upsert(data: D): Promise<number> {
    const columns = this.table.insertColumns(this.mapper.dbFromDomain(data));
    const result = await this.db.execute(this.table.upsertSql(Object.keys(columns)), Object.values(columns));
    return result.lastInsertRowid;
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
    return this.db.watch([this.table], async () => {
      const rows = await this.#rows(id);
      return rows.length === 0 ? null : this.mapper.domainFromDb(rows[0]!);
    });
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
    const rows: ResultRow[] = await this.db.select(this.#sql, [id.text]);
    return rows.map((row) => this.table.map(row));
  }
}

// ---- the four count kinds and percentage: upsert, fetch, watch (null while missing) ----

export class FrequencyEntryDataDao extends _$FrequencyEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.frequencyEntryData, FrequencyEntryDataMapper);

  upsert(data: FrequencyEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  fetchById(id: UuidValue): Promise<FrequencyEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<FrequencyEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

export class RateEntryDataDao extends _$RateEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.rateEntryData, RateEntryDataMapper);

  upsert(data: RateEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  fetchById(id: UuidValue): Promise<RateEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<RateEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

export class PermanentProductEntryDataDao extends _$PermanentProductEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.permanentProductEntryData, PermanentProductEntryDataMapper);

  upsert(data: PermanentProductEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  fetchById(id: UuidValue): Promise<PermanentProductEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<PermanentProductEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

export class CumulativeRecordingEntryDataDao extends _$CumulativeRecordingEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.cumulativeRecordingEntryData, CumulativeRecordingEntryDataMapper);

  upsert(data: CumulativeRecordingEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  fetchById(id: UuidValue): Promise<CumulativeRecordingEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<CumulativeRecordingEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

export class PercentageEntryDataDao extends _$PercentageEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.percentageEntryData, PercentageEntryDataMapper);

  upsert(data: PercentageEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  fetchById(id: UuidValue): Promise<PercentageEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<PercentageEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

// ---- duration, latency and inter-response time: also the whole-row replace ----

export class DurationEntryDataDao extends _$DurationEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.durationEntryData, DurationEntryDataMapper);

  upsert(data: DurationEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  replace(data: DurationEntryData): Promise<boolean> {
    return this.#rows.replace(data);
  }

  fetchById(id: UuidValue): Promise<DurationEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<DurationEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

export class LatencyEntryDataDao extends _$LatencyEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.latencyEntryData, LatencyEntryDataMapper);

  upsert(data: LatencyEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  replace(data: LatencyEntryData): Promise<boolean> {
    return this.#rows.replace(data);
  }

  fetchById(id: UuidValue): Promise<LatencyEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<LatencyEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

export class InterResponseTimeEntryDataDao extends _$InterResponseTimeEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.interResponseTimeEntryData, InterResponseTimeEntryDataMapper);

  upsert(data: InterResponseTimeEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  replace(data: InterResponseTimeEntryData): Promise<boolean> {
    return this.#rows.replace(data);
  }

  fetchById(id: UuidValue): Promise<InterResponseTimeEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<InterResponseTimeEntryData | null> {
    return this.#rows.watchOptional(id);
  }
}

// ---- the three interval recording kinds: also the plain insert; the watched read expects the row ----

export class MomentaryTimeSampleEntryDataDao extends _$MomentaryTimeSampleEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.momentaryTimeSampleEntryData, MomentaryTimeSampleEntryDataMapper);

  upsert(data: MomentaryTimeSampleEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  insert(data: MomentaryTimeSampleEntryData): Promise<MomentaryTimeSampleEntryDataEntity> {
    return this.#rows.insert(data);
  }

  fetchById(id: UuidValue): Promise<MomentaryTimeSampleEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<MomentaryTimeSampleEntryData> {
    return this.#rows.watchSingle(id);
  }
}

export class PartialIntervalRecordingEntryDataDao extends _$PartialIntervalRecordingEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.partialIntervalRecordingEntryData, PartialIntervalRecordingEntryDataMapper);

  upsert(data: PartialIntervalRecordingEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  insert(data: PartialIntervalRecordingEntryData): Promise<PartialIntervalRecordingEntryDataEntity> {
    return this.#rows.insert(data);
  }

  fetchById(id: UuidValue): Promise<PartialIntervalRecordingEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<PartialIntervalRecordingEntryData> {
    return this.#rows.watchSingle(id);
  }
}

export class WholeIntervalRecordingEntryDataDao extends _$WholeIntervalRecordingEntryDataDaoMixin {
  readonly #rows = new RawRows(this.attachedDatabase, this.wholeIntervalRecordingEntryData, WholeIntervalRecordingEntryDataMapper);

  upsert(data: WholeIntervalRecordingEntryData): Promise<number> {
    return this.#rows.upsert(data);
  }

  insert(data: WholeIntervalRecordingEntryData): Promise<WholeIntervalRecordingEntryDataEntity> {
    return this.#rows.insert(data);
  }

  fetchById(id: UuidValue): Promise<WholeIntervalRecordingEntryData | null> {
    return this.#rows.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<WholeIntervalRecordingEntryData> {
    return this.#rows.watchSingle(id);
  }
}
