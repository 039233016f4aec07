import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { intervalTimingColumns } from './entry_data_shapes.ts';

/** One row of `inter_response_time_entry_data`: the intervals of an "Inter Response Time" entry. */
export class InterResponseTimeEntryDataEntity extends defineRowRecord('InterResponseTimeEntryDataEntity', intervalTimingColumns, { lists: 'value' }) {}

/** The table `inter_response_time_entry_data`. */
export const interResponseTimeEntryDataTable = clinicalTable('inter_response_time_entry_data', intervalTimingColumns, InterResponseTimeEntryDataEntity);
