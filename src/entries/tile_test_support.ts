/**
 * What the tile holders' Node tests share (for test files only): a clinical
 * database on a temp file, emptied before every test; the raw measurement
 * repositories of every kind on it; a fake clock; and a wait for a holder's
 * state.
 */
import { expect, vi } from 'vitest';
import type { Cubit } from '../foundation/cubit.ts';
import type { AppDatabase } from '../persistence/database.ts';
import { useTestDatabase } from '../persistence/dao/test_database.ts';
import type { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';
import type { MeasurementKindKey } from '../data_repository/measurement_kinds.ts';
import { ENTRY_DATA_REPOSITORIES, type EntryDataRepository } from '../data_repository/repository/entry_data_repositories.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';

/** The raw measurement repositories never reach the service: any use of this client fails the test. */
export const noService = new Proxy(
  {},
  {
    get: (_, name) => {
      throw new Error(`the service client was used (${String(name)})`);
    },
  },
) as QuilletApiClient;

export const RAW_ID = UuidValue.fromText('7a11e000-0000-4000-8000-000000000001');

/** The test file's database, and the repository of a kind on it. */
export function useTileDatabase(): { readonly db: AppDatabase; repository<K extends MeasurementKindKey>(key: K): EntryDataRepository<K> } {
  const holder: { db: AppDatabase | null } = { db: null };
  useTestDatabase((opened) => (holder.db = opened));
  return {
    get db() {
      return holder.db!;
    },
    repository: (key) => new ENTRY_DATA_REPOSITORIES[key](holder.db!, noService),
  };
}

/** Waits until the holder's state passes `check` (an assertion), and gives that state. */
export async function stateOf<S>(cubit: Cubit<S>, check: (state: S) => void): Promise<S> {
  await vi.waitFor(() => check(cubit.state));
  return cubit.state;
}

/** Waits until the stored record passes `check`, and gives it. */
export async function storedOf<D>(read: () => Promise<D | null>, check: (stored: D | null) => void): Promise<D | null> {
  let stored: D | null = null;
  await vi.waitFor(async () => {
    stored = await read();
    check(stored);
  });
  return stored;
}

export { expect };
