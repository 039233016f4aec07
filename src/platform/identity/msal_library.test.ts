/*
 * Pins down how sign-in failures are sorted into the four kinds 'cancelled', 'network', 'account'
 * and 'failed', and how they are wrapped for callers. Library errors are built by hand and passed
 * straight to the two functions, so no client, popup or network takes part. The wrapping relies on
 * the sorting for its kind, which is why the second suite checks only one kind in full.
 */
import {
  AuthError,
  BrowserAuthError,
  ClientAuthError,
  InteractionRequiredAuthError,
  ServerError,
} from '@azure/msal-browser';
import { describe, expect, it } from 'vitest';
import { IdentityError, isIdentityNetworkFailure } from './index.ts';
import { classifyIdentityFailure, toIdentityError } from './msal_library.ts';

describe('classifyIdentityFailure', () => {
  // The order of the checks decides several rows. 'access_denied' with status 400 is settled by
  // its code before the status is looked at, while 'unknown_error' matches no code and becomes
  // 'network' only because 502 is at least 500. With 401, 'invalid_client' falls through to
  // 'failed'.
  it.each([
    ['the user closing the sign-in', 'cancelled', new BrowserAuthError('user_cancelled', '')],
    ['the user refusing on the service page', 'cancelled', new ServerError('access_denied', '', 'The user cancelled the sign-in.', '', undefined, 400)],
    ['no network', 'network', new BrowserAuthError('no_network_connectivity', '')],
    ['a token request that never got an answer', 'network', new BrowserAuthError('post_request_failed', '')],
    ['a configuration document that could not be fetched', 'network', new ClientAuthError('openid_config_error', '')],
    ['an answer that is not the service’s JSON', 'network', new BrowserAuthError('failed_to_parse_response', '')],
    ['the service saying it is unavailable', 'network', new ServerError('temporarily_unavailable', '', 'busy', '', undefined, 503)],
    ['a server error status with another code', 'network', new ServerError('unknown_error', '', 'oops', '', undefined, 502)],
    ['an expired or revoked refresh token', 'account', new InteractionRequiredAuthError('invalid_grant', '', 'AADSTS70008')],
    ['interaction required', 'account', new InteractionRequiredAuthError('interaction_required', '')],
    ['no tokens for the account', 'account', new InteractionRequiredAuthError('no_tokens_found', '')],
    ['a refused client', 'failed', new ServerError('invalid_client', '', 'bad', '', undefined, 401)],
    ['another library failure', 'failed', new AuthError('state_mismatch', '')],
    ['a failure that is not the library’s', 'failed', new TypeError('x is undefined')],
  ])('%s is %s', (_case, kind, error) => {
    expect(classifyIdentityFailure(error)).toBe(kind);
  });

  it('takes every failure for a network failure while the device is offline', () => {
    // The offline flag is tested before the error itself, so this one is not 'account' and the
    // TypeError below is not 'failed'.
    expect(classifyIdentityFailure(new InteractionRequiredAuthError('invalid_grant', ''), false)).toBe('network');
    expect(classifyIdentityFailure(new TypeError('Failed to fetch'), false)).toBe('network');
  });
});

describe('toIdentityError', () => {
  it('keeps the library code and text and the failure as its cause', () => {
    const cause = new InteractionRequiredAuthError('invalid_grant', '', 'The refresh token has expired.');
    const error = toIdentityError(cause);
    expect(error).toBeInstanceOf(IdentityError);
    // The message is the code and the library's text joined by a colon.
    expect(error).toMatchObject({ kind: 'account', code: 'invalid_grant', message: 'invalid_grant: The refresh token has expired.', cause });
    expect(String(error)).toBe('IdentityError(account): invalid_grant: The refresh token has expired.');
    expect(isIdentityNetworkFailure(error)).toBe(false);
    // The online argument defaults to true, so the code alone makes this a network failure.
    expect(isIdentityNetworkFailure(toIdentityError(new BrowserAuthError('no_network_connectivity', '')))).toBe(true);
  });
});
