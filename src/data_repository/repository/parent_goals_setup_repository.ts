import { ClientMapper } from '../mapper/client_mapper.ts';
import { ParentGoalsSetupMapper } from '../mapper/parent_goals_setup_mapper.ts';
import type { Client } from '../models/client.ts';
import { Repository } from './repository.ts';

/** A client's parent goals setups, refreshed from the service. */
export class ParentGoalsSetupRepository extends Repository {
  /**
   * Downloads the client's parent goals setups with their lookups and the
   * service's earlier entries and stores them in one batch; nothing is
   * deleted. Any failure is dropped and leaves the stored programme as it was.
   */
  async updateForClient(client: Client): Promise<void> {
    try {
      const setups = await this.apiClient.fetchParentGoalsSetups(client.clientId);
      const wireClient = ClientMapper.apiFromDomain(client);
      const converted = setups.map((setup) => ParentGoalsSetupMapper.domainFromApi(setup, wireClient));
      await this.database.parentGoalsSetupDao.upsertAllRecursively(converted);
    } catch {
      // A refresh that fails keeps what is stored; the overview shows the stored programme.
    }
  }
}
