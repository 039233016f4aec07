/**
 * The service's answer about one authorised service on one date of service:
 * its allocation over the whole authorisation and over the current period,
 * in hours, with the service's own texts about what remains. Read only.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { JsonLookup } from '../service/service_json.ts';
import { dateTime, fieldNamesOf, integer, readJsonFields, real, text, type JsonFieldTable } from './json_fields.ts';

/**
 * A field is null when the answer lacks its key or holds null there, so null hours mean the
 * service gave no figure, which is not the same as zero hours.
 */
export interface RemainingHoursFields {
  aspId: number | null;
  billingCodeId: number | null;
  /** The date of service. */
  dos: DateTime | null;
  allocation: string | null;
  totalFrom: DateTime | null;
  totalThrough: DateTime | null;
  totalMaxHours: number | null;
  totalUsed: number | null;
  totalRemaining: number | null;
  totalRemainingMessage: string | null;
  periodName: string | null;
  periodFrom: DateTime | null;
  periodThrough: DateTime | null;
  periodMaxHours: number | null;
  periodUsed: number | null;
  periodRemaining: number | null;
  periodRemainingMessage: string | null;
}

/**
 * The row order is also the order in which the record's fields print. The type checks that each
 * row pairs a field with a kind of that field's type, but not that every field has a row: a field
 * added to the interface alone would compile and never be read.
 */
const REMAINING_HOURS_JSON: JsonFieldTable<RemainingHoursFields> = [
  ['aspId', 'ASPID', integer],
  ['billingCodeId', 'BillingCodeID', integer],
  ['dos', 'DOS', dateTime],
  ['allocation', 'Allocation', text],
  ['totalFrom', 'TotalFrom', dateTime],
  ['totalThrough', 'TotalThrough', dateTime],
  ['totalMaxHours', 'TotalMaxHours', real],
  ['totalUsed', 'TotalUsed', real],
  ['totalRemaining', 'TotalRemaining', real],
  ['totalRemainingMessage', 'TotalRemainingMessage', text],
  ['periodName', 'PeriodName', text],
  ['periodFrom', 'PeriodFrom', dateTime],
  ['periodThrough', 'PeriodThrough', dateTime],
  ['periodMaxHours', 'PeriodMaxHours', real],
  ['periodUsed', 'PeriodUsed', real],
  ['periodRemaining', 'PeriodRemaining', real],
  ['periodRemainingMessage', 'PeriodRemainingMessage', text],
];

export class RemainingHours extends defineRecord<RemainingHoursFields>('RemainingHours', fieldNamesOf(REMAINING_HOURS_JSON)) {
  static fromJson(json: JsonLookup): RemainingHours {
    // The ids are cut to integers while the hours keep their fractions, so 9.75 used hours stay
    // 9.75. One value of the wrong kind fails the whole answer; no partly filled record comes
    // back.
    return new RemainingHours(readJsonFields(json, REMAINING_HOURS_JSON));
  }
}
