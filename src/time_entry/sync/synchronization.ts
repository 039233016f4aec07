/**
 * `Synchronization`: the one upload engine of the time entry half. Every
 * time log and every log cancellation that the device marks pending gets a
 * task of its own, which sends the row to the time entry service and records
 * the outcome in the row's sync columns. A time log's run also fills in the
 * service ids of the visits a drive time log connects, links the log to its
 * payroll week's timesheet (through `TimesheetManager`, which creates a draft
 * on the service when the week has none), and carries out what the row's
 * marks ask: delete the entry on the service, resubmit it as a new entry, or
 * send only its clinical notes and recipient signature.
 *
 * Work comes in waves. One read of the pending rows of each table starts a
 * run for every pending row that has none under way; the runs' own writes do
 * not start another read while runs are under way: the writes that arrive
 * meanwhile are answered by one read when the last run of the wave ends (and
 * each run, when it ends, looks at its own row by its local id, so a row
 * written pending again during its run is run again at once). Between waves
 * any write to either table starts a read. So the cost of a wave does not
 * depend on how many rows the tables hold: two reads of the pending rows, one
 * of the drive time logs waiting for a visit, and reads and writes by local id.
 *
 * At most once: a row whose request to create or delete its entry may have
 * reached the service without an answer read (`MAY_BE_ON_SERVICE` as its
 * upload error, written before the request goes out) is looked for on the
 * service before anything is sent again; a look-up that fails sends nothing.
 *
 * No timer and no retry loop: a row the service could not be reached for goes
 * back to pending and is parked, unsent, until it changes, `retryParked` is
 * called or the app starts again; any other failure is recorded in the row
 * (status failed, with its upload error) and waits for a form to write it
 * pending again. No failure removes a row.
 *
 * Log lines name rows by their ids, route and status only, never by what a
 * log holds (notes, signatures, names).
 */
import type { Subscription } from 'rxjs';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { ArgumentError, errorText } from '../../foundation/errors.ts';
import { encodeJson } from '../../foundation/json.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { Value } from '../../foundation/value.ts';
import { DateUtils } from '../../helpers/date.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { Debugger } from '../../platform/debugger/index.ts';
import { SEVERE_LEVEL, type DevLog } from '../../platform/dev_log/index.ts';
import { SyncStatus } from '../database/column_types.ts';
import { type LogCancellation, LogCancellationCompanion } from '../database/tables/log_cancellations.ts';
import { type TimeLog, TimeLogCompanion, type TimeLogHolders } from '../database/tables/time_log.ts';
import { boundList } from '../repositories/repo.ts';
import { type LogCancellationRepo, sameCancellation } from '../repositories/log_cancellation_repo.ts';
import type { LoginSource, TimeLogRepo } from '../repositories/time_log_repo.ts';
import type { TimesheetRepo } from '../repositories/timesheet_repo.ts';
import { toApiString } from '../service/service_json.ts';
import { failureText } from '../service/time_entry_api.ts';
import {
  CANCELLATION_FAILURES,
  type CancellationFailureKind,
  type FailureKind,
  MAY_BE_ON_SERVICE,
  TIME_LOG_FAILURES,
  type TimeLogFailureKind,
  isNotFound,
  changedSince,
  isChangedSince,
  isUnreachable,
  mayBeOnService,
  mayBeOnServiceOf,
  sentDayOf,
} from './sync_failures.ts';
import { DRIVE_SIDES, branchOf, driveLinkForm, otherSide, rowLogText, sendsEntryWrite, unlinkedSides } from './sync_steps.ts';
import { TimesheetManager } from './timesheet_manager.ts';

/** What the runs take from the platform. */
export interface SynchronizationPlatform {
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly debugger: Debugger;
}

/** A row a task uploads: a time log or a log cancellation. */
interface SyncedRow {
  readonly localId: number;
  readonly syncStatus: SyncStatus | null;
  equals(other: unknown): boolean;
}

/** What every task of one synchronisation shares. */
interface TaskContext extends SynchronizationPlatform {
  readonly timeLogs: TimeLogRepo;
  readonly cancellations: LogCancellationRepo;
  timesheetManager(): TimesheetManager;
  /** Remembers the row as written back to pending because the service could not be reached. */
  park(key: string, row: SyncedRow): void;
  /** Whether the row is still exactly as it was parked under the key; a row that changed since is no longer parked. */
  isParked(key: string, row: SyncedRow): boolean;
  /** Forgets what was parked under the key (its row is gone). */
  forget(key: string): void;
  runStarted(): void;
  runEnded(): void;
  /** A visit the service now holds: the drive time logs waiting for it are linked when the wave ends. */
  uploadedVisit(): void;
  /** The service's entries of the day of `start`, as the day's refresh reads them; one read for the runs that ask at the same time. */
  serviceEntriesOf(start: DateTime): Promise<TimeLog[]>;
}

export function timeLogTaskKey(ssid: UuidValue): string {
  return `tl-${ssid.text}`;
}

export function logCancellationTaskKey(localId: number): string {
  return `lc-${localId}`;
}

export class Synchronization {
  readonly #timeLogTasks = new Map<string, TimeLogTask>();
  readonly #cancellationTasks = new Map<string, LogCancellationTask>();
  readonly #parked = new Map<string, SyncedRow>();
  readonly #subscriptions: Subscription[] = [];
  readonly #dayReads = new Map<number, Promise<TimeLog[]>>();
  #timesheetManager: TimesheetManager | null = null;
  readonly #context: TaskContext;
  #started = false;
  #stopped = false;
  #inFlight = 0;
  /** A read of the pending rows is under way, and whether another was asked for meanwhile. */
  #reading = false;
  #readAgain = false;
  /** A write came while runs were under way: read the pending rows when they end. */
  #changedDuringWave = false;
  /** Visits were uploaded, or the engine has just started: look for drive time logs waiting for a visit's id. */
  #drivesToLink = true;
  #idleWaiters: (() => void)[] = [];

  /** Stores what it is given; does no work. */
  constructor(
    readonly logCancellationRepo: LogCancellationRepo,
    readonly timeLogRepo: TimeLogRepo,
    readonly timesheetRepo: TimesheetRepo,
    /** The signed-in user's login, without the directory domain. */
    readonly loginSource: LoginSource,
    platform: SynchronizationPlatform,
  ) {
    this.#context = {
      ...platform,
      timeLogs: timeLogRepo,
      cancellations: logCancellationRepo,
      timesheetManager: () => this.timesheetManager,
      park: (key, row) => this.#parked.set(key, row),
      isParked: (key, row) => {
        const parked = this.#parked.get(key);
        if (parked === undefined) return false;
        if (parked.equals(row)) return true;
        this.#parked.delete(key);
        return false;
      },
      forget: (key) => this.#parked.delete(key),
      runStarted: () => this.#inFlight++,
      runEnded: () => {
        this.#inFlight--;
        if (this.#inFlight === 0) this.#waveEnded();
      },
      uploadedVisit: () => {
        this.#drivesToLink = true;
      },
      serviceEntriesOf: (start) => this.#serviceEntriesOf(start),
    };
  }

  /** The one timesheet manager, made at its first use. */
  get timesheetManager(): TimesheetManager {
    this.#timesheetManager ??= new TimesheetManager(this.timesheetRepo, this.loginSource, this.#context.devLog);
    return this.#timesheetManager;
  }

  /**
   * Every time log, then every log cancellation, left syncing by a run that
   * did not finish becomes pending. A row whose request may have reached the
   * service keeps its upload error saying so, and is looked for first.
   */
  async reset(): Promise<void> {
    await this.timeLogRepo.resetSyncing();
    await this.logCancellationRepo.resetSyncing();
  }

  /**
   * Follows the time logs and the cancellations the service does not hold
   * yet: the first wave starts at once, and every later write to either table
   * between waves starts another. Returns at once.
   */
  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    const tables = new Set([this.timeLogRepo.table.actualTableName, this.logCancellationRepo.table.actualTableName]);
    this.#subscriptions.push(
      this.timeLogRepo.database.tableUpdates.subscribe((changed) => {
        if (![...changed].some((name) => tables.has(name))) return;
        if (this.#inFlight > 0) this.#changedDuringWave = true;
        else this.#readPending();
      }),
    );
    this.#readPending();
  }

  /**
   * Tries once more every row parked because the service could not be
   * reached, as it is stored now; a row that is no longer pending is left
   * alone, and one that fails for want of network again is parked again.
   * Rows the service refused (failed) are not parked, so never retried here.
   * Settles when the runs it started have ended. Start-up calls it when the
   * network is back and when the app returns to the foreground.
   */
  async retryParked(): Promise<void> {
    const keys = [...this.#parked.keys()];
    this.#parked.clear();
    const tasks: Task<SyncedRow>[] = [];
    for (const key of keys) {
      const task = this.#timeLogTasks.get(key) ?? this.#cancellationTasks.get(key);
      if (task !== undefined && !task.cancelled) tasks.push(task);
    }
    await Promise.all(tasks.map((task) => task.retry()));
  }

  /** The task of the time log with that source-system id and local id, made when there is none. */
  addTimeLog(sourceSystemId: UuidValue, localId: number): TimeLogTask {
    return taskIn(this.#timeLogTasks, timeLogTaskKey(sourceSystemId), () => new TimeLogTask(sourceSystemId, localId, this.#context));
  }

  /** The task of the cancellation with that local id, made when there is none. */
  addLogCancellation(localId: number): LogCancellationTask {
    return taskIn(this.#cancellationTasks, logCancellationTaskKey(localId), () => new LogCancellationTask(localId, this.#context));
  }

  /** How many runs are under way now. */
  get runsInFlight(): number {
    return this.#inFlight;
  }

  /** The keys of the tasks held now, time logs first. */
  get taskKeys(): string[] {
    this.#sweep();
    return [...this.#timeLogTasks.keys(), ...this.#cancellationTasks.keys()];
  }

  /**
   * Settles when the engine is idle: no run under way, no read of the pending
   * rows under way or due, and a round trip to the database since showed no
   * write that would start one. What was not sent by then is not being sent.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      while (!this.#idle()) await new Promise<void>((resolve) => this.#idleWaiters.push(resolve));
      // Writes committed before this read have announced their tables by the time it answers.
      await this.timeLogRepo.database.select(sql`SELECT 1`);
      if (this.#idle()) return;
    }
  }

  /** Stops following the rows and cancels every task; runs under way go on to their end. */
  stop(): void {
    this.#stopped = true;
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    for (const task of [...this.#timeLogTasks.values(), ...this.#cancellationTasks.values()]) task.cancel();
    this.#sweep();
    this.#notifyIdle();
  }

  #idle(): boolean {
    return this.#inFlight === 0 && !this.#reading && !this.#changedDuringWave;
  }

  #notifyIdle(): void {
    if (!this.#idle()) return;
    for (const resolve of this.#idleWaiters.splice(0)) resolve();
  }

  #waveEnded(): void {
    if (this.#changedDuringWave && !this.#stopped) {
      this.#changedDuringWave = false;
      this.#readPending();
    } else {
      this.#changedDuringWave = false;
      this.#notifyIdle();
    }
  }

  /** One read of the pending rows (one more when asked for while one is under way), then a run for each. */
  #readPending(): void {
    if (this.#stopped) return;
    if (this.#reading) {
      this.#readAgain = true;
      return;
    }
    this.#reading = true;
    void (async () => {
      try {
        do {
          this.#readAgain = false;
          await this.#wave();
        } while (this.#readAgain && !this.#stopped);
      } finally {
        this.#reading = false;
        if (this.#inFlight === 0) this.#waveEnded();
      }
    })();
  }

  async #wave(): Promise<void> {
    const { devLog } = this.#context;
    const withDrives = this.#drivesToLink;
    this.#drivesToLink = false;
    let rows: TimeLog[] = [];
    let cancellations: LogCancellation[] = [];
    try {
      [rows, cancellations] = await Promise.all([this.timeLogRepo.pendingUploads({ withWaitingDrives: withDrives }), this.logCancellationRepo.pendingUploads()]);
    } catch (error) {
      devLog.log(`Failed to read the rows to upload: ${failureText(error)}`, undefined, undefined, { level: SEVERE_LEVEL });
      if (withDrives) this.#drivesToLink = true;
      return;
    }
    if (withDrives) {
      try {
        // A drive made pending here is run in the next wave, which its write starts.
        await linkWaitingDrives(this.timeLogRepo, rows.filter((row) => row.id === null && unlinkedSides(row).length > 0));
      } catch (error) {
        devLog.log(`Failed to link the drive time logs to their visits: ${failureText(error)}`, undefined, undefined, { level: SEVERE_LEVEL });
      }
    }
    const logs = rows.filter((row) => row.syncStatus === SyncStatus.pending && row.sourceSystemId !== null);
    if (this.#stopped) return;
    this.#sweep();
    for (const row of logs) {
      if (row.sourceSystemId === null) continue;
      const task = this.addTimeLog(row.sourceSystemId, row.localId);
      void task.sync(row);
    }
    for (const row of cancellations) void this.addLogCancellation(row.localId).sync(row);
  }

  /** The service's entries of the day, read once for every run that asks while the read is under way. */
  #serviceEntriesOf(start: DateTime): Promise<TimeLog[]> {
    const day = DateUtils.date(start);
    const key = day.toDateTime().millisecondsSinceEpoch;
    let read = this.#dayReads.get(key);
    if (read === undefined) {
      read = this.timeLogRepo.api.fetchTimeLogs(day.toDateTime(), DateTime.local(day.year, day.month, day.day, 23, 59, 59), { detailsRequired: true });
      this.#dayReads.set(key, read);
      const forget = () => this.#dayReads.delete(key);
      read.then(forget, forget);
    }
    return read;
  }

  #sweep(): void {
    for (const tasks of [this.#timeLogTasks, this.#cancellationTasks] as Map<string, Task<SyncedRow>>[]) {
      for (const [key, task] of tasks) if (task.cancelled) tasks.delete(key);
    }
  }
}

const ONE_DAY = Duration.of({ seconds: 86_400 });

/**
 * The drive time logs not yet uploaded that name a visit by its source-system
 * id without its service id get the ids of the visits the device now knows;
 * one whose two visits are both known becomes pending. The drives come with
 * the wave's read of the pending rows; one more read finds their visits.
 */
async function linkWaitingDrives(timeLogs: TimeLogRepo, drives: readonly TimeLog[]): Promise<void> {
  if (drives.length === 0) return;
  const wanted = new Set<string>();
  for (const drive of drives) for (const side of DRIVE_SIDES) if (drive[side.ssid] !== null) wanted.add(drive[side.ssid]!.text);
  const visits = await timeLogs.where((t) => sql`${t.sourceSystemId} IN ${boundList(wanted)} AND ${t.id} IS NOT NULL`);
  const idOf = new Map(visits.map((visit) => [visit.sourceSystemId!.text, visit.id!]));
  for (const drive of drives) {
    for (const side of unlinkedSides(drive)) {
      const visitId = idOf.get(drive[side.ssid]!.text);
      if (visitId === undefined) continue;
      const other = otherSide(side);
      const otherId = drive[other.id] ?? (drive[other.ssid] === null ? null : (idOf.get(drive[other.ssid]!.text) ?? null));
      await timeLogs.updateWithLocalId(drive.localId, driveLinkForm(side, visitId, otherId));
      break;
    }
  }
}

/**
 * Whether the service's entry holds what the row holds now, as far as the
 * entry tells: its times, and its notes when the entry has notes. A row
 * edited after its request went out differs, and is sent again.
 */
function sameContent(entry: TimeLog, row: TimeLog): boolean {
  const same = (a: DateTime | null, b: DateTime | null) => (a === null ? b === null : b !== null && a.isAtSameMomentAs(b));
  return same(entry.startTime, row.startTime) && same(entry.endTime, row.endTime) && (entry.description === null || entry.description === row.description);
}

/** The task stored under the key, made and stored when there is none. */
function taskIn<T>(tasks: Map<string, T>, key: string, make: () => T): T {
  let task = tasks.get(key);
  if (task === undefined) {
    task = make();
    tasks.set(key, task);
  }
  return task;
}

/**
 * The upload of one row, by its local id. One run at a time: a row given
 * while a run is under way starts nothing then. When a run ends, the row is
 * read again by its local id, and run again when it is pending (written so
 * during the run) and not parked as it is. Cancelled when its row is gone.
 */
export abstract class Task<R extends SyncedRow> {
  #cancelled = false;
  #running: Promise<void> | null = null;

  protected constructor(
    /** "tl-" and the source-system id, or "lc-" and the local id. */
    readonly key: string,
    readonly localId: number,
    protected readonly context: TaskContext,
  ) {}

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /** Sets the cancelled flag; a run under way goes on to its end. */
  cancel(): void {
    this.#cancelled = true;
    this.context.forget(this.key);
  }

  /**
   * Runs for the row, unless the task is cancelled or the row is parked as it
   * is; while a run is under way, gives that run (which looks at the row again
   * when it ends) and starts nothing.
   */
  sync(row: R): Promise<void> {
    if (this.#running !== null) return this.#running;
    if (this.#cancelled || this.context.isParked(this.key, row)) return Promise.resolve();
    // Set before the first wait, so the same row given again finds it.
    this.#running = this.#runs(row);
    return this.#running;
  }

  async #runs(row: R): Promise<void> {
    this.context.runStarted();
    try {
      let next: R | null = row;
      while (next !== null) {
        try {
          await this.run(next);
        } catch (error) {
          this.log(`Upload run stopped: ${failureText(error)}`, SEVERE_LEVEL);
          return;
        }
        const current = await this.current();
        if (current === null) {
          this.cancel();
          return;
        }
        next = current.syncStatus === SyncStatus.pending && !this.#cancelled && !this.context.isParked(this.key, current) ? current : null;
      }
    } catch (error) {
      this.log(`Failed to read the row to upload: ${failureText(error)}`, SEVERE_LEVEL);
    } finally {
      this.#running = null;
      this.context.runEnded();
    }
  }

  /** One run for the row as stored now, when it is pending; a failure outside the guarded steps is logged. */
  async retry(): Promise<void> {
    try {
      const current = await this.current();
      if (current !== null && current.syncStatus === SyncStatus.pending && !this.#cancelled) await this.sync(current);
    } catch (error) {
      this.log(`Upload run stopped: ${failureText(error)}`, SEVERE_LEVEL);
    }
  }

  /** The run itself; what it catches and records is the failure table's. */
  protected abstract run(row: R): Promise<void>;

  /** The row as stored now, or none. */
  protected abstract current(): Promise<R | null>;

  protected abstract log(message: string, level?: number): void;
}

/** The upload of one time log. */
export class TimeLogTask extends Task<TimeLog> {
  readonly #logName: string;

  constructor(
    readonly sourceSystemId: UuidValue,
    localId: number,
    context: TaskContext,
  ) {
    super(timeLogTaskKey(sourceSystemId), localId, context);
    this.#logName = `TimeLogTask.sync(${sourceSystemId.text})`;
  }

  protected current(): Promise<TimeLog | null> {
    return this.context.timeLogs.singleWhere((t) => sql`${t.localId} = ${this.localId}`);
  }

  protected log(message: string, level?: number): void {
    this.context.devLog.log(message, undefined, undefined, { name: this.#logName, ...(level === undefined ? {} : { level }) });
  }

  protected async run(row: TimeLog): Promise<void> {
    const { timeLogs, clock } = this.context;
    const ssid = this.sourceSystemId;
    this.log(`Syncing time log with source system ID ${ssid.text}`);
    if (row.syncStatus === SyncStatus.syncing) {
      this.log('Time log is already syncing. Skipping.');
      return;
    }
    // Whether an earlier request may have reached the service, as the row said before this run.
    const mayBe = mayBeOnService(row);
    let r1 = await timeLogs.updateWithLocalId(
      this.localId,
      TimeLogCompanion.insert({ syncStatus: Value.of(SyncStatus.syncing), syncLastAttempted: Value.of(clock.now()), syncLastError: Value.of(mayBe ? row.syncLastError : null) }),
      (t) => sql`${t.syncStatus} = ${t.syncStatus.bind(SyncStatus.pending)}`,
    );
    this.log(`      Initial sync status: ${r1?.syncStatus ?? null}\n      Initial sync log: ${rowLogText(r1)}\n      `);
    if (r1 === null) {
      if ((await this.current()) === null) return this.#breakFor(ssid);
      this.log('Time log is no longer syncing. Skipping.');
      return;
    }

    if (mayBe && r1.id === null) {
      const looked = await this.#lookUp(r1);
      if (looked === null) return;
      r1 = looked;
      if (r1.id !== null && branchOf(r1) === 'nothingToSend') return this.#accepted(r1, r1.id);
    }

    const second: Partial<TimeLogHolders> = { syncLastAttempted: Value.of(clock.now()) };
    const unlinked = unlinkedSides(r1);
    if (unlinked.length > 0) {
      const visits = await timeLogs.where((t) => sql`${t.sourceSystemId} IN ${boundList(unlinked.map((side) => r1![side.ssid]!.text))}`);
      for (const side of unlinked) {
        const visit = visits.find((each) => each.sourceSystemId!.equals(r1![side.ssid]));
        if (visit?.id != null) second[side.id] = Value.of(visit.id);
      }
    }

    const r1Ssid = r1.sourceSystemId?.text ?? ssid.text;
    try {
      this.log(`Ensuring timesheet is assigned to log ${r1Ssid}`);
      if (r1.markedForDeletion === null) {
        this.log(`Ensuring timesheet is assigned to log ${r1Ssid}`);
        const timesheetId = await this.context.timesheetManager().ensureTimesheet(r1);
        this.log(`Timesheet assigned to log ${r1Ssid}: ${timesheetId ?? 'null'}`);
        if (timesheetId === null) {
          this.log(`Timesheet not assigned to log ${r1Ssid}`);
        } else {
          this.log(`Timesheet assigned to log ${r1Ssid}: ${timesheetId}`);
          second.timesheetId = Value.of(timesheetId);
        }
      } else {
        this.log(`Log ${r1Ssid} is marked for deletion. Skipping timesheet assignment.`);
      }
    } catch (error) {
      return this.#fail('timesheetLink', error, this.localId, ssid, r1Ssid);
    }

    // Written before a request that creates or deletes the entry goes out: from here the row may be on the service until an answer is read.
    if (sendsEntryWrite(r1)) second.syncLastError = Value.of(mayBeOnServiceOf(r1.startTime));
    const r2 = await this.#write(this.localId, second);
    this.log(`      Syncing log: ${rowLogText(r2)}\n      `);
    if (r2 === null) return this.#breakFor(ssid);
    if (r2.syncStatus !== SyncStatus.syncing) {
      this.log('Time log is no longer syncing. Skipping.');
      return;
    }

    switch (branchOf(r2)) {
      case 'deletion':
        return this.#delete(r2, mayBe);
      case 'resubmission':
        return this.#resubmit(r2, mayBe);
      case 'notesAndSignature':
        return this.#updateNotesAndSignature(r2);
      case 'submission':
        return this.submitLog(r2);
      case 'nothingToSend':
        // Uploaded already and nothing marked (a drive whose visits were linked again, say): settled as it is.
        this.log(`Nothing to send for log ${ssid.text}.`);
        await this.#write(this.localId, { syncStatus: Value.of(null), syncLastError: Value.of(null) });
        return;
    }
  }

  /**
   * Looks for the row among the service's entries of its day by its
   * source-system id. Found: the row takes the entry's id (and its timesheet
   * when it has none) and is given back. Not there: the row as it is, to be
   * sent. The look-up failed: nothing is sent, the row keeps its upload error
   * (so the next run looks again) and none is given.
   */
  async #lookUp(row: TimeLog): Promise<TimeLog | null> {
    const ssid = row.sourceSystemId!;
    let entries: TimeLog[];
    try {
      if (row.startTime === null) throw new ArgumentError('Cannot look for a time log without a start time on the service.');
      // The day it was sent for, and the day it has now when it has moved since.
      const days = [row.startTime];
      const sent = sentDayOf(row);
      if (sent !== null && toApiString(sent) !== toApiString(row.startTime)) days.push(sent);
      entries = (await Promise.all(days.map((each) => this.context.serviceEntriesOf(each)))).flat();
    } catch (error) {
      this.log(`Could not look for log ${ssid.text} on the service: ${failureText(error)}`);
      if (isUnreachable(error)) {
        const parked = await this.#write(this.localId, { syncStatus: Value.of(SyncStatus.pending) });
        if (parked !== null) this.context.park(this.key, parked);
      } else {
        await this.#write(this.localId, { syncStatus: Value.of(SyncStatus.failed) });
      }
      return null;
    }
    const entry = entries.find((each) => each.id !== null && each.sourceSystemId !== null && each.sourceSystemId.equals(ssid));
    if (entry === undefined) {
      this.log(`Log ${ssid.text} is not on the service; it is sent.`);
      return row;
    }
    this.log(`Log ${ssid.text} is on the service as entry ${entry.id}; it is not sent again.`);
    const timesheet = row.timesheetId === null && entry.timesheetId !== null ? { timesheetId: Value.of(entry.timesheetId) } : {};
    if (isChangedSince(row) || !sameContent(entry, row)) {
      // The service has what was sent before the change: the latest content replaces it, as a resubmission.
      await this.#write(this.localId, {
        id: Value.of(entry.id),
        ...timesheet,
        markedForResubmission: Value.of(row.markedForResubmission ?? this.context.clock.now()),
        syncStatus: Value.of(SyncStatus.pending),
        syncLastError: Value.of(null),
      });
      return null;
    }
    const found = await this.#write(this.localId, { id: Value.of(entry.id), ...timesheet });
    if (found === null) this.#breakFor(ssid);
    return found;
  }

  /**
   * Sends the row as a new entry and records the answer on the row (the
   * task's, or a resubmission's copy): refused, the status failed with the
   * answer; accepted, the service id with the status cleared, then the row is
   * refreshed from the service and the drive time logs that name this visit
   * get its id. No answer read: the row stays one that may be on the service.
   */
  async submitLog(row: TimeLog): Promise<void> {
    const ssid = row.sourceSystemId ?? this.sourceSystemId;
    let answer;
    try {
      answer = await this.context.timeLogs.api.submitTimeLog(row);
    } catch (error) {
      return this.#fail('submission', error, row.localId, ssid);
    }
    const id = answer.timeLogID;
    if (id === null || id === 0) {
      await this.#write(row.localId, { syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of(encodeJson(answer.toJson())) });
      return;
    }
    return this.#accepted(row, id);
  }

  /** The service holds the row as entry `id`: recorded, the drives waiting for it linked at the wave's end, and the row refreshed. */
  async #accepted(row: TimeLog, id: number): Promise<void> {
    const ssid = row.sourceSystemId ?? this.sourceSystemId;
    try {
      const recorded = await this.context.timeLogs.recordUpload(row.localId, id);
      if (recorded === null) {
        this.log(`Log ${ssid.text} was removed while the service took it as entry ${id}.`, SEVERE_LEVEL);
        return;
      }
      this.context.uploadedVisit();
      const refreshed = await this.#refresh(() => this.context.timeLogs.refresh.refreshWithId(id));
      if (refreshed !== true) throw refreshed;
    } catch (error) {
      return this.#fail('submission', error, row.localId, ssid);
    }
  }

  async #delete(r2: TimeLog, mayBe: boolean): Promise<void> {
    const ssid = this.sourceSystemId;
    try {
      this.log(`Deleting log with source system ID ${ssid.text}`);
      this.log(`Deleting log with source system ID ${ssid.text}`);
      await this.#deleteOnService(r2, mayBe);
      this.log(`Deleted log with source system ID ${ssid.text}`);
      await this.context.timeLogs.removeWhere((t) => sql`${t.localId} = ${this.localId}`);
    } catch (error) {
      return this.#fail('deletion', error, this.localId, ssid);
    }
  }

  /** Deletes the entry on the service; an entry already gone after an earlier request that may have reached the service counts as deleted. */
  async #deleteOnService(row: TimeLog, mayBe: boolean): Promise<void> {
    try {
      await this.context.timeLogs.api.deleteTimeLog(row);
    } catch (error) {
      if (!(mayBe && isNotFound(error))) throw error;
      this.log(`Entry ${row.id} of log ${this.sourceSystemId.text} is gone from the service already.`);
    }
  }

  /**
   * Deletes the entry on the service and submits a copy of the log as a new
   * entry. The copy takes the log's place in one transaction, so no failure
   * loses it and none leaves both; it is sent and recorded under its own
   * local and source-system ids, and the drive time logs that named the log
   * name the copy from then on.
   */
  async #resubmit(r2: TimeLog, mayBe: boolean): Promise<void> {
    const { timeLogs, clock } = this.context;
    const ssid = this.sourceSystemId;
    let copy: TimeLog;
    try {
      const form = await timeLogs.copy(r2, (copied) =>
        copied.copyWith({ syncStatus: Value.of(SyncStatus.syncing), syncLastAttempted: Value.of(clock.now()), syncLastError: Value.of(mayBeOnServiceOf(r2.startTime)) }),
      );
      await this.#deleteOnService(r2, mayBe);
      copy = await timeLogs.replaceWithCopy(this.localId, ssid, form);
    } catch (error) {
      return this.#fail('resubmission', error, this.localId, ssid);
    }
    this.log(`Resubmitting log ${ssid.text} as log ${copy.sourceSystemId!.text}`);
    await this.submitLog(copy);
  }

  async #updateNotesAndSignature(r2: TimeLog): Promise<void> {
    const { timeLogs } = this.context;
    const ssid = this.sourceSystemId;
    try {
      if (r2.modifiedSignature !== null) await timeLogs.api.updateSignature(r2);
      if (r2.modifiedDescription !== null) await timeLogs.api.updateDescription(r2);
      const r3 = await this.#write(this.localId, {
        modifiedDescription: Value.of(null),
        modifiedSignature: Value.of(null),
        syncStatus: Value.of(null),
        syncLastError: Value.of(null),
      });
      if (r3?.id == null) return this.#breakFor(ssid);
      const id = r3.id;
      const refreshed = await this.#refresh(() => timeLogs.refresh.refreshWithId(id));
      if (refreshed !== true) throw refreshed;
    } catch (error) {
      if (r2.id === null) {
        // Never on the service: the notes go with the entry, whose outcome the row records (its upload error still says whether it may be there).
        this.log(`Log ${ssid.text} is not on the service; its notes and signature go with it: ${failureText(error)}`);
        return this.submitLog(r2);
      }
      await this.#fail('notesAndSignature', error, this.localId, ssid);
    }
  }

  /** A refresh after the service took the row: true when done; its failure when it failed for any reason but an unreachable service, which is only logged. */
  async #refresh(refresh: () => Promise<void>): Promise<true | unknown> {
    try {
      await refresh();
      return true;
    } catch (error) {
      // Logged by the row's id and the failure's kind only: an odd answer's text stays out of the log.
      this.log(`Could not refresh log ${this.sourceSystemId.text} from the service: ${failureText(error)}`);
      return isUnreachable(error) ? true : error;
    }
  }

  /**
   * Records a failed step on the row with that local id; an unreachable
   * service leaves it pending and parked instead, its upload error as it was
   * (so a row whose request may have reached the service stays one).
   */
  async #fail(kind: TimeLogFailureKind, error: unknown, localId: number, target: UuidValue, loggedSsid = target.text): Promise<void> {
    if (isUnreachable(error)) {
      this.log(`The time entry service could not be reached; log ${target.text} stays pending: ${failureText(error)}`);
      const now = await this.context.timeLogs.singleWhere((t) => sql`${t.localId} = ${localId}`);
      // Written pending by a form while a request that may have reached the service was on its way: remembered, so that what it sent is replaced.
      const changed = now !== null && now.syncStatus === SyncStatus.pending && mayBeOnService(now);
      const parked = await this.#write(localId, { syncStatus: Value.of(SyncStatus.pending), ...(changed ? { syncLastError: Value.of(changedSince(now.syncLastError!)) } : {}) });
      if (parked !== null) this.context.park(timeLogTaskKey(target), parked);
      return;
    }
    const failure: FailureKind = TIME_LOG_FAILURES[kind];
    if (failure.logLine !== null) this.log(failure.logLine(loggedSsid, failureText(error)));
    await this.#write(localId, { syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of(failure.storedError(errorText(error))) });
  }

  #write(localId: number, holders: Partial<TimeLogHolders>): Promise<TimeLog | null> {
    return this.context.timeLogs.updateWithLocalId(localId, TimeLogCompanion.insert(holders));
  }

  #breakFor(ssid: UuidValue): void {
    this.context.debugger.requestBreak(`Failed to update log with ${ssid.text}`);
  }
}

/** The upload of one log cancellation, by its local id. */
export class LogCancellationTask extends Task<LogCancellation> {
  constructor(localId: number, context: TaskContext) {
    super(logCancellationTaskKey(localId), localId, context);
  }

  protected current(): Promise<LogCancellation | null> {
    return this.context.cancellations.singleWhere((t) => sql`${t.localId} = ${this.localId}`);
  }

  protected log(message: string, level?: number): void {
    this.context.devLog.log(message, undefined, undefined, level === undefined ? {} : { level });
  }

  protected async run(row: LogCancellation): Promise<void> {
    const { cancellations, clock } = this.context;
    if (row.syncStatus === SyncStatus.syncing) return;
    const mayBe = mayBeOnService(row);
    // The marker goes in with the first write: the only step before the send is the look-up, which keeps it.
    const c1 = await cancellations.updateWithLocalIdIf(
      this.localId,
      SyncStatus.pending,
      new LogCancellationCompanion({ syncStatus: Value.of(SyncStatus.syncing), syncLastAttempted: Value.of(clock.now()), syncLastError: Value.of(MAY_BE_ON_SERVICE) }),
    );
    if (c1 === null) {
      if ((await this.current()) === null) this.#breakFor();
      return;
    }
    let id: number | null = null;
    if (mayBe) {
      try {
        id = await this.#lookUp(c1);
      } catch (error) {
        this.log(`Could not look for cancellation ${this.localId} on the service: ${failureText(error)}`);
        const written = await this.#write({ syncStatus: Value.of(isUnreachable(error) ? SyncStatus.pending : SyncStatus.failed) });
        if (written !== null && isUnreachable(error)) this.context.park(this.key, written);
        return;
      }
      if (id !== null) this.log(`Cancellation ${this.localId} is on the service as ${id}; it is not sent again.`);
    }
    if (id === null) {
      try {
        id = await cancellations.api.submitCancellation(c1);
      } catch (error) {
        return this.#fail('send', error);
      }
    }
    try {
      const c2 = await this.#write({ id: Value.of(id), syncStatus: Value.of(SyncStatus.synced), syncLastError: Value.of(null) });
      if (c2 === null || c2.id === null || c2.appointmentDate === null) return this.#breakFor();
      const day = c2.appointmentDate;
      try {
        await cancellations.refreshOnDate(day);
      } catch (error) {
        this.log(`Could not refresh the cancellations of cancellation ${this.localId} from the service: ${failureText(error)}`);
        // The service holds the cancellation; only the day's refresh waits for the next one.
        if (!isUnreachable(error)) throw error;
      }
    } catch (error) {
      return this.#fail('record', error);
    }
  }

  /**
   * The service id of this cancellation among the service's cancellations of
   * its day, found by what identifies it (client, appointment date and
   * length, reason) and held by no other stored cancellation; none when the
   * service has none such.
   */
  async #lookUp(row: LogCancellation): Promise<number | null> {
    const { cancellations } = this.context;
    if (row.appointmentDate === null) return null;
    const day = DateUtils.date(row.appointmentDate).toDateTime();
    const listed = await cancellations.api.fetchCancellations(day, day.add(ONE_DAY));
    const same = listed.filter((each) => each.id !== null && sameCancellation(each, row));
    if (same.length === 0) return null;
    const held = new Set((await cancellations.where((t) => sql`${t.id} IN ${boundList(same.map((each) => each.id!))}`)).map((each) => each.id));
    return same.find((each) => !held.has(each.id))?.id ?? null;
  }

  async #fail(kind: CancellationFailureKind, error: unknown): Promise<void> {
    // Only a send without an answer is parked; once the id is recorded the service holds the cancellation.
    if (kind === 'send' && isUnreachable(error)) {
      this.log(`The time entry service could not be reached; cancellation ${this.localId} stays pending: ${failureText(error)}`);
      const parked = await this.#write({ syncStatus: Value.of(SyncStatus.pending) });
      if (parked !== null) this.context.park(this.key, parked);
      return;
    }
    await this.#write({ syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of(CANCELLATION_FAILURES[kind].storedError(errorText(error))) });
  }

  #write(holders: ConstructorParameters<typeof LogCancellationCompanion>[0]): Promise<LogCancellation | null> {
    return this.context.cancellations.updateWithLocalId(this.localId, new LogCancellationCompanion(holders));
  }

  #breakFor(): void {
    this.context.debugger.requestBreak(`Failed to update cancellation with ${this.localId}`);
  }
}
