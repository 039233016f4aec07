/*
 * Adds a goal text, a label and a link to `parent_goals` to the shared setup columns, and builds
 * the record and the table from that set.
 */
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { BaseSetupMixin } from '../mixins/base_setup_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

/**
 * The goal text and the link are independent nullable columns: either can be set without the
 * other.
 */
const parentGoalsSetupsColumns = {
  ...BaseSetupMixin,
  parentGoal: text('parent_goal').nullable(),
  label: text('label').nullable(),
  parentGoalsId: uuid('parent_goals_id').nullable().references('parent_goals'),
};

/** One row of `parent_goals_setups`: a parent goal of a client's programme. */
export class ParentGoalsSetupEntity extends defineRowRecord('ParentGoalsSetupEntity', parentGoalsSetupsColumns, { lists: 'value' }) {}

/** The table `parent_goals_setups`. */
export const parentGoalsSetupsTable = clinicalTable('parent_goals_setups', parentGoalsSetupsColumns, ParentGoalsSetupEntity);
