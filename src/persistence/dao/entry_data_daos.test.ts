/*
 * Runs the raw measurement data access objects against a test database, with one set of fixture
 * cases driving the same checks for every kind. Each case pairs a fixture with a function that
 * finds the kind's object on the current database, so writes, one-off reads and watched reads all
 * go through the real SQL. The first suite covers what the kinds share, and the other two cover
 * the whole-row replace and the plain insert. Watched reads are checked by the position of their
 * events, so each write has to wait for the event before it.
 */
import { describe, expect, it } from 'vitest';
import { CLOSED, type Equatable, RAW_KIND_CASES, TIMED_KIND_CASES, T0 } from '../../data_repository/clinical_fixtures.ts';
import type { MeasurementKindKey } from '../../data_repository/measurement_kinds.ts';
import { LatencyEntryData, PartialIntervalRecordingEntryData, PercentageEntryData } from '../../data_repository/models/raw_measurement_records.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { StateError } from '../../foundation/errors.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../database.ts';
import { rowCount as countRows, recordEvents, useTestDatabase, valueOf } from './test_database.ts';
import { sql } from '../../foundation/sql/statement.ts';

const ID = '0a0b0c0d-0000-4000-8000-00000000000a';
const OTHER = '0a0b0c0d-0000-4000-8000-00000000000b';

/**
 * One loose shape for all kinds, so that a single test body can drive them. `replace` and `insert`
 * are declared here for every kind although only some objects have them, so call them only in
 * suites limited to those kinds. The `never` parameters are why records are cast at each call.
 */
interface RawDao {
  upsert(data: never): Promise<unknown>;
  fetchById(id: UuidValue): Promise<Equatable | null>;
  watchDataForId(id: UuidValue): WatchStream<Equatable | null>;
  replace(data: never): Promise<boolean>;
  insert(data: never): Promise<{ id: UuidValue; runningIntervalStarted: { equals(other: unknown): boolean }; previousIntervalOccurances: unknown }>;
}

/** The kind's data access object, as the database offers it. */
const daoOf = (db: AppDatabase, key: MeasurementKindKey) => db[`${key}EntryDataDao`] as unknown as RawDao;

const cases = RAW_KIND_CASES.map((each) => ({
  ...each,
  // Takes the database as an argument because this table is built while the module loads, before
  // `db` has been assigned.
  dao: (db: AppDatabase) => daoOf(db, each.key),
  first: each.plain,
  second: each.full,
}));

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
    // Written with an upper-case id and then read by the lower-case one, so the two spellings must
    // lead to the same row.
    await dao(db).upsert(first(ID.toUpperCase()) as never);
    expect((await dao(db).fetchById(uuid(ID)))!.equals(first(ID))).toBe(true);
    await dao(db).upsert(second(ID) as never);
    expect(await rowCount(table)).toBe(1);
    // Reads the raw column, since comparing records alone would not show which case was stored.
    expect((await db.select(sql`SELECT id FROM ${sql.identifier(table)}`))[0]!['id']).toBe(ID);
    expect((await dao(db).fetchById(uuid(ID.toUpperCase())))!.equals(second(ID))).toBe(true);
  });

  it.each(cases)('$kind: the watched row follows every write to its table', async ({ dao, first, second, whileMissing }) => {
    const watched = record(dao(db).watchDataForId(uuid(ID)));
    try {
      // Waits for the run without a row before writing. The events then count up as 1 missing, 2
      // first record, 3 second record, 4 the repeat caused by the other row.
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
      // Closes the watch even when an expectation throws, so it does not outlive its test.
      watched.close();
    }
  });

  it('a watched interval row carries an error for every run while missing and stays open', async () => {
    const dao = db.partialIntervalRecordingEntryDataDao;
    const partial = RAW_KIND_CASES.find((each) => each.key === 'partialIntervalRecording')!;
    const watched = record(dao.watchDataForId(uuid(ID)));
    try {
      expect((await watched.nth(1)).kind).toBe('error');
      // This write makes the query run again while the watched id still has no row, so a second
      // error must arrive rather than the stream ending at the first.
      await dao.upsert(partial.plain(OTHER) as PartialIntervalRecordingEntryData);
      expect((await watched.nth(2)).kind).toBe('error');
      // Uses `insert` instead of `upsert`, which shows that the plain insert also wakes watched
      // reads.
      await dao.insert(partial.full(ID) as PartialIntervalRecordingEntryData);
      expect(valueOf(await watched.nth(3)).equals(partial.full(ID))).toBe(true);
    } finally {
      watched.close();
    }
  });

  it('a stored value that cannot be read is an error event, and the stream recovers', async () => {
    const dao = db.latencyEntryDataDao;
    await dao.upsert(new LatencyEntryData({ id: ID, previousIntervals: [] }));
    // Puts a JSON object where the mapper expects a list. It goes through raw SQL because a record
    // could not produce it, and before the watch opens so that the first run already fails.
    await db.execute(sql`UPDATE "latency_entry_data" SET "previous_intervals" = ${'{"StartDate":"2024-03-05T09:00:00.000"}'}`);
    const watched = record(dao.watchDataForId(uuid(ID)));
    try {
      const failed = await watched.nth(1);
      expect(failed.kind).toBe('error');
      expect(String((failed as { error: Error }).error.message)).toContain('Expected JSON list, got ');
      await expect(dao.fetchById(uuid(ID))).rejects.toThrow('Expected JSON list, got ');
      // The record holds its interval list, so the upsert writes that column and overwrites the
      // unreadable text.
      await dao.upsert(new LatencyEntryData({ id: ID, previousIntervals: [CLOSED] }));
      expect(valueOf(await watched.nth(2))!.equals(new LatencyEntryData({ id: ID, previousIntervals: [CLOSED] }))).toBe(true);
    } finally {
      watched.close();
    }
  });

  it('percentage counts per prompt level that cannot be read give a record without them', async () => {
    const dao = db.percentageEntryDataDao;
    await dao.upsert(new PercentageEntryData({ id: ID, independent: 1, prompted: 2, noResponse: 0, promptLevelValues: new Map([['a', 2]]) }));
    // The count for `a` is a whole number, yet it is lost too: 1.5 for `b` costs the record its
    // entire map, while the three plain counts survive.
    await db.execute(sql`UPDATE "percentage_entry_data" SET "prompt_level_values" = ${'{"a":1,"b":1.5}'}`);
    expect((await dao.fetchById(uuid(ID)))!.equals(new PercentageEntryData({ id: ID, independent: 1, prompted: 2, noResponse: 0 }))).toBe(true);
  });
});

describe('duration, latency and inter-response time: the whole-row replace', () => {
  const running = TIMED_KIND_CASES.map((each) => ({
    ...each,
    // Looked up inside each test, because `db` is not yet set when the cases are built.
    dao: () => daoOf(db, each.key),
    set: each.running,
    cleared: each.stopped,
    kept: each.keptRunning,
  }));

  it.each(running)('$kind: upsert keeps the value the record lacks; replace clears it', async ({ dao, set, cleared, kept }) => {
    await dao().upsert(set(ID) as never);
    await dao().upsert(set(OTHER) as never);
    // The stopped record leaves out the running value, so the upsert does not touch that column
    // and the value from the first write stays, as `kept` expects.
    await dao().upsert(cleared(ID) as never);
    expect((await dao().fetchById(uuid(ID)))!.equals(kept(ID))).toBe(true);

    // The same record now writes its absent fields as NULL; true means a row had the id.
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
  const inserting = RAW_KIND_CASES.filter((each) => each.writeStyle === 'insert').map((each) => ({ ...each, dao: () => daoOf(db, each.key), make: each.plain }));

  it.each(inserting)('$kind: gives the stored row back and refuses an id that exists', async ({ dao, table, make }) => {
    // The result is the stored row and not a record, so its id is a `UuidValue` and is compared
    // through `text`.
    const stored = await dao().insert(make(ID.toUpperCase()) as never);
    expect(stored.id.text).toBe(ID);
    expect(stored.runningIntervalStarted.equals(T0)).toBe(true);
    expect(stored.previousIntervalOccurances).toEqual([]);

    // The first insert used the upper-case id and this one the lower-case, so the clash also shows
    // that ids are folded before they reach the key.
    await expect(dao().insert(make(ID) as never)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await rowCount(table)).toBe(1);
    expect((await dao().fetchById(uuid(ID)))!.equals(make(ID))).toBe(true);
  });
});
