import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { countColumns } from './entry_data_shapes.ts';

/** One row of `rate_entry_data`: the count of a "Rate" entry. */
export class RateEntryDataEntity extends defineRowRecord('RateEntryDataEntity', countColumns, { lists: 'value' }) {}

/** The table `rate_entry_data`. */
export const rateEntryDataTable = clinicalTable('rate_entry_data', countColumns, RateEntryDataEntity);
