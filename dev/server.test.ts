import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyEnvOverrides, mergePatch } from './config.ts';
import { sendJson } from './router.ts';
import { startDevServer, type DevServer } from './server.ts';
import { acceptedEncodings } from './static_files.ts';
import type { DevService } from './services/index.ts';

let server: DevServer;
let rootDir: string;
let distDir: string;
let counter = 0;
let resetZone = '';

// A stand-in with seeded state, to show that /__test/reset restores it.
const counterService: DevService = {
  name: 'counter',
  register({ router, onReset }) {
    router.post('/__test/counter', (_request, response) => sendJson(response, 200, { count: ++counter }));
    router.get('/api/items/:id', (request, response) => sendJson(response, 200, { id: request.params.id }));
    onReset(({ timeZone }) => {
      counter = 0;
      resetZone = timeZone;
    });
  },
};

beforeAll(async () => {
  rootDir = await mkdtemp(path.join(tmpdir(), 'quillet-dev-'));
  // Sits beside dist/, one level above the served directory, so a path that climbed out would find
  // a real file. Without it the 404 tests for such paths would prove nothing.
  await writeFile(path.join(rootDir, 'secret.txt'), 'secret');
  distDir = path.join(rootDir, 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Quillet</title>');
  await writeFile(path.join(distDir, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  await writeFile(path.join(distDir, 'assets', 'worker.mjs'), 'export {};');
  // A built script with the compressed copies the build writes beside it (their bytes tell which one was sent).
  await writeFile(path.join(distDir, 'assets', 'main-AbCd12_-.js'), 'plain');
  // The copies are written after the plain script so that they are not older than it. A copy older
  // than its source is not sent, as the test of a file changed after the build shows.
  await writeFile(path.join(distDir, 'assets', 'main-AbCd12_-.js.br'), 'brotli');
  await writeFile(path.join(distDir, 'assets', 'main-AbCd12_-.js.gz'), 'gzip');
  await mkdir(path.join(distDir, 'assets', 'maps'));
  await writeFile(path.join(distDir, 'assets', 'maps', 'night.png'), Buffer.from([137, 80, 78, 71]));
  server = await startDevServer({ distDir, services: [counterService], settings: { supportMail: 'help@example.org' } });
});

afterAll(async () => {
  // If the server failed to start, the variable is still unset; the optional call lets the
  // temporary directory be removed all the same.
  await server?.close();
  await rm(rootDir, { recursive: true, force: true });
});

/**
 * Reads the server's address at each call, so it can be defined before the server exists. It must
 * not be called before the setup has finished.
 */
const get = (pathname: string, init?: RequestInit) => fetch(new URL(pathname, server.url), init);

/** A GET as sent, without the decoding `fetch` does: the status, the headers and the bytes received. */
function rawGet(pathname: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    httpGet(new URL(pathname, server.url), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes before they become text, so a character split between two
      // chunks stays whole.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString() }));
    }).on('error', reject);
  });
}

describe('dev server', () => {
  it('answers the health route on localhost', async () => {
    expect(server.url).toBe(`http://localhost:${server.port}/`);
    const response = await get('/__health');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('serves settings.json with this server as every service host', async () => {
    const response = await get('/settings.json');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const settings = await response.json();
    // Guards the loop below, which would pass without checking anything if the hosts were empty.
    expect(Object.values(settings.hosts).length).toBeGreaterThan(0);
    for (const host of Object.values(settings.hosts)) expect(host).toBe(server.origin);
    expect(settings.webPages.policies).toBe(`${server.origin}/pages/Policies.aspx`);
    expect(settings.supportMail).toBe('help@example.org');
    expect(settings.timeEntryDatabaseCipherKey).toHaveLength(10);
    expect(JSON.stringify(settings)).not.toContain('{{');
  });

  it('serves the .env asset with the redirect address filled in', async () => {
    const text = await (await get('/.env')).text();
    // The text ends with a line break, so splitting leaves an empty last item, which the filter
    // drops. The comparison that follows fixes the order of the keys, not just their presence.
    const keys = text.split('\n').filter(Boolean).map((line) => line.split('=')[0]);
    expect(keys).toEqual(['MSAL_CLIENT_ID', 'MSAL_AUTHORITY', 'MSAL_REDIRECT_URI', 'MSAL_QUILLET_SCOPES', 'MSAL_TIME_ENTRY_SCOPES']);
    expect(text).toContain(`MSAL_REDIRECT_URI=${server.origin}/redirect.html\n`);
    expect(text).not.toContain('{{');
  });

  it.each([
    ['an unknown route', '/no/such/route'],
    ['a missing asset', '/assets/missing.js'],
    ['an encoded path out of dist/', '/..%2fsecret.txt'],
    ['a doubly encoded path out of dist/', '/%2e%2e%2fsecret.txt'],
  ])('answers 404 for %s', async (_case, pathname) => {
    // "%2f" is not a separator to the URL parser, so "..%2fsecret.txt" counts as one segment and
    // reaches the server unchanged instead of being collapsed on the way.
    const response = await get(pathname);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });

  it('answers a known path under another method with 405', async () => {
    // No route takes DELETE here and static files are tried only for GET and HEAD, so the request
    // falls through to the check that tells a known path (405) from an unknown one (404).
    expect((await get('/__health', { method: 'DELETE' })).status).toBe(405);
  });

  it('opens the app for navigations to any app address, with cross-origin isolation', async () => {
    // The Accept header makes the difference: this address matches no route and no file, yet gets
    // the app's page, while the unknown route above, fetched with the default Accept, gets 404.
    const response = await get('/clients/42', { headers: { accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>Quillet</title>');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/sqlite.wasm', 'application/wasm'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s', async (pathname, type) => {
    const response = await get(pathname);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each([
    ['brotli and gzip', 'gzip, deflate, br', 'br', 'brotli'],
    ['gzip only', 'gzip', 'gzip', 'gzip'],
    ['brotli refused by its quality', 'br;q=0, gzip;q=0.5', 'gzip', 'gzip'],
    ['anything', '*', 'br', 'brotli'],
    ['anything but brotli', 'br;q=0, *', 'gzip', 'gzip'],
    ['no coding', 'identity', undefined, 'plain'],
    ['nothing said', '', undefined, 'plain'],
  ])('sends a built file to a browser that accepts %s in its compressed copy', async (_case, acceptEncoding, encoding, body) => {
    const response = await rawGet('/assets/main-AbCd12_-.js', acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding });
    // With "br;q=0, *" the wildcard covers only codings not named, so brotli stays refused and
    // gzip is sent. With a bare "*" both are open and brotli wins.
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.body).toBe(body);
    // The length must be that of the copy sent, for example 6 for "brotli" and 4 for "gzip".
    // Counting characters works because the bodies are plain ASCII.
    expect(response.headers['content-length']).toBe(String(body.length));
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed answer too: a shared cache must know that the body depends on
    // the request header, or it could hand one browser's copy to another that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends a file changed after the build as it is, not its older compressed copies', async () => {
    const file = path.join(distDir, 'assets', 'edited-AbCd12_-.js');
    await writeFile(file + '.br', 'brotli of the old text');
    await writeFile(file + '.gz', 'gzip of the old text');
    await writeFile(file, 'new text');
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // Setting the copies back by 3,600,000 ms, one hour, makes them clearly older than the script.
    // Files written moments apart could carry equal times on a coarse file system.
    for (const copy of [file + '.br', file + '.gz']) await utimes(copy, anHourAgo, anHourAgo);
    const response = await rawGet('/assets/edited-AbCd12_-.js', { 'accept-encoding': 'br, gzip' });
    expect([response.headers['content-encoding'], response.body]).toEqual([undefined, 'new text']);
  });

  it('keeps only hashed assets for a year: pages and pictures copied in as they are are revalidated', async () => {
    for (const pathname of ['/', '/assets/maps/night.png', '/assets/worker.mjs']) {
      const response = await rawGet(pathname, { 'accept-encoding': 'br' });
      // The path stands on both sides only so that a failure names the file. None of these three
      // has a compressed copy beside it, hence no Content-Encoding and no Vary although brotli is
      // accepted.
      expect([pathname, response.headers['cache-control'], response.headers['content-encoding'], response.headers.vary]).toEqual([pathname, 'no-cache', undefined, undefined]);
    }
  });

  it('reads the codings of an Accept-Encoding header by their quality', () => {
    expect([...acceptedEncodings('GZIP;Q=1.0, BR')].sort()).toEqual(['br', 'gzip']);
    expect([...acceptedEncodings('br;q=0.0')]).toEqual([]);
    // A quality that is not a number drops its coding rather than counting as full acceptance.
    expect([...acceptedEncodings('br;q=nope, gzip')]).toEqual(['gzip']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });

  it('routes stand-in paths with params', async () => {
    expect(await (await get('/api/items/a%20b')).json()).toEqual({ id: 'a b' });
  });

  it('changes settings and .env for a test and restores them on reset', async () => {
    // In a merge patch null removes a key and an array replaces the old one whole, so "mapsKey"
    // must vanish and the departments must become exactly one.
    await get('/__test/settings', { method: 'POST', body: JSON.stringify({ timeEntryDepartments: ['Other'], mapsKey: null }) });
    await get('/__test/env', { method: 'POST', body: JSON.stringify({ MSAL_CLIENT_ID: null, EXTRA: 'x' }) });
    await get('/__test/counter', { method: 'POST' });
    const changed = await (await get('/settings.json')).json();
    expect(changed.timeEntryDepartments).toEqual(['Other']);
    expect('mapsKey' in changed).toBe(false);
    const env = await (await get('/.env')).text();
    expect(env).not.toContain('MSAL_CLIENT_ID');
    expect(env).toMatch(/\nEXTRA=x\n$/);

    await get('/__test/env', { method: 'DELETE' });
    // Deleting the .env differs from emptying it: the route then answers 404, as if there were no
    // file.
    expect((await get('/.env')).status).toBe(404);

    expect((await get('/__test/reset', { method: 'POST' })).status).toBe(204);
    expect(counter).toBe(0);
    expect((await (await get('/settings.json')).json()).timeEntryDepartments).toEqual(['Behavior Services', 'Community Services']);
    expect(await (await get('/.env')).text()).toContain('MSAL_CLIENT_ID=quillet-dev\n');
  });

  it('tells the stand-ins the time zone a reset names, this process\'s when it names none', async () => {
    expect((await get('/__test/reset?timeZone=Asia/Tokyo', { method: 'POST' })).status).toBe(204);
    expect(resetZone).toBe('Asia/Tokyo');
    expect((await get('/__test/reset', { method: 'POST' })).status).toBe(204);
    expect(resetZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const refused = await get('/__test/reset?timeZone=Mars/Olympus', { method: 'POST' });
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('"Mars/Olympus" is not a time zone.');
  });

  it('rejects a settings patch that is not a JSON object', async () => {
    expect((await get('/__test/settings', { method: 'POST', body: 'nope' })).status).toBe(400);
    // "[1]" is valid JSON, so it passes parsing and is refused by the check for an object.
    expect((await get('/__test/settings', { method: 'POST', body: '[1]' })).status).toBe(400);
  });
});

describe('test routes', () => {
  it.each([
    ['another site', { origin: 'https://pages.example.net' }],
    ['another port of this machine', { origin: 'http://localhost:1' }],
    ['a cross-site page without an origin', { 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling site', { 'sec-fetch-site': 'same-site' }],
  ])('refuse a request of %s and change nothing', async (_case, headers) => {
    // A browser sends a text/plain POST to another origin without a preflight request, so the
    // refusal has to come from the server itself.
    const response = await get('/__test/settings', { method: 'POST', headers: { 'content-type': 'text/plain', ...headers }, body: '{"mapsKey":"stolen"}' });
    expect(response.status).toBe(403);
    expect(await response.text()).toBe('The test routes answer only requests of this server.\n');
    expect((await get('/__test/counter', { method: 'POST', headers })).status).toBe(403);
    expect(counter).toBe(0);
    expect((await (await get('/settings.json')).json()).mapsKey).not.toBe('stolen');
  });

  it('answer the server\'s own pages and clients that are no page', async () => {
    expect((await get('/__test/counter', { method: 'POST', headers: { origin: server.origin, 'sec-fetch-site': 'same-origin' } })).status).toBe(200);
    expect((await get('/__test/counter', { method: 'POST' })).status).toBe(200);
    // Puts the counter, now 2, back to 0, which the next test expects.
    expect((await get('/__test/reset', { method: 'POST' })).status).toBe(204);
  });

  it('do not exist on a server started without them, however the path is spelt', async () => {
    const own = await startDevServer({ distDir, services: [counterService], testRoutes: false });
    try {
      const at = (pathname: string) => fetch(new URL(pathname, own.url), { method: 'POST', body: '{"mapsKey":"stolen"}' });
      // The spellings cover percent-encoding and letter case. The "/x/../" one is already resolved
      // by the URL constructor, so it arrives as the plain path.
      for (const pathname of ['/__test/settings', '/__test/reset', '/__test/counter', '/%5F%5Ftest/settings', '/__TEST/settings', '/x/../__test/settings']) {
        expect([pathname, (await at(pathname)).status]).toEqual([pathname, 404]);
      }
      expect(counter).toBe(0);
      expect((await (await fetch(new URL('/settings.json', own.url))).json()).mapsKey).not.toBe('stolen');
      // Shows that the server is up and answering, so the 404s above come from the switched-off
      // test routes.
      expect((await fetch(new URL('/__health', own.url))).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('content security policy', () => {
  it('is sent with the app and names the service hosts and the sign-in authority', async () => {
    const own = await startDevServer({
      distDir,
      services: [],
      settings: { hosts: { clinicalDataService: 'https://clinical.example.org/api/', configurationStore: 'https://config.example.org', directions: 'not an address' } },
      env: { MSAL_AUTHORITY: 'https://login.example.org/tenant' },
    });
    try {
      // A worker takes its policy from the response of its own script, so the header is checked
      // there as well as on the page.
      for (const pathname of ['/', '/assets/worker.mjs']) {
        const policy = (await fetch(new URL(pathname, own.url))).headers.get('content-security-policy');
        expect(policy?.split('; ')).toEqual([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "worker-src 'self'",
          `connect-src 'self' https://clinical.example.org ${own.origin} https://config.example.org https://login.example.org`,
          'frame-src https://login.example.org',
          "img-src 'self' data: blob: https:",
          "style-src 'self' 'unsafe-inline'",
          "font-src 'self'",
          "manifest-src 'self'",
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
          "frame-ancestors 'none'",
        ]);
      }
    } finally {
      await own.close();
    }
  });
});

describe('startDevServer', () => {
  it('reports a stand-in that fails to register', async () => {
    const broken: DevService = {
      name: 'broken',
      register() {
        throw new Error('no seed data');
      },
    };
    await expect(startDevServer({ distDir, services: [broken] })).rejects.toThrow('The broken stand-in failed to start: no seed data');
  });

  it('runs stand-ins close hooks when it closes', async () => {
    let released = false;
    const own = await startDevServer({ distDir, services: [{ name: 'own', register: ({ onClose }) => onClose(() => void (released = true)) }] });
    // Closing waits for the connections to end and then for the hooks, so the flag is set by the
    // time this resolves.
    await own.close();
    expect(released).toBe(true);
    // Nothing listens there any more: the connection is refused.
    await expect(fetch(new URL('/__health', own.url))).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed', cause: { code: 'ECONNREFUSED' } });
  });
});

describe('configuration helpers', () => {
  it('merges settings patches as RFC 7386 says', () => {
    // Objects merge key by key, so "c" survives, "b" goes and "e" is added, while the array is
    // replaced rather than joined.
    expect(mergePatch({ a: { b: 1, c: 2 }, d: [1] }, { a: { b: null, e: 3 }, d: [2] })).toEqual({ a: { c: 2, e: 3 }, d: [2] });
  });

  it('sets, replaces and removes .env keys in place', () => {
    // A replaced key keeps its place and a new one goes to the end: "B" stays before "C", and "D"
    // follows.
    expect(applyEnvOverrides('A=1\nB=2\nC=3\n', { B: 'x', A: null, D: 'new' })).toBe('B=x\nC=3\nD=new\n');
    // Removing the last key leaves an empty text, not a lone line break.
    expect(applyEnvOverrides('A=1\n', { A: null })).toBe('');
  });
});
