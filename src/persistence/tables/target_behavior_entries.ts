import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { integer } from '../../foundation/sql/columns.ts';
import { EntryDataMixin } from '../mixins/entry_data_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { defineEntity } from './entity.ts';

const targetBehaviorEntriesColumns = {
  ...EntryDataMixin,
  /** The intensity chosen for the entry, 0 to 5; absent until one is chosen. */
  intensity: integer('intensity').nullable(),
  targetBehaviorSetupId: uuid('target_behavior_setup_id').nullable().references('target_behavior_setups'),
};

export type TargetBehaviorEntriesColumns = typeof targetBehaviorEntriesColumns;

/** One row of `target_behavior_entries`: one recording of a target behaviour setup. */
export class TargetBehaviorEntryEntity extends defineEntity('TargetBehaviorEntryEntity', targetBehaviorEntriesColumns) {}

/** The definition of the table `target_behavior_entries`. */
export const TargetBehaviorEntries: TableDefinition<TargetBehaviorEntriesColumns, TargetBehaviorEntryEntity> = {
  sqlName: 'target_behavior_entries',
  columns: targetBehaviorEntriesColumns,
  primaryKey: ['id'],
  record: TargetBehaviorEntryEntity,
};

export class $TargetBehaviorEntriesTable extends TableDescription<TargetBehaviorEntriesColumns, TargetBehaviorEntryEntity> {
  constructor(alias?: string) {
    super(TargetBehaviorEntries, alias);
  }
}
