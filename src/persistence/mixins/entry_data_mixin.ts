import { boolean, dateTime, text } from '../../foundation/sql/columns.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { BasicDataMixin } from './basic_data_mixin.ts';

/** The columns shared by the three programme entry tables. */
export const EntryDataMixin = {
  ...BasicDataMixin,
  baseline: boolean('baseline').nullable(),
  startDate: dateTime('start_date').nullable(),
  endDate: dateTime('end_date').nullable(),
  dataEntry: text('data_entry').nullable(),
  phaseChange: boolean('phase_change').nullable(),
  phaseChangeLabel: text('phase_change_label').nullable(),
  dataEntryRoleId: uuid('data_entry_role_id').nullable(),
  sessionId: uuid('session_id').nullable().references('sessions'),
  rawDataId: uuid('raw_data_id').nullable(),
  rawData: text('raw_data').nullable(),
  shouldSynchronize: boolean('should_synchronize').withDefault('0'),
  synchronizationDate: dateTime('synchronization_date').nullable(),
};
