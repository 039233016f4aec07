import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import type { LicenceEntry, LicenceRegistry } from '../platform/licence_registry/index.ts';

/** The licence of one group of packages: their names, and its text. */
export class Acknowledgement extends defineRecord<{ packages: string; text: string }>('Acknowledgement', ['packages', 'text']) {}

/** What stands between two licence texts of the same packages: a blank line, 40 hyphens and a blank line. */
export const LICENCE_SEPARATOR = `\n\n${'-'.repeat(40)}\n\n`;

/**
 * The acknowledgements of a licence list: one per group of package names
 * (joined with ", "), whose text is the paragraphs joined with blank lines,
 * the texts of a group's later entries appended after a line of 40 hyphens;
 * sorted by the names in lower case.
 */
export function acknowledgementsOf(entries: readonly LicenceEntry[]): Acknowledgement[] {
  const groups = new Map<string, string>();
  for (const entry of entries) {
    const key = entry.packages.join(', ');
    const text = entry.paragraphs.join('\n\n');
    const before = groups.get(key);
    groups.set(key, before === undefined ? text : `${before}${LICENCE_SEPARATOR}${text}`);
  }
  const sorted = [...groups].map(([packages, text]) => ({ packages, text, order: packages.toLowerCase() }));
  sorted.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0));
  return sorted.map(({ packages, text }) => new Acknowledgement({ packages, text }));
}

export type AcknowledgementsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'loaded'; readonly acknowledgements: readonly Acknowledgement[] };

/** The acknowledgements page's state holder: the licence list, read once. */
export class AcknowledgementsCubit extends Cubit<AcknowledgementsState> {
  constructor(registry: LicenceRegistry) {
    super({ kind: 'loading' });
    void this.load(registry);
  }

  private async load(registry: LicenceRegistry): Promise<void> {
    try {
      const acknowledgements = acknowledgementsOf(await registry.entries());
      if (!this.isClosed) this.emit({ kind: 'loaded', acknowledgements });
    } catch (error) {
      if (!this.isClosed) this.emit({ kind: 'failed', error: errorText(error) });
    }
  }
}
