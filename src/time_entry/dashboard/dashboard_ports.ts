/**
 * What the dashboard uses of the time entry repositories and the service
 * client, operation by operation. The repositories start-up builds fit these
 * as they are; tests give small stand-ins.
 */
import type { DateTime, Duration } from '../../foundation/date_time.ts';
import type { Sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { ClientService } from '../database/tables/client_services.ts';
import type { LogCancellation } from '../database/tables/log_cancellations.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import type { TimeLogs } from '../database/tables/time_logs.ts';
import type { Timesheet } from '../database/tables/timesheets.ts';
import type { ClientWithAuthServices } from '../model/client_with_auth_services.ts';

export interface DashboardTimeLogs {
  /** The day's listed logs (not deleted, not marked, not premium pay), newest start first. */
  watchOnDate(date: DateTime): WatchStream<TimeLog[]>;
  syncOnDate(date: DateTime): Promise<void>;
  syncInTimeRange(from: DateTime, to: DateTime): Promise<void>;
  /** Time worked per day, keyed by the epoch milliseconds of the day's local midnight. */
  watchTimeSpentInRange(from: DateTime, to: DateTime): WatchStream<ReadonlyMap<number, Duration>>;
  active(): Promise<TimeLog | null>;
  startAdminTime(): Promise<TimeLog>;
  where(filter: (table: TimeLogs) => Sql): Promise<TimeLog[]>;
  remove(row: TimeLog): Promise<number>;
  markForDeletion(id: number): Promise<number>;
}

export interface DashboardServices {
  sync(): Promise<void>;
  watchAdmin(): WatchStream<ClientWithAuthServices | null>;
  watchOnboarding(): WatchStream<ClientWithAuthServices | null>;
  readonly clientServices: { watchNonOnboarding(): WatchStream<ClientService[]> };
}

export interface DashboardCancellations {
  readonly logCancellations: {
    watchOnDate(date: DateTime): WatchStream<LogCancellation[]>;
    syncOnDate(date: DateTime): Promise<void>;
    remove(row: LogCancellation): Promise<number>;
  };
  readonly cancellationReasons: { sync(): Promise<void> };
}

export interface DashboardStaff {
  syncCurrent(): Promise<unknown>;
}

export interface DashboardTimesheets {
  watchAll(): WatchStream<Timesheet[]>;
  syncAll(): Promise<void>;
}

export interface DashboardBlockNotifications {
  fetchBlockNotificationCount(): Promise<number>;
}
