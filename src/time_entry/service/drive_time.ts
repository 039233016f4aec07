/**
 * The request body of a drive between two visits and the service's answer to it.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { JsonMap } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { required, sourceSystemIdText, timesheetIdText } from './break_time.ts';
import { fieldNamesOf, integer, localDateTime, text, writeJsonFields, type JsonFieldTable } from '../model/json_fields.ts';
import { defineSubmissionResponse } from '../model/submission_response.ts';

export interface DriveTimeFields {
  loggedInUser: string;
  startTime: DateTime | null;
  endTime: DateTime | null;
  /** In minutes. */
  driveTime: number;
  /** In minutes. */
  projectedDriveTime: number;
  timeCreatedOnDevice: DateTime | null;
  /** The service id of the visit before the drive. */
  timeLogID1: number;
  /** The service id of the visit after the drive. */
  timeLogID2: number;
  timesheetId: string | null;
  sourceSystemId: string | null;
  localTimeUtcDiff: number | null;
}

const DRIVE_TIME_JSON: JsonFieldTable<DriveTimeFields> = [
  ['loggedInUser', 'LoggedInUser', text],
  ['startTime', 'StartTime', localDateTime],
  ['endTime', 'EndTime', localDateTime],
  ['driveTime', 'DriveTime', integer],
  ['projectedDriveTime', 'ProjectedDriveTime', integer],
  ['timeCreatedOnDevice', 'TimeCreatedOnDevice', localDateTime],
  ['timeLogID1', 'TimeLogID1', integer],
  ['timeLogID2', 'TimeLogID2', integer],
  ['timesheetId', 'TimesheetID', text],
  ['sourceSystemId', 'SourceSystemID', text],
  ['localTimeUtcDiff', 'LocalTimeUTCDiff', integer],
];

export class DriveTime extends defineRecord<DriveTimeFields>('DriveTime', fieldNamesOf(DRIVE_TIME_JSON)) {
  /**
   * The drive of a time log: its user name, drive time, projected drive time
   * and the service ids of both visits must be set, checked in that order; the
   * first missing one is an argument error naming it, raised before any request.
   */
  static fromLog(log: TimeLog): DriveTime {
    const loggedInUser = required(log.userNameUnencoded, 'userNameUnencoded');
    const driveTime = required(log.driveTime, 'driveTime');
    const projectedDriveTime = required(log.projectedDriveTime, 'projectedDriveTime');
    const timeLogID1 = required(log.driveTimeLog1, 'driveTimeLog1');
    const timeLogID2 = required(log.driveTimeLog2, 'driveTimeLog2');
    return new DriveTime({
      loggedInUser,
      startTime: log.startTime,
      endTime: log.endTime,
      driveTime,
      projectedDriveTime,
      timeCreatedOnDevice: log.timeCreatedOnLocalDevice,
      timeLogID1,
      timeLogID2,
      timesheetId: timesheetIdText(log.timesheetId),
      sourceSystemId: sourceSystemIdText(log.sourceSystemId),
      localTimeUtcDiff: log.localTimeUtcDiff,
    });
  }

  toJson(): JsonMap {
    return writeJsonFields(this, DRIVE_TIME_JSON);
  }
}

/** The service's answer: the created entry's id, its result code and a refusal's reason. */
export class DriveTimeResponse extends defineSubmissionResponse('DriveTimeResponse') {}
