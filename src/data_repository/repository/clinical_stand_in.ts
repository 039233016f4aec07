/**
 * The clinical data service stand-in for Node tests (test files only): one
 * local server for the test file, its seeded data restored before every
 * test, a service client on it, and the stand-in's scripted answers and
 * request log.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { clinicalDataService } from '../../../dev/services/clinical_data_service.ts';
import { type DevServer, startDevServer } from '../../../dev/server.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';

/** A request as the stand-in's log gives it back. */
export interface ReceivedRequest {
  readonly route: string;
  readonly method: string;
  /** The query as sent, from its "?". */
  readonly query: string;
}

export interface ClinicalStandIn {
  /** The server's origin ("http://127.0.0.1:port"). */
  readonly origin: string;
  /** A new service client on the stand-in. */
  apiClient(): QuilletApiClient;
  /** Makes a route answer so until the next test. */
  script(route: string, status: number, body: unknown): Promise<void>;
  /** Every request received since the test began. */
  requests(): Promise<ReceivedRequest[]>;
  /** Restores the seeded data and forgets requests and answers. */
  reset(): Promise<void>;
}

/** Starts the stand-in before the file's tests, resets it before each, and closes it after. */
export function useClinicalStandIn(): ClinicalStandIn {
  let server: DevServer | undefined;
  const origin = () => server!.origin;
  const standIn: ClinicalStandIn = {
    get origin() {
      return origin();
    },
    apiClient: () => new QuilletApiClient({ baseUrl: origin(), httpClient: () => new NodeHttpTransport(), devLog: new MemoryDevLog() }),
    async script(route, status, body) {
      const response = await fetch(`${origin()}/__test/clinical-data/answer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route, status, body }),
      });
      expect(response.status).toBe(204);
    },
    async requests() {
      return (await (await fetch(`${origin()}/__test/clinical-data/requests`)).json()) as ReceivedRequest[];
    },
    async reset() {
      await fetch(`${origin()}/__test/reset`, { method: 'POST' });
    },
  };
  beforeAll(async () => {
    server = await startDevServer({ distDir: '/nonexistent', services: [clinicalDataService], log: () => {} });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => standIn.reset());
  return standIn;
}
