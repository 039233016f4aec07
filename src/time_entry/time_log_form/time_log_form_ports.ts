/**
 * What the time log forms use of the time entry repositories and service
 * client, operation by operation. The repositories start-up builds fit it as
 * they are (`timeLogFormRepositories`); tests may give small stand-ins.
 */
import type { ServiceRepo } from '../repositories/service_repo.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';
import type { TimeLogRepo } from '../repositories/time_log_repo.ts';
import type { TimesheetRepo } from '../repositories/timesheet_repo.ts';

export interface TimeLogFormRepositories {
  readonly clientServices: Pick<ServiceRepo['clientServices'], 'watchAll' | 'withId' | 'admin' | 'onboarding'>;
  readonly authServices: Pick<ServiceRepo['authServices'], 'watchWithClientId' | 'withLocalId'>;
  readonly timeLogs: Pick<
    TimeLogRepo,
    | 'buildCompanion'
    | 'add'
    | 'where'
    | 'updateWithSourceSystemId'
    | 'removeWithLocalId'
    | 'remove'
    | 'markForDeletion'
    | 'watchWithId'
    | 'watchWithSourceSystemId'
    | 'watchWithLocalId'
  >;
  readonly timesheets: Pick<TimesheetRepo, 'watchWithId'>;
  /** The one read the service time log form makes of the service itself. */
  readonly api: Pick<TimeEntryApi, 'fetchRemainingHours'>;
}

/** The forms' view of the repositories start-up builds. */
export function timeLogFormRepositories(objects: {
  readonly serviceRepo: ServiceRepo;
  readonly timeLogRepo: TimeLogRepo;
  readonly timesheetRepo: TimesheetRepo;
  readonly timeEntryApi: TimeEntryApi;
}): TimeLogFormRepositories {
  return {
    clientServices: objects.serviceRepo.clientServices,
    authServices: objects.serviceRepo.authServices,
    timeLogs: objects.timeLogRepo,
    timesheets: objects.timesheetRepo,
    api: objects.timeEntryApi,
  };
}
