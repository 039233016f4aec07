/*
 * Ties the shared session entry code to parent goals: the base class's `createEntries` reads
 * setups through `storedSetups`, turns each unarchived one into an entry with `entryOf`, and adds
 * those entries to its batch through `entryDao`.
 */
import { ParentGoalsEntry, type ParentGoalsSetup } from '../models/parent_goals_records.ts';
import type { EntryFields } from '../models/programme_links.ts';
import { SessionEntryRepository } from './session_entries.ts';

/** The parent goals entries of the sessions. */
export class ParentGoalsEntryRepository extends SessionEntryRepository<ParentGoalsSetup, ParentGoalsEntry> {
  protected get entryDao() {
    return this.database.parentGoalsEntryDao;
  }

  protected storedSetups(clientId: string): Promise<ParentGoalsSetup[]> {
    return this.database.parentGoalsSetupDao.fetchForClientWithId(clientId);
  }

  protected entryOf(fields: EntryFields, setup: ParentGoalsSetup): ParentGoalsEntry {
    return new ParentGoalsEntry({ ...fields, parentGoalsSetup: setup });
  }
}
