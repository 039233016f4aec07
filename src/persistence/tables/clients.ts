import { integer, text } from '../../foundation/sql/columns.ts';
import { TableDescription, defineRowRecord, type TableDefinition } from '../../foundation/sql/table.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';

const clientsColumns = {
  ...IdentifiableMixin,
  /** The client's number at the clinical data service. */
  clientId: integer('client_id').unique(),
  name: text('name').nullable(),
};

export type ClientsColumns = typeof clientsColumns;

/** One row of `clients`. */
export class ClientEntity extends defineRowRecord('ClientEntity', clientsColumns) {}

/** The definition of the table `clients`. */
export const Clients: TableDefinition<ClientsColumns, ClientEntity> = {
  sqlName: 'clients',
  columns: clientsColumns,
  primaryKey: ['id'],
  record: ClientEntity,
};

export class $ClientsTable extends TableDescription<ClientsColumns, ClientEntity> {
  constructor(alias?: string) {
    super(Clients, alias);
  }
}
