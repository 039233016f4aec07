/**
 * `TimeLogRefresh`: brings the service's time logs in. Each refresh reads the
 * service's logs of a range, of some ids or of a timesheet, and the stored
 * logs the same read selects, and merges the two in one batch, which is one
 * transaction: a failed read or write leaves the table as it was, and a
 * watched read sees the merge once, when it is committed. The time log
 * repository offers it as `TimeLogRepo.refresh`.
 */
import { DateTime } from '../../foundation/date_time.ts';
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import { DateUtils } from '../../helpers/date.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import type { TimeLogs } from '../database/tables/time_logs.ts';
import type { Timesheet } from '../database/tables/timesheets.ts';
import type { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { Repo, mergeOnServiceId } from '../repositories/repo.ts';
import { latestFirst, listedBetween } from '../repositories/time_log_filters.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';

/** The stored logs whose state the service does not have: waiting for an upload, syncing, failed, or carrying a mark. */
export function holdsUnsent(t: TimeLogs): Sql {
  const unsent = sql.list([SyncStatus.pending, SyncStatus.syncing, SyncStatus.failed].map((status) => status.name));
  return sql`((${t.syncStatus} IS NOT NULL AND ${t.syncStatus} IN ${unsent}) OR ${t.markedForDeletion} IS NOT NULL OR ${t.markedForResubmission} IS NOT NULL OR ${t.modifiedDescription} IS NOT NULL OR ${t.modifiedSignature} IS NOT NULL)`;
}

export class TimeLogRefresh extends Repo<TimeLogs, TimeLog> {
  readonly #log: DevLog;

  constructor(database: TimeEntryDatabase, api: TimeEntryApi, devLog: DevLog) {
    super(database, api);
    this.#log = devLog;
  }

  get table(): TimeLogs {
    return this.database.timeLogs;
  }

  /** The service's logs of the dates from `from`'s to `to`'s, merged with the listed local logs that start between the two instants. */
  refreshInTimeRange(from: DateTime, to: DateTime): Promise<void> {
    return this.#merge(this.api.fetchTimeLogs(from, to), this.where(listedBetween(from, to), { orderBy: [latestFirst] }));
  }

  /** `refreshInTimeRange` from 00:00:00 to 23:59:59 of the date's calendar day. */
  refreshOnDate(date: DateTime): Promise<void> {
    const day = DateUtils.date(date);
    return this.refreshInTimeRange(day.toDateTime(), DateTime.local(day.year, day.month, day.day, 23, 59, 59));
  }

  /** The service's logs of those ids (every read must succeed), merged with the local logs of those ids in any state. */
  refreshWithIds(ids: readonly number[]): Promise<void> {
    return this.#merge(
      Promise.all(ids.map((id) => this.api.fetchTimeLog(id))),
      this.where((t) => sql`${t.id} IN ${sql.list(ids)}`),
    );
  }

  refreshWithId(id: number): Promise<void> {
    return this.refreshWithIds([id]);
  }

  /** The service's logs of the timesheet (found by its uid), merged with the local logs of its id in any state. */
  refreshForTimesheet(timesheet: Timesheet): Promise<void> {
    return this.#merge(
      this.api.fetchLogsForTimesheet(timesheet),
      this.where((t) => sql`${t.timesheetId} = ${timesheet.id}`),
    );
  }

  /**
   * The time log merge of the service set S into the local set L, in one
   * batch: each log of L with a service id that no log of S has is deleted
   * by its local id (logs not yet uploaded never are); each log of S is
   * inserted or, when a log with its id is stored, overwrites that log in
   * every column but the local id, only when the service reports the log
   * deleted. A stored log that holds what the service does not have yet is
   * never deleted nor overwritten, whatever the range: one waiting for an
   * upload or in the middle of one, one whose upload failed, and one that
   * carries a mark (a deletion, a resubmission, changed notes or signature).
   * The tests run against the stored log as the batch finds it. A log of S
   * whose source-system id is a stored log's of L without a service id is
   * that log, whose upload's answer was lost: it is not brought in beside it.
   */
  async #merge(serviceRows: Promise<TimeLog[]>, localRows: Promise<TimeLog[]>): Promise<void> {
    const [service, local] = await Promise.all([serviceRows, localRows]);
    this.#log.log(String(service.length));
    const t = this.table;
    const excludedDateDeleted = sql`${sql.identifier('excluded')}.${t.dateDeleted.name}`;
    // An entry the device holds without its id yet (its upload's answer was lost) is not brought in beside it: the upload finds it and takes its id.
    const waiting = new Set(local.filter((log) => log.id === null && log.sourceSystemId !== null).map((log) => log.sourceSystemId!.text));
    const brought = service.filter((log) => log.sourceSystemId === null || !waiting.has(log.sourceSystemId.text));
    await this.database.batch((batch) => mergeOnServiceId(batch, t, local, brought, sql`${excludedDateDeleted} IS NOT NULL`, holdsUnsent(t)));
  }
}
