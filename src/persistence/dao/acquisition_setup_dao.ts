/**
 * The acquisition setups of a client's programme: written with their lookups
 * (dimensions, statuses, objectives and axis titles) and entries in one
 * batch, and read per client with their lookups and every stored entry of
 * each, in one query.
 */
import type { AcquisitionSetup } from '../../data_repository/models/acquisition_records.ts';
import type { Client } from '../../data_repository/models/client.ts';
import { programmeSetupDao } from './programme_dao.ts';
import { acquisitionProgramme } from './programme_kinds.ts';

export class AcquisitionSetupDao extends programmeSetupDao(acquisitionProgramme) {
  /** `fetchForClientWithId` of the client's id. */
  fetchForClient(client: Client): Promise<AcquisitionSetup[]> {
    return this.fetchForClientWithId(client.id.text);
  }
}
