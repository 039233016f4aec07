import type { Client } from '../data_repository/models/client.ts';
import type { Session } from '../data_repository/models/session.ts';
import { defineRecord } from '../foundation/record.ts';

interface ClientsStateFields {
  /** The stored clients, ordered by name, as the watched list gives them. */
  clients: readonly Client[];
  /** The `session` preference; absent until it has delivered its first value. */
  session: Session | null;
  /** An update of the list from the service is running. */
  isRefreshing: boolean;
}

/** What the client list shows. */
export class ClientsState extends defineRecord<ClientsStateFields>('ClientsState', ['clients', 'session', 'isRefreshing']) {
  static readonly initial = new ClientsState({ clients: [], session: null, isRefreshing: false });

  /** Whether the running session is the client's (by id text); never with no session or the empty one. */
  isSessionOf(client: Client): boolean {
    return this.session !== null && !this.session.isEmpty && this.session.clientId === client.id.text;
  }
}

/**
 * The clients whose name contains the query, letter case ignored on both
 * sides, in list order; a client without a name never matches. An empty
 * query matches none (the search shows its hint instead).
 */
export function matchingClients(clients: readonly Client[], query: string): Client[] {
  if (query === '') return [];
  const needle = query.toLowerCase();
  return clients.filter((client) => client.name !== null && client.name.toLowerCase().includes(needle));
}
