import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { clinicalTable, defineEntity } from './entity.ts';

const titleForXAxesColumns = { ...ExpandedDataMixin };

/** One row of `title_for_x_axes`: a setup's title for the x axis. */
export class TitleForXAxisEntity extends defineEntity('TitleForXAxisEntity', titleForXAxesColumns) {}

/** The table `title_for_x_axes`. */
export const titleForXAxesTable = clinicalTable('title_for_x_axes', titleForXAxesColumns, TitleForXAxisEntity);
