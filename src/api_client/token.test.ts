/*
 * Checks how `Token` reads its payload once, in the constructor, and turns each decoding failure
 * into an invalid token plus one log entry. The sample tokens are built from readable JSON, so
 * each case controls the payload exactly. The last case covers equality, hash and text form, which
 * must not reveal the token.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../foundation/date_time.ts';
import { ArgumentError, FormatError } from '../foundation/errors.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { Token } from './token.ts';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The third part is a fixed filler: decoding counts the parts but reads only the second.
 */
const jwt = (payload: string) => `${b64url('{"alg":"RS256","typ":"JWT"}')}.${b64url(payload)}.c2lnbmF0dXJl`;

describe('Token', () => {
  it('reads an integer "exp" as a local date-time', () => {
    const log = new MemoryDevLog();
    const token = new Token(jwt('{"sub":"x","exp":1700000000}'), log);
    expect(token.isValid).toBe(true);
    // "exp" counts seconds and `DateTime` takes milliseconds, so 1700000000 becomes 1700000000000.
    expect(token.expirationDate?.equals(DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000))).toBe(true);
    expect(token.expirationDate?.isUtc).toBe(false);
    expect(log.entries).toEqual([]);
  });

  // A missing or unusable "exp" doesn't make a token invalid: the payload was readable, so only
  // the date is null.
  it.each([
    ['no "exp"', '{"sub":"x"}'],
    ['an "exp" with a fraction', '{"exp":1700000000.5}'],
    ['an "exp" as text', '{"exp":"1700000000"}'],
    ['a null "exp"', '{"exp":null}'],
  ])('is valid without an expiry for %s', (_case, payload) => {
    const token = new Token(jwt(payload), new MemoryDevLog());
    expect(token.isValid).toBe(true);
    expect(token.expirationDate).toBeNull();
  });

  it('decodes payloads of every padding length and the URL-safe alphabet', () => {
    // Payload texts whose base64url forms end with 0, 1 and 2 missing "=" and hold "-" and "_".
    for (const payload of ['{"exp":1}', '{"exp":12}', '{"exp":123}', '{"n":"ÿþ?>"}']) {
      // The first three payloads are 9, 10 and 11 bytes long, which encode to 12, 14 and 15
      // characters and so lack 0, 2 and 1 "=". The log is left out, which the constructor allows.
      expect(new Token(jwt(payload)).isValid, payload).toBe(true);
    }
    // Guards the sample itself: without "-" or "_" in it, the loop would not exercise the URL-safe
    // alphabet.
    expect(b64url('{"n":"ÿþ?>"}')).toMatch(/[-_]/);
  });

  const header = b64url('{"alg":"none"}');
  // A wrong number of parts and a payload that isn't an object give the same error.
  const notAToken = [ArgumentError, 'Invalid token'] as const;
  // Each row names the check that must fail first. `e30xx` has 5 characters, one past a multiple
  // of four, so the length check stops it; `e30*` has 4, passes that and fails on the character.
  // The last "exp" is an integer, but times 1000 it exceeds the date range, so a readable payload
  // still ends up invalid.
  it.each<[string, string, readonly [new (...args: never[]) => Error, string | RegExp]]>([
    ['two parts', `${header}.${b64url('{"exp":1}')}`, notAToken],
    ['four parts', `${jwt('{"exp":1}')}.extra`, notAToken],
    ['no dots at all', 'opaque-token-text', notAToken],
    ['a JSON array payload', jwt('[1,2,3]'), notAToken],
    ['a JSON text payload', jwt('"text"'), notAToken],
    ['a null payload', jwt('null'), notAToken],
    ['a payload that is not JSON', jwt('{exp:1}'), [FormatError, 'The token payload is not JSON']],
    ['a payload that is not UTF-8', `${header}.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.sig`, [FormatError, 'The token payload is not UTF-8']],
    ['a payload with characters outside base64', `${header}.e30*.sig`, [FormatError, 'Invalid character in the token payload']],
    ['a payload of impossible length', `${header}.e30xx.sig`, [FormatError, 'Invalid length of the token payload']],
    ['an "exp" beyond the date range', jwt('{"exp":9000000000000000}'), [RangeError, /^DateTime value out of range/]],
  ])('is invalid for %s, logs "Failed to decode token" with the reason and never throws', (_case, value, [kind, message]) => {
    const log = new MemoryDevLog();
    const token = new Token(value, log);
    expect(token.isValid).toBe(false);
    expect(token.expirationDate).toBeNull();
    // The text is kept even when it can't be decoded, so it can still be sent.
    expect(token.value).toBe(value);
    expect(log.messages).toEqual(['Failed to decode token']);
    expect(log.entries[0].error).toBeInstanceOf(kind);
    if (typeof message === 'string') expect((log.entries[0].error as Error).message).toBe(message);
    else expect((log.entries[0].error as Error).message).toMatch(message);
    // The log never quotes the token or its payload.
    expect(String(log.entries[0].error)).not.toContain(value.split('.')[1] ?? value);
  });

  it('is equal by its text alone and never shows it in its text form', () => {
    const value = jwt('{"exp":1700000000}');
    const a = new Token(value);
    const b = new Token(value);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Token(jwt('{"exp":1700000001}')))).toBe(false);
    // A plain string with the same text is not equal, because `equals` demands a `Token`.
    expect(a.equals(value)).toBe(false);
    // The template literal calls `toString`, the way a token would most easily slip into a
    // message.
    expect(`${a}`).not.toContain(value.split('.')[1]);
    expect(`${a}`).toMatch(/^Token\(expirationDate: .+, isValid: true\)$/);
  });
});
