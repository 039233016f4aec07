import { ParentGoalsSetupMapper } from '../mapper/parent_goals_setup_mapper.ts';
import type { Client } from '../models/client.ts';
import { Repository } from './repository.ts';
import { refreshSetups } from './setup_refresh.ts';

/** A client's parent goals setups, refreshed from the service. */
export class ParentGoalsSetupRepository extends Repository {
  /** The programme refresh (see `refreshSetups`): the client's setups from the service, stored with their lookups and entries. */
  updateForClient(client: Client): Promise<void> {
    return refreshSetups(
      client,
      (clientId) => this.apiClient.fetchParentGoalsSetups(clientId),
      ParentGoalsSetupMapper.domainFromApi,
      (setups) => this.database.parentGoalsSetupDao.upsertAllRecursively(setups),
    );
  }
}
