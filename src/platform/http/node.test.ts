/*
 * Runs NodeHttpTransport against a real HTTP server on the loopback address, so Node's own fetch
 * is part of what is checked. The server picks its behaviour by path: fixed bytes, an error, a
 * late answer, a redirect, half a body, silence, or else an echo of the body. It notes each
 * request in a shared list before answering, so a test can look there as soon as it has its
 * answer; tests that read the list empty it first.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpRequest, HttpTimeoutError, NetworkError, withTimeLimit } from './index.ts';
import { NodeHttpTransport } from './node.ts';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
/**
 * Set once the server listens, so it can only be read inside a running test, not while the tests
 * are being declared.
 */
let base: string;
const received: Received[] = [];

// "Zoë" in ISO-8859-1, followed by a byte that is not valid UTF-8 on its own.
const LATIN1_BYTES = Buffer.from([0x5a, 0x6f, 0xeb, 0x80]);

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ method: request.method!, url: request.url!, headers: request.headers, body: Buffer.concat(chunks) });
      if (request.url === '/latin1') {
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=iso-8859-1', 'X-Custom-Header': 'Kept' });
        response.end(LATIN1_BYTES);
      } else if (request.url === '/fail') {
        response.writeHead(500, { 'Content-Type': 'application/json' });
        response.end('{"error":"broken"}');
      } else if (request.url === '/slow') {
        // 300 ms lies above the limits of 50 and 80 ms used below and well under 5000 ms, so the
        // same path serves for time-outs and for late successes.
        setTimeout(() => response.end('late'), 300);
      } else if (request.url?.startsWith('/moved/')) {
        // '/moved/307' gives 307. The target /echo would answer, so a followed redirect would show
        // up as a second request.
        const status = Number(request.url.slice('/moved/'.length));
        response.writeHead(status, { Location: '/echo', 'Content-Type': 'text/plain' });
        response.end('see /echo');
      } else if (request.url === '/stalled') {
        // The head and a first part of the body, then nothing more.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The head has arrived, so fetch resolves and the transport waits while reading the body;
        // this shows that the limit covers that part too.
        response.write('[{"Id":');
      } else if (request.url === '/silent') {
        // Takes the request and never answers.
      } else {
        response.writeHead(200);
        response.end(Buffer.concat(chunks));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back only after the open connections have ended, so a request left hanging would
  // hold up this hook.
  await new Promise((resolve) => server.close(resolve));
});

describe('NodeHttpTransport', () => {
  const http = new NodeHttpTransport();

  it('gives the body bytes exactly as sent, whatever the charset, with lower-case header names', async () => {
    const response = await http.send({ method: 'GET', url: `${base}/latin1`, headers: {} });
    expect(response.status).toBe(200);
    // 0xeb 0x80 is no complete UTF-8 sequence, so a detour through decoded text would not give
    // these bytes back.
    expect(Buffer.from(response.body)).toEqual(LATIN1_BYTES);
    expect(response.headers['content-type']).toBe('text/plain; charset=iso-8859-1');
    expect(response.headers['x-custom-header']).toBe('Kept');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it('sends a text body as UTF-8 with the given headers and adds no content type of its own', async () => {
    received.length = 0;
    const text = '{"name":"Zoë ✓"}';
    const response = await http.send({ method: 'POST', url: `${base}/echo?q=a%5Cb`, headers: { Accept: 'application/json', 'X-Trace': '7' }, body: text });
    expect(new TextDecoder().decode(response.body)).toBe(text);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/echo?q=a%5Cb');
    expect(request.body).toEqual(Buffer.from(text, 'utf8'));
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['x-trace']).toBe('7');
    // fetch would add text/plain to a string body; the transport hands it bytes, for which it adds
    // nothing.
    expect(request.headers['content-type']).toBeUndefined();

    const bytes = Uint8Array.from([0, 255, 128]);
    await http.send({ method: 'PUT', url: `${base}/echo`, headers: { 'Content-Type': 'application/octet-stream' }, body: bytes });
    expect(received[1].body).toEqual(Buffer.from(bytes));
    expect(received[1].headers['content-type']).toBe('application/octet-stream');
  });

  it('returns an error status as an answer, not a failure', async () => {
    const response = await http.send({ method: 'DELETE', url: `${base}/fail`, headers: {}, body: 'not json' });
    expect(response.status).toBe(500);
    expect(new TextDecoder().decode(response.body)).toBe('{"error":"broken"}');
  });

  it('tells an unreachable server, a time-out and a malformed request apart', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const refused = http.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} });
    await expect(refused).rejects.toBeInstanceOf(NetworkError);
    // The code sits in the cause of fetch's TypeError and gets here because the transport joins
    // the cause's text to the message.
    await expect(refused).rejects.toThrow(/ECONNREFUSED/);

    const timedOut = http.send({ method: 'GET', url: `${base}/slow`, headers: {} }, { timeoutMs: 50 });
    await expect(timedOut).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(timedOut).rejects.toBeInstanceOf(NetworkError);

    // Within the transport's own limit the slow answer arrives.
    expect(new TextDecoder().decode((await http.send({ method: 'GET', url: `${base}/slow`, headers: {} })).body)).toBe('late');

    // All three fail while the Request is built, before fetch is called and outside the block that
    // turns a TypeError into a NetworkError.
    const malformed: HttpRequest[] = [
      { method: 'GET', url: 'not an address', headers: {} },
      { method: 'GET', url: `${base}/echo`, headers: {}, body: 'a GET has no body' },
      { method: 'GET', url: `${base}/echo`, headers: { 'X-Bad': 'line\nbreak' } },
    ];
    for (const request of malformed) {
      const attempt = http.send(request);
      await expect(attempt).rejects.toBeInstanceOf(TypeError);
      await expect(attempt).rejects.not.toBeInstanceOf(NetworkError);
    }
  });

  // Followed, a 301, 302 or 303 would turn the POST into a GET, and a 307 or 308 would send it
  // again.
  it.each([301, 302, 303, 307, 308])('returns a %i answer as it came and never follows it', async (status) => {
    received.length = 0;
    const response = await http.send({ method: 'POST', url: `${base}/moved/${status}`, headers: { 'Content-Type': 'application/json' }, body: '[]' });
    expect(response.status).toBe(status);
    expect(response.headers['location']).toBe('/echo');
    expect(new TextDecoder().decode(response.body)).toBe('see /echo');
    expect(received.map((request) => request.url)).toEqual([`/moved/${status}`]);
  });

  it('ends a request that gets no complete answer at its limit, the transport’s own or the one it names', async () => {
    const limited = new NodeHttpTransport(undefined, { timeoutMs: 80 });
    // Functions, so that each request starts only when its turn comes and the clock below measures
    // that one alone.
    const cases: Array<[path: string, send: () => Promise<unknown>]> = [
      ['silent', () => limited.send({ method: 'GET', url: `${base}/silent`, headers: {} })],
      ['stalled', () => limited.send({ method: 'GET', url: `${base}/stalled`, headers: {} })],
      ['silent, own limit', () => http.send({ method: 'GET', url: `${base}/silent`, headers: {} }, { timeoutMs: 80 })],
      ['slow, under a shared limit', () => withTimeLimit(http, 80).send({ method: 'GET', url: `${base}/slow`, headers: {} })],
    ];
    for (const [label, send] of cases) {
      const started = performance.now();
      // A success becomes null and so fails the type check instead of slipping through.
      const error = await send().then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error, label).toBeInstanceOf(HttpTimeoutError);
      expect(error, label).toBeInstanceOf(NetworkError);
      expect((error as HttpTimeoutError).timeoutMs, label).toBe(80);
      // Generous for a busy machine, yet far below the 30 seconds that would apply if the limit
      // were ignored.
      expect(performance.now() - started, label).toBeLessThan(2000);
    }
    // A request's own limit wins over the shared one.
    const late = await withTimeLimit(http, 80).send({ method: 'GET', url: `${base}/slow`, headers: {} }, { timeoutMs: 5000 });
    expect(new TextDecoder().decode(late.body)).toBe('late');
  });

  it('fails with the reason of an aborted request', async () => {
    const controller = new AbortController();
    const pending = http.send({ method: 'GET', url: `${base}/slow`, headers: {} }, { signal: controller.signal, timeoutMs: 5000 });
    // The limit's timer has not fired, so the transport throws the caller's reason and not a
    // time-out.
    controller.abort(new Error('user left the screen'));
    await expect(pending).rejects.toThrow('user left the screen');
  });
});
