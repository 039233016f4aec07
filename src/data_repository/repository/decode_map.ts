/**
 * `decodeMap`: a JSON object text (such as a setup's prompt levels, from
 * prompt level id to title) as a map in the object's own key order, each value
 * converted. It never raises; its callers decide what a failure means.
 */
import { asJsonMap, decodeJson } from '../../foundation/json.ts';

/** The map (or none) and the failure (or none). */
export type DecodedMap<V> = readonly [map: Map<string, V> | null, failure: unknown];

/**
 * No text gives (none, none). Otherwise the text must be one JSON object; the
 * map holds, for each of its keys in the order written, the conversion of its
 * value. Malformed text, a value that is not an object, or a conversion that
 * raises gives (none, the failure).
 */
export function decodeMap<V>(text: string | null | undefined, convert: (value: unknown) => V): DecodedMap<V> {
  if (text === null || text === undefined) return [null, null];
  try {
    const object = asJsonMap(decodeJson(text), 'value');
    const map = new Map<string, V>();
    for (const key of topLevelKeys(text)) map.set(key, convert(object[key]));
    return [map, null];
  } catch (failure) {
    return [null, failure];
  }
}

/**
 * The keys of a JSON object text in the order written (a parsed object lists
 * integer-like keys first, in numeric order); a key written twice keeps its
 * first place. The text has already been parsed successfully as an object.
 */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  let expectKey = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '"') {
      const end = endOfString(text, at);
      if (depth === 1 && expectKey) {
        const key = JSON.parse(text.slice(at, end + 1)) as string;
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
        }
        expectKey = false;
      }
      at = end;
    } else if (char === '{' || char === '[') {
      depth++;
      if (depth === 1) expectKey = true;
    } else if (char === '}' || char === ']') {
      depth--;
    } else if (char === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** The index of the closing quote of the string that opens at `start`. */
function endOfString(text: string, start: number): number {
  for (let at = start + 1; at < text.length; at++) {
    if (text[at] === '\\') at++;
    else if (text[at] === '"') return at;
  }
  return text.length - 1;
}
