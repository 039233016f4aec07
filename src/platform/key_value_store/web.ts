import { type KeyValueStore, type StoredValue, isBool, isInt, isString, isStringList, typedRead } from './index.ts';

/** Prefix of the store's keys in localStorage, so they never meet other users of it (sign-in caches). */
export const KEY_PREFIX = 'quillet.prefs.';

/**
 * The store over localStorage. Each value is kept as a text with a type tag,
 * so it reads back as the kind it was written: "b:" + true/false, "i:" + an
 * integer, "s:" + a text, "l:" + a JSON list of texts. A stored text that is
 * not in this form reads as a value of no kind (any typed read of it fails).
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  getBool(key: string) {
    return typedRead(key, this.read(key), isBool, 'bool');
  }
  getInt(key: string) {
    return typedRead(key, this.read(key), isInt, 'int');
  }
  getString(key: string) {
    return typedRead(key, this.read(key), isString, 'String');
  }
  getStringList(key: string) {
    return typedRead(key, this.read(key), isStringList, 'List<String>');
  }
  containsKey(key: string) {
    return this.storage.getItem(KEY_PREFIX + key) !== null;
  }
  keys() {
    return this.storedKeys().map((stored) => stored.slice(KEY_PREFIX.length));
  }

  setBool(key: string, value: boolean) {
    return this.write(key, `b:${value ? 'true' : 'false'}`);
  }
  setInt(key: string, value: number) {
    const int = Math.trunc(value);
    if (!Number.isSafeInteger(int)) return Promise.reject(new RangeError(`Not an integer the store can keep: ${value}`));
    return this.write(key, `i:${int}`);
  }
  setString(key: string, value: string) {
    return this.write(key, `s:${value}`);
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, `l:${JSON.stringify(value)}`);
  }
  async remove(key: string) {
    this.storage.removeItem(KEY_PREFIX + key);
    return true;
  }
  async clear() {
    for (const stored of this.storedKeys()) this.storage.removeItem(stored);
    return true;
  }

  /** Resolves true once written; a full storage rejects with the browser's error. */
  private async write(key: string, encoded: string): Promise<boolean> {
    this.storage.setItem(KEY_PREFIX + key, encoded);
    return true;
  }

  private storedKeys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const stored = this.storage.key(i);
      if (stored !== null && stored.startsWith(KEY_PREFIX)) found.push(stored);
    }
    return found;
  }

  private read(key: string): StoredValue | undefined {
    const raw = this.storage.getItem(KEY_PREFIX + key);
    return raw === null ? undefined : decode(raw);
  }
}

/** A value no typed read accepts, for stored texts that are not in the tagged form. */
const UNREADABLE = Symbol('unreadable') as unknown as StoredValue;

function decode(raw: string): StoredValue {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 'b:':
      return body === 'true' ? true : body === 'false' ? false : UNREADABLE;
    case 'i:': {
      const value = /^-?\d+$/.test(body) ? Number(body) : NaN;
      return Number.isSafeInteger(value) ? value : UNREADABLE;
    }
    case 's:':
      return body;
    case 'l:': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list;
      } catch {
        // falls through to unreadable
      }
      return UNREADABLE;
    }
    default:
      return UNREADABLE;
  }
}
