import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { defineEntity } from './entity.ts';
import { countColumns } from './entry_data_shapes.ts';

export type CumulativeRecordingEntryDataColumns = typeof countColumns;

/** One row of `cumulative_recording_entry_data`: the count of a "Cumulative Record" entry. */
export class CumulativeRecordingEntryDataEntity extends defineEntity('CumulativeRecordingEntryDataEntity', countColumns) {}

/** The definition of the table `cumulative_recording_entry_data`. */
export const CumulativeRecordingEntryDataDefinition: TableDefinition<CumulativeRecordingEntryDataColumns, CumulativeRecordingEntryDataEntity> = {
  sqlName: 'cumulative_recording_entry_data',
  columns: countColumns,
  primaryKey: ['id'],
  record: CumulativeRecordingEntryDataEntity,
};

export class $CumulativeRecordingEntryDataTable extends TableDescription<CumulativeRecordingEntryDataColumns, CumulativeRecordingEntryDataEntity> {
  constructor(alias?: string) {
    super(CumulativeRecordingEntryDataDefinition, alias);
  }
}
