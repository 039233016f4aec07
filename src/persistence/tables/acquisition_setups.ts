import { TableDescription, type TableDefinition } from '../../foundation/sql/table.ts';
import { BaseSetupMixin } from '../mixins/base_setup_mixin.ts';
import { uuid } from '../utils/uuid_converter.ts';
import { defineEntity } from './entity.ts';

const acquisitionSetupsColumns = {
  ...BaseSetupMixin,
  shortTermObjectiveId: uuid('short_term_objective_id').nullable().references('short_term_objectives'),
};

export type AcquisitionSetupsColumns = typeof acquisitionSetupsColumns;

/** One row of `acquisition_setups`: an acquisition target of a client's programme. */
export class AcquisitionSetupEntity extends defineEntity('AcquisitionSetupEntity', acquisitionSetupsColumns) {}

/** The definition of the table `acquisition_setups`. */
export const AcquisitionSetups: TableDefinition<AcquisitionSetupsColumns, AcquisitionSetupEntity> = {
  sqlName: 'acquisition_setups',
  columns: acquisitionSetupsColumns,
  primaryKey: ['id'],
  record: AcquisitionSetupEntity,
};

export class $AcquisitionSetupsTable extends TableDescription<AcquisitionSetupsColumns, AcquisitionSetupEntity> {
  constructor(alias?: string) {
    super(AcquisitionSetups, alias);
  }
}
