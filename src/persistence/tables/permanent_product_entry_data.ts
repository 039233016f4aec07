import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { countColumns } from './entry_data_shapes.ts';

export type PermanentProductEntryDataColumns = typeof countColumns;

/** One row of `permanent_product_entry_data`: the count of a "Permanent Record" entry. */
export class PermanentProductEntryDataEntity extends defineEntity('PermanentProductEntryDataEntity', countColumns) {}

/** The definition of the table `permanent_product_entry_data`. */
export const PermanentProductEntryDataDefinition: TableDefinition<PermanentProductEntryDataColumns, PermanentProductEntryDataEntity> = {
  sqlName: 'permanent_product_entry_data',
  columns: countColumns,
  primaryKey: ['id'],
  record: PermanentProductEntryDataEntity,
};

export class $PermanentProductEntryDataTable extends TableDescription<PermanentProductEntryDataColumns, PermanentProductEntryDataEntity> {
  constructor(alias?: string) {
    super(PermanentProductEntryDataDefinition, alias);
  }
}
