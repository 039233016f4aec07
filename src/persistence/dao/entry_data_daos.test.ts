import { describe, expect, it } from 'vitest';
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
} from '../../data_repository/models/raw_measurement_records.ts';
import { TimeInterval } from '../../data_repository/models/time_interval.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { StateError } from '../../foundation/errors.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../database.ts';
import { rowCount as countRows, recordEvents, useTestDatabase, valueOf } from './test_database.ts';
import { sql } from '../../foundation/sql/statement.ts';

const ID = '0a0b0c0d-0000-4000-8000-00000000000a';
const OTHER = '0a0b0c0d-0000-4000-8000-00000000000b';
// Date-time columns keep whole seconds; the intervals inside JSON keep their fraction.
const T0 = DateTime.local(2024, 3, 5, 9, 0, 0);
const T1 = DateTime.local(2024, 3, 5, 9, 0, 30);
const CLOSED = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0, 1, 125), endDate: DateTime.local(2024, 3, 5, 9, 0, 4, 875) });
const OPEN = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0, 9, 500) });

interface Equatable {
  equals(other: unknown): boolean;
}

interface RawDao {
  upsert(data: never): Promise<unknown>;
  fetchById(id: UuidValue): Promise<Equatable | null>;
  watchDataForId(id: UuidValue): WatchStream<Equatable | null>;
}

interface DaoCase {
  kind: string;
  table: string;
  dao(db: AppDatabase): RawDao;
  /** A first record under the id, and a second one with other values. */
  first(id: string): Equatable;
  second(id: string): Equatable;
  /** What the watched read carries while the row is missing. */
  whileMissing: 'null' | 'error';
}

const sampling = (id: string, occurred: boolean) => ({
  id,
  runningIntervalStarted: occurred ? T1 : T0,
  skipRunningInterval: false,
  occurredInRunningInterval: occurred,
  previousIntervalOccurances: occurred ? [true, null, false] : [],
});

const cases: DaoCase[] = [
  {
    kind: 'frequency',
    table: 'frequency_entry_data',
    dao: (db) => db.frequencyEntryDataDao,
    first: (id) => new FrequencyEntryData({ id, count: 0 }),
    second: (id) => new FrequencyEntryData({ id, count: 3 }),
    whileMissing: 'null',
  },
  {
    kind: 'rate',
    table: 'rate_entry_data',
    dao: (db) => db.rateEntryDataDao,
    first: (id) => new RateEntryData({ id, count: 0 }),
    second: (id) => new RateEntryData({ id, count: 4 }),
    whileMissing: 'null',
  },
  {
    kind: 'permanent product',
    table: 'permanent_product_entry_data',
    dao: (db) => db.permanentProductEntryDataDao,
    first: (id) => new PermanentProductEntryData({ id, count: 0 }),
    second: (id) => new PermanentProductEntryData({ id, count: 5 }),
    whileMissing: 'null',
  },
  {
    kind: 'cumulative recording',
    table: 'cumulative_recording_entry_data',
    dao: (db) => db.cumulativeRecordingEntryDataDao,
    first: (id) => new CumulativeRecordingEntryData({ id, count: 0 }),
    second: (id) => new CumulativeRecordingEntryData({ id, count: 6 }),
    whileMissing: 'null',
  },
  {
    kind: 'percentage',
    table: 'percentage_entry_data',
    dao: (db) => db.percentageEntryDataDao,
    first: (id) => new PercentageEntryData({ id, independent: 0, prompted: 0, noResponse: 0, promptLevelValues: new Map([['p2', 0], ['p1', 0]]) }),
    second: (id) => new PercentageEntryData({ id, independent: 2, prompted: 3, noResponse: 1, promptLevelValues: new Map([['p2', 1], ['p1', 2]]) }),
    whileMissing: 'null',
  },
  {
    kind: 'duration',
    table: 'duration_entry_data',
    dao: (db) => db.durationEntryDataDao,
    first: (id) => new DurationEntryData({ id, elapsedPreviously: 0 }),
    second: (id) => new DurationEntryData({ id, runningStartDate: T1, elapsedPreviously: 2500 }),
    whileMissing: 'null',
  },
  {
    kind: 'latency',
    table: 'latency_entry_data',
    dao: (db) => db.latencyEntryDataDao,
    first: (id) => new LatencyEntryData({ id, previousIntervals: [] }),
    second: (id) => new LatencyEntryData({ id, activeInterval: OPEN, previousIntervals: [CLOSED] }),
    whileMissing: 'null',
  },
  {
    kind: 'inter-response time',
    table: 'inter_response_time_entry_data',
    dao: (db) => db.interResponseTimeEntryDataDao,
    first: (id) => new InterResponseTimeEntryData({ id, previousIntervals: [] }),
    second: (id) => new InterResponseTimeEntryData({ id, activeInterval: OPEN, previousIntervals: [CLOSED, CLOSED] }),
    whileMissing: 'null',
  },
  {
    kind: 'momentary time sample',
    table: 'momentary_time_sample_entry_data',
    dao: (db) => db.momentaryTimeSampleEntryDataDao,
    first: (id) => new MomentaryTimeSampleEntryData(sampling(id, false)),
    second: (id) => new MomentaryTimeSampleEntryData(sampling(id, true)),
    whileMissing: 'error',
  },
  {
    kind: 'partial interval recording',
    table: 'partial_interval_recording_entry_data',
    dao: (db) => db.partialIntervalRecordingEntryDataDao,
    first: (id) => new PartialIntervalRecordingEntryData(sampling(id, false)),
    second: (id) => new PartialIntervalRecordingEntryData(sampling(id, true)),
    whileMissing: 'error',
  },
  {
    kind: 'whole interval recording',
    table: 'whole_interval_recording_entry_data',
    dao: (db) => db.wholeIntervalRecordingEntryDataDao,
    first: (id) => new WholeIntervalRecordingEntryData(sampling(id, false)),
    second: (id) => new WholeIntervalRecordingEntryData({ ...sampling(id, true), skipRunningInterval: true }),
    whileMissing: 'error',
  },
];

const record = recordEvents;

let db: AppDatabase;
useTestDatabase((opened) => (db = opened));

const rowCount = (table: string) => countRows(db, table);
const uuid = (text: string) => UuidValue.fromText(text);

describe('every raw measurement data access object', () => {
  it.each(cases)('$kind: fetchById of an id without a row gives null', async ({ dao }) => {
    expect(await dao(db).fetchById(uuid(ID))).toBeNull();
  });

  it.each(cases)('$kind: upsert twice with one id leaves one row holding the second record, keyed in lower case', async ({ dao, table, first, second }) => {
    await dao(db).upsert(first(ID.toUpperCase()) as never);
    expect((await dao(db).fetchById(uuid(ID)))!.equals(first(ID))).toBe(true);
    await dao(db).upsert(second(ID) as never);
    expect(await rowCount(table)).toBe(1);
    expect((await db.select(sql`SELECT id FROM ${sql.identifier(table)}`))[0]!['id']).toBe(ID);
    expect((await dao(db).fetchById(uuid(ID.toUpperCase())))!.equals(second(ID))).toBe(true);
  });

  it.each(cases)('$kind: the watched row follows every write to its table', async ({ dao, first, second, whileMissing }) => {
    const watched = record(dao(db).watchDataForId(uuid(ID)));
    try {
      const missing = await watched.nth(1);
      if (whileMissing === 'null') {
        expect(valueOf(missing)).toBeNull();
      } else {
        expect(missing.kind).toBe('error');
        expect((missing as { error: unknown }).error).toBeInstanceOf(StateError);
      }
      await dao(db).upsert(first(ID) as never);
      expect(valueOf(await watched.nth(2))!.equals(first(ID))).toBe(true);
      await dao(db).upsert(second(ID) as never);
      expect(valueOf(await watched.nth(3))!.equals(second(ID))).toBe(true);
      // A write to another row of the same table runs the read again.
      await dao(db).upsert(first(OTHER) as never);
      expect(valueOf(await watched.nth(4))!.equals(second(ID))).toBe(true);
    } finally {
      watched.close();
    }
  });

  it('a watched interval row carries an error for every run while missing and stays open', async () => {
    const dao = db.partialIntervalRecordingEntryDataDao;
    const watched = record(dao.watchDataForId(uuid(ID)));
    try {
      expect((await watched.nth(1)).kind).toBe('error');
      await dao.upsert(new PartialIntervalRecordingEntryData(sampling(OTHER, false)));
      expect((await watched.nth(2)).kind).toBe('error');
      await dao.insert(new PartialIntervalRecordingEntryData(sampling(ID, true)));
      expect(valueOf(await watched.nth(3)).equals(new PartialIntervalRecordingEntryData(sampling(ID, true)))).toBe(true);
    } finally {
      watched.close();
    }
  });

  it('a stored value that cannot be read is an error event, and the stream recovers', async () => {
    const dao = db.latencyEntryDataDao;
    await dao.upsert(new LatencyEntryData({ id: ID, previousIntervals: [] }));
    await db.execute(sql`UPDATE "latency_entry_data" SET "previous_intervals" = ${'{"StartDate":"2024-03-05T09:00:00.000"}'}`);
    const watched = record(dao.watchDataForId(uuid(ID)));
    try {
      const failed = await watched.nth(1);
      expect(failed.kind).toBe('error');
      expect(String((failed as { error: Error }).error.message)).toContain('Expected JSON list, got ');
      await expect(dao.fetchById(uuid(ID))).rejects.toThrow('Expected JSON list, got ');
      await dao.upsert(new LatencyEntryData({ id: ID, previousIntervals: [CLOSED] }));
      expect(valueOf(await watched.nth(2))!.equals(new LatencyEntryData({ id: ID, previousIntervals: [CLOSED] }))).toBe(true);
    } finally {
      watched.close();
    }
  });

  it('percentage counts per prompt level that cannot be read give a record without them', async () => {
    const dao = db.percentageEntryDataDao;
    await dao.upsert(new PercentageEntryData({ id: ID, independent: 1, prompted: 2, noResponse: 0, promptLevelValues: new Map([['a', 2]]) }));
    await db.execute(sql`UPDATE "percentage_entry_data" SET "prompt_level_values" = ${'{"a":1,"b":1.5}'}`);
    expect((await dao.fetchById(uuid(ID)))!.equals(new PercentageEntryData({ id: ID, independent: 1, prompted: 2, noResponse: 0 }))).toBe(true);
  });
});

describe('duration, latency and inter-response time: the whole-row replace', () => {
  const running = [
    {
      kind: 'duration',
      table: 'duration_entry_data',
      dao: () => db.durationEntryDataDao as unknown as RawDao & { replace(data: never): Promise<boolean> },
      set: (id: string) => new DurationEntryData({ id, runningStartDate: T0, elapsedPreviously: 1000 }),
      cleared: (id: string) => new DurationEntryData({ id, elapsedPreviously: 4000 }),
      kept: (id: string) => new DurationEntryData({ id, runningStartDate: T0, elapsedPreviously: 4000 }),
    },
    {
      kind: 'latency',
      table: 'latency_entry_data',
      dao: () => db.latencyEntryDataDao as unknown as RawDao & { replace(data: never): Promise<boolean> },
      set: (id: string) => new LatencyEntryData({ id, activeInterval: OPEN, previousIntervals: [] }),
      cleared: (id: string) => new LatencyEntryData({ id, previousIntervals: [OPEN.copyWith({ endDate: T1 })] }),
      kept: (id: string) => new LatencyEntryData({ id, activeInterval: OPEN, previousIntervals: [OPEN.copyWith({ endDate: T1 })] }),
    },
    {
      kind: 'inter-response time',
      table: 'inter_response_time_entry_data',
      dao: () => db.interResponseTimeEntryDataDao as unknown as RawDao & { replace(data: never): Promise<boolean> },
      set: (id: string) => new InterResponseTimeEntryData({ id, activeInterval: OPEN, previousIntervals: [CLOSED] }),
      cleared: (id: string) => new InterResponseTimeEntryData({ id, previousIntervals: [CLOSED, OPEN.copyWith({ endDate: T1 })] }),
      kept: (id: string) => new InterResponseTimeEntryData({ id, activeInterval: OPEN, previousIntervals: [CLOSED, OPEN.copyWith({ endDate: T1 })] }),
    },
  ];

  it.each(running)('$kind: upsert keeps the value the record lacks; replace clears it', async ({ dao, set, cleared, kept }) => {
    await dao().upsert(set(ID) as never);
    await dao().upsert(set(OTHER) as never);
    await dao().upsert(cleared(ID) as never);
    expect((await dao().fetchById(uuid(ID)))!.equals(kept(ID))).toBe(true);

    expect(await dao().replace(cleared(ID) as never)).toBe(true);
    expect((await dao().fetchById(uuid(ID)))!.equals(cleared(ID))).toBe(true);
    // Only the row with that id was replaced.
    expect((await dao().fetchById(uuid(OTHER)))!.equals(set(OTHER))).toBe(true);
  });

  it.each(running)('$kind: replace of an id without a row gives false and creates none', async ({ dao, table, cleared }) => {
    expect(await dao().replace(cleared(ID) as never)).toBe(false);
    expect(await rowCount(table)).toBe(0);
  });
});

describe('the three interval recording kinds: the plain insert', () => {
  const inserting = [
    { kind: 'momentary time sample', table: 'momentary_time_sample_entry_data', dao: () => db.momentaryTimeSampleEntryDataDao, make: MomentaryTimeSampleEntryData },
    { kind: 'partial interval recording', table: 'partial_interval_recording_entry_data', dao: () => db.partialIntervalRecordingEntryDataDao, make: PartialIntervalRecordingEntryData },
    { kind: 'whole interval recording', table: 'whole_interval_recording_entry_data', dao: () => db.wholeIntervalRecordingEntryDataDao, make: WholeIntervalRecordingEntryData },
  ] as const;

  it.each(inserting)('$kind: gives the stored row back and refuses an id that exists', async ({ dao, table, make }) => {
    const stored = await dao().insert(new make(sampling(ID.toUpperCase(), false)) as never);
    expect(stored.id.text).toBe(ID);
    expect(stored.runningIntervalStarted.equals(T0)).toBe(true);
    expect(stored.previousIntervalOccurances).toEqual([]);

    await expect(dao().insert(new make(sampling(ID, true)) as never)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await rowCount(table)).toBe(1);
    expect((await dao().fetchById(uuid(ID)))!.equals(new make(sampling(ID, false)))).toBe(true);
  });
});
