import { defineWireRecord, integer, text } from '../wire_record.ts';

interface ClientFields {
  /** The service's id of the client (a UUID), as sent. */
  id: string | null;
  /** The client's number; the setup requests take it. */
  clientId: number | null;
  name: string | null;
}

/** A client as the clinical data service sends it. */
export class Client extends defineWireRecord<ClientFields>('Client', { id: text, clientId: integer, name: text }) {}
