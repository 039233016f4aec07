import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { percentageColumns } from './entry_data_shapes.ts';

export type PercentageEntryDataColumns = typeof percentageColumns;

/** One row of `percentage_entry_data`: the outcome counts of a "Percentage" entry. */
export class PercentageEntryDataEntity extends defineEntity('PercentageEntryDataEntity', percentageColumns) {}

/** The definition of the table `percentage_entry_data`. */
export const PercentageEntryDataDefinition: TableDefinition<PercentageEntryDataColumns, PercentageEntryDataEntity> = {
  sqlName: 'percentage_entry_data',
  columns: percentageColumns,
  primaryKey: ['id'],
  record: PercentageEntryDataEntity,
};

export class $PercentageEntryDataTable extends TableDescription<PercentageEntryDataColumns, PercentageEntryDataEntity> {
  constructor(alias?: string) {
    super(PercentageEntryDataDefinition, alias);
  }
}
