/*
 * Builds the `acquisition_setups` table from the shared setup columns plus a nullable link to a
 * short-term objective. The record class and the table take the same column map, which keeps the
 * fields and the stored columns in step.
 */
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { BaseSetupMixin } from '../mixins/base_setup_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

const acquisitionSetupsColumns = {
  ...BaseSetupMixin,
  shortTermObjectiveId: uuid('short_term_objective_id').nullable().references('short_term_objectives'),
};

/** One row of `acquisition_setups`: an acquisition target of a client's programme. */
export class AcquisitionSetupEntity extends defineRowRecord('AcquisitionSetupEntity', acquisitionSetupsColumns, { lists: 'value' }) {}

/** The table `acquisition_setups`. */
export const acquisitionSetupsTable = clinicalTable('acquisition_setups', acquisitionSetupsColumns, AcquisitionSetupEntity);
