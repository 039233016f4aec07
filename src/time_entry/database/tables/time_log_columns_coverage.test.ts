/*
 * Checks the time log catalogue and the table's CREATE TABLE text against a second, hand-typed
 * list of the columns. Each entry of that list is split at its space into a name and kind pair.
 * The first test compares the pairs with the catalogue, and the second turns the same pairs into
 * SQL and compares the result with what `TimeLogs` gives. The expected values are not derived from
 * the catalogue, so an accidental change there makes a test fail instead of moving both sides
 * together. A deliberate column change therefore has to be made here too, at the same position.
 */
import { describe, expect, it } from 'vitest';
import { TIME_LOG_CATALOGUE } from './time_log_catalogue.ts';
import { TimeLogs } from './time_logs.ts';

/**
 * The columns of "time_logs" written out by hand, in table order: SQL name and
 * column kind. Stored files depend on every name, type and position, so this
 * list is kept apart from the catalogue the code walks.
 */
const COLUMNS = [
  'local_id integer', 'timesheet_id integer', 'draft_status_reason integer', 'id integer', 'source_system_id uuid', 'status text',
  'billing_rate real', 'billing_status text', 'client_id integer', 'unit_per_hours real', 'start_time dateTime',
  'end_time dateTime', 'active bool', 'analyst_date dateTime', 'analyst_feedback text', 'analyst_note text',
  'analyst_approved text', 'billing_code text', 'billing_notes text', 'consumed_hours real', 'co_pay_due bool',
  'date_billed dateTime', 'date_paid dateTime', 'deductible_charged bool', 'deductions real', 'treatment_services_id integer',
  'description text', 'duration real', 'employee_note text', 'is_forgiven bool', 'is_removed bool', 'payment_status text',
  'payroll_total real', 'total real', 'user_name text', 'client_name text', 'created dateTime', 'medicaid_id text',
  'diagnosis_code text', 'author text', 'location_of_service text', 'user_id text', 'location_of_service_id integer',
  'auth_id integer', 'service_rate real', 'pay_date dateTime', 'local_time_utc_diff integer', 'insurance_company_name text',
  'note_status text', 'billed_amount real', 'paid_amount real', 'billing_code_id integer', 'service_date_et dateTime',
  'region text', 'service_description text', 'deductible_amount real', 'coinsurance_amount real', 'copay_amount real',
  'pp_patient_responsibility_amount real', 'pp_billed_date dateTime', 'pp_invoice_number text', 'pp_applied_amount real',
  'pp_received_date dateTime', 'secondary text', 'indirect text', 'non_covered_amount real', 'secondary_amount real',
  'edi_provider_first_name text', 'edi_provider_last_name text', 'edi_provider_npi text', 'edi_client_first_name text',
  'edi_client_last_name text', 'edi_client_address text', 'edi_client_city text', 'edi_client_state text', 'edi_client_zip text',
  'edi_client_dob dateTime', 'edi_client_sex text', 'edi_formatted_amount text', 'edi_insured_member_id text',
  'edi_timelog_insertion_comment text', 'es_behavioral_interventionist_npi text', 'es_supervisor_npi text', 'es_manager_npi text',
  'edi_insured_first_name text', 'edi_insured_last_name text', 'user_confirmed_after_warning integer', 'warning_message text',
  'connected_time_log_id integer', 'reason_for_nb text', 'mileage_estimate real', 'local_adjusted_start_time dateTime',
  'local_adjusted_start_date dateTime', 'mileage_updated integer', 'processed_as_secondary bool',
  'processed_as_secondary_date dateTime', 'local_created_start_time dateTime', 'modified_by text', 'modified dateTime',
  'original_billed_date dateTime', 'default_billing_date dateTime', 'default_billing_date_calculation_notes text',
  'asp_id integer', 'forgiven_amount real', 'edi_provider_taxonomy text', 'edi_provider_medicaid_provider text',
  'saturday_date dateTime', 'do_not_bill text', 'authorized_signature blob', 'authorized_signer_name text',
  'pending_description text', 'edi_prior_authorization text', 'date_entered dateTime', 'user_name_unencoded text',
  'edi_referring_physician_first_name text', 'edi_referring_physician_last_name text', 'edi_referring_physician_npi text',
  'early_deposit_requested dateTime', 'early_deposit_processed dateTime', 'currency_code text', 'local_adjusted_end_time dateTime',
  'pending_signature text', 'msec integer', 'calculated_default_billing_date dateTime', 'edi_prior_authorization_source text',
  'specialty_mismatch text', 'reason_for_visit text', 'procedure_code_description text', 'analyst_provided_oversight integer',
  'earnings_type text', 'drive_time_log1 integer', 'drive_time_log2 integer', 'drive_time integer', 'projected_drive_time integer',
  'rest_time_log integer', 'ot_hours real', 'ot_payroll_amount real', 'ot_check_date dateTime', 'role text', 'analyst_level text',
  'mileage_2018_update text', 'edi_group_number text', 'begin_date dateTime', 'end_date dateTime', 'service_name text',
  'edi_practice_service_location_street1 text', 'edi_practice_service_location_street2 text',
  'edi_practice_service_location_city text', 'edi_practice_service_location_state text', 'edi_practice_service_location_zip text',
  'evv_id integer', 'claim_routing text', 'tro_hold text', 'tro_evaluation_date dateTime', 'tro_evaluation_result text',
  'not_covered_reason text', 'charge_off real', 'overseen_by_user_id integer', 'overseen_by_author integer',
  'overseen_by_user_name integer', 'month_indirect_earned dateTime', 'telehealth text', 'negative_balance_calc real',
  'unit_adjusted_duration real', 'do_not_bill_reason integer', 'special_billing_project_status text',
  'special_billing_project_date dateTime', 'special_billing_project_activated_by text', 'tro_parent_id integer',
  'delete_pending_reason text', 'end_time_evv_original dateTime', 'evv_non_billable_overage_duration real',
  'deletion_request_reason text', 'cancellation_report_item_id integer', 'do_not_bill_pending_credentialing_item_id integer',
  'worksheet_id integer', 'export_file_path text', 'export_file_id integer', 'created_regional_time dateTime',
  'c835_reason_for_denial text', 'tellus_visit_id_suffix text', 'provider_client_time_offset_minutes integer',
  'time_created_on_local_device dateTime', 'can_delete text', 'date_deleted dateTime', 'for_payment_on dateTime', 'tsid integer',
  'provider_signature text', 'recipient_signature text', 'drive_time_log1_ssid uuid', 'drive_time_log2_ssid uuid',
  'rest_time_log_ssid uuid', 'marked_for_deletion dateTime', 'marked_for_resubmission dateTime', 'modified_description dateTime',
  'modified_signature dateTime', 'sync_status syncStatus', 'sync_last_attempted dateTime', 'sync_last_error text',
].map((entry) => entry.split(' ') as [string, string]);

/**
 * The SQL type expected for each kind, again written by hand so that it does not borrow the
 * mapping under test. Several kinds share a type: `bool`, `dateTime` and `integer` all declare
 * INTEGER, and `syncStatus` declares TEXT like `text`. A kind without an entry would not stop the
 * test from running; it would put the word "undefined" into the expected statement, which then
 * fails to match.
 */
const DECLARED: Record<string, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
  uuid: 'UUID',
  syncStatus: 'TEXT',
};

describe('the time log columns', () => {
  // Name, kind and position are checked together, because two columns that swap places keep the
  // same set of names and would pass a comparison that ignored order.
  it('are the 199 columns of the table, each with its kind, in order', () => {
    // Checks the hand-typed list itself first, so a dropped or doubled entry shows up as a wrong
    // count before the long comparison of pairs. When a column is added, this number changes, and
    // so do the 199s and 198s in the companion and JSON tests.
    expect(COLUMNS).toHaveLength(199);
    // This is the check that tells apart kinds with the same SQL type. If `active` changed from
    // `bool` to `integer`, the CREATE TABLE text would stay the same, since both are INTEGER, and
    // only this comparison of pairs would fail.
    expect(TIME_LOG_CATALOGUE.map((column) => [column.sqlName, column.kind])).toEqual(COLUMNS);
  });

  it('give the CREATE TABLE text, every definition included', () => {
    // Only `local_id` carries constraints, so it is spelled out whole. Every other column is its
    // quoted name and type and nothing more: `billing_rate real` becomes `"billing_rate" REAL`,
    // and `source_system_id uuid` becomes `"source_system_id" UUID`. A NOT NULL or DEFAULT added
    // to any column would break the match.
    const definitions = COLUMNS.map(([name, kind]) => (name === 'local_id' ? '"local_id" INTEGER PRIMARY KEY AUTOINCREMENT' : `"${name}" ${DECLARED[kind]}`));
    // The statement is compared as exact text, so the IF NOT EXISTS, the quoting, the comma and
    // space between definitions and the closing semicolon are all part of what is fixed here.
    expect(new TimeLogs().createTableStatement()).toBe(`CREATE TABLE IF NOT EXISTS "time_logs" (${definitions.join(', ')});`);
  });
});
