import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { boolean, text } from '../../foundation/sql/columns.ts';
import { BaseSetupMixin } from '../mixins/base_setup_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { defineEntity } from './entity.ts';

const targetBehaviorSetupsColumns = {
  ...BaseSetupMixin,
  definition: text('definition').nullable(),
  hasIntensity: boolean('has_intensity').nullable(),
  intensityId: uuid('intensity_id').nullable().references('intensities'),
  targetBehaviorId: uuid('target_behavior_id').nullable().references('target_behaviors'),
  targetBehaviorIntensity: text('target_behavior_intensity').nullable(),
};

export type TargetBehaviorSetupsColumns = typeof targetBehaviorSetupsColumns;

/** One row of `target_behavior_setups`: a target behaviour of a client's programme. */
export class TargetBehaviorSetupEntity extends defineEntity('TargetBehaviorSetupEntity', targetBehaviorSetupsColumns) {}

/** The definition of the table `target_behavior_setups`. */
export const TargetBehaviorSetups: TableDefinition<TargetBehaviorSetupsColumns, TargetBehaviorSetupEntity> = {
  sqlName: 'target_behavior_setups',
  columns: targetBehaviorSetupsColumns,
  primaryKey: ['id'],
  record: TargetBehaviorSetupEntity,
};

export class $TargetBehaviorSetupsTable extends TableDescription<TargetBehaviorSetupsColumns, TargetBehaviorSetupEntity> {
  constructor(alias?: string) {
    super(TargetBehaviorSetups, alias);
  }
}
