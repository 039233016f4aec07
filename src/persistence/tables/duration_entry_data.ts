import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { durationColumns } from './entry_data_shapes.ts';

export type DurationEntryDataColumns = typeof durationColumns;

/** One row of `duration_entry_data`: the timing of a "Duration" entry. */
export class DurationEntryDataEntity extends defineEntity('DurationEntryDataEntity', durationColumns) {}

/** The definition of the table `duration_entry_data`. */
export const DurationEntryDataDefinition: TableDefinition<DurationEntryDataColumns, DurationEntryDataEntity> = {
  sqlName: 'duration_entry_data',
  columns: durationColumns,
  primaryKey: ['id'],
  record: DurationEntryDataEntity,
};

export class $DurationEntryDataTable extends TableDescription<DurationEntryDataColumns, DurationEntryDataEntity> {
  constructor(alias?: string) {
    super(DurationEntryDataDefinition, alias);
  }
}
