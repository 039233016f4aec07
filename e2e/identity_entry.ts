// Bundled by identity.e2e.ts and loaded into a page of the app's origin.
export { AuthRepository } from '../src/auth_repository/auth_repository.ts';
export { AuthTokenProvider } from '../src/helpers/auth_token_provider.ts';
export { parseDotenv, splitScopes } from '../src/helpers/environment.ts';
export { FetchHttpTransport } from '../src/platform/http/web.ts';
export { MsalIdentityPlatform } from '../src/platform/identity/web.ts';
export { parseDeploymentSettingsText } from '../src/platform/settings/index.ts';
