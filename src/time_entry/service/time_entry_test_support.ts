/**
 * What the tests of the time entry service client share: a local server with
 * the service's stand-in, a client of it signed in as a demo user, and access
 * to what the stand-in received and stored.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_USERS } from '../../../dev/services/demo_users.ts';
import { signAccessToken } from '../../../dev/services/identity_keys.ts';
import type { ReceivedRequest } from '../../../dev/services/request_log.ts';
import { timeEntryService } from '../../../dev/services/time_entry_service.ts';
import { startDevServer, type DevServer } from '../../../dev/server.ts';
import { Token } from '../../api_client/token.ts';
import { TokenProvider } from '../../api_client/token_provider.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import type { HttpTransport } from '../../platform/http/index.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { defaultValueSerializer, setDefaultValueSerializer } from '../../foundation/sql/table.ts';
import { installCustomValueSerializer } from '../database/custom_value_serializer.ts';
import { TimeLog, type TimeLogInit } from '../database/tables/time_log.ts';
import { TimeEntryApi } from './time_entry_api.ts';

export const [ANA, BRUNO] = DEMO_USERS;
export const ANA_NAME = `TAVRELL\\${ANA.login}`;

/** Gives the same token for every request. */
export class FixedTokens extends TokenProvider {
  constructor(private readonly value: string) {
    super();
  }

  async refreshToken(): Promise<Token> {
    return new Token(this.value);
  }
}

/** A token of the local sign-in authority for the user, with the time entry scope unless told otherwise. */
export function tokenOf(user = ANA, scope?: string): string {
  return signAccessToken({ sub: user.id, ...(scope === undefined ? {} : { scope }) });
}

export interface StandIn {
  readonly server: DevServer;
  /** Ana's token, which the clients send unless given another. */
  readonly token: string;
  close(): Promise<void>;
  reset(): Promise<void>;
  /** A client of the stand-in, for the user name given (Ana's by default). */
  client(options?: { username?: string; token?: string; transport?: HttpTransport; log?: MemoryDevLog }): TimeEntryApi;
  received(route?: string): Promise<ReceivedRequest[]>;
  /** Makes a route answer so until the next reset. */
  script(route: string, status: number, body: unknown, extra?: { contentType?: string; delayMs?: number; times?: number }): Promise<void>;
  /** Lets a route do its work (store what it received) and lose its answer so, for the next `times` requests (every one until the reset unless given). */
  lose(route: string, kind: 'hang' | 'reset' | 'cutShort', times?: number): Promise<void>;
  /** Lets a route do its work at once and hold its answer back by `delayMs`, for the next `times` requests (every one unless given). */
  hold(route: string, delayMs: number, times?: number): Promise<void>;
  /** Lets a scripted route answer from the stand-in's data again. */
  unscript(route: string): Promise<void>;
  /** Adds timesheets and time entries (the service's JSON keys) to what the stand-in holds for Ana. */
  seed(rows: { timesheets?: readonly Record<string, unknown>[]; timeEntries?: readonly Record<string, unknown>[] }): Promise<void>;
  stored(): Promise<{ timeEntries: Record<string, unknown>[]; timesheets: Record<string, unknown>[]; cancellations: Record<string, unknown>[] }>;
}

/** Starts the stand-in; the app's JSON value serializer is installed until `close`, as start-up installs it. */
export async function startStandIn(): Promise<StandIn> {
  const previousSerializer = defaultValueSerializer();
  installCustomValueSerializer();
  const distDir = await mkdtemp(path.join(tmpdir(), 'quillet-time-entry-'));
  const server = await startDevServer({ distDir, services: [timeEntryService], log: () => {} });
  const at = (route: string) => `${server.origin}/__test/time-entry/${route}`;
  const anaToken = tokenOf();
  return {
    server,
    token: anaToken,
    async close() {
      setDefaultValueSerializer(previousSerializer);
      await server.close();
      await rm(distDir, { recursive: true, force: true });
    },
    async reset() {
      await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
    },
    client({ username = ANA_NAME, token = anaToken, transport = new NodeHttpTransport(), log = new MemoryDevLog() } = {}) {
      return new TimeEntryApi({ tokenProvider: new FixedTokens(token), baseUrl: server.origin, username: () => username, transport, log });
    },
    async received(route) {
      const all = (await (await fetch(at('requests'))).json()) as ReceivedRequest[];
      return route === undefined ? all : all.filter((request) => request.route === route);
    },
    async script(route, status, body, extra = {}) {
      const response = await fetch(at('answer'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route, status, body, ...extra }),
      });
      if (response.status !== 204) throw new Error(`Scripting ${route} failed: ${await response.text()}`);
    },
    async lose(route, kind, times) {
      const response = await fetch(at('answer'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route, lost: kind, ...(times === undefined ? {} : { times }) }),
      });
      if (response.status !== 204) throw new Error(`Losing the answers of ${route} failed: ${await response.text()}`);
    },
    async hold(route, delayMs, times) {
      const response = await fetch(at('answer'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route, held: true, delayMs, ...(times === undefined ? {} : { times }) }),
      });
      if (response.status !== 204) throw new Error(`Holding the answers of ${route} failed: ${await response.text()}`);
    },
    async unscript(route) {
      const response = await fetch(`${at('answer')}?route=${encodeURIComponent(route)}`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Unscripting ${route} failed: ${await response.text()}`);
    },
    async seed(rows) {
      const response = await fetch(at('seed'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rows) });
      if (response.status !== 200) throw new Error(`Seeding failed: ${await response.text()}`);
    },
    async stored() {
      return (await fetch(at('stored'))).json();
    },
  };
}

/** A time log as the device holds it: local id 1 and the fields given. */
export function logWith(fields: Partial<TimeLogInit> = {}): TimeLog {
  return new TimeLog({ localId: 1, ...fields });
}

/** The error a promise fails with; a promise that succeeds fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${String(value)}`);
    },
    (error: unknown) => error,
  );
}
