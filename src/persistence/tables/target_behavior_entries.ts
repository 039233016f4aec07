import { defineRowRecord } from '../../foundation/sql/table.ts';
import { integer } from '../../foundation/sql/columns.ts';
import { EntryDataMixin } from '../mixins/entry_data_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

const targetBehaviorEntriesColumns = {
  ...EntryDataMixin,
  /** The intensity chosen for the entry, 0 to 5; absent until one is chosen. */
  intensity: integer('intensity').nullable(),
  targetBehaviorSetupId: uuid('target_behavior_setup_id').nullable().references('target_behavior_setups'),
};

/** One row of `target_behavior_entries`: one recording of a target behaviour setup. */
export class TargetBehaviorEntryEntity extends defineRowRecord('TargetBehaviorEntryEntity', targetBehaviorEntriesColumns, { lists: 'value' }) {}

/** The table `target_behavior_entries`. */
export const targetBehaviorEntriesTable = clinicalTable('target_behavior_entries', targetBehaviorEntriesColumns, TargetBehaviorEntryEntity);
