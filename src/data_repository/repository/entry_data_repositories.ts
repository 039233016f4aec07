/**
 * The raw measurement repositories, one per measurement kind, made from the
 * kind's entry in the registry: what the tiles and the programme lists of a
 * running session use to write and follow an entry's raw measurement row.
 * Each is a class of its own (`FrequencyEntryDataRepository` and so on), so
 * that screens find it by type; `ENTRY_DATA_REPOSITORIES` holds them by kind.
 * Each operation is one call of the kind's data access object with the same
 * argument, and gives its result unchanged; nothing is caught.
 *
 * Writes of a changed measurement are inserts-or-updates by id that leave the
 * fields a record lacks as they are stored: named `insert`, except for the
 * kinds written by replacing (duration, latency, inter-response time), which
 * name it `upsert` and also `replace` the whole row, which is how a stopped
 * timer or a closed interval clears its stored value. The watched row gives
 * null while it is missing, except for the kinds that watch a single row (the
 * three interval recording kinds), whose stream carries an error event until
 * the row exists.
 */
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { EntryDataDao, RawDataDao, ReplacingDao, WatchedRecord } from '../../persistence/dao/entry_data_daos.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import { type KeyedMeasurementKind, type KindRecord, type KindWriteStyle, type MeasurementKindKey, forEachKind } from '../measurement_kinds.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { Repository } from './repository.ts';

interface RawDataReads<D, W> {
  fetchForId(id: UuidValue): Promise<D | null>;
  watchDataForId(id: UuidValue): WatchStream<W>;
}

/** The write of a changed measurement, for the kinds that insert-or-update. */
interface InsertingRepository<D> {
  insert(data: D): Promise<number>;
}

/** The writes of the kinds written by replacing. */
interface ReplacingRepository<D> {
  upsert(data: D): Promise<number>;
  /** Writes every column of the row with this id, absent fields as NULL; false when no row has the id. */
  replace(data: D): Promise<boolean>;
}

/** The raw measurement repository of kind K. */
export type EntryDataRepository<K extends MeasurementKindKey> = Repository &
  RawDataReads<KindRecord<K>, WatchedRecord<K>> &
  (KindWriteStyle<K> extends 'replace' ? ReplacingRepository<KindRecord<K>> : InsertingRepository<KindRecord<K>>);

export type EntryDataRepositoryClass<K extends MeasurementKindKey> = new (database: AppDatabase, apiClient: QuilletApiClient) => EntryDataRepository<K>;

type AnyData = { readonly id: string };
type AnyDao = RawDataDao<AnyData, AnyData | null> & Partial<ReplacingDao<AnyData>>;

/** The reads of every kind, through the kind's data access object on the database. */
abstract class RawDataRepository extends Repository {
  protected abstract readonly kind: KeyedMeasurementKind;

  protected get dao(): AnyDao {
    const daos = this.database as unknown as Record<string, EntryDataDao<MeasurementKindKey>>;
    return daos[`${this.kind.key}EntryDataDao`] as unknown as AnyDao;
  }

  fetchForId(id: UuidValue): Promise<AnyData | null> {
    return this.dao.fetchById(id);
  }

  watchDataForId(id: UuidValue): WatchStream<AnyData | null> {
    return this.dao.watchDataForId(id);
  }
}

abstract class InsertingRawDataRepository extends RawDataRepository {
  insert(data: AnyData): Promise<number> {
    return this.dao.upsert(data);
  }
}

abstract class ReplacingRawDataRepository extends RawDataRepository {
  upsert(data: AnyData): Promise<number> {
    return this.dao.upsert(data);
  }

  replace(data: AnyData): Promise<boolean> {
    return this.dao.replace!(data);
  }
}

/** The repository class of one kind, named after its record (`FrequencyEntryData` gives `FrequencyEntryDataRepository`). */
function repositoryClassOf(kind: KeyedMeasurementKind): EntryDataRepositoryClass<MeasurementKindKey> {
  const Base = kind.writeStyle === 'replace' ? ReplacingRawDataRepository : InsertingRawDataRepository;
  const name = `${kind.record.recordName}Repository`;
  const KindRepository = class extends Base {
    protected readonly kind = kind;
  };
  Object.defineProperty(KindRepository, 'name', { value: name });
  return KindRepository as unknown as EntryDataRepositoryClass<MeasurementKindKey>;
}

/** The raw measurement repository classes by kind. */
export const ENTRY_DATA_REPOSITORIES = forEachKind(repositoryClassOf) as { readonly [K in MeasurementKindKey]: EntryDataRepositoryClass<K> };
