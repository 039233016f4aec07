/**
 * `DriveTimeLogFormCubit`: the state holder of a stored drive time log's
 * form. It follows the log's row, the two visits the log lies between and
 * its weekly timesheet; the log's start and end may be corrected, the
 * attestation accepted, and the log submitted for upload or deleted. It
 * writes only to the local time log table; the synchronisation uploads.
 *
 * Whether the attestation shows and can be ticked is one function of what
 * the watches last gave (the row, both visits, the timesheet), so no watch
 * leaves it enabled for another's reason.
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
import type { Message } from '../model/new_log.ts';
import { ChangeTracker, type FormScreen, canEditWith, drivesNaming, isUploading, storedLog, syncErrorMessages, watchLogRow } from '../time_log_form/form_common.ts';
import type { TimeLogFormRepositories } from '../time_log_form/time_log_form_ports.ts';
import * as texts from '../time_log_form/time_log_form_texts.ts';

export const DRIVE_TIME_TITLE = 'Drive Time';
export const DRIVE_TIME_EXPLANATION = 'You can make changes to the time you spent driving between locations of the clients you visited.';
export const LOG_NOT_SET = 'Log has not been set.';
export const LOG_NOT_FOUND = 'Log set, but not found.';
export const UNKNOWN_CLIENT = 'Unknown';

export const DRIVE_FORM_KEYS = ['dateOfService', 'startTime', 'endTime'] as const;
export type DriveFormKey = (typeof DRIVE_FORM_KEYS)[number];

/** A linked visit's state, as its icon shows it. */
export type LinkedLogStatus = 'missing' | 'notUploaded' | 'uploaded';

export function associatedLogStatus(log: TimeLog | null): LinkedLogStatus {
  if (log === null) return 'missing';
  return log.id === null ? 'notUploaded' : 'uploaded';
}

export interface DriveTimeLogFormStateFields {
  /** The initial values are recorded; the body is drawn only from then on. */
  initialized: boolean;
  /** The row as last seen; none before its first emission and once it is gone. */
  latestRow: TimeLog | null;
  /** Whether the row watch has given a row. */
  rowSeen: boolean;
  firstLog: TimeLog | null;
  secondLog: TimeLog | null;
  latestTimesheet: Timesheet | null;
  changedKeys: readonly DriveFormKey[];
  /** A submit or delete is writing. */
  submitting: boolean;
  /** The service's messages about the log's last failed upload. */
  messages: readonly Message[];
}

export class DriveTimeLogFormState extends defineRecord<DriveTimeLogFormStateFields>('DriveTimeLogFormState', [
  'initialized',
  'latestRow',
  'rowSeen',
  'firstLog',
  'secondLog',
  'latestTimesheet',
  'changedKeys',
  'submitting',
  'messages',
]) {
  get hasChanges(): boolean {
    return this.changedKeys.length > 0;
  }

  get canEdit(): boolean {
    return canEditWith(this.latestTimesheet);
  }

  /** Both visits are stored with their service ids. */
  get visitsUploaded(): boolean {
    return associatedLogStatus(this.firstLog) === 'uploaded' && associatedLogStatus(this.secondLog) === 'uploaded';
  }

  get hasServiceId(): boolean {
    return this.latestRow?.id != null;
  }

  /** The times, the attestation and the buttons drawn with it, while the log is not uploaded and may be edited. */
  get editable(): boolean {
    return !this.hasServiceId && this.canEdit;
  }

  get attestationEnabled(): boolean {
    return this.editable && this.rowSeen && this.visitsUploaded;
  }
}

export class DriveTimeLogFormCubit extends Cubit<DriveTimeLogFormState> {
  /** The date follows the times' log; it is never edited here. */
  readonly dateOfService = Field.disabled<CalendarDate>('Date');
  readonly startTime = new Field<Time>('Time');
  readonly endTime = new Field<Time>('Time');
  readonly termsAndConditions = new Field<boolean>('bool');
  /** The two visits' boxes: never enabled, each with the client's name and the error of its link. */
  readonly firstVisit = Field.disabled<string>('String');
  readonly secondVisit = Field.disabled<string>('String');

  /** Settles once the initial values are recorded (or the form closed before). */
  readonly opened: Promise<void>;

  readonly #repos: TimeLogFormRepositories;
  readonly #log: DevLog;
  readonly #changes = new ChangeTracker<DriveFormKey>(DRIVE_FORM_KEYS);
  readonly #watches: (Subscription | null)[] = [];
  #timesheetWatch: Subscription | null = null;

  constructor(
    /** The drive time log as it was when the form was opened. */
    readonly log: TimeLog,
    repos: TimeLogFormRepositories,
    options: { readonly devLog: DevLog },
  ) {
    super(
      new DriveTimeLogFormState({
        initialized: false,
        latestRow: null,
        rowSeen: false,
        firstLog: null,
        secondLog: null,
        latestTimesheet: null,
        changedKeys: [],
        submitting: false,
        messages: syncErrorMessages(log.syncLastError, options.devLog),
      }),
    );
    this.#repos = repos;
    this.#log = options.devLog;
    this.#applyAvailability(this.state);
    this.#showVisits();
    this.opened = this.#open().catch((error: unknown) => this.#log.log(`The drive time form could not open: ${errorText(error)}`, error));
  }

  /** "Submit" for a log the service does not hold, "Update" for one it holds. */
  get submitLabel(): string {
    return this.log.id === null ? 'Submit' : 'Update';
  }

  /** Submit is pressable while the attestation is ticked and both visits are uploaded. */
  get canSubmit(): boolean {
    return this.termsAndConditions.value.value === true && this.state.visitsUploaded;
  }

  async #open(): Promise<void> {
    await this.listenForLogChanges();
    if (this.isClosed) return;
    this.initFields(this.log);
    this.#changes.start(new Map<DriveFormKey, unknown>(DRIVE_FORM_KEYS.map((key) => [key, this[key].value.value])));
    this.#patch({ initialized: true, changedKeys: [] });
    this.listenForTimesheet();
  }

  /** Follows the row; settles at its first emission. The visits are followed from then on. */
  listenForLogChanges(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#watches.push(
        watchLogRow(this.#repos.timeLogs, this.log).listen(
          (row) => {
            this.#patch({ latestRow: row, rowSeen: row !== null });
            this.listenForFirstLog();
            this.listenForSecondLog();
            resolve();
          },
          (error) => {
            this.#log.log(`The drive time log could not be followed: ${errorText(error)}`, error);
            resolve();
          },
        ),
      );
    });
  }

  #firstLogWatch: Subscription | null = null;
  #secondLogWatch: Subscription | null = null;

  /** Follows the first visit by the opened log's link: its service id, else its source-system id. */
  listenForFirstLog(): void {
    this.#firstLogWatch?.unsubscribe();
    this.#firstLogWatch = this.#watchVisit(this.log.driveTimeLog1, this.log.driveTimeLog1Ssid, (firstLog) => this.#patch({ firstLog }));
  }

  listenForSecondLog(): void {
    this.#secondLogWatch?.unsubscribe();
    this.#secondLogWatch = this.#watchVisit(this.log.driveTimeLog2, this.log.driveTimeLog2Ssid, (secondLog) => this.#patch({ secondLog }));
  }

  #watchVisit(id: number | null, ssid: TimeLog['driveTimeLog1Ssid'], onLog: (log: TimeLog | null) => void): Subscription | null {
    const timeLogs = this.#repos.timeLogs;
    const stream = id !== null ? timeLogs.watchWithId(id) : ssid !== null ? timeLogs.watchWithSourceSystemId(ssid) : null;
    return stream?.listen(onLog, (error) => this.#log.log(`A visit of the drive time log could not be followed: ${errorText(error)}`, error)) ?? null;
  }

  /** The date and times of the log as opened, in local time. */
  initFields(log: TimeLog): void {
    this.dateOfService.update({ value: log.startTime === null ? null : DateUtils.date(log.startTime) });
    this.startTime.update({ value: log.startTime === null ? null : TimeUtils.time(log.startTime) });
    this.endTime.update({ value: log.endTime === null ? null : TimeUtils.time(log.endTime) });
  }

  /** Follows the row's timesheet. */
  listenForTimesheet(): void {
    this.#watches.push(
      watchLogRow(this.#repos.timeLogs, this.log).listen(
        (row) => {
          this.#timesheetWatch?.unsubscribe();
          this.#timesheetWatch = null;
          this.#patch({ latestRow: row, rowSeen: row !== null });
          if (row?.timesheetId == null) {
            this.#patch({ latestTimesheet: null });
            return;
          }
          this.#timesheetWatch = this.#repos.timesheets.watchWithId(row.timesheetId).listen(
            (latestTimesheet) => this.#patch({ latestTimesheet }),
            (error) => this.#log.log(`The drive time log's timesheet could not be read: ${errorText(error)}`, error),
          );
        },
        (error) => this.#log.log(`The drive time log could not be followed: ${errorText(error)}`, error),
      ),
    );
  }

  /** The error under a linked visit's box: no link and no stored visit, a link to a visit not stored, or none. */
  linkError(which: 1 | 2): string | null {
    const stored = which === 1 ? this.state.firstLog : this.state.secondLog;
    if (stored !== null) return null;
    const id = which === 1 ? this.log.driveTimeLog1 : this.log.driveTimeLog2;
    const ssid = which === 1 ? this.log.driveTimeLog1Ssid : this.log.driveTimeLog2Ssid;
    return id === null && ssid === null ? LOG_NOT_SET : LOG_NOT_FOUND;
  }

  trackChange(key: DriveFormKey, value: unknown): void {
    if (!this.state.initialized) return;
    this.#changes.track(key, value);
    this.#patch({ changedKeys: this.#changes.keys });
  }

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

  /** The attestation's value; its errors stay until the next check. */
  onTermsAndConditionsChanged(value: boolean | null): void {
    this.termsAndConditions.update({ value });
  }

  /** Whether the log may be submitted. While a visit is not uploaded nothing is said: the boxes show why. */
  validate(): boolean {
    if (!this.state.visitsUploaded) return false;
    this.dateOfService.update({ errors: this.dateOfService.value.value === null ? [texts.DATE_REQUIRED] : [] });
    this.startTime.update({ errors: this.startTime.value.value === null ? [texts.START_REQUIRED] : [] });
    const start = this.startTime.value.value;
    const end = this.endTime.value.value;
    this.endTime.update({ errors: end === null ? [texts.END_REQUIRED] : start !== null && end.compareTo(start) < 0 ? [texts.END_BEFORE_START] : [] });
    this.termsAndConditions.update({ errors: this.termsAndConditions.value.value === true ? [] : [texts.TERMS_REQUIRED] });
    return [this.dateOfService, this.startTime, this.endTime, this.termsAndConditions].every((field: Field<unknown>) => field.value.errors.length === 0);
  }

  /**
   * Marks the log pending and closes the form; with changed times it writes
   * the new start and end on the log's date (seconds zero) with the drive
   * time and the length they give, so the upload sends one consistent log.
   * A log without a source-system id writes nothing. While a write runs,
   * another press does nothing.
   */
  async onSubmitPressed(screen: FormScreen): Promise<void> {
    if (this.state.submitting || this.isClosed || !this.validate()) return;
    const ssid = this.log.sourceSystemId;
    if (ssid === null) return;
    const columns: Partial<TimeLogHolders> = { syncStatus: Value.of(SyncStatus.pending) };
    if (this.state.hasChanges) {
      const day = this.dateOfService.value.value!.toDateTime();
      const start = DateTimeExtension.withTime(day, this.startTime.value.value);
      const end = DateTimeExtension.withTime(day, this.endTime.value.value);
      const minutes = end.difference(start).inMinutes;
      Object.assign(columns, { startTime: Value.of(start), endTime: Value.of(end), driveTime: Value.of(minutes), duration: Value.of(minutes / 60) });
    }
    this.#patch({ submitting: true });
    try {
      await this.#repos.timeLogs.updateWithSourceSystemId(ssid, TimeLogCompanion.insert(columns));
      await screen.close();
    } catch (error) {
      this.#log.log(`The drive time log could not be stored: ${errorText(error)}`, error);
    } finally {
      this.#patch({ submitting: false });
    }
  }

  /**
   * Asks, then removes a log the service does not hold or marks one it holds
   * for deletion, and closes the form; "Cancel" keeps the form with its
   * edits. A log whose first upload is running is not deleted: the user is
   * told to try again.
   */
  async onDeletePressed(screen: FormScreen): Promise<void> {
    if (this.state.submitting) return;
    const log = this.log;
    const linked = log.id !== null && (await drivesNaming(this.#repos.timeLogs, log)).length > 0;
    if (this.isClosed) return;
    const answer = await screen.confirm(texts.DELETE_TIME_ENTRY_TITLE, linked ? texts.DELETE_DRIVE_LINKED_MESSAGE : texts.DELETE_TIME_ENTRY_MESSAGE, texts.DELETE_ACTION);
    if (answer !== true || this.isClosed) return;
    this.#patch({ submitting: true });
    try {
      if (log.id !== null) await this.#repos.timeLogs.markForDeletion(log.id);
      else {
        const stored = await storedLog(this.#repos.timeLogs, log.localId);
        if (stored !== null && isUploading(stored)) {
          screen.refuse(texts.UPLOADING_MESSAGE);
          return;
        }
        await this.#repos.timeLogs.removeWithLocalId(log.localId);
      }
      await screen.close();
    } catch (error) {
      this.#log.log(`The drive time log could not be deleted: ${errorText(error)}`, error);
    } finally {
      this.#patch({ submitting: false });
    }
  }

  /** Leaves the form: with unsaved changes only after the user agrees to discard them. */
  async pop(screen: FormScreen): Promise<void> {
    if (this.state.hasChanges && (await screen.confirm(texts.DISCARD_TITLE, texts.DISCARD_MESSAGE, texts.DISCARD_ACTION)) !== true) return;
    await screen.close();
  }

  override async close(): Promise<void> {
    for (const watch of [...this.#watches, this.#firstLogWatch, this.#secondLogWatch, this.#timesheetWatch]) watch?.unsubscribe();
    await super.close();
  }

  /** Enables, shows and hides the times and the attestation as the state says; an uploaded log's attestation is unticked. */
  #applyAvailability(state: DriveTimeLogFormState): void {
    const editable = state.editable;
    for (const field of [this.startTime, this.endTime] as Field<unknown>[]) if (field.value.enabled !== editable) field.update({ enabled: editable });
    const terms = this.termsAndConditions.value;
    const enabled = state.attestationEnabled;
    if (terms.visible !== editable || terms.enabled !== enabled) this.termsAndConditions.update({ visible: editable, enabled, ...(state.hasServiceId ? { value: false } : {}) });
  }

  #patch(patch: Partial<DriveTimeLogFormStateFields>): void {
    if (this.isClosed) return;
    const next = this.state.copyWith(patch);
    this.#applyAvailability(next);
    this.emit(next);
    this.#showVisits();
  }

  /** The visits' boxes: the client's name ("Unknown" without one) and the link's error. */
  #showVisits(): void {
    const show = (field: Field<string>, log: TimeLog | null, error: string | null) => {
      const value = log?.clientName ?? UNKNOWN_CLIENT;
      const errors = error === null ? [] : [error];
      if (field.value.value !== value || field.value.errors.join() !== errors.join()) field.update({ value, errors });
    };
    show(this.firstVisit, this.state.firstLog, this.linkError(1));
    show(this.secondVisit, this.state.secondLog, this.linkError(2));
  }
}
