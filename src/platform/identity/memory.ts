import { type IdentityConfiguration, IdentityError, type IdentityFailureKind, type IdentityPlatform, type IdentityToken } from './index.ts';

/** What one scripted request gives: a token, no token (silent only), or a failure. */
export type IdentityOutcome =
  | { readonly type: 'token'; readonly accessToken: string }
  | { readonly type: 'noToken' }
  | { readonly type: 'failure'; readonly error: IdentityError };

export const IdentityOutcome = {
  token: (accessToken: string): IdentityOutcome => ({ type: 'token', accessToken }),
  noToken: (): IdentityOutcome => ({ type: 'noToken' }),
  failure: (kind: IdentityFailureKind, message = defaultMessages[kind], code?: string): IdentityOutcome => ({
    type: 'failure',
    error: new IdentityError(kind, message, { code }),
  }),
  cancelled: (): IdentityOutcome => IdentityOutcome.failure('cancelled'),
  networkFailure: (): IdentityOutcome => IdentityOutcome.failure('network', defaultMessages.network, 'no_network_connectivity'),
  accountFailure: (): IdentityOutcome => IdentityOutcome.failure('account', defaultMessages.account, 'interaction_required'),
};

const defaultMessages: Record<IdentityFailureKind, string> = {
  cancelled: 'The user cancelled the sign-in.',
  network: 'The identity service could not be reached.',
  account: 'The account needs an interactive sign-in.',
  failed: 'The identity request failed.',
};

export type IdentityCall =
  | { readonly method: 'initialize'; readonly configuration: IdentityConfiguration }
  | { readonly method: 'signIn'; readonly scopes: readonly string[] }
  | { readonly method: 'acquireTokenSilently'; readonly scopes: readonly string[] }
  | { readonly method: 'signOut' };

/**
 * An identity platform for tests. It records every call. Scripted outcomes are
 * used first, in order; without one, a sign-in succeeds and signs the account
 * in, and a silent request gives a token while an account is signed in and no
 * token otherwise. Every call but `initialize` fails before initialisation.
 */
export class MemoryIdentityPlatform implements IdentityPlatform {
  readonly calls: IdentityCall[] = [];
  configuration: IdentityConfiguration | null = null;
  signedIn: boolean;
  /** The token a request gives when no outcome is scripted. */
  tokenFor: (scopes: readonly string[]) => string = (scopes) => `token-for:${scopes.join(' ')}`;
  private readonly signInOutcomes: IdentityOutcome[] = [];
  private readonly silentOutcomes: IdentityOutcome[] = [];
  private initializeFailure: Error | null = null;

  constructor(options: { signedIn?: boolean; initialized?: IdentityConfiguration } = {}) {
    this.signedIn = options.signedIn ?? false;
    this.configuration = options.initialized ?? null;
  }

  /** The next interactive sign-ins give these outcomes, in order. */
  scriptSignIn(...outcomes: IdentityOutcome[]): this {
    this.signInOutcomes.push(...outcomes);
    return this;
  }

  /** The next silent requests give these outcomes, in order. */
  scriptSilent(...outcomes: IdentityOutcome[]): this {
    this.silentOutcomes.push(...outcomes);
    return this;
  }

  failInitialize(error: Error): this {
    this.initializeFailure = error;
    return this;
  }

  /** The calls of one method, in order. */
  callsOf<M extends IdentityCall['method']>(method: M): Extract<IdentityCall, { method: M }>[] {
    return this.calls.filter((call): call is Extract<IdentityCall, { method: M }> => call.method === method);
  }

  async initialize(configuration: IdentityConfiguration): Promise<void> {
    this.calls.push({ method: 'initialize', configuration });
    if (this.initializeFailure !== null) throw this.initializeFailure;
    this.configuration = configuration;
  }

  async signIn(scopes: readonly string[]): Promise<IdentityToken> {
    this.calls.push({ method: 'signIn', scopes: [...scopes] });
    this.assertInitialized();
    const outcome = this.signInOutcomes.shift() ?? IdentityOutcome.token(this.tokenFor(scopes));
    switch (outcome.type) {
      case 'token':
        this.signedIn = true;
        return { accessToken: outcome.accessToken };
      case 'noToken':
        throw new IdentityError('failed', 'The sign-in gave no token.');
      case 'failure':
        throw outcome.error;
    }
  }

  async acquireTokenSilently(scopes: readonly string[]): Promise<IdentityToken | null> {
    this.calls.push({ method: 'acquireTokenSilently', scopes: [...scopes] });
    this.assertInitialized();
    const outcome = this.silentOutcomes.shift() ?? (this.signedIn ? IdentityOutcome.token(this.tokenFor(scopes)) : IdentityOutcome.noToken());
    switch (outcome.type) {
      case 'token':
        return { accessToken: outcome.accessToken };
      case 'noToken':
        return null;
      case 'failure':
        throw outcome.error;
    }
  }

  async signOut(): Promise<void> {
    this.calls.push({ method: 'signOut' });
    this.assertInitialized();
    this.signedIn = false;
  }

  private assertInitialized(): void {
    if (this.configuration === null) {
      throw new IdentityError('failed', 'The identity platform is not initialised.', { code: 'uninitialized_public_client_application' });
    }
  }
}
