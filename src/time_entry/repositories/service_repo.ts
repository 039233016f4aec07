/**
 * The clients with their authorised services (`ServiceRepo` over both
 * repositories). Its merge with the service reads both sides at once and
 * writes only when every read has answered, in one batch, which is one
 * transaction: a failed read or write leaves the tables as they were, and a
 * watched read sees the merge once, when it is committed. Lists compared with
 * NOT IN travel as one bound parameter (`boundList`), never as SQL text.
 */
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { ClientAuthService } from '../database/tables/client_auth_services.ts';
import type { ClientService } from '../database/tables/client_services.ts';
import type { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { ClientWithAuthServices } from '../model/client_with_auth_services.ts';
import { BaseRepo, boundList } from './repo.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';
import { ClientServiceRepo } from './client_service_repo.ts';
import { AuthServiceRepo } from './auth_service_repo.ts';

/** The clients with their authorised services: one facade over both repositories. */
export class ServiceRepo extends BaseRepo {
  readonly clientServices: ClientServiceRepo;
  readonly authServices: AuthServiceRepo;

  constructor(database: TimeEntryDatabase, api: TimeEntryApi) {
    super(database, api);
    this.clientServices = new ClientServiceRepo(database, api);
    this.authServices = new AuthServiceRepo(database, api);
  }

  /**
   * Brings the service's clients and authorised services in, in one batch:
   * clients the answer lacks are deleted (the delete trigger takes their
   * authorised services), the answer's clients are upserted, authorised
   * services whose pair (ASP id, billing code id) the answer does not list
   * are deleted, and per client, in answer order, its services are upserted
   * and its links replaced by the answer's. A failed read writes nothing.
   */
  async refresh(): Promise<void> {
    const items = await this.api.fetchClientServices();
    const clients = this.database.clientServices;
    const services = this.database.authServices;
    const links = this.database.clientAuthServices;
    const clientIds = items.map((item) => item.client.clientId);
    const pairs = items.flatMap((item) => item.services.map((service) => [service.aspId, service.billingCodeId]));
    const pairList = sql`(SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(${JSON.stringify(pairs)}))`;
    await this.database.batch((batch) => {
      batch.execute(sql`DELETE FROM ${clients} WHERE ${clients.clientId} NOT IN ${boundList(clientIds)}`);
      batch.upsertAll(clients, items.map((item) => item.client));
      batch.execute(sql`DELETE FROM ${services} WHERE (${services.aspId}, ${services.billingCodeId}) NOT IN ${pairList}`);
      for (const { client, services: listed } of items) {
        batch.upsertAll(services, listed);
        batch.execute(sql`DELETE FROM ${links} WHERE ${links.clientId} = ${client.clientId}`);
        for (const service of listed) {
          batch.insert(links, new ClientAuthService({ clientId: client.clientId, aspId: service.aspId, billingCodeId: service.billingCodeId }), { or: 'replace' });
        }
      }
    });
  }

  /** The first onboarding client with its services, or none. */
  async onboarding(): Promise<ClientWithAuthServices | null> {
    return this.#withServices(await this.clientServices.onboarding());
  }

  /** The first administrative client with its services, or none. */
  async admin(): Promise<ClientWithAuthServices | null> {
    return this.#withServices(await this.clientServices.admin());
  }

  /** `onboarding`, watched on the clients alone: a change of the services by itself does not emit. */
  watchOnboarding(): WatchStream<ClientWithAuthServices | null> {
    return this.database.watch([this.database.clientServices], () => this.onboarding());
  }

  /** `admin`, watched on the clients alone. */
  watchAdmin(): WatchStream<ClientWithAuthServices | null> {
    return this.database.watch([this.database.clientServices], () => this.admin());
  }

  async #withServices(clients: readonly ClientService[]): Promise<ClientWithAuthServices | null> {
    const client = clients[0];
    if (client === undefined) return null;
    return new ClientWithAuthServices({ client, services: await this.authServices.withClientId(client.clientId) });
  }
}
