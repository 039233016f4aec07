import { boolean, text } from '../../foundation/sql/columns.ts';
import { BasicDataMixin } from './basic_data_mixin.ts';

/** The basic columns, then a name and an active flag (the lookups dimensions, statuses, title_for_x_axes). */
export const ExpandedDataMixin = {
  ...BasicDataMixin,
  name: text('name').nullable(),
  active: boolean('active').nullable(),
};
