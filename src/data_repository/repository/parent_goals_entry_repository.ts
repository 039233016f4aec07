import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import { ParentGoalsEntry, type ParentGoalsSetup } from '../models/parent_goals_records.ts';
import type { Session } from '../models/session.ts';
import type { User } from '../models/user.ts';
import { Repository, type RepositoryServices } from './repository.ts';
import { createSessionEntries } from './session_entries.ts';

/** The parent goals entries of the sessions. */
export class ParentGoalsEntryRepository extends Repository {
  constructor(
    database: AppDatabase,
    apiClient: QuilletApiClient,
    private readonly services: RepositoryServices,
  ) {
    super(database, apiClient);
  }

  /**
   * The entries of a new session: one per stored parent goals setup of the
   * session's client that is not archived, each with a zeroed raw
   * measurement row of its kind, written in one batch.
   */
  async createEntries(session: Session, user: User): Promise<void> {
    const dao = this.database.parentGoalsEntryDao;
    const setups = await this.database.parentGoalsSetupDao.fetchForClientWithId(session.clientId);
    await createSessionEntries(this.database, this.services, setups, session, user, {
      entryOf: (fields, setup: ParentGoalsSetup) => new ParentGoalsEntry({ ...fields, parentGoalsSetup: setup }),
      addEntries: (batch, entries) => dao.addUpsertsTo(batch, entries),
    });
  }

  /** Insert-or-update by id; fields the entry lacks keep their stored values. */
  update(entry: ParentGoalsEntry): Promise<void> {
    return this.database.parentGoalsEntryDao.upsert(entry);
  }

  /** `update` of every entry, in one batch. */
  updateAll(entries: readonly ParentGoalsEntry[]): Promise<void> {
    return this.database.parentGoalsEntryDao.upsertAll(entries);
  }

  /** The session's entries with their session and setup with lookups, in the list order. */
  fetchForSession(session: Session): Promise<ParentGoalsEntry[]> {
    return this.database.parentGoalsEntryDao.fetchForSession(session);
  }

  watchForSession(session: Session): WatchStream<ParentGoalsEntry[]> {
    return this.database.parentGoalsEntryDao.watchForSession(session);
  }
}
