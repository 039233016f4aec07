/*
 * Builds the row class and the table from one shared column record, so a column added there
 * reaches both.
 */
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { boolean, text } from '../../foundation/sql/columns.ts';
import { BaseSetupMixin } from '../mixins/base_setup_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

/**
 * Each column named here is nullable, so a reader of a row must cope with null in it. The
 * `references` strings are SQL table names, and `target_behavior_entries` points back to this
 * table in the same way.
 */
const targetBehaviorSetupsColumns = {
  ...BaseSetupMixin,
  definition: text('definition').nullable(),
  hasIntensity: boolean('has_intensity').nullable(),
  intensityId: uuid('intensity_id').nullable().references('intensities'),
  targetBehaviorId: uuid('target_behavior_id').nullable().references('target_behaviors'),
  targetBehaviorIntensity: text('target_behavior_intensity').nullable(),
};

/** One row of `target_behavior_setups`: a target behaviour of a client's programme. */
export class TargetBehaviorSetupEntity extends defineRowRecord('TargetBehaviorSetupEntity', targetBehaviorSetupsColumns, { lists: 'value' }) {}

/** The table `target_behavior_setups`. */
export const targetBehaviorSetupsTable = clinicalTable('target_behavior_setups', targetBehaviorSetupsColumns, TargetBehaviorSetupEntity);
