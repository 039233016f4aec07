import { defineRowRecord } from '../../foundation/sql/table.ts';
import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { clinicalTable } from './clinical_table.ts';

const dimensionsColumns = { ...ExpandedDataMixin };

/** One row of `dimensions`: a measurement kind (its name selects the raw measurement table). */
export class DimensionEntity extends defineRowRecord('DimensionEntity', dimensionsColumns, { lists: 'value' }) {}

/** The table `dimensions`. */
export const dimensionsTable = clinicalTable('dimensions', dimensionsColumns, DimensionEntity);
