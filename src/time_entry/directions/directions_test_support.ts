/**
 * The driving directions stand-in for tests (test files only): a local server
 * with it alone, a client on it, the requests it received and scripted answers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { directions } from '../../../dev/services/directions.ts';
import type { ReceivedRequest } from '../../../dev/services/request_log.ts';
import { startDevServer } from '../../../dev/server.ts';
import type { Clock } from '../../platform/clock/index.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { DirectionsClient } from './directions_client.ts';

/** A test key only; a deployment's key comes from its settings. */
export const TEST_MAPS_KEY = 'test-maps-key';

export interface DirectionsStandIn {
  readonly origin: string;
  client(clock: Clock): DirectionsClient;
  received(): Promise<ReceivedRequest[]>;
  /** The next answers are these, until the reset. */
  script(status: number, body: unknown, delayMs?: number): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startDirectionsStandIn(): Promise<DirectionsStandIn> {
  const distDir = await mkdtemp(path.join(tmpdir(), 'quillet-directions-'));
  const server = await startDevServer({ distDir, services: [directions], log: () => {} });
  const at = (route: string) => `${server.origin}/__test/directions/${route}`;
  return {
    origin: server.origin,
    client: (clock) => new DirectionsClient({ baseUrl: server.origin, mapsKey: () => TEST_MAPS_KEY, httpClient: () => new NodeHttpTransport(), clock }),
    received: async () => (await (await fetch(at('requests'))).json()) as ReceivedRequest[],
    async script(status, body, delayMs = 0) {
      const response = await fetch(at('answer'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route: 'directions', status, body, delayMs }),
      });
      if (response.status !== 204) throw new Error(`Scripting the directions failed: ${await response.text()}`);
    },
    async reset() {
      await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
    },
    async close() {
      await server.close();
      await rm(distDir, { recursive: true, force: true });
    },
  };
}

/** A directions answer with one route per duration in traffic (seconds; null leaves it out). */
export function routesAnswer(durations: readonly (number | null)[], status = 'OK'): unknown {
  return {
    status,
    routes: durations.map((seconds, i) => ({
      bounds: { northeast: { lat: 42.38 + i / 100, lng: -71.05 }, southwest: { lat: 42.35, lng: -71.11 - i / 100 } },
      legs: [seconds === null ? {} : { duration_in_traffic: { value: seconds } }],
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
    })),
  };
}
