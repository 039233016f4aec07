/**
 * JSON helpers of the time entry service client: the case-insensitive map that
 * every answer object is read through, the decoders of answer bodies, the date
 * form of query values and the yes/no reading of a time log's flag columns.
 */
import { pad, type DateTime } from '../../foundation/date_time.ts';
import { asJsonList, asJsonMap, decodeJson as parseJson, type JsonMap } from '../../foundation/json.ts';

/**
 * A map from text keys to JSON values whose keys match in any letter case:
 * "ID", "Id" and "id" find the same entry. Each entry keeps the key as it was
 * last written and its place in the order of first insertion. Only this level
 * is case-insensitive; nested objects and lists stay as they were decoded.
 */
export class CaseInsensitiveMap implements Iterable<[string, unknown]> {
  readonly #entries = new Map<string, { key: string; value: unknown }>();

  /** A map of the object's members, filled in order: of two keys that differ only in case the later wins. */
  static of(object: Readonly<Record<string, unknown>>): CaseInsensitiveMap {
    const map = new CaseInsensitiveMap();
    for (const key of Object.keys(object)) map.set(key, object[key]);
    return map;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The value under the key in any letter case; undefined when there is none. */
  get(key: string): unknown {
    return this.#entries.get(key.toLowerCase())?.value;
  }

  has(key: string): boolean {
    return this.#entries.has(key.toLowerCase());
  }

  /** Writes the entry: an entry of the same key in another case keeps its place and takes this key and value. */
  set(key: string, value: unknown): this {
    const folded = key.toLowerCase();
    const existing = this.#entries.get(folded);
    if (existing === undefined) this.#entries.set(folded, { key, value });
    else {
      existing.key = key;
      existing.value = value;
    }
    return this;
  }

  delete(key: string): boolean {
    return this.#entries.delete(key.toLowerCase());
  }

  /** Writes every entry of the other map over this one, in its order. */
  addAll(other: Iterable<readonly [string, unknown]>): this {
    for (const [key, value] of other) this.set(key, value);
    return this;
  }

  /** The keys as written, in order. */
  *keys(): IterableIterator<string> {
    for (const entry of this.#entries.values()) yield entry.key;
  }

  *entries(): IterableIterator<[string, unknown]> {
    for (const entry of this.#entries.values()) yield [entry.key, entry.value];
  }

  [Symbol.iterator](): IterableIterator<[string, unknown]> {
    return this.entries();
  }

  /** A plain object with the keys as written. */
  toJSON(): JsonMap {
    const object: JsonMap = {};
    for (const [key, value] of this.entries()) object[key] = value;
    return object;
  }
}

/** A JSON object as the readers take it: a case-insensitive map from the service, a plain object from storage. */
export type JsonLookup = CaseInsensitiveMap | Readonly<Record<string, unknown>>;

/** The value under the key, null when the key is absent (exact keys for a plain object). */
export function lookUp(json: JsonLookup, key: string): unknown {
  const value = json instanceof CaseInsensitiveMap ? json.get(key) : Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined ? null : value;
}

/** The body decoded as a JSON object, read case-insensitively; another kind of JSON is a type error. */
export function decodeJson(body: string): CaseInsensitiveMap {
  return CaseInsensitiveMap.of(asJsonMap(parseJson(body), 'body'));
}

/** The body decoded as a JSON list of objects, each read case-insensitively, in order. */
export function decodeJsonList(body: string): CaseInsensitiveMap[] {
  return asJsonList(parseJson(body), 'body').map((item) => CaseInsensitiveMap.of(asJsonMap(item, 'body')));
}

/** The body decoded as a JSON object and read by the record's reader. */
export function decodeItem<T>(body: string, reader: (json: CaseInsensitiveMap) => T): T {
  return reader(decodeJson(body));
}

/**
 * The date-time's own calendar date as "yyyy-MM-dd", the form of every date
 * in a query and of the timesheet week dates; no zone conversion is made.
 */
export function toApiString(dateTime: DateTime): string {
  return `${pad(dateTime.year, 4)}-${pad(dateTime.month, 2)}-${pad(dateTime.day, 2)}`;
}
