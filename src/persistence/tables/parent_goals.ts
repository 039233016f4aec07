import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { defineEntity } from './entity.ts';

const parentGoalsColumns = {
  ...IdentifiableMixin,
  name: text('name').nullable(),
};

export type ParentGoalsColumns = typeof parentGoalsColumns;

/** One row of `parent_goals`: the parent goal of a parent goals setup. */
export class ParentGoalEntity extends defineEntity('ParentGoalEntity', parentGoalsColumns) {}

/** The definition of the table `parent_goals`. */
export const ParentGoals: TableDefinition<ParentGoalsColumns, ParentGoalEntity> = {
  sqlName: 'parent_goals',
  columns: parentGoalsColumns,
  primaryKey: ['id'],
  record: ParentGoalEntity,
};

export class $ParentGoalsTable extends TableDescription<ParentGoalsColumns, ParentGoalEntity> {
  constructor(alias?: string) {
    super(ParentGoals, alias);
  }
}
