import { defineRowRecord } from '../../foundation/sql/table.ts';
import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { clinicalTable } from './clinical_table.ts';

const statusesColumns = { ...ExpandedDataMixin };

/** One row of `statuses`: a setup status ("Archived" keeps a setup out of new sessions). */
export class StatusEntity extends defineRowRecord('StatusEntity', statusesColumns, { lists: 'value' }) {}

/** The table `statuses`. */
export const statusesTable = clinicalTable('statuses', statusesColumns, StatusEntity);
