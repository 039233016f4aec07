import { describe, expect, it } from 'vitest';
import { buildTimeEntryRepositories } from '../../app/time_entry_repositories.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { Value } from '../../foundation/value.ts';
import { MemoryDebugger } from '../../platform/debugger/memory.ts';
import { type HttpRequest, type HttpResponse, HttpTimeoutError, type HttpTransport, NetworkError, type SendOptions } from '../../platform/http/index.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { SyncStatus } from '../database/column_types.ts';
import { TimeLogCompanion } from '../database/tables/time_log.ts';
import { LOGIN, storedLogs, useRepositories } from '../repositories/repositories_test_support.ts';
import { Synchronization } from './synchronization.ts';
import { SUBMISSION_ROUTES, bodyOf, storeCancellation } from './sync_test_support.ts';

/**
 * Seeded random schedules: a day's logs and cancellations, edits, moves,
 * deletion marks and new cancellations between runs of the engine under
 * random faults (answers lost after the service stored, hangs past the
 * time-out, errors, an unreachable service) and kills, then healthy restarts.
 * Whatever the schedule, every row ends on the service exactly once, every
 * move and deletion is carried out and nothing is left waiting. A failing
 * schedule names its seed; `SYNC_SEED=n` runs that one alone.
 */
const f = useRepositories();
const SCHEDULES = 30;
const only = process.env.SYNC_SEED === undefined ? null : Number(process.env.SYNC_SEED);
const seeds = only === null ? Array.from({ length: SCHEDULES }, (_, i) => 1000 + i) : [only];

/** A small, fast generator of numbers in [0, 1) from a seed (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Fault = 'none' | 'unreachable' | 'error' | 'lost' | 'hang';

/**
 * The network of one run of the app: each request meets a fault drawn from
 * the schedule's generator; after `killAfter` requests the app is killed:
 * nothing more is sent, and no answer, not even one on its way, arrives.
 */
class ChaosTransport implements HttpTransport {
  readonly #transport = new NodeHttpTransport();
  #sent = 0;
  killed = false;
  /** The requests on their way, so that a restart comes after the service has done with what the killed app sent. */
  readonly onTheirWay = new Set<Promise<unknown>>();

  constructor(
    private readonly next: () => number,
    private readonly faultRate: number,
    private readonly killAfter: number | null,
  ) {}

  async send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse> {
    if (this.killed) return never();
    if (this.killAfter !== null && ++this.#sent > this.killAfter) {
      this.killed = true;
      return never();
    }
    const fault = this.#fault();
    if (fault === 'unreachable') throw new NetworkError('Failed to fetch');
    if (fault === 'error') return { status: 500, headers: { 'content-type': 'text/plain' }, body: new TextEncoder().encode('The service is down.') };
    const sending = this.#transport.send(request, options);
    const settled = sending.then(
      () => undefined,
      () => undefined,
    );
    this.onTheirWay.add(settled);
    void settled.then(() => this.onTheirWay.delete(settled));
    const response = await sending;
    if (this.killed) return never();
    // The service did its work; its answer is lost on the way back.
    if (fault === 'lost') throw new NetworkError('socket hang up');
    if (fault === 'hang') throw new HttpTimeoutError(30_000);
    return response;
  }

  #fault(): Fault {
    if (this.next() >= this.faultRate) return 'none';
    const faults: Fault[] = ['unreachable', 'error', 'lost', 'hang'];
    return faults[Math.floor(this.next() * faults.length)]!;
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

const day = (d: number, hour: number, minute = 0) => DateTime.local(2024, 3, d, hour, minute);
const serviceText = (t: DateTime) => `2024-03-${String(t.day).padStart(2, '0')}T${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}:00`;

describe('seeded random schedules of a day under faults and kills', () => {
  for (const seed of seeds) {
    it(`seed ${seed}: every row on the service exactly once, every move and deletion carried out, nothing left waiting`, async () => {
      const next = random(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
      const demo = await f.standIn.stored();
      const demoSsids = new Set(demo.timeEntries.map((entry) => entry.SourceSystemID));
      const demoCancellations = new Set(demo.cancellations.map((each) => each.ID));
      const repositoriesOver = (transport: HttpTransport) =>
        buildTimeEntryRepositories(f.database, f.standIn.client({ transport, log: f.devLog }), { loginSource: () => LOGIN, clock: f.clock, devLog: f.devLog });
      const device = repositoriesOver(new NodeHttpTransport());
      const cancellations = device.cancellationRepo.logCancellations;

      const logs = 3 + Math.floor(next() * 3);
      for (let i = 0; i < logs; i++) {
        const start = day(6, 8 + i * 2);
        const form = await device.timeLogRepo.buildCompanion({ startTime: start, endTime: start.add(Duration.of({ minutes: 60 })) });
        await device.timeLogRepo.add(form.copyWith({ duration: Value.of(1.0), description: Value.of(`Log ${i}.`), syncStatus: Value.of(SyncStatus.pending) }));
      }
      let cancellationCount = 0;
      const addCancellation = () =>
        storeCancellation(device, {
          appointmentDate: Value.of(day(6, 15 + cancellationCount)),
          appointmentDuration: Value.of(1.0 + cancellationCount++),
        });
      await addCancellation();
      const deleted = new Set<string>();

      const run = async (transport: ChaosTransport | HttpTransport) => {
        const repositories = repositoriesOver(transport);
        const sync = new Synchronization(repositories.cancellationRepo.logCancellations, repositories.timeLogRepo, repositories.timesheetRepo, () => LOGIN, {
          clock: f.clock,
          devLog: f.devLog,
          debugger: new MemoryDebugger(),
        });
        await sync.reset();
        await sync.start();
        if (transport instanceof ChaosTransport && transport.killed === false) {
          await Promise.race([sync.whenIdle(), until(() => transport.killed)]);
          await Promise.all([...transport.onTheirWay]);
        } else {
          await sync.whenIdle();
        }
        sync.stop();
        // What a killed app had handed the database is written; then nothing more comes from it.
        for (let i = 0; i < 3; i++) await f.database.select(sql`SELECT 1`);
      };

      for (let phase = 0; phase < 3; phase++) {
        await run(new ChaosTransport(next, 0.35, next() < 0.5 ? 1 + Math.floor(next() * 12) : null));
        // The user works between runs: an edit, a move to the next day, a deletion, a new cancellation.
        for (let action = Math.floor(next() * 3); action >= 0; action--) {
          const rows = (await storedLogs(f.database)).filter((log) => log.markedForDeletion === null);
          if (rows.length === 0) break;
          const row = pick(rows);
          const kind = pick(['edit', 'move', 'delete', 'cancel'] as const);
          const resubmit = row.id === null ? {} : { markedForResubmission: Value.of(f.clock.now()) };
          if (kind === 'edit') {
            await device.timeLogRepo.updateWithLocalId(row.localId, TimeLogCompanion.insert({ description: Value.of(`${row.description} Edited in phase ${phase}.`), ...resubmit, syncStatus: Value.of(SyncStatus.pending) }));
          } else if (kind === 'move') {
            const start = row.startTime!.add(Duration.of({ days: 1 }));
            await device.timeLogRepo.updateWithLocalId(
              row.localId,
              TimeLogCompanion.insert({ startTime: Value.of(start), endTime: Value.of(start.add(Duration.of({ minutes: 60 }))), ...resubmit, syncStatus: Value.of(SyncStatus.pending) }),
            );
          } else if (kind === 'delete') {
            deleted.add(row.sourceSystemId!.text);
            if (row.id !== null) await device.timeLogRepo.markForDeletion(row.id);
            else await device.timeLogRepo.removeWithLocalId(row.localId);
          } else {
            await addCancellation();
          }
        }
      }

      // Healthy restarts; what the service refused is saved again by the user, as a form does.
      for (let restart = 0; restart < 4; restart++) {
        await run(new NodeHttpTransport());
        const failed = SyncStatus.failed;
        await f.database.execute(sql`UPDATE ${f.database.timeLogs} SET ${f.database.timeLogs.syncStatus.name} = ${f.database.timeLogs.syncStatus.bind(SyncStatus.pending)} WHERE ${f.database.timeLogs.syncStatus} = ${f.database.timeLogs.syncStatus.bind(failed)}`);
        const lc = f.database.logCancellations;
        await f.database.execute(sql`UPDATE ${lc} SET ${lc.syncStatus.name} = ${lc.syncStatus.bind(SyncStatus.pending)} WHERE ${lc.syncStatus} = ${lc.syncStatus.bind(failed)} AND ${lc.id} IS NULL`);
      }
      await run(new NodeHttpTransport());

      const at = `seed ${seed}`;
      const stored = await storedLogs(f.database);
      const service = await f.standIn.stored();
      const ours = service.timeEntries.filter((entry) => !demoSsids.has(entry.SourceSystemID));
      for (const log of stored) {
        expect([log.syncStatus, log.syncLastError, log.markedForDeletion, log.markedForResubmission], `${at}: log ${log.localId} settled`).toEqual([null, null, null, null]);
        const onService = ours.filter((entry) => entry.SourceSystemID === log.sourceSystemId!.text);
        expect(onService.map((entry) => entry.ID), `${at}: log ${log.localId} on the service once`).toEqual([log.id]);
        expect([onService[0]!.StartTime, onService[0]!.Description], `${at}: log ${log.localId} as on the device`).toEqual([serviceText(log.startTime!), log.description]);
      }
      // Deleted and replaced logs are gone from the service: it holds the device's logs and nothing else.
      expect(ours.map((entry) => entry.SourceSystemID).sort(), `${at}: the service holds the device's logs`).toEqual(stored.map((log) => log.sourceSystemId!.text).sort());
      for (const ssid of deleted) expect(stored.some((log) => log.sourceSystemId!.text === ssid), `${at}: deleted ${ssid}`).toBe(false);
      const localCancellations = await cancellations.where(() => sql`1 = 1`);
      expect(localCancellations.every((each) => each.id !== null), `${at}: every cancellation uploaded`).toBe(true);
      expect(
        service.cancellations
          .filter((each) => !demoCancellations.has(each.ID))
          .map((each) => each.ID)
          .sort(),
        `${at}: each cancellation on the service once`,
      ).toEqual(localCancellations.map((each) => each.id).sort());
      expect(localCancellations).toHaveLength(cancellationCount);
      // No log was posted twice.
      const posted = (await f.standIn.received()).filter((request) => (SUBMISSION_ROUTES as readonly string[]).includes(request.route)).map((request) => String(bodyOf(request).SourceSystemID));
      expect(posted.filter((ssid, i) => posted.indexOf(ssid) !== i), `${at}: posted twice`).toEqual([]);
    }, 60_000);
  }
});

/** Settles once the condition holds, looking at every turn of the event loop's timers. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
