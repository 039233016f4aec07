import type { IdentityConfiguration, IdentityPlatform, IdentityToken } from './index.ts';
import type { MsalIdentityOptions } from './msal_library.ts';

export type { MsalIdentityOptions };

/**
 * The identity platform in the browser: the identity library as a public
 * client in OpenID Connect mode (`MsalLibraryPlatform`, msal_library.ts).
 * The library is the largest part of the code start-up runs, so it comes in a
 * chunk of its own: fetched from the moment this platform is made, alongside
 * the app's own code, and run in a task of its own rather than inside the
 * app's first one. Every call waits for it.
 */
export class MsalIdentityPlatform implements IdentityPlatform {
  private readonly library: Promise<IdentityPlatform>;

  constructor(options: MsalIdentityOptions = {}) {
    this.library = import('./msal_library.ts').then((module) => new module.MsalLibraryPlatform(options));
    // A failed load is reported by the first call that waits for it.
    this.library.catch(() => undefined);
  }

  async initialize(configuration: IdentityConfiguration): Promise<void> {
    return (await this.library).initialize(configuration);
  }

  async signIn(scopes: readonly string[]): Promise<IdentityToken> {
    return (await this.library).signIn(scopes);
  }

  async acquireTokenSilently(scopes: readonly string[]): Promise<IdentityToken | null> {
    return (await this.library).acquireTokenSilently(scopes);
  }

  async signOut(): Promise<void> {
    return (await this.library).signOut();
  }
}
