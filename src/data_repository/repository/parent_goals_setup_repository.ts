import { ParentGoalsSetupMapper } from '../mapper/parent_goals_mappers.ts';
import type { Client } from '../models/client.ts';
import type { ParentGoalsSetup } from '../models/parent_goals_records.ts';
import { Repository } from './repository.ts';
import { refreshSetups } from './setup_refresh.ts';
import { usesTimeSampling } from './time_sampling.ts';

/** A client's parent goals setups: refreshed from the service, read when a session starts. */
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

  /** The client's stored setups, each with its lookups and every stored entry. */
  fetchForClient(client: Client): Promise<ParentGoalsSetup[]> {
    return this.database.parentGoalsSetupDao.fetchForClientWithId(client.id.text);
  }

  /** Whether any stored setup of the client (archived ones included) measures by time sampling. */
  async containsTimeSampling(client: Client): Promise<boolean> {
    return usesTimeSampling(await this.fetchForClient(client));
  }
}
