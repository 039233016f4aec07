/**
 * `TimesheetRepo`: the local copies of the signed-in user's weekly
 * timesheets, refreshed from the time entry service, the reads of one
 * week's timesheets and of one timesheet by its service id, and the update
 * that submits a timesheet.
 *
 * Week dates are compared as stored: whole seconds of the local midnights
 * that begin the week's Friday and its Thursday. The service writes them as
 * local date-times without a zone ("2024-03-01T00:00:00"), which read back as
 * exactly those midnights.
 */
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import type { ColumnMap, ColumnRef } from '../../foundation/sql/table.ts';
import { type Timesheet, type Timesheets } from '../database/tables/timesheets.ts';
import type { TimeEntryDatabase } from '../database/time_entry_database.ts';
import type { PayrollWeek } from '../model/payroll_week.ts';
import { RepoWithID } from './repo.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';
import type { LoginSource } from './time_log_repo.ts';

/** The columns the service's list and single reads leave out (asked without them): a NULL there is no news and keeps the stored value. */
const NOT_SENT = ['employeeSignature', 'timesheetImage'] as const;

export class TimesheetRepo extends RepoWithID<Timesheets, Timesheet> {
  readonly #loginSource: LoginSource;

  constructor(database: TimeEntryDatabase, api: TimeEntryApi, loginSource: LoginSource) {
    super(database, api);
    this.#loginSource = loginSource;
  }

  get table(): Timesheets {
    return this.database.timesheets;
  }

  protected get idColumn(): ColumnRef<number> {
    return this.table.id;
  }

  /** Every timesheet of the user on the service, merged with the stored ones the login created. */
  async refreshAll(): Promise<void> {
    const login = await this.#loginSource();
    await this.#merge(
      this.api.fetchTimesheets(login),
      this.where((t) => sql`${t.loginAtCreation} = ${login}`),
    );
  }

  /** The user's timesheets of the payroll week on the service, merged with the stored ones of that week, whoever created them. */
  async refreshForWeek(week: PayrollWeek): Promise<void> {
    const login = await this.#loginSource();
    await this.#merge(this.api.fetchTimesheets(login, { weekBegin: week.start, weekEnd: week.end }), this.forWeek(week));
  }

  /** The timesheets of those ids on the service (every read must succeed), merged with the stored ones of those ids. */
  refreshWithIds(ids: readonly number[]): Promise<void> {
    return this.#merge(
      Promise.all(ids.map((id) => this.api.fetchTimesheet(id))),
      this.where((t) => sql`${t.id} IN ${sql.list(ids)}`),
    );
  }

  refreshWithId(id: number): Promise<void> {
    return this.refreshWithIds([id]);
  }

  /** Sends the timesheet's update to the service (its status, signature and signed date); the stored copy changes only with a refresh. */
  updateTimesheet(timesheet: Timesheet): Promise<void> {
    return this.api.updateTimesheet(timesheet);
  }

  /** The stored timesheets of the week, in no particular order; with `includeFinalized` false, only those not finalized. */
  forWeek(week: PayrollWeek, includeFinalized = true): Promise<Timesheet[]> {
    return this.where((t) => {
      const ofWeek = sql`${t.weekBegin} = ${t.weekBegin.bind(week.start)} AND ${t.weekEnd} = ${t.weekEnd.bind(week.end)}`;
      return includeFinalized ? ofWeek : sql`${ofWeek} AND ${t.finalizedDate} IS NULL`;
    });
  }

  /**
   * The timesheet merge of the service's timesheets S into the local set L,
   * in one batch: the timesheets of L whose id S lacks are deleted; each of S
   * is inserted or overwrites the stored one with its id, a column S leaves
   * NULL included (a timesheet reopened on the service loses its finalized
   * date), except the signature and image, which the reads leave out: those
   * keep their stored values unless S carries one.
   */
  async #merge(serviceRows: Promise<Timesheet[]>, localRows: Promise<Timesheet[]>): Promise<void> {
    const [service, local] = await Promise.all([serviceRows, localRows]);
    const t = this.table;
    const serviceIds = new Set(service.map((timesheet) => timesheet.id));
    const byId = (id: number): Sql => sql`DELETE FROM ${t} WHERE ${t.id} = ${id}`;
    await this.database.batch((batch) => {
      for (const timesheet of local) if (!serviceIds.has(timesheet.id)) batch.execute(byId(timesheet.id));
      for (const timesheet of service) {
        batch.upsert(t, mergedForm(t, timesheet), { target: [t.id], where: sql`${t.id.name} IS NOT NULL` });
      }
    });
  }
}

/** Every column of the service's timesheet, NULLs included, but the two it is never sent with when it has none. */
function mergedForm(table: Timesheets, timesheet: Timesheet): ColumnMap {
  const columns = timesheet.toColumns(false);
  for (const field of NOT_SENT) if (timesheet[field] === null) delete columns[table.column(field).sqlName];
  return columns;
}
