import { clinicalTable, defineEntity } from './entity.ts';
import { intervalSamplingColumns } from './entry_data_shapes.ts';

/** One row of `momentary_time_sample_entry_data`: the samples of a "Momentary Time Sample" entry. */
export class MomentaryTimeSampleEntryDataEntity extends defineEntity('MomentaryTimeSampleEntryDataEntity', intervalSamplingColumns) {}

/** The table `momentary_time_sample_entry_data`. */
export const momentaryTimeSampleEntryDataTable = clinicalTable('momentary_time_sample_entry_data', intervalSamplingColumns, MomentaryTimeSampleEntryDataEntity);
