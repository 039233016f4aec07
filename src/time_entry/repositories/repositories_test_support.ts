/**
 * What the tests of the time entry repositories share (for test files only):
 * an encrypted time entry database on a temp file and the time entry
 * service's stand-in over real HTTP, both for the test file, emptied and
 * reset before every test; a fake clock, a developer log and the seven
 * repositories built afresh for each test, as start-up builds them, for the
 * demo user Ana.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildTimeEntryRepositories, type TimeEntryRepositories } from '../../app/time_entry_repositories.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { type TempDirectory, makeTempDirectory } from '../../platform/sqlite/memory.ts';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import { TimeLog, TimeLogCompanion, type TimeLogHolders } from '../database/tables/time_log.ts';
import { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { ANA, type StandIn, startStandIn } from '../service/time_entry_test_support.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';
import { Value } from '../../foundation/value.ts';

/** Ana's login, which the repositories' login source gives. */
export const LOGIN = ANA.login;

export interface RepositoryFixture extends TimeEntryRepositories {
  readonly standIn: StandIn;
  readonly database: TimeEntryDatabase;
  readonly api: TimeEntryApi;
  readonly clock: FakeClock;
  readonly devLog: MemoryDevLog;
}

/**
 * Opens the test file's database and stand-in before its tests; before each
 * test empties every table, resets the stand-in and builds new repositories
 * on a fake clock at `now`. The fixture's fields are the current test's.
 */
export function useRepositories(now: DateTime = DateTime.local(2024, 3, 6, 9)): RepositoryFixture {
  const fixture = {} as { -readonly [K in keyof RepositoryFixture]: RepositoryFixture[K] };
  let dir: TempDirectory | undefined;
  beforeAll(async () => {
    dir = await makeTempDirectory('quillet-time-entry-repos-');
    fixture.standIn = await startStandIn();
    // A test key only; the app's key comes from the deployment settings.
    fixture.database = new TimeEntryDatabase(openNodeSqlite({ file: dir.file('time_entry.sqlite'), cipherKey: 'repository-tests' }));
  });
  afterAll(async () => {
    await fixture.database?.close();
    await fixture.standIn?.close();
    await dir?.remove();
  });
  beforeEach(async () => {
    await fixture.database.deleteAllTables();
    // The ids SQLite assigned before, so each test starts its local ids at 1.
    await fixture.database.execute(sql`DELETE FROM sqlite_sequence`);
    await fixture.standIn.reset();
    fixture.clock = new FakeClock(now);
    fixture.devLog = new MemoryDevLog();
    fixture.api = fixture.standIn.client({ log: fixture.devLog });
    Object.assign(fixture, buildTimeEntryRepositories(fixture.database, fixture.api, { loginSource: () => LOGIN, clock: fixture.clock, devLog: fixture.devLog }));
  });
  return fixture;
}

/** A form of the fields given, as a row is stored (every other column absent, so NULL). */
export function timeLogForm(fields: { readonly [K in keyof TimeLogHolders]?: TimeLog[K] }): TimeLogCompanion {
  const holders: Record<string, Value<unknown>> = {};
  for (const [field, value] of Object.entries(fields)) holders[field] = Value.of(value);
  return new TimeLogCompanion(holders as Partial<TimeLogHolders>);
}

/** Every stored time log, by local id. */
export async function storedLogs(database: TimeEntryDatabase): Promise<TimeLog[]> {
  return database.selectRecords(database.timeLogs, sql`SELECT * FROM ${database.timeLogs} ORDER BY ${database.timeLogs.localId}`);
}

/** A time entry as the service answers it: its id, the fields given under the service's keys, and the rest NULL. */
export function serviceEntry(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ID: id, StartTime: '2024-03-06T09:00:00', EndTime: '2024-03-06T10:00:00', ...fields };
}

/** Makes the stand-in answer the range read (its summaries and their details) with these entries. */
export async function serveTimeEntries(standIn: StandIn, entries: readonly Record<string, unknown>[]): Promise<void> {
  await standIn.script('timeEntries', 200, entries);
  await standIn.script('timeEntryBatch', 200, entries);
}
