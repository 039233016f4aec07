import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { countColumns } from './entry_data_shapes.ts';

/** One row of `frequency_entry_data`: the count of a "Frequency" entry. */
export class FrequencyEntryDataEntity extends defineRowRecord('FrequencyEntryDataEntity', countColumns, { lists: 'value' }) {}

/** The table `frequency_entry_data`. */
export const frequencyEntryDataTable = clinicalTable('frequency_entry_data', countColumns, FrequencyEntryDataEntity);
