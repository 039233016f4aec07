import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { defineEntity } from './entity.ts';

const shortTermObjectivesColumns = {
  ...IdentifiableMixin,
  name: text('name').nullable(),
  label: text('label').nullable(),
  /** The acquisition setup the objective belongs to; declared without a reference. */
  acquisitionSetupId: uuid('acquisition_setup_id').nullable(),
};

export type ShortTermObjectivesColumns = typeof shortTermObjectivesColumns;

/** One row of `short_term_objectives`: the short-term objective of an acquisition setup. */
export class ShortTermObjectiveEntity extends defineEntity('ShortTermObjectiveEntity', shortTermObjectivesColumns) {}

/** The definition of the table `short_term_objectives`. */
export const ShortTermObjectives: TableDefinition<ShortTermObjectivesColumns, ShortTermObjectiveEntity> = {
  sqlName: 'short_term_objectives',
  columns: shortTermObjectivesColumns,
  primaryKey: ['id'],
  record: ShortTermObjectiveEntity,
};

export class $ShortTermObjectivesTable extends TableDescription<ShortTermObjectivesColumns, ShortTermObjectiveEntity> {
  constructor(alias?: string) {
    super(ShortTermObjectives, alias);
  }
}
