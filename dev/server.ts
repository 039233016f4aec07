import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import {
  applyEnvOverrides,
  type EnvOverrides,
  isObject,
  type JsonObject,
  type JsonValue,
  loadEnvFile,
  loadSettingsFile,
  mergePatch,
  Placeholders,
} from './config.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';
import { createDevRequest, HttpError, Router, send, sendJson, sendText } from './router.ts';
import { devServices, type DevService, type ResetOptions, type ServiceContext } from './services/index.ts';
import { serveStatic } from './static_files.ts';

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

export interface DevServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on; the loopback address unless given. */
  host?: string;
  /** The built app; dist/ of the project unless given. */
  distDir?: string;
  /** Merged (RFC 7386) over dev/config/settings.dev.json; /__test/reset returns to this. */
  settings?: JsonObject;
  /** Keys set (text) or removed (null) in dev/config/env.dev; /__test/reset returns to this. */
  env?: EnvOverrides;
  /** The service stand-ins to run; every one in dev/services/index.ts unless given. */
  services?: readonly DevService[];
  /** Where failures of a route are reported; stderr unless given. */
  log?: (line: string) => void;
  /**
   * Whether the test-only routes under "/__test/" answer: true unless told
   * (tests start the server); `npm start` turns them off. Even then they
   * answer only requests of this server's own origin, never another site's.
   */
  testRoutes?: boolean;
}

export interface DevServer {
  /** The address to open, with a trailing slash, e.g. "http://localhost:8080/". */
  readonly url: string;
  /** The same without the trailing slash, as placed in the settings. */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  // Cross-origin isolation, which the database workers on OPFS rely on.
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Starts the local services: the built app, its deployment configuration,
 * the service stand-ins and the test-only routes under "/__test/".
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.error(line));
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const listenHost = options.host ?? '127.0.0.1';
  const testRoutes = options.testRoutes ?? true;

  const seededSettings = mergePatch(loadSettingsFile(), options.settings ?? {}) as JsonObject;
  const seededEnv = applyEnvOverrides(loadEnvFile(), options.env ?? {});
  let settings: JsonObject = seededSettings;
  let envText: string | null = seededEnv;

  const router = new Router();
  const placeholders = new Placeholders();
  const resets: Array<(options: ResetOptions) => void | Promise<void>> = [];
  const closers: Array<() => void | Promise<void>> = [];

  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  const server = createServer((raw, response) => {
    void ready.then(() => handle(raw, response));
  });

  async function handle(raw: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
    response.setHeader('Content-Security-Policy', contentSecurityPolicy(currentSettings(), currentEnv()));
    const method = (raw.method ?? 'GET').toUpperCase();
    try {
      const url = new URL(raw.url ?? '/', origin);
      if (isTestPath(url.pathname)) {
        if (!testRoutes) throw new HttpError(404, 'Not found');
        if (!isSameOrigin(raw)) throw new HttpError(403, 'The test routes answer only requests of this server.');
      }
      const found = router.match(method, url.pathname);
      if (found) {
        await found.handler(createDevRequest(raw, url, found.params), response);
        return;
      }
      if ((method === 'GET' || method === 'HEAD') && (await serveStatic(distDir, url.pathname, { accept: raw.headers.accept, acceptEncoding: raw.headers['accept-encoding'] }, response))) return;
      if (router.hasPath(url.pathname)) sendText(response, 405, 'Method not allowed\n');
      else sendText(response, 404, 'Not found\n');
    } catch (error) {
      if (response.headersSent) {
        response.destroy();
      } else if (error instanceof HttpError) {
        sendText(response, error.status, `${error.message}\n`);
      } else {
        log(`${method} ${raw.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        sendText(response, 500, `${error instanceof Error ? error.message : String(error)}\n`);
      }
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostName = isLoopbackOrAny(listenHost) ? 'localhost' : listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  const origin = `http://${hostName}:${port}`;

  placeholders.set('ORIGIN', origin);
  // The identity stand-in replaces this with its own origin when it registers.
  placeholders.set('IDENTITY_ORIGIN', origin);

  const currentSettings = () => placeholders.fillJson(settings) as JsonObject;
  const currentEnv = () => (envText === null ? null : placeholders.fill(envText));

  /**
   * A request of this server's own pages, or of no page at all (a test's own
   * client): a browser names another site in "Origin" (every cross-site POST)
   * or "Sec-Fetch-Site" (every request it sends).
   */
  function isSameOrigin(raw: IncomingMessage): boolean {
    const from = raw.headers.origin;
    if (from !== undefined && from !== origin) return false;
    const site = raw.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }

  router.get('/__health', (_request, response) => sendJson(response, 200, { status: 'ok' }));

  router.get('/settings.json', (_request, response) =>
    sendJson(response, 200, currentSettings(), { 'Cache-Control': 'no-store' }),
  );

  router.get('/.env', (_request, response) => {
    if (envText === null) {
      sendText(response, 404, 'Not found\n');
      return;
    }
    send(response, 200, currentEnv() ?? '', { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  });

  // "?timeZone=America/New_York": the stand-ins seed the days of the browser's time zone, not this process's.
  router.post('/__test/reset', async (request, response) => {
    const options: ResetOptions = { timeZone: resetTimeZone(request.url.searchParams.get('timeZone')) };
    settings = seededSettings;
    envText = seededEnv;
    for (const restore of resets) await restore(options);
    send(response, 204, '');
  });

  // Merges the JSON body (RFC 7386) into the settings served from now on.
  router.post('/__test/settings', async (request, response) => {
    const patch = await request.json();
    if (!isObject(patch)) throw new HttpError(400, 'The settings patch must be a JSON object.');
    settings = mergePatch(settings, patch as JsonValue) as JsonObject;
    sendJson(response, 200, currentSettings());
  });

  // Sets (text) or removes (null) keys of the served .env.
  router.post('/__test/env', async (request, response) => {
    const body = await request.json();
    if (!isObject(body) || Object.values(body).some((value) => value !== null && typeof value !== 'string')) {
      throw new HttpError(400, 'The body must be a JSON object of texts or nulls.');
    }
    envText = applyEnvOverrides(envText ?? '', body as EnvOverrides);
    send(response, 204, '');
  });

  // Replaces the served .env with the body text, as it is.
  router.put('/__test/env', async (request, response) => {
    envText = await request.text();
    send(response, 204, '');
  });

  // The app then finds no .env at all.
  router.delete('/__test/env', (_request, response) => {
    envText = null;
    send(response, 204, '');
  });

  const context: ServiceContext = {
    router,
    origin,
    settings: currentSettings,
    setPlaceholder: (name, value) => placeholders.set(name, value),
    onReset: (restore) => void resets.push(restore),
    onClose: (release) => void closers.push(release),
  };

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await stopped;
    for (const release of closers.reverse()) await release();
  };

  try {
    for (const service of options.services ?? devServices) {
      try {
        await service.register(context);
      } catch (error) {
        throw new Error(`The ${service.name} stand-in failed to start: ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
    }
  } catch (error) {
    markReady();
    await close();
    throw error;
  }
  markReady();

  return { url: `${origin}/`, origin, port, close };
}

/** Whether a path is under "/__test/", however its first segment is spelt ("/%5F_TEST/…" included). */
function isTestPath(pathname: string): boolean {
  const first = pathname.split('/').find((segment) => segment !== '') ?? '';
  let decoded = first;
  try {
    decoded = decodeURIComponent(first);
  } catch {
    // The router refuses the path.
  }
  return decoded.toLowerCase() === '__test';
}

function isLoopbackOrAny(host: string): boolean {
  return ['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::', ''].includes(host);
}

/** The time zone a reset names (this process's when it names none); a name that is not an IANA zone answers 400. */
function resetTimeZone(name: string | null): string {
  if (name === null || name === '') return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new HttpError(400, `"${name}" is not a time zone.`);
  }
}
