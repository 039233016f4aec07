import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import { AcquisitionEntry, type AcquisitionSetup } from '../models/acquisition_records.ts';
import type { Session } from '../models/session.ts';
import type { User } from '../models/user.ts';
import { Repository, type RepositoryServices } from './repository.ts';
import { createSessionEntries } from './session_entries.ts';

/** The acquisition entries of the sessions. */
export class AcquisitionEntryRepository extends Repository {
  constructor(
    database: AppDatabase,
    apiClient: QuilletApiClient,
    private readonly services: RepositoryServices,
  ) {
    super(database, apiClient);
  }

  /**
   * The entries of a new session: one per stored acquisition setup of the
   * session's client that is not archived, each with a zeroed raw
   * measurement row of its kind, written in one batch.
   */
  async createEntries(session: Session, user: User): Promise<void> {
    const dao = this.database.acquisitionEntryDao;
    const setups = await this.database.acquisitionSetupDao.fetchForClientWithId(session.clientId);
    await createSessionEntries(this.database, this.services, setups, session, user, {
      entryOf: (fields, setup: AcquisitionSetup) => new AcquisitionEntry({ ...fields, acquisitionSetup: setup }),
      addEntries: (batch, entries) => dao.addUpsertsTo(batch, entries),
    });
  }

  /** Insert-or-update by id; fields the entry lacks keep their stored values. */
  update(entry: AcquisitionEntry): Promise<void> {
    return this.database.acquisitionEntryDao.upsert(entry);
  }

  /** `update` of every entry, in one batch. */
  updateAll(entries: readonly AcquisitionEntry[]): Promise<void> {
    return this.database.acquisitionEntryDao.upsertAll(entries);
  }

  /** The session's entries with their session and setup with lookups, in the list order. */
  fetchForSession(session: Session): Promise<AcquisitionEntry[]> {
    return this.database.acquisitionEntryDao.fetchForSession(session);
  }

  watchForSession(session: Session): WatchStream<AcquisitionEntry[]> {
    return this.database.acquisitionEntryDao.watchForSession(session);
  }
}
