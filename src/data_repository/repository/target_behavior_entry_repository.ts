import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { EntryFields } from '../models/programme_links.ts';
import { TargetBehaviorEntry, type TargetBehaviorSetup } from '../models/target_behavior_records.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { SessionEntryRepository } from './session_entries.ts';

/** The target behaviour entries of the sessions. */
export class TargetBehaviorEntryRepository extends SessionEntryRepository<TargetBehaviorSetup, TargetBehaviorEntry> {
  protected get entryDao() {
    return this.database.targetBehaviorEntryDao;
  }

  protected storedSetups(clientId: string): Promise<TargetBehaviorSetup[]> {
    return this.database.targetBehaviorSetupDao.fetchForClientWithId(clientId);
  }

  protected entryOf(fields: EntryFields, setup: TargetBehaviorSetup): TargetBehaviorEntry {
    return new TargetBehaviorEntry({ ...fields, targetBehaviorSetup: setup });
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
