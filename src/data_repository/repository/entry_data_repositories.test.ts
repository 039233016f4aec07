import { describe, expect, it, vi } from 'vitest';
import type { WatchEvent } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import { rowCount as countRows, useTestDatabase } from '../../persistence/dao/test_database.ts';
import { type Equatable, RAW_KIND_CASES, TIMED_KIND_CASES } from '../clinical_fixtures.ts';
import type { MeasurementKindKey } from '../measurement_kinds.ts';
import { DurationEntryData } from '../models/raw_measurement_records.ts';
import { UuidValue } from '../models/uuid_value.ts';
import { ENTRY_DATA_REPOSITORIES } from './entry_data_repositories.ts';
import { noService } from './raw_data_test_support.ts';

const ID = '5d3c2b1a-0000-4000-8000-000000000001';


interface Repo {
  fetchForId(id: UuidValue): Promise<Equatable | null>;
  watchDataForId(id: UuidValue): { events: import('rxjs').Observable<WatchEvent<Equatable | null>> };
}

type Inserting = { insert(data: never): Promise<unknown> };
type Upserting = { upsert(data: never): Promise<unknown> };
const insert = (repo: Repo, data: Equatable) => (repo as unknown as Inserting).insert(data as never);
const upsert = (repo: Repo, data: Equatable) => (repo as unknown as Upserting).upsert(data as never);

const repositoryOf = (db: AppDatabase, key: MeasurementKindKey) => new ENTRY_DATA_REPOSITORIES[key](db, noService) as unknown as Repo;

const cases = RAW_KIND_CASES.map((each) => ({
  ...each,
  make: (db: AppDatabase) => repositoryOf(db, each.key),
  // The repository's write of a changed measurement.
  write: each.writeStyle === 'replace' ? upsert : insert,
  first: each.plain(ID),
  second: each.full(ID),
}));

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
    const repo = new ENTRY_DATA_REPOSITORIES.duration(db, noService);
    const stopped = new DurationEntryData({ id: ID, elapsedPreviously: 1200 });
    expect(await repo.replace(stopped)).toBe(false);
    expect(await rowCount('duration_entry_data')).toBe(0);
    await repo.upsert(stopped);
    expect((await repo.fetchForId(UuidValue.fromText(ID)))!.equals(stopped)).toBe(true);
  });

  it.each(
    TIMED_KIND_CASES.map((each) => ({ kind: each.kind, repo: () => repositoryOf(db, each.key), running: each.running(ID), stopped: each.stopped(ID) })),
  )('$kind: replace after a stop clears the running value', async ({ repo, running, stopped }) => {
    const r = repo() as unknown as Upserting & { replace(data: never): Promise<boolean>; fetchForId(id: UuidValue): Promise<Equatable | null> };
    await r.upsert(running as never);
    expect(await r.replace(stopped as never)).toBe(true);
    expect((await r.fetchForId(UuidValue.fromText(ID)))!.equals(stopped)).toBe(true);
  });
});
