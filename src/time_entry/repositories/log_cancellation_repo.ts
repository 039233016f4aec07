/**
 * The logged cancellations: refreshed from the service by day or time range,
 * watched by day, written by the cancellation form.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import { Duration } from '../../foundation/date_time.ts';
import { DateUtils } from '../../helpers/date.ts';
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { LogCancellation, LogCancellationCompanion, LogCancellations } from '../database/tables/log_cancellations.ts';
import { Repo, mergeOnServiceId, singleOf } from './repo.ts';

const DAY = Duration.of({ hours: 24 });

/** Whether two cancellations are of the same appointment for the same reason: client, appointment date and length, reason. */
export function sameCancellation(a: LogCancellation, b: LogCancellation): boolean {
  return (
    a.clientId === b.clientId &&
    a.appointmentDate !== null &&
    b.appointmentDate !== null &&
    a.appointmentDate.isAtSameMomentAs(b.appointmentDate) &&
    a.appointmentDuration === b.appointmentDuration &&
    a.reason === b.reason
  );
}

export class LogCancellationRepo extends Repo<LogCancellations, LogCancellation> {
  get table(): LogCancellations {
    return this.database.logCancellations;
  }

  /** The cancellations of appointments from one instant to another, both included, latest first. */
  inTimeRange(from: DateTime, to: DateTime): Promise<LogCancellation[]> {
    return this.where(this.#between(from, to), { orderBy: [(t) => sql`${t.appointmentDate} DESC`] });
  }

  /**
   * Brings the service's cancellations of the range in: stored ones with a
   * service id that the answer lacks are deleted, and each answered one is
   * inserted or, when its id is stored, overwrites that row in every column
   * but the local id (so it ends without upload state). Cancellations not yet
   * uploaded (no service id) are never touched, and a listed one that is the
   * same as one of them (client, appointment date and length, reason: one
   * whose answer was lost on its way back) is not brought in beside it: its
   * upload finds it on the service and takes its id.
   */
  async refreshInTimeRange(from: DateTime, to: DateTime): Promise<void> {
    const [listed, stored] = await Promise.all([this.api.fetchCancellations(from, to), this.inTimeRange(from, to)]);
    const waiting = stored.filter((row) => row.id === null);
    const known = new Set(stored.map((row) => row.id));
    const brought = listed.filter((each) => known.has(each.id) || !waiting.some((row) => sameCancellation(row, each)));
    await this.database.batch((batch) => mergeOnServiceId(batch, this.table, stored, brought));
  }

  /** `refreshInTimeRange` from the date's local midnight to 24 hours later. */
  refreshOnDate(date: DateTime): Promise<void> {
    const start = midnightOf(date);
    return this.refreshInTimeRange(start, start.add(DAY));
  }

  /** The cancellations from the date's local midnight to 24 hours later, both included, latest first; watched. */
  watchOnDate(date: DateTime): WatchStream<LogCancellation[]> {
    const start = midnightOf(date);
    return this.watchWhere(this.#between(start, start.add(DAY)), { orderBy: [(t) => sql`${t.appointmentDate} DESC`] });
  }

  /** Writes the form's columns on the row with that local id and gives the row as stored; none when no row has it. */
  async updateWithLocalId(localId: number, form: LogCancellationCompanion): Promise<LogCancellation | null> {
    const table = this.table;
    const update = table.updateStatement(form, sql`${table.localId} = ${localId}`);
    if (update === null) return this.singleWhere((t) => sql`${t.localId} = ${localId}`);
    return singleOf(await this.database.selectRecords(table, sql`${update} RETURNING *`));
  }

  /** The cancellations waiting for an upload: without a service id, pending. */
  pendingUploads(): Promise<LogCancellation[]> {
    return this.where((t) => sql`${t.id} IS NULL AND ${t.syncStatus} = ${t.syncStatus.bind(SyncStatus.pending)}`);
  }

  /**
   * The cancellation with that local id, written with the form's columns only
   * when it still has the status `onlyIf`; none when it is gone or has another.
   */
  async updateWithLocalIdIf(localId: number, onlyIf: SyncStatus, form: LogCancellationCompanion): Promise<LogCancellation | null> {
    const table = this.table;
    const update = table.updateStatement(form, sql`${table.localId} = ${localId} AND ${table.syncStatus} = ${table.syncStatus.bind(onlyIf)}`);
    if (update === null) return null;
    return singleOf(await this.database.selectRecords(table, sql`${update} RETURNING *`));
  }

  watchWithLocalId(localId: number): WatchStream<LogCancellation | null> {
    return this.watchSingleWhere((t) => sql`${t.localId} = ${localId}`);
  }

  /** Returns every row left syncing by an earlier run to pending; gives the number changed. */
  async resetSyncing(): Promise<number> {
    const status = this.table.syncStatus;
    const reset = sql`UPDATE ${this.table} SET ${status.name} = ${status.bind(SyncStatus.pending)} WHERE ${status} = ${status.bind(SyncStatus.syncing)}`;
    return (await this.database.execute(reset)).changes;
  }

  #between(from: DateTime, to: DateTime) {
    return (t: LogCancellations) => sql`${t.appointmentDate} BETWEEN ${t.appointmentDate.bind(from)} AND ${t.appointmentDate.bind(to)}`;
  }
}

/** Local midnight of the date-time's calendar date. */
export function midnightOf(dateTime: DateTime): DateTime {
  return DateUtils.date(dateTime).toDateTime();
}
