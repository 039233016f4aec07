/**
 * The weekly timesheet screen's state holder: the timesheet's logs, read once
 * when the screen opens, and the submission: the week's timesheets and logs
 * made current, the missing premium pay logs added, then the timesheet marked
 * submitted on the service with the signature and the signing date.
 *
 * A failed submission is reported through the state and undoes nothing:
 * premium pay logs the service took stay, and a retry counts them (they come
 * back with the week's logs), so none is sent twice.
 */
import { Cubit } from '../../foundation/cubit.ts';
import { ProvisionToken } from '../../foundation/provider.tsx';
import { type DateTime, Duration } from '../../foundation/date_time.ts';
import { errorText } from '../../foundation/errors.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { TimeLog, Timesheet } from '../model/time_entry_rows.ts';
import { PayrollWeek } from '../model/payroll_week.ts';
import { TimeEntryException } from '../model/time_entry_exception.ts';
import { dateOfKey, groupByStartDate } from './timesheet_days.ts';
import { WorkHours, isPremiumPay, isTimed } from './work_hours.ts';

/** What the screen uses of the time log repository. */
export interface TimesheetTimeLogs {
  /** The refresh from the service. */
  readonly refresh: { refreshForTimesheet(timesheet: Timesheet): Promise<void> };
  /** The stored logs of the timesheet that are neither deleted nor marked for deletion, premium pay included. */
  withTimesheetId(timesheetId: number): Promise<TimeLog[]>;
  submitPremiumPay(start: DateTime, timesheet: Timesheet): Promise<void>;
}

/** What the screen uses of the timesheet repository. */
export interface TimesheetTimesheets {
  refreshForWeek(week: PayrollWeek): Promise<void>;
  forWeek(week: PayrollWeek, includeFinalized?: boolean): Promise<Timesheet[]>;
  refreshWithId(id: number): Promise<void>;
  withId(id: number): Promise<Timesheet | null>;
  updateTimesheet(timesheet: Timesheet): Promise<void>;
}

/** The repositories the timesheet screen acts through, provided from start-up's. */
export interface TimesheetRepositories {
  readonly timeLogs: TimesheetTimeLogs;
  readonly timesheets: TimesheetTimesheets;
}

export const TimesheetRepositoriesToken = new ProvisionToken<TimesheetRepositories>('TimesheetRepositories');

interface TimesheetStateFields {
  /** Until the timesheet's logs have been read. */
  isLoading: boolean;
  /** While a submission runs. */
  isSaving: boolean;
  /** The text of the last failure; none once a load or submission has succeeded. */
  error: string | null;
  /** The logs by the local date of their start ("2026-03-07"), dates ascending, each day by start. */
  timeLogs: ReadonlyMap<string, readonly TimeLog[]>;
  termsAccepted: boolean;
  timesheet: Timesheet;
}

export class TimesheetState extends defineRecord<TimesheetStateFields>('TimesheetState', [
  'isLoading',
  'isSaving',
  'error',
  'timeLogs',
  'termsAccepted',
  'timesheet',
]) {
  static initial(timesheet: Timesheet): TimesheetState {
    return new TimesheetState({ isLoading: true, isSaving: false, error: null, timeLogs: new Map(), termsAccepted: false, timesheet });
  }
}

/** The payroll week of a timesheet: that of its week begin, or none without one. */
export function timesheetWeek(timesheet: Pick<Timesheet, 'weekBegin'>): PayrollWeek | null {
  return timesheet.weekBegin === null ? null : PayrollWeek.fromDate(timesheet.weekBegin);
}

/** Premium pay logs of one day start at 00:01, then 01:01 and so on; each lasts an hour. */
export function premiumPayStart(dateKey: string, index: number): DateTime {
  return dateOfKey(dateKey).toDateTime().add(Duration.of({ seconds: 60 + index * 3_600 }));
}

const NO_WEEK = 'Timesheet week is null.';

export class TimesheetCubit extends Cubit<TimesheetState> {
  readonly #timeLogs: TimesheetTimeLogs;
  readonly #timesheets: TimesheetTimesheets;
  readonly #clock: Clock;

  constructor(timeLogs: TimesheetTimeLogs, timesheet: Timesheet, timesheets: TimesheetTimesheets, clock: Clock) {
    super(TimesheetState.initial(timesheet));
    this.#timeLogs = timeLogs;
    this.#timesheets = timesheets;
    this.#clock = clock;
    void this.#initialize();
  }

  /** Reads the timesheet's logs once: the service's merged in first, then the stored ones by day. */
  async #initialize(): Promise<void> {
    const { timesheet } = this.state;
    try {
      await this.#timeLogs.refresh.refreshForTimesheet(timesheet);
      const logs = await this.#timeLogs.withTimesheetId(timesheet.id);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ isLoading: false, timeLogs: groupByStartDate(logs) }));
    } catch (error) {
      if (this.isClosed) return;
      // The spinner keeps turning: no days are shown without their logs.
      this.emit(this.state.copyWith({ error: errorText(error) }));
    }
  }

  termsAcceptedChanged(value: boolean | null): void {
    if (value === null) return;
    this.emit(this.state.copyWith({ termsAccepted: value }));
  }

  /** Each timesheet of the timesheet's payroll week, finalized ones included, with its stored logs, after refreshing both. */
  async ensureLogsPresence(): Promise<Map<Timesheet, TimeLog[]>> {
    const week = timesheetWeek(this.state.timesheet);
    if (week === null) throw new TimeEntryException(NO_WEEK);
    await this.#timesheets.refreshForWeek(week);
    const timesheets = await this.#timesheets.forWeek(week);
    await Promise.all(timesheets.map((timesheet) => this.#timeLogs.refresh.refreshForTimesheet(timesheet)));
    const logs = await Promise.all(timesheets.map((timesheet) => this.#timeLogs.withTimesheetId(timesheet.id)));
    return new Map(timesheets.map((timesheet, i) => [timesheet, logs[i]!]));
  }

  /** Per start date (a `dateKey`), how many premium pay logs the rule wants beyond those the day carries; days that need none are left out. */
  async missingPremiumPayments(logsByTimesheet: ReadonlyMap<Timesheet, readonly TimeLog[]>): Promise<Map<string, number>> {
    if (timesheetWeek(this.state.timesheet) === null) throw new TimeEntryException(NO_WEEK);
    const days = groupByStartDate([...logsByTimesheet.values()].flat().filter(isTimed));
    const missing = new Map<string, number>();
    for (const [day, logs] of days) {
      const required = new WorkHours(logs).premiumPaymentsRequired().length;
      const present = logs.filter(isPremiumPay).length;
      if (present < required) missing.set(day, required - present);
    }
    return missing;
  }

  /**
   * Submits the timesheet with the signature: true once the service has it as
   * submitted and the stored copy is refreshed; false after a failure (shown
   * through the state) or when the screen closed meanwhile.
   */
  async finalizeTimesheet(signature: string): Promise<boolean> {
    if (this.state.isSaving || this.isClosed) return false;
    this.emit(this.state.copyWith({ isSaving: true, error: null }));
    try {
      const missing = await this.missingPremiumPayments(await this.ensureLogsPresence());
      const { timesheet } = this.state;
      await allSettledOrFirstFailure(
        [...missing].flatMap(([day, count]) => Array.from({ length: count }, (_, i) => () => this.#timeLogs.submitPremiumPay(premiumPayStart(day, i), timesheet))),
      );
      await this.#timesheets.updateTimesheet(
        timesheet.copyWith({ employeeSignature: signature, signedDate: this.#clock.now(), timesheetStatus: 'submitted' }),
      );
      await this.#timesheets.refreshWithId(timesheet.id);
      const stored = await this.#timesheets.withId(timesheet.id);
      if (this.isClosed) return false;
      this.emit(this.state.copyWith({ isSaving: false, error: null, timesheet: stored ?? timesheet }));
      return true;
    } catch (error) {
      if (!this.isClosed) this.emit(this.state.copyWith({ isSaving: false, error: errorText(error) }));
      return false;
    }
  }
}

/**
 * Starts every task at once and waits until each has ended, then fails with
 * the first failure, if any. Waiting for all keeps a retry from starting
 * while a request of this round may still be taken by the service.
 */
async function allSettledOrFirstFailure(tasks: readonly (() => Promise<void>)[]): Promise<void> {
  let first: { error: unknown } | null = null;
  await Promise.all(
    tasks.map((task) =>
      task().catch((error: unknown) => {
        first ??= { error };
      }),
    ),
  );
  if (first !== null) throw (first as { error: unknown }).error;
}
