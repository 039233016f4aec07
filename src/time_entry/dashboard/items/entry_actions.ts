/**
 * What a dashboard row does, apart from drawing: where a tap on a time log
 * leads, whether a drive time names a log, and the delete flows of time logs
 * and cancellations. The row hands in its dialogs; the decisions are here.
 */
import { isUsedAsDriveTimeLog, storedTimeLog } from '../../repositories/drive_time_links.ts';
import { type LogCancellation, SyncStatus, type TimeLog } from '../../model/time_entry_rows.ts';
import { BillingCode } from '../../model/billing_code.ts';
import type { DashboardCancellations, DashboardTimeLogs } from '../dashboard_ports.ts';

/** The form a tap on a time log opens. */
export type TimeLogDestination =
  /** A rest break, meal break or drive time: the form the chooser picks for its kind. */
  | 'kindForm'
  /** A client timer stopped without a service: session splitting, through the dashboard's `go`. */
  | 'sessionSplitting'
  /** Anything else: the time log form. */
  | 'timeLogForm';

const OWN_FORM_KINDS: ReadonlySet<BillingCode> = new Set([BillingCode.restBreak, BillingCode.mealBreak, BillingCode.driveTime]);

export function timeLogDestination(log: TimeLog): TimeLogDestination {
  const kind = BillingCode.fromCode(log.billingCode);
  if (kind !== null && OWN_FORM_KINDS.has(kind)) return 'kindForm';
  if (log.billingCodeId === null && log.id === null) return 'sessionSplitting';
  return 'timeLogForm';
}

export const DELETE_TIME_ENTRY_TITLE = 'Delete Time Entry';
export const DRIVE_LINKED_CONTENT = 'This entry is associated with a drive time. Are you sure you want to delete it permanently?';
export const UNSUBMITTED_CONTENT = 'This entry has not been submitted. Are you sure you want to delete it permanently?';
export const SUBMITTED_CONTENT = 'Are you sure you want to delete this entry permanently?';
export const UPLOADING_MESSAGE = 'This entry is being uploaded. Try again in a moment.';

/** A log the service does not hold yet, or one never handed to the upload: deleted on the device alone. */
export function isUnsubmitted(log: Pick<TimeLog, 'id' | 'syncStatus'>): boolean {
  return log.id === null || log.syncStatus === SyncStatus.ignored;
}

/**
 * A log on its way to the service: no service id yet and an upload running.
 * Deleting it on the device would leave the entry on the service.
 */
export function isUploading(log: Pick<TimeLog, 'id' | 'syncStatus'>): boolean {
  return log.id === null && log.syncStatus === SyncStatus.syncing;
}

/** The delete alert of a time log: its content, and what "Delete" does. */
export function deleteLogPlan(log: TimeLog, usedByDriveTime: boolean): { content: string; action: 'remove' | 'markForDeletion' } {
  const unsubmitted = isUnsubmitted(log);
  const content = usedByDriveTime ? DRIVE_LINKED_CONTENT : unsubmitted ? UNSUBMITTED_CONTENT : SUBMITTED_CONTENT;
  return { content, action: unsubmitted ? 'remove' : 'markForDeletion' };
}

/** The dialogs and checks a row hands to the delete flows. */
export interface DeleteScreen {
  /** Whether the row's screen is still shown. */
  readonly mounted: () => boolean;
  /** The platform alert with "Cancel" and a red "Delete"; true only for "Delete". */
  readonly confirmDelete: (title: string, content: string) => Promise<boolean>;
  /** An alert with a single "OK". */
  readonly inform: (title: string, content: string) => Promise<void>;
  /** A short message that the delete was refused. */
  readonly refuse: (message: string) => void;
}

/**
 * Deletes a time log after asking: an unsubmitted one is removed from the
 * device, a submitted one is marked for deletion by its service id, which the
 * upload carries out. A log whose upload is running is not deleted: the user
 * is told to try again (also when its upload began while the alert was open).
 * Neither write is waited for; the list drops or redraws the row itself.
 */
export async function deleteLog(repo: Pick<DashboardTimeLogs, 'where' | 'remove' | 'markForDeletion'>, log: TimeLog, screen: DeleteScreen): Promise<void> {
  if (isUploading(log)) {
    screen.refuse(UPLOADING_MESSAGE);
    return;
  }
  const usedByDriveTime = await isUsedAsDriveTimeLog(repo, log);
  if (!screen.mounted()) return;
  const plan = deleteLogPlan(log, usedByDriveTime);
  if (!(await screen.confirmDelete(DELETE_TIME_ENTRY_TITLE, plan.content))) return;
  if (plan.action === 'remove') {
    // The row as stored now: an upload that started while the alert was open must not lose the entry.
    const current = await storedTimeLog(repo, log.localId);
    if (current !== null && isUploading(current)) {
      screen.refuse(UPLOADING_MESSAGE);
      return;
    }
    void repo.remove(log);
  } else {
    void repo.markForDeletion(log.id!);
  }
}

export const DELETE_CANCELLATION_TITLE = 'Delete Log Cancellation';
export const DELETE_CANCELLATION_CONTENT = 'Log cancellation has not been submitted. Are you sure you want to delete it permanently?';
export const COMING_SOON_TITLE = 'Coming soon';
export const COMING_SOON_CONTENT = 'Deleting a submitted log cancellation will be available in an upcoming release.';

/** Deletes an unsubmitted cancellation after asking; a submitted one cannot be deleted yet, which the user is told. */
export async function deleteCancellation(repo: Pick<DashboardCancellations['logCancellations'], 'remove'>, cancellation: LogCancellation, screen: DeleteScreen): Promise<void> {
  if (cancellation.id === null || cancellation.syncStatus === SyncStatus.ignored) {
    if (await screen.confirmDelete(DELETE_CANCELLATION_TITLE, DELETE_CANCELLATION_CONTENT)) void repo.remove(cancellation);
    return;
  }
  await screen.inform(COMING_SOON_TITLE, COMING_SOON_CONTENT);
}

/** The cancellation form's title: not uploaded yet, it is still being edited. */
export function cancellationFormTitle(cancellation: LogCancellation): string {
  return cancellation.id === null ? 'Edit Log Cancellation' : 'Log Cancellation';
}
