const HEX = /[0-9a-f]/;

/**
 * The sixteen bytes of a UUID text: the text is lower-cased and scanned from the
 * left for pairs of adjacent hexadecimal digits, each found pair being consumed;
 * the first sixteen pairs give the bytes in order and missing bytes are zero.
 */
export function uuidBytesOf(text: string): Uint8Array {
  const lower = text.toLowerCase();
  const bytes = new Uint8Array(16);
  let count = 0;
  for (let i = 0; i + 1 < lower.length && count < 16; ) {
    if (HEX.test(lower[i]!) && HEX.test(lower[i + 1]!)) {
      bytes[count++] = parseInt(lower.slice(i, i + 2), 16);
      i += 2;
    } else {
      i += 1;
    }
  }
  return bytes;
}

/** The 36-character lower-case text of sixteen bytes, in groups of 8, 4, 4, 4 and 12 digits. */
export function formatUuidBytes(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** The canonical form of a UUID text (see `uuidBytesOf`). */
export function canonicalUuidText(text: string): string {
  return formatUuidBytes(uuidBytesOf(text));
}
