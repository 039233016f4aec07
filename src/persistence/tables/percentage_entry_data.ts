import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { percentageColumns } from './entry_data_shapes.ts';

/** One row of `percentage_entry_data`: the outcome counts of a "Percentage" entry. */
export class PercentageEntryDataEntity extends defineRowRecord('PercentageEntryDataEntity', percentageColumns, { lists: 'value' }) {}

/** The table `percentage_entry_data`. */
export const percentageEntryDataTable = clinicalTable('percentage_entry_data', percentageColumns, PercentageEntryDataEntity);
