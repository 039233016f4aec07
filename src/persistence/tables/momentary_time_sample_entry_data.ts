import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { intervalSamplingColumns } from './entry_data_shapes.ts';

/** One row of `momentary_time_sample_entry_data`: the samples of a "Momentary Time Sample" entry. */
export class MomentaryTimeSampleEntryDataEntity extends defineRowRecord('MomentaryTimeSampleEntryDataEntity', intervalSamplingColumns, { lists: 'value' }) {}

/** The table `momentary_time_sample_entry_data`. */
export const momentaryTimeSampleEntryDataTable = clinicalTable('momentary_time_sample_entry_data', intervalSamplingColumns, MomentaryTimeSampleEntryDataEntity);
