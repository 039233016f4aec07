import { DateTime } from './date_time.ts';
import { FormatError, JsonTypeError } from './errors.ts';

export type JsonMap = Record<string, unknown>;

/** Parses JSON text; unreadable text is a `FormatError`. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON', text);
  }
}

export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

/** The type error of a value of the wrong kind under `key`: "type 'int' is not a subtype of type 'String' in type cast (key "name")". */
export function typeError(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`type '${kindOf(value)}' is not a subtype of type '${expected}' in type cast (key "${key}")`);
}

/** The value as a JSON object, or a type error. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw typeError(what, 'Map<String, dynamic>', value);
  return value as JsonMap;
}

export function asJsonList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw typeError(what, 'List<dynamic>', value);
  return value;
}

function member(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

export function readString(map: JsonMap, key: string): string {
  const value = member(map, key);
  if (typeof value !== 'string') throw typeError(key, 'String', value);
  return value;
}

export function readOptString(map: JsonMap, key: string): string | null {
  const value = member(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'String?', value);
  return value;
}

export function readOptBool(map: JsonMap, key: string): boolean | null {
  const value = member(map, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw typeError(key, 'bool?', value);
  return value;
}

/** A flag that reads as `fallback` when missing or null. */
export function readBool(map: JsonMap, key: string, fallback = false): boolean {
  return readOptBool(map, key) ?? fallback;
}

/**
 * An integer. JSON cannot tell 12 from 12.0 once parsed, so a number without
 * a fractional part is an integer; one with a fraction is a type error.
 */
export function readOptInt(map: JsonMap, key: string): number | null {
  const value = member(map, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'int?', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number {
  const value = readOptInt(map, key);
  if (value === null) throw typeError(key, 'int', null);
  return value;
}

/** Any JSON number, truncated toward zero. */
export function readOptTruncatedInt(map: JsonMap, key: string): number | null {
  const value = member(map, key);
  if (value === null) return null;
  if (typeof value !== 'number') throw typeError(key, 'num?', value);
  return Math.trunc(value);
}

export function readOptDouble(map: JsonMap, key: string): number | null {
  const value = member(map, key);
  if (value === null) return null;
  if (typeof value !== 'number') throw typeError(key, 'num?', value);
  return value;
}

/** An ISO-8601 text; unparsable text is a `FormatError`, another kind a type error. */
export function readOptDateTime(map: JsonMap, key: string): DateTime | null {
  const value = member(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'String?', value);
  return DateTime.parse(value);
}

export function readDateTime(map: JsonMap, key: string): DateTime {
  const value = member(map, key);
  if (typeof value !== 'string') throw typeError(key, 'String', value);
  return DateTime.parse(value);
}

export function readOptObject<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = member(map, key);
  if (value === null) return null;
  return read(asJsonMap(value, key));
}

export function readOptList<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T[] | null {
  const value = member(map, key);
  if (value === null) return null;
  return asJsonList(value, key).map((item) => read(asJsonMap(item, key)));
}

/** A date-time as JSON text, or null. */
export function writeDateTime(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}
