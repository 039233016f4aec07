/**
 * The one list of the columns of `time_logs`, in table order: SQL name, field
 * name (of the table's column member, the row record's field and the form's
 * holder) and column kind. Everything that walks the columns walks this list.
 */
import type { DateTime } from '../../../foundation/date_time.ts';
import type { SyncStatus } from '../column_types.ts';
import type { UuidValue } from '../../../data_repository/models/uuid_value.ts';

/**
 * How a column is declared, bound and read: integer, text, real and blob as
 * themselves, bool as 1 or 0 in an INTEGER column, date-time as whole epoch
 * seconds in an INTEGER column, uuid through the `UUID` column type, and
 * syncStatus as the member name in a TEXT column.
 */
export type ColumnKind = 'integer' | 'text' | 'real' | 'bool' | 'dateTime' | 'blob' | 'uuid' | 'syncStatus';

/** The value type of each column kind. */
export interface KindValue {
  /**
   * Shares its TypeScript type with `real`, so the compiler cannot tell a whole number from a
   * fraction; only the kind separates the two columns. Keys such as `local_id` and `client_id` are
   * of this kind, and as plain numbers they are exact only up to 2^53 - 1.
   */
  integer: number;
  /**
   * An empty text is a value of its own and is not turned into NULL. Some columns that read like
   * flags, such as `can_delete`, `do_not_bill` and `analyst_approved`, are of this kind, so their
   * fields take strings and not booleans.
   */
  text: string;
  /**
   * Hours, rates and amounts use this kind, for instance `duration`, `billing_rate` and
   * `paid_amount`. Zero and negative zero count as the same value when records are compared, so a
   * calculation ending in -0 does not make a row look changed.
   */
  real: number;
  /**
   * With the NULL that the row type adds, such a field has three states: true binds as 1, false as
   * 0, and null as NULL. A test like `!record.active` therefore treats false and null alike;
   * compare with `=== false` where the difference matters.
   */
  bool: boolean;
  /**
   * Binding drops both the part below a second and the local or UTC kind: 12:00:00.999 is stored
   * as the second of 12:00:00, and the same instant gives the same number in either kind. Record
   * equality looks at both, so a record with a fractional time cannot equal the one read back from
   * its row. Go by the kind and not the column name: `modified_description` and
   * `modified_signature` hold date-times.
   */
  dateTime: DateTime;
  /**
   * Used by `authorized_signature` alone; the other signature columns are text or date-time. The
   * array is bound as it is, without a copy, and compared by content. An empty array is a value
   * and differs from NULL.
   */
  blob: Uint8Array;
  /**
   * Four columns use it: `source_system_id` and the three ending in `_ssid`. What gets written is
   * the canonical lower-case text with hyphens, so `0123456789ABCDEF0123456789ABCDEF` is bound as
   * `01234567-89ab-cdef-0123-456789abcdef`, and two spellings of one UUID count as equal. NULL is
   * bound without calling the column type.
   */
  uuid: UuidValue;
  /**
   * Only `sync_status` has this kind. The member's name is what the database holds, for example
   * `pending`, so renaming a member changes the stored format and leaves existing rows with a text
   * that no longer matches.
   */
  syncStatus: SyncStatus;
}

/**
 * The order of the rows is behaviour, not layout: it sets the order of column maps, of the field
 * comparison and of JSON reading, where the first bad value in this order fails. Each SQL name and
 * each field name must occur once, since both serve as object keys. The field name is written out
 * rather than computed, as in `mileage_2018_update` and `mileage2018Update`. `as const` keeps
 * names and kinds as literals for the types below, while `satisfies` rejects a misspelt kind
 * without widening them. Adding or removing a column also changes the 199 and 198 the tests
 * expect.
 */
export const TIME_LOG_COLUMNS = [
  ['local_id', 'localId', 'integer'],
  ['timesheet_id', 'timesheetId', 'integer'],
  ['draft_status_reason', 'draftStatusReason', 'integer'],
  ['id', 'id', 'integer'],
  ['source_system_id', 'sourceSystemId', 'uuid'],
  ['status', 'status', 'text'],
  ['billing_rate', 'billingRate', 'real'],
  ['billing_status', 'billingStatus', 'text'],
  ['client_id', 'clientId', 'integer'],
  ['unit_per_hours', 'unitPerHours', 'real'],
  ['start_time', 'startTime', 'dateTime'],
  ['end_time', 'endTime', 'dateTime'],
  ['active', 'active', 'bool'],
  ['analyst_date', 'analystDate', 'dateTime'],
  ['analyst_feedback', 'analystFeedback', 'text'],
  ['analyst_note', 'analystNote', 'text'],
  ['analyst_approved', 'analystApproved', 'text'],
  ['billing_code', 'billingCode', 'text'],
  ['billing_notes', 'billingNotes', 'text'],
  ['consumed_hours', 'consumedHours', 'real'],
  ['co_pay_due', 'coPayDue', 'bool'],
  ['date_billed', 'dateBilled', 'dateTime'],
  ['date_paid', 'datePaid', 'dateTime'],
  ['deductible_charged', 'deductibleCharged', 'bool'],
  ['deductions', 'deductions', 'real'],
  ['treatment_services_id', 'treatmentServicesId', 'integer'],
  ['description', 'description', 'text'],
  ['duration', 'duration', 'real'],
  ['employee_note', 'employeeNote', 'text'],
  ['is_forgiven', 'isForgiven', 'bool'],
  ['is_removed', 'isRemoved', 'bool'],
  ['payment_status', 'paymentStatus', 'text'],
  ['payroll_total', 'payrollTotal', 'real'],
  ['total', 'total', 'real'],
  ['user_name', 'userName', 'text'],
  ['client_name', 'clientName', 'text'],
  ['created', 'created', 'dateTime'],
  ['medicaid_id', 'medicaidId', 'text'],
  ['diagnosis_code', 'diagnosisCode', 'text'],
  ['author', 'author', 'text'],
  ['location_of_service', 'locationOfService', 'text'],
  ['user_id', 'userId', 'text'],
  ['location_of_service_id', 'locationOfServiceId', 'integer'],
  ['auth_id', 'authId', 'integer'],
  ['service_rate', 'serviceRate', 'real'],
  ['pay_date', 'payDate', 'dateTime'],
  ['local_time_utc_diff', 'localTimeUtcDiff', 'integer'],
  ['insurance_company_name', 'insuranceCompanyName', 'text'],
  ['note_status', 'noteStatus', 'text'],
  ['billed_amount', 'billedAmount', 'real'],
  ['paid_amount', 'paidAmount', 'real'],
  ['billing_code_id', 'billingCodeId', 'integer'],
  ['service_date_et', 'serviceDateEt', 'dateTime'],
  ['region', 'region', 'text'],
  ['service_description', 'serviceDescription', 'text'],
  ['deductible_amount', 'deductibleAmount', 'real'],
  ['coinsurance_amount', 'coinsuranceAmount', 'real'],
  ['copay_amount', 'copayAmount', 'real'],
  ['pp_patient_responsibility_amount', 'ppPatientResponsibilityAmount', 'real'],
  ['pp_billed_date', 'ppBilledDate', 'dateTime'],
  ['pp_invoice_number', 'ppInvoiceNumber', 'text'],
  ['pp_applied_amount', 'ppAppliedAmount', 'real'],
  ['pp_received_date', 'ppReceivedDate', 'dateTime'],
  ['secondary', 'secondary', 'text'],
  ['indirect', 'indirect', 'text'],
  ['non_covered_amount', 'nonCoveredAmount', 'real'],
  ['secondary_amount', 'secondaryAmount', 'real'],
  ['edi_provider_first_name', 'ediProviderFirstName', 'text'],
  ['edi_provider_last_name', 'ediProviderLastName', 'text'],
  ['edi_provider_npi', 'ediProviderNpi', 'text'],
  ['edi_client_first_name', 'ediClientFirstName', 'text'],
  ['edi_client_last_name', 'ediClientLastName', 'text'],
  ['edi_client_address', 'ediClientAddress', 'text'],
  ['edi_client_city', 'ediClientCity', 'text'],
  ['edi_client_state', 'ediClientState', 'text'],
  ['edi_client_zip', 'ediClientZip', 'text'],
  ['edi_client_dob', 'ediClientDob', 'dateTime'],
  ['edi_client_sex', 'ediClientSex', 'text'],
  ['edi_formatted_amount', 'ediFormattedAmount', 'text'],
  ['edi_insured_member_id', 'ediInsuredMemberId', 'text'],
  ['edi_timelog_insertion_comment', 'ediTimelogInsertionComment', 'text'],
  ['es_behavioral_interventionist_npi', 'esBehavioralInterventionistNpi', 'text'],
  ['es_supervisor_npi', 'esSupervisorNpi', 'text'],
  ['es_manager_npi', 'esManagerNpi', 'text'],
  ['edi_insured_first_name', 'ediInsuredFirstName', 'text'],
  ['edi_insured_last_name', 'ediInsuredLastName', 'text'],
  ['user_confirmed_after_warning', 'userConfirmedAfterWarning', 'integer'],
  ['warning_message', 'warningMessage', 'text'],
  ['connected_time_log_id', 'connectedTimeLogId', 'integer'],
  ['reason_for_nb', 'reasonForNb', 'text'],
  ['mileage_estimate', 'mileageEstimate', 'real'],
  ['local_adjusted_start_time', 'localAdjustedStartTime', 'dateTime'],
  ['local_adjusted_start_date', 'localAdjustedStartDate', 'dateTime'],
  ['mileage_updated', 'mileageUpdated', 'integer'],
  ['processed_as_secondary', 'processedAsSecondary', 'bool'],
  ['processed_as_secondary_date', 'processedAsSecondaryDate', 'dateTime'],
  ['local_created_start_time', 'localCreatedStartTime', 'dateTime'],
  ['modified_by', 'modifiedBy', 'text'],
  ['modified', 'modified', 'dateTime'],
  ['original_billed_date', 'originalBilledDate', 'dateTime'],
  ['default_billing_date', 'defaultBillingDate', 'dateTime'],
  ['default_billing_date_calculation_notes', 'defaultBillingDateCalculationNotes', 'text'],
  ['asp_id', 'aspId', 'integer'],
  ['forgiven_amount', 'forgivenAmount', 'real'],
  ['edi_provider_taxonomy', 'ediProviderTaxonomy', 'text'],
  ['edi_provider_medicaid_provider', 'ediProviderMedicaidProvider', 'text'],
  ['saturday_date', 'saturdayDate', 'dateTime'],
  ['do_not_bill', 'doNotBill', 'text'],
  ['authorized_signature', 'authorizedSignature', 'blob'],
  ['authorized_signer_name', 'authorizedSignerName', 'text'],
  ['pending_description', 'pendingDescription', 'text'],
  ['edi_prior_authorization', 'ediPriorAuthorization', 'text'],
  ['date_entered', 'dateEntered', 'dateTime'],
  ['user_name_unencoded', 'userNameUnencoded', 'text'],
  ['edi_referring_physician_first_name', 'ediReferringPhysicianFirstName', 'text'],
  ['edi_referring_physician_last_name', 'ediReferringPhysicianLastName', 'text'],
  ['edi_referring_physician_npi', 'ediReferringPhysicianNpi', 'text'],
  ['early_deposit_requested', 'earlyDepositRequested', 'dateTime'],
  ['early_deposit_processed', 'earlyDepositProcessed', 'dateTime'],
  ['currency_code', 'currencyCode', 'text'],
  ['local_adjusted_end_time', 'localAdjustedEndTime', 'dateTime'],
  ['pending_signature', 'pendingSignature', 'text'],
  ['msec', 'msec', 'integer'],
  ['calculated_default_billing_date', 'calculatedDefaultBillingDate', 'dateTime'],
  ['edi_prior_authorization_source', 'ediPriorAuthorizationSource', 'text'],
  ['specialty_mismatch', 'specialtyMismatch', 'text'],
  ['reason_for_visit', 'reasonForVisit', 'text'],
  ['procedure_code_description', 'procedureCodeDescription', 'text'],
  ['analyst_provided_oversight', 'analystProvidedOversight', 'integer'],
  ['earnings_type', 'earningsType', 'text'],
  ['drive_time_log1', 'driveTimeLog1', 'integer'],
  ['drive_time_log2', 'driveTimeLog2', 'integer'],
  ['drive_time', 'driveTime', 'integer'],
  ['projected_drive_time', 'projectedDriveTime', 'integer'],
  ['rest_time_log', 'restTimeLog', 'integer'],
  ['ot_hours', 'otHours', 'real'],
  ['ot_payroll_amount', 'otPayrollAmount', 'real'],
  ['ot_check_date', 'otCheckDate', 'dateTime'],
  ['role', 'role', 'text'],
  ['analyst_level', 'analystLevel', 'text'],
  ['mileage_2018_update', 'mileage2018Update', 'text'],
  ['edi_group_number', 'ediGroupNumber', 'text'],
  ['begin_date', 'beginDate', 'dateTime'],
  ['end_date', 'endDate', 'dateTime'],
  ['service_name', 'serviceName', 'text'],
  ['edi_practice_service_location_street1', 'ediPracticeServiceLocationStreet1', 'text'],
  ['edi_practice_service_location_street2', 'ediPracticeServiceLocationStreet2', 'text'],
  ['edi_practice_service_location_city', 'ediPracticeServiceLocationCity', 'text'],
  ['edi_practice_service_location_state', 'ediPracticeServiceLocationState', 'text'],
  ['edi_practice_service_location_zip', 'ediPracticeServiceLocationZip', 'text'],
  ['evv_id', 'evvId', 'integer'],
  ['claim_routing', 'claimRouting', 'text'],
  ['tro_hold', 'troHold', 'text'],
  ['tro_evaluation_date', 'troEvaluationDate', 'dateTime'],
  ['tro_evaluation_result', 'troEvaluationResult', 'text'],
  ['not_covered_reason', 'notCoveredReason', 'text'],
  ['charge_off', 'chargeOff', 'real'],
  ['overseen_by_user_id', 'overseenByUserId', 'integer'],
  ['overseen_by_author', 'overseenByAuthor', 'integer'],
  ['overseen_by_user_name', 'overseenByUserName', 'integer'],
  ['month_indirect_earned', 'monthIndirectEarned', 'dateTime'],
  ['telehealth', 'telehealth', 'text'],
  ['negative_balance_calc', 'negativeBalanceCalc', 'real'],
  ['unit_adjusted_duration', 'unitAdjustedDuration', 'real'],
  ['do_not_bill_reason', 'doNotBillReason', 'integer'],
  ['special_billing_project_status', 'specialBillingProjectStatus', 'text'],
  ['special_billing_project_date', 'specialBillingProjectDate', 'dateTime'],
  ['special_billing_project_activated_by', 'specialBillingProjectActivatedBy', 'text'],
  ['tro_parent_id', 'troParentId', 'integer'],
  ['delete_pending_reason', 'deletePendingReason', 'text'],
  ['end_time_evv_original', 'endTimeEvvOriginal', 'dateTime'],
  ['evv_non_billable_overage_duration', 'evvNonBillableOverageDuration', 'real'],
  ['deletion_request_reason', 'deletionRequestReason', 'text'],
  ['cancellation_report_item_id', 'cancellationReportItemId', 'integer'],
  ['do_not_bill_pending_credentialing_item_id', 'doNotBillPendingCredentialingItemId', 'integer'],
  ['worksheet_id', 'worksheetId', 'integer'],
  ['export_file_path', 'exportFilePath', 'text'],
  ['export_file_id', 'exportFileId', 'integer'],
  ['created_regional_time', 'createdRegionalTime', 'dateTime'],
  ['c835_reason_for_denial', 'c835ReasonForDenial', 'text'],
  ['tellus_visit_id_suffix', 'tellusVisitIdSuffix', 'text'],
  ['provider_client_time_offset_minutes', 'providerClientTimeOffsetMinutes', 'integer'],
  ['time_created_on_local_device', 'timeCreatedOnLocalDevice', 'dateTime'],
  ['can_delete', 'canDelete', 'text'],
  ['date_deleted', 'dateDeleted', 'dateTime'],
  ['for_payment_on', 'forPaymentOn', 'dateTime'],
  ['tsid', 'tsid', 'integer'],
  ['provider_signature', 'providerSignature', 'text'],
  ['recipient_signature', 'recipientSignature', 'text'],
  ['drive_time_log1_ssid', 'driveTimeLog1Ssid', 'uuid'],
  ['drive_time_log2_ssid', 'driveTimeLog2Ssid', 'uuid'],
  ['rest_time_log_ssid', 'restTimeLogSsid', 'uuid'],
  ['marked_for_deletion', 'markedForDeletion', 'dateTime'],
  ['marked_for_resubmission', 'markedForResubmission', 'dateTime'],
  ['modified_description', 'modifiedDescription', 'dateTime'],
  ['modified_signature', 'modifiedSignature', 'dateTime'],
  ['sync_status', 'syncStatus', 'syncStatus'],
  ['sync_last_attempted', 'syncLastAttempted', 'dateTime'],
  ['sync_last_error', 'syncLastError', 'text'],
] as const satisfies readonly (readonly [string, string, ColumnKind])[];

/**
 * Indexing the tuple with `number` gives a union of all the row types, and the types below take it
 * apart by position: 1 is the field name, 2 the kind. `TimeLogValues` walks the union row by row,
 * which keeps each name with its own kind; taking names and kinds from the union separately would
 * give every field the value types of all kinds. For example, the row `billing_rate`,
 * `billingRate`, `real` becomes `billingRate: number`, and `TimeLogFields` widens that to `number
 * | null`. `localId` is excluded there and stays a plain number.
 */
type Catalogue = (typeof TIME_LOG_COLUMNS)[number];

/** The field names of the 199 columns. */
export type TimeLogField = Catalogue[1];

/** The value type of each field (without its NULL). */
export type TimeLogValues = { [C in Catalogue as C[1]]: KindValue[C[2]] };

/** The fields of a time log row: `localId` always set, every other field nullable. */
export type TimeLogFields = { localId: number } & { [K in Exclude<TimeLogField, 'localId'>]: TimeLogValues[K] | null };

/**
 * A catalogue row with named members, for code that walks the columns at run time, where the
 * tuples mainly serve the types. `index` is the row's place in the list: `local_id` has 0,
 * `source_system_id` 4 and `sync_last_error` 198. A column inserted in the middle shifts every
 * later index, so an index should not be kept as a lasting identity of a column. The `readonly`
 * marks act at compile time only; the entries and the list are also frozen when they are built.
 */
export interface CatalogueColumn {
  /** Position in the table, from 0. */
  readonly index: number;
  /**
   * The key under which `toColumns` files the column's value. It is typed as a plain string, wider
   * than the literals in the list, so the compiler does not notice a misspelt SQL name compared
   * with it.
   */
  readonly sqlName: string;
  /**
   * Narrower than a string, so `record[column.field]` type-checks on a `TimeLog`. The same name
   * reaches the holder in a `TimeLogCompanion`, which is how the tests find all 199 holders from
   * this list.
   */
  readonly field: TimeLogField;
  /**
   * Not tied to `field` in the type: checking that `kind` is `bool` does not narrow
   * `record[column.field]` to a boolean, so code that branches on the kind has to narrow the value
   * itself. A new kind needs an entry in both `ColumnKind` and `KindValue`; without the second,
   * `TimeLogValues` stops compiling as soon as a column uses it.
   */
  readonly kind: ColumnKind;
}

/** The catalogue as records, in table order. */
export const TIME_LOG_CATALOGUE: readonly CatalogueColumn[] = Object.freeze(
  TIME_LOG_COLUMNS.map(([sqlName, field, kind], index) => Object.freeze({ index, sqlName, field, kind })),
);

/** The field names in table order. */
export const TIME_LOG_FIELDS: readonly TimeLogField[] = Object.freeze(TIME_LOG_CATALOGUE.map((column) => column.field));
