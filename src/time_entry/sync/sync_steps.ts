/**
 * The decisions of a time log's upload run, as plain functions of the row:
 * which branch a run takes, the two visits a drive time log connects, the
 * forms that link a drive time log to a visit's service id, and what a log
 * line says about a row (its ids, route and status, never its content).
 */
import { textOf } from '../../foundation/equality.ts';
import { Value } from '../../foundation/value.ts';
import { SyncStatus } from '../database/column_types.ts';
import { type TimeLog, TimeLogCompanion, type TimeLogHolders } from '../database/tables/time_log.ts';
import { BillingCode } from '../model/billing_code.ts';

/**
 * What a run does once the row is marked syncing and linked: the first of
 * its marks that applies (deletion, resubmission, notes and signature), else
 * the submission of a log the service does not hold yet, else nothing to send.
 */
export type RunBranch = 'deletion' | 'resubmission' | 'notesAndSignature' | 'submission' | 'nothingToSend';

export function branchOf(log: TimeLog): RunBranch {
  if (log.markedForDeletion !== null) return 'deletion';
  if (log.markedForResubmission !== null) return 'resubmission';
  if (log.modifiedDescription !== null || log.modifiedSignature !== null) return 'notesAndSignature';
  return log.id === null ? 'submission' : 'nothingToSend';
}

/** One of the two visits of a drive time log: the column of its service id and the column of its source-system id. */
export interface DriveSide {
  readonly id: 'driveTimeLog1' | 'driveTimeLog2';
  readonly ssid: 'driveTimeLog1Ssid' | 'driveTimeLog2Ssid';
}

/** The visit before the drive (1) and the visit after it (2). */
export const DRIVE_SIDES: readonly [DriveSide, DriveSide] = [
  { id: 'driveTimeLog1', ssid: 'driveTimeLog1Ssid' },
  { id: 'driveTimeLog2', ssid: 'driveTimeLog2Ssid' },
];

export function otherSide(side: DriveSide): DriveSide {
  return side === DRIVE_SIDES[0] ? DRIVE_SIDES[1] : DRIVE_SIDES[0];
}

/** The sides of a drive time log that name a visit by its source-system id but do not hold its service id yet. */
export function unlinkedSides(log: TimeLog): DriveSide[] {
  return DRIVE_SIDES.filter((side) => log[side.ssid] !== null && log[side.id] === null);
}

/**
 * The write that links a drive time log to the visit on `side` that the
 * service now holds as `visitId`: both visits' service ids (the other one
 * NULL while still unknown) and, once both are known, the status pending, so
 * the drive is uploaded next.
 */
export function driveLinkForm(side: DriveSide, visitId: number, otherId: number | null): TimeLogCompanion {
  const holders: Partial<TimeLogHolders> = {
    [side.id]: Value.of(visitId),
    [otherSide(side).id]: Value.of(otherId),
  };
  if (otherId !== null) holders.syncStatus = Value.of(SyncStatus.pending);
  return TimeLogCompanion.insert(holders);
}

/** A row as a run's log line names it: its ids, the route its submission takes and its status; "null" for no row. */
export function rowLogText(log: TimeLog | null): string {
  if (log === null) return 'null';
  const route = BillingCode.fromCode(log.billingCode)?.submission ?? 'timeEntry';
  return `local id ${log.localId}, source system id ${textOf(log.sourceSystemId)}, service id ${textOf(log.id)}, route ${route}, status ${log.syncStatus?.name ?? 'null'}`;
}

/** Whether the run of the row sends a request that creates or deletes an entry on the service (a post, a resubmission, a deletion of an uploaded log). */
export function sendsEntryWrite(log: TimeLog): boolean {
  if (log.markedForDeletion !== null) return log.id !== null;
  if (log.markedForResubmission !== null) return true;
  return log.id === null;
}
