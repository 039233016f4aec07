import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { type Configuration, type Grant, type Interaction, interactionPolicy } from 'oidc-provider';
import { readRequestBody, sendText } from '../router.ts';
import { DEMO_USERS, type DemoUser, demoUserById } from './demo_users.ts';
import { localCertificate, signingKey } from './identity_keys.ts';
import { memoryAuthorityStore } from './identity_store.ts';
import type { DevService, ServiceContext } from './types.ts';

/** The app's registration with the local authority (dev/config/env.dev names the same). */
export const DEV_CLIENT_ID = 'quillet-dev';
/** The app's own services, as one resource of the authority. */
export const API_RESOURCE = 'api://quillet-dev';
export const CLINICAL_SCOPE = `${API_RESOURCE}/clinical`;
export const TIME_ENTRY_SCOPE = `${API_RESOURCE}/time-entry`;
const API_SCOPES = [CLINICAL_SCOPE, TIME_ENTRY_SCOPE];
const OIDC_SCOPES = ['openid', 'profile', 'email', 'offline_access'];
/** The page of the app that receives the sign-in answer. */
export const REDIRECT_PATH = '/redirect.html';

const ACCESS_TOKEN_SECONDS = 60 * 60;

export interface IdentityStandInOptions {
  /** The https port; 0 (the default) picks a free one. */
  readonly port?: number;
}

export interface IdentityStandIn extends DevService {
  /** The authority's address (e.g. "https://localhost:8443") of the server that registered it last. */
  readonly origin: string | undefined;
}

/**
 * The organisation's identity platform, locally: an OpenID Connect authority
 * on https with a self-signed certificate, a public client for the app (PKCE,
 * refresh tokens) and a sign-in page of its own that lists the demo users and
 * signs one in with a click. An interactive request shows that page unless the
 * authority's session (a cookie) already names the account; the
 * app's API scopes count as consented by the organisation, so a sign-in grants
 * all of them (as the real tenant does) and a later silent request for any of
 * them is answered from the refresh token.
 *
 * The authority's address fills `{{IDENTITY_ORIGIN}}` in the served .env.
 */
export function identityStandIn(options: IdentityStandInOptions = {}): IdentityStandIn {
  let lastOrigin: string | undefined;
  return {
    name: 'identity',
    get origin() {
      return lastOrigin;
    },
    async register(context) {
      // An empty page of the app's origin, for browser tests that load a script into it.
      context.router.get('/__test/identity/page', (_request, response) =>
        sendText(response, 200, '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in test page</title></head><body></body></html>', 'text/html; charset=utf-8'),
      );
      const authority = await startAuthority(context, options.port ?? 0);
      lastOrigin = authority.origin;
      context.setPlaceholder('IDENTITY_ORIGIN', authority.origin);
      context.onClose(() => authority.close());
    },
  };
}

interface Authority {
  readonly origin: string;
  close(): Promise<void>;
}

async function startAuthority(context: ServiceContext, port: number): Promise<Authority> {
  const appOrigin = new URL(context.origin);
  const hostName = appOrigin.hostname;
  const listenHost = hostName === 'localhost' ? '127.0.0.1' : hostName.replace(/^\[|\]$/g, '');
  const { key, cert } = localCertificate();

  let handler: (request: IncomingMessage, response: ServerResponse) => void = (_request, response) => {
    response.writeHead(503).end();
  };
  const server: Server = createServer({ key, cert }, (request, response) => handler(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' && port !== 0 ? new Error(`Port ${port} is in use: set IDENTITY_PORT to another port.`) : error),
    );
    server.listen(port, listenHost, () => resolve());
  });
  const origin = `https://${hostName}:${(server.address() as AddressInfo).port}`;

  const provider = new Provider(origin, authorityConfiguration(context.origin));
  provider.on('server_error', (_ctx: unknown, error: Error) => console.error(`identity stand-in: ${error.stack ?? error.message}`));
  // The organisation has consented to every API scope of the app, so each sign-in asks for all of
  // them; and it grants refresh tokens, which the provider issues only with the consent prompt
  // (answered by the sign-in page without showing anything).
  provider.use(async (ctx, next) => {
    if (ctx.method === 'GET' && ctx.path === '/auth') {
      const params = new URLSearchParams(ctx.querystring);
      const scope = params.get('scope');
      if (scope !== null) {
        const scopes = new Set(scope.split(' ').filter((item) => item !== ''));
        for (const item of API_SCOPES) scopes.add(item);
        params.set('scope', [...scopes].join(' '));
        const prompts = new Set((params.get('prompt') ?? '').split(' ').filter((item) => item !== ''));
        if (scopes.has('offline_access') && !prompts.has('none')) {
          prompts.add('consent');
          params.set('prompt', [...prompts].join(' '));
        }
        ctx.querystring = params.toString();
      }
    }
    await next();
  });
  const callback = provider.callback();

  handler = (request, response) => {
    const url = new URL(request.url ?? '/', origin);
    const match = /^\/interaction\/([^/]+)(?:\/(login|abort))?$/.exec(url.pathname);
    if (match === null) {
      callback(request, response);
      return;
    }
    signInPage(provider, request, response, match[1], match[2]).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      if (!response.headersSent) sendPage(response, 400, page('Sign-in failed', `<p>${escapeHtml(message)}</p><p>Close this window and start the sign-in again.</p>`));
      else response.destroy();
    });
  };

  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function authorityConfiguration(appOrigin: string): Configuration {
  const { privateJwk } = signingKey();
  // As the organisation's authority does, a sign-in while the authority's session lasts answers at once for that
  // session's account; the sign-in page comes up when there is none, or when the app asks for credentials (prompt=login).
  const policy = interactionPolicy.base();

  return {
    clients: [
      {
        client_id: DEV_CLIENT_ID,
        client_name: 'Quillet',
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [`${appOrigin}${REDIRECT_PATH}`],
      },
    ],
    adapter: memoryAuthorityStore(),
    jwks: { keys: [privateJwk] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    scopes: OIDC_SCOPES,
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'], email: ['email', 'email_verified'] },
    // Profile claims go into the ID token, where the identity library reads the account's name.
    conformIdTokenClaims: false,
    async findAccount(_ctx, sub) {
      const user = demoUserById(sub);
      if (user === undefined) return undefined;
      return {
        accountId: user.id,
        async claims() {
          return { sub: user.id, name: user.displayName, preferred_username: user.email, email: user.email, email_verified: true };
        },
      };
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}`, policy },
    pkce: { required: () => true },
    clientBasedCORS: (_ctx, origin, client) => client.redirectUris?.some((uri) => new URL(uri).origin === origin) ?? false,
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => API_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx: unknown, indicator: string) => {
          if (indicator !== API_RESOURCE) throw new Error(`Unknown resource ${indicator}`);
          return {
            scope: API_SCOPES.join(' '),
            audience: API_RESOURCE,
            accessTokenTTL: ACCESS_TOKEN_SECONDS,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    ttl: {
      AccessToken: ACCESS_TOKEN_SECONDS,
      AuthorizationCode: 120,
      IdToken: ACCESS_TOKEN_SECONDS,
      Interaction: 15 * 60,
      Session: 14 * 24 * 60 * 60,
      Grant: 14 * 24 * 60 * 60,
      RefreshToken: 14 * 24 * 60 * 60,
    },
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      ctx.body = page('Sign-in failed', `<p>${escapeHtml(String(out.error))}: ${escapeHtml(String(out.error_description ?? ''))}</p>`);
    },
  };
}

/** The grant of the interaction (or a new one for its account) with every scope the app may ask for. */
async function grantEverything(provider: Provider, interaction: Interaction): Promise<Grant> {
  const accountId = interaction.session?.accountId;
  const clientId = interaction.params.client_id;
  if (accountId === undefined || typeof clientId !== 'string') throw new Error('Nobody is signed in to this sign-in.');
  const existing = interaction.grantId === undefined ? undefined : await provider.Grant.find(interaction.grantId);
  const grant = existing ?? new provider.Grant({ accountId, clientId });
  grant.addOIDCScope(OIDC_SCOPES.join(' '));
  grant.addResourceScope(API_RESOURCE, API_SCOPES.join(' '));
  await grant.save();
  return grant;
}

async function signInPage(provider: Provider, request: IncomingMessage, response: ServerResponse, uid: string, action: string | undefined): Promise<void> {
  const interaction = await provider.interactionDetails(request, response);
  if (interaction.uid !== uid) throw new Error('This sign-in page belongs to another sign-in.');
  if (action === undefined) {
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new Error('Unexpected request.');
    if (interaction.prompt.name === 'consent') {
      // Consented for the whole organisation: nothing to ask.
      const grant = await grantEverything(provider, interaction);
      await provider.interactionFinished(request, response, { consent: { grantId: grant.jti } }, { mergeWithLastSubmission: true });
      return;
    }
    sendPage(response, 200, signInList(uid));
    return;
  }
  if (request.method !== 'POST') throw new Error('Unexpected request.');
  if (action === 'abort') {
    await provider.interactionFinished(
      request,
      response,
      { error: 'access_denied', error_description: 'The user cancelled the sign-in.' },
      { mergeWithLastSubmission: false },
    );
    return;
  }
  const form = new URLSearchParams((await readRequestBody(request, 64 * 1024)).toString('utf8'));
  const user = demoUserById(form.get('account') ?? '');
  if (user === undefined) throw new Error('Choose one of the listed users.');
  await provider.interactionFinished(request, response, { login: { accountId: user.id } }, { mergeWithLastSubmission: false });
}

function signInList(uid: string): string {
  const action = `/interaction/${encodeURIComponent(uid)}`;
  const buttons = DEMO_USERS.map(
    (user: DemoUser) =>
      `<button type="submit" name="account" value="${escapeHtml(user.id)}">` +
      `<strong>${escapeHtml(user.displayName)}</strong>` +
      `<span>${escapeHtml(user.email)} · ${escapeHtml(user.department ?? 'no department')}</span></button>`,
  ).join('');
  return page(
    'Sign in',
    `<p>Local sign-in for development. Choose who you are:</p>` +
      `<form method="post" action="${action}/login">${buttons}</form>` +
      `<form method="post" action="${action}/abort"><button type="submit" class="cancel">Cancel</button></form>`,
  );
}

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)} · Quillet local sign-in</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

const STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;background:#f3f5f7;color:#1b1f24}' +
  'main{max-width:26rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002}' +
  'h1{font-size:1.4rem;margin:0 0 .5rem}form{display:grid;gap:.6rem;margin-top:1rem}' +
  'button{display:grid;gap:.2rem;text-align:left;padding:.8rem 1rem;border:1px solid #c9d1d9;border-radius:8px;background:#fff;font:inherit;cursor:pointer}' +
  'button:hover{border-color:#2f6f8f}button span{font-size:.85rem;color:#57606a}button.cancel{text-align:center;color:#57606a}';

function sendPage(response: ServerResponse, status: number, html: string): void {
  const body = Buffer.from(html, 'utf8');
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  response.end(body);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
