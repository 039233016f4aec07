import { defineRowRecord } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { clinicalTable } from './clinical_table.ts';

const parentGoalsColumns = {
  ...IdentifiableMixin,
  name: text('name').nullable(),
};

/** One row of `parent_goals`: the parent goal of a parent goals setup. */
export class ParentGoalEntity extends defineRowRecord('ParentGoalEntity', parentGoalsColumns, { lists: 'value' }) {}

/** The table `parent_goals`. */
export const parentGoalsTable = clinicalTable('parent_goals', parentGoalsColumns, ParentGoalEntity);
