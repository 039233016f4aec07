import { isInteger as isIntegerText, isSafeNumber, parse as parseExactly } from 'lossless-json';
import { DateTime } from './date_time.ts';
import { FormatError, JsonTypeError } from './errors.ts';

export type JsonMap = Record<string, unknown>;

/** How deeply lists and objects may nest in JSON that is read; deeper text is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;

/**
 * Parses JSON text. Unreadable text, and lists and objects nested deeper than
 * `MAX_JSON_DEPTH`, are a `FormatError` that names the kind of the fault and
 * its position, never the text itself (it may be a service's whole answer).
 *
 * Integers are read exactly: one written in digits beyond ±(2^53 − 1), which a
 * number would round, is a `FormatError` with its position, never a rounded
 * number. Numbers with a fraction or an exponent read as `JSON.parse` reads
 * them, and of two equal keys the later wins, as there.
 */
export function decodeJson(text: string): unknown {
  const tooDeep = positionBeyondDepth(text, MAX_JSON_DEPTH);
  if (tooDeep !== null) throw new FormatError(`Nesting deeper than ${MAX_JSON_DEPTH} levels at position ${tooDeep}`, undefined, tooDeep);
  // An integer beyond 2^53 − 1 has at least 16 digits: text without such a run is parsed natively, which is faster.
  if (!SIXTEEN_DIGITS.test(text)) return parsedOrFault(text, JSON.parse);
  let inexact = false;
  const value = parsedOrFault(text, (json) =>
    parseExactly(json, null, {
      parseNumber: (digits) => {
        if (!isIntegerText(digits) || isSafeNumber(digits)) return Number(digits);
        inexact = true;
        // Any value but null, which the parser takes for a missing one; the text is refused below.
        return 0;
      },
      onDuplicateKey: ({ newValue }) => newValue,
    }),
  );
  if (inexact) {
    const fault = jsonFault(text, true);
    throw new FormatError(`${fault.kind} at position ${fault.position}`, undefined, fault.position);
  }
  return value;
}

const SIXTEEN_DIGITS = /\d{16}/;

const INEXACT_INTEGER = 'Integer beyond ±(2^53 − 1)';

function parsedOrFault(text: string, parse: (text: string) => unknown): unknown {
  try {
    return parse(text);
  } catch {
    const fault = jsonFault(text, false);
    throw new FormatError(`${fault.kind} at position ${fault.position}`, undefined, fault.position);
  }
}

/** The position of the first "[" or "{" that opens a level beyond `limit`, outside strings; null when there is none. */
function positionBeyondDepth(text: string, limit: number): number | null {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip the string, escapes included; an unterminated one ends the text.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return i;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return null;
}

class JsonFault {
  constructor(
    readonly kind: string,
    readonly position: number,
  ) {}
}

/**
 * Where and how text that the parser refused breaks the JSON grammar: the
 * first fault from the left; with `inexactIntegers`, an integer written beyond
 * ±(2^53 − 1) is a fault too. Only called after the nesting check, so its
 * recursion is bounded.
 */
function jsonFault(text: string, inexactIntegers: boolean): JsonFault {
  let i = 0;
  const fail = (kind: string, position = i): never => {
    throw new JsonFault(position >= text.length ? 'Unexpected end of input' : kind, position);
  };
  const space = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };
  const literal = (word: string) => {
    for (const expected of word) {
      if (text[i] !== expected) fail('Unexpected character');
      i++;
    }
  };
  const digits = () => {
    const start = i;
    while (i < text.length && text[i]! >= '0' && text[i]! <= '9') i++;
    if (i === start) fail('Invalid number');
  };
  const number = () => {
    const start = i;
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else digits();
    if (text[i] === '.') {
      i++;
      digits();
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      digits();
    }
    if (inexactIntegers && i - start >= 16) {
      const written = text.slice(start, i);
      if (isIntegerText(written) && !isSafeNumber(written)) fail(INEXACT_INTEGER, start);
    }
  };
  const string = () => {
    i++;
    for (;;) {
      if (i >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return;
      }
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        const escape = text[i + 1];
        if (escape === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) fail('Invalid string escape');
          i += 6;
        } else if (escape !== undefined && '"\\/bfnrt'.includes(escape)) {
          i += 2;
        } else {
          fail('Invalid string escape');
        }
      } else {
        i++;
      }
    }
  };
  /** The members of a list or an object, from its opening bracket to `close`, each read by `member`. */
  const members = (close: string, member: () => void) => {
    i++;
    space();
    if (text[i] === close) {
      i++;
      return;
    }
    for (;;) {
      member();
      space();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === close) {
        i++;
        return;
      }
      fail(`Expected ',' or '${close}'`);
    }
  };
  const property = () => {
    space();
    if (text[i] !== '"') fail('Expected a property name');
    string();
    space();
    if (text[i] !== ':') fail("Expected ':'");
    i++;
    value();
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{') return members('}', property);
    if (c === '[') return members(']', value);
    if (c === '"') return string();
    if (c === 't') return literal('true');
    if (c === 'f') return literal('false');
    if (c === 'n') return literal('null');
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return number();
    fail('Unexpected character');
  };
  try {
    value();
    space();
    if (i < text.length) fail('Unexpected text after the JSON value');
  } catch (fault) {
    if (fault instanceof JsonFault) return fault;
    throw fault;
  }
  // The grammar holds, yet the parser refused the text (or found an inexact integer this walk did not): name no position inside it.
  return new JsonFault(inexactIntegers ? INEXACT_INTEGER : 'Invalid JSON', 0);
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
 * a fractional part is an integer; one with a fraction is a type error, and
 * one beyond ±(2^53 − 1) (written with an exponent or a fraction, so parsed
 * rounded) a `FormatError`.
 */
export function readOptInt(map: JsonMap, key: string): number | null {
  const value = member(map, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'int?', value);
  return exactInteger(value, key);
}

/** The integer when a number holds it exactly; beyond ±(2^53 − 1) a `FormatError` naming the key. */
export function exactInteger(value: number, key: string): number {
  if (!Number.isSafeInteger(value)) throw new FormatError(`Integer beyond ±(2^53 − 1) (key "${key}")`);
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
  return exactInteger(Math.trunc(value), key);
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
