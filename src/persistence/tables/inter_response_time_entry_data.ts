import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { intervalTimingColumns } from './entry_data_shapes.ts';

export type InterResponseTimeEntryDataColumns = typeof intervalTimingColumns;

/** One row of `inter_response_time_entry_data`: the intervals of an "Inter Response Time" entry. */
export class InterResponseTimeEntryDataEntity extends defineEntity('InterResponseTimeEntryDataEntity', intervalTimingColumns) {}

/** The definition of the table `inter_response_time_entry_data`. */
export const InterResponseTimeEntryDataDefinition: TableDefinition<InterResponseTimeEntryDataColumns, InterResponseTimeEntryDataEntity> = {
  sqlName: 'inter_response_time_entry_data',
  columns: intervalTimingColumns,
  primaryKey: ['id'],
  record: InterResponseTimeEntryDataEntity,
};

export class $InterResponseTimeEntryDataTable extends TableDescription<InterResponseTimeEntryDataColumns, InterResponseTimeEntryDataEntity> {
  constructor(alias?: string) {
    super(InterResponseTimeEntryDataDefinition, alias);
  }
}
