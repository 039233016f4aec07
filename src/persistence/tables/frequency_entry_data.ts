import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { countColumns } from './entry_data_shapes.ts';

export type FrequencyEntryDataColumns = typeof countColumns;

/** One row of `frequency_entry_data`: the count of a "Frequency" entry. */
export class FrequencyEntryDataEntity extends defineEntity('FrequencyEntryDataEntity', countColumns) {}

/** The definition of the table `frequency_entry_data`. */
export const FrequencyEntryDataDefinition: TableDefinition<FrequencyEntryDataColumns, FrequencyEntryDataEntity> = {
  sqlName: 'frequency_entry_data',
  columns: countColumns,
  primaryKey: ['id'],
  record: FrequencyEntryDataEntity,
};

export class $FrequencyEntryDataTable extends TableDescription<FrequencyEntryDataColumns, FrequencyEntryDataEntity> {
  constructor(alias?: string) {
    super(FrequencyEntryDataDefinition, alias);
  }
}
