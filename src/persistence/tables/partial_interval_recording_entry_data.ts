import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { intervalSamplingColumns } from './entry_data_shapes.ts';

/** One row of `partial_interval_recording_entry_data`: the samples of a "Partial Interval Recording" entry. */
export class PartialIntervalRecordingEntryDataEntity extends defineRowRecord('PartialIntervalRecordingEntryDataEntity', intervalSamplingColumns, { lists: 'value' }) {}

/** The table `partial_interval_recording_entry_data`. */
export const partialIntervalRecordingEntryDataTable = clinicalTable('partial_interval_recording_entry_data', intervalSamplingColumns, PartialIntervalRecordingEntryDataEntity);
