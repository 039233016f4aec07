import { clinicalTable, defineEntity } from './entity.ts';
import { percentageColumns } from './entry_data_shapes.ts';

/** One row of `percentage_entry_data`: the outcome counts of a "Percentage" entry. */
export class PercentageEntryDataEntity extends defineEntity('PercentageEntryDataEntity', percentageColumns) {}

/** The table `percentage_entry_data`. */
export const percentageEntryDataTable = clinicalTable('percentage_entry_data', percentageColumns, PercentageEntryDataEntity);
