/**
 * What the three entry repositories share: their base class, and what a
 * session needs when it starts: one entry per setup that is not archived,
 * each with a zeroed raw measurement row of its setup's kind under a new raw
 * data id, written together in one batch.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { Batch } from '../../foundation/sql/database.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { uuidV4 } from '../../foundation/uuid.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import { measurementKindOf } from '../measurement_kinds.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import type { Dimension, Status } from '../models/lookups.ts';
import type { EntryFields } from '../models/programme_links.ts';
import { isArchivedStatus } from '../models/setup_status.ts';
import type { Session } from '../models/session.ts';
import type { User } from '../models/user.ts';
import { UuidValue } from '../models/uuid_value.ts';
import { Repository, type RepositoryServices } from './repository.ts';

/** What a new session needs of a setup. */
export interface SessionSetup {
  readonly dimension: Dimension | null;
  readonly status: Status | null;
  readonly promptLevels: string | null;
}

/**
 * Adds the zeroed raw measurement row of the setup's kind (its dimension's
 * name compared exactly) under `id`: a plain insert for the kinds written by
 * inserting (the three interval recording kinds, whose running interval
 * starts `now`), an insert-or-update by id for the others. A setup of no
 * known kind, or without a dimension, gets none.
 */
export function addZeroedRawRow(batch: Batch, setup: SessionSetup, id: string, now: DateTime, devLog: DevLog): void {
  const kind = measurementKindOf(setup.dimension);
  if (kind === null) return;
  const row = kind.mapper.dbFromDomain(kind.zero(id, { now, promptLevels: setup.promptLevels, devLog }));
  if (kind.writeStyle === 'insert') batch.insert(kind.table, row);
  else batch.upsert(kind.table, row);
}

/** What an entry repository uses of its kind's data access object. */
export interface SessionEntryDao<E> {
  upsert(entry: E): Promise<void>;
  upsertAll(entries: readonly E[]): Promise<void>;
  addUpsertsTo(batch: Batch, entries: readonly E[]): void;
  fetchForSession(session: Session): Promise<E[]>;
  watchForSession(session: Session): WatchStream<E[]>;
}

/** The base of the three entry repositories: a session's entries of one kind of setup. */
export abstract class SessionEntryRepository<S extends SessionSetup, E> extends Repository {
  constructor(
    database: AppDatabase,
    apiClient: QuilletApiClient,
    private readonly services: RepositoryServices,
  ) {
    super(database, apiClient);
  }

  /** The kind's entry data access object. */
  protected abstract get entryDao(): SessionEntryDao<E>;

  /** The stored setups of the client with this id. */
  protected abstract storedSetups(clientId: string): Promise<S[]>;

  /** The entry of `setup` with the given fields. */
  protected abstract entryOf(fields: EntryFields, setup: S): E;

  /**
   * The entries of a new session: one per stored setup of the session's
   * client that is not "Archived" (a setup without a status is not), each
   * with a zeroed raw measurement row of its kind, written in one batch in
   * the setups' order. One "now" serves every entry and every interval row.
   * Each entry is new: created and started now by the user (with the user's
   * data entry role, when there is one), in the session, not selected for
   * upload, with its new raw data id. Nothing is caught: a failure writes
   * nothing.
   */
  async createEntries(session: Session, user: User): Promise<void> {
    const setups = await this.storedSetups(session.clientId);
    const now = this.services.clock.now();
    await this.database.batch((batch) => {
      const entries: E[] = [];
      for (const setup of setups) {
        if (isArchivedStatus(setup.status)) continue;
        const rawDataId = uuidV4();
        addZeroedRawRow(batch, setup, rawDataId, now, this.services.devLog);
        entries.push(
          this.entryOf(
            {
              id: UuidValue.random(),
              dateCreated: now,
              userCreatedId: user.id,
              userCreatedName: user.name,
              baseline: false,
              startDate: now,
              endDate: null,
              dataEntry: null,
              phaseChange: false,
              phaseChangeLabel: null,
              dataEntryRoleId: user.dataEntryRole?.id ?? null,
              session,
              rawDataId: UuidValue.fromText(rawDataId),
              shouldSynchronize: false,
              synchronizationDate: null,
              rawData: null,
            },
            setup,
          ),
        );
      }
      this.entryDao.addUpsertsTo(batch, entries);
    });
  }

  /** Insert-or-update by id; fields the entry lacks keep their stored values. */
  update(entry: E): Promise<void> {
    return this.entryDao.upsert(entry);
  }

  /** `update` of every entry, in one batch. */
  updateAll(entries: readonly E[]): Promise<void> {
    return this.entryDao.upsertAll(entries);
  }

  /** The session's entries with their session and setup with lookups, in the list order. */
  fetchForSession(session: Session): Promise<E[]> {
    return this.entryDao.fetchForSession(session);
  }

  watchForSession(session: Session): WatchStream<E[]> {
    return this.entryDao.watchForSession(session);
  }
}
