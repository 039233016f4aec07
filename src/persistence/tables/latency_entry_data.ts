import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { intervalTimingColumns } from './entry_data_shapes.ts';

export type LatencyEntryDataColumns = typeof intervalTimingColumns;

/** One row of `latency_entry_data`: the intervals of a "Latency" entry. */
export class LatencyEntryDataEntity extends defineEntity('LatencyEntryDataEntity', intervalTimingColumns) {}

/** The definition of the table `latency_entry_data`. */
export const LatencyEntryDataDefinition: TableDefinition<LatencyEntryDataColumns, LatencyEntryDataEntity> = {
  sqlName: 'latency_entry_data',
  columns: intervalTimingColumns,
  primaryKey: ['id'],
  record: LatencyEntryDataEntity,
};

export class $LatencyEntryDataTable extends TableDescription<LatencyEntryDataColumns, LatencyEntryDataEntity> {
  constructor(alias?: string) {
    super(LatencyEntryDataDefinition, alias);
  }
}
