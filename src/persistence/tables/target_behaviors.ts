import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { defineEntity } from './entity.ts';

const targetBehaviorsColumns = {
  ...IdentifiableMixin,
  name: text('name').nullable(),
};

export type TargetBehaviorsColumns = typeof targetBehaviorsColumns;

/** One row of `target_behaviors`: the target behaviour of a target behaviour setup. */
export class TargetBehaviorEntity extends defineEntity('TargetBehaviorEntity', targetBehaviorsColumns) {}

/** The definition of the table `target_behaviors`. */
export const TargetBehaviors: TableDefinition<TargetBehaviorsColumns, TargetBehaviorEntity> = {
  sqlName: 'target_behaviors',
  columns: targetBehaviorsColumns,
  primaryKey: ['id'],
  record: TargetBehaviorEntity,
};

export class $TargetBehaviorsTable extends TableDescription<TargetBehaviorsColumns, TargetBehaviorEntity> {
  constructor(alias?: string) {
    super(TargetBehaviors, alias);
  }
}
