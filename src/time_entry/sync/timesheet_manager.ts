/**
 * `TimesheetManager`: which timesheet an uploaded time log is linked to. It
 * finds the timesheet of the log's payroll week among the user's timesheets
 * on the service, or creates a draft there when the week has none, and runs
 * at most one assignment per week at a time: every log of the week that asks
 * while one runs gets that assignment's outcome (an id, none or its error),
 * so logs uploaded side by side share one timesheet.
 */
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { textOf } from '../../foundation/equality.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { PayrollWeek } from '../model/payroll_week.ts';
import { TimesheetStatus } from '../model/timesheet_status.ts';
import { failureText } from '../service/time_entry_api.ts';
import { TimeEntryException } from '../model/time_entry_exception.ts';
import type { LoginSource } from '../repositories/time_log_repo.ts';
import type { TimesheetRepo } from '../repositories/timesheet_repo.ts';

export class TimesheetManager {
  /** The running assignment of each week, by the epoch milliseconds of its Friday; an entry lives while its assignment runs. */
  readonly #pending = new Map<number, Promise<number | null>>();

  constructor(
    private readonly timesheets: TimesheetRepo,
    private readonly loginSource: LoginSource,
    private readonly log: DevLog,
  ) {}

  /**
   * The id of the timesheet the log is to be linked to, or none when it is to
   * get no new link. A log that already has a timesheet gets none at once,
   * before the week's running assignment is looked at, so it never shares
   * another log's outcome; a log without a start fails before any request.
   */
  ensureTimesheet(log: TimeLog): Promise<number | null> {
    if (log.timesheetId !== null) return Promise.resolve(null);
    if (log.startTime === null) return Promise.reject(new TimeEntryException('Cannot link a time log without a start time to a timesheet.'));
    const week = PayrollWeek.fromDate(log.startTime);
    const key = week.start.millisecondsSinceEpoch;
    const running = this.#pending.get(key);
    if (running !== undefined) return running;
    const ssid = textOf(log.sourceSystemId);
    // Stored before the first wait, so a log of the week that asks next finds it.
    const assignment = this.#assign(week).then(
      (id) => {
        this.#pending.delete(key);
        this.log.log(`Timesheet assigned to log ${ssid}: ${textOf(id)}`);
        return id;
      },
      (error: unknown) => {
        this.#pending.delete(key);
        // The failure by its kind and status: an upload run's log lines never quote a service's answer.
        this.log.log(`Failed to assign timesheet to log ${ssid}: ${failureText(error)}`);
        throw error;
      },
    );
    this.#pending.set(key, assignment);
    return assignment;
  }

  /** The week's timesheet that is not finalized, after a refresh of the week; a new draft on the service when there is none. */
  async #assign(week: PayrollWeek): Promise<number | null> {
    await this.timesheets.refreshForWeek(week);
    const open = await this.timesheets.forWeek(week, false);
    if (open.length === 0) return this.#createDraft(week);
    if (open.length > 1) this.log.log(`Multiple timesheets found for week ${week}. Using the first timesheet.`);
    return open[0]!.id;
  }

  async #createDraft(week: PayrollWeek): Promise<number> {
    const created = await this.timesheets.api.submitTimesheet(
      new Timesheet({
        id: -1,
        loginAtCreation: await this.loginSource(),
        weekBegin: week.start,
        weekEnd: week.end,
        timesheetStatus: TimesheetStatus.draft.value,
        uid: UuidValue.random(),
      }),
    );
    if (created.id === 0) throw new TimeEntryException('Failed to create timesheet.');
    await this.timesheets.refreshWithId(created.id);
    return created.id;
  }
}
