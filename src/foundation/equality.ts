/**
 * Value equality, hashing and text forms shared by every record.
 *
 * Objects that define `equals(other)` / `hashCode` / `toString()` are compared,
 * hashed and printed through them; arrays compare element by element; maps
 * compare by key whatever the order; plain objects compare by their own keys.
 */

interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueLike(value: unknown): value is ValueLike {
  return typeof value === 'object' && value !== null && typeof (value as ValueLike).equals === 'function';
}

/**
 * Objects made without a prototype count as plain, but class instances do not: without an equals
 * method of their own, two separate instances are never equal.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  // Equal numbers have already returned above, so the one pair left to accept is NaN with NaN,
  // which === refuses.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  // Asked before the structural cases, so an object's own equals decides even when the other side
  // is of another kind.
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      // The sizes match, so checking one direction is enough. has tells a missing key from one
      // that holds undefined. Keys are found by Map's own lookup, so an object used as a key must
      // be the same object in both.
      if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // Without the own-key check, {a: undefined} would equal {b: undefined}, as both lookups give
    // undefined.
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEquals(a[key], b[key]));
  }
  return false;
}

export function combineHash(hash: number, value: number): number {
  // The result wraps to a signed 32-bit integer and depends on order: from 1, the items 1, 2 give
  // 32 and then 994, while 2, 1 give 33 and then 1024.
  return (Math.imul(hash, 31) + (value | 0)) | 0;
}

export function stringHashOf(text: string): number {
  return stringHash(text);
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // Integers keep their low 32 bits, so 2 ** 32 hashes to 0. Fractions and NaN go through
      // their text, which gives every NaN one hash, as equality needs.
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case 'string':
      return stringHash(value);
    case 'bigint':
      return stringHash(value.toString());
    case 'object':
      break;
    default:
      return stringHash(String(value));
  }
  if (isValueLike(value)) return value.hashCode;
  // Starting from 1 gives [] the hash 1 and [0] the hash 31.
  if (Array.isArray(value)) return value.reduce<number>((h, item) => combineHash(h, hashOf(item)), 1);
  if (value instanceof Map) {
    // Order-independent, as equality is.
    let h = 0;
    // The XOR ties a key to its value before the sum, which comes out the same in any order.
    for (const [k, v] of value) h = (h + (hashOf(k) ^ hashOf(v))) | 0;
    return h;
  }
  if (isPlainObject(value)) {
    let h = 0;
    for (const key of Object.keys(value)) h = (h + (stringHash(key) ^ hashOf(value[key]))) | 0;
    return h;
  }
  // Byte arrays end here as well. Sharing 0 causes collisions but keeps equal values on equal
  // hashes.
  return 0;
}

/** The text of a value inside a record's text form: absent values print as "null". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  }
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  // Texts print without quotes, so the string 'null' looks the same as an absent value.
  return String(value);
}
