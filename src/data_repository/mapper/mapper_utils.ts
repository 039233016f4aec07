/**
 * Helpers shared by the record mappers. Every mapper is a class of static,
 * pure conversions between the three shapes of clinical data: wire records
 * (ids as text in the service's letter case), domain records (ids as
 * `UuidValue`, lower case) and row records (the `…Entity` classes).
 */
import { UuidValue } from '../models/uuid_value.ts';

/** The UUID value of a text (lower-cased, never validated); no text gives no value. */
export function uuidIfNotNull(text: string | null | undefined): UuidValue | null {
  return text === null || text === undefined ? null : UuidValue.fromText(text);
}

/** The named fields of a record (or any object), copied as they are. */
export function copied<T, K extends keyof T>(source: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const field of fields) out[field] = source[field];
  return out;
}

/** No value for no value, otherwise the conversion of the value. Every optional nested record goes through it. */
export function mapOrNull<T, R>(value: T | null | undefined, convert: (value: T) => R): R | null {
  return value === null || value === undefined ? null : convert(value);
}

/**
 * A value that a wire record must carry (an `Id`, a client's `ClientId`) was
 * missing. It ends the whole enclosing conversion: a list, or a setup with all
 * its entries.
 */
export class MissingValueError extends TypeError {
  constructor(
    readonly recordName: string,
    readonly key: string,
  ) {
    super(`Null check operator used on a null value: "${key}" of ${recordName}`);
    this.name = 'MissingValueError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The value, or a `MissingValueError` naming the record and its key when it is missing. */
export function required<T>(value: T | null | undefined, recordName: string, key: string): T {
  if (value === null || value === undefined) throw new MissingValueError(recordName, key);
  return value;
}

/** The `Id` of a wire record as a UUID value; a missing `Id` fails. */
export function requiredId(id: string | null | undefined, recordName: string): UuidValue {
  return UuidValue.fromText(required(id, recordName, 'Id'));
}
