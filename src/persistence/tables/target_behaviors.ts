import { defineRowRecord } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { clinicalTable } from './clinical_table.ts';

const targetBehaviorsColumns = {
  ...IdentifiableMixin,
  name: text('name').nullable(),
};

/** One row of `target_behaviors`: the target behaviour of a target behaviour setup. */
export class TargetBehaviorEntity extends defineRowRecord('TargetBehaviorEntity', targetBehaviorsColumns, { lists: 'value' }) {}

/** The table `target_behaviors`. */
export const targetBehaviorsTable = clinicalTable('target_behaviors', targetBehaviorsColumns, TargetBehaviorEntity);
