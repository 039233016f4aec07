/**
 * The device's key-value preference store: booleans, integers, texts and lists
 * of texts, held natively. Reads are synchronous (the store is loaded when
 * opened); writes resolve to the store's success flag, or fail with its error.
 */
export type StoredValue = boolean | number | string | string[];

export interface KeyValueStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  /** Whether the key holds any value. */
  containsKey(key: string): boolean;
  keys(): string[];

  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every key. */
  clear(): Promise<boolean>;
}

/** Thrown when a key holds a value of another kind than the one asked for. */
export class StoredTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`The value stored under "${key}" is not a ${expected}`);
    this.name = 'StoredTypeError';
  }
}

export function typedRead<T>(key: string, value: StoredValue | undefined, check: (v: StoredValue) => v is StoredValue & T, expected: string): T | null {
  if (value === undefined) return null;
  if (!check(value)) throw new StoredTypeError(key, expected);
  return value;
}

export const isBool = (v: StoredValue): v is boolean => typeof v === 'boolean';
export const isInt = (v: StoredValue): v is number => typeof v === 'number' && Number.isInteger(v);
export const isString = (v: StoredValue): v is string => typeof v === 'string';
export const isStringList = (v: StoredValue): v is string[] => Array.isArray(v);
