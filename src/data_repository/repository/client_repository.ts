import { errorText } from '../../foundation/errors.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { Preferences } from '../../helpers/preferences.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import { ClientMapper } from '../mapper/client_mapper.ts';
import type { Client } from '../models/client.ts';
import { Session } from '../models/session.ts';
import { UuidValue } from '../models/uuid_value.ts';
import { Repository, type RepositoryServices } from './repository.ts';

/** The client list: refreshed from the service, watched by the client list screen. */
export class ClientRepository extends Repository {
  constructor(
    database: AppDatabase,
    apiClient: QuilletApiClient,
    private readonly services: RepositoryServices,
  ) {
    super(database, apiClient);
  }

  /**
   * Refreshes the stored clients from the service's list for the user name
   * (with its directory prefix): the clients the service no longer returns
   * are deleted, and when the current session's client is among them that
   * session is stored again as not approved and the `session` preference
   * becomes the empty session; then every client the service returned is
   * stored, in the service's order.
   *
   * Any failure goes to the developer log and the refresh completes normally;
   * what was done before it stays done. A service client without `Id` or
   * `ClientId` stops the refresh there: the clients before it are written,
   * together with the deletions, the rest are not.
   */
  async updateClients(preferences: Preferences, username: string): Promise<void> {
    try {
      const remote = await this.apiClient.fetchClients(username);
      const stored = await this.database.clientDao.fetchAll();
      const currentIds = new Set<string>();
      for (const client of remote) if (client.id !== null) currentIds.add(client.id.toLowerCase());
      const stale = stored.filter((client) => !currentIds.has(client.id.text));

      const session = preferences.session.getValue();
      if (stale.some((client) => client.id.text === session.clientId)) {
        const sessionDao = this.database.sessionDao;
        await sessionDao.deleteById(UuidValue.fromText(session.id));
        await sessionDao.upsert(session.copyWith({ hasBeenApproved: false }));
        await preferences.session.setValue(Session.empty);
      }

      // The service's clients up to the first one that cannot be read; that one's failure is raised after the write.
      const current: Client[] = [];
      let failure: { error: unknown } | null = null;
      for (const client of remote) {
        try {
          current.push(ClientMapper.domainFromApi(client));
        } catch (error) {
          failure = { error };
          break;
        }
      }

      await this.database.clientDao.deleteAndUpsertAll(
        stale.map((client) => client.id),
        current,
      );
      if (failure !== null) throw failure.error;
    } catch (error) {
      this.services.devLog.log(errorText(error), error);
    }
  }

  /** The stored clients ordered by name, again after every write to the clients table. */
  watchClients(): WatchStream<Client[]> {
    return this.database.clientDao.watchAll();
  }
}
