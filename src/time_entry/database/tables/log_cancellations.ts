/**
 * `log_cancellations`: cancelled client appointments, logged on the device or
 * reported by the time entry service. The four keys wrapped in "__" belong to
 * the local-only columns; the client's name goes under the service's own
 * spelling "CacncelledbyClient", both ways.
 */
import { companionOf, defineCompanion, defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry, type JsonLookup } from '../catalogue.ts';
import { syncStatusConverter, type SyncStatusConverter } from '../column_types.ts';
import type { JsonValueSerializer } from '../custom_value_serializer.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const LOG_CANCELLATION_COLUMNS = [
  ['local_id', 'localId', 'integer', '__LocalID__', 'PRIMARY KEY AUTOINCREMENT'],
  ['id', 'id', 'integer', 'ID'],
  ['created', 'created', 'dateTime', 'Created'],
  ['created_by_id', 'createdById', 'integer', 'CreatedByID'],
  ['modified', 'modified', 'dateTime', 'Modified'],
  ['modified_by_id', 'modifiedById', 'integer', 'ModifiedByID'],
  ['cancelled_by_provider_id', 'cancelledByProviderId', 'integer', 'CancelledByProviderID'],
  ['cancelled_by_provider_login', 'cancelledByProviderLogin', 'text', 'CancelledByProviderLogin'],
  ['appointment_date', 'appointmentDate', 'dateTime', 'AppointmentDate'],
  ['appointment_duration', 'appointmentDuration', 'real', 'AppointmentDuration'],
  ['status', 'status', 'text', 'Status'],
  ['provider_id', 'providerId', 'integer', 'ProviderID'],
  ['provider_login', 'providerLogin', 'text', 'ProviderLogin'],
  ['client_id', 'clientId', 'integer', 'ClientID'],
  ['cancelled_by_client', 'cancelledByClient', 'text', 'CacncelledbyClient'],
  ['cancellation_made_by', 'cancellationMadeBy', 'text', 'CancellationMadeBy'],
  ['reason', 'reason', 'text', 'Reason'],
  ['processed', 'processed', 'integer', 'Processed'],
  ['payment_status', 'paymentStatus', 'text', 'PaymentStatus'],
  ['attestation', 'attestation', 'integer', 'Attestation'],
  ['behavior_related_absence', 'behaviorRelatedAbsence', 'integer', 'BehaviorRelatedAbsence'],
  ['sync_status', 'syncStatus', 'syncStatus', '__SyncStatus__'],
  ['sync_last_attempted', 'syncLastAttempted', 'dateTime', '__SyncLastAttempted__'],
  ['sync_last_error', 'syncLastError', 'text', '__SyncLastError__'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(LOG_CANCELLATION_COLUMNS);

/** The insert-and-update form: one holder per column, every holder absent unless given. */
export class LogCancellationCompanion extends defineCompanion('LogCancellationCompanion', table.columns, table.options) {}

export class LogCancellation extends defineRowRecord('LogCancellation', table.columns, table.options) {
  /** A form with all 24 holders present and holding the record's values, NULLs included. */
  toCompanion(): LogCancellationCompanion {
    return companionOf(LogCancellationCompanion, this, table.columns);
  }

  /** A record from a JSON object under the keys above (exact keys in a plain map), through the given serializer or the installed one. */
  static fromJson(json: JsonLookup, serializer?: JsonValueSerializer | null): LogCancellation {
    return new LogCancellation(table.fromJson(json, serializer));
  }
}

export class LogCancellations extends defineTimeEntryTable({
  sqlName: 'log_cancellations',
  columns: table.columns,
  primaryKey: ['localId'],
  record: LogCancellation,
}) {
  /** The sync status converter of the `sync_status` column. */
  static get $convertersyncStatusn(): SyncStatusConverter {
    return syncStatusConverter();
  }
}
