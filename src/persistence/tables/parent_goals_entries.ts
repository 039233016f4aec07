/*
 * Extends the shared entry columns with a link to a setup and builds both the row record and the
 * table description from the result.
 */
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { EntryDataMixin } from '../mixins/entry_data_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

/**
 * The link may be NULL, so readers must handle an entry that names no setup.
 */
const parentGoalsEntriesColumns = {
  ...EntryDataMixin,
  parentGoalsSetupId: uuid('parent_goals_setup_id').nullable().references('parent_goals_setups'),
};

/** One row of `parent_goals_entries`: one recording of a parent goals setup. */
export class ParentGoalsEntryEntity extends defineRowRecord('ParentGoalsEntryEntity', parentGoalsEntriesColumns, { lists: 'value' }) {}

/** The table `parent_goals_entries`. */
export const parentGoalsEntriesTable = clinicalTable('parent_goals_entries', parentGoalsEntriesColumns, ParentGoalsEntryEntity);
