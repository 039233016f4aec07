import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { integer, text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { defineEntity } from './entity.ts';

const intensitiesColumns = {
  ...IdentifiableMixin,
  degree: integer('degree').nullable(),
  level1: text('level1').nullable(),
  level2: text('level2').nullable(),
  level3: text('level3').nullable(),
  level4: text('level4').nullable(),
  level5: text('level5').nullable(),
};

export type IntensitiesColumns = typeof intensitiesColumns;

/** One row of `intensities`: the intensity scale of a target behaviour setup. */
export class IntensityEntity extends defineEntity('IntensityEntity', intensitiesColumns) {}

/** The definition of the table `intensities`. */
export const Intensities: TableDefinition<IntensitiesColumns, IntensityEntity> = {
  sqlName: 'intensities',
  columns: intensitiesColumns,
  primaryKey: ['id'],
  record: IntensityEntity,
};

export class $IntensitiesTable extends TableDescription<IntensitiesColumns, IntensityEntity> {
  constructor(alias?: string) {
    super(Intensities, alias);
  }
}
