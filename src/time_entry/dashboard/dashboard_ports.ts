/**
 * What the dashboard uses of the time entry repositories and the service
 * client, operation by operation. The repositories start-up builds fit these
 * as they are; tests give small stand-ins.
 */
import type { DateTime, Duration } from '../../foundation/date_time.ts';
import { ProvisionToken } from '../../foundation/provider.tsx';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { ClientService } from '../model/time_entry_rows.ts';
import type { LogCancellation } from '../model/time_entry_rows.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import type { Timesheet } from '../model/time_entry_rows.ts';
import type { TimeLogFilter } from '../repositories/drive_time_links.ts';
import type { ClientWithAuthServices } from '../model/client_with_auth_services.ts';

export interface DashboardTimeLogs {
  /** The day's listed logs (not deleted, not marked, not premium pay), newest start first. */
  watchOnDate(date: DateTime): WatchStream<TimeLog[]>;
  /** The refreshes from the service. */
  readonly refresh: {
    refreshOnDate(date: DateTime): Promise<void>;
    refreshInTimeRange(from: DateTime, to: DateTime): Promise<void>;
  };
  /** Time worked per day, keyed by the epoch milliseconds of the day's local midnight. */
  watchTimeSpentInRange(from: DateTime, to: DateTime): WatchStream<ReadonlyMap<number, Duration>>;
  active(): Promise<TimeLog | null>;
  /** The running timer, watched. */
  watchActive(): WatchStream<TimeLog | null>;
  where(filter: TimeLogFilter): Promise<TimeLog[]>;
  remove(row: TimeLog): Promise<number>;
  markForDeletion(id: number): Promise<number>;
}

export interface DashboardServices {
  refresh(): Promise<void>;
  watchAdmin(): WatchStream<ClientWithAuthServices | null>;
  watchOnboarding(): WatchStream<ClientWithAuthServices | null>;
  readonly clientServices: { watchNonOnboarding(): WatchStream<ClientService[]> };
}

export interface DashboardCancellations {
  readonly logCancellations: {
    watchOnDate(date: DateTime): WatchStream<LogCancellation[]>;
    refreshOnDate(date: DateTime): Promise<void>;
    remove(row: LogCancellation): Promise<number>;
  };
  readonly cancellationReasons: { refresh(): Promise<void> };
}

export interface DashboardStaff {
  refreshCurrent(): Promise<unknown>;
}

export interface DashboardTimesheets {
  watchAll(): WatchStream<Timesheet[]>;
  refreshAll(): Promise<void>;
}

export interface DashboardTimers {
  startAdminTime(): Promise<TimeLog>;
}

export interface DashboardBlockNotifications {
  fetchBlockNotificationCount(): Promise<number>;
}

/** The repositories the dashboard and its rows act through, and the one read it makes of the service. */
export interface TimeEntryDashboardRepositories {
  readonly cancellationRepo: DashboardCancellations;
  readonly serviceRepo: DashboardServices;
  readonly staffRepo: DashboardStaff;
  readonly timeLogRepo: DashboardTimeLogs;
  readonly timesheetRepo: DashboardTimesheets;
  /** The timers' start rules, for the admin timer the dashboard offers. */
  readonly timers: DashboardTimers;
  /** For the count of times entered after a blocked notification. */
  readonly api: DashboardBlockNotifications;
}

export const DashboardRepositoriesToken = new ProvisionToken<TimeEntryDashboardRepositories>('TimeEntryDashboardRepositories');
