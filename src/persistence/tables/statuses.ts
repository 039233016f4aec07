import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { defineEntity } from './entity.ts';

const statusesColumns = { ...ExpandedDataMixin };

export type StatusesColumns = typeof statusesColumns;

/** One row of `statuses`: a setup status ("Archived" keeps a setup out of new sessions). */
export class StatusEntity extends defineEntity('StatusEntity', statusesColumns) {}

/** The definition of the table `statuses`. */
export const Statuses: TableDefinition<StatusesColumns, StatusEntity> = {
  sqlName: 'statuses',
  columns: statusesColumns,
  primaryKey: ['id'],
  record: StatusEntity,
};

export class $StatusesTable extends TableDescription<StatusesColumns, StatusEntity> {
  constructor(alias?: string) {
    super(Statuses, alias);
  }
}
