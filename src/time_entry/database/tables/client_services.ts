/**
 * `client_services`: one row per client of the provider, as the time entry
 * service's client services answer lists them. `client_id INTEGER PRIMARY KEY`
 * makes the service's client number the row id.
 */
import { defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry, type JsonLookup } from '../catalogue.ts';
import type { JsonValueSerializer } from '../custom_value_serializer.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const CLIENT_SERVICE_COLUMNS = [
  ['client_id', 'clientId', 'integer', 'clientId', 'PRIMARY KEY'],
  ['client_name', 'clientName', 'text', 'clientName'],
  ['region', 'region', 'text', 'region'],
  ['allow_location_billing', 'allowLocationBilling', 'bool', 'allowLocationBilling'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(CLIENT_SERVICE_COLUMNS);

export class ClientService extends defineRowRecord('ClientService', table.columns, table.options) {
  /** A record from a JSON object under the keys above, through the given serializer or the installed one. */
  static fromJson(json: JsonLookup, serializer?: JsonValueSerializer | null): ClientService {
    return new ClientService(table.fromJson(json, serializer));
  }
}

export class ClientServices extends defineTimeEntryTable({
  sqlName: 'client_services',
  columns: table.columns,
  primaryKey: ['clientId'],
  record: ClientService,
}) {}
