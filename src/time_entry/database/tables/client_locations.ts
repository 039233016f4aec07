/**
 * `client_locations`: the addresses of each client with their position
 * (longitude before latitude); one address id may be stored once per client.
 */
import { defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry, type JsonLookup } from '../catalogue.ts';
import type { JsonValueSerializer } from '../custom_value_serializer.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const CLIENT_LOCATION_COLUMNS = [
  ['address_id', 'addressId', 'integer', 'AddressID', 'NOT NULL'],
  ['client_id', 'clientId', 'integer', 'ClientID', 'NOT NULL'],
  ['address_type', 'addressType', 'text', 'AddressType'],
  ['longitude', 'longitude', 'real', 'Longitude'],
  ['latitude', 'latitude', 'real', 'Latitude'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(CLIENT_LOCATION_COLUMNS);

export class ClientLocation extends defineRowRecord('ClientLocation', table.columns, table.options) {
  /** A record from a JSON object under the keys above, through the given serializer or the installed one. */
  static fromJson(json: JsonLookup, serializer?: JsonValueSerializer | null): ClientLocation {
    return new ClientLocation(table.fromJson(json, serializer));
  }
}

export class ClientLocations extends defineTimeEntryTable({
  sqlName: 'client_locations',
  columns: table.columns,
  primaryKey: ['addressId', 'clientId'],
  tableConstraints: ['PRIMARY KEY(address_id, client_id)'],
  record: ClientLocation,
}) {}
