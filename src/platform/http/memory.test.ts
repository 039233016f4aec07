/*
 * Drives MemoryHttpTransport by hand, checking both what it answers and what it records. Each test
 * builds its own transport, so routes, offline state and recorded requests never leak between
 * tests. Sending records the request first, then looks at the abort signal, the offline state and
 * the routes in that order, which is why failed requests count too.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, NetworkError, withTimeLimit } from './index.ts';
import { jsonResponse, MemoryHttpTransport, textResponse } from './memory.ts';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('MemoryHttpTransport', () => {
  it('answers by method and address, the latest matching route first, and records every request', async () => {
    // Routes are tried from the last added to the first, so the address on host a has to be added
    // after the bare path; the other way round, the bare path would answer for host a as well.
    const http = new MemoryHttpTransport()
      .on('GET', '/api/items', jsonResponse(200, ['default']))
      .on('GET', 'https://a.example/api/items', jsonResponse(200, ['host a']))
      .on('POST', '/api/items', (request) => jsonResponse(201, { echoed: JSON.parse(request.bodyText) }))
      .on('*', /\/api\/items\/(\d+)\?full=1$/, (_request, match) => jsonResponse(200, { id: match![1] }));

    // The first address still matches its full-address route despite ?x=1, because such a target
    // is compared with origin plus path; only the pattern sees the query.
    const cases: Array<[method: string, url: string, status: number, body: unknown]> = [
      ['GET', 'https://a.example/api/items?x=1', 200, ['host a']],
      ['GET', 'https://b.example/api/items', 200, ['default']],
      ['POST', 'https://b.example/api/items', 201, { echoed: { n: 1 } }],
      ['DELETE', 'https://b.example/api/items/42?full=1', 200, { id: '42' }],
    ];
    for (const [method, url, status, body] of cases) {
      const response = await http.send({ method, url, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{"n":1}' : undefined });
      expect([method, url, response.status, JSON.parse(decode(response.body))]).toEqual([method, url, status, body]);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    }

    expect(http.requests.map((r) => `${r.method} ${r.url.href}`)).toEqual(cases.map(([m, u]) => `${m} ${u}`));
    // Index 2 is the POST. Request header names keep the case they were given in, unlike the
    // response's, which are lower-cased.
    expect(http.requests[2].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(http.requests[2].body).toEqual(new TextEncoder().encode('{"n":1}'));
    // The lower-case 'get' is upper-cased before comparing, and ?x=1 is not part of the path, so
    // both GETs count.
    expect(http.requestsTo('/api/items', 'get')).toHaveLength(2);
  });

  it('falls back to earlier routes once a limited one is used up', async () => {
    const http = new MemoryHttpTransport()
      .on('GET', '/token', textResponse(200, 'fresh'))
      .on('GET', '/token', textResponse(503, 'busy'), { times: 2 });
    // The limited route goes from 2 to 1 to 0 and is then skipped, so the third request reaches
    // the older one.
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await http.send({ method: 'GET', url: 'http://h/token', headers: {} })).status);
    expect(statuses).toEqual([503, 503, 200, 200]);
  });

  it('fails with a network error offline or when scripted, and names a request that no route takes', async () => {
    const http = new MemoryHttpTransport().on('GET', '/down', new NetworkError('connection reset')).on('GET', '/up', textResponse(200, 'ok'));
    await expect(http.send({ method: 'GET', url: 'http://h/down', headers: {} })).rejects.toBeInstanceOf(NetworkError);

    http.goOffline();
    await expect(http.send({ method: 'GET', url: 'http://h/up', headers: {} })).rejects.toBeInstanceOf(NetworkError);
    http.goOnline();
    expect((await http.send({ method: 'GET', url: 'http://h/up', headers: {} })).status).toBe(200);

    const missing = http.send({ method: 'PUT', url: 'http://h/up?a=1', headers: {} });
    await expect(missing).rejects.toThrow('No route answers PUT http://h/up?a=1');
    // A plain Error keeps a forgotten route from being handled as a dead network.
    await expect(missing).rejects.not.toBeInstanceOf(NetworkError);
    expect(http.requests).toHaveLength(4);
  });

  it('cuts an answer that keeps the request waiting short at the request’s limit or abort, as the real transports do', async () => {
    const never = () => new Promise<never>(() => {});
    const http = new MemoryHttpTransport().on('GET', '/silent', never).on('GET', '/slow', () => new Promise((resolve) => setTimeout(() => resolve(textResponse(200, 'late')), 30)));

    const timedOut = withTimeLimit(http, 20).send({ method: 'GET', url: 'http://h/silent', headers: {} });
    await expect(timedOut).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(timedOut).rejects.toBeInstanceOf(NetworkError);

    const controller = new AbortController();
    const aborted = http.send({ method: 'GET', url: 'http://h/silent', headers: {} }, { signal: controller.signal });
    // By now send has run up to its wait and is listening to the signal, so the abort reaches it
    // there and not in the check made before routing.
    controller.abort(new Error('user left the screen'));
    await expect(aborted).rejects.toThrow('user left the screen');

    // Without a limit of its own a request waits as long as its answer takes.
    expect((await http.send({ method: 'GET', url: 'http://h/slow', headers: {} })).status).toBe(200);
    // withTimeLimit passed its 20 on in the options; the two direct requests named no limit.
    expect(http.requests.map((request) => request.options.timeoutMs)).toEqual([20, undefined, undefined]);
  });

  it('lower-cases the names of scripted response headers', async () => {
    const http = new MemoryHttpTransport().on('GET', '/x', { status: 204, headers: { 'X-Trace': 'abc' }, body: new Uint8Array(0) });
    expect((await http.send({ method: 'GET', url: 'http://h/x', headers: {} })).headers).toEqual({ 'x-trace': 'abc' });
  });
});
