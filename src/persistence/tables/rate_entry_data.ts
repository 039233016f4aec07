import { clinicalTable, defineEntity } from './entity.ts';
import { countColumns } from './entry_data_shapes.ts';

/** One row of `rate_entry_data`: the count of a "Rate" entry. */
export class RateEntryDataEntity extends defineEntity('RateEntryDataEntity', countColumns) {}

/** The table `rate_entry_data`. */
export const rateEntryDataTable = clinicalTable('rate_entry_data', countColumns, RateEntryDataEntity);
