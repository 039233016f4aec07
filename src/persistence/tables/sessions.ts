/*
 * Builds the session record and its table from one column set, which ties each session to a client
 * and holds its dates, flags and sampling interval.
 */
import { boolean, dateTime, integer } from '../../foundation/sql/columns.ts';
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { clinicalTable } from './clinical_table.ts';

/**
 * Units differ: the dates are stored as whole seconds and lose their milliseconds, while
 * `interval` counts milliseconds. The defaults serve inserts that omit those columns.
 */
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

/** One row of `sessions`. */
export class SessionEntity extends defineRowRecord('SessionEntity', sessionsColumns) {}

/** The table `sessions`. */
export const sessionsTable = clinicalTable('sessions', sessionsColumns, SessionEntity);
