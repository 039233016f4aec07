/**
 * What the Node tests of the raw measurement repositories and of the tiles
 * that follow them share (for test files only): a clinical database on a temp
 * file, emptied before every test, the raw measurement repositories of every
 * kind on it, and waits for a holder's state or a stored record.
 */
import { vi } from 'vitest';
import type { Cubit } from '../../foundation/cubit.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import { useTestDatabase } from '../../persistence/dao/test_database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import type { MeasurementKindKey } from '../measurement_kinds.ts';
import { ENTRY_DATA_REPOSITORIES, type EntryDataRepository } from './entry_data_repositories.ts';
import { UuidValue } from '../models/uuid_value.ts';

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

