import { TargetBehaviorSetupMapper } from '../mapper/target_behavior_mappers.ts';
import type { TargetBehaviorSetup } from '../models/target_behavior_records.ts';
import type { Client } from '../models/client.ts';
import { Repository } from './repository.ts';
import { refreshSetups } from './setup_refresh.ts';
import { usesTimeSampling } from './time_sampling.ts';

/** A client's target behaviour setups: refreshed from the service, read for the client overview and a new session. */
export class TargetBehaviorSetupRepository extends Repository {
  /** The programme refresh (see `refreshSetups`): the client's setups from the service, stored with their lookups and entries. */
  updateForClient(client: Client): Promise<void> {
    return refreshSetups(
      client,
      (clientId) => this.apiClient.fetchTargetBehaviorSetups(clientId),
      TargetBehaviorSetupMapper.domainFromApi,
      (setups) => this.database.targetBehaviorSetupDao.upsertAllRecursively(setups),
    );
  }

  /** The client's stored setups, each with its lookups and every stored entry. */
  fetchForClient(client: Client): Promise<TargetBehaviorSetup[]> {
    return this.database.targetBehaviorSetupDao.fetchForClient(client);
  }

  /** Whether any stored setup of the client (archived ones included) measures by time sampling. */
  async containsTimeSampling(client: Client): Promise<boolean> {
    return usesTimeSampling(await this.fetchForClient(client));
  }
}
