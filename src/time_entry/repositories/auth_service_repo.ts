/**
 * The authorised services of the user's clients, and the hours left on one,
 * which the service is asked for each time and which is never stored.
 */
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { AuthService, AuthServices } from '../database/tables/auth_services.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';
import type { RemainingHours } from '../model/remaining_hours.ts';
import { Repo } from './repo.ts';

export class AuthServiceRepo extends Repo<AuthServices, AuthService> {
  get table(): AuthServices {
    return this.database.authServices;
  }

  /** The authorised services linked to the client, in no particular order. */
  async withClientId(clientId: number): Promise<AuthService[]> {
    const services = this.table;
    const links = this.database.clientAuthServices;
    return this.database.selectRecords(
      services,
      sql`SELECT ${services}.* FROM ${services} INNER JOIN ${links} ON ${links.aspId} = ${services.aspId} AND ${links.billingCodeId} = ${services.billingCodeId} WHERE ${links.clientId} = ${clientId}`,
    );
  }

  watchWithClientId(clientId: number): WatchStream<AuthService[]> {
    return this.watch(() => this.withClientId(clientId), [this.table, this.database.clientAuthServices]);
  }

  /** The authorised service of that key, or none. */
  withLocalId(id: AuthServiceID): Promise<AuthService | null> {
    return this.singleWhere((t) => sql`${t.aspId} = ${id.aspId} AND ${t.billingCodeId} = ${id.billingCodeId}`);
  }

  /** The hours left on the authorised service of that key, as the service counts them now; a failed read fails. */
  fetchRemainingHours(aspId: number, billingCodeId: number): Promise<RemainingHours> {
    return this.api.fetchRemainingHours(aspId, billingCodeId);
  }
}
