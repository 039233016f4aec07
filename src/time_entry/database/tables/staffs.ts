/**
 * `staffs`: the staff record of the signed-in user as the time entry service
 * returns it, always written as a whole row (insert-or-replace), so a field
 * the service leaves empty ends up NULL.
 */
import { defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry, type JsonLookup } from '../catalogue.ts';
import type { JsonValueSerializer } from '../custom_value_serializer.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const STAFF_COLUMNS = [
  ['id', 'id', 'integer', 'ID', 'PRIMARY KEY NOT NULL'],
  ['full_name', 'fullName', 'text', 'FullName'],
  ['person', 'person', 'text', 'Person'],
  ['active', 'active', 'bool', 'Active'],
  ['address', 'address', 'text', 'Address'],
  ['email', 'email', 'text', 'Email'],
  ['phone', 'phone', 'text', 'Phone'],
  ['city', 'city', 'text', 'City'],
  ['region', 'region', 'text', 'Region'],
  ['zip', 'zip', 'text', 'Zip'],
  ['role', 'role', 'text', 'Role'],
  ['login_name', 'loginName', 'text', 'LoginName'],
  ['work_phone', 'workPhone', 'text', 'WorkPhone'],
  ['cell', 'cell', 'text', 'Cell'],
  ['leadership', 'leadership', 'bool', 'Leadership'],
  ['department', 'department', 'text', 'Department'],
  ['personal_email', 'personalEmail', 'text', 'PersonalEmail'],
  ['dont_text', 'dontText', 'integer', 'DontText'],
  ['dont_email', 'dontEmail', 'integer', 'DontEmail'],
  ['supervisor', 'supervisor', 'text', 'Supervisor'],
  ['date_hired', 'dateHired', 'dateTime', 'DateHired'],
  ['analyst_level', 'analystLevel', 'text', 'AnalystLevel'],
  ['emp_status', 'empStatus', 'text', 'EmpStatus'],
  ['spid', 'spid', 'integer', 'SPID'],
  ['state', 'state', 'text', 'State'],
  ['kvt_live_extension', 'kvtLiveExtension', 'text', 'KVTLiveExtension'],
  ['hours_required_per_week', 'hoursRequiredPerWeek', 'real', 'HoursRequiredPerWeek'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(STAFF_COLUMNS);

export class Staff extends defineRowRecord('Staff', table.columns, table.options) {
  /** A record from a JSON object under the keys above, through the given serializer or the installed one. */
  static fromJson(json: JsonLookup, serializer?: JsonValueSerializer | null): Staff {
    return new Staff(table.fromJson(json, serializer));
  }
}

export class Staffs extends defineTimeEntryTable({
  sqlName: 'staffs',
  columns: table.columns,
  primaryKey: ['id'],
  record: Staff,
}) {}
