import { textOf } from '../../foundation/equality.ts';

/**
 * The link between a programme setup and the entries in its list.
 *
 * A setup built with an entry list owns that list, and every entry in it holds
 * that very setup as its own. Comparing, hashing or printing the pair naively
 * would walk from the setup to its entries and back for ever, so the entry
 * side looks at its setup without the setup's entry list: an entry compares,
 * hashes and prints its setup's own fields, and a setup compares, hashes and
 * prints its entries in full.
 */

/** What an entry needs of its setup to compare, hash and print it. */
export interface LinkedSetup {
  equalsIgnoringEntries(other: unknown): boolean;
  readonly hashCodeIgnoringEntries: number;
  textWithoutEntries(): string;
}

/** Setups held by two entries are equal when both are absent or their own fields are equal. */
export function linkedSetupsEqual(a: LinkedSetup | null, b: LinkedSetup | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equalsIgnoringEntries(b);
}

export function linkedSetupHash(setup: LinkedSetup | null): number {
  return setup === null ? 0 : setup.hashCodeIgnoringEntries;
}

/**
 * Points every entry of the setup's list at the setup and freezes the list.
 * Entries that hold another setup (or none) are replaced by copies that hold
 * this one; the list keeps its order.
 */
export function bindEntries<S extends object, E extends { copyWith(patch: never): E }>(
  setup: S,
  entriesField: keyof S & string,
  setupField: string,
): void {
  const self = setup as unknown as Record<string, unknown>;
  const entries = self[entriesField] as readonly E[] | null;
  if (entries === null) return;
  self[entriesField] = Object.freeze(
    entries.map((entry) => {
      const held = (entry as unknown as Record<string, unknown>)[setupField];
      if (held === setup) return entry;
      return (entry.copyWith as (patch: Record<string, unknown>) => E)({ [setupField]: setup });
    }),
  );
}

/**
 * The text form of a setup as an entry shows it: every field as usual, except
 * the entry list, which shows the ids of its entries.
 */
export function setupTextWithoutEntries(
  name: string,
  fields: readonly string[],
  setup: object,
  entriesField: string,
): string {
  const self = setup as Record<string, unknown>;
  const parts = fields.map((field) => {
    const value = self[field];
    if (field === entriesField && Array.isArray(value)) {
      return `${field}: [${value.map((entry) => textOf((entry as { id: unknown }).id)).join(', ')}]`;
    }
    return `${field}: ${textOf(value)}`;
  });
  return `${name}(${parts.join(', ')})`;
}
