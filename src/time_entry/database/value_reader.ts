/**
 * Reads stored (non-NULL) values of the plain column kinds: integers as they
 * are, reals as numbers, bools as "not 0", date-times as whole epoch seconds in
 * local time, blobs as bytes. A stored value of another kind than its column's
 * is refused with a type error; the system's own writes never produce one.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { SqlValue } from '../../platform/sqlite/index.ts';
import { storedValueText } from '../../foundation/errors.ts';
import { dateTimeOfEpochSeconds } from './sql_variable.ts';

export class ValueReader {
  integer(stored: SqlValue): number {
    if (typeof stored === 'bigint') return safeInteger(stored);
    if (typeof stored === 'number' && Number.isInteger(stored)) return stored;
    throw kindError('integer', stored);
  }

  real(stored: SqlValue): number {
    if (typeof stored === 'number') return stored;
    if (typeof stored === 'bigint') return Number(stored);
    throw kindError('real', stored);
  }

  text(stored: SqlValue): string {
    if (typeof stored === 'string') return stored;
    throw kindError('text', stored);
  }

  bool(stored: SqlValue): boolean {
    if (typeof stored === 'bigint') return stored !== 0n;
    if (typeof stored === 'number') return stored !== 0;
    throw kindError('bool', stored);
  }

  /** Whole seconds since the epoch as a local date-time; beyond the date-time range is a `RangeError`. */
  dateTime(stored: SqlValue): DateTime {
    if (typeof stored === 'bigint') {
      const seconds = Number(stored);
      if (!Number.isSafeInteger(seconds)) throw new RangeError(`DateTime value out of range: ${stored} seconds`);
      return dateTimeOfEpochSeconds(seconds);
    }
    if (typeof stored === 'number' && Number.isInteger(stored)) return dateTimeOfEpochSeconds(stored);
    throw kindError('date-time', stored);
  }

  blob(stored: SqlValue): Uint8Array {
    if (stored instanceof Uint8Array) {
      // Node hands out Buffers; keep a plain view of the same bytes.
      return stored.constructor === Uint8Array ? stored : new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength);
    }
    throw kindError('blob', stored);
  }
}

function safeInteger(value: bigint): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new RangeError(`Integer out of the safe range: ${value}`);
  return number;
}

function kindError(kind: string, stored: SqlValue): TypeError {
  return new TypeError(`Expected a stored ${kind}, got ${typeof stored === 'string' ? JSON.stringify(stored) : storedValueText(stored)}`);
}
