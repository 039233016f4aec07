/**
 * The private notes of time logs, kept only on the device.
 */
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { ClinicalNote, ClinicalNotes } from '../database/tables/clinical_notes.ts';
import { Repo } from './repo.ts';

/** The private notes of time logs, kept only on the device: added with `add`, changed with `replace`, deleted with `remove`. */
export class ClinicalNoteRepo extends Repo<ClinicalNotes, ClinicalNote> {
  get table(): ClinicalNotes {
    return this.database.clinicalNotes;
  }

  /** The notes of the time log with that source-system id, in no particular order. */
  withLogSourceSystemId(id: UuidValue): Promise<ClinicalNote[]> {
    return this.where((t) => sql`${t.logSourceSystemId} = ${t.logSourceSystemId.bind(id)}`);
  }

  watchLogSourceSystemId(id: UuidValue): WatchStream<ClinicalNote[]> {
    return this.watchWhere((t) => sql`${t.logSourceSystemId} = ${t.logSourceSystemId.bind(id)}`);
  }
}
