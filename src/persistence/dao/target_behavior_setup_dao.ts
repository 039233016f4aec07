/**
 * The target behaviour setups of a client's programme: written with their
 * lookups (dimensions, statuses, behaviours, intensities and axis titles) and
 * entries in one batch, and read per client with their lookups and every
 * stored entry of each, in one query.
 */
import type { Client } from '../../data_repository/models/client.ts';
import type { TargetBehaviorSetup } from '../../data_repository/models/target_behavior_records.ts';
import { programmeSetupDao } from './programme_dao.ts';
import { targetBehaviorProgramme } from './programme_kinds.ts';

export class TargetBehaviorSetupDao extends programmeSetupDao(targetBehaviorProgramme) {
  /** `fetchForClientWithId` of the client's id. */
  fetchForClient(client: Client): Promise<TargetBehaviorSetup[]> {
    return this.fetchForClientWithId(client.id.text);
  }
}
