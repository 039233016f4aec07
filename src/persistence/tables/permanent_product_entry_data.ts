import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { countColumns } from './entry_data_shapes.ts';

/** One row of `permanent_product_entry_data`: the count of a "Permanent Record" entry. */
export class PermanentProductEntryDataEntity extends defineRowRecord('PermanentProductEntryDataEntity', countColumns, { lists: 'value' }) {}

/** The table `permanent_product_entry_data`. */
export const permanentProductEntryDataTable = clinicalTable('permanent_product_entry_data', countColumns, PermanentProductEntryDataEntity);
