/**
 * The request body of a rest or meal break and the service's answer to it.
 */
import { ArgumentError } from '../../foundation/errors.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import type { JsonMap } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { canonicalUuidText } from '../database/uuid_text.ts';
import { BillingCode } from '../model/billing_code.ts';
import { fieldNamesOf, integer, localDateTime, real, text, writeJsonFields, type JsonFieldTable } from '../model/json_fields.ts';
import { defineSubmissionResponse } from '../model/submission_response.ts';

export interface BreakTimeFields {
  /** "VIREded1" for a rest break, "KVTMeal" for a meal break. */
  category: string;
  author: string | null;
  userId: string | null;
  username: string;
  startTime: DateTime | null;
  endTime: DateTime | null;
  /** In hours. */
  duration: number | null;
  timeCreatedOnDevice: DateTime | null;
  /** The timesheet's service id in decimal. */
  timesheetId: string | null;
  sourceSystemId: string | null;
  localTimeUtcDiff: number | null;
}

const BREAK_TIME_JSON: JsonFieldTable<BreakTimeFields> = [
  ['category', 'Category', text],
  ['author', 'Author', text],
  ['userId', 'UserID', text],
  ['username', 'Username', text],
  ['startTime', 'StartTime', localDateTime],
  ['endTime', 'EndTime', localDateTime],
  ['duration', 'Duration', real],
  ['timeCreatedOnDevice', 'TimeCreatedOnDevice', localDateTime],
  ['timesheetId', 'TimesheetID', text],
  ['sourceSystemId', 'SourceSystemID', text],
  ['localTimeUtcDiff', 'LocalTimeUTCDiff', integer],
];

/** A log's value that the request requires: a missing one names the field. */
export function required<T>(value: T | null, field: string): T {
  if (value === null) throw new ArgumentError('Must not be null', { argumentName: `log.${field}` });
  return value;
}

/** A timesheet's service id in decimal, none when empty. */
export function timesheetIdText(id: number | null): string | null {
  return id === null ? null : String(id);
}

/** A source-system id as canonical text, none when empty. */
export function sourceSystemIdText(id: { readonly text: string } | null): string | null {
  return id === null ? null : canonicalUuidText(id.text);
}

export class BreakTime extends defineRecord<BreakTimeFields>('BreakTime', fieldNamesOf(BREAK_TIME_JSON)) {
  /**
   * The break of a time log: its user name must be set and its billing code
   * must read as a rest or meal break; either failure is an argument error
   * raised before any request.
   */
  static fromLog(log: TimeLog): BreakTime {
    const username = required(log.userNameUnencoded, 'userNameUnencoded');
    const category = BillingCode.fromCode(log.billingCode)?.breakCategory ?? null;
    if (category === null) throw new ArgumentError('Invalid billing code', { invalidValue: log.billingCode, argumentName: 'log.billingCode' });
    return new BreakTime({
      category,
      author: log.author,
      userId: log.userId,
      username,
      startTime: log.startTime,
      endTime: log.endTime,
      duration: log.duration,
      timeCreatedOnDevice: log.timeCreatedOnLocalDevice,
      timesheetId: timesheetIdText(log.timesheetId),
      sourceSystemId: sourceSystemIdText(log.sourceSystemId),
      localTimeUtcDiff: log.localTimeUtcDiff,
    });
  }

  /** The keys in field order; date-times as local ISO-8601 text, no value as null. */
  toJson(): JsonMap {
    return writeJsonFields(this, BREAK_TIME_JSON);
  }
}

/** The service's answer: the created entry's id, its result code and a refusal's reason. */
export class BreakTimeResponse extends defineSubmissionResponse('BreakTimeResponse') {}
