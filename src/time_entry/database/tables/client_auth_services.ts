/**
 * `client_auth_services`: which client each authorised service belongs to.
 * The references are declared only: foreign-key enforcement stays off, so
 * their ON DELETE CASCADE never acts (the delete trigger of the database
 * removes a deleted client's authorised services instead).
 */
import { defineRowRecord } from '../../../foundation/sql/table.ts';
import { catalogueOf, type CatalogueEntry } from '../catalogue.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const CLIENT_AUTH_SERVICE_COLUMNS = [
  ['client_id', 'clientId', 'integer', 'clientId', 'NOT NULL'],
  ['asp_id', 'aspId', 'integer', 'aspId', 'NOT NULL'],
  ['billing_code_id', 'billingCodeId', 'integer', 'billingCodeId', 'NOT NULL'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(CLIENT_AUTH_SERVICE_COLUMNS);

export class ClientAuthService extends defineRowRecord('ClientAuthService', table.columns, table.options) {}

export class ClientAuthServices extends defineTimeEntryTable({
  sqlName: 'client_auth_services',
  columns: table.columns,
  primaryKey: ['clientId', 'aspId', 'billingCodeId'],
  tableConstraints: [
    'PRIMARY KEY(client_id, asp_id, billing_code_id)',
    'FOREIGN KEY(client_id)REFERENCES client_services(client_id)ON UPDATE NO ACTION ON DELETE CASCADE',
    'FOREIGN KEY(asp_id, billing_code_id)REFERENCES auth_services(asp_id, billing_code_id)ON UPDATE NO ACTION ON DELETE CASCADE',
  ],
  record: ClientAuthService,
}) {}
