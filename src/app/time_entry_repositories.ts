/**
 * The seven time entry repositories, built together on the one time entry
 * database and the one time entry service client, and the timers' start
 * rules over them, provided to the screens each under its own class, with
 * whether a timer is running for the programme tabs.
 */
import { distinctUntilChanged, map } from 'rxjs';
import { type Provision, provide } from '../foundation/provider.tsx';
import { type RunningTimeLog, RunningTimeLogToken } from '../helpers/running_time_log.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { TimeEntryDatabase } from '../time_entry/database/time_entry_database.ts';
import { CancellationRepo } from '../time_entry/repositories/cancellation_repo.ts';
import { ClientLocationRepo } from '../time_entry/repositories/client_location_repo.ts';
import { ClinicalNoteRepo } from '../time_entry/repositories/clinical_note_repo.ts';
import { ServiceRepo } from '../time_entry/repositories/service_repo.ts';
import { StaffRepo } from '../time_entry/repositories/staff_repo.ts';
import type { TimeEntryApi } from '../time_entry/service/time_entry_api.ts';
import { type LoginSource, TimeLogRepo } from '../time_entry/repositories/time_log_repo.ts';
import { TimesheetRepo } from '../time_entry/repositories/timesheet_repo.ts';
import { TimerStartRules } from '../time_entry/timers/timer_start_rules.ts';

export interface TimeEntryRepositories {
  readonly staffRepo: StaffRepo;
  readonly serviceRepo: ServiceRepo;
  readonly timesheetRepo: TimesheetRepo;
  readonly clientLocationRepo: ClientLocationRepo;
  readonly cancellationRepo: CancellationRepo;
  readonly clinicalNoteRepo: ClinicalNoteRepo;
  readonly timeLogRepo: TimeLogRepo;
  /** How each kind of timer starts, over the time log and service repositories. */
  readonly timerStartRules: TimerStartRules;
}

export interface TimeEntryRepositoryServices {
  /** The stored user's login, without the directory domain, read at each call. */
  readonly loginSource: LoginSource;
  readonly clock: Clock;
  readonly devLog: DevLog;
}

/** Builds the seven repositories in start-up's order, then the timers' start rules; none of them touches the database or the service yet. */
export function buildTimeEntryRepositories(database: TimeEntryDatabase, api: TimeEntryApi, services: TimeEntryRepositoryServices): TimeEntryRepositories {
  const staffRepo = new StaffRepo(database, api);
  const serviceRepo = new ServiceRepo(database, api);
  const timesheetRepo = new TimesheetRepo(database, api, services.loginSource);
  const clientLocationRepo = new ClientLocationRepo(database, api);
  const cancellationRepo = new CancellationRepo(database, api);
  const clinicalNoteRepo = new ClinicalNoteRepo(database, api);
  const timeLogRepo = new TimeLogRepo(database, api, { ...services, staffRepo });
  const timerStartRules = new TimerStartRules({ timeLogs: timeLogRepo, services: serviceRepo, clock: services.clock });
  return { staffRepo, serviceRepo, timesheetRepo, clientLocationRepo, cancellationRepo, clinicalNoteRepo, timeLogRepo, timerStartRules };
}

/** The provisions of the seven repositories and the start rules, each under its class, and whether a timer runs, from the time log repository. */
export function timeEntryRepositoryProvisions(repositories: TimeEntryRepositories): Provision[] {
  return [
    provide(StaffRepo, repositories.staffRepo),
    provide(ServiceRepo, repositories.serviceRepo),
    provide(TimesheetRepo, repositories.timesheetRepo),
    provide(ClientLocationRepo, repositories.clientLocationRepo),
    provide(CancellationRepo, repositories.cancellationRepo),
    provide(ClinicalNoteRepo, repositories.clinicalNoteRepo),
    provide(TimeLogRepo, repositories.timeLogRepo),
    provide(TimerStartRules, repositories.timerStartRules),
    provide(RunningTimeLogToken, runningTimeLogOf(repositories.timeLogRepo)),
  ];
}

/** Whether a timer runs: the time log repository's running timer, present or not, told once per change. */
export function runningTimeLogOf(timeLogs: Pick<TimeLogRepo, 'watchActive'>): RunningTimeLog {
  return {
    watchIsRunning: () =>
      timeLogs.watchActive().pipe(
        map((log) => log !== null),
        distinctUntilChanged(),
      ),
  };
}
