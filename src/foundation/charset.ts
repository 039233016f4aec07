import { FormatError } from './errors.ts';

const UTF8 = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];
const LATIN1 = ['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100', 'ibm819', 'cp819', 'csisolatin1'];
const ASCII = ['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'us', 'ibm367', 'cp367', 'csascii', 'iso-ir-6'];

/** The `charset` parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

function isJsonType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

/** One character per byte. (A TextDecoder labelled latin1 is windows-1252, which differs.) */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** Format errors name the position of the first bad byte, never the bytes around it. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 127) throw new FormatError(`Invalid value in input at position ${i}`, undefined, i);
  }
  return decodeLatin1(bytes);
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const position = utf8FaultPosition(bytes);
    throw new FormatError(`Invalid UTF-8 sequence at position ${position}`, undefined, position);
  }
}

/** Where the first byte sequence that is not well-formed UTF-8 starts (the decoder itself does not say). */
function utf8FaultPosition(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      i++;
      continue;
    }
    const length = lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return i;
    // The second byte's range excludes overlong forms, surrogates and code points above U+10FFFF.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    if (bytes[i + 1] < low || bytes[i + 1] > high) return i;
    for (let k = 2; k < length; k++) if (bytes[i + k] < 0x80 || bytes[i + k] > 0xbf) return i;
    i += length;
  }
  return i;
}

/**
 * Turns a response body into text by the `charset` of its Content-Type: UTF-8,
 * ISO-8859-1 or US-ASCII by their registered names or aliases. Without a
 * charset, a JSON answer is UTF-8 (as JSON requires) and anything else is read
 * as ISO-8859-1; another named set is also read as ISO-8859-1. Bytes the set
 * cannot decode are a `FormatError`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null) return isJsonType(contentType) ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (UTF8.includes(charset)) return decodeUtf8(bytes);
  if (ASCII.includes(charset)) return decodeAscii(bytes);
  if (LATIN1.includes(charset)) return decodeLatin1(bytes);
  return decodeLatin1(bytes);
}
