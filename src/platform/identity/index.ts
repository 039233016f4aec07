/**
 * The organisation's identity platform, as a public client (no client secret):
 * interactive sign-in and silent tokens by scopes, and sign-out. The platform
 * keeps the signed-in account (and its refresh token) between runs; the app
 * keeps no token.
 *
 * Silent requests have three outcomes the callers act on differently: a token;
 * no token (nobody is signed in); a failure. Failures carry a kind, so that a
 * dead network is never taken for an account the platform no longer accepts.
 */
export interface IdentityConfiguration {
  readonly clientId: string;
  /** The redirect address of the app's registration. */
  readonly redirectUri: string;
  /** The authority address (the organisation's tenant). */
  readonly authority: string;
}

export interface IdentityToken {
  readonly accessToken: string;
}

/**
 * Why an identity request failed:
 * - `cancelled`: the user backed out of the sign-in (or it was cancelled for them);
 * - `network`: the network or the identity service could not be reached, or the
 *   service was unavailable; trying again later may well succeed;
 * - `account`: the platform no longer accepts the account silently (signed out
 *   elsewhere, refresh token expired or revoked, interaction or consent required);
 * - `failed`: anything else (a configuration fault, a protocol error, a bug).
 */
export type IdentityFailureKind = 'cancelled' | 'network' | 'account' | 'failed';

export class IdentityError extends Error {
  /** The platform's own error code, for example "interaction_required"; null when it gave none. */
  readonly code: string | null;

  constructor(
    readonly kind: IdentityFailureKind,
    message: string,
    options: { code?: string | null; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'IdentityError';
    this.code = options.code ?? null;
  }

  get isNetworkFailure(): boolean {
    return this.kind === 'network';
  }

  get isCancelled(): boolean {
    return this.kind === 'cancelled';
  }

  override toString(): string {
    return `IdentityError(${this.kind}): ${this.message}`;
  }
}

/** Whether a failure of an identity request came from an unreachable network or identity service. */
export function isIdentityNetworkFailure(error: unknown): boolean {
  return error instanceof IdentityError && error.isNetworkFailure;
}

export interface IdentityPlatform {
  /** Hands the app's registration to the platform; must complete before any other call. */
  initialize(configuration: IdentityConfiguration): Promise<void>;
  /**
   * Interactive sign-in for the given scopes; the account becomes the signed-in one.
   * Fails with an `IdentityError` (kind `cancelled` when the user backs out).
   */
  signIn(scopes: readonly string[]): Promise<IdentityToken>;
  /**
   * A token for the given scopes without any interaction, for the signed-in
   * account: null when no account is signed in; fails with an `IdentityError`.
   */
  acquireTokenSilently(scopes: readonly string[]): Promise<IdentityToken | null>;
  /** Forgets the signed-in account and its tokens on this device. */
  signOut(): Promise<void>;
}

/** The channel on which the browser's redirect page tells the app that the sign-in window has answered. */
export const SIGN_IN_ANSWER_CHANNEL = 'quillet.identity.answer';
