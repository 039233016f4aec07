import { boolean, dateTime, integer } from '../../foundation/sql/columns.ts';
import { TableDescription, defineRowRecord, type TableDefinition } from '../../foundation/sql/table.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';

const sessionsColumns = {
  ...IdentifiableMixin,
  clientId: uuid('client_id').references('clients'),
  startDate: dateTime('start_date').nullable(),
  endDate: dateTime('end_date').nullable(),
  synchronizedDate: dateTime('synchronized_date').nullable(),
  shouldSynchronize: boolean('should_synchronize').withDefault('0'),
  hasBeenApproved: boolean('has_been_approved').withDefault('0'),
  /** The time sampling interval in milliseconds. */
  interval: integer('interval').withDefault('0'),
};

export type SessionsColumns = typeof sessionsColumns;

/** One row of `sessions`. */
export class SessionEntity extends defineRowRecord('SessionEntity', sessionsColumns) {}

/** The definition of the table `sessions`. */
export const Sessions: TableDefinition<SessionsColumns, SessionEntity> = {
  sqlName: 'sessions',
  columns: sessionsColumns,
  primaryKey: ['id'],
  record: SessionEntity,
};

export class $SessionsTable extends TableDescription<SessionsColumns, SessionEntity> {
  constructor(alias?: string) {
    super(Sessions, alias);
  }
}
