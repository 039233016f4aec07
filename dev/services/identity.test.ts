/*
 * Exercises the local identity authority over real https, from discovery through sign-in to
 * redeemed and refreshed tokens. One server, started before the tests, is shared by them all, and
 * its addresses are read from the .env it serves. A sign-in builds a PKCE request, follows it to
 * the account page, posts the choice and follows the redirects back to the app's address, where
 * the code is read and then redeemed. Session cookies live in the `Browser`, so each test that
 * signs in creates its own and starts with nobody signed in.
 */
import { createHash, randomBytes } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { DEMO_USERS } from './demo_users.ts';
import { API_RESOURCE, CLINICAL_SCOPE, DEV_CLIENT_ID, identityStandIn, REDIRECT_PATH, TIME_ENTRY_SCOPE } from './identity.ts';
import { localCertificate, verifyAccessToken } from './identity_keys.ts';

/**
 * A response read to its end. Redirects arrive here as they are, since Node's https client does
 * not follow them.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A browser-like client of the authority: trusts its certificate and keeps its cookies. */
class Browser {
  /**
   * Kept by name alone: path, domain and lifetime are ignored, so a later cookie of the same name
   * replaces the earlier one and every request carries all of them.
   */
  private readonly cookies = new Map<string, string>();

  constructor(readonly origin: string) {}

  /**
   * Sends one request with the cookies held so far, then applies the cookies of the answer before
   * returning it, so calls must be awaited in turn for a session to carry over. A relative address
   * resolves against the authority.
   */
  async call(method: string, address: string, options: { form?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<Answer> {
    const url = new URL(address, this.origin);
    const body = options.form === undefined ? undefined : new URLSearchParams(options.form).toString();
    const headers: Record<string, string> = { ...options.headers };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    const answer = await new Promise<Answer>((resolve, reject) => {
      // The certificate is self-signed, so Node refuses the connection unless it is given as its
      // own `ca`.
      const outgoing = httpsRequest(url, { method, headers, ca: localCertificate().cert }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
    for (const cookie of answer.headers['set-cookie'] ?? []) {
      const [pair] = cookie.split(';');
      // Only the first "=" separates name from value: "sid=ab=" gives "sid" and "ab=".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      // Servers delete a cookie by sending it empty or with an expiry at the epoch; keeping it
      // would send a stale value with later requests.
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(cookie)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return answer;
  }

  /**
   * Follows redirects on the authority, and submits the forms its pages submit by script; stops
   * at the first address elsewhere (the app) or at another page.
   */
  async follow(address: string): Promise<{ last: Answer; url: URL }> {
    let url = new URL(address, this.origin);
    let next: { method: string; form?: Record<string, string> } = { method: 'GET' };
    // Ten requests at most, so a redirect loop fails the test with a clear error instead of
    // hanging it.
    for (let hops = 0; hops < 10; hops++) {
      const answer = await this.call(next.method, url.href, { form: next.form });
      // Back to GET before the answer is examined, so a redirect that follows a posted form is
      // fetched without the form.
      next = { method: 'GET' };
      const autoForm = /<title>Submitting Callback<\/title>[\s\S]*<form method="post" action="([^"]+)">([\s\S]*?)<\/form>/.exec(answer.text);
      if (answer.status === 200 && autoForm) {
        const inputs = [...autoForm[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"\/>/g)];
        // The hidden inputs become the fields of the next POST, taken as written in the page, with
        // no HTML entities decoded.
        next = { method: 'POST', form: Object.fromEntries(inputs.map((input) => [input[1], input[2]])) };
        url = new URL(autoForm[1], url);
        continue;
      }
      const location = answer.headers.location;
      // Anything but a 3xx with a Location ends the walk, and `url` is then the address that gave
      // this answer.
      if (answer.status < 300 || answer.status >= 400 || typeof location !== 'string') return { last: answer, url };
      url = new URL(location, url);
      // The app's address is returned without being requested. Its query holds the code, state or
      // error the tests read, while `last` is the redirect that led there.
      if (url.origin !== this.origin) return { last: answer, url };
    }
    throw new Error('Too many redirects');
  }
}

/**
 * Reads one part of a JWT (0 is the header, 1 the claims) without checking the signature;
 * `verifyAccessToken` is used where that matters.
 */
function decodePart(token: string, index: number): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[index], 'base64url').toString('utf8'));
}

/**
 * Assigned in `beforeAll`, so they can be read inside tests and helpers they call, but not while
 * the `describe` body is being collected.
 */
let server: DevServer;
let authority: string;
let redirectUri: string;

beforeAll(async () => {
  // No port is given, so the authority picks a free one and its address is known only after the
  // start.
  server = await startDevServer({ distDir: '/nonexistent', services: [identityStandIn()] });
  const env = await (await fetch(new URL('/.env', server.url))).text();
  // The `m` flag lets ^ and $ match at each line, so the capture is the rest of that one line.
  authority = /^MSAL_AUTHORITY=(.*)$/m.exec(env)![1];
  redirectUri = /^MSAL_REDIRECT_URI=(.*)$/m.exec(env)![1];
});

afterAll(async () => {
  // `server` is still undefined when the start failed; the optional call keeps that first error
  // from being joined by a second.
  await server?.close();
});

/** An authorisation request as the app's identity library makes it, with PKCE. */
function authorizationRequest(scope: string, extra: Record<string, string> = {}) {
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows. The challenge
  // is the hash of that text, not of the raw bytes.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const state = randomBytes(8).toString('hex');
  const query = new URLSearchParams({
    client_id: DEV_CLIENT_ID,
    response_type: 'code',
    response_mode: 'query',
    redirect_uri: redirectUri,
    scope,
    state,
    nonce: randomBytes(8).toString('hex'),
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  });
  // The verifier stays out of the address and is returned for `redeem`, which must present the one
  // belonging to the same request.
  return { url: `/auth?${query}`, verifier, state };
}

/**
 * Needs the account page to appear: use a fresh `Browser` or pass `prompt: 'login'`. With a live
 * session the walk ends on a redirect to the app, and the 200 check below fails.
 */
async function signIn(browser: Browser, scope: string, userIndex = 0, extra: Record<string, string> = {}) {
  const request = authorizationRequest(scope, extra);
  const { last: page, url: pageUrl } = await browser.follow(request.url);
  expect(page.status).toBe(200);
  // The authority redirects to "/interaction/<uid>", and the form must be posted under that same
  // uid, with the cookies this browser got on the way.
  const uid = /^\/interaction\/([^/]+)$/.exec(pageUrl.pathname)![1];
  const submitted = await browser.call('POST', `/interaction/${uid}/login`, { form: { account: DEMO_USERS[userIndex].id } });
  expect(submitted.status).toBe(303);
  // Runs through the authority's remaining redirects, including the consent step that it answers
  // by itself, to the app's address with the code.
  const { url: back } = await browser.follow(String(submitted.headers.location));
  return { page, back, ...request };
}

/**
 * The client is public, so it sends its id and no secret. The Origin header makes this a
 * cross-origin call like the app's, which the CORS check on the answer relies on.
 */
async function redeem(browser: Browser, form: Record<string, string>) {
  const answer = await browser.call('POST', '/token', { form: { client_id: DEV_CLIENT_ID, ...form }, headers: { origin: server.origin } });
  return { answer, json: JSON.parse(answer.text) as Record<string, string> };
}

describe('identity stand-in', () => {
  it('publishes its discovery document over https at the authority the .env names', async () => {
    expect(authority).toMatch(/^https:\/\/localhost:\d+$/);
    expect(redirectUri).toBe(`${server.origin}${REDIRECT_PATH}`);
    const browser = new Browser(authority);
    const answer = await browser.call('GET', '/.well-known/openid-configuration', { headers: { origin: server.origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(server.origin);
    const discovery = JSON.parse(answer.text);
    expect(discovery).toMatchObject({
      issuer: authority,
      authorization_endpoint: `${authority}/auth`,
      token_endpoint: `${authority}/token`,
      jwks_uri: `${authority}/jwks`,
      code_challenge_methods_supported: ['S256'],
    });
    // "none" is the method of a client without a secret, which the app is.
    expect(discovery.token_endpoint_auth_methods_supported).toContain('none');
  });

  it('signs a demo user in with one click and issues tokens the app and its services can use', async () => {
    const browser = new Browser(authority);
    const { page, back, verifier, state } = await signIn(browser, `openid profile offline_access ${CLINICAL_SCOPE}`);
    for (const user of DEMO_USERS) expect(page.text).toContain(user.displayName);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');

    // The code comes in the query, so origin and path alone must equal the registered address.
    expect(back.origin + back.pathname).toBe(redirectUri);
    expect(back.searchParams.get('state')).toBe(state);
    const code = back.searchParams.get('code')!;
    const { answer, json } = await redeem(browser, { grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(server.origin);
    expect(json.refresh_token).toEqual(expect.any(String));

    const claims = verifyAccessToken(json.access_token, { audience: API_RESOURCE });
    expect(claims).toMatchObject({ sub: DEMO_USERS[0].id, iss: authority, client_id: DEV_CLIENT_ID });
    // The organisation consented to every API scope of the app.
    expect(claims!.scope!.split(' ').sort()).toEqual([CLINICAL_SCOPE, TIME_ENTRY_SCOPE]);
    expect(decodePart(json.id_token, 1)).toMatchObject({
      sub: DEMO_USERS[0].id,
      name: DEMO_USERS[0].displayName,
      preferred_username: DEMO_USERS[0].email,
      aud: DEV_CLIENT_ID,
    });

    // The sign-in asked only for the clinical scope, so a refresh for the time entry scope
    // succeeds only because the grant covers both. The new token carries just the scope asked for
    // here.
    const refreshed = await redeem(browser, { grant_type: 'refresh_token', refresh_token: json.refresh_token, scope: `${TIME_ENTRY_SCOPE} openid offline_access` });
    expect(refreshed.answer.status).toBe(200);
    const refreshedClaims = verifyAccessToken(refreshed.json.access_token, { audience: API_RESOURCE });
    expect(refreshedClaims).toMatchObject({ sub: DEMO_USERS[0].id, scope: TIME_ENTRY_SCOPE });
  });

  it('answers from its session while it lasts, and asks for the account again when the app asks for credentials', async () => {
    const browser = new Browser(authority);
    await signIn(browser, 'openid profile offline_access', 0);
    // The session answers at once, for the same account: no sign-in page.
    const again = authorizationRequest('openid profile offline_access');
    const { url: answered } = await browser.follow(again.url);
    // Had the account page come up, `follow` would have stopped at an "/interaction/" path
    // instead.
    expect(answered.pathname).toBe(REDIRECT_PATH);
    const fromSession = await redeem(browser, { grant_type: 'authorization_code', code: answered.searchParams.get('code')!, redirect_uri: redirectUri, code_verifier: again.verifier });
    expect(verifyAccessToken(fromSession.json.access_token, { audience: API_RESOURCE })?.sub).toBe(DEMO_USERS[0].id);

    // prompt=login shows the page, so another user can sign in next.
    const second = await signIn(browser, 'openid profile offline_access', 1, { prompt: 'login' });
    const { json } = await redeem(browser, {
      grant_type: 'authorization_code',
      code: second.back.searchParams.get('code')!,
      redirect_uri: redirectUri,
      code_verifier: second.verifier,
    });
    // The second user replaces the first in the same browser, so the account comes from the new
    // choice and not from the earlier session.
    expect(verifyAccessToken(json.access_token, { audience: API_RESOURCE })?.sub).toBe(DEMO_USERS[1].id);
  });

  it('answers a cancelled sign-in with access_denied, and rejects a code without its PKCE verifier', async () => {
    const browser = new Browser(authority);
    const request = authorizationRequest('openid profile');
    const { url: pageUrl } = await browser.follow(request.url);
    // Cancelling answers with a redirect within the authority, which has to be followed before the
    // error reaches the app's address.
    const cancelled = await browser.call('POST', `${pageUrl.pathname}/abort`);
    const { url: back } = await browser.follow(String(cancelled.headers.location));
    expect(back.searchParams.get('error')).toBe('access_denied');

    // The cancelled attempt signed nobody in, so the same browser is shown the account page again.
    const signedIn = await signIn(browser, 'openid profile');
    // The verifier is well formed but does not hash to the challenge sent with the request, so the
    // refusal is for the mismatch and not for its format.
    const { answer } = await redeem(browser, {
      grant_type: 'authorization_code',
      code: signedIn.back.searchParams.get('code')!,
      redirect_uri: redirectUri,
      code_verifier: randomBytes(32).toString('base64url'),
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toBe('invalid_grant');
  });

  it('rejects tokens it did not sign', () => {
    // Names a real demo user in a readable header and payload, so only the key and signature can
    // give it away. The second case is not a token at all; both must give null rather than throw,
    // because the directory service turns null into a 401.
    const token = `${Buffer.from('{"alg":"RS256","kid":"other"}').toString('base64url')}.${Buffer.from(`{"sub":"${DEMO_USERS[0].id}"}`).toString('base64url')}.c2ln`;
    expect(verifyAccessToken(token, { audience: API_RESOURCE })).toBeNull();
    expect(verifyAccessToken('not a token', { audience: API_RESOURCE })).toBeNull();
  });
});
