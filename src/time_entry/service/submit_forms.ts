/**
 * The request bodies the time entry service takes for a time entry, a new
 * timesheet, a timesheet update and a cancellation report, each with its keys
 * in the order the service documents them. An empty column is written as null
 * except where a key has a default of its own.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { JsonMap } from '../../foundation/json.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { sourceSystemIdText } from './break_time.ts';
import { parseYesNo } from '../model/yes_no.ts';
import { toApiString } from './service_json.ts';

function isoText(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}

function dateText(value: DateTime | null): string | null {
  return value === null ? null : toApiString(value);
}

/** A yes/no column sent as a flag: true only when it reads as yes. */
function isYes(text: string | null): boolean {
  return parseYesNo(text) === true;
}

/**
 * The 27-key body of a time entry. Defaults: "Id" -1 for a log the service has
 * not seen, "LocationOfService" "Home", "BillingCodeID" 0 and, as the service
 * expects, "TimesheetID" as the text "null" for a log without timesheet. The
 * indirect, pending and telehealth columns are read as yes/no flags.
 */
export function timeLogSubmitJson(log: TimeLog): JsonMap {
  return {
    Id: log.id ?? -1,
    StartTime: isoText(log.startTime),
    EndTime: isoText(log.endTime),
    ClinicalNotes: log.description,
    ProviderSignature: log.providerSignature,
    RecipientSignature: log.recipientSignature,
    RecipientName: log.clientName,
    ASPID: log.aspId,
    Indirect: isYes(log.indirect),
    LocationOfService: log.locationOfService ?? 'Home',
    LoggedInUser: log.userNameUnencoded,
    ReceivedOversight: false,
    PendingDescription: isYes(log.pendingDescription),
    PendingSignature: isYes(log.pendingSignature),
    ReasonForVisit: log.reasonForVisit,
    Test: 0,
    NoInsert: 0,
    EVVId: log.evvId,
    LocalTimeUTCDiff: log.localTimeUtcDiff,
    Telehealth: isYes(log.telehealth),
    ProviderUser: log.userNameUnencoded,
    BillingCodeID: log.billingCodeId ?? 0,
    TimeCreatedOnDevice: isoText(log.timeCreatedOnLocalDevice),
    SourceSystemID: sourceSystemIdText(log.sourceSystemId),
    TimesheetID: log.timesheetId === null ? 'null' : String(log.timesheetId),
    ReasonForDeletion: log.deletionRequestReason,
    Version: '3.0',
  };
}

/** What a timesheet's bodies are made of. */
export interface TimesheetFormFields {
  readonly loginAtCreation: string | null;
  readonly weekBegin: DateTime | null;
  readonly weekEnd: DateTime | null;
  readonly signedDate: DateTime | null;
  readonly employeeSignature: string | null;
  readonly timesheetStatus: string | null;
  readonly daysLate: number | null;
  readonly timesheetImage: string | null;
  readonly finalizedDate: DateTime | null;
  readonly uid: { readonly text: string } | null;
}

function uidText(timesheet: TimesheetFormFields): string | null {
  return sourceSystemIdText(timesheet.uid);
}

/** The body that asks the service for a new timesheet; the week's dates as "yyyy-MM-dd". */
export function timesheetSubmitJson(timesheet: TimesheetFormFields): JsonMap {
  return {
    UserName: timesheet.loginAtCreation,
    WeekBegin: dateText(timesheet.weekBegin),
    WeekEnd: dateText(timesheet.weekEnd),
    TimesheetStatus: timesheet.timesheetStatus,
    UID: uidText(timesheet),
  };
}

/** The body of a timesheet's update (its signature and status); dates as "yyyy-MM-dd". */
export function timesheetUpdateJson(timesheet: TimesheetFormFields): JsonMap {
  return {
    UID: uidText(timesheet),
    SignedDate: dateText(timesheet.signedDate),
    EmployeeSignature: timesheet.employeeSignature,
    TimesheetStatus: timesheet.timesheetStatus,
    DaysLate: timesheet.daysLate,
    TimesheetImage: timesheet.timesheetImage,
    FinalizedDate: dateText(timesheet.finalizedDate),
  };
}

/** What a cancellation report is made of. */
export interface CancellationFormFields {
  readonly cancellationMadeBy: string | null;
  readonly clientId: number | null;
  /** The client's name. */
  readonly cancelledByClient: string | null;
  readonly attestation: number | null;
  readonly providerId: number | null;
  readonly cancelledByProviderId: number | null;
  readonly appointmentDate: DateTime | null;
  /** In hours. */
  readonly appointmentDuration: number | null;
  readonly reason: string | null;
  readonly behaviorRelatedAbsence: number | null;
}

/** A 0/1 column as a flag: none stays none, 1 is true, any other number false. */
function flag(value: number | null): boolean | null {
  return value === null ? null : value === 1;
}

/** The body of a cancellation report. */
export function cancellationSubmitJson(cancellation: CancellationFormFields): JsonMap {
  return {
    CancellationMadeBy: cancellation.cancellationMadeBy,
    ClientId: cancellation.clientId,
    ClientName: cancellation.cancelledByClient,
    Attestation: flag(cancellation.attestation),
    ProviderUserID: cancellation.providerId,
    CurrentUserID: cancellation.cancelledByProviderId,
    AppointmentDate: isoText(cancellation.appointmentDate),
    AppointmentDuration: cancellation.appointmentDuration,
    Reason: cancellation.reason,
    BehaviorRelatedAbsence: flag(cancellation.behaviorRelatedAbsence),
  };
}
