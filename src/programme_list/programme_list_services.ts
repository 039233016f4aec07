import { forEachKind } from '../data_repository/measurement_kinds.ts';
import { ENTRY_DATA_REPOSITORIES } from '../data_repository/repository/entry_data_repositories.ts';
import type { Token } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { ClockToken, DevLogToken } from '../platform/tokens.ts';
import type { ProgrammeEntryStore, ProgrammeListServices, RawRowStores } from './programme_list_cubit.ts';

/** The raw measurement repository of every kind, from `find` (the provider, or a test's objects). */
export function rawRowStoresOf(find: <T>(token: Token<T>) => T): RawRowStores {
  return forEachKind((kind) => find(ENTRY_DATA_REPOSITORIES[kind.key] as Token<unknown>)) as unknown as RawRowStores;
}

/** What a programme tab's state holder works with: its entry repository (found by `entries`), the raw measurement repositories, the preferences. */
export function programmeListServicesOf<E>(find: <T>(token: Token<T>) => T, entries: Token<ProgrammeEntryStore<E>>): ProgrammeListServices<E> {
  return {
    entries: find(entries),
    rawRows: rawRowStoresOf(find),
    preferences: find(Preferences),
    clock: find(ClockToken),
    devLog: find(DevLogToken),
  };
}
