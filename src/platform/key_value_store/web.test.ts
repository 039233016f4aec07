/*
 * Checks the localStorage-backed store against a Map that stands in for the browser's storage. The
 * tests write through the store, then read through it or look at the raw entries, so both the
 * typed values and their stored form are covered. Each test makes its own storage, so nothing
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { StoredTypeError } from './index.ts';
import { KEY_PREFIX, LocalStorageKeyValueStore } from './web.ts';

/** localStorage's contract over a Map, as the browser gives it. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // The Map gives undefined for an absent key where Storage promises null; an empty text passes
    // through unchanged.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    // Follows insertion order, so removing an entry moves the later ones down by one. Code that
    // removes while counting upwards would skip keys.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Storage holds only texts, so other values are converted as the browser does.
    this.items.set(key, String(value));
  }
  entries() {
    // Not part of Storage: gives the tests the raw entries, prefixes included.
    return Object.fromEntries(this.items);
  }
}

type Kind = 'bool' | 'int' | 'text' | 'list';
/**
 * The readers are wrapped in functions so that only the chosen one runs; the others would throw on
 * a value of another kind.
 */
const read = (store: LocalStorageKeyValueStore, kind: Kind, key: string) =>
  ({ bool: () => store.getBool(key), int: () => store.getInt(key), text: () => store.getString(key), list: () => store.getStringList(key) })[kind]();

describe('LocalStorageKeyValueStore', () => {
  // Several texts look like another kind on purpose, such as '42', 'true' and one shaped like a
  // stored list. They must still come back as texts.
  const cases: Array<[kind: Kind, value: boolean | number | string | string[]]> = [
    ['bool', true],
    ['bool', false],
    ['int', 0],
    ['int', -1_800_000_000],
    ['int', 600_000_000],
    ['text', ''],
    ['text', '42'],
    ['text', 'true'],
    ['text', 'l:["not a list"]'],
    ['text', '{"id":"00000000-0000-0000-0000-000000000000","name":"Zoë"}'],
    ['list', []],
    ['list', ['a', '', 'b,c', '["x"]']],
  ];

  it('reads each value back as the kind it was written, and refuses it as any other kind', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageKeyValueStore(storage);
    for (const [index, [kind, value]] of cases.entries()) {
      // A key for each case, so earlier values stay in place; key0 is looked up again after the
      // loop.
      const key = `key${index}`;
      const written =
        kind === 'bool'
          ? store.setBool(key, value as boolean)
          : kind === 'int'
            ? store.setInt(key, value as number)
            : kind === 'text'
              ? store.setString(key, value as string)
              : store.setStringList(key, value as string[]);
      expect(await written).toBe(true);

      // A fresh store over the same storage, as after a reload.
      const reopened = new LocalStorageKeyValueStore(storage);
      expect(read(reopened, kind, key)).toEqual(value);
      for (const other of (['bool', 'int', 'text', 'list'] as const).filter((k) => k !== kind)) {
        // Three wrong kinds for each of the 12 cases make 36 refused reads.
        expect(() => read(reopened, other, key), `${kind} ${JSON.stringify(value)} read as ${other}`).toThrow(StoredTypeError);
      }
    }
    expect(store.getBool('absent')).toBeNull();
    expect(store.getStringList('absent')).toBeNull();
    expect(store.containsKey('key0')).toBe(true);
    expect(store.containsKey('absent')).toBe(false);
  });

  it('keeps its keys apart from everything else in localStorage', async () => {
    const storage = new MapStorage();
    storage.setItem('msal.account.keys', '["abc"]');
    storage.setItem('user', 'someone else');
    const store = new LocalStorageKeyValueStore(storage);

    // The raw 'user' entry exists but lacks the prefix, so the store must not see it.
    expect(store.containsKey('user')).toBe(false);
    await store.setString('user', '{}');
    await store.setBool('preventSleep', true);
    expect(store.keys().sort()).toEqual(['preventSleep', 'user']);
    // The stored form is the prefixed key with a kind tag before the text.
    expect(storage.getItem(`${KEY_PREFIX}user`)).toBe('s:{}');

    await store.remove('user');
    expect(store.keys()).toEqual(['preventSleep']);
    await store.clear();
    expect(store.keys()).toEqual([]);
    // Clearing must leave entries without the prefix alone, among them the 'user' that shares its
    // name with a store key.
    expect(storage.entries()).toEqual({ 'msal.account.keys': '["abc"]', user: 'someone else' });
  });

  it('stores whole numbers only, and treats values in no known form as unreadable', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageKeyValueStore(storage);
    await store.setInt('interval', 12.9);
    expect(store.getInt('interval')).toBe(12);
    // The error must arrive as a rejected promise, and the 12 written before must survive it.
    await expect(store.setInt('interval', Number.NaN)).rejects.toThrow(RangeError);
    expect(store.getInt('interval')).toBe(12);

    // In turn: no tag, a word for a boolean, a fraction, no digits, an object, a list holding a
    // number, and JSON cut short. The key still counts as present, yet reading it throws rather
    // than giving null.
    for (const raw of ['plain', 'b:yes', 'i:1.5', 'i:', 'l:{"a":1}', 'l:[1]', 'l:[']) {
      storage.setItem(`${KEY_PREFIX}odd`, raw);
      expect(store.containsKey('odd')).toBe(true);
      for (const kind of ['bool', 'int', 'text', 'list'] as const) {
        if (kind === 'text' && raw.startsWith('s:')) continue;
        expect(() => read(store, kind, 'odd'), `${raw} as ${kind}`).toThrow(StoredTypeError);
      }
    }
  });

  it('fails the write with the storage error when the storage is full', async () => {
    const storage = new MapStorage();
    // Replaces the method on this one instance, so each write fails as a full storage would.
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Matches part of the message, so the storage's own error text has to reach the caller.
    await expect(new LocalStorageKeyValueStore(storage).setString('user', 'x')).rejects.toThrow('quota');
  });
});
