/**
 * The request body of one hour of premium pay and the service's answer to it.
 * The time log repository fills it; the service client only sends it.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { JsonMap } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import { fieldNamesOf, integer, localDateTime, real, text, writeJsonFields, type JsonFieldTable } from '../model/json_fields.ts';
import { defineSubmissionResponse } from '../model/submission_response.ts';

export interface PremiumPayFields {
  /** Always "KVTPremiumPay". */
  category: string;
  /** The hour's start. */
  startTime: DateTime;
  /** One hour later. */
  endTime: DateTime;
  /** In hours: 1.0. */
  duration: number;
  timeCreatedOnDevice: DateTime;
  /** The staff member's full name. */
  author: string | null;
  /** The login. */
  username: string;
  /** The staff member's SPID in decimal. */
  userId: string;
  /** The timesheet's uid as text. */
  timesheetId: string | null;
  /** A new version-4 UUID as text. */
  sourceSystemId: string;
  /** Always 0. */
  localTimeUtcDiff: number;
}

const PREMIUM_PAY_JSON: JsonFieldTable<PremiumPayFields> = [
  ['category', 'Category', text],
  ['startTime', 'StartTime', localDateTime],
  ['endTime', 'EndTime', localDateTime],
  ['duration', 'Duration', real],
  ['timeCreatedOnDevice', 'TimeCreatedOnDevice', localDateTime],
  ['author', 'Author', text],
  ['username', 'Username', text],
  ['userId', 'UserID', text],
  ['timesheetId', 'TimesheetID', text],
  ['sourceSystemId', 'SourceSystemID', text],
  ['localTimeUtcDiff', 'LocalTimeUTCDiff', integer],
];

export class PremiumPay extends defineRecord<PremiumPayFields>('PremiumPay', fieldNamesOf(PREMIUM_PAY_JSON)) {
  toJson(): JsonMap {
    return writeJsonFields(this, PREMIUM_PAY_JSON);
  }
}

/** The service's answer: the created entry's id, its result code and a refusal's reason. */
export class PremiumPayResponse extends defineSubmissionResponse('PremiumPayResponse') {}
