import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { intervalSamplingColumns } from './entry_data_shapes.ts';

export type WholeIntervalRecordingEntryDataColumns = typeof intervalSamplingColumns;

/** One row of `whole_interval_recording_entry_data`: the samples of a "Whole Interval Recording" entry. */
export class WholeIntervalRecordingEntryDataEntity extends defineEntity('WholeIntervalRecordingEntryDataEntity', intervalSamplingColumns) {}

/** The definition of the table `whole_interval_recording_entry_data`. */
export const WholeIntervalRecordingEntryDataDefinition: TableDefinition<WholeIntervalRecordingEntryDataColumns, WholeIntervalRecordingEntryDataEntity> = {
  sqlName: 'whole_interval_recording_entry_data',
  columns: intervalSamplingColumns,
  primaryKey: ['id'],
  record: WholeIntervalRecordingEntryDataEntity,
};

export class $WholeIntervalRecordingEntryDataTable extends TableDescription<WholeIntervalRecordingEntryDataColumns, WholeIntervalRecordingEntryDataEntity> {
  constructor(alias?: string) {
    super(WholeIntervalRecordingEntryDataDefinition, alias);
  }
}
