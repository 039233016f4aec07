import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { intervalSamplingColumns } from './entry_data_shapes.ts';

export type PartialIntervalRecordingEntryDataColumns = typeof intervalSamplingColumns;

/** One row of `partial_interval_recording_entry_data`: the samples of a "Partial Interval Recording" entry. */
export class PartialIntervalRecordingEntryDataEntity extends defineEntity('PartialIntervalRecordingEntryDataEntity', intervalSamplingColumns) {}

/** The definition of the table `partial_interval_recording_entry_data`. */
export const PartialIntervalRecordingEntryDataDefinition: TableDefinition<PartialIntervalRecordingEntryDataColumns, PartialIntervalRecordingEntryDataEntity> = {
  sqlName: 'partial_interval_recording_entry_data',
  columns: intervalSamplingColumns,
  primaryKey: ['id'],
  record: PartialIntervalRecordingEntryDataEntity,
};

export class $PartialIntervalRecordingEntryDataTable extends TableDescription<PartialIntervalRecordingEntryDataColumns, PartialIntervalRecordingEntryDataEntity> {
  constructor(alias?: string) {
    super(PartialIntervalRecordingEntryDataDefinition, alias);
  }
}
