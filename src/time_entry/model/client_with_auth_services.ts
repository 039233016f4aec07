/**
 * A client of the provider with its authorised services, as one item of the
 * service's client services answer: the client's own keys beside a
 * "services" list.
 */
import { asJsonList, asJsonMap, typeError } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import { AuthService } from '../database/tables/auth_services.ts';
import { ClientService } from '../database/tables/client_services.ts';
import { CaseInsensitiveMap, lookUp, type JsonLookup } from '../service/service_json.ts';

interface ClientWithAuthServicesFields {
  client: ClientService;
  /** In the service's order. */
  services: readonly AuthService[];
}

export class ClientWithAuthServices extends defineRecord<ClientWithAuthServicesFields>('ClientWithAuthServices', ['client', 'services']) {
  /**
   * "services" must hold a list; the client is read from the same object; each
   * service must be an object and is read with its keys in any letter case.
   */
  static fromJson(json: JsonLookup): ClientWithAuthServices {
    const list = lookUp(json, 'services');
    if (list === null) throw typeError('services', 'List<dynamic>', null);
    const items = asJsonList(list, 'services');
    const client = ClientService.fromJson(json);
    const services = items.map((item) => AuthService.fromJson(CaseInsensitiveMap.of(asJsonMap(item, 'services'))));
    return new ClientWithAuthServices({ client, services });
  }
}
