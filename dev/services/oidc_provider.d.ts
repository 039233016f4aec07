// The parts of oidc-provider (which ships no type declarations) that the sign-in stand-in uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface Grant {
    readonly jti: string;
    readonly accountId: string;
    readonly clientId: string;
    addOIDCScope(scope: string): void;
    addResourceScope(resource: string, scope: string): void;
    save(): Promise<string>;
  }

  export interface GrantClass {
    new (properties: { accountId: string; clientId: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  }

  export interface Client {
    readonly clientId: string;
    readonly redirectUris?: string[];
    grantTypeAllowed(type: string): boolean;
  }

  export interface Interaction {
    readonly uid: string;
    readonly grantId?: string;
    readonly session?: { accountId?: string };
    readonly prompt: { name: string; reasons: string[] };
    readonly params: Record<string, unknown>;
  }

  export interface OIDCContext {
    readonly account?: { accountId: string };
    readonly client?: Client;
    readonly session?: { accountId?: string; grantIdFor(clientId: string): string | undefined };
    readonly result?: { login?: { accountId: string }; consent?: { grantId?: string } };
    readonly provider: Provider;
  }

  export interface KoaContextWithOIDC {
    readonly oidc: OIDCContext;
    readonly method: string;
    readonly path: string;
    querystring: string;
    type: string;
    body: unknown;
  }

  export interface Account {
    accountId: string;
    claims(use: string, scope: string): Promise<Record<string, unknown>>;
  }

  export interface Configuration {
    adapter?: new (name: string) => object;
    clients?: Record<string, unknown>[];
    jwks?: { keys: object[] };
    cookies?: { keys: string[] };
    scopes?: string[];
    claims?: Record<string, string[]>;
    conformIdTokenClaims?: boolean;
    findAccount?(ctx: KoaContextWithOIDC, sub: string): Promise<Account | undefined>;
    loadExistingGrant?(ctx: KoaContextWithOIDC): Promise<Grant | undefined>;
    issueRefreshToken?(ctx: KoaContextWithOIDC, client: Client, source: unknown): Promise<boolean>;
    expiresWithSession?(ctx: KoaContextWithOIDC, source: unknown): Promise<boolean>;
    interactions?: { url?(ctx: KoaContextWithOIDC, interaction: Interaction): string; policy?: unknown };
    pkce?: { required?(ctx: KoaContextWithOIDC, client: Client): boolean };
    clientBasedCORS?(ctx: KoaContextWithOIDC, origin: string, client: Client): boolean;
    features?: Record<string, Record<string, unknown>>;
    ttl?: Record<string, number>;
    renderError?(ctx: KoaContextWithOIDC, out: { error?: unknown; error_description?: unknown }, error: Error): Promise<void>;
  }

  export class Provider {
    constructor(issuer: string, configuration?: Configuration);
    readonly Grant: GrantClass;
    proxy: boolean;
    callback(): (request: IncomingMessage, response: ServerResponse) => void;
    use(middleware: (ctx: KoaContextWithOIDC, next: () => Promise<void>) => Promise<void>): this;
    on(event: string, listener: (...args: never[]) => void): this;
    interactionDetails(request: IncomingMessage, response: ServerResponse): Promise<Interaction>;
    interactionFinished(
      request: IncomingMessage,
      response: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }

  export class Check {
    constructor(reason: string, description: string, check: (ctx: KoaContextWithOIDC) => boolean | Promise<boolean>);
    static readonly REQUEST_PROMPT: true;
    static readonly NO_NEED_TO_PROMPT: false;
  }

  export interface Prompt {
    readonly name: string;
    readonly checks: Check[];
  }

  export const interactionPolicy: {
    base(): Prompt[] & { get(name: string): Prompt | undefined };
    Check: typeof Check;
  };

  export default Provider;
}
