import type { User } from '../data_repository/models/user.ts';
import type { HttpTransport } from '../platform/http/index.ts';
import type { IdentityConfiguration, IdentityPlatform } from '../platform/identity/index.ts';
import { httpClient } from '../api_client/http_client.ts';
import { MsGraph, type ProfileHosts } from './ms_graph.ts';

export interface AuthRepositoryOptions {
  /** The identity platform's public client. */
  readonly identity: IdentityPlatform;
  /** The app's registration: client id, redirect address and authority (no client secret). */
  readonly configuration: IdentityConfiguration;
  /** The platform transport the profile requests go over. */
  readonly transport: HttpTransport;
  /** Where the profile comes from. */
  readonly hosts: ProfileHosts;
}

/**
 * The app's one facade over the identity platform: interactive sign-in that
 * builds the user's profile, silent tokens, sign-out. The platform keeps the
 * account between runs; this keeps no token.
 */
export class AuthRepository {
  private readonly identity: IdentityPlatform;
  private readonly configuration: IdentityConfiguration;
  private readonly transport: HttpTransport;
  private readonly hosts: ProfileHosts;

  constructor(options: AuthRepositoryOptions) {
    this.identity = options.identity;
    this.configuration = {
      clientId: options.configuration.clientId,
      redirectUri: options.configuration.redirectUri,
      authority: options.configuration.authority,
    };
    this.transport = options.transport;
    this.hosts = options.hosts;
  }

  /** Hands the registration to the identity platform. */
  initialize(): Promise<void> {
    return this.identity.initialize(this.configuration);
  }

  /**
   * An interactive sign-in with the given scopes, then the user's profile
   * with the access token it gave; null when the directory has no profile.
   * Fails with the platform's error when the sign-in is cancelled or fails,
   * and with the request's error when a profile request fails.
   */
  async login(scopes: readonly string[]): Promise<User | null> {
    const { accessToken } = await this.identity.signIn([...scopes]);
    return new MsGraph(accessToken, httpClient(this.transport), this.hosts).user();
  }

  /**
   * A token for the given scopes without interaction, for the platform's
   * cached account; null when it gives none. Fails with the platform's
   * `IdentityError`, whose kind tells an unreachable service from an account
   * the platform no longer accepts.
   */
  async getToken(scopes: readonly string[]): Promise<string | null> {
    const token = await this.identity.acquireTokenSilently([...scopes]);
    return token === null ? null : token.accessToken;
  }

  /** Signs the account out of the identity platform. */
  logout(): Promise<void> {
    return this.identity.signOut();
  }
}
