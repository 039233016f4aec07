/**
 * The raw measurement repositories, one per measurement kind: what the tiles
 * and the programme lists of a running session use to write and follow an
 * entry's raw measurement row. Each operation is one call of the kind's data
 * access object with the same argument, and gives its result unchanged;
 * nothing is caught.
 *
 * Writes of a changed measurement are inserts-or-updates by id that leave the
 * fields a record lacks as they are stored: named `insert` for eight kinds and
 * `upsert` for duration, latency and inter-response time. Those three also
 * `replace` the whole row, which is how a stopped timer or a closed interval
 * clears its stored value. The watched row gives null while it is missing,
 * except for the three interval recording kinds, whose stream carries an
 * error event until the row exists.
 */
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { Repository } from './repository.ts';

/** What a raw measurement repository uses of its kind's data access object; `W` is what the watched row carries. */
interface RawDataAccess<D, W> {
  upsert(data: D): Promise<number>;
  fetchById(id: UuidValue): Promise<D | null>;
  watchDataForId(id: UuidValue): WatchStream<W>;
}

interface ReplaceableRawDataAccess<D, W> extends RawDataAccess<D, W> {
  replace(data: D): Promise<boolean>;
}

/** The reads every kind has, through the data access object that `dao` picks from the database. */
function rawDataRepository<D, W>(dao: (database: AppDatabase) => RawDataAccess<D, W>) {
  abstract class RawDataRepository extends Repository {
    fetchForId(id: UuidValue): Promise<D | null> {
      return dao(this.database).fetchById(id);
    }

    watchDataForId(id: UuidValue): WatchStream<W> {
      return dao(this.database).watchDataForId(id);
    }
  }
  return RawDataRepository;
}

/** A kind whose changed measurement is written with `insert`. */
function insertingRepository<D, W>(dao: (database: AppDatabase) => RawDataAccess<D, W>) {
  abstract class InsertingRepository extends rawDataRepository(dao) {
    insert(data: D): Promise<number> {
      return dao(this.database).upsert(data);
    }
  }
  return InsertingRepository;
}

/** A kind whose changed measurement is written with `upsert`, or replaced as a whole row. */
function replacingRepository<D, W>(dao: (database: AppDatabase) => ReplaceableRawDataAccess<D, W>) {
  abstract class ReplacingRepository extends rawDataRepository(dao) {
    upsert(data: D): Promise<number> {
      return dao(this.database).upsert(data);
    }

    /** Writes every column of the row with this id, absent fields as NULL; false when no row has the id. */
    replace(data: D): Promise<boolean> {
      return dao(this.database).replace(data);
    }
  }
  return ReplacingRepository;
}

// ---- written with `insert` ----

export class FrequencyEntryDataRepository extends insertingRepository((db) => db.frequencyEntryDataDao) {}

export class RateEntryDataRepository extends insertingRepository((db) => db.rateEntryDataDao) {}

export class PermanentProductEntryDataRepository extends insertingRepository((db) => db.permanentProductEntryDataDao) {}

export class CumulativeRecordingEntryDataRepository extends insertingRepository((db) => db.cumulativeRecordingEntryDataDao) {}

export class PercentageEntryDataRepository extends insertingRepository((db) => db.percentageEntryDataDao) {}

/** The watched row carries an error event while it is missing. */
export class MomentaryTimeSampleEntryDataRepository extends insertingRepository((db) => db.momentaryTimeSampleEntryDataDao) {}

/** The watched row carries an error event while it is missing. */
export class PartialIntervalRecordingEntryDataRepository extends insertingRepository((db) => db.partialIntervalRecordingEntryDataDao) {}

/** The watched row carries an error event while it is missing. */
export class WholeIntervalRecordingEntryDataRepository extends insertingRepository((db) => db.wholeIntervalRecordingEntryDataDao) {}

// ---- written with `upsert`, changed with `replace` ----

export class DurationEntryDataRepository extends replacingRepository((db) => db.durationEntryDataDao) {}

export class LatencyEntryDataRepository extends replacingRepository((db) => db.latencyEntryDataDao) {}

export class InterResponseTimeEntryDataRepository extends replacingRepository((db) => db.interResponseTimeEntryDataDao) {}
