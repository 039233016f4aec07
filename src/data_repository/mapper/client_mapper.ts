import { ClientEntity } from '../../persistence/tables/clients.ts';
import { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { Client } from '../models/client.ts';
import { required, requiredId } from './mapper_utils.ts';

/** Clients: from and to the service, to and from the clients table. */
export class ClientMapper {
  /** `Id` (lower-cased) and `ClientId` are required. */
  static domainFromApi(client: ApiClient): Client {
    return new Client({
      id: requiredId(client.id, 'Client'),
      clientId: required(client.clientId, 'Client', 'ClientId'),
      name: client.name,
    });
  }

  /** Only to hand a client to the setup conversions of a programme download. */
  static apiFromDomain(client: Client): ApiClient {
    return new ApiClient({ id: client.id.text, clientId: client.clientId, name: client.name });
  }

  static dbFromDomain(client: Client): ClientEntity {
    return new ClientEntity(client.toFields());
  }

  static domainFromDb(row: ClientEntity): Client {
    return new Client(row.toFields());
  }
}
