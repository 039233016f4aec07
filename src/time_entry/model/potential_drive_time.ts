/**
 * A gap between two of the day's visits that a drive may fill, as the service
 * proposes it: the two visits' clients and time entries, and the gap's start
 * and end.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { JsonMap } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { JsonLookup } from '../service/service_json.ts';
import { dateTime, fieldNamesOf, integer, readJsonFields, text, writeJsonFields, type JsonFieldTable } from './json_fields.ts';

export interface PotentialDriveTimeFields {
  /** The client of the first visit. */
  fromClientId: number | null;
  /** The client of the second visit. */
  toClientId: number | null;
  fromClientName: string | null;
  toClientName: string | null;
  /** The service id of the first visit's time entry. */
  fromId: number | null;
  /** The service id of the second visit's time entry. */
  toId: number | null;
  /** The start of the gap. */
  fromTime: DateTime | null;
  /** The end of the gap. */
  toTime: DateTime | null;
}

const POTENTIAL_DRIVE_TIME_JSON: JsonFieldTable<PotentialDriveTimeFields> = [
  ['fromClientId', 'FromClientID', integer],
  ['toClientId', 'ToClientID', integer],
  ['fromClientName', 'FromClientName', text],
  ['toClientName', 'ToClientName', text],
  ['fromId', 'FromID', integer],
  ['toId', 'ToID', integer],
  ['fromTime', 'FromTime', dateTime],
  ['toTime', 'ToTime', dateTime],
];

export class PotentialDriveTime extends defineRecord<PotentialDriveTimeFields>('PotentialDriveTime', fieldNamesOf(POTENTIAL_DRIVE_TIME_JSON)) {
  static fromJson(json: JsonLookup): PotentialDriveTime {
    return new PotentialDriveTime(readJsonFields(json, POTENTIAL_DRIVE_TIME_JSON));
  }

  /** The eight keys in order; the times as ISO-8601 text, with "Z" for a UTC value. */
  toJson(): JsonMap {
    return writeJsonFields(this, POTENTIAL_DRIVE_TIME_JSON);
  }
}
