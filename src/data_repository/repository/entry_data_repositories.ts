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
} from '../models/raw_measurement_records.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { Repository } from './repository.ts';

// ---- written with `insert` ----

export class FrequencyEntryDataRepository extends Repository {
  insert(data: FrequencyEntryData): Promise<number> {
    return this.database.frequencyEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<FrequencyEntryData | null> {
    return this.database.frequencyEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<FrequencyEntryData | null> {
    return this.database.frequencyEntryDataDao.watchDataForId(id);
  }
}

export class RateEntryDataRepository extends Repository {
  insert(data: RateEntryData): Promise<number> {
    return this.database.rateEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<RateEntryData | null> {
    return this.database.rateEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<RateEntryData | null> {
    return this.database.rateEntryDataDao.watchDataForId(id);
  }
}

export class PermanentProductEntryDataRepository extends Repository {
  insert(data: PermanentProductEntryData): Promise<number> {
    return this.database.permanentProductEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<PermanentProductEntryData | null> {
    return this.database.permanentProductEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<PermanentProductEntryData | null> {
    return this.database.permanentProductEntryDataDao.watchDataForId(id);
  }
}

export class CumulativeRecordingEntryDataRepository extends Repository {
  insert(data: CumulativeRecordingEntryData): Promise<number> {
    return this.database.cumulativeRecordingEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<CumulativeRecordingEntryData | null> {
    return this.database.cumulativeRecordingEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<CumulativeRecordingEntryData | null> {
    return this.database.cumulativeRecordingEntryDataDao.watchDataForId(id);
  }
}

export class PercentageEntryDataRepository extends Repository {
  insert(data: PercentageEntryData): Promise<number> {
    return this.database.percentageEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<PercentageEntryData | null> {
    return this.database.percentageEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<PercentageEntryData | null> {
    return this.database.percentageEntryDataDao.watchDataForId(id);
  }
}

/** The watched row carries an error event while it is missing. */
export class MomentaryTimeSampleEntryDataRepository extends Repository {
  insert(data: MomentaryTimeSampleEntryData): Promise<number> {
    return this.database.momentaryTimeSampleEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<MomentaryTimeSampleEntryData | null> {
    return this.database.momentaryTimeSampleEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<MomentaryTimeSampleEntryData> {
    return this.database.momentaryTimeSampleEntryDataDao.watchDataForId(id);
  }
}

/** The watched row carries an error event while it is missing. */
export class PartialIntervalRecordingEntryDataRepository extends Repository {
  insert(data: PartialIntervalRecordingEntryData): Promise<number> {
    return this.database.partialIntervalRecordingEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<PartialIntervalRecordingEntryData | null> {
    return this.database.partialIntervalRecordingEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<PartialIntervalRecordingEntryData> {
    return this.database.partialIntervalRecordingEntryDataDao.watchDataForId(id);
  }
}

/** The watched row carries an error event while it is missing. */
export class WholeIntervalRecordingEntryDataRepository extends Repository {
  insert(data: WholeIntervalRecordingEntryData): Promise<number> {
    return this.database.wholeIntervalRecordingEntryDataDao.upsert(data);
  }

  fetchForId(id: UuidValue): Promise<WholeIntervalRecordingEntryData | null> {
    return this.database.wholeIntervalRecordingEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<WholeIntervalRecordingEntryData> {
    return this.database.wholeIntervalRecordingEntryDataDao.watchDataForId(id);
  }
}

// ---- written with `upsert`, changed with `replace` ----

export class DurationEntryDataRepository extends Repository {
  upsert(data: DurationEntryData): Promise<number> {
    return this.database.durationEntryDataDao.upsert(data);
  }

  /** Writes every column of the row with this id, absent fields as NULL; false when no row has the id. */
  replace(data: DurationEntryData): Promise<boolean> {
    return this.database.durationEntryDataDao.replace(data);
  }

  fetchForId(id: UuidValue): Promise<DurationEntryData | null> {
    return this.database.durationEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<DurationEntryData | null> {
    return this.database.durationEntryDataDao.watchDataForId(id);
  }
}

export class LatencyEntryDataRepository extends Repository {
  upsert(data: LatencyEntryData): Promise<number> {
    return this.database.latencyEntryDataDao.upsert(data);
  }

  /** Writes every column of the row with this id, absent fields as NULL; false when no row has the id. */
  replace(data: LatencyEntryData): Promise<boolean> {
    return this.database.latencyEntryDataDao.replace(data);
  }

  fetchForId(id: UuidValue): Promise<LatencyEntryData | null> {
    return this.database.latencyEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<LatencyEntryData | null> {
    return this.database.latencyEntryDataDao.watchDataForId(id);
  }
}

export class InterResponseTimeEntryDataRepository extends Repository {
  upsert(data: InterResponseTimeEntryData): Promise<number> {
    return this.database.interResponseTimeEntryDataDao.upsert(data);
  }

  /** Writes every column of the row with this id, absent fields as NULL; false when no row has the id. */
  replace(data: InterResponseTimeEntryData): Promise<boolean> {
    return this.database.interResponseTimeEntryDataDao.replace(data);
  }

  fetchForId(id: UuidValue): Promise<InterResponseTimeEntryData | null> {
    return this.database.interResponseTimeEntryDataDao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<InterResponseTimeEntryData | null> {
    return this.database.interResponseTimeEntryDataDao.watchDataForId(id);
  }
}
