/*
 * Builds the `acquisition_entries` table from the shared entry columns plus one nullable link to a
 * setup. One column map feeds both the row record and the table, so a column added there reaches
 * both, after the shared ones.
 */
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { EntryDataMixin } from '../mixins/entry_data_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

const acquisitionEntriesColumns = {
  ...EntryDataMixin,
  acquisitionSetupId: uuid('acquisition_setup_id').nullable().references('acquisition_setups'),
};

/** One row of `acquisition_entries`: one recording of an acquisition setup. */
export class AcquisitionEntryEntity extends defineRowRecord('AcquisitionEntryEntity', acquisitionEntriesColumns, { lists: 'value' }) {}

/** The table `acquisition_entries`. */
export const acquisitionEntriesTable = clinicalTable('acquisition_entries', acquisitionEntriesColumns, AcquisitionEntryEntity);
