import {
  AuthError,
  BrowserCacheLocation,
  CacheLookupPolicy,
  InteractionRequiredAuthError,
  ProtocolMode,
  PublicClientApplication,
  ServerError,
  type AccountInfo,
} from '@azure/msal-browser';
import { type IdentityConfiguration, IdentityError, type IdentityFailureKind, type IdentityPlatform, type IdentityToken, SIGN_IN_ANSWER_CHANNEL } from './index.ts';

/** Codes of a user (or the library on the user's behalf) backing out of an interaction. */
const CANCELLED_CODES = new Set(['user_cancelled', 'user_canceled', 'access_denied', 'interaction_in_progress_cancelled']);

/** Codes of a request that never got a usable answer from the identity service. */
const NETWORK_CODES = new Set([
  'no_network_connectivity',
  'get_request_failed',
  'post_request_failed',
  'network_error',
  // The service's configuration document could not be fetched.
  'openid_config_error',
  'endpoints_resolution_error',
  // An answer that is not the service's JSON (a proxy's or gateway's error page).
  'failed_to_parse_response',
  // The service says it is down for now.
  'server_error',
  'temporarily_unavailable',
]);

/** Codes of an account the service no longer accepts without the user. */
const ACCOUNT_CODES = new Set([
  'interaction_required',
  'login_required',
  'consent_required',
  'invalid_grant',
  'bad_token',
  'no_tokens_found',
  'refresh_token_expired',
  'token_refresh_required',
  'no_account_error',
  'no_account_in_silent_request',
  'no_account_found',
  'native_account_unavailable',
  'ui_not_allowed',
]);

/**
 * Sorts a failure of the identity library into the kinds callers act on. When
 * the device says it is offline, every failure is a network failure.
 */
export function classifyIdentityFailure(error: unknown, online = true): IdentityFailureKind {
  if (!online) return 'network';
  if (!(error instanceof AuthError)) return 'failed';
  const code = error.errorCode;
  if (CANCELLED_CODES.has(code)) return 'cancelled';
  if (NETWORK_CODES.has(code)) return 'network';
  const status = httpStatusOf(error);
  if (status !== undefined && (status >= 500 || status === 429 || status === 408)) return 'network';
  if (error instanceof InteractionRequiredAuthError || ACCOUNT_CODES.has(code)) return 'account';
  return 'failed';
}

function httpStatusOf(error: AuthError): number | undefined {
  if (error instanceof ServerError && typeof error.status === 'number') return error.status;
  const status = (error as { httpStatus?: unknown }).httpStatus;
  return typeof status === 'number' ? status : undefined;
}

/** The library's failure as an `IdentityError`; the message carries the library's code and text, never a token. */
export function toIdentityError(error: unknown, online = true): IdentityError {
  if (error instanceof IdentityError) return error;
  const kind = classifyIdentityFailure(error, online);
  if (error instanceof AuthError) {
    const text = error.errorMessage ? `${error.errorCode}: ${error.errorMessage}` : error.errorCode || error.message;
    return new IdentityError(kind, text, { code: error.errorCode || null, cause: error });
  }
  return new IdentityError(kind, error instanceof Error ? error.message : String(error), { cause: error });
}

export interface MsalIdentityOptions {
  /** Where the library keeps accounts and tokens; the browser's local storage unless given. */
  readonly cacheLocation?: 'localStorage' | 'sessionStorage' | 'memoryStorage';
  /** Where the platform remembers a sign-out across runs; the browser's local storage unless given. */
  readonly storage?: Storage;
  /** The page's window, whose return to the foreground tells a closed sign-in window. */
  readonly window?: Window;
}

/**
 * Set by a sign-out until the next sign-in succeeds: that sign-in asks the
 * authority for credentials again, so the next person on a shared device is
 * never signed in by the authority's session of the one before.
 */
export const CREDENTIALS_REQUIRED_KEY = 'quillet.identity.credentialsRequired';

/**
 * How long after the app comes back to the foreground an answer of the
 * sign-in window may still arrive before the window counts as closed.
 */
export const CLOSED_WINDOW_GRACE_MS = 1000;

/**
 * The identity platform in the browser (reached through `MsalIdentityPlatform`
 * of web.ts, which loads this module): the identity library as a public
 * client in OpenID Connect mode. Interactive sign-in opens a popup whose
 * answer comes back through the redirect page (the redirect address must be
 * that page). Silent requests use the cached access token or the refresh
 * token, never a hidden frame. Sign-out forgets the accounts on this device,
 * and the next interactive sign-in asks the authority for credentials again.
 *
 * The app's page is cross-origin isolated, so it loses sight of the sign-in
 * window as soon as that window opens the authority's page, and the library
 * would wait a minute for an answer from a window the user has closed. The
 * user's return to the app tells it instead: when the app's page gets the
 * focus back (or becomes visible again) while the sign-in waits, and the
 * window has not answered within a moment, the sign-in counts as cancelled.
 * The next sign-in takes over from the abandoned one.
 */
export class MsalLibraryPlatform implements IdentityPlatform {
  private client: PublicClientApplication | null = null;

  constructor(private readonly options: MsalIdentityOptions = {}) {}

  async initialize(configuration: IdentityConfiguration): Promise<void> {
    const authorityHost = new URL(configuration.authority).host;
    const client = new PublicClientApplication({
      auth: {
        clientId: configuration.clientId,
        authority: configuration.authority,
        knownAuthorities: [authorityHost],
        redirectUri: configuration.redirectUri,
        postLogoutRedirectUri: null,
      },
      cache: { cacheLocation: this.options.cacheLocation ?? BrowserCacheLocation.LocalStorage },
      system: { protocolMode: ProtocolMode.OIDC, allowPlatformBroker: false },
    });
    try {
      await client.initialize();
      // Settles an interaction a closed page left behind.
      await client.handleRedirectPromise();
    } catch (error) {
      throw toIdentityError(error, isOnline());
    }
    this.client = client;
  }

  async signIn(scopes: readonly string[]): Promise<IdentityToken> {
    const client = this.requireClient();
    const storage = this.storage();
    const credentialsRequired = storage?.getItem(CREDENTIALS_REQUIRED_KEY) != null;
    const watch = watchForClosedWindow(this.options.window ?? window);
    try {
      const result = await Promise.race([
        client.loginPopup({ scopes: [...scopes], prompt: credentialsRequired ? 'login' : undefined, overrideInteractionInProgress: true }),
        watch.closed,
      ]);
      client.setActiveAccount(result.account);
      if (!result.accessToken) throw new IdentityError('failed', 'The sign-in gave no access token.');
      storage?.removeItem(CREDENTIALS_REQUIRED_KEY);
      return { accessToken: result.accessToken };
    } catch (error) {
      throw toIdentityError(error, isOnline());
    } finally {
      watch.stop();
    }
  }

  async acquireTokenSilently(scopes: readonly string[]): Promise<IdentityToken | null> {
    const client = this.requireClient();
    const account = this.currentAccount(client);
    if (account === null) return null;
    try {
      const result = await client.acquireTokenSilent({
        scopes: [...scopes],
        account,
        cacheLookupPolicy: CacheLookupPolicy.AccessTokenAndRefreshToken,
      });
      return result.accessToken ? { accessToken: result.accessToken } : null;
    } catch (error) {
      throw toIdentityError(error, isOnline());
    }
  }

  async signOut(): Promise<void> {
    const client = this.requireClient();
    this.storage()?.setItem(CREDENTIALS_REQUIRED_KEY, 'true');
    try {
      await client.clearCache();
      client.setActiveAccount(null);
    } catch (error) {
      throw toIdentityError(error, isOnline());
    }
  }

  private storage(): Storage | null {
    return this.options.storage ?? (typeof localStorage === 'undefined' ? null : localStorage);
  }

  private currentAccount(client: PublicClientApplication): AccountInfo | null {
    return client.getActiveAccount() ?? client.getAllAccounts()[0] ?? null;
  }

  private requireClient(): PublicClientApplication {
    if (this.client === null) {
      throw new IdentityError('failed', 'The identity platform is not initialised.', { code: 'uninitialized_public_client_application' });
    }
    return this.client;
  }
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Watches for the user closing the sign-in window: `closed` fails as a
 * cancelled sign-in once the page is back in the foreground and no answer of
 * the window has arrived within `CLOSED_WINDOW_GRACE_MS`.
 */
function watchForClosedWindow(win: Window): { closed: Promise<never>; stop(): void } {
  const doc = win.document;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(SIGN_IN_ANSWER_CHANNEL);
  let answered = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fail: (error: IdentityError) => void = () => {};
  const closed = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  // The race reports it; an abandoned watch is no unhandled rejection.
  closed.catch(() => undefined);
  const away = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const back = () => {
    if (answered || timer !== null || doc.visibilityState === 'hidden') return;
    timer = setTimeout(() => {
      timer = null;
      if (!answered) fail(new IdentityError('cancelled', 'The sign-in window was closed.', { code: 'user_cancelled' }));
    }, CLOSED_WINDOW_GRACE_MS);
  };
  const onVisibility = () => (doc.visibilityState === 'hidden' ? away() : back());
  if (channel !== null) channel.onmessage = () => (answered = true);
  win.addEventListener('focus', back);
  win.addEventListener('blur', away);
  doc.addEventListener('visibilitychange', onVisibility);
  return {
    closed,
    stop() {
      away();
      channel?.close();
      win.removeEventListener('focus', back);
      win.removeEventListener('blur', away);
      doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
