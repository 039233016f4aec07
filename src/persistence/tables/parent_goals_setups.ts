import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { BaseSetupMixin } from '../mixins/base_setup_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { defineEntity } from './entity.ts';

const parentGoalsSetupsColumns = {
  ...BaseSetupMixin,
  parentGoal: text('parent_goal').nullable(),
  label: text('label').nullable(),
  parentGoalsId: uuid('parent_goals_id').nullable().references('parent_goals'),
};

export type ParentGoalsSetupsColumns = typeof parentGoalsSetupsColumns;

/** One row of `parent_goals_setups`: a parent goal of a client's programme. */
export class ParentGoalsSetupEntity extends defineEntity('ParentGoalsSetupEntity', parentGoalsSetupsColumns) {}

/** The definition of the table `parent_goals_setups`. */
export const ParentGoalsSetups: TableDefinition<ParentGoalsSetupsColumns, ParentGoalsSetupEntity> = {
  sqlName: 'parent_goals_setups',
  columns: parentGoalsSetupsColumns,
  primaryKey: ['id'],
  record: ParentGoalsSetupEntity,
};

export class $ParentGoalsSetupsTable extends TableDescription<ParentGoalsSetupsColumns, ParentGoalsSetupEntity> {
  constructor(alias?: string) {
    super(ParentGoalsSetups, alias);
  }
}
