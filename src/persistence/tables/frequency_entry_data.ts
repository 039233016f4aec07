import { clinicalTable, defineEntity } from './entity.ts';
import { countColumns } from './entry_data_shapes.ts';

/** One row of `frequency_entry_data`: the count of a "Frequency" entry. */
export class FrequencyEntryDataEntity extends defineEntity('FrequencyEntryDataEntity', countColumns) {}

/** The table `frequency_entry_data`. */
export const frequencyEntryDataTable = clinicalTable('frequency_entry_data', countColumns, FrequencyEntryDataEntity);
