const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of a text (a whole emoji, a letter with its accents). */
function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/**
 * The initials of a display name: the first character of each word, the
 * words split at single spaces with the empty ones left out, joined without
 * separator. No name gives no initials.
 */
export function initialsOf(name: string | null): string {
  if (name === null) return '';
  return name
    .split(' ')
    .filter((word) => word !== '')
    .map(firstGrapheme)
    .join('');
}

/**
 * The bytes of a picture sent as Base64 text; null when the text is not
 * Base64 (a broken picture shows the initials instead).
 */
export function decodePicture(encoded: string | null): Uint8Array<ArrayBuffer> | null {
  if (encoded === null || encoded === '') return null;
  let binary: string;
  try {
    binary = atob(encoded.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
