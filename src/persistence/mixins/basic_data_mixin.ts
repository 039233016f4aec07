import { dateTime, text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from './identifiable_mixin.ts';

/** The id, then who created the row and when. */
export const BasicDataMixin = {
  ...IdentifiableMixin,
  dateCreated: dateTime('date_created').nullable(),
  userCreatedId: text('user_created_id').nullable(),
  userCreatedName: text('user_created_name').nullable(),
};
