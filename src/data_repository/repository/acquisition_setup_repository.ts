import { ClientMapper } from '../mapper/client_mapper.ts';
import { AcquisitionSetupMapper } from '../mapper/acquisition_setup_mapper.ts';
import type { AcquisitionSetup } from '../models/acquisition_records.ts';
import type { Client } from '../models/client.ts';
import { Repository } from './repository.ts';
import { usesTimeSampling } from './time_sampling.ts';

/** A client's acquisition setups: refreshed from the service, read for the client overview and a new session. */
export class AcquisitionSetupRepository extends Repository {
  /**
   * Downloads the client's acquisition setups with their lookups and the
   * service's earlier entries and stores them in one batch; nothing is
   * deleted. Any failure is dropped and leaves the stored programme as it was.
   */
  async updateForClient(client: Client): Promise<void> {
    try {
      const setups = await this.apiClient.fetchAcquisitionSetups(client.clientId);
      const wireClient = ClientMapper.apiFromDomain(client);
      const converted = setups.map((setup) => AcquisitionSetupMapper.domainFromApi(setup, wireClient));
      await this.database.acquisitionSetupDao.upsertAllRecursively(converted);
    } catch {
      // A refresh that fails keeps what is stored; the overview shows the stored programme.
    }
  }

  /** The client's stored setups, each with its lookups and every stored entry. */
  fetchForClient(client: Client): Promise<AcquisitionSetup[]> {
    return this.database.acquisitionSetupDao.fetchForClient(client);
  }

  /** Whether any stored setup of the client (archived ones included) measures by time sampling. */
  async containsTimeSampling(client: Client): Promise<boolean> {
    return usesTimeSampling(await this.fetchForClient(client));
  }
}
