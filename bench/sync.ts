/**
 * Time entry upload benchmark (part of `npm run bench`): the synchronisation
 * of 200 pending time logs against the local time entry service, beside one
 * year and beside ten years of earlier, uploaded logs (5,000 a year) in the
 * encrypted time entry database on a temporary file. Not a test: it prints
 * both times and their ratio; the goal is a ratio of at most 1.5, an upload
 * whose cost does not depend on the history the device holds.
 *
 * Each history size gets its own database file, filled in batches outside the
 * timing; each round adds 200 new pending logs and times the engine from its
 * reset and start to its idle signal, after which every pending log must hold
 * its service id. The medians of three rounds are compared.
 */
import { performance } from 'node:perf_hooks';
import { buildTimeEntryRepositories } from '../src/app/time_entry_repositories.ts';
import { UuidValue } from '../src/data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../src/foundation/date_time.ts';
import { sql } from '../src/foundation/sql/statement.ts';
import { Value } from '../src/foundation/value.ts';
import { FakeClock } from '../src/platform/clock/memory.ts';
import { MemoryDebugger } from '../src/platform/debugger/memory.ts';
import { MemoryDevLog } from '../src/platform/dev_log/memory.ts';
import { makeTempDirectory } from '../src/platform/sqlite/memory.ts';
import { openNodeSqlite } from '../src/platform/sqlite/node.ts';
import { SyncStatus } from '../src/time_entry/database/column_types.ts';
import { TimeLogCompanion } from '../src/time_entry/database/tables/time_log.ts';
import { TimeEntryDatabase } from '../src/time_entry/database/time_entry_database.ts';
import { ANA, startStandIn } from '../src/time_entry/service/time_entry_test_support.ts';
import { Synchronization } from '../src/time_entry/sync/synchronization.ts';

const PENDING = 200;
const PER_YEAR = 5_000;
const YEARS = [1, 10] as const;
const GOAL = 1.5;
const ROUNDS = 3;
const NOTES = 'Worked on requesting with a picture card and on waiting for a turn; two prompts faded to gestures, one independent request at the end. '.repeat(4);

const now = DateTime.local(2024, 3, 6, 17);
const standIn = await startStandIn();
const dir = await makeTempDirectory('quillet-sync-bench-');

/** The earlier logs: uploaded and settled, spread over the years before today, in batches of 5,000. */
async function fillHistory(database: TimeEntryDatabase, years: number): Promise<void> {
  const first = now.subtract(Duration.of({ days: 365 * years }));
  for (let year = 0; year < years; year++) {
    const rows: TimeLogCompanion[] = [];
    for (let i = 0; i < PER_YEAR; i++) {
      const n = year * PER_YEAR + i;
      const start = first.add(Duration.of({ minutes: Math.floor((n * 365 * 24 * 60) / PER_YEAR) }));
      rows.push(
        TimeLogCompanion.insert({
          id: Value.of(5_000_000 + n),
          sourceSystemId: Value.of(UuidValue.random()),
          timesheetId: Value.of(900_000 + Math.floor(n / 100)),
          clientId: Value.of(1000 + (n % 40)),
          clientName: Value.of(`Client ${n % 40}`),
          serviceName: Value.of('Direct Therapy'),
          startTime: Value.of(start),
          endTime: Value.of(start.add(Duration.of({ minutes: 60 }))),
          duration: Value.of(1.0),
          description: Value.of(NOTES),
          userNameUnencoded: Value.of(ANA.login),
          syncStatus: Value.of(null),
        }),
      );
    }
    await database.batch((batch) => batch.insertAll(database.timeLogs, rows));
  }
}

interface Prepared {
  readonly years: number;
  readonly database: TimeEntryDatabase;
  readonly repositories: ReturnType<typeof buildTimeEntryRepositories>;
  readonly clock: FakeClock;
  readonly devLog: MemoryDevLog;
}

async function prepare(years: number): Promise<Prepared> {
  const database = new TimeEntryDatabase(openNodeSqlite({ file: dir.file(`time_entry_${years}y.sqlite`), cipherKey: 'bench-only-key' }));
  await fillHistory(database, years);
  const clock = new FakeClock(now);
  const devLog = new MemoryDevLog();
  const repositories = buildTimeEntryRepositories(database, standIn.client({ log: devLog }), { loginSource: () => ANA.login, clock, devLog });
  return { years, database, repositories, clock, devLog };
}

/** One upload of 200 new pending logs of the week, timed from the engine's reset to its idle signal. */
async function round({ years, database, repositories, clock, devLog }: Prepared): Promise<number> {
  const pending: TimeLogCompanion[] = [];
  for (let i = 0; i < PENDING; i++) {
    // The week's work: 40 logs a day from Saturday to Wednesday, ten minutes each.
    const start = DateTime.local(2024, 3, 2 + Math.floor(i / 40), 8).add(Duration.of({ minutes: (i % 40) * 12 }));
    const form = await repositories.timeLogRepo.buildCompanion({ startTime: start, endTime: start.add(Duration.of({ minutes: 10 })) });
    pending.push(form.copyWith({ duration: Value.of(10 / 60), description: Value.of(NOTES), syncStatus: Value.of(SyncStatus.pending) }));
  }
  await database.batch((batch) => batch.insertAll(database.timeLogs, pending));
  const sync = new Synchronization(repositories.cancellationRepo.logCancellations, repositories.timeLogRepo, repositories.timesheetRepo, () => ANA.login, {
    clock,
    devLog,
    debugger: new MemoryDebugger(),
  });
  const started = performance.now();
  await sync.reset();
  await sync.start();
  await sync.whenIdle();
  const elapsed = performance.now() - started;
  sync.stop();
  const t = database.timeLogs;
  const [left] = await database.select(sql`SELECT COUNT(*) AS n FROM ${t} WHERE ${t.id} IS NULL OR ${t.syncStatus} IS NOT NULL`);
  if (Number(left!['n']) !== 0) throw new Error(`${String(left!['n'])} logs were not uploaded beside ${years} years of history`);
  return elapsed;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

const prepared: Prepared[] = [];
try {
  for (const years of YEARS) prepared.push(await prepare(years));
  // Rounds alternate between the two sizes, so a busy moment of a shared machine falls on both.
  const times: number[][] = YEARS.map(() => []);
  for (let i = 0; i < ROUNDS; i++) for (const [at, each] of prepared.entries()) times[at]!.push(await round(each));
  const [one, ten] = times.map(median) as [number, number];
  console.log(`\ntime entry upload: ${PENDING} pending logs`);
  console.log(`  beside ${(PER_YEAR * YEARS[0]).toLocaleString('en')} earlier logs (1 year):   ${one.toFixed(0).padStart(6)} ms`);
  console.log(`  beside ${(PER_YEAR * YEARS[1]).toLocaleString('en')} earlier logs (10 years): ${ten.toFixed(0).padStart(6)} ms`);
  console.log(`  ratio 10 years / 1 year: ${(ten / one).toFixed(2)} (goal ≤ ${GOAL}; medians of ${ROUNDS} rounds)`);
} finally {
  for (const each of prepared) await each.database.close();
  await standIn.close();
  await dir.remove();
}
