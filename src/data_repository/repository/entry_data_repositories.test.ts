import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import type { WatchEvent } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import { rowCount as countRows, useTestDatabase } from '../../persistence/dao/test_database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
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
import { TimeInterval } from '../models/time_interval.ts';
import { UuidValue } from '../models/uuid_value.ts';
import {
  CumulativeRecordingEntryDataRepository,
  DurationEntryDataRepository,
  FrequencyEntryDataRepository,
  InterResponseTimeEntryDataRepository,
  LatencyEntryDataRepository,
  MomentaryTimeSampleEntryDataRepository,
  PartialIntervalRecordingEntryDataRepository,
  PercentageEntryDataRepository,
  PermanentProductEntryDataRepository,
  RateEntryDataRepository,
  WholeIntervalRecordingEntryDataRepository,
} from './entry_data_repositories.ts';

const ID = '5d3c2b1a-0000-4000-8000-000000000001';
const T0 = DateTime.local(2024, 3, 5, 9, 0, 0);
const OPEN = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0, 2, 500) });

/** The raw measurement repositories never reach the service: any use of this client fails the test. */
const noService = new Proxy({}, {
  get: (_, name) => {
    throw new Error(`the service client was used (${String(name)})`);
  },
}) as QuilletApiClient;

interface Equatable {
  equals(other: unknown): boolean;
}

interface Repo {
  fetchForId(id: UuidValue): Promise<Equatable | null>;
  watchDataForId(id: UuidValue): { events: import('rxjs').Observable<WatchEvent<Equatable | null>> };
}

interface RepoCase {
  kind: string;
  table: string;
  make(db: AppDatabase): Repo;
  /** The repository's write of a changed measurement. */
  write(repo: Repo, data: Equatable): Promise<unknown>;
  first: Equatable;
  second: Equatable;
  whileMissing: 'null' | 'error';
}

type Inserting = { insert(data: never): Promise<unknown> };
type Upserting = { upsert(data: never): Promise<unknown> };
const insert = (repo: Repo, data: Equatable) => (repo as unknown as Inserting).insert(data as never);
const upsert = (repo: Repo, data: Equatable) => (repo as unknown as Upserting).upsert(data as never);

const sampling = (occurred: boolean) => ({
  id: ID,
  runningIntervalStarted: T0,
  skipRunningInterval: false,
  occurredInRunningInterval: occurred,
  previousIntervalOccurances: occurred ? [true] : [],
});

const cases: RepoCase[] = [
  { kind: 'frequency', table: 'frequency_entry_data', make: (db) => new FrequencyEntryDataRepository(db, noService), write: insert, first: new FrequencyEntryData({ id: ID, count: 0 }), second: new FrequencyEntryData({ id: ID, count: 1 }), whileMissing: 'null' },
  { kind: 'rate', table: 'rate_entry_data', make: (db) => new RateEntryDataRepository(db, noService), write: insert, first: new RateEntryData({ id: ID, count: 0 }), second: new RateEntryData({ id: ID, count: 2 }), whileMissing: 'null' },
  { kind: 'permanent product', table: 'permanent_product_entry_data', make: (db) => new PermanentProductEntryDataRepository(db, noService), write: insert, first: new PermanentProductEntryData({ id: ID, count: 0 }), second: new PermanentProductEntryData({ id: ID, count: 3 }), whileMissing: 'null' },
  { kind: 'cumulative recording', table: 'cumulative_recording_entry_data', make: (db) => new CumulativeRecordingEntryDataRepository(db, noService), write: insert, first: new CumulativeRecordingEntryData({ id: ID, count: 0 }), second: new CumulativeRecordingEntryData({ id: ID, count: 4 }), whileMissing: 'null' },
  {
    kind: 'percentage',
    table: 'percentage_entry_data',
    make: (db) => new PercentageEntryDataRepository(db, noService),
    write: insert,
    first: new PercentageEntryData({ id: ID, independent: 0, prompted: 0, noResponse: 0 }),
    second: new PercentageEntryData({ id: ID, independent: 1, prompted: 0, noResponse: 2 }),
    whileMissing: 'null',
  },
  { kind: 'momentary time sample', table: 'momentary_time_sample_entry_data', make: (db) => new MomentaryTimeSampleEntryDataRepository(db, noService), write: insert, first: new MomentaryTimeSampleEntryData(sampling(false)), second: new MomentaryTimeSampleEntryData(sampling(true)), whileMissing: 'error' },
  { kind: 'partial interval recording', table: 'partial_interval_recording_entry_data', make: (db) => new PartialIntervalRecordingEntryDataRepository(db, noService), write: insert, first: new PartialIntervalRecordingEntryData(sampling(false)), second: new PartialIntervalRecordingEntryData(sampling(true)), whileMissing: 'error' },
  { kind: 'whole interval recording', table: 'whole_interval_recording_entry_data', make: (db) => new WholeIntervalRecordingEntryDataRepository(db, noService), write: insert, first: new WholeIntervalRecordingEntryData(sampling(false)), second: new WholeIntervalRecordingEntryData(sampling(true)), whileMissing: 'error' },
  { kind: 'duration', table: 'duration_entry_data', make: (db) => new DurationEntryDataRepository(db, noService), write: upsert, first: new DurationEntryData({ id: ID, elapsedPreviously: 0 }), second: new DurationEntryData({ id: ID, runningStartDate: T0, elapsedPreviously: 0 }), whileMissing: 'null' },
  { kind: 'latency', table: 'latency_entry_data', make: (db) => new LatencyEntryDataRepository(db, noService), write: upsert, first: new LatencyEntryData({ id: ID, previousIntervals: [] }), second: new LatencyEntryData({ id: ID, activeInterval: OPEN, previousIntervals: [] }), whileMissing: 'null' },
  { kind: 'inter-response time', table: 'inter_response_time_entry_data', make: (db) => new InterResponseTimeEntryDataRepository(db, noService), write: upsert, first: new InterResponseTimeEntryData({ id: ID, previousIntervals: [] }), second: new InterResponseTimeEntryData({ id: ID, activeInterval: OPEN, previousIntervals: [] }), whileMissing: 'null' },
];

let db: AppDatabase;
useTestDatabase((opened) => (db = opened));

const rowCount = (table: string) => countRows(db, table);

describe('raw measurement repositories', () => {
  it.each(cases)('$kind: a write over an existing id updates that row and adds none; the watched row follows', async ({ table, make, write, first, second, whileMissing }) => {
    const repo = make(db);
    const events: WatchEvent<Equatable | null>[] = [];
    const subscription = repo.watchDataForId(UuidValue.fromText(ID)).events.subscribe((event) => events.push(event));
    try {
      await vi.waitFor(() => expect(events).toHaveLength(1));
      if (whileMissing === 'null') expect(events[0]).toEqual({ kind: 'value', value: null });
      else expect(events[0]!.kind).toBe('error');

      await write(repo, first);
      await write(repo, second);
      expect(await rowCount(table)).toBe(1);
      expect((await repo.fetchForId(UuidValue.fromText(ID)))!.equals(second)).toBe(true);
      await vi.waitFor(() => expect(events).toHaveLength(3));
      const last = events[2]!;
      expect(last.kind === 'value' && last.value!.equals(second)).toBe(true);
    } finally {
      subscription.unsubscribe();
    }
  });

  it('duration: replace of an id without a row gives false and leaves the table empty; upsert then creates it', async () => {
    const repo = new DurationEntryDataRepository(db, noService);
    const stopped = new DurationEntryData({ id: ID, elapsedPreviously: 1200 });
    expect(await repo.replace(stopped)).toBe(false);
    expect(await rowCount('duration_entry_data')).toBe(0);
    await repo.upsert(stopped);
    expect((await repo.fetchForId(UuidValue.fromText(ID)))!.equals(stopped)).toBe(true);
  });

  it.each([
    { kind: 'duration', repo: () => new DurationEntryDataRepository(db, noService), running: new DurationEntryData({ id: ID, runningStartDate: T0, elapsedPreviously: 0 }), stopped: new DurationEntryData({ id: ID, elapsedPreviously: 3000 }) },
    { kind: 'latency', repo: () => new LatencyEntryDataRepository(db, noService), running: new LatencyEntryData({ id: ID, activeInterval: OPEN, previousIntervals: [] }), stopped: new LatencyEntryData({ id: ID, previousIntervals: [OPEN.copyWith({ endDate: T0 })] }) },
    { kind: 'inter-response time', repo: () => new InterResponseTimeEntryDataRepository(db, noService), running: new InterResponseTimeEntryData({ id: ID, activeInterval: OPEN, previousIntervals: [] }), stopped: new InterResponseTimeEntryData({ id: ID, previousIntervals: [OPEN.copyWith({ endDate: T0 })] }) },
  ] as const)('$kind: replace after a stop clears the running value', async ({ repo, running, stopped }) => {
    const r = repo() as unknown as Upserting & { replace(data: never): Promise<boolean>; fetchForId(id: UuidValue): Promise<Equatable | null> };
    await r.upsert(running as never);
    expect(await r.replace(stopped as never)).toBe(true);
    expect((await r.fetchForId(UuidValue.fromText(ID)))!.equals(stopped)).toBe(true);
  });
});
