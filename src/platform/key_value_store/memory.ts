/*
 * Keeps typed preferences in a Map and imitates a store whose writes finish later and may go
 * wrong. Reads go through the shared type check and answer at once, with null for an absent key.
 * The writes share one private method, which uses up a scripted failure or refusal before it
 * touches the Map.
 */
import { type KeyValueStore, type StoredValue, isBool, isInt, isString, isStringList, typedRead } from './index.ts';

/**
 * An in-memory store for tests and local runs; `failNextWrite` scripts a
 * failing write, `refuseNextWrite` one that the store declines (false, nothing written).
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private pendingFailure: Error | null = null;
  private refusing = false;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  failNextWrite(error: Error = new Error('The store refused the write')): void {
    this.pendingFailure = error;
  }

  refuseNextWrite(): void {
    this.refusing = true;
  }

  /** The raw stored values, for assertions. */
  snapshot(): Record<string, StoredValue> {
    return Object.fromEntries(this.values);
  }

  getBool(key: string) {
    return typedRead(key, this.values.get(key), isBool, 'bool');
  }
  getInt(key: string) {
    return typedRead(key, this.values.get(key), isInt, 'int');
  }
  getString(key: string) {
    return typedRead(key, this.values.get(key), isString, 'String');
  }
  getStringList(key: string) {
    const list = typedRead(key, this.values.get(key), isStringList, 'List<String>');
    // A copy, so a caller changing the list does not change the store.
    return list === null ? null : [...list];
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  keys() {
    return [...this.values.keys()];
  }

  private async write(apply: () => void): Promise<boolean> {
    // The change lands a microtask later, so a read straight after an unawaited write still sees
    // the old value.
    await Promise.resolve();
    // Failure goes before refusal: with both scripted, the first write throws and the second
    // resolves to false.
    if (this.pendingFailure) {
      const error = this.pendingFailure;
      this.pendingFailure = null;
      throw error;
    }
    if (this.refusing) {
      this.refusing = false;
      return false;
    }
    apply();
    return true;
  }

  setBool(key: string, value: boolean) {
    return this.write(() => this.values.set(key, value));
  }
  setInt(key: string, value: number) {
    // Drops the fraction towards zero, so 12.9 is kept as 12 and -12.9 as -12.
    return this.write(() => this.values.set(key, Math.trunc(value)));
  }
  setString(key: string, value: string) {
    return this.write(() => this.values.set(key, value));
  }
  setStringList(key: string, value: string[]) {
    return this.write(() => this.values.set(key, [...value]));
  }
  remove(key: string) {
    // Resolves to true even when the key was absent, since the Map's own answer is ignored.
    return this.write(() => this.values.delete(key));
  }
  clear() {
    return this.write(() => this.values.clear());
  }
}
