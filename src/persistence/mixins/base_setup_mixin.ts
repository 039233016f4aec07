import { text } from '../../foundation/sql/columns.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { IdentifiableMixin } from './identifiable_mixin.ts';

/** The columns shared by the three programme setup tables. */
export const BaseSetupMixin = {
  ...IdentifiableMixin,
  note: text('note').nullable(),
  promptLevels: text('prompt_levels').nullable(),
  clientId: uuid('client_id').nullable().references('clients'),
  dimensionId: uuid('dimension_id').nullable().references('dimensions'),
  statusId: uuid('status_id').nullable().references('statuses'),
  titleForXAxisId: uuid('title_for_x_axis_id').nullable(),
  userCreatedId: text('user_created_id').nullable(),
  userCreatedName: text('user_created_name').nullable(),
};
