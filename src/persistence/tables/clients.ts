import { integer, text } from '../../foundation/sql/columns.ts';
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { clinicalTable } from './clinical_table.ts';

const clientsColumns = {
  ...IdentifiableMixin,
  /** The client's number at the clinical data service. */
  clientId: integer('client_id').unique(),
  name: text('name').nullable(),
};

/** One row of `clients`. */
export class ClientEntity extends defineRowRecord('ClientEntity', clientsColumns) {}

/** The table `clients`. */
export const clientsTable = clinicalTable('clients', clientsColumns, ClientEntity);
