/**
 * The clients the service lists for the user, with the two special kinds
 * (onboarding and administrative clients) found by name.
 */
import { sql } from '../../foundation/sql/statement.ts';
import type { ColumnRef } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { ClientService, ClientServices } from '../database/tables/client_services.ts';
import { RepoWithID } from './repo.ts';

/** How the service names its two special clients: onboarding clients begin so, administrative ones contain "Admin" (any letter case). */
const ONBOARDING_NAME = 'Onboarding, %';
const ADMIN_NAME = '%Admin%';

export class ClientServiceRepo extends RepoWithID<ClientServices, ClientService> {
  get table(): ClientServices {
    return this.database.clientServices;
  }

  protected get idColumn(): ColumnRef<number> {
    return this.table.clientId;
  }

  /** The onboarding clients: names that begin "Onboarding, ". */
  onboarding(): Promise<ClientService[]> {
    return this.where((t) => sql`${t.clientName} LIKE ${ONBOARDING_NAME}`);
  }

  watchOnboarding(): WatchStream<ClientService[]> {
    return this.watchWhere((t) => sql`${t.clientName} LIKE ${ONBOARDING_NAME}`);
  }

  /** The administrative clients: names that contain "Admin" in any letter case. */
  admin(): Promise<ClientService[]> {
    return this.where((t) => sql`${t.clientName} LIKE ${ADMIN_NAME}`);
  }

  watchAdmin(): WatchStream<ClientService[]> {
    return this.watchWhere((t) => sql`${t.clientName} LIKE ${ADMIN_NAME}`);
  }

  /** Every client that is not an onboarding client; a client without a name is in neither list. */
  watchNonOnboarding(): WatchStream<ClientService[]> {
    return this.watchWhere((t) => sql`NOT (${t.clientName} LIKE ${ONBOARDING_NAME})`);
  }
}
