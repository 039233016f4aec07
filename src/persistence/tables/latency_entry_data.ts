import { defineRowRecord } from '../../foundation/sql/table.ts';
import { clinicalTable } from './clinical_table.ts';
import { intervalTimingColumns } from './entry_data_shapes.ts';

/** One row of `latency_entry_data`: the intervals of a "Latency" entry. */
export class LatencyEntryDataEntity extends defineRowRecord('LatencyEntryDataEntity', intervalTimingColumns, { lists: 'value' }) {}

/** The table `latency_entry_data`. */
export const latencyEntryDataTable = clinicalTable('latency_entry_data', intervalTimingColumns, LatencyEntryDataEntity);
