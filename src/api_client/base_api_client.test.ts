/*
 * Exercises the request path of `BaseApiClient`: a scripted provider yields a token, the client
 * adds its headers and strips the "_" keys, and a transport receives the result. Most cases send
 * through an in-memory transport whose recorded requests and log entries are then compared. Two
 * cases go through the Node transport to the loopback interface, one to a port nobody listens on
 * and one to a server that records what arrives. `withoutInternalKeys` is also called directly for
 * byte bodies.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppError } from '../foundation/errors.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { NetworkError } from '../platform/http/index.ts';
import { jsonResponse, MemoryHttpTransport, textResponse } from '../platform/http/memory.ts';
import { NodeHttpTransport } from '../platform/http/node.ts';
import { BaseApiClient, withoutInternalKeys } from './base_api_client.ts';
import { Token } from './token.ts';
import { TokenProvider } from './token_provider.ts';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Three parts with a JSON object in the middle, so `Token` decodes it without logging. Tests that
 * count log entries rely on that.
 */
const TOKEN = `${b64url('{"alg":"RS256"}')}.${b64url('{"sub":"u1","exp":1900000000}')}.c2ln`;
const URL_ = 'https://time-entry.example/api/TimeLog';

/** Tokens from a script: an Error fails that attempt, a text is the token. */
class ScriptedTokens extends TokenProvider {
  /**
   * Counts failed attempts too, and doubles as the index of the next script entry.
   */
  calls = 0;

  constructor(
    private readonly script: (string | Error)[],
    private readonly log = new MemoryDevLog(),
  ) {
    super();
  }

  async refreshToken(): Promise<Token> {
    // Past the end of the script the last entry repeats, so `[TOKEN]` serves any number of
    // requests.
    const next = this.script[Math.min(this.calls, this.script.length - 1)];
    // Raised before the throw; otherwise each retry would meet the same entry again.
    this.calls += 1;
    if (next instanceof Error) throw next;
    return new Token(next, this.log);
  }
}

/**
 * The provider and the client share one log, so a test sees decoding and sending entries together.
 * The catch-all 200 answer stands until a test registers its own.
 */
function setup(script: (string | Error)[] = [TOKEN]) {
  const transport = new MemoryHttpTransport().on('*', /.*/, jsonResponse(200, { ok: true }));
  const log = new MemoryDevLog();
  const tokens = new ScriptedTokens(script, log);
  const client = new BaseApiClient(tokens, { transport, log });
  return { transport, log, tokens, client };
}

describe('BaseApiClient headers', () => {
  it('adds the bearer token and the JSON headers', async () => {
    const { transport, client } = setup();
    await client.post(URL_, { body: '{"a":1}' });
    // `toEqual` compares the whole header record, so an extra header would fail here as well.
    expect(transport.requests[0].headers).toEqual({
      authorization: `Bearer ${TOKEN}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it('keeps headers the request already carries, whatever their letter case', async () => {
    const { transport, client } = setup();
    // `setIfAbsent` lower-cases the existing names before comparing. An exact comparison would
    // miss `AUTHORIZATION` and add a second, lower-case `authorization` beside it.
    await client.get(URL_, { headers: { AUTHORIZATION: 'Basic abc', Accept: 'text/csv', 'Content-TYPE': 'text/plain' } });
    expect(transport.requests[0].headers).toEqual({ AUTHORIZATION: 'Basic abc', Accept: 'text/csv', 'Content-TYPE': 'text/plain' });
  });

  it('sends a token it cannot decode, and gives every status back as a response', async () => {
    // This text has two parts, not three, so `Token` logs the failure and sets `isValid` to false.
    // `send` doesn't read that flag and uses the text as it stands.
    const { transport, client, log } = setup(['not.a-token']);
    transport.on('GET', URL_, textResponse(500, 'boom'));
    const response = await client.get(URL_);
    expect(response.status).toBe(500);
    expect(transport.requests[0].headers.authorization).toBe('Bearer not.a-token');
    expect(log.messages).toEqual(['Failed to decode token']);
  });
});

describe('BaseApiClient tokens', () => {
  it('sends with the sixth token after five failed requests for one', async () => {
    // Attempts 1 to 5 consume indexes 0 to 4 and are swallowed by the retry loop; attempt 6 reads
    // index 5, the token.
    const failures = Array.from({ length: 5 }, (_, i) => new AppError(`failure ${i + 1}`));
    const { transport, client, tokens } = setup([...failures, TOKEN]);
    await client.get(URL_);
    expect(tokens.calls).toBe(6);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('gives up after six failed requests, raising the sixth failure unchanged, and sends nothing', async () => {
    // Seven distinct errors for six attempts: one attempt too many would surface `failures[6]`
    // instead of `failures[5]`, and `toBe` tells them apart by identity.
    const failures = Array.from({ length: 7 }, (_, i) => new AppError(`failure ${i + 1}`));
    const { transport, client, tokens } = setup(failures);
    await expect(client.post(URL_, { body: '{}' })).rejects.toBe(failures[5]);
    expect(tokens.calls).toBe(6);
    expect(transport.requests).toEqual([]);
  });

  it('asks for a new token for every request', async () => {
    const { client, tokens } = setup();
    // Started together, so this also shows that requests in flight don't share one pending token.
    await Promise.all([client.get(URL_), client.get(URL_), client.delete(URL_)]);
    expect(tokens.calls).toBe(3);
  });
});

describe('BaseApiClient send failures', () => {
  it('logs "Error sending request: " under "API Request" and raises the failure', async () => {
    const { transport, client, log } = setup();
    transport.goOffline('connect ECONNREFUSED 10.0.0.1:443');
    const failure = client.post(URL_, { body: '{"a":1}' });
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    // Exactly one entry: the token decodes silently, and the failed send is logged once.
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0]).toMatchObject({
      message: 'Error sending request: NetworkError: connect ECONNREFUSED 10.0.0.1:443',
      name: 'API Request',
    });
    expect(log.entries[0].error).toBeInstanceOf(NetworkError);
    expect(log.entries[0].stack).toEqual(expect.any(String));
  });

  it('never lets the token or the Authorization header into the log', async () => {
    const { transport, client, log } = setup();
    // The message holds the token, so both the error's text and its stack can carry it into the
    // log.
    const quoting = new TypeError(`Headers.append: "Bearer ${TOKEN}" is an invalid header value.`);
    transport.on('POST', URL_, quoting);
    // Only the logged copy is scrubbed; the caller receives the very same error object.
    await expect(client.post(URL_, { body: '{}' })).rejects.toBe(quoting);
    // Joins message, error and stack, because a credential could slip through each of the three.
    const written = log.entries.map((entry) => `${entry.message} ${String(entry.error)} ${entry.stack}`).join('\n');
    // The bare token is replaced before the full header value, so "Bearer " survives in front of
    // the placeholder.
    expect(written).toContain('Error sending request: TypeError: Headers.append: "Bearer [credential]" is an invalid header value.');
    expect(written).not.toContain(TOKEN);
  });

  it('logs a refused connection over the real network stack', async () => {
    // Port 0 lets the system pick a free port; closing the server then leaves a port that refuses
    // connections.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, because a closed server no longer reports an address.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const log = new MemoryDevLog();
    const client = new BaseApiClient(new ScriptedTokens([TOKEN]), { transport: new NodeHttpTransport(), log });
    await expect(client.get(`http://127.0.0.1:${port}/api`)).rejects.toBeInstanceOf(NetworkError);
    // Only the prefix is fixed; the rest of the text comes from the network stack.
    expect(log.messages[0]).toMatch(/^Error sending request: NetworkError: /);
    expect(log.messages.join('\n')).not.toContain(TOKEN);
  });
});

describe('internal keys', () => {
  // Each row holds a title, the method, the body given and the exact text expected on the wire. In
  // the second row, parsing and re-serialising would turn 5.0 into 5 and round the 20-digit
  // number, so members must be copied as text; only the spacing around them goes. The escaped row
  // makes the scanner step over a backslash together with the character after it, so quotes and
  // brackets inside texts don't end a value early.
  it.each([
    [
      'an array of objects loses the top "_" keys of each item, deeper ones stay',
      'POST',
      '[{"_a":1,"b":{"c":2,"_x":3}},{"c":4}]',
      '[{"b":{"c":2,"_x":3}},{"c":4}]',
    ],
    [
      'an object loses its "_" keys and keeps the order, numbers and spacing of the rest',
      'PUT',
      '{"2":1, "__LocalID__": "x", "b": 5.0, "__SyncStatus__":"p", "a": {"_k": [1, 2]}, "big": 12345678901234567890}',
      '{"2":1,"b":5.0,"a":{"_k": [1, 2]},"big":12345678901234567890}',
    ],
    ['an array of other values is unchanged', 'POST', '[1,"_a",[{"_b":1}],null]', '[1,"_a",[{"_b":1}],null]'],
    ['a JSON text is unchanged', 'POST', '"_a"', '"_a"'],
    ['a body that is not JSON is unchanged', 'DELETE', '_a=1&b=2', '_a=1&b=2'],
    ['a lower-case "get" is not a GET', 'get', '{"_a":1,"b":2}', '{"b":2}'],
    ['a GET body is never touched', 'GET', '{"_a":1,"b":2}', '{"_a":1,"b":2}'],
    ['escaped quotes and brackets inside texts', 'POST', '{"_a":"}\\"]","b":"{\\\\"}', '{"b":"{\\\\"}'],
    ['an empty object and array', 'POST', '[{},[]]', '[{},[]]'],
  ])('%s', async (_case, method, body, sent) => {
    const { transport, client } = setup();
    // Calls `send` directly because `get` and `post` fix the method's spelling, and one row needs
    // a lower-case "get".
    await client.send({ method, url: URL_, headers: {}, body });
    expect(transport.requests[0].bodyText).toBe(sent);
    // Confirms that a rebuilt body still parses as JSON.
    if (sent !== body) expect(JSON.parse(transport.requests[0].bodyText)).toEqual(JSON.parse(sent));
  });

  it('reads byte bodies as UTF-8 and leaves bytes that are not UTF-8 alone', () => {
    const utf8 = new TextEncoder().encode('{"_a":1,"name":"Núñez"}');
    // Once a key is removed, the result is a string even though bytes went in.
    expect(withoutInternalKeys(utf8)).toBe('{"name":"Núñez"}');
    const latin1 = Uint8Array.from([0x7b, 0x22, 0x5f, 0x61, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d]);
    // The strict decoder throws on these bytes, and `toBe` demands the same array back, not an
    // equal copy.
    expect(withoutInternalKeys(latin1)).toBe(latin1);
    const untouched = new TextEncoder().encode('{"a":1}');
    // Valid JSON without a "_" key also returns the original array, not its decoded text.
    expect(withoutInternalKeys(untouched)).toBe(untouched);
    expect(withoutInternalKeys(undefined)).toBeUndefined();
  });
});

describe('BaseApiClient over HTTP', () => {
  // Filled by the server before it answers, so the record is there once the client's promise
  // resolves.
  let seen: { method?: string; headers: IncomingHttpHeaders; body: string }[] = [];
  let origin = '';
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Joins the chunks before decoding, since a character of several bytes may be split between
      // two chunks.
      seen.push({ method: request.method, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      response.writeHead(201, { 'content-type': 'application/json' }).end('{"Id":"1"}');
    });
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Known only after listening has begun, so tests must read it inside their own bodies.
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the stripped body with the bearer and JSON headers', async () => {
    seen = [];
    const client = new BaseApiClient(new ScriptedTokens([TOKEN]), { transport: new NodeHttpTransport(), log: new MemoryDevLog() });
    const response = await client.post(`${origin}/api/TimeLog`, { body: '[{"__LocalID__":7,"Id":null,"Notes":"é"}]' });
    expect(response.status).toBe(201);
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toBe('[{"Id":null,"Notes":"é"}]');
    // A partial match, because the network stack adds headers of its own, such as `host`.
    expect(seen[0].headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, accept: 'application/json', 'content-type': 'application/json' });
  });
});
