import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import { TargetBehaviorEntry, type TargetBehaviorSetup } from '../models/target_behavior_records.ts';
import type { Session } from '../models/session.ts';
import type { User } from '../models/user.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { Repository, type RepositoryServices } from './repository.ts';
import { createSessionEntries } from './session_entries.ts';

/** The target behaviour entries of the sessions. */
export class TargetBehaviorEntryRepository extends Repository {
  constructor(
    database: AppDatabase,
    apiClient: QuilletApiClient,
    private readonly services: RepositoryServices,
  ) {
    super(database, apiClient);
  }

  /**
   * The entries of a new session: one per stored target behaviour setup of the
   * session's client that is not archived, each with a zeroed raw
   * measurement row of its kind, written in one batch.
   */
  async createEntries(session: Session, user: User): Promise<void> {
    const dao = this.database.targetBehaviorEntryDao;
    const setups = await this.database.targetBehaviorSetupDao.fetchForClientWithId(session.clientId);
    await createSessionEntries(this.database, this.services, setups, session, user, {
      entryOf: (fields, setup: TargetBehaviorSetup) => new TargetBehaviorEntry({ ...fields, targetBehaviorSetup: setup }),
      addEntries: (batch, entries) => dao.addUpsertsTo(batch, entries),
    });
  }

  /** Insert-or-update by id; fields the entry lacks keep their stored values. */
  update(entry: TargetBehaviorEntry): Promise<void> {
    return this.database.targetBehaviorEntryDao.upsert(entry);
  }

  /** `update` of every entry, in one batch. */
  updateAll(entries: readonly TargetBehaviorEntry[]): Promise<void> {
    return this.database.targetBehaviorEntryDao.upsertAll(entries);
  }

  /** The session's entries with their session and setup with lookups, in the list order. */
  fetchForSession(session: Session): Promise<TargetBehaviorEntry[]> {
    return this.database.targetBehaviorEntryDao.fetchForSession(session);
  }

  watchForSession(session: Session): WatchStream<TargetBehaviorEntry[]> {
    return this.database.targetBehaviorEntryDao.watchForSession(session);
  }

  /** The entry alone (no setup, no session), or null. */
  fetchForId(id: UuidValue): Promise<TargetBehaviorEntry | null> {
    return this.database.targetBehaviorEntryDao.fetchById(id);
  }

  /** `fetchForId`, again after every write to the target behaviour entries. */
  watchDataForId(id: UuidValue): WatchStream<TargetBehaviorEntry | null> {
    return this.database.targetBehaviorEntryDao.watchDataForId(id);
  }
}
