/**
 * The records of the time entry tables as the repositories hand them to the
 * screens, and the upload state they carry. Screens read these; only the
 * repositories reach the database itself.
 */
export { SyncStatus } from '../database/column_types.ts';
export { AuthService } from '../database/tables/auth_services.ts';
export { ClientLocation } from '../database/tables/client_locations.ts';
export { ClientService } from '../database/tables/client_services.ts';
export { ClinicalNote, ClinicalNoteCompanion } from '../database/tables/clinical_notes.ts';
export { LogCancellation, LogCancellationCompanion } from '../database/tables/log_cancellations.ts';
export { TimeLog, TimeLogCompanion, type TimeLogHolders } from '../database/tables/time_log.ts';
export { Timesheet } from '../database/tables/timesheets.ts';
