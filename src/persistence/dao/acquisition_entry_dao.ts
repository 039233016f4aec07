/**
 * The acquisition entries: written one at a time or in one batch, and read
 * per session with their session and their setup with its lookups, in one
 * query, ordered by their objective's label and then by entry id. An entry
 * whose setup is not stored fails the read.
 */
import { sessionEntryDao } from './programme_dao.ts';
import { acquisitionProgramme } from './programme_kinds.ts';

export class AcquisitionEntryDao extends sessionEntryDao(acquisitionProgramme) {}
