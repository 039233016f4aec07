import { defineRowRecord } from '../../foundation/sql/table.ts';
import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { clinicalTable } from './clinical_table.ts';

const titleForXAxesColumns = { ...ExpandedDataMixin };

/** One row of `title_for_x_axes`: a setup's title for the x axis. */
export class TitleForXAxisEntity extends defineRowRecord('TitleForXAxisEntity', titleForXAxesColumns, { lists: 'value' }) {}

/** The table `title_for_x_axes`. */
export const titleForXAxesTable = clinicalTable('title_for_x_axes', titleForXAxesColumns, TitleForXAxisEntity);
