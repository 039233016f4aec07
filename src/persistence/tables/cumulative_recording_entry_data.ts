import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { countColumns } from './entry_data_shapes.ts';

/** One row of `cumulative_recording_entry_data`: the count of a "Cumulative Record" entry. */
export class CumulativeRecordingEntryDataEntity extends defineRowRecord('CumulativeRecordingEntryDataEntity', countColumns, { lists: 'value' }) {}

/** The table `cumulative_recording_entry_data`. */
export const cumulativeRecordingEntryDataTable = clinicalTable('cumulative_recording_entry_data', countColumns, CumulativeRecordingEntryDataEntity);
