import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { EntryDataMixin } from '../mixins/entry_data_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { defineEntity } from './entity.ts';

const acquisitionEntriesColumns = {
  ...EntryDataMixin,
  acquisitionSetupId: uuid('acquisition_setup_id').nullable().references('acquisition_setups'),
};

export type AcquisitionEntriesColumns = typeof acquisitionEntriesColumns;

/** One row of `acquisition_entries`: one recording of an acquisition setup. */
export class AcquisitionEntryEntity extends defineEntity('AcquisitionEntryEntity', acquisitionEntriesColumns) {}

/** The definition of the table `acquisition_entries`. */
export const AcquisitionEntries: TableDefinition<AcquisitionEntriesColumns, AcquisitionEntryEntity> = {
  sqlName: 'acquisition_entries',
  columns: acquisitionEntriesColumns,
  primaryKey: ['id'],
  record: AcquisitionEntryEntity,
};

export class $AcquisitionEntriesTable extends TableDescription<AcquisitionEntriesColumns, AcquisitionEntryEntity> {
  constructor(alias?: string) {
    super(AcquisitionEntries, alias);
  }
}
