/**
 * What session splitting uses of the time entry repositories, operation by
 * operation. `ServiceRepo`, `TimeLogRepo` and `ClinicalNoteRepo` fit these as
 * they are; tests may give small stand-ins.
 */
import type { Observable } from 'rxjs';
import { ProvisionToken } from '../../foundation/provider.tsx';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { AuthService, ClinicalNote, TimeLog, TimeLogCompanion } from '../model/time_entry_rows.ts';

/** The client's authorised services (`ServiceRepo`). */
export interface SplittingServices {
  readonly authServices: {
    /** The authorised services linked to the client, in the database's order, watched. */
    watchWithClientId(clientId: number): Observable<AuthService[]>;
  };
}

/** The write of a split (`TimeLogRepo`). */
export interface SplittingTimeLogs {
  /**
   * In one transaction: inserts the rows in order, points the drive logs that
   * left from the split log at the last new row and those that led to it at
   * the first, and deletes the split log. Nothing is written when any step fails.
   */
  replaceWithSplit(splitLogSsid: UuidValue | null, rows: readonly TimeLogCompanion[]): Promise<TimeLog[]>;
}

/** The private clinical notes of a log (`ClinicalNoteRepo`). */
export interface SplittingClinicalNotes {
  withLogSourceSystemId(ssid: UuidValue): Promise<ClinicalNote[]>;
}

/** The clinical notes the splitting screen reads, below its page. */
export const SplittingClinicalNotesToken = new ProvisionToken<SplittingClinicalNotes>('SplittingClinicalNotes');
