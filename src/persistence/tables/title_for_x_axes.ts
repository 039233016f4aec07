import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { ExpandedDataMixin } from '../mixins/expanded_data_mixin.ts';
import { defineEntity } from './entity.ts';

const titleForXAxesColumns = { ...ExpandedDataMixin };

export type TitleForXAxesColumns = typeof titleForXAxesColumns;

/** One row of `title_for_x_axes`: a setup's title for the x axis. */
export class TitleForXAxisEntity extends defineEntity('TitleForXAxisEntity', titleForXAxesColumns) {}

/** The definition of the table `title_for_x_axes`. */
export const TitleForXAxes: TableDefinition<TitleForXAxesColumns, TitleForXAxisEntity> = {
  sqlName: 'title_for_x_axes',
  columns: titleForXAxesColumns,
  primaryKey: ['id'],
  record: TitleForXAxisEntity,
};

export class $TitleForXAxesTable extends TableDescription<TitleForXAxesColumns, TitleForXAxisEntity> {
  constructor(alias?: string) {
    super(TitleForXAxes, alias);
  }
}
