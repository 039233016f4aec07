/**
 * The state holder of a stored drive time log's form: the log with the two
 * visits it lies between and its weekly timesheet, each followed as stored;
 * the log's start and end times, which may be corrected; the attestation;
 * the submit that marks the log for upload, and its delete.
 *
 * Whether the attestation can be ticked is one function of what the watches
 * last gave (the row, both visits, the timesheet), so no watch can leave it
 * enabled for another's reason.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../foundation/cubit.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import { Value } from '../../foundation/value.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { Date as CalendarDate } from '../../helpers/date.ts';
import { Time } from '../../helpers/time.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import { Field } from '../common/model/field.ts';
import { SyncStatus } from '../database/column_types.ts';
import { type TimeLog, TimeLogCompanion } from '../database/tables/time_log.ts';
import type { Timesheet } from '../database/tables/timesheets.ts';
import { TimesheetStatus } from '../model/timesheet_status.ts';
import type { TimeLogRepo } from '../time_entry_repo.ts';
import type { TimesheetRepo } from '../timesheet_repo.ts';

export const DELETE_MESSAGE = 'Are you sure you want to permanently delete this time entry?';
export const DELETE_LINKED_MESSAGE = 'This time entry is associated with a drive time. Are you sure you want to permanently delete this time entry?';
export const UPLOADING_MESSAGE = 'This entry is being uploaded. Try again in a moment.';
export const LOG_NOT_SET = 'Log has not been set.';
export const LOG_NOT_FOUND = 'Log set, but not found.';

/** A linked visit's state, as its icon shows it. */
export type LinkedLogStatus = 'missing' | 'notUploaded' | 'uploaded';

export function associatedLogStatus(log: TimeLog | null): LinkedLogStatus {
  if (log === null) return 'missing';
  return log.id === null ? 'notUploaded' : 'uploaded';
}

/** The form may be edited while the log's timesheet is unknown, has no status or is a draft. */
export function canEditWith(timesheet: Timesheet | null): boolean {
  if (timesheet === null || timesheet.timesheetStatus === null) return true;
  return TimesheetStatus.from(timesheet.timesheetStatus) === TimesheetStatus.draft;
}

type InputKey = 'dateOfService' | 'startTime' | 'endTime';

interface DriveTimeLogFormStateFields {
  /** The latest emission of the row; none before the first and when the row is gone. */
  log: TimeLog | null;
  /** Whether the row watch has emitted a row. */
  rowEmitted: boolean;
  firstLog: TimeLog | null;
  secondLog: TimeLog | null;
  timesheet: Timesheet | null;
  initialized: boolean;
  /** The edited inputs whose value differs from the opening one. */
  changes: ReadonlyMap<InputKey, unknown>;
  /** A submit or a delete is writing. */
  isWriting: boolean;
}

export class DriveTimeLogFormState extends defineRecord<DriveTimeLogFormStateFields>('DriveTimeLogFormState', [
  'log',
  'rowEmitted',
  'firstLog',
  'secondLog',
  'timesheet',
  'initialized',
  'changes',
  'isWriting',
]) {
  get canEdit(): boolean {
    return canEditWith(this.timesheet);
  }

  get hasChanges(): boolean {
    return this.changes.size > 0;
  }

  /** Both visits are stored with their service ids. */
  get visitsUploaded(): boolean {
    return associatedLogStatus(this.firstLog) === 'uploaded' && associatedLogStatus(this.secondLog) === 'uploaded';
  }

  get hasServiceId(): boolean {
    return this.log?.id != null;
  }

  /** The attestation (and the buttons drawn with it) shows while the log is not uploaded and may be edited. */
  get attestationVisible(): boolean {
    return !this.hasServiceId && this.canEdit;
  }

  get attestationEnabled(): boolean {
    return this.attestationVisible && this.rowEmitted && this.visitsUploaded;
  }

  get timesEnabled(): boolean {
    return !this.hasServiceId && this.canEdit;
  }
}

/** What the form asks of the user and of the app's navigator. */
export interface DriveTimeLogFormPorts {
  /** The confirmation dialog: true for the confirming action, false for "Cancel", none when dismissed. */
  confirm(request: { title: string; message: string; action: string }): Promise<boolean | null>;
  /** A message in the app's words (a refused delete). */
  notify(message: string): void;
  /** Closes the form's page. */
  close(): void;
}

export interface DriveTimeLogFormCollaborators {
  readonly timeLogRepo: TimeLogRepo;
  readonly timesheetRepo: TimesheetRepo;
  readonly devLog: DevLog;
  readonly ports: DriveTimeLogFormPorts;
}

const sameValue = (a: unknown, b: unknown) => (a === null || b === null ? a === b : (a as { equals(o: unknown): boolean }).equals(b));

export class DriveTimeLogFormCubit extends Cubit<DriveTimeLogFormState> {
  readonly dateOfService = Field.disabled<CalendarDate>('Date');
  readonly startTime = new Field<Time>('Time');
  readonly endTime = new Field<Time>('Time');
  readonly termsAndConditions = new Field<boolean>('bool');
  #initial = new Map<InputKey, unknown>();
  #timesheetWatch: Subscription | null = null;

  constructor(
    /** The log the form was opened with. */
    readonly opened: TimeLog,
    private readonly deps: DriveTimeLogFormCollaborators,
  ) {
    super(
      new DriveTimeLogFormState({ log: null, rowEmitted: false, firstLog: null, secondLog: null, timesheet: null, initialized: false, changes: new Map(), isWriting: false }),
    );
    this.initFields(opened);
    for (const key of ['dateOfService', 'startTime', 'endTime'] as const) this.#initial.set(key, this.inputOf(key).value.value);
    this.applyAvailability(this.state);
    this.watchRow((log) => this.update({ log, rowEmitted: log !== null }));
    this.watchLinked(opened.driveTimeLog1, opened.driveTimeLog1Ssid, (firstLog) => this.update({ firstLog }));
    this.watchLinked(opened.driveTimeLog2, opened.driveTimeLog2Ssid, (secondLog) => this.update({ secondLog }));
    this.listenForTimesheet();
    this.update({ initialized: true });
  }

  private inputOf(key: InputKey): Field<unknown> {
    return (key === 'dateOfService' ? this.dateOfService : key === 'startTime' ? this.startTime : this.endTime) as Field<unknown>;
  }

  /** The date and the two times of a row, in local time. */
  private initFields(log: TimeLog): void {
    const start = log.startTime?.toLocal() ?? null;
    const end = log.endTime?.toLocal() ?? null;
    this.dateOfService.update({ value: start === null ? null : CalendarDate.fromDateTime(start) });
    this.startTime.update({ value: start === null ? null : Time.fromDateTime(start) });
    this.endTime.update({ value: end === null ? null : Time.fromDateTime(end) });
  }

  private update(patch: Partial<DriveTimeLogFormStateFields>): void {
    if (this.isClosed) return;
    const next = this.state.copyWith(patch);
    this.applyAvailability(next);
    this.emit(next);
  }

  /** Enables, shows and hides the inputs as the state says; an uploaded log's attestation is unticked as well. */
  private applyAvailability(state: DriveTimeLogFormState): void {
    const times = state.timesEnabled;
    if (this.startTime.value.enabled !== times) this.startTime.update({ enabled: times });
    if (this.endTime.value.enabled !== times) this.endTime.update({ enabled: times });
    const terms = this.termsAndConditions.value;
    const visible = state.attestationVisible;
    const enabled = state.attestationEnabled;
    if (terms.visible !== visible || terms.enabled !== enabled) {
      this.termsAndConditions.update({ visible, enabled, ...(state.hasServiceId ? { value: false } : {}) });
    }
  }

  private watchRow(onRow: (log: TimeLog | null) => void): Subscription {
    const repo = this.deps.timeLogRepo;
    const log = this.opened;
    const stream = log.id !== null ? repo.watchWithId(log.id) : log.sourceSystemId !== null ? repo.watchWithSourceSystemId(log.sourceSystemId) : repo.watchWithLocalId(log.localId);
    return this.own(
      stream.subscribe({
        next: (row) => onRow(row),
        error: (error: unknown) => this.deps.devLog.log('Failed to read the drive time log', error),
      }),
    );
  }

  private watchLinked(id: number | null, ssid: TimeLog['driveTimeLog1Ssid'], onLog: (log: TimeLog | null) => void): void {
    const repo = this.deps.timeLogRepo;
    const stream = id !== null ? repo.watchWithId(id) : ssid !== null ? repo.watchWithSourceSystemId(ssid) : null;
    if (stream === null) return;
    this.own(
      stream.subscribe({
        next: (log) => onLog(log),
        error: (error: unknown) => this.deps.devLog.log('Failed to read a visit of the drive time log', error),
      }),
    );
  }

  /** Follows the row's timesheet: the timesheet watch follows the row's timesheet id as it changes. */
  private listenForTimesheet(): void {
    let timesheetId: number | null = null;
    this.watchRow((row) => {
      const next = row?.timesheetId ?? null;
      if (next === timesheetId) return;
      timesheetId = next;
      this.#timesheetWatch?.unsubscribe();
      this.#timesheetWatch = null;
      if (next === null) {
        this.update({ timesheet: null });
        return;
      }
      this.#timesheetWatch = this.own(
        this.deps.timesheetRepo.watchWithId(next).subscribe({
          next: (timesheet) => this.update({ timesheet }),
          error: (error: unknown) => this.deps.devLog.log('Failed to read the timesheet of the drive time log', error),
        }),
      );
    });
  }

  /** The error under a linked visit's box, or none. */
  linkError(which: 1 | 2): string | null {
    const id = which === 1 ? this.opened.driveTimeLog1 : this.opened.driveTimeLog2;
    const ssid = which === 1 ? this.opened.driveTimeLog1Ssid : this.opened.driveTimeLog2Ssid;
    const stored = which === 1 ? this.state.firstLog : this.state.secondLog;
    if (stored !== null) return null;
    return id === null && ssid === null ? LOG_NOT_SET : LOG_NOT_FOUND;
  }

  // ---- edits ----

  private trackChange(key: InputKey, value: unknown): void {
    if (!this.state.initialized) return;
    const changes = new Map(this.state.changes);
    if (sameValue(value, this.#initial.get(key) ?? null)) changes.delete(key);
    else changes.set(key, value);
    this.update({ changes });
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

  onTermsAndConditionsChanged(value: boolean | null): void {
    this.termsAndConditions.update({ value });
  }

  /** Whether the log may be submitted; messages only once both visits are uploaded. */
  validate(): boolean {
    if (!this.state.visitsUploaded) return false;
    const start = this.startTime.value.value;
    const end = this.endTime.value.value;
    this.dateOfService.update({ errors: this.dateOfService.value.value === null ? ['Date of service is required'] : [] });
    this.startTime.update({ errors: start === null ? ['Start time is required'] : [] });
    this.endTime.update({
      errors: end === null ? ['End time is required'] : start !== null && minutesOfDay(end) < minutesOfDay(start) ? ['End time cannot be before start time'] : [],
    });
    this.termsAndConditions.update({ errors: this.termsAndConditions.value.value === true ? [] : ['You must accept the terms and conditions'] });
    return [this.dateOfService, this.startTime, this.endTime, this.termsAndConditions].every((field) => !field.value.hasErrors);
  }

  /**
   * Marks the log for upload; with edited times it writes the new start and
   * end on the log's date (seconds zero) and the drive time they span. A
   * press while a write runs does nothing.
   */
  async onSubmitPressed(): Promise<void> {
    if (this.state.isWriting || !this.validate()) return;
    const ssid = this.opened.sourceSystemId;
    if (ssid === null) return;
    const holders: ConstructorParameters<typeof TimeLogCompanion>[0] = { syncStatus: Value.of(SyncStatus.pending) };
    if (this.state.hasChanges) {
      const date = this.dateOfService.value.value!;
      const at = (time: Time) => DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
      const start = at(this.startTime.value.value!);
      const end = at(this.endTime.value.value!);
      const minutes = end.difference(start).inMinutes;
      holders.startTime = Value.of(start);
      holders.endTime = Value.of(end);
      holders.driveTime = Value.of(minutes);
      holders.duration = Value.of(minutes / 60);
    }
    this.update({ isWriting: true });
    try {
      await this.deps.timeLogRepo.updateWithSourceSystemId(ssid, new TimeLogCompanion(holders));
    } finally {
      this.update({ isWriting: false });
    }
    if (!this.isClosed) this.deps.ports.close();
  }

  /**
   * Asks, then deletes a never-uploaded log or marks an uploaded one for the
   * upload to delete; "Cancel" keeps the form with its edits. A log whose
   * upload is running is not deleted: the user is told to try again.
   */
  async onDeletePressed(): Promise<void> {
    if (this.state.isWriting) return;
    const log = this.opened;
    const message = log.id === null ? DELETE_MESSAGE : (await this.isLinkedFromDrive(log)) ? DELETE_LINKED_MESSAGE : DELETE_MESSAGE;
    if (this.isClosed) return;
    const answer = await this.deps.ports.confirm({ title: 'Delete time entry', message, action: 'Delete' });
    if (answer !== true || this.isClosed) return;
    const current = this.state.log ?? log;
    if (current.id === null && current.syncStatus === SyncStatus.syncing) {
      this.deps.ports.notify(UPLOADING_MESSAGE);
      return;
    }
    this.update({ isWriting: true });
    try {
      if (current.id !== null) await this.deps.timeLogRepo.markForDeletion(current.id);
      else await this.deps.timeLogRepo.removeWithLocalId(current.localId);
    } finally {
      this.update({ isWriting: false });
    }
    if (!this.isClosed) this.deps.ports.close();
  }

  private async isLinkedFromDrive(log: TimeLog): Promise<boolean> {
    const rows = await this.deps.timeLogRepo.where(
      (t) => {
        const byId = log.id === null ? sql`0` : sql`(${t.driveTimeLog1} = ${log.id} OR ${t.driveTimeLog2} = ${log.id})`;
        const bySsid =
          log.sourceSystemId === null
            ? sql`0`
            : sql`(${t.driveTimeLog1Ssid} = ${t.driveTimeLog1Ssid.bind(log.sourceSystemId)} OR ${t.driveTimeLog2Ssid} = ${t.driveTimeLog2Ssid.bind(log.sourceSystemId)})`;
        return sql`${byId} OR ${bySsid}`;
      },
      { limit: 1 },
    );
    return rows.length > 0;
  }

  /** Leaves the form, asking first when there are changes. */
  async pop(): Promise<void> {
    if (this.state.hasChanges) {
      const answer = await this.deps.ports.confirm({ title: 'Discard changes', message: 'Are you sure you want to discard your changes?', action: 'Discard' });
      if (answer !== true || this.isClosed) return;
    }
    this.deps.ports.close();
  }

  override async close(): Promise<void> {
    this.#timesheetWatch = null;
    await super.close();
    for (const field of [this.dateOfService, this.startTime, this.endTime, this.termsAndConditions]) field.dispose();
  }
}

function minutesOfDay(time: Time): number {
  return time.hour * 60 + time.minute;
}
