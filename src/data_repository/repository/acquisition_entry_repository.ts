/*
 * Fills in what the shared session entry repository needs for acquisition work: where entries are
 * stored, which setups a client has, and how an entry is built from the common fields and linked
 * to its setup.
 */
import { AcquisitionEntry, type AcquisitionSetup } from '../models/acquisition_records.ts';
import type { EntryFields } from '../models/programme_links.ts';
import { SessionEntryRepository } from './session_entries.ts';

/** The acquisition entries of the sessions. */
export class AcquisitionEntryRepository extends SessionEntryRepository<AcquisitionSetup, AcquisitionEntry> {
  protected get entryDao() {
    return this.database.acquisitionEntryDao;
  }

  protected storedSetups(clientId: string): Promise<AcquisitionSetup[]> {
    return this.database.acquisitionSetupDao.fetchForClientWithId(clientId);
  }

  /**
   * The link is written after the spread, so no common field can replace it.
   */
  protected entryOf(fields: EntryFields, setup: AcquisitionSetup): AcquisitionEntry {
    return new AcquisitionEntry({ ...fields, acquisitionSetup: setup });
  }
}
