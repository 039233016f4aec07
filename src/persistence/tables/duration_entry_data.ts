import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { durationColumns } from './entry_data_shapes.ts';

/** One row of `duration_entry_data`: the timing of a "Duration" entry. */
export class DurationEntryDataEntity extends defineRowRecord('DurationEntryDataEntity', durationColumns, { lists: 'value' }) {}

/** The table `duration_entry_data`. */
export const durationEntryDataTable = clinicalTable('duration_entry_data', durationColumns, DurationEntryDataEntity);
