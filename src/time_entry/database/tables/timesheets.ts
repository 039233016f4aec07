/**
 * `timesheets`: the local copy of the user's weekly timesheets. The table has
 * no primary key; `id` (NOT NULL UNIQUE) is the key every query and upsert
 * uses. `copyWith` takes `Value` holders where a present NULL clears a field.
 */
import { defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry, type JsonLookup } from '../catalogue.ts';
import type { JsonValueSerializer } from '../custom_value_serializer.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const TIMESHEET_COLUMNS = [
  ['id', 'id', 'integer', 'ID', 'NOT NULL UNIQUE'],
  ['sys_start_time', 'sysStartTime', 'dateTime', 'SysStartTime'],
  ['sys_end_time', 'sysEndTime', 'dateTime', 'SysEndTime'],
  ['portal_user_id', 'portalUserId', 'integer', 'PortalUserID'],
  ['login_at_creation', 'loginAtCreation', 'text', 'LoginAtCreation'],
  ['name_at_creation', 'nameAtCreation', 'text', 'NameAtCreation'],
  ['week_begin', 'weekBegin', 'dateTime', 'WeekBegin'],
  ['week_end', 'weekEnd', 'dateTime', 'WeekEnd'],
  ['signed_date', 'signedDate', 'dateTime', 'SignedDate'],
  ['employee_signature', 'employeeSignature', 'text', 'EmployeeSignature'],
  ['timesheet_status', 'timesheetStatus', 'text', 'TimesheetStatus'],
  ['days_late', 'daysLate', 'integer', 'DaysLate'],
  ['timesheet_image', 'timesheetImage', 'text', 'TimesheetImage'],
  ['finalized_date', 'finalizedDate', 'dateTime', 'FinalizedDate'],
  ['uid', 'uid', 'uuid', 'UID'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(TIMESHEET_COLUMNS);

export class Timesheet extends defineRowRecord('Timesheet', table.columns, table.options) {
  /** A record from a JSON object under the keys above, through the given serializer or the installed one. */
  static fromJson(json: JsonLookup, serializer?: JsonValueSerializer | null): Timesheet {
    return new Timesheet(table.fromJson(json, serializer));
  }
}

export class Timesheets extends defineTimeEntryTable({
  sqlName: 'timesheets',
  columns: table.columns,
  primaryKey: [],
  record: Timesheet,
}) {}
