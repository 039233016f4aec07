/**
 * What the tests of the time entry synchronisation share (for test files
 * only): the repositories of `useRepositories` on a real encrypted SQLite
 * file, over a client of the time entry stand-in whose network can be cut,
 * and a `Synchronization` on them with the fake clock, the developer log and
 * an observed debugger. After every test the stand-in's received requests are
 * checked: no log was submitted twice.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { buildTimeEntryRepositories, type TimeEntryRepositories } from '../../app/time_entry_repositories.ts';
import type { ReceivedRequest } from '../../../dev/services/request_log.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { Value } from '../../foundation/value.ts';
import { MemoryDebugger } from '../../platform/debugger/memory.ts';
import { type HttpRequest, type HttpResponse, type HttpTransport, NetworkError, type SendOptions } from '../../platform/http/index.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { SyncStatus } from '../database/column_types.ts';
import { LogCancellationCompanion, type LogCancellation } from '../database/tables/log_cancellations.ts';
import type { TimeLog, TimeLogCompanion } from '../database/tables/time_log.ts';
import { LOGIN, type RepositoryFixture, useRepositories } from '../repositories/repositories_test_support.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';
import { Synchronization } from './synchronization.ts';

/** How long the tests' requests wait for an answer: short, so that a hung answer ends the request soon. */
export const TEST_TIMEOUT_MS = 400;

/** The platform transport with a switch: while off, every request fails as an unreachable network does. */
export class SwitchableTransport implements HttpTransport {
  online = true;
  /** Requests refused while off. */
  refused = 0;
  readonly #transport = new NodeHttpTransport();

  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse> {
    if (this.online) return this.#transport.send(request, { timeoutMs: TEST_TIMEOUT_MS, ...options });
    this.refused++;
    return Promise.reject(new NetworkError('Failed to fetch'));
  }
}

export interface SyncFixture extends TimeEntryRepositories, Pick<RepositoryFixture, 'standIn' | 'database' | 'clock' | 'devLog'> {
  readonly api: TimeEntryApi;
  readonly network: SwitchableTransport;
  readonly debugger: MemoryDebugger;
  readonly sync: Synchronization;
  /** A synchronisation as start-up builds it on this fixture's repositories (the app started again). */
  newSynchronization(): Synchronization;
}

/** The submission routes of time logs, whose bodies carry the log's "SourceSystemID". */
export const SUBMISSION_ROUTES = ['submitTimeEntry', 'submitBreakTime', 'submitDriveTime'] as const;

/**
 * The fixture of `useRepositories` (Wednesday 6 March 2024, 9:00) with its
 * repositories built again over a switchable network, and a synchronisation
 * that is built but neither reset nor started. Synchronisations are stopped
 * and their runs waited for after each test.
 */
export function useSynchronization(): SyncFixture {
  const repositories = useRepositories();
  const fixture = {} as { -readonly [K in keyof SyncFixture]: SyncFixture[K] };
  const made: Synchronization[] = [];
  beforeEach(() => {
    fixture.standIn = repositories.standIn;
    fixture.database = repositories.database;
    fixture.clock = repositories.clock;
    fixture.devLog = repositories.devLog;
    fixture.network = new SwitchableTransport();
    fixture.debugger = new MemoryDebugger();
    fixture.api = repositories.standIn.client({ transport: fixture.network, log: repositories.devLog });
    Object.assign(fixture, buildTimeEntryRepositories(fixture.database, fixture.api, { loginSource: () => LOGIN, clock: fixture.clock, devLog: fixture.devLog }));
    fixture.newSynchronization = () => {
      const sync = new Synchronization(fixture.cancellationRepo.logCancellations, fixture.timeLogRepo, fixture.timesheetRepo, () => LOGIN, {
        clock: fixture.clock,
        devLog: fixture.devLog,
        debugger: fixture.debugger,
      });
      made.push(sync);
      return sync;
    };
    fixture.sync = fixture.newSynchronization();
  });
  afterEach(async () => {
    for (const sync of made.splice(0)) {
      sync.stop();
      await settled(sync);
    }
    await expectNoLogSubmittedTwice(fixture.standIn.received());
  });
  return fixture;
}

/** Fails when two submissions the stand-in received carry the same source-system id. */
export async function expectNoLogSubmittedTwice(received: Promise<ReceivedRequest[]>): Promise<void> {
  const ids = (await received).filter((request) => (SUBMISSION_ROUTES as readonly string[]).includes(request.route)).map((request) => submittedSsid(request));
  expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
}

/** The JSON body of a request the stand-in received. */
export function bodyOf(request: ReceivedRequest): Record<string, unknown> {
  return JSON.parse(request.body) as Record<string, unknown>;
}

/** The "SourceSystemID" of a submission the stand-in received. */
export function submittedSsid(request: ReceivedRequest): string {
  return String(bodyOf(request).SourceSystemID);
}

/** Waits for the synchronisation's idle signal: no run under way or due, checked after a round trip to the database. */
export function settled(sync: Synchronization): Promise<void> {
  return sync.whenIdle();
}

/** Starts the synchronisation as start-up does (reset, then start) and waits until its runs are done. */
export async function startAndSettle(sync: Synchronization): Promise<void> {
  await sync.reset();
  await sync.start();
  await settled(sync);
}

export const at = (hour: number, minute = 0, day = 6) => DateTime.local(2024, 3, day, hour, minute);

/**
 * Stores a time log as the device makes one (the repository's defaults, Ana
 * as its user), from 9:00 to 10:00 unless told, with the status pending
 * unless told, and the form's changes over it.
 */
export async function storeLog(
  f: SyncFixture,
  change: (form: TimeLogCompanion) => TimeLogCompanion = (form) => form,
  [startTime, endTime]: readonly [DateTime, DateTime] = [at(9), at(10)],
): Promise<TimeLog> {
  const form = await f.timeLogRepo.buildCompanion({ startTime, endTime });
  return f.timeLogRepo.add(change(form.copyWith({ duration: Value.of(1.0), syncStatus: Value.of(SyncStatus.pending) })));
}

/** Stores a cancellation of today's 14:00 appointment with the fields given, pending unless told. */
export async function storeCancellation(f: Pick<SyncFixture, 'cancellationRepo'>, holders: ConstructorParameters<typeof LogCancellationCompanion>[0] = {}): Promise<LogCancellation> {
  return f.cancellationRepo.logCancellations.add(
    new LogCancellationCompanion({
      appointmentDate: Value.of(at(14)),
      appointmentDuration: Value.of(1.5),
      clientId: Value.of(1042),
      cancelledByClient: Value.of('Mateo Álvarez'),
      cancellationMadeBy: Value.of('Parent'),
      reason: Value.of('Client illness'),
      attestation: Value.of(1),
      behaviorRelatedAbsence: Value.of(0),
      syncStatus: Value.of(SyncStatus.pending),
      ...holders,
    }),
  );
}

/** The stored time log with that local id; it must exist. */
export async function logNow(f: SyncFixture, localId: number): Promise<TimeLog> {
  const row = await f.timeLogRepo.singleWhere((t) => sql`${t.localId} = ${localId}`);
  expect(row, `time log ${localId}`).not.toBeNull();
  return row!;
}

/** Waits until the check passes (the runs' writes land one after another). */
export function eventually(check: () => Promise<void> | void): Promise<void> {
  return vi.waitFor(check, { timeout: 5000, interval: 20 });
}

/**
 * Stores a log the service holds already: one of the stand-in's visits, by
 * its service id, linked to a timesheet (so its run asks the service for none),
 * pending with the form's changes over it.
 */
export async function storeUploadedLog(f: SyncFixture, change: (form: TimeLogCompanion) => TimeLogCompanion = (form) => form): Promise<TimeLog> {
  const visit = (await f.standIn.stored()).timeEntries.find((entry) => entry.ClientID !== null)!;
  return storeLog(f, (form) => change(form.copyWith({ id: Value.of(Number(visit.ID)), timesheetId: Value.of(Number(visit.TimesheetID ?? 7)) })));
}
