/** The all-zero UUID text. */
export const ZERO_UUID = '00000000-0000-0000-0000-000000000000';

/** A random version-4 UUID as lower-case text. */
export function uuidV4(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return UUID_PATTERN.test(text);
}
