import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { defineEntity } from './entity.ts';

const dimensionsColumns = { ...ExpandedDataMixin };

export type DimensionsColumns = typeof dimensionsColumns;

/** One row of `dimensions`: a measurement kind (its name selects the raw measurement table). */
export class DimensionEntity extends defineEntity('DimensionEntity', dimensionsColumns) {}

/** The definition of the table `dimensions`. */
export const Dimensions: TableDefinition<DimensionsColumns, DimensionEntity> = {
  sqlName: 'dimensions',
  columns: dimensionsColumns,
  primaryKey: ['id'],
  record: DimensionEntity,
};

export class $DimensionsTable extends TableDescription<DimensionsColumns, DimensionEntity> {
  constructor(alias?: string) {
    super(Dimensions, alias);
  }
}
