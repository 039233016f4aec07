import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { ClientMapper } from '../mapper/client_mapper.ts';
import type { Client } from '../models/client.ts';

/**
 * The programme refresh of the three setup repositories: downloads the
 * client's setups of one kind with their lookups and the service's earlier
 * entries, converts each with the client it was fetched for, and stores them
 * in one batch; nothing is deleted. Any failure is dropped and leaves the
 * stored programme as it was.
 */
export async function refreshSetups<W, S>(
  client: Client,
  download: (clientId: number) => Promise<W[]>,
  fromApi: (setup: W, client: ApiClient) => S,
  store: (setups: S[]) => Promise<void>,
): Promise<void> {
  try {
    const setups = await download(client.clientId);
    const wireClient = ClientMapper.apiFromDomain(client);
    await store(setups.map((setup) => fromApi(setup, wireClient)));
  } catch {
    // A refresh that fails keeps what is stored; the overview shows the stored programme.
  }
}
