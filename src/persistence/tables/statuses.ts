import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { clinicalTable, defineEntity } from './entity.ts';

const statusesColumns = { ...ExpandedDataMixin };

/** One row of `statuses`: a setup status ("Archived" keeps a setup out of new sessions). */
export class StatusEntity extends defineEntity('StatusEntity', statusesColumns) {}

/** The table `statuses`. */
export const statusesTable = clinicalTable('statuses', statusesColumns, StatusEntity);
