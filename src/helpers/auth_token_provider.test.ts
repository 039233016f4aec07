/*
 * Checks how the token provider turns silent answers of the identity platform into a token or an
 * error. Most tests run it through a real AuthRepository over an in-memory platform, which plays
 * scripted outcomes in order and records its calls. The length of that record shows how many tries
 * a refresh took. Together the tests fix the limit of six tries, the immediate retry, and which
 * error reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryHttpTransport } from '../platform/http/memory.ts';
import { IdentityError } from '../platform/identity/index.ts';
import { IdentityOutcome, MemoryIdentityPlatform } from '../platform/identity/memory.ts';
import { testSettings } from '../platform/settings/memory.ts';
import { AuthRepository } from '../auth_repository/auth_repository.ts';
import { AuthTokenProvider } from './auth_token_provider.ts';

const SCOPES = ['api://quillet/time-entry'];
const CONFIGURATION = { clientId: 'client', redirectUri: 'http://localhost/redirect.html', authority: 'https://login.example' };
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Has the three dot-separated parts of a JWT; exp counts seconds since 1970 and falls in the year
 * 2030.
 */
const TOKEN = `${b64url('{"alg":"RS256"}')}.${b64url('{"exp":1900000000}')}.c2ln`;

function setup(...outcomes: IdentityOutcome[]) {
  const identity = new MemoryIdentityPlatform({ initialized: CONFIGURATION, signedIn: true }).scriptSilent(...outcomes);
  const repository = new AuthRepository({ identity, configuration: CONFIGURATION, transport: new MemoryHttpTransport(), hosts: testSettings() });
  const log = new MemoryDevLog();
  return { identity, log, provider: new AuthTokenProvider(repository, SCOPES, log) };
}

describe('AuthTokenProvider', () => {
  it('asks the identity platform silently for the scopes and wraps its token', async () => {
    const { identity, provider, log } = setup(IdentityOutcome.token(TOKEN));
    const token = await provider.refreshTokenIfNecessary();
    expect(token.value).toBe(TOKEN);
    expect(token.isValid).toBe(true);
    // Comparing the whole list checks the scopes and also that one call was enough.
    expect(identity.callsOf('acquireTokenSilently')).toEqual([{ method: 'acquireTokenSilently', scopes: SCOPES }]);
    expect(log.entries).toEqual([]);
  });

  it('fails with "Failed to get token" when the platform gives no token six times', async () => {
    // The seventh outcome is a good token, so a provider that tried once more would succeed and
    // the test would fail.
    const { identity, provider } = setup(...Array.from({ length: 6 }, () => IdentityOutcome.noToken()), IdentityOutcome.token(TOKEN));
    await expect(provider.refreshTokenIfNecessary()).rejects.toMatchObject({ message: 'Failed to get token' });
    expect(identity.callsOf('acquireTokenSilently')).toHaveLength(6);
  });

  it('raises the sixth failure of the platform unchanged, keeping its kind', async () => {
    // The first five failures are of another kind than the sixth, so raising an earlier one would
    // be noticed.
    const failures = [
      ...Array.from({ length: 5 }, () => IdentityOutcome.accountFailure()),
      IdentityOutcome.networkFailure(),
      IdentityOutcome.token(TOKEN),
    ];
    const { identity, provider } = setup(...failures);
    // The cast narrows the outcome to the failure member of the union, the one that carries an
    // error.
    const sixth = (failures[5] as Extract<IdentityOutcome, { type: 'failure' }>).error;
    // Turns the rejection into a value, so that the next check can compare by identity; a wrapped
    // or copied error would not pass.
    const error = await provider.refreshTokenIfNecessary().catch((caught: unknown) => caught);
    expect(error).toBe(sixth);
    expect((error as IdentityError).isNetworkFailure).toBe(true);
    expect(identity.callsOf('acquireTokenSilently')).toHaveLength(6);
  });

  it('retries at once, with no pause, and keeps no token between calls', async () => {
    // The first call uses up three outcomes (cancelled, no token, token) and the second call one,
    // which gives four. A token kept between calls would leave the count at three.
    const { identity, provider } = setup(IdentityOutcome.cancelled(), IdentityOutcome.noToken(), IdentityOutcome.token(TOKEN), IdentityOutcome.token(TOKEN));
    // With the clock stopped, a retry that waited on a timer would never come.
    vi.useFakeTimers();
    try {
      await provider.refreshTokenIfNecessary();
      await provider.refreshTokenIfNecessary();
    } finally {
      // Runs even when a refresh fails, so that the stopped clock does not leak into later tests.
      vi.useRealTimers();
    }
    expect(identity.callsOf('acquireTokenSilently')).toHaveLength(4);
  });

  it('holds its own copy of the scopes', () => {
    const scopes = ['a'];
    // An object with getToken is enough here, since the provider asks for no other member of the
    // repository.
    const provider = new AuthTokenProvider({ getToken: async () => null }, scopes);
    scopes.push('b');
    expect(provider.scopes).toEqual(['a']);
  });
});
