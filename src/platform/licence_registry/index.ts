/** One entry of the licence list the app ships: the packages it covers and its text in paragraphs. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** The licences of the packages the app ships, collected when the app was built. */
export interface LicenceRegistry {
  /** Every entry, in the list's order; fails when the list cannot be read. */
  entries(): Promise<readonly LicenceEntry[]>;
}

/** The list's asset, beside the app. */
export const LICENCE_ASSET = 'licenses.json';

/** Reads the list's JSON text: an array of entries, each with its package names and paragraphs as texts. */
export function parseLicenceList(text: string): LicenceEntry[] {
  const document: unknown = JSON.parse(text);
  if (!Array.isArray(document)) throw new TypeError('The licence list is not a JSON array');
  return document.map((item: unknown, index) => {
    const entry = item as { packages?: unknown; paragraphs?: unknown } | null;
    const packages = entry?.packages;
    const paragraphs = entry?.paragraphs;
    if (!isTextList(packages) || !isTextList(paragraphs)) throw new TypeError(`Entry ${index} of the licence list is not a list of packages and paragraphs`);
    return { packages, paragraphs };
  });
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
