/**
 * `auth_services`: one row per authorised service, keyed by its asp id and
 * billing code id, with the lists of choices the time entry forms offer for
 * it. List fields compare by identity: two records with lists read separately
 * are never equal.
 */
import { defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry, type JsonLookup } from '../catalogue.ts';
import type { JsonValueSerializer } from '../custom_value_serializer.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

/**
 * Each entry gives the SQL name, the record's field name, the value kind, the JSON key and, where
 * needed, the column constraint. The order carries meaning: the JSON form, the printed form and
 * the column map all follow it. Both key columns say NOT NULL themselves because SQLite lets NULL
 * into a composite primary key of an ordinary table. `as const` keeps the literal names for the
 * derived types, while `satisfies` still checks every entry's shape.
 */
export const AUTH_SERVICE_COLUMNS = [
  ['asp_id', 'aspId', 'integer', 'aspId', 'NOT NULL'],
  ['auth_id', 'authId', 'integer', 'authId'],
  ['auth_start_date', 'authStartDate', 'dateTime', 'authStartDate'],
  ['auth_end_date', 'authEndDate', 'dateTime', 'authEndDate'],
  ['evv_start_date', 'evvStartDate', 'dateTime', 'evvStartDate'],
  ['maximum_hours', 'maximumHours', 'real', 'maximumHours'],
  ['remaining_hours', 'remainingHours', 'real', 'remainingHours'],
  ['shared_hours', 'sharedHours', 'bool', 'sharedHours'],
  ['first_time_treatment_auth', 'firstTimeTreatmentAuth', 'bool', 'firstTimeTreatmentAuth'],
  ['service_type', 'serviceType', 'text', 'serviceType'],
  ['earliest_dos_to_enter', 'earliestDosToEnter', 'dateTime', 'earliestDosToEnter'],
  ['formatted_provider_service_rate', 'formattedProviderServiceRate', 'text', 'formattedProviderServiceRate'],
  ['provider_status', 'providerStatus', 'text', 'providerStatus'],
  ['direct_indirect', 'directIndirect', 'text', 'directIndirect'],
  ['provider_service_rate', 'providerServiceRate', 'real', 'providerServiceRate'],
  ['total_consumed_hours', 'totalConsumedHours', 'real', 'totalConsumedHours'],
  ['treatment_service_id', 'treatmentServiceId', 'integer', 'treatmentServiceId'],
  ['active', 'active', 'bool', 'active'],
  ['allocation', 'allocation', 'text', 'allocation'],
  ['asp_start_date', 'aspStartDate', 'dateTime', 'aspStartDate'],
  ['treatment_request_id', 'treatmentRequestId', 'integer', 'treatmentRequestId'],
  ['service_code', 'serviceCode', 'text', 'serviceCode'],
  ['service_name', 'serviceName', 'text', 'serviceName'],
  ['assessment_billing_code_id', 'assessmentBillingCodeId', 'integer', 'assessmentBillingCodeId'],
  ['billing_code_id', 'billingCodeId', 'integer', 'billingCodeId', 'NOT NULL'],
  ['insurance_company', 'insuranceCompany', 'text', 'insuranceCompany'],
  ['insurance_company_id', 'insuranceCompanyId', 'text', 'insuranceCompanyId'],
  ['overlap_allowed', 'overlapAllowed', 'bool', 'overlapAllowed'],
  ['units_per_hour', 'unitsPerHour', 'integer', 'unitsPerHour'],
  ['recipient_signature_required', 'recipientSignatureRequired', 'bool', 'recipientSignatureRequired'],
  ['provider_signature_required', 'providerSignatureRequired', 'bool', 'providerSignatureRequired'],
  ['exclude_indirect_for_recipient_signature', 'excludeIndirectForRecipientSignature', 'bool', 'excludeIndirectForRecipientSignature'],
  ['analyst_providing_oversight', 'analystProvidingOversight', 'bool', 'analystProvidingOversight'],
  ['technician_receiving_oversight', 'technicianReceivingOversight', 'bool', 'technicianReceivingOversight'],
  ['display_i_received_oversight_checkbox', 'displayIReceivedOversightCheckbox', 'bool', 'displayIReceivedOversightCheckbox'],
  ['commonly_used_direct', 'commonlyUsedDirect', 'textList', 'commonlyUsedDirect'],
  ['commonly_used_descriptions', 'commonlyUsedDescriptions', 'textList', 'commonlyUsedDescriptions'],
  ['commonly_used_choice', 'commonlyUsedChoice', 'textList', 'commonlyUsedChoice'],
  ['locations_allowed', 'locationsAllowed', 'textList', 'locationsAllowed'],
  ['reason_for_visit', 'reasonForVisit', 'textList', 'reasonForVisit'],
] as const satisfies readonly CatalogueEntry[];

/**
 * The record and the table below both take their columns from this one value, so a column added to
 * the catalogue reaches both of them together.
 */
const table = catalogueOf(AUTH_SERVICE_COLUMNS);

/**
 * A record needs `aspId` and `billingCodeId`; any other field left out reads as null.
 */
export class AuthService extends defineRowRecord('AuthService', table.columns, table.options) {
  /** A record from a JSON object under the keys above, through the given serializer or the installed one. */
  static fromJson(json: JsonLookup, serializer?: JsonValueSerializer | null): AuthService {
    // A missing or null nullable key becomes null, but a missing or null `aspId` or
    // `billingCodeId` throws a JsonTypeError, so an incomplete answer fails here before it gets
    // near the database.
    return new AuthService(table.fromJson(json, serializer));
  }
}

/**
 * The key is written twice and both must agree: `primaryKey` uses field names, the constraint uses
 * SQL names. Neither column is unique alone, so (1, 1) and (2, 1) can stand side by side while a
 * second (1, 1) is refused. `client_auth_services` declares a reference to this same pair of
 * columns.
 */
export class AuthServices extends defineTimeEntryTable({
  sqlName: 'auth_services',
  columns: table.columns,
  primaryKey: ['aspId', 'billingCodeId'],
  tableConstraints: ['PRIMARY KEY(asp_id, billing_code_id)'],
  record: AuthService,
}) {}
