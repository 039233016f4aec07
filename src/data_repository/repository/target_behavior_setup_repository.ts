import { ClientMapper } from '../mapper/client_mapper.ts';
import { TargetBehaviorSetupMapper } from '../mapper/target_behavior_setup_mapper.ts';
import type { TargetBehaviorSetup } from '../models/target_behavior_records.ts';
import type { Client } from '../models/client.ts';
import { Repository } from './repository.ts';
import { usesTimeSampling } from './time_sampling.ts';

/** A client's target behaviour setups: refreshed from the service, read for the client overview and a new session. */
export class TargetBehaviorSetupRepository extends Repository {
  /**
   * Downloads the client's target behaviour setups with their lookups and the
   * service's earlier entries and stores them in one batch; nothing is
   * deleted. Any failure is dropped and leaves the stored programme as it was.
   */
  async updateForClient(client: Client): Promise<void> {
    try {
      const setups = await this.apiClient.fetchTargetBehaviorSetups(client.clientId);
      const wireClient = ClientMapper.apiFromDomain(client);
      const converted = setups.map((setup) => TargetBehaviorSetupMapper.domainFromApi(setup, wireClient));
      await this.database.targetBehaviorSetupDao.upsertAllRecursively(converted);
    } catch {
      // A refresh that fails keeps what is stored; the overview shows the stored programme.
    }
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
