/**
 * Query-component encoding used by the service clients: letters, digits and
 * "-", "_", ".", "~" stay; a blank becomes "+"; everything else is
 * percent-encoded from its UTF-8 bytes (so a backslash travels as %5C).
 * URLSearchParams differs ("~" and "*"), hence this encoder.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-_.~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** "a=1&b=x+y" from pairs in order; an empty set gives "". */
export function buildQuery(params: Record<string, string | number | boolean> | [string, string][]): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]);
  return pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}
