import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { intervalSamplingColumns } from './entry_data_shapes.ts';

export type MomentaryTimeSampleEntryDataColumns = typeof intervalSamplingColumns;

/** One row of `momentary_time_sample_entry_data`: the samples of a "Momentary Time Sample" entry. */
export class MomentaryTimeSampleEntryDataEntity extends defineEntity('MomentaryTimeSampleEntryDataEntity', intervalSamplingColumns) {}

/** The definition of the table `momentary_time_sample_entry_data`. */
export const MomentaryTimeSampleEntryDataDefinition: TableDefinition<MomentaryTimeSampleEntryDataColumns, MomentaryTimeSampleEntryDataEntity> = {
  sqlName: 'momentary_time_sample_entry_data',
  columns: intervalSamplingColumns,
  primaryKey: ['id'],
  record: MomentaryTimeSampleEntryDataEntity,
};

export class $MomentaryTimeSampleEntryDataTable extends TableDescription<MomentaryTimeSampleEntryDataColumns, MomentaryTimeSampleEntryDataEntity> {
  constructor(alias?: string) {
    super(MomentaryTimeSampleEntryDataDefinition, alias);
  }
}
