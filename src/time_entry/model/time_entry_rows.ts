/**
 * The records of the time entry tables as the repositories hand them to the
 * screens, and the upload state they carry. Screens read these; only the
 * repositories reach the database itself.
 */
export { SyncStatus } from '../database/column_types.ts';
export { ClientService } from '../database/tables/client_services.ts';
export { LogCancellation } from '../database/tables/log_cancellations.ts';
export { TimeLog } from '../database/tables/time_log.ts';
export { Timesheet } from '../database/tables/timesheets.ts';
