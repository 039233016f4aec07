/**
 * How an upload run records what went wrong: each guarded step of a run has
 * one kind of failure, listed once below with the developer-log line it
 * writes (some write none) and the upload error it stores in the row. Every
 * failure stores the status failed and leaves the time of the last attempt
 * as the run wrote it.
 *
 * A failure to reach the service at all (no network, the host unreachable,
 * no answer in time, or no token because the sign-in service could not be
 * reached) is not a failure of the row: the row goes back to pending, with
 * nothing stored as its error, and is sent again at the next start or at the
 * next change of the row.
 */
import { DateTime } from '../../foundation/date_time.ts';
import { encodeJson } from '../../foundation/json.ts';
import { toApiString } from '../service/service_json.ts';
import { NetworkError } from '../../platform/http/index.ts';
import { TimeEntryApiException } from '../service/time_entry_api.ts';
import { isIdentityNetworkFailure } from '../../platform/identity/index.ts';
import { Message, NewLog, Validation } from '../model/new_log.ts';

/** The guarded steps of a time log run. */
export type TimeLogFailureKind = 'timesheetLink' | 'deletion' | 'resubmission' | 'notesAndSignature' | 'submission';

/** The guarded steps of a cancellation run. */
export type CancellationFailureKind = 'send' | 'record';

export interface FailureKind {
  /** The line for the developer log, given the log's source-system id and the failure as a log line may name it; none for most kinds. */
  readonly logLine: ((ssid: string, failure: string) => string) | null;
  /** The upload error the row stores, given the failure's text form. */
  readonly storedError: (error: string) => string;
}

export const TIME_LOG_FAILURES: { readonly [K in TimeLogFailureKind]: FailureKind } = {
  timesheetLink: {
    logLine: (ssid, failure) => `Failed to assign timesheet to log ${ssid}: ${failure}`,
    storedError: (error) => `Failed to assign timesheet: ${error}`,
  },
  deletion: {
    logLine: (ssid, failure) => `Failed to delete log with source system ID ${ssid}: ${failure}`,
    storedError: () => 'Failed to delete log.',
  },
  resubmission: { logLine: null, storedError: (error) => `Failed to resubmit log: ${error}` },
  notesAndSignature: { logLine: null, storedError: (error) => `Failed to update log: ${error}` },
  submission: { logLine: null, storedError: (error) => submissionErrorJson(error) },
};

export const CANCELLATION_FAILURES: { readonly [K in CancellationFailureKind]: FailureKind } = {
  send: { logLine: null, storedError: (error) => `Request failed: ${error}` },
  record: { logLine: null, storedError: (error) => error },
};

/**
 * A failed submission as the forms read a refused one: the JSON text of a
 * `NewLog` without a service id whose validation holds one error message,
 * the failure's text; every other value written as null.
 */
export function submissionErrorJson(error: string): string {
  const message = new Message({ code: null, severity: 'Error', message: error, recommendationForUser: null });
  return encodeJson(new NewLog({ timeLogID: null, validationResult: new Validation({ result: null, counts: null, messages: [message] }) }).toJson());
}

/** Whether the failure is that the service could not be reached (the request never got an answer), rather than anything about the row. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof NetworkError || isIdentityNetworkFailure(error);
}

/**
 * The upload error of a row that may be on the service already: a request
 * that creates or deletes its entry was sent and no answer was read (the
 * connection dropped, the time ran out, the body was cut short, or the app
 * stopped). Such a row is looked for on the service before anything is sent
 * again. Written before the request goes out, replaced by the outcome once an
 * answer is read, and left in place by every failure that does not tell.
 */
export const MAY_BE_ON_SERVICE = 'No answer was read to the last upload; the service is asked for the entry before it is sent again.';

const CHANGED_SINCE = ' The log was changed after it was sent.';
const SENT_FOR = /It was sent for (\d{4})-(\d{2})-(\d{2})\./;

/** The marker of a time log sent with that start: it names the day the entry was sent for, where it is looked for even when the log has moved since. */
export function mayBeOnServiceOf(start: DateTime | null): string {
  return start === null ? MAY_BE_ON_SERVICE : `${MAY_BE_ON_SERVICE} It was sent for ${toApiString(start)}.`;
}

/** The marker of a row written again while that request was on its way: found on the service, its latest content is sent again. */
export function changedSince(marker: string): string {
  return marker.endsWith(CHANGED_SINCE) ? marker : `${marker}${CHANGED_SINCE}`;
}

/** Whether the row's last request that creates or deletes its entry may have reached the service without an answer read. */
export function mayBeOnService(row: { readonly syncLastError: string | null }): boolean {
  return row.syncLastError?.startsWith(MAY_BE_ON_SERVICE) === true;
}

/** Whether the row was written again while that request was on its way. */
export function isChangedSince(row: { readonly syncLastError: string | null }): boolean {
  return mayBeOnService(row) && row.syncLastError!.endsWith(CHANGED_SINCE);
}

/** The local midnight of the day the marker says the entry was sent for; none when it names none. */
export function sentDayOf(row: { readonly syncLastError: string | null }): DateTime | null {
  const match = mayBeOnService(row) ? SENT_FOR.exec(row.syncLastError!) : null;
  return match === null ? null : DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** Whether the service answered that the entry asked for is not there. */
export function isNotFound(error: unknown): boolean {
  return error instanceof TimeEntryApiException && error.statusCode === 404;
}
