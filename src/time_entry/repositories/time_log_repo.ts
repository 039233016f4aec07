/**
 * `TimeLogRepo`: the only reader and writer of time logs. It answers the
 * screens' day lists, the running timer and the hours per day as watched
 * reads, builds new time logs with the defaults every log made on the device
 * carries, starts the timers, applies partial updates, marks uploaded logs
 * for deletion, copies a log for resubmission and submits premium pay; its
 * `refresh` (`TimeLogRefresh`, `src/time_entry/refresh/`) brings the
 * service's time logs in.
 *
 * Logs made here carry the sync status ignored (a running timer, for
 * example); forms and the running timer sheet write pending when a log is
 * complete, and the synchronisation uploads pending logs.
 */
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import type { ColumnRef } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { Value } from '../../foundation/value.ts';
import { DateUtils } from '../../helpers/date.ts';
import type { Clock } from '../../platform/clock/index.ts';
import { SEVERE_LEVEL, type DevLog } from '../../platform/dev_log/index.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { AuthService } from '../database/tables/auth_services.ts';
import type { ClientService } from '../database/tables/client_services.ts';
import { TimeLog, TimeLogCompanion, type TimeLogHolders } from '../database/tables/time_log.ts';
import type { TimeLogs } from '../database/tables/time_logs.ts';
import type { Timesheet } from '../database/tables/timesheets.ts';
import type { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';
import { BillingCode } from '../model/billing_code.ts';
import { PremiumPay } from '../service/premium_pay.ts';
import { MAY_BE_ON_SERVICE } from '../sync/sync_failures.ts';
import { type Filter, RepoWithID, singleOf } from './repo.ts';
import type { StaffRepo } from './staff_repo.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';
import { TimeEntryException } from '../model/time_entry_exception.ts';
import { TimeLogRefresh } from '../refresh/time_log_refresh.ts';
import { isHidden, latestFirst, listedBetween } from './time_log_filters.ts';

/** The signed-in user's login, without the directory domain. */
export type LoginSource = () => string | Promise<string>;

/** Reworks a form: its answer replaces the form, or, when it gives nothing, the form stays in use. */
export type CompanionBuilder = (form: TimeLogCompanion) => TimeLogCompanion | null | undefined | void | Promise<TimeLogCompanion | null | undefined | void>;

export interface TimeLogRepoOptions {
  readonly loginSource: LoginSource;
  readonly staffRepo: StaffRepo;
  readonly clock: Clock;
  readonly devLog: DevLog;
}

export interface NewTimeLog {
  readonly client?: ClientService | null;
  readonly service?: AuthService | null;
  readonly startTime?: DateTime | null;
  readonly endTime?: DateTime | null;
  readonly builder?: CompanionBuilder | null;
}


const DAY = Duration.of({ seconds: 86_400 });
const HOUR = Duration.of({ seconds: 3_600 });

/**
 * The 26 columns a copy for resubmission takes from its log, each only when
 * the log holds a value; the billing code and region among them, so a
 * resubmitted break or drive goes to its own request.
 */
export const COPIED_COLUMNS = [
  'clientId',
  'clientName',
  'aspId',
  'authId',
  'serviceName',
  'billingCodeId',
  'billingCode',
  'region',
  'providerSignature',
  'pendingDescription',
  'description',
  'pendingSignature',
  'recipientSignature',
  'indirect',
  'locationOfService',
  'reasonForVisit',
  'driveTime',
  'projectedDriveTime',
  'driveTimeLog1',
  'driveTimeLog2',
  'driveTimeLog1Ssid',
  'driveTimeLog2Ssid',
  'duration',
  'restTimeLog',
  'restTimeLogSsid',
  'timesheetId',
] as const satisfies readonly (keyof TimeLogHolders)[];

/** The authorised service key of a log (its ASP id and billing code id), or none when either is missing. */
export function serviceLocalId(log: TimeLog): AuthServiceID | null {
  if (log.aspId === null || log.billingCodeId === null) return null;
  return new AuthServiceID({ aspId: log.aspId, billingCodeId: log.billingCodeId });
}

/** The key of a day in the hours per day: the epoch milliseconds of its local midnight. */
export function dayKey(dateTime: DateTime): number {
  return DateUtils.date(dateTime).toDateTime().millisecondsSinceEpoch;
}

export class TimeLogRepo extends RepoWithID<TimeLogs, TimeLog> {
  readonly #loginSource: LoginSource;
  readonly #staff: StaffRepo;
  readonly #clock: Clock;
  readonly #log: DevLog;
  /** The refreshes of the time logs from the service and their merge. */
  readonly refresh: TimeLogRefresh;

  constructor(database: TimeEntryDatabase, api: TimeEntryApi, options: TimeLogRepoOptions) {
    super(database, api);
    this.refresh = new TimeLogRefresh(database, api, options.devLog);
    this.#loginSource = options.loginSource;
    this.#staff = options.staffRepo;
    this.#clock = options.clock;
    this.#log = options.devLog;
  }

  get table(): TimeLogs {
    return this.database.timeLogs;
  }

  /** The service's id, not the local one. */
  protected get idColumn(): ColumnRef<number> {
    return this.table.id;
  }

  // ---- queries ----

  /**
   * The day's logs under the listing filter, latest start first: starts from
   * local midnight of the date's calendar day to 86,400 seconds later, both
   * ends included (so a log at exactly midnight is in both days, and a day the
   * clocks change on still spans 86,400 seconds).
   */
  watchOnDate(date: DateTime): WatchStream<TimeLog[]> {
    const start = DateUtils.date(date).toDateTime();
    return this.watchWhere(listedBetween(start, start.add(DAY)), { orderBy: [latestFirst] });
  }

  /** The logs that start from one instant to another, both included, under the listing filter, latest first. */
  inTimeRange(from: DateTime, to: DateTime): Promise<TimeLog[]> {
    return this.where(listedBetween(from, to), { orderBy: [latestFirst] });
  }

  /** The running timer, or none, watched; more than one running is written to the developer log at each emission. */
  watchActive(): WatchStream<TimeLog | null> {
    return this.watch(() => this.active());
  }

  /** The running timer, or none: the first log without a service id that has started, not ended, and is neither marked nor deleted. */
  async active(): Promise<TimeLog | null> {
    const running = await this.where(
      (t) => sql`${t.id} IS NULL AND ${t.startTime} IS NOT NULL AND ${t.endTime} IS NULL AND ${t.markedForDeletion} IS NULL AND ${t.dateDeleted} IS NULL`,
    );
    if (running.length > 1) this.#log.log(`Found ${running.length} active time logs.`, undefined, undefined, { level: SEVERE_LEVEL });
    return running[0] ?? null;
  }

  /**
   * The time worked per day of the logs that start from one instant to the
   * other, watched: keyed by the local midnight of each log's start day
   * (`dayKey`), the exact time from start to end, all of it on the start day.
   * Running, deleted, marked and premium pay logs count nothing.
   */
  watchTimeSpentInRange(from: DateTime, to: DateTime): WatchStream<ReadonlyMap<number, Duration>> {
    return this.watch(async () => {
      const rows = await this.where((t) => sql`${t.startTime} BETWEEN ${t.startTime.bind(from)} AND ${t.startTime.bind(to)}`);
      const spent = new Map<number, Duration>();
      for (const log of rows) {
        if (log.dateDeleted !== null || log.markedForDeletion !== null || isHidden(log.billingCode)) continue;
        if (log.startTime === null || log.endTime === null) continue;
        const key = dayKey(log.startTime);
        const time = log.endTime.difference(log.startTime);
        spent.set(key, spent.get(key)?.plus(time) ?? time);
      }
      return spent;
    });
  }

  /** The first log with that source-system id, or none. */
  async withSourceSystemId(ssid: UuidValue): Promise<TimeLog | null> {
    return (await this.where(bySourceSystemId(ssid), { limit: 1 }))[0] ?? null;
  }

  watchWithSourceSystemId(ssid: UuidValue): WatchStream<TimeLog | null> {
    return this.watch(() => this.withSourceSystemId(ssid));
  }

  watchWithLocalId(localId: number): WatchStream<TimeLog | null> {
    return this.watchSingleWhere(byLocalId(localId));
  }

  /** The logs of a timesheet, in no particular order; unless asked, without deleted and marked ones (premium pay included). */
  withTimesheetId(timesheetId: number, includeDeleted = false): Promise<TimeLog[]> {
    return this.where((t) =>
      includeDeleted
        ? sql`${t.timesheetId} = ${timesheetId}`
        : sql`${t.timesheetId} = ${timesheetId} AND ${t.dateDeleted} IS NULL AND ${t.markedForDeletion} IS NULL`,
    );
  }

  // ---- partial updates and removal ----

  /** Writes the form's present columns on the log with that local id; the row as stored, or none when no row has it. */
  async updateWithLocalId(localId: number, form: TimeLogCompanion, onlyIf?: Filter<TimeLogs>): Promise<TimeLog | null> {
    const filter = onlyIf === undefined ? byLocalId(localId) : (t: TimeLogs) => sql`${byLocalId(localId)(t)} AND ${onlyIf(t)}`;
    return singleOf(await this.#update(form, filter));
  }

  /**
   * The logs waiting for an upload: pending, with a source-system id; with
   * `withWaitingDrives`, also the drive time logs not yet uploaded that name
   * a visit without its service id. One read of the table, whatever the
   * number of rows; the synchronisation reads it once per wave of uploads.
   */
  pendingUploads({ withWaitingDrives = false }: { readonly withWaitingDrives?: boolean } = {}): Promise<TimeLog[]> {
    return this.where((t) => {
      const pending = sql`(${t.syncStatus} = ${t.syncStatus.bind(SyncStatus.pending)} AND ${t.sourceSystemId} IS NOT NULL)`;
      if (!withWaitingDrives) return pending;
      return sql`${pending} OR (${t.id} IS NULL AND ((${t.driveTimeLog1Ssid} IS NOT NULL AND ${t.driveTimeLog1} IS NULL) OR (${t.driveTimeLog2Ssid} IS NOT NULL AND ${t.driveTimeLog2} IS NULL)))`;
    });
  }

  /**
   * Records, in one statement, that the service holds the log with local id
   * `localId` as entry `id`: the id (and `timesheetId` when the log has none)
   * stored and the upload error cleared. When the log is still syncing its
   * status is cleared; when it was written again while its upload was on its
   * way (pending), it stays pending and is marked for resubmission, so that its
   * latest content replaces what was sent. None when the log is gone.
   */
  async recordUpload(localId: number, id: number, timesheetId: number | null = null): Promise<TimeLog | null> {
    const t = this.table;
    const column = (ref: ColumnRef<unknown>) => ref.name;
    const syncing = t.syncStatus.bind(SyncStatus.syncing);
    const rows = await this.database.selectRecords(
      t,
      sql`UPDATE ${t} SET ${column(t.id)} = ${id}, ${column(t.syncLastError)} = NULL, ${column(t.timesheetId)} = COALESCE(${column(t.timesheetId)}, ${timesheetId}), ${column(t.markedForResubmission)} = CASE WHEN ${column(t.syncStatus)} = ${syncing} THEN ${column(t.markedForResubmission)} ELSE COALESCE(${column(t.markedForResubmission)}, ${t.markedForResubmission.bind(this.#clock.now())}) END, ${column(t.syncStatus)} = CASE WHEN ${column(t.syncStatus)} = ${syncing} THEN NULL ELSE ${column(t.syncStatus)} END WHERE ${column(t.localId)} = ${localId} RETURNING *`,
    );
    return singleOf(rows);
  }

  /**
   * Puts the copy of a resubmitted log in its place, in one transaction: the
   * copy is stored, the drive time logs that named the log by its source-system
   * id name the copy (its service id not known yet), and the log is removed.
   * Gives the stored copy.
   */
  async replaceWithCopy(localId: number, ssid: UuidValue, copy: TimeLogCompanion): Promise<TimeLog> {
    const t = this.table;
    return this.database.transaction(async (tx) => {
      const stored = (await tx.insertReturning(t, copy)) as TimeLog;
      const named = (column: typeof t.driveTimeLog1Ssid) => sql`${column} = ${column.bind(ssid)}`;
      await tx.update(t, TimeLogCompanion.insert({ driveTimeLog1Ssid: Value.of(stored.sourceSystemId), driveTimeLog1: Value.of(null) }), named(t.driveTimeLog1Ssid));
      await tx.update(t, TimeLogCompanion.insert({ driveTimeLog2Ssid: Value.of(stored.sourceSystemId), driveTimeLog2: Value.of(null) }), named(t.driveTimeLog2Ssid));
      await tx.execute(sql`DELETE FROM ${t} WHERE ${byLocalId(localId)(t)}`);
      return stored;
    });
  }

  /** The same for every log with that source-system id; the first row updated, or none. */
  async updateWithSourceSystemId(ssid: UuidValue, form: TimeLogCompanion): Promise<TimeLog | null> {
    return (await this.#update(form, bySourceSystemId(ssid)))[0] ?? null;
  }

  /**
   * Asks for the deletion of an uploaded log: on the rows with that service id
   * writes exactly the mark (now), the reason "User requested deletion." and
   * the status pending; the last attempt and error stay. Gives the number changed.
   */
  async markForDeletion(id: number): Promise<number> {
    const form = TimeLogCompanion.insert({
      markedForDeletion: Value.of(this.#clock.now()),
      deletionRequestReason: Value.of('User requested deletion.'),
      syncStatus: Value.of(SyncStatus.pending),
    });
    return (await this.#update(form, (t) => sql`${t.id} = ${id}`)).length;
  }

  /** Returns every log left syncing by an earlier run to pending; gives the number changed. */
  async resetSyncing(): Promise<number> {
    const status = this.table.syncStatus;
    const form = TimeLogCompanion.insert({ syncStatus: Value.of(SyncStatus.pending) });
    return (await this.#update(form, () => sql`${status} = ${status.bind(SyncStatus.syncing)}`)).length;
  }

  /**
   * Removes the log with that local id. A log without a service id whose
   * upload may have reached the service (its answer was lost) is marked for
   * deletion instead, as an uploaded one is: the synchronisation looks for it
   * on the service and deletes it there too. Either way it leaves the lists.
   */
  async removeWithLocalId(localId: number): Promise<number> {
    const t = this.table;
    const mayBeOnService = sql`${t.id} IS NULL AND substr(${t.syncLastError}, 1, ${MAY_BE_ON_SERVICE.length}) = ${MAY_BE_ON_SERVICE}`;
    const form = TimeLogCompanion.insert({
      markedForDeletion: Value.of(this.#clock.now()),
      deletionRequestReason: Value.of('User requested deletion.'),
      syncStatus: Value.of(SyncStatus.pending),
    });
    const marked = await this.#update(form, (table) => sql`${byLocalId(localId)(table)} AND ${mayBeOnService}`);
    if (marked.length > 0) return marked.length;
    return this.removeWhere(byLocalId(localId));
  }

  removeWithSourceSystemId(ssid: UuidValue): Promise<number> {
    return this.removeWhere(bySourceSystemId(ssid));
  }

  /**
   * Replaces a session split into service blocks by the blocks' rows, in one
   * transaction: inserts the rows in order, points the drive logs that left
   * from the split log (`driveTimeLog1Ssid`) at the last new row and then
   * those that led to it (`driveTimeLog2Ssid`) at the first, writing only that
   * column, and deletes the split log. A failure leaves the table as it was.
   * Without the split log's source-system id the rows are only inserted; with
   * no rows nothing is written. Gives the new rows as stored.
   */
  async replaceWithSplit(splitLogSsid: UuidValue | null, rows: readonly TimeLogCompanion[]): Promise<TimeLog[]> {
    if (rows.length === 0) return [];
    const t = this.table;
    return this.database.transaction(async (tx) => {
      const stored: TimeLog[] = [];
      for (const row of rows) stored.push((await tx.insertReturning(t, row)) as TimeLog);
      if (splitLogSsid === null) return stored;
      const linkedBy = (column: typeof t.driveTimeLog1Ssid) => sql`${column} = ${column.bind(splitLogSsid)}`;
      await tx.update(t, TimeLogCompanion.insert({ driveTimeLog1Ssid: Value.of(stored.at(-1)!.sourceSystemId) }), linkedBy(t.driveTimeLog1Ssid));
      await tx.update(t, TimeLogCompanion.insert({ driveTimeLog2Ssid: Value.of(stored[0]!.sourceSystemId) }), linkedBy(t.driveTimeLog2Ssid));
      await tx.execute(sql`DELETE FROM ${t} WHERE ${bySourceSystemId(splitLogSsid)(t)}`);
      return stored;
    });
  }

  // ---- new logs, timers and copies ----

  /**
   * A new log's form with the defaults of a log made on the device: a new
   * source-system id, the current staff member's name and SPID (when found and
   * set), the login, the client's and service's ids and names (those that are
   * set), the start and end given, the start's service day, and the fixed
   * values; then the builder's rework. Nothing is stored. A failing staff
   * look-up fails the call.
   */
  async buildCompanion({ client, service, startTime, endTime, builder }: NewTimeLog = {}): Promise<TimeLogCompanion> {
    const login = await this.#loginSource();
    const staff = await this.#staff.withLoginName(login);
    const holders: Partial<TimeLogHolders> = {
      sourceSystemId: Value.of(UuidValue.random()),
      userNameUnencoded: Value.of(login),
      localTimeUtcDiff: Value.of(0),
      evvId: Value.of(-1),
      telehealth: Value.of('No'),
      timeCreatedOnLocalDevice: Value.of(this.#clock.now()),
      syncStatus: Value.of(SyncStatus.ignored),
    };
    if (staff?.fullName != null) holders.author = Value.of(staff.fullName);
    if (staff?.spid != null) holders.userId = Value.of(String(staff.spid));
    if (client != null) {
      if (client.clientId != null) holders.clientId = Value.of(client.clientId);
      if (client.clientName != null) holders.clientName = Value.of(client.clientName);
    }
    if (service != null) {
      holders.aspId = Value.of(service.aspId);
      if (service.authId != null) holders.authId = Value.of(service.authId);
      if (service.serviceName != null) holders.serviceName = Value.of(service.serviceName);
      holders.billingCodeId = Value.of(service.billingCodeId);
    }
    if (startTime != null) {
      holders.startTime = Value.of(startTime);
      holders.serviceDateEt = Value.of(DateUtils.date(startTime).toDateTime());
    }
    if (endTime != null) holders.endTime = Value.of(endTime);
    return applyBuilder(TimeLogCompanion.insert(holders), builder);
  }

  /**
   * A drive's two new rows in one transaction, so a failure leaves neither:
   * the destination's visit, then the drive timer linked to it. Gives the
   * drive as stored.
   */
  async addVisitAndDrive(visit: TimeLogCompanion, drive: TimeLogCompanion): Promise<TimeLog> {
    return this.database.transaction(async (tx) => {
      await tx.insert(this.table, visit);
      return tx.insertReturning(this.table, drive);
    });
  }

  /**
   * A new log's form for a copy of the log: its start and end with the
   * defaults of a new log (a new source-system id, the current author and
   * login, ignored), then the copied columns that the log holds, then the
   * builder's rework. Nothing is stored.
   */
  async copy(log: TimeLog, builder: CompanionBuilder): Promise<TimeLogCompanion> {
    const form = await this.buildCompanion({ startTime: log.startTime, endTime: log.endTime });
    const copied: Record<string, Value<unknown>> = {};
    for (const field of COPIED_COLUMNS) {
      const value = log[field];
      if (value !== null) copied[field] = Value.of(value);
    }
    return applyBuilder(form.copyWith(copied as Partial<TimeLogHolders>), builder);
  }

  /**
   * Sends one hour of premium pay from `date` for the timesheet and stores the
   * log the service made (a refresh by its id). Nothing is stored before the
   * service accepts it. Fails with "User not found." (no staff member of the
   * login, or one without SPID or full name; nothing sent) or "Failed to
   * submit premium pay." (an answer without a log id).
   */
  async submitPremiumPay(date: DateTime, timesheet: Timesheet): Promise<void> {
    const login = await this.#loginSource();
    const staff = await this.#staff.withLoginName(login);
    if (staff === null || staff.spid === null || staff.fullName === null) throw new TimeEntryException('User not found.');
    const answer = await this.api.submitPremiumPay(
      new PremiumPay({
        category: BillingCode.premium.code,
        startTime: date,
        endTime: date.add(HOUR),
        duration: 1.0,
        timeCreatedOnDevice: this.#clock.now(),
        author: staff.fullName,
        username: login,
        userId: String(staff.spid),
        timesheetId: timesheet.uid?.text ?? null,
        sourceSystemId: UuidValue.random().text,
        localTimeUtcDiff: 0,
      }),
    );
    if (answer.id === null || answer.id === 0) throw new TimeEntryException('Failed to submit premium pay.');
    await this.refresh.refreshWithId(answer.id);
  }

  /** Writes the form on the rows the filter selects and gives them as stored; an empty form writes nothing and gives them as they are. */
  async #update(form: TimeLogCompanion, filter: Filter<TimeLogs>): Promise<TimeLog[]> {
    const update = this.table.updateStatement(form, filter(this.table));
    if (update === null) return this.where(filter);
    return this.database.selectRecords(this.table, sql`${update} RETURNING *`);
  }
}

function byLocalId(localId: number): Filter<TimeLogs> {
  return (t) => sql`${t.localId} = ${localId}`;
}

function bySourceSystemId(ssid: UuidValue): Filter<TimeLogs> {
  return (t) => sql`${t.sourceSystemId} = ${t.sourceSystemId.bind(ssid)}`;
}

/** The builder's rework of a form: its answer, or the form when it gives none. */
export async function applyBuilder(form: TimeLogCompanion, builder: CompanionBuilder | null | undefined): Promise<TimeLogCompanion> {
  if (builder == null) return form;
  return (await builder(form)) ?? form;
}
