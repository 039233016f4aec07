/**
 * What the forms that edit a stored time log share: whether its timesheet
 * still lets it be edited, which watch follows its row, the change tracking
 * against the values it opened with, the service's messages about its last
 * failed upload, the drive time logs that name it, and the dialogs and
 * closing a form hands in from its screen.
 */
import { errorText } from '../../foundation/errors.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { deepEquals } from '../../foundation/equality.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import { SyncStatus, type TimeLog, type Timesheet } from '../model/time_entry_rows.ts';
import { type Message, NewLog } from '../model/new_log.ts';
import { TimesheetStatus } from '../model/timesheet_status.ts';
import { driveTimeLinkFilter, storedTimeLog } from '../repositories/drive_time_links.ts';
import type { TimeLogFormRepositories } from './time_log_form_ports.ts';
import { LOG_SYNC_ERROR_UNREADABLE } from './time_log_form_texts.ts';

/** What a form asks of the screen it is drawn on. */
export interface FormScreen {
  /** The platform alert with "Cancel" and the confirming action: true for it, false for "Cancel", none when dismissed. */
  confirm(title: string, message: string, confirmText: string): Promise<boolean | null>;
  /** Tells the user briefly that an action was refused. */
  refuse(message: string): void;
  /** Closes the form's page. */
  close(): Promise<void>;
}

/** A form that can be edited: no timesheet, one without a status, or a draft one. */
export function canEditWith(timesheet: Timesheet | null): boolean {
  if (timesheet === null || timesheet.timesheetStatus === null) return true;
  return TimesheetStatus.from(timesheet.timesheetStatus) === TimesheetStatus.draft;
}

/** The watch of a log's row: by its service id, else its source-system id, else its local id. */
export function watchLogRow(timeLogs: TimeLogFormRepositories['timeLogs'], log: TimeLog): WatchStream<TimeLog | null> {
  if (log.id !== null) return timeLogs.watchWithId(log.id);
  if (log.sourceSystemId !== null) return timeLogs.watchWithSourceSystemId(log.sourceSystemId);
  return timeLogs.watchWithLocalId(log.localId);
}

/**
 * The messages of the service's validation stored as the log's last upload
 * error; none without an error. An error that is not the JSON of a submit
 * result gives none, and a line in the developer log.
 */
export function syncErrorMessages(syncLastError: string | null, devLog: DevLog): readonly Message[] {
  if (syncLastError === null) return [];
  try {
    return NewLog.fromJsonText(syncLastError).validationResult?.messages ?? [];
  } catch (error) {
    devLog.log(`${LOG_SYNC_ERROR_UNREADABLE}${errorText(error)}`);
    return [];
  }
}

/**
 * The drive time logs that name the log as one of their visits: by its
 * service id in either visit link, by its source-system id in either
 * source-system link. Only the identifiers the log has are compared; a log
 * with neither is named by none.
 */
export async function drivesNaming(timeLogs: TimeLogFormRepositories['timeLogs'], log: Pick<TimeLog, 'id' | 'sourceSystemId'>): Promise<TimeLog[]> {
  const filter = driveTimeLinkFilter(log);
  return filter === null ? [] : timeLogs.where(filter);
}

/** The log with that local id as stored now, or none. */
export function storedLog(timeLogs: TimeLogFormRepositories['timeLogs'], localId: number): Promise<TimeLog | null> {
  return storedTimeLog(timeLogs, localId);
}

/** A log on its way to the service for the first time: no service id yet and an upload running. */
export function isUploading(log: Pick<TimeLog, 'id' | 'syncStatus'>): boolean {
  return log.id === null && log.syncStatus === SyncStatus.syncing;
}

/** The length of a log from start to end in hours, counted in whole minutes. */
export function hoursOfWholeMinutes(start: DateTime, end: DateTime): number {
  return end.difference(start).inMinutes / 60;
}

/** Whether two optional instants are the same moment (both none counts as the same). */
export function sameMoment(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.isAtSameMomentAs(b);
}

/**
 * The change tracking of a form that edits a stored row: the values recorded
 * once the row is filled in, and the keys whose current value differs. Before
 * the values are recorded, nothing is tracked.
 */
export class ChangeTracker<K extends string> {
  #initial: ReadonlyMap<K, unknown> | null = null;
  readonly #changes = new Map<K, unknown>();

  constructor(private readonly order: readonly K[]) {}

  get recording(): boolean {
    return this.#initial !== null;
  }

  /** Records the values the form opened with (none for a new entry) and forgets every change. */
  start(initial: ReadonlyMap<K, unknown> = new Map()): void {
    this.#initial = initial;
    this.#changes.clear();
  }

  /** The value the key opened with; none where nothing was recorded. */
  initialValue(key: K): unknown {
    return this.#initial?.get(key) ?? null;
  }

  /** Keeps the key while its value differs from the recorded one, compared by value; nothing before the values are recorded. */
  track(key: K, value: unknown): void {
    if (this.#initial === null) return;
    if (deepEquals(value ?? null, this.initialValue(key))) this.#changes.delete(key);
    else this.#changes.set(key, value);
  }

  has(key: K): boolean {
    return this.#changes.has(key);
  }

  /** The changed keys, in the form's field order. */
  get keys(): readonly K[] {
    return this.order.filter((key) => this.#changes.has(key));
  }
}
