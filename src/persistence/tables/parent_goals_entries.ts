import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { EntryDataMixin } from '../mixins/entry_data_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { defineEntity } from './entity.ts';

const parentGoalsEntriesColumns = {
  ...EntryDataMixin,
  parentGoalsSetupId: uuid('parent_goals_setup_id').nullable().references('parent_goals_setups'),
};

export type ParentGoalsEntriesColumns = typeof parentGoalsEntriesColumns;

/** One row of `parent_goals_entries`: one recording of a parent goals setup. */
export class ParentGoalsEntryEntity extends defineEntity('ParentGoalsEntryEntity', parentGoalsEntriesColumns) {}

/** The definition of the table `parent_goals_entries`. */
export const ParentGoalsEntries: TableDefinition<ParentGoalsEntriesColumns, ParentGoalsEntryEntity> = {
  sqlName: 'parent_goals_entries',
  columns: parentGoalsEntriesColumns,
  primaryKey: ['id'],
  record: ParentGoalsEntryEntity,
};

export class $ParentGoalsEntriesTable extends TableDescription<ParentGoalsEntriesColumns, ParentGoalsEntryEntity> {
  constructor(alias?: string) {
    super(ParentGoalsEntries, alias);
  }
}
