/**
 * `BreakTimeLogFormCubit`: the state holder of the form that shows one rest
 * or meal break and lets the user correct its date and times, submit it
 * again, or delete it. It follows the break's row and its weekly timesheet:
 * a break the service holds, or one whose timesheet has left the draft
 * state, keeps its inputs disabled for good. It writes only to the local
 * time log table; the synchronisation uploads.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../foundation/cubit.ts';
import { errorText } from '../../foundation/errors.ts';
import { defineRecord } from '../../foundation/record.ts';
import { Value } from '../../foundation/value.ts';
import { type CalendarDate, DateUtils } from '../../helpers/date.ts';
import { DateTimeExtension } from '../../helpers/date_time_extension.ts';
import { type Time, TimeUtils } from '../../helpers/time.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import { Field } from '../common/model/field.ts';
import { SyncStatus, type TimeLog, TimeLogCompanion, type TimeLogHolders, type Timesheet } from '../model/time_entry_rows.ts';
import { BillingCode } from '../model/billing_code.ts';
import type { Message } from '../model/new_log.ts';
import { ChangeTracker, type FormScreen, canEditWith, drivesNaming, hoursOfWholeMinutes, isUploading, storedLog, syncErrorMessages, watchLogRow } from './form_common.ts';
import type { TimeLogFormRepositories } from './time_log_form_ports.ts';
import * as texts from './time_log_form_texts.ts';

export const BREAK_FORM_KEYS = ['dateOfService', 'startTime', 'endTime'] as const;
export type BreakFormKey = (typeof BREAK_FORM_KEYS)[number];

export interface BreakTimeLogFormStateFields {
  /** The initial values are recorded; the body is drawn only from then on. */
  initialized: boolean;
  /** The break's row as last seen; none once it is gone. */
  latestRow: TimeLog | null;
  latestTimesheet: Timesheet | null;
  canEdit: boolean;
  changedKeys: readonly BreakFormKey[];
  submitting: boolean;
  /** The service's messages about the break's last failed upload. */
  messages: readonly Message[];
}

export class BreakTimeLogFormState extends defineRecord<BreakTimeLogFormStateFields>('BreakTimeLogFormState', [
  'initialized',
  'latestRow',
  'latestTimesheet',
  'canEdit',
  'changedKeys',
  'submitting',
  'messages',
]) {
  get hasChanges(): boolean {
    return this.changedKeys.length > 0;
  }
}

/** The form's title: the break's kind ("Rest Break", "Meal Break"), "Break Time" when its code names none. */
export function breakTitle(log: Pick<TimeLog, 'billingCode'>): string {
  return BillingCode.fromCode(log.billingCode)?.label ?? texts.BREAK_TIME_TITLE;
}

export class BreakTimeLogFormCubit extends Cubit<BreakTimeLogFormState> {
  readonly dateOfService = new Field<CalendarDate>('Date');
  readonly startTime = new Field<Time>('Time');
  readonly endTime = new Field<Time>('Time');

  /** Settles once the initial values are recorded (or the form closed before). */
  readonly opened: Promise<void>;

  readonly #repos: TimeLogFormRepositories;
  readonly #log: DevLog;
  readonly #changes = new ChangeTracker<BreakFormKey>(BREAK_FORM_KEYS);
  #firstRowWatch: Subscription | null = null;
  #secondRowWatch: Subscription | null = null;
  #timesheetWatch: Subscription | null = null;

  constructor(
    /** The break as it was when the form was opened. */
    readonly log: TimeLog,
    repos: TimeLogFormRepositories,
    options: { readonly devLog: DevLog },
  ) {
    super(
      new BreakTimeLogFormState({
        initialized: false,
        latestRow: null,
        latestTimesheet: null,
        canEdit: true,
        changedKeys: [],
        submitting: false,
        messages: syncErrorMessages(log.syncLastError, options.devLog),
      }),
    );
    this.#repos = repos;
    this.#log = options.devLog;
    this.opened = this.#open().catch((error: unknown) => this.#log.log(`The break form could not open: ${errorText(error)}`, error));
  }

  get title(): string {
    return breakTitle(this.log);
  }

  /** "Submit" for a break the service does not hold, "Update" for one it holds. */
  get submitLabel(): string {
    return this.log.id === null ? 'Submit' : 'Update';
  }

  get hasChanges(): boolean {
    return this.state.hasChanges;
  }

  async #open(): Promise<void> {
    await this.listenForLogChanges();
    if (this.isClosed) return;
    this.initFields(this.log);
    this.#changes.start(new Map<BreakFormKey, unknown>(BREAK_FORM_KEYS.map((key) => [key, this[key].value.value])));
    this.#patch({ initialized: true, changedKeys: [] });
    this.listenForTimesheet();
  }

  /** Follows the break's row: a row the service holds disables the inputs. Settles at the first emission. */
  listenForLogChanges(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#firstRowWatch = watchLogRow(this.#repos.timeLogs, this.log).listen(
        (row) => {
          if (row !== null && row.id !== null) this.#disable();
          this.#patch({ latestRow: row });
          resolve();
        },
        (error) => {
          this.#log.log(`The break could not be followed: ${errorText(error)}`, error);
          resolve();
        },
      );
    });
  }

  /** The date and times of the break as opened; the inputs keep their enabled state. */
  initFields(log: TimeLog): void {
    this.dateOfService.update({ value: log.startTime === null ? null : DateUtils.date(log.startTime) });
    this.startTime.update({ value: log.startTime === null ? null : TimeUtils.time(log.startTime) });
    this.endTime.update({ value: log.endTime === null ? null : TimeUtils.time(log.endTime) });
  }

  /** Follows the row's timesheet: one that has left the draft state disables the inputs. */
  listenForTimesheet(): void {
    this.#secondRowWatch = watchLogRow(this.#repos.timeLogs, this.log).listen(
      (row) => {
        this.#timesheetWatch?.unsubscribe();
        this.#timesheetWatch = null;
        this.#patch({ latestRow: row });
        if (row?.timesheetId == null) return;
        this.#timesheetWatch = this.#repos.timesheets.watchWithId(row.timesheetId).listen(
          (timesheet) => {
            const canEdit = canEditWith(timesheet);
            if (!canEdit) this.#disable();
            this.#patch({ latestTimesheet: timesheet, canEdit });
          },
          (error) => this.#log.log(`The break's timesheet could not be read: ${errorText(error)}`, error),
        );
      },
      (error) => this.#log.log(`The break could not be followed: ${errorText(error)}`, error),
    );
  }

  #disable(): void {
    for (const field of [this.dateOfService, this.startTime, this.endTime] as Field<unknown>[]) if (field.value.enabled) field.update({ enabled: false });
  }

  trackChange(key: BreakFormKey, value: unknown): void {
    if (!this.state.initialized) return;
    this.#changes.track(key, value);
    this.#patch({ changedKeys: this.#changes.keys });
  }

  /** The picked date; the screen closes the calendar sheet that reported it. */
  onDateOfServiceChanged(date: CalendarDate | null): void {
    this.dateOfService.update({ value: date, errors: [] });
    this.trackChange('dateOfService', date);
  }

  onTimeRangeChanged(start: Time | null, end: Time | null): void {
    this.startTime.update({ value: start, errors: [] });
    this.trackChange('startTime', start);
    this.endTime.update({ value: end, errors: [] });
    this.trackChange('endTime', end);
  }

  /** Writes the three inputs' errors; an end equal to the start is a break of no length, and valid. */
  validate(): boolean {
    this.dateOfService.update({ errors: this.dateOfService.value.value === null ? [texts.DATE_REQUIRED] : [] });
    this.startTime.update({ errors: this.startTime.value.value === null ? [texts.START_REQUIRED] : [] });
    const start = this.startTime.value.value;
    const end = this.endTime.value.value;
    this.endTime.update({ errors: end === null ? [texts.END_REQUIRED] : start !== null && end.compareTo(start) < 0 ? [texts.END_BEFORE_START] : [] });
    return [this.dateOfService, this.startTime, this.endTime].every((field: Field<unknown>) => field.value.errors.length === 0);
  }

  /**
   * Marks the break pending, with its new times and length when they
   * changed, and closes the form. A break without a source-system id
   * writes nothing. While a write runs, another press does nothing.
   */
  async onSubmitPressed(screen: FormScreen): Promise<void> {
    if (this.state.submitting || this.isClosed || !this.validate()) return;
    const ssid = this.log.sourceSystemId;
    if (ssid === null) return;
    const columns: Partial<TimeLogHolders> = { syncStatus: Value.of(SyncStatus.pending) };
    if (this.hasChanges) {
      const day = this.dateOfService.value.value!.toDateTime();
      const start = DateTimeExtension.withTime(day, this.startTime.value.value);
      const end = DateTimeExtension.withTime(day, this.endTime.value.value);
      Object.assign(columns, { startTime: Value.of(start), endTime: Value.of(end), duration: Value.of(hoursOfWholeMinutes(start, end)) });
    }
    this.#patch({ submitting: true });
    try {
      await this.#repos.timeLogs.updateWithSourceSystemId(ssid, TimeLogCompanion.insert(columns));
      await screen.close();
    } catch (error) {
      this.#log.log(`The break could not be stored: ${errorText(error)}`, error);
    } finally {
      this.#patch({ submitting: false });
    }
  }

  /**
   * A break the service does not hold is removed at once; one it holds is
   * marked for deletion after the user agrees, with a word about the drive
   * times that name it. A break whose first upload is running is not
   * deleted: the user is told to try again.
   */
  async onDeletePressed(screen: FormScreen): Promise<void> {
    const log = this.log;
    if (log.id === null) {
      const stored = await storedLog(this.#repos.timeLogs, log.localId);
      if (stored !== null && isUploading(stored)) {
        screen.refuse(texts.UPLOADING_MESSAGE);
        return;
      }
      if (this.isClosed) return;
      await this.#repos.timeLogs.remove(stored ?? log);
      await screen.close();
      return;
    }
    const linked = (await drivesNaming(this.#repos.timeLogs, log)).length > 0;
    if (this.isClosed) return;
    const answer = await screen.confirm(texts.DELETE_BREAK_TITLE, linked ? texts.DELETE_BREAK_DRIVE_LINKED_MESSAGE : texts.DELETE_BREAK_MESSAGE, texts.DELETE_ACTION);
    if (answer !== true || this.isClosed) return;
    await this.#repos.timeLogs.markForDeletion(log.id);
    await screen.close();
  }

  /** Leaves the form: with unsaved changes only after the user agrees to discard them. */
  async pop(screen: FormScreen): Promise<void> {
    if (this.hasChanges && (await screen.confirm(texts.DISCARD_TITLE, texts.DISCARD_MESSAGE, texts.DISCARD_ACTION)) !== true) return;
    await screen.close();
  }

  override async close(): Promise<void> {
    for (const watch of [this.#firstRowWatch, this.#secondRowWatch, this.#timesheetWatch]) watch?.unsubscribe();
    await super.close();
  }

  #patch(patch: Partial<BreakTimeLogFormStateFields>): void {
    this.emit(this.state.copyWith(patch));
  }
}
