import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { type ExpectStatic, afterAll, beforeAll, describe, it, vi } from 'vitest';
import { buildTimeEntryRepositories } from '../../app/time_entry_repositories.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { Value } from '../../foundation/value.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDebugger } from '../../platform/debugger/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { type TempDirectory, makeTempDirectory } from '../../platform/sqlite/memory.ts';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import { SyncStatus } from '../database/column_types.ts';
import { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { storedLogs } from '../repositories/repositories_test_support.ts';
import { ANA, type StandIn, startStandIn } from '../service/time_entry_test_support.ts';
import { Synchronization } from './synchronization.ts';
import { submittedSsid } from './sync_test_support.ts';

const CHILD = path.join(import.meta.dirname, 'killed_run_test_support.ts');
/**
 * Parent and child open the same file in turn, so both must use this key. The child gets it as an
 * argument.
 */
const KEY = 'killed-run-tests';
/**
 * Higher than the latest kill point, 9, so that a log can still be unsent when the child dies.
 */
const LOGS = 10;

let dir: TempDirectory;
/** Each round's stand-in, in the order they were asked for: each keeps the app's value serializer installed until it closes, so they close last first, after every round. */
const standIns: Promise<StandIn>[] = [];
beforeAll(async () => {
  dir = await makeTempDirectory('quillet-killed-runs-');
});
afterAll(async () => {
  for (const standIn of standIns.reverse()) await (await standIn).close();
  // `dir` stays unset if the setup failed, hence the optional call.
  await dir?.remove();
});

/** The database and repositories of the file, as start-up builds them in this process. */
function open(file: string, standIn: StandIn) {
  const database = new TimeEntryDatabase(openNodeSqlite({ file, cipherKey: KEY }));
  const devLog = new MemoryDevLog();
  const clock = new FakeClock(DateTime.local(2024, 3, 6, 9));
  const repositories = buildTimeEntryRepositories(database, standIn.client({ log: devLog }), { loginSource: () => ANA.login, clock, devLog });
  // A factory, because the first opening of a file only writes rows and must not create an engine.
  const synchronization = () =>
    new Synchronization(repositories.cancellationRepo.logCancellations, repositories.timeLogRepo, repositories.timesheetRepo, () => ANA.login, {
      clock,
      devLog,
      debugger: new MemoryDebugger(),
    });
  return { database, repositories, synchronization };
}

function startChild(file: string, standIn: StandIn): Promise<ChildProcess> {
  // The arguments are positional and must keep the order in which the child reads them. Its output
  // is piped for the "started" signal, while its errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, KEY, standIn.server.origin, standIn.token, ANA.login], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.on('data', (data: Buffer) => {
      if (data.toString().includes('started')) resolve(child);
    });
  });
}

describe.concurrent('an app killed in the middle of its uploads', () => {
  // The kill lands after 1, 3, 5, 7 and 9 logs reached the service, while their answers are held back. Each round has its own
  // stand-in and file, and the rounds run side by side (a child takes a few seconds to load).
  for (const reached of [1, 3, 5, 7, 9]) {
    it(`after ${reached} submissions: after the restart every log is on the service exactly once and nothing is left syncing`, async ({ expect }) => {
      const started = startStandIn();
      standIns.push(started);
      await killedRound(await started, reached, expect);
    }, 90_000);
  }
});

/**
 * Takes the test's own `expect`, since the rounds run concurrently and a failure has to be
 * credited to the right one.
 */
async function killedRound(standIn: StandIn, reached: number, expect: ExpectStatic): Promise<void> {
  {
    const file = dir.file(`killed_${reached}.sqlite`);
    const before = open(file, standIn);
    for (let i = 0; i < LOGS; i++) {
      // Starts lie 40 minutes apart and logs last 30, so none overlap: the first runs 8:00 to
      // 8:30, the last (i = 9, 360 minutes on) 14:00 to 14:30.
      const start = DateTime.local(2024, 3, 6, 8).add(Duration.of({ minutes: 40 * i }));
      const form = await before.repositories.timeLogRepo.buildCompanion({ startTime: start, endTime: start.add(Duration.of({ minutes: 30 })) });
      await before.repositories.timeLogRepo.add(form.copyWith({ duration: Value.of(0.5), syncStatus: Value.of(SyncStatus.pending) }));
    }
    await before.database.close();

    // Every answer arrives 150 ms after the service stored the entry: the kill finds some stored and unanswered.
    await standIn.hold('submitTimeEntry', 150);
    const child = await startChild(file, standIn);
    // Polling every 5 ms is short against the 150 ms delay, so the kill comes while recent answers
    // are still held. The count may already have passed `reached`, hence "at least".
    await vi.waitFor(async () => expect((await standIn.received('submitTimeEntry')).length).toBeGreaterThanOrEqual(reached), { timeout: 60_000, interval: 5 });
    // Listening starts before the kill, so the exit cannot be missed. SIGKILL lets the child run
    // no clean-up, and waiting for its end ensures that it no longer writes to the file when it is
    // reopened.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    await standIn.unscript('submitTimeEntry');

    const after = open(file, standIn);
    try {
      const sync = after.synchronization();
      await sync.reset();
      await sync.start();
      await sync.whenIdle();
      sync.stop();
      const logs = await storedLogs(after.database);
      expect(logs).toHaveLength(LOGS);
      const entries = (await standIn.stored()).timeEntries;
      for (const log of logs) {
        const onService = entries.filter((entry) => entry.SourceSystemID === log.sourceSystemId!.text);
        // An empty list would mean a lost log and two ids a doubled one. The match with `log.id`
        // also shows that the device learnt the id of an entry whose answer the killed child never
        // got.
        expect(onService.map((entry) => entry.ID), `log ${log.localId}`).toEqual([log.id]);
        expect([log.syncStatus, log.syncLastError]).toEqual([null, null]);
      }
      const posted = (await standIn.received('submitTimeEntry')).map(submittedSsid);
      // Counts distinct ids: all ten logs were posted, each under its own.
      expect(new Set(posted).size).toBe(LOGS);
    } finally {
      await after.database.close();
    }
  }
}
