import { defineRecord } from '../../foundation/record.ts';
import type { UuidValue } from './uuid_value.ts';

interface ClientFields {
  id: UuidValue;
  /** The service's number for the client; the programme requests take it as their client parameter. */
  clientId: number;
  name: string | null;
}

/** A client of the organisation whom the signed-in user serves. A session refers to it by the text of `id`. */
export class Client extends defineRecord<ClientFields>('Client', ['id', 'clientId', 'name']) {}
