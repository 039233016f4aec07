import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { countColumns } from './entry_data_shapes.ts';

export type RateEntryDataColumns = typeof countColumns;

/** One row of `rate_entry_data`: the count of a "Rate" entry. */
export class RateEntryDataEntity extends defineEntity('RateEntryDataEntity', countColumns) {}

/** The definition of the table `rate_entry_data`. */
export const RateEntryDataDefinition: TableDefinition<RateEntryDataColumns, RateEntryDataEntity> = {
  sqlName: 'rate_entry_data',
  columns: countColumns,
  primaryKey: ['id'],
  record: RateEntryDataEntity,
};

export class $RateEntryDataTable extends TableDescription<RateEntryDataColumns, RateEntryDataEntity> {
  constructor(alias?: string) {
    super(RateEntryDataDefinition, alias);
  }
}
