import { type JsonMap, asJsonList, readOptList, readOptObject, typeError } from '../foundation/json.ts';
import { JsonTypeError, storedValueText } from '../foundation/errors.ts';
import { stringHashOf } from '../foundation/equality.ts';

/**
 * Readers shared by the remote configuration and announcement documents, on top
 * of the foundation's: required objects and lists, lists of texts, and
 * enumerations that travel under fixed JSON names.
 */

export function readObject<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T {
  const value = readOptObject(map, key, read);
  if (value === null) throw typeError(key, 'Map<String, dynamic>', null);
  return value;
}

export function readList<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const value = readOptList(map, key, read);
  if (value === null) throw typeError(key, 'List<dynamic>', null);
  return value;
}

/** A list whose elements must all be texts; null when the key is missing or null. */
export function readOptStringList(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return asJsonList(value, key).map((item) => {
    if (typeof item !== 'string') throw typeError(key, 'String', item);
    return item;
  });
}

/** A frozen copy, so a record never hands out a list that can be changed. */
export function frozen<T>(list: readonly T[]): readonly T[];
export function frozen<T>(list: readonly T[] | null): readonly T[] | null;
export function frozen<T>(list: readonly T[] | null): readonly T[] | null {
  return list === null ? null : Object.freeze([...list]);
}

/**
 * A member of an enumeration: compared by identity, printed as
 * "Enumeration.member", and written to JSON under its own name.
 */
export class JsonEnumMember {
  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly jsonName: string,
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return stringHashOf(`${this.enumName}.${this.name}`);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.jsonName;
  }
}

/** An enumeration failed to read: the value is outside its table, or missing. */
export class EnumValueError extends JsonTypeError {
  constructor(
    readonly enumName: string,
    readonly value: unknown,
    readonly supported: readonly string[],
  ) {
    super(
      value === null || value === undefined
        ? `A value for ${enumName} is missing. Supported values: ${supported.join(', ')}`
        : `${typeof value === 'string' ? JSON.stringify(value) : storedValueText(value)} is not a value of ${enumName}. Supported values: ${supported.join(', ')}`,
    );
    this.name = 'EnumValueError';
  }
}

/** The member whose JSON name is exactly `value` (letter case counts). */
export function enumByJsonName<E extends JsonEnumMember>(enumName: string, values: readonly E[], value: unknown): E {
  const found = typeof value === 'string' ? values.find((member) => member.jsonName === value) : undefined;
  if (found === undefined) throw new EnumValueError(enumName, value ?? null, values.map((member) => member.jsonName));
  return found;
}

export function readEnum<E extends JsonEnumMember>(map: JsonMap, key: string, enumName: string, values: readonly E[]): E {
  return enumByJsonName(enumName, values, map[key] ?? null);
}

export function readOptEnum<E extends JsonEnumMember>(map: JsonMap, key: string, enumName: string, values: readonly E[]): E | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return enumByJsonName(enumName, values, value);
}
