import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { clinicalTable, defineEntity } from './entity.ts';

const dimensionsColumns = { ...ExpandedDataMixin };

/** One row of `dimensions`: a measurement kind (its name selects the raw measurement table). */
export class DimensionEntity extends defineEntity('DimensionEntity', dimensionsColumns) {}

/** The table `dimensions`. */
export const dimensionsTable = clinicalTable('dimensions', dimensionsColumns, DimensionEntity);
