/**
 * The clients' stored addresses, merged with the service's list in one batch.
 */
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { ClientLocation, ClientLocations } from '../database/tables/client_locations.ts';
import { Repo } from './repo.ts';

export class ClientLocationRepo extends Repo<ClientLocations, ClientLocation> {
  get table(): ClientLocations {
    return this.database.clientLocations;
  }

  withClientId(clientId: number): Promise<ClientLocation[]> {
    return this.where((t) => sql`${t.clientId} = ${clientId}`);
  }

  watchWithClientId(clientId: number): WatchStream<ClientLocation[]> {
    return this.watchWhere((t) => sql`${t.clientId} = ${clientId}`);
  }

  /**
   * Brings one client's addresses in: the stored ones the service no longer
   * lists are deleted, every listed one replaces its stored row whole (a
   * column the service leaves out becomes NULL). Other clients are untouched.
   */
  async refreshForClient(clientId: number): Promise<void> {
    const [listed, stored] = await Promise.all([this.api.fetchClientLocations(clientId), this.withClientId(clientId)]);
    const listedIds = new Set(listed.map((location) => location.addressId));
    await this.database.batch((batch) => {
      for (const location of stored) if (!listedIds.has(location.addressId)) batch.execute(this.table.deleteStatement(location));
      batch.insertAll(this.table, listed, { or: 'replace' });
    });
  }
}
