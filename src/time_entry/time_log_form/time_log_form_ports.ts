/**
 * What the time log forms use of the time entry repositories, operation by
 * operation. The repositories start-up builds fit it as
 * they are (`timeLogFormRepositories`); tests may give small stand-ins.
 */
import type { ServiceRepo } from '../repositories/service_repo.ts';
import type { TimeLogRepo } from '../repositories/time_log_repo.ts';
import type { TimesheetRepo } from '../repositories/timesheet_repo.ts';

export interface TimeLogFormRepositories {
  readonly clientServices: Pick<ServiceRepo['clientServices'], 'watchAll' | 'withId' | 'admin' | 'onboarding'>;
  /** The service time log form also reads the chosen service's remaining hours through it, from the service itself. */
  readonly authServices: Pick<ServiceRepo['authServices'], 'watchWithClientId' | 'withLocalId' | 'fetchRemainingHours'>;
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
}

/** The forms' view of the repositories start-up builds. */
export function timeLogFormRepositories(objects: {
  readonly serviceRepo: ServiceRepo;
  readonly timeLogRepo: TimeLogRepo;
  readonly timesheetRepo: TimesheetRepo;
}): TimeLogFormRepositories {
  return {
    clientServices: objects.serviceRepo.clientServices,
    authServices: objects.serviceRepo.authServices,
    timeLogs: objects.timeLogRepo,
    timesheets: objects.timesheetRepo,
  };
}
