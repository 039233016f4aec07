/**
 * What the three entry repositories share: their base class, and what a
 * session needs when it starts: one entry per setup that is not archived,
 * each with a zeroed raw measurement row of its setup's kind under a new raw
 * data id, written together in one batch.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import { errorText } from '../../foundation/errors.ts';
import { textOf } from '../../foundation/equality.ts';
import type { Batch } from '../../foundation/sql/database.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { uuidV4 } from '../../foundation/uuid.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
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
} from '../mapper/entry_data_mappers.ts';
import type { Dimension, Status } from '../models/lookups.ts';
import type { EntryFields } from '../models/programme_links.ts';
import { MeasurementKind, isArchivedStatus } from '../models/measurement_kind_and_setup_status.ts';
import {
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
import type { Session } from '../models/session.ts';
import type { User } from '../models/user.ts';
import { UuidValue } from '../models/uuid_value.ts';
import { decodeMap } from './decode_map.ts';
import { Repository, type RepositoryServices } from './repository.ts';

/** What a new session needs of a setup. */
export interface SessionSetup {
  readonly dimension: Dimension | null;
  readonly status: Status | null;
  readonly promptLevels: string | null;
}

/**
 * The prompt level ids of a setup's prompt levels text, each counted 0, in
 * the text's order; only the keys matter, so the titles may be of any JSON
 * type. No text gives no map; text that cannot be decoded gives no map and
 * one line in the developer log.
 */
export function zeroedPromptLevelValues(promptLevels: string | null, devLog: DevLog): Map<string, number> | null {
  const [titles, failure] = decodeMap(promptLevels, textOf);
  if (failure !== null) {
    devLog.log(`Error decoding prompt level titles: ${errorText(failure)}`, failure);
    return null;
  }
  return titles === null ? null : new Map([...titles.keys()].map((key) => [key, 0]));
}

/**
 * Adds the zeroed raw measurement row of the setup's kind (its dimension's
 * name compared exactly) under `id`: an insert-or-update by id, or a plain
 * insert for the three interval recording kinds, whose running interval
 * starts `now`. A setup of no known kind, or without a dimension, gets none.
 */
export function addZeroedRawRow(batch: Batch, database: AppDatabase, setup: SessionSetup, id: string, now: DateTime, devLog: DevLog): void {
  const sampling = { id, runningIntervalStarted: now, skipRunningInterval: false, occurredInRunningInterval: false, previousIntervalOccurances: [] };
  switch (setup.dimension?.name) {
    case MeasurementKind.frequency:
      batch.upsert(database.frequencyEntryData, FrequencyEntryDataMapper.dbFromDomain(new FrequencyEntryData({ id, count: 0 })));
      break;
    case MeasurementKind.rate:
      batch.upsert(database.rateEntryData, RateEntryDataMapper.dbFromDomain(new RateEntryData({ id, count: 0 })));
      break;
    case MeasurementKind.permanentRecord:
      batch.upsert(database.permanentProductEntryData, PermanentProductEntryDataMapper.dbFromDomain(new PermanentProductEntryData({ id, count: 0 })));
      break;
    case MeasurementKind.percentage: {
      const promptLevelValues = zeroedPromptLevelValues(setup.promptLevels, devLog);
      const data = new PercentageEntryData({ id, independent: 0, prompted: 0, noResponse: 0, promptLevelValues });
      batch.upsert(database.percentageEntryData, PercentageEntryDataMapper.dbFromDomain(data));
      break;
    }
    case MeasurementKind.duration:
      batch.upsert(
        database.durationEntryData,
        DurationEntryDataMapper.dbFromDomain(new DurationEntryData({ id, runningStartDate: null, elapsedPreviously: 0 })),
      );
      break;
    case MeasurementKind.latency:
      batch.upsert(
        database.latencyEntryData,
        LatencyEntryDataMapper.dbFromDomain(new LatencyEntryData({ id, activeInterval: null, previousIntervals: [] })),
      );
      break;
    case MeasurementKind.interResponseTime:
      batch.upsert(
        database.interResponseTimeEntryData,
        InterResponseTimeEntryDataMapper.dbFromDomain(new InterResponseTimeEntryData({ id, activeInterval: null, previousIntervals: [] })),
      );
      break;
    case MeasurementKind.partialIntervalRecording:
      batch.insert(
        database.partialIntervalRecordingEntryData,
        PartialIntervalRecordingEntryDataMapper.dbFromDomain(new PartialIntervalRecordingEntryData(sampling)),
      );
      break;
    case MeasurementKind.wholeIntervalRecording:
      batch.insert(
        database.wholeIntervalRecordingEntryData,
        WholeIntervalRecordingEntryDataMapper.dbFromDomain(new WholeIntervalRecordingEntryData(sampling)),
      );
      break;
    case MeasurementKind.momentaryTimeSample:
      batch.insert(
        database.momentaryTimeSampleEntryData,
        MomentaryTimeSampleEntryDataMapper.dbFromDomain(new MomentaryTimeSampleEntryData(sampling)),
      );
      break;
    case MeasurementKind.cumulativeRecord:
      batch.upsert(
        database.cumulativeRecordingEntryData,
        CumulativeRecordingEntryDataMapper.dbFromDomain(new CumulativeRecordingEntryData({ id, count: 0 })),
      );
      break;
    default:
      break;
  }
}

/** What an entry repository uses of its kind's data access object. */
export interface SessionEntryDao<E> {
  upsert(entry: E): Promise<void>;
  upsertAll(entries: readonly E[]): Promise<void>;
  addUpsertsTo(batch: Batch, entries: readonly E[]): void;
  fetchForSession(session: Session): Promise<E[]>;
  watchForSession(session: Session): WatchStream<E[]>;
}

/** The base of the three entry repositories: a session's entries of one kind of setup. */
export abstract class SessionEntryRepository<S extends SessionSetup, E> extends Repository {
  constructor(
    database: AppDatabase,
    apiClient: QuilletApiClient,
    private readonly services: RepositoryServices,
  ) {
    super(database, apiClient);
  }

  /** The kind's entry data access object. */
  protected abstract get entryDao(): SessionEntryDao<E>;

  /** The stored setups of the client with this id. */
  protected abstract storedSetups(clientId: string): Promise<S[]>;

  /** The entry of `setup` with the given fields. */
  protected abstract entryOf(fields: EntryFields, setup: S): E;

  /**
   * The entries of a new session: one per stored setup of the session's
   * client that is not "Archived" (a setup without a status is not), each
   * with a zeroed raw measurement row of its kind, written in one batch in
   * the setups' order. One "now" serves every entry and every interval row.
   * Each entry is new: created and started now by the user (with the user's
   * data entry role, when there is one), in the session, not selected for
   * upload, with its new raw data id. Nothing is caught: a failure writes
   * nothing.
   */
  async createEntries(session: Session, user: User): Promise<void> {
    const setups = await this.storedSetups(session.clientId);
    const now = this.services.clock.now();
    await this.database.batch((batch) => {
      const entries: E[] = [];
      for (const setup of setups) {
        if (isArchivedStatus(setup.status)) continue;
        const rawDataId = uuidV4();
        addZeroedRawRow(batch, this.database, setup, rawDataId, now, this.services.devLog);
        entries.push(
          this.entryOf(
            {
              id: UuidValue.random(),
              dateCreated: now,
              userCreatedId: user.id,
              userCreatedName: user.name,
              baseline: false,
              startDate: now,
              endDate: null,
              dataEntry: null,
              phaseChange: false,
              phaseChangeLabel: null,
              dataEntryRoleId: user.dataEntryRole?.id ?? null,
              session,
              rawDataId: UuidValue.fromText(rawDataId),
              shouldSynchronize: false,
              synchronizationDate: null,
              rawData: null,
            },
            setup,
          ),
        );
      }
      this.entryDao.addUpsertsTo(batch, entries);
    });
  }

  /** Insert-or-update by id; fields the entry lacks keep their stored values. */
  update(entry: E): Promise<void> {
    return this.entryDao.upsert(entry);
  }

  /** `update` of every entry, in one batch. */
  updateAll(entries: readonly E[]): Promise<void> {
    return this.entryDao.upsertAll(entries);
  }

  /** The session's entries with their session and setup with lookups, in the list order. */
  fetchForSession(session: Session): Promise<E[]> {
    return this.entryDao.fetchForSession(session);
  }

  watchForSession(session: Session): WatchStream<E[]> {
    return this.entryDao.watchForSession(session);
  }
}
