import { defineRowRecord } from '../../foundation/sql/table.ts';
import { text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

const shortTermObjectivesColumns = {
  ...IdentifiableMixin,
  name: text('name').nullable(),
  label: text('label').nullable(),
  /** The acquisition setup the objective belongs to; declared without a reference. */
  acquisitionSetupId: uuid('acquisition_setup_id').nullable(),
};

/** One row of `short_term_objectives`: the short-term objective of an acquisition setup. */
export class ShortTermObjectiveEntity extends defineRowRecord('ShortTermObjectiveEntity', shortTermObjectivesColumns, { lists: 'value' }) {}

/** The table `short_term_objectives`. */
export const shortTermObjectivesTable = clinicalTable('short_term_objectives', shortTermObjectivesColumns, ShortTermObjectiveEntity);
