/**
 * The JSON form of a time log under the time entry service's field names, and
 * the reading of a time log from such a map. The key list below is the one
 * list of these names for both directions; the thirteen columns that only the
 * device keeps (the local key, signatures, source-system links, change marks
 * and sync state) take keys wrapped in "__".
 *
 * The form serves diagnostics: nothing encodes it to JSON text or sends it.
 */
import type { ValueSerializer } from '../../../foundation/sql/table.ts';
import { defaultValueSerializer } from '../../../foundation/sql/table.ts';
import { syncStatusConverter, type SyncStatus } from '../column_types.ts';
import { jsonReaderInForce, valueRequest, type JsonValueSerializer, type ValueRequest, type ValueRequestKind } from '../custom_value_serializer.ts';
import type { ColumnKind, TimeLogFields } from './time_log_catalogue.ts';
import { TIME_LOG_COLUMN_SPECS } from './time_log_columns.ts';

/** The JSON key of each column, by SQL name, in table order. */
export const TIME_LOG_JSON_KEY_TABLE: readonly (readonly [sqlName: string, key: string])[] = Object.freeze([
  ['local_id', '__LocalID__'],
  ['timesheet_id', 'TimesheetID'],
  ['draft_status_reason', 'DraftStatus_Reason'],
  ['id', 'ID'],
  ['source_system_id', 'SourceSystemID'],
  ['status', 'Status'],
  ['billing_rate', 'BillingRate'],
  ['billing_status', 'BillingStatus'],
  ['client_id', 'ClientID'],
  ['unit_per_hours', 'UnitPerhours'],
  ['start_time', 'StartTime'],
  ['end_time', 'EndTime'],
  ['active', 'Active'],
  ['analyst_date', 'AnalystDate'],
  ['analyst_feedback', 'AnalystFeedback'],
  ['analyst_note', 'AnalystNote'],
  ['analyst_approved', 'AnalystApproved'],
  ['billing_code', 'BillingCode'],
  ['billing_notes', 'BillingNotes'],
  ['consumed_hours', 'ConsumedHours'],
  ['co_pay_due', 'CoPayDue'],
  ['date_billed', 'DateBilled'],
  ['date_paid', 'DatePaid'],
  ['deductible_charged', 'DeductibleCharged'],
  ['deductions', 'Deductions'],
  ['treatment_services_id', 'TreatmentServicesID'],
  ['description', 'Description'],
  ['duration', 'Duration'],
  ['employee_note', 'EmployeeNote'],
  ['is_forgiven', 'IsForgiven'],
  ['is_removed', 'IsRemoved'],
  ['payment_status', 'PaymentStatus'],
  ['payroll_total', 'PayrollTotal'],
  ['total', 'Total'],
  ['user_name', 'UserName'],
  ['client_name', 'ClientName'],
  ['created', 'Created'],
  ['medicaid_id', 'MedicaidID'],
  ['diagnosis_code', 'DiagnosisCode'],
  ['author', 'Author'],
  ['location_of_service', 'LocationOfService'],
  ['user_id', 'UserID'],
  ['location_of_service_id', 'LocationOfServiceId'],
  ['auth_id', 'AuthID'],
  ['service_rate', 'ServiceRate'],
  ['pay_date', 'PayDate'],
  ['local_time_utc_diff', 'LocalTimeUTCDiff'],
  ['insurance_company_name', 'InsuranceCompanyName'],
  ['note_status', 'NoteStatus'],
  ['billed_amount', 'BilledAmount'],
  ['paid_amount', 'PaidAmount'],
  ['billing_code_id', 'BillingCodeID'],
  ['service_date_et', 'ServiceDateET'],
  ['region', 'Region'],
  ['service_description', 'ServiceDescription'],
  ['deductible_amount', 'DeductibleAmount'],
  ['coinsurance_amount', 'CoinsuranceAmount'],
  ['copay_amount', 'CopayAmount'],
  ['pp_patient_responsibility_amount', 'PPPatientResponsibilityAmount'],
  ['pp_billed_date', 'PPBilledDate'],
  ['pp_invoice_number', 'PPInvoiceNumber'],
  ['pp_applied_amount', 'PPAppliedAmount'],
  ['pp_received_date', 'PPReceivedDate'],
  ['secondary', 'Secondary'],
  ['indirect', 'Indirect'],
  ['non_covered_amount', 'NonCoveredAmount'],
  ['secondary_amount', 'SecondaryAmount'],
  ['edi_provider_first_name', 'EDI_Provider_FirstName'],
  ['edi_provider_last_name', 'EDI_Provider_LastName'],
  ['edi_provider_npi', 'EDI_Provider_NPI'],
  ['edi_client_first_name', 'EDI_Client_FirstName'],
  ['edi_client_last_name', 'EDI_Client_LastName'],
  ['edi_client_address', 'EDI_Client_Address'],
  ['edi_client_city', 'EDI_Client_City'],
  ['edi_client_state', 'EDI_Client_State'],
  ['edi_client_zip', 'EDI_Client_ZIP'],
  ['edi_client_dob', 'EDI_Client_DOB'],
  ['edi_client_sex', 'EDI_Client_Sex'],
  ['edi_formatted_amount', 'EDI_Formatted_Amount'],
  ['edi_insured_member_id', 'EDI_InsuredMemberID'],
  ['edi_timelog_insertion_comment', 'EDI_TimelogInsertionComment'],
  ['es_behavioral_interventionist_npi', 'ES_BehavioralInterventionist_NPI'],
  ['es_supervisor_npi', 'ES_Supervisor_NPI'],
  ['es_manager_npi', 'ES_Manager_NPI'],
  ['edi_insured_first_name', 'EDI_Insured_FirstName'],
  ['edi_insured_last_name', 'EDI_Insured_LastName'],
  ['user_confirmed_after_warning', 'UserConfirmedAfterWarning'],
  ['warning_message', 'WarningMessage'],
  ['connected_time_log_id', 'ConnectedTimeLogID'],
  ['reason_for_nb', 'ReasonforNB'],
  ['mileage_estimate', 'MileageEstimate'],
  ['local_adjusted_start_time', 'LocalAdjustedStartTime'],
  ['local_adjusted_start_date', 'LocalAdjustedStartDate'],
  ['mileage_updated', 'MileageUpdated'],
  ['processed_as_secondary', 'ProcessedAsSecondary'],
  ['processed_as_secondary_date', 'ProcessedAsSecondaryDate'],
  ['local_created_start_time', 'LocalCreatedStartTime'],
  ['modified_by', 'ModifiedBy'],
  ['modified', 'Modified'],
  ['original_billed_date', 'OriginalBilledDate'],
  ['default_billing_date', 'DefaultBillingDate'],
  ['default_billing_date_calculation_notes', 'DefaultBillingDateCalculationNotes'],
  ['asp_id', 'ASPID'],
  ['forgiven_amount', 'ForgivenAmount'],
  ['edi_provider_taxonomy', 'EDI_Provider_Taxonomy'],
  ['edi_provider_medicaid_provider', 'EDI_Provider_Medicaid_Provider'],
  ['saturday_date', 'SaturdayDate'],
  ['do_not_bill', 'DoNotBill'],
  ['authorized_signature', 'AuthorizedSignature'],
  ['authorized_signer_name', 'AuthorizedSignerName'],
  ['pending_description', 'PendingDescription'],
  ['edi_prior_authorization', 'EDI_Prior_Authorization'],
  ['date_entered', 'DateEntered'],
  ['user_name_unencoded', 'UserNameUnencoded'],
  ['edi_referring_physician_first_name', 'EDI_Referring_Physician_FirstName'],
  ['edi_referring_physician_last_name', 'EDI_Referring_Physician_LastName'],
  ['edi_referring_physician_npi', 'EDI_Referring_Physician_NPI'],
  ['early_deposit_requested', 'EarlyDepositRequested'],
  ['early_deposit_processed', 'EarlyDepositProcessed'],
  ['currency_code', 'CurrencyCode'],
  ['local_adjusted_end_time', 'LocalAdjustedEndTime'],
  ['pending_signature', 'PendingSignature'],
  ['msec', 'msec'],
  ['calculated_default_billing_date', 'CalculatedDefaultBillingDate'],
  ['edi_prior_authorization_source', 'EDI_Prior_Authorization_Source'],
  ['specialty_mismatch', 'SpecialtyMismatch'],
  ['reason_for_visit', 'ReasonForVisit'],
  ['procedure_code_description', 'ProcedureCodeDescription'],
  ['analyst_provided_oversight', 'AnalystProvidedOversight'],
  ['earnings_type', 'EarningsType'],
  ['drive_time_log1', 'DriveTimeLog1'],
  ['drive_time_log2', 'DriveTimeLog2'],
  ['drive_time', 'DriveTime'],
  ['projected_drive_time', 'ProjectedDriveTime'],
  ['rest_time_log', 'RestTimeLog'],
  ['ot_hours', 'OTHours'],
  ['ot_payroll_amount', 'OTPayrollAmount'],
  ['ot_check_date', 'OTCheckDate'],
  ['role', 'Role'],
  ['analyst_level', 'AnalystLevel'],
  ['mileage_2018_update', 'Mileage2018Update'],
  ['edi_group_number', 'EDI_Group_Number'],
  ['begin_date', 'BeginDate'],
  ['end_date', 'EndDate'],
  ['service_name', 'ServiceName'],
  ['edi_practice_service_location_street1', 'EDI_Practice_Service_Location_Street1'],
  ['edi_practice_service_location_street2', 'EDI_Practice_Service_Location_Street2'],
  ['edi_practice_service_location_city', 'EDI_Practice_Service_Location_City'],
  ['edi_practice_service_location_state', 'EDI_Practice_Service_Location_State'],
  ['edi_practice_service_location_zip', 'EDI_Practice_Service_Location_ZIP'],
  ['evv_id', 'EVVID'],
  ['claim_routing', 'ClaimRouting'],
  ['tro_hold', 'TROHold'],
  ['tro_evaluation_date', 'TROEvaluationDate'],
  ['tro_evaluation_result', 'TROEvaluationResult'],
  ['not_covered_reason', 'NotCoveredReason'],
  ['charge_off', 'ChargeOff'],
  ['overseen_by_user_id', 'OverseenByUserID'],
  ['overseen_by_author', 'OverseenByAuthor'],
  ['overseen_by_user_name', 'OverseenByUserName'],
  ['month_indirect_earned', 'MonthIndirectEarned'],
  ['telehealth', 'Telehealth'],
  ['negative_balance_calc', 'NegativeBalanceCalc'],
  ['unit_adjusted_duration', 'UnitAdjustedDuration'],
  ['do_not_bill_reason', 'DoNotBill_Reason'],
  ['special_billing_project_status', 'SpecialBillingProjectStatus'],
  ['special_billing_project_date', 'SpecialBillingProjectDate'],
  ['special_billing_project_activated_by', 'SpecialBillingProjectActivatedBy'],
  ['tro_parent_id', 'TROParentID'],
  ['delete_pending_reason', 'Delete_Pending_Reason'],
  ['end_time_evv_original', 'EndTimeEVVOriginal'],
  ['evv_non_billable_overage_duration', 'EVVNonBillableOverageDuration'],
  ['deletion_request_reason', 'Deletion Request Reason'],
  ['cancellation_report_item_id', 'Cancellation_Report_ItemID'],
  ['do_not_bill_pending_credentialing_item_id', 'DoNotBill_PendingCredentialingItemID'],
  ['worksheet_id', 'WorksheetID'],
  ['export_file_path', 'ExportFilePath'],
  ['export_file_id', 'ExportFileID'],
  ['created_regional_time', 'CreatedRegionalTime'],
  ['c835_reason_for_denial', 'C835ReasonForDenial'],
  ['tellus_visit_id_suffix', 'TellusVisitIDSuffix'],
  ['provider_client_time_offset_minutes', 'ProviderClientTimeOffsetMinutes'],
  ['time_created_on_local_device', 'TimeCreatedOnLocalDevice'],
  ['can_delete', 'CanDelete'],
  ['date_deleted', 'DateDeleted'],
  ['for_payment_on', 'ForPaymentOn'],
  ['tsid', 'tsid'],
  ['provider_signature', '__ProviderSignature__'],
  ['recipient_signature', '__RecipientSignature__'],
  ['drive_time_log1_ssid', '__DriveTimeLog1SSID__'],
  ['drive_time_log2_ssid', '__DriveTimeLog2SSID__'],
  ['rest_time_log_ssid', '__RestTimeLogSSID__'],
  ['marked_for_deletion', '__MarkedForDeletion__'],
  ['marked_for_resubmission', '__MarkedForResubmission__'],
  ['modified_description', '__ModifiedDescription__'],
  ['modified_signature', '__ModifiedSignature__'],
  ['sync_status', '__SyncStatus__'],
  ['sync_last_attempted', '__SyncLastAttempted__'],
  ['sync_last_error', '__SyncLastError__'],
]);

/** The 199 JSON keys in table order. */
export const TIME_LOG_JSON_KEYS: readonly string[] = Object.freeze(TIME_LOG_JSON_KEY_TABLE.map(([, key]) => key));

/** A JSON map as the reader takes it: anything with a lookup by key (a `Map`, a case-insensitive map) or a plain object. */
export type JsonLookup = { get(key: string): unknown } | Readonly<Record<string, unknown>>;

function lookUp(json: JsonLookup, key: string): unknown {
  const value =
    typeof (json as { get?: unknown }).get === 'function'
      ? (json as { get(key: string): unknown }).get(key)
      : Object.hasOwn(json, key)
        ? (json as Record<string, unknown>)[key]
        : null;
  return value === undefined ? null : value;
}

/**
 * The JSON form of a time log: a new map with the 199 keys in table order,
 * null for a column without value. The serializer is the one given, else the
 * mapping layer's default, read once for the whole map. Values that pass
 * unchanged (texts, UUID values, the signature bytes) are the record's own.
 */
export function timeLogToJson(log: TimeLogFields, serializer?: ValueSerializer | null): Record<string, unknown> {
  const inForce = serializer ?? defaultValueSerializer();
  const fields = log as unknown as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const spec of TIME_LOG_COLUMN_SPECS) {
    let value = fields[spec.field] ?? null;
    if (spec.kind === 'syncStatus') value = syncStatusConverter().toJson(value as SyncStatus | null);
    json[TIME_LOG_JSON_KEYS[spec.index]!] = inForce.toJson(value);
  }
  return json;
}

const REQUEST_KINDS: Record<ColumnKind, ValueRequestKind> = {
  integer: 'integer',
  text: 'text',
  real: 'real',
  bool: 'boolean',
  dateTime: 'dateTime',
  blob: 'bytes',
  uuid: 'uuid',
  // Read as text, then through the sync status converter.
  syncStatus: 'text',
};

/** The request of each column: nullable, except the local key. */
const COLUMN_REQUESTS: readonly ValueRequest[] = Object.freeze(
  TIME_LOG_COLUMN_SPECS.map((spec) => Object.freeze(valueRequest(REQUEST_KINDS[spec.kind], !spec.isAutoIncrement))),
);

export interface TimeLogFromJsonOptions {
  /** The serializer to read with; the mapping layer's default when none is given. */
  readonly serializer?: JsonValueSerializer | null;
}

/**
 * The fields of a time log read from a JSON map under the keys above. Each
 * column is looked up and converted in table order, so the first value that
 * cannot be converted ends the reading with its error; "__LocalID__" must hold
 * an integer. Keys of no column are ignored and the map is not changed.
 */
export function timeLogFieldsFromJson(json: JsonLookup, options: TimeLogFromJsonOptions = {}): TimeLogFields {
  const reader = jsonReaderInForce(options.serializer);
  const fields: Record<string, unknown> = {};
  for (const spec of TIME_LOG_COLUMN_SPECS) {
    const value = reader.fromJson(COLUMN_REQUESTS[spec.index]!, lookUp(json, TIME_LOG_JSON_KEYS[spec.index]!));
    fields[spec.field] = spec.kind === 'syncStatus' ? syncStatusConverter().fromJson(value as string | null) : value;
  }
  return fields as TimeLogFields;
}
