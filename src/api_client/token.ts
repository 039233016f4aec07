import { DateTime } from '../foundation/date_time.ts';
import { stringHashOf } from '../foundation/equality.ts';
import { ArgumentError, FormatError } from '../foundation/errors.ts';
import type { DevLog } from '../platform/dev_log/index.ts';

/**
 * An access token with what its payload tells. Two tokens are equal when
 * their texts are. The text form never shows the token itself.
 */
export class Token {
  /** The payload's "exp" claim as a local date-time, when it is an integer. */
  readonly expirationDate: DateTime | null;
  /** Whether the payload could be read. */
  readonly isValid: boolean;

  /** Reads the payload at once; never fails (an unreadable payload is logged as "Failed to decode token"). */
  constructor(
    readonly value: string,
    log?: DevLog,
  ) {
    let expirationDate: DateTime | null = null;
    let isValid = false;
    try {
      const payload = decodeTokenPayload(value);
      const exp = payload.exp;
      expirationDate = typeof exp === 'number' && Number.isInteger(exp) ? DateTime.fromMillisecondsSinceEpoch(exp * 1000) : null;
      isValid = true;
    } catch (error) {
      log?.log('Failed to decode token', error);
      expirationDate = null;
      isValid = false;
    }
    this.expirationDate = expirationDate;
    this.isValid = isValid;
  }

  equals(other: unknown): boolean {
    return other instanceof Token && other.value === this.value;
  }

  get hashCode(): number {
    return stringHashOf(this.value);
  }

  toString(): string {
    return `Token(expirationDate: ${this.expirationDate === null ? 'null' : this.expirationDate.toString()}, isValid: ${this.isValid})`;
  }
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * The payload of a token of three "."-separated parts: the second part,
 * padded with "=" to a multiple of four, base64url-decoded, read as UTF-8 and
 * parsed as JSON, which must give an object. The errors never quote the token.
 */
export function decodeTokenPayload(value: string): Record<string, unknown> {
  const parts = value.split('.');
  if (parts.length !== 3) throw new ArgumentError('Invalid token');
  let encoded = parts[1];
  // One character past a multiple of four is no base64 length, padded or not.
  if (encoded.replace(/=+$/, '').length % 4 === 1) throw new FormatError('Invalid length of the token payload');
  while (encoded.length % 4 !== 0) encoded += '=';
  if (!BASE64.test(encoded)) throw new FormatError('Invalid character in the token payload');
  let binary: string;
  try {
    binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    throw new FormatError('Invalid length of the token payload');
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('The token payload is not UTF-8');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new FormatError('The token payload is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ArgumentError('Invalid token');
  return json as Record<string, unknown>;
}
