/**
 * What the three programme setup data access objects share: the grouping of
 * a joined read (one result row per stored entry, or one row with empty entry
 * columns for a setup without entries) into setups, and the lookups of a list
 * of setups for the programme batch.
 */
import type { ResultRow } from '../../foundation/sql/table.ts';

export interface SetupGrouping<S, E> {
  /** The setup id of a result row (the setups table is always present). */
  setupId(row: ResultRow): string;
  /** The setup of a row with its lookups and an empty entry list; called once per setup, on its first row. */
  setup(row: ResultRow): S;
  /** The row's entry with its session, or null when the row has none. */
  entry(row: ResultRow): E | null;
  /** The setup holding the given entries. */
  withEntries(setup: S, entries: E[]): S;
}

/**
 * One pass over the rows: setups in the order of their first rows, each with
 * its entries in row order (an empty list, never none, for a setup without
 * entries). Each row finds its setup through a map keyed by setup id.
 */
export function groupSetups<S, E>(rows: readonly ResultRow[], grouping: SetupGrouping<S, E>): S[] {
  const groups = new Map<string, { setup: S; entries: E[] }>();
  for (const row of rows) {
    const id = grouping.setupId(row);
    let group = groups.get(id);
    if (group === undefined) {
      group = { setup: grouping.setup(row), entries: [] };
      groups.set(id, group);
    }
    const entry = grouping.entry(row);
    if (entry !== null) group.entries.push(entry);
  }
  return [...groups.values()].map((group) => grouping.withEntries(group.setup, group.entries));
}

/** The row of each setup's lookup, in list order, for the setups that have one; a shared lookup once per setup. */
export function lookupsOf<S, L, R>(setups: readonly S[], lookup: (setup: S) => L | null, toRow: (lookup: L) => R): R[] {
  const rows: R[] = [];
  for (const setup of setups) {
    const value = lookup(setup);
    if (value !== null) rows.push(toRow(value));
  }
  return rows;
}
