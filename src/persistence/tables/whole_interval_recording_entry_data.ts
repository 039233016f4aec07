import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { intervalSamplingColumns } from './entry_data_shapes.ts';

/** One row of `whole_interval_recording_entry_data`: the samples of a "Whole Interval Recording" entry. */
export class WholeIntervalRecordingEntryDataEntity extends defineRowRecord('WholeIntervalRecordingEntryDataEntity', intervalSamplingColumns, { lists: 'value' }) {}

/** The table `whole_interval_recording_entry_data`. */
export const wholeIntervalRecordingEntryDataTable = clinicalTable('whole_interval_recording_entry_data', intervalSamplingColumns, WholeIntervalRecordingEntryDataEntity);
