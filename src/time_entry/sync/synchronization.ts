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
 * All work follows watched queries: there is no timer and no retry loop.
 * Runs of different rows interleave at every wait; one task runs one run at a
 * time. A row the service could not be reached for goes back to pending and
 * waits, unsent, until it changes, `retryParked` is called (start-up calls it
 * when the network is back or the app returns to the foreground) or the app
 * starts again; any other failure
 * is recorded in the row (status failed, with its upload error) and waits
 * for a form to write it pending again. No failure removes a row.
 *
 * Log lines name rows by their ids, route and status only, never by what a
 * log holds (notes, signatures, names).
 */
import type { Subscription } from 'rxjs';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { ArgumentError, errorText } from '../../foundation/errors.ts';
import { encodeJson } from '../../foundation/json.ts';
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { Value } from '../../foundation/value.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { Debugger } from '../../platform/debugger/index.ts';
import { SEVERE_LEVEL, type DevLog } from '../../platform/dev_log/index.ts';
import { SyncStatus } from '../database/column_types.ts';
import { type LogCancellation, LogCancellationCompanion } from '../database/tables/log_cancellations.ts';
import { type TimeLog, TimeLogCompanion, type TimeLogHolders } from '../database/tables/time_log.ts';
import type { LogCancellationRepo } from '../repositories/log_cancellation_repo.ts';
import { failureText } from '../service/time_entry_api.ts';
import type { LoginSource, TimeLogRepo } from '../repositories/time_log_repo.ts';
import type { TimesheetRepo } from '../repositories/timesheet_repo.ts';
import { CANCELLATION_FAILURES, type CancellationFailureKind, type FailureKind, TIME_LOG_FAILURES, type TimeLogFailureKind, isUnreachable } from './sync_failures.ts';
import { DRIVE_SIDES, type DriveSide, branchOf, driveLinkForm, otherSide, rowLogText, unlinkedSides } from './sync_steps.ts';
import { TimesheetManager } from './timesheet_manager.ts';

/** What the runs take from the platform. */
export interface SynchronizationPlatform {
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly debugger: Debugger;
}

/** A row a task uploads: a time log or a log cancellation. */
interface SyncedRow {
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
  /** Counts the runs under way. */
  runs: { inFlight: number };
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
  #timesheetManager: TimesheetManager | null = null;
  readonly #context: TaskContext;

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
      runs: { inFlight: 0 },
      park: (key, row) => this.#parked.set(key, row),
      isParked: (key, row) => {
        const parked = this.#parked.get(key);
        if (parked === undefined) return false;
        if (parked.equals(row)) return true;
        this.#parked.delete(key);
        return false;
      },
      forget: (key) => this.#parked.delete(key),
    };
  }

  /** The one timesheet manager, made at its first use. */
  get timesheetManager(): TimesheetManager {
    this.#timesheetManager ??= new TimesheetManager(this.timesheetRepo, this.loginSource, this.#context.devLog);
    return this.#timesheetManager;
  }

  /** Every time log, then every log cancellation, left syncing by a run that did not finish becomes pending. */
  async reset(): Promise<void> {
    await this.timeLogRepo.resetSyncing();
    await this.logCancellationRepo.resetSyncing();
  }

  /**
   * Follows the time logs and the cancellations the service does not hold
   * yet: each pending one without a task gets one (a time log only when it
   * has a source-system id), and the tasks of rows that are gone are swept
   * out. Returns at once.
   */
  async start(): Promise<void> {
    const { devLog } = this.#context;
    const pendingLogs = this.timeLogRepo.watchWhere((t) => sql`${t.syncStatus} = ${t.syncStatus.bind(SyncStatus.pending)} AND ${t.sourceSystemId} IS NOT NULL`);
    this.#subscriptions.push(
      pendingLogs.listen(
        (rows) => {
          for (const row of rows) {
            if (row.sourceSystemId !== null && !this.#timeLogTasks.has(timeLogTaskKey(row.sourceSystemId))) this.addTimeLog(row.sourceSystemId);
          }
          this.#sweep();
        },
        (error) => devLog.log(`Failed to read the time logs to upload: ${failureText(error)}`, undefined, undefined, { level: SEVERE_LEVEL }),
      ),
    );
    const newCancellations = this.logCancellationRepo.watchWhere((t) => sql`${t.id} IS NULL`);
    this.#subscriptions.push(
      newCancellations.listen(
        (rows) => {
          for (const row of rows) {
            if (row.syncStatus === SyncStatus.pending && !this.#cancellationTasks.has(logCancellationTaskKey(row.localId))) this.addLogCancellation(row.localId);
          }
          this.#sweep();
        },
        (error) => devLog.log(`Failed to read the cancellations to upload: ${failureText(error)}`, undefined, undefined, { level: SEVERE_LEVEL }),
      ),
    );
  }

  /** The task of the time log with that source-system id, made when there is none. */
  addTimeLog(sourceSystemId: UuidValue): TimeLogTask {
    return taskIn(this.#timeLogTasks, timeLogTaskKey(sourceSystemId), () => new TimeLogTask(sourceSystemId, this.#context));
  }

  /** The task of the cancellation with that local id, made when there is none. */
  addLogCancellation(localId: number): LogCancellationTask {
    return taskIn(this.#cancellationTasks, logCancellationTaskKey(localId), () => new LogCancellationTask(localId, this.#context));
  }

  /**
   * Tries once more every row parked because the service could not be
   * reached, as it is stored now; a row that is no longer pending is left
   * alone, and one that fails for want of network again is parked again.
   * Rows the service refused (failed) are not parked, so never retried here.
   * Settles when the runs it started have ended.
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

  /** How many runs are under way now. */
  get runsInFlight(): number {
    return this.#context.runs.inFlight;
  }

  /** The keys of the tasks held now, time logs first. */
  get taskKeys(): string[] {
    return [...this.#timeLogTasks.keys(), ...this.#cancellationTasks.keys()];
  }

  /** Stops following the rows and cancels every task; runs under way go on to their end. */
  stop(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    for (const task of [...this.#timeLogTasks.values(), ...this.#cancellationTasks.values()]) task.cancel();
    this.#sweep();
  }

  #sweep(): void {
    for (const tasks of [this.#timeLogTasks, this.#cancellationTasks] as Map<string, Task<SyncedRow>>[]) {
      for (const [key, task] of tasks) if (task.cancelled) tasks.delete(key);
    }
  }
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
 * The upload of one row: follows the row and starts a run whenever it is
 * emitted pending. One run at a time: a pending emission while a run is
 * under way starts nothing then, and the row is looked at again when the
 * run ends (it may have been written pending meanwhile). Cancelled when the
 * row is gone; a run under way goes on to its end.
 */
export abstract class Task<R extends SyncedRow> {
  #cancelled = false;
  #subscription: Subscription | null = null;
  #running = false;
  #missed = false;
  /** Settles when the run under way, and the look at the row after it, have ended. */
  #idle: Promise<void> = Promise.resolve();

  protected constructor(
    /** "tl-" and the source-system id, or "lc-" and the local id. */
    readonly key: string,
    protected readonly context: TaskContext,
  ) {}

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /** Stops following the row and sets the cancelled flag. */
  cancel(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#cancelled = true;
    this.context.forget(this.key);
  }

  /** One run for the row, unless a run is under way or the row is parked as it is. */
  async sync(row: R): Promise<void> {
    if (this.context.isParked(this.key, row)) return;
    if (this.#running) {
      this.#missed = true;
      return;
    }
    // Set before the first wait, so a second emission of the same pending row finds it.
    this.#running = true;
    this.context.runs.inFlight++;
    let ended!: () => void;
    this.#idle = new Promise((resolve) => (ended = resolve));
    try {
      try {
        await this.run(row);
      } finally {
        this.#running = false;
        this.context.runs.inFlight--;
      }
      if (!this.#missed || this.#cancelled) return;
      this.#missed = false;
      const current = await this.current();
      if (current !== null && current.syncStatus === SyncStatus.pending) await this.sync(current);
    } finally {
      ended();
    }
  }

  /**
   * One run for the row as stored now, when it is pending; settles when that
   * run (or the one under way, which then looks at the row again) has ended.
   * A failure outside the guarded steps is logged.
   */
  async retry(): Promise<void> {
    try {
      const current = await this.current();
      if (current !== null && current.syncStatus === SyncStatus.pending && !this.#cancelled) await this.sync(current);
      await this.#idle;
    } catch (error) {
      this.reportStopped(error);
    }
  }

  protected follow(rows: WatchStream<R | null>): void {
    this.#subscription = rows.listen(
      (row) => {
        if (row === null) this.cancel();
        else if (row.syncStatus === SyncStatus.pending) void this.sync(row).catch((error: unknown) => this.reportStopped(error));
      },
      (error) => this.log(`Failed to read the row to upload: ${failureText(error)}`, SEVERE_LEVEL),
    );
  }

  /** The run itself; what it catches and records is the failure table's. */
  protected abstract run(row: R): Promise<void>;

  /** The row as stored now, or none. */
  protected abstract current(): Promise<R | null>;

  protected abstract log(message: string, level?: number): void;

  /** A failure outside the guarded steps stops the run: the row keeps what was written before. */
  private reportStopped(error: unknown): void {
    this.log(`Upload run stopped: ${failureText(error)}`, SEVERE_LEVEL);
  }
}

/** The upload of one time log, by its source-system id. */
export class TimeLogTask extends Task<TimeLog> {
  readonly #logName: string;

  constructor(
    readonly sourceSystemId: UuidValue,
    context: TaskContext,
  ) {
    super(timeLogTaskKey(sourceSystemId), context);
    this.#logName = `TimeLogTask.sync(${sourceSystemId.text})`;
    this.follow(context.timeLogs.watchWithSourceSystemId(sourceSystemId));
  }

  protected current(): Promise<TimeLog | null> {
    return this.context.timeLogs.withSourceSystemId(this.sourceSystemId);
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
    const r1 = await this.#write(ssid, { syncStatus: Value.of(SyncStatus.syncing), syncLastAttempted: Value.of(clock.now()), syncLastError: Value.of(null) });
    this.log(`      Initial sync status: ${r1?.syncStatus ?? null}\n      Initial sync log: ${rowLogText(r1)}\n      `);
    if (r1 === null) return this.#breakFor(ssid);
    if (r1.syncStatus !== SyncStatus.syncing) {
      this.log('Time log is no longer syncing. Skipping.');
      return;
    }

    const second: Partial<TimeLogHolders> = { syncLastAttempted: Value.of(clock.now()) };
    for (const side of unlinkedSides(r1)) {
      const visit = await timeLogs.withSourceSystemId(r1[side.ssid]!);
      if (visit?.id != null) second[side.id] = Value.of(visit.id);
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
      return this.#fail('timesheetLink', error, ssid, r1Ssid);
    }

    const r2 = await this.#write(ssid, second);
    this.log(`      Syncing log: ${rowLogText(r2)}\n      `);
    if (r2 === null) return this.#breakFor(ssid);
    if (r2.syncStatus !== SyncStatus.syncing) {
      this.log('Time log is no longer syncing. Skipping.');
      return;
    }

    switch (branchOf(r2)) {
      case 'deletion':
        return this.#delete(r2);
      case 'resubmission':
        return this.#resubmit(r2);
      case 'notesAndSignature':
        return this.#updateNotesAndSignature(r2);
      case 'submission':
        return this.submitLog(r2);
      case 'nothingToSend':
        // Uploaded already and nothing marked (a drive whose visits were linked again, say): settled as it is.
        this.log(`Nothing to send for log ${ssid.text}.`);
        await this.#write(ssid, { syncStatus: Value.of(null), syncLastError: Value.of(null) });
        return;
    }
  }

  /**
   * Sends the row as a new entry and records the answer on the row with the
   * row's own source-system id (the task's, or that of a resubmission's copy):
   * refused, the status failed with the answer; accepted, the service id with
   * the status cleared, then the row is refreshed from the service and the
   * drive time logs that name this visit get its id.
   */
  async submitLog(row: TimeLog): Promise<void> {
    const ssid = row.sourceSystemId ?? this.sourceSystemId;
    try {
      const answer = await this.context.timeLogs.api.submitTimeLog(row);
      const id = answer.timeLogID;
      if (id === null || id === 0) {
        await this.#write(ssid, { syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of(encodeJson(answer.toJson())) });
        return;
      }
      await this.#write(ssid, { id: Value.of(id), syncStatus: Value.of(null), syncLastError: Value.of(null) });
      // The drive time logs are linked even when the refresh fails: the visit is on the service either way.
      const refreshed = await this.#refresh(() => this.context.timeLogs.refreshWithId(id));
      for (const side of DRIVE_SIDES) await this.#linkDriveLogs(side, ssid, id);
      if (refreshed !== true) throw refreshed;
    } catch (error) {
      return this.#fail('submission', error, ssid);
    }
  }

  async #delete(r2: TimeLog): Promise<void> {
    const ssid = this.sourceSystemId;
    try {
      this.log(`Deleting log with source system ID ${ssid.text}`);
      this.log(`Deleting log with source system ID ${ssid.text}`);
      await this.context.timeLogs.api.deleteTimeLog(r2);
      this.log(`Deleted log with source system ID ${ssid.text}`);
      await this.context.timeLogs.removeWithSourceSystemId(ssid);
    } catch (error) {
      return this.#fail('deletion', error, ssid);
    }
  }

  /**
   * Deletes the entry on the service and submits a copy of the log as a new
   * entry. The copy takes the log's place before the log is removed, so no
   * failure loses it; it is sent and recorded under its own source-system id,
   * and the drive time logs that named the log name the copy from then on.
   */
  async #resubmit(r2: TimeLog): Promise<void> {
    const { timeLogs, clock } = this.context;
    const ssid = this.sourceSystemId;
    let copy: TimeLog;
    try {
      const form = await timeLogs.copy(r2, (copied) =>
        copied.copyWith({ syncStatus: Value.of(SyncStatus.syncing), syncLastAttempted: Value.of(clock.now()), syncLastError: Value.of(null) }),
      );
      await timeLogs.api.deleteTimeLog(r2);
      copy = await timeLogs.add(form);
      await timeLogs.removeWithSourceSystemId(ssid);
      for (const side of DRIVE_SIDES) await this.#repointDriveLogs(side, ssid, copy.sourceSystemId!);
    } catch (error) {
      return this.#fail('resubmission', error, ssid);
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
      const r3 = await this.#write(ssid, {
        modifiedDescription: Value.of(null),
        modifiedSignature: Value.of(null),
        syncStatus: Value.of(null),
        syncLastError: Value.of(null),
      });
      if (r3?.id == null) return this.#breakFor(ssid);
      const id = r3.id;
      const refreshed = await this.#refresh(() => timeLogs.refreshWithId(id));
      if (refreshed !== true) throw refreshed;
    } catch (error) {
      await this.#fail('notesAndSignature', error, ssid);
      if (r2.id === null) await this.submitLog(r2);
    }
  }

  /** The drive time logs whose visit on `side` is this one get its service id, and the other visit's id when known. */
  async #linkDriveLogs(side: DriveSide, visitSsid: UuidValue, visitId: number): Promise<void> {
    const { timeLogs } = this.context;
    const other = otherSide(side);
    const drives = await timeLogs.where((t) => sql`${t[side.ssid]} = ${t[side.ssid].bind(visitSsid)}`);
    for (const drive of drives) {
      let otherId = drive[other.id];
      const otherSsid = drive[other.ssid];
      if (otherId === null && otherSsid !== null) otherId = (await timeLogs.withSourceSystemId(otherSsid))?.id ?? null;
      if (drive.sourceSystemId === null) throw new ArgumentError('Cannot link a drive time log without a source system ID.');
      await timeLogs.updateWithSourceSystemId(drive.sourceSystemId, driveLinkForm(side, visitId, otherId));
    }
  }

  /** The drive time logs whose visit on `side` was the resubmitted log name its copy instead, whose service id is not known yet. */
  async #repointDriveLogs(side: DriveSide, fromSsid: UuidValue, toSsid: UuidValue): Promise<void> {
    const { timeLogs } = this.context;
    const drives = await timeLogs.where((t) => sql`${t[side.ssid]} = ${t[side.ssid].bind(fromSsid)}`);
    for (const drive of drives) {
      if (drive.sourceSystemId === null) throw new ArgumentError('Cannot link a drive time log without a source system ID.');
      await timeLogs.updateWithSourceSystemId(drive.sourceSystemId, TimeLogCompanion.insert({ [side.ssid]: Value.of(toSsid), [side.id]: Value.of(null) }));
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

  /** Records a failed step on the rows with `target`; an unreachable service leaves them pending instead. */
  async #fail(kind: TimeLogFailureKind, error: unknown, target: UuidValue, loggedSsid = target.text): Promise<void> {
    if (isUnreachable(error)) {
      this.log(`The time entry service could not be reached; log ${target.text} stays pending: ${failureText(error)}`);
      const parked = await this.#write(target, { syncStatus: Value.of(SyncStatus.pending) });
      if (parked !== null) this.context.park(timeLogTaskKey(target), parked);
      return;
    }
    const failure: FailureKind = TIME_LOG_FAILURES[kind];
    if (failure.logLine !== null) this.log(failure.logLine(loggedSsid, failureText(error)));
    await this.#write(target, { syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of(failure.storedError(errorText(error))) });
  }

  #write(ssid: UuidValue, holders: Partial<TimeLogHolders>): Promise<TimeLog | null> {
    return this.context.timeLogs.updateWithSourceSystemId(ssid, TimeLogCompanion.insert(holders));
  }

  #breakFor(ssid: UuidValue): void {
    this.context.debugger.requestBreak(`Failed to update log with ${ssid.text}`);
  }
}

/** The upload of one log cancellation, by its local id. */
export class LogCancellationTask extends Task<LogCancellation> {
  constructor(
    readonly localId: number,
    context: TaskContext,
  ) {
    super(logCancellationTaskKey(localId), context);
    this.follow(context.cancellations.watchWithLocalId(localId));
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
    const c1 = await this.#write({ syncStatus: Value.of(SyncStatus.syncing), syncLastAttempted: Value.of(clock.now()), syncLastError: Value.of(null) });
    if (c1 === null) return this.#breakFor();
    if (c1.syncStatus !== SyncStatus.syncing) return;
    let id: number;
    try {
      id = await cancellations.api.submitCancellation(c1);
    } catch (error) {
      return this.#fail('send', error);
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

  async #fail(kind: CancellationFailureKind, error: unknown): Promise<void> {
    // Only a send that never reached the service is sent again; once the id is recorded the service holds the cancellation.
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
