// The repositories the dashboard acts through, held in memory for its component harness: the rows
// live in subjects, every watched query follows them, the refreshes answer at once (or fail when told),
// deletes and marks change the rows, and every call is recorded. The timesheet screen the due
// button opens reads the same rows; session splitting reads the clients' authorised services.
import { BehaviorSubject, type Observable, map } from 'rxjs';
import { DateTime, Duration } from '../../src/foundation/date_time.ts';
import type { Sql } from '../../src/foundation/sql/statement.ts';
import { WatchStream } from '../../src/foundation/sql/watch.ts';
import { SyncStatus } from '../../src/time_entry/database/column_types.ts';
import type { AuthService } from '../../src/time_entry/database/tables/auth_services.ts';
import type { ClientService } from '../../src/time_entry/database/tables/client_services.ts';
import type { LogCancellation } from '../../src/time_entry/database/tables/log_cancellations.ts';
import type { TimeLog } from '../../src/time_entry/database/tables/time_log.ts';
import { TimeLogs } from '../../src/time_entry/database/tables/time_logs.ts';
import type { Timesheet } from '../../src/time_entry/database/tables/timesheets.ts';
import type { TimeEntryDashboardRepositories } from '../../src/time_entry/dashboard/dashboard_ports.ts';
import type { TimeLogFilter } from '../../src/time_entry/repositories/drive_time_links.ts';
import type { ClientWithAuthServices } from '../../src/time_entry/model/client_with_auth_services.ts';
import type { TimesheetRepositories } from '../../src/time_entry/timesheet/timesheet_cubit.ts';

/**
 * Filters are functions of a table, so where() needs this definition to obtain their statement; no
 * rows are kept in it.
 */
const table = new TimeLogs();

/**
 * Wraps each value in the event shape WatchStream takes. The sources are behaviour subjects, so a
 * new watcher gets the current rows on subscribing and fresh ones after every next().
 */
function watched<T>(source: Observable<T>): WatchStream<T> {
  return new WatchStream(source.pipe(map((value) => ({ kind: 'value' as const, value }))), () => {});
}

/**
 * Drops the time of day in local time, giving one value per calendar day for range starts, map
 * keys and week comparison.
 */
const midnight = (d: DateTime) => DateTime.local(d.year, d.month, d.day);
/**
 * Hides deleted rows, rows marked for deletion and one billing code in any letter case. A null
 * code is compared as an empty string, so such a row stays listed.
 */
const listed = (log: TimeLog) => log.dateDeleted === null && log.markedForDeletion === null && (log.billingCode ?? '').toLowerCase() !== 'kvtpremiumpay';

/**
 * All rows live in the subjects below, and the query objects only close over them. Change rows by
 * passing a new array or map to next(): altering one in place would not make the watchers emit.
 */
export class MemoryDashboardRepositories {
  readonly logs = new BehaviorSubject<TimeLog[]>([]);
  readonly cancellations = new BehaviorSubject<LogCancellation[]>([]);
  readonly timesheets = new BehaviorSubject<Timesheet[]>([]);
  readonly clients = new BehaviorSubject<ClientService[]>([]);
  readonly admin = new BehaviorSubject<ClientWithAuthServices | null>(null);
  readonly onboarding = new BehaviorSubject<ClientWithAuthServices | null>(null);
  /** The authorised services of each client, by client id. */
  readonly authServices = new BehaviorSubject<ReadonlyMap<number, AuthService[]>>(new Map());
  readonly calls: string[] = [];
  /** Names of the calls that fail ("services.refresh", …). */
  readonly failing = new Set<string>();
  blockNotificationCount = 0;
  /** Opened watched queries of the day totals. */
  totalsQueries = 0;

  /**
   * The time is injected so that a test controls it; it stamps rows in markForDeletion.
   */
  constructor(private readonly now: () => DateTime) {}

  /**
   * Records first, then settles, so a failed call is listed too. The match is on the whole string,
   * arguments included: a refresh for 7 March fails only if failing holds 'timeLogs.refreshOnDate
   * 7'. Members that push to calls themselves do not consult failing.
   */
  private call(name: string): Promise<void> {
    this.calls.push(name);
    return this.failing.has(name) ? Promise.reject(new Error(`Failed to ${name}`)) : Promise.resolve();
  }

  /** Answers the two reads the rows make: the drive time links of a log, and a log by its local id. */
  private where(filter: TimeLogFilter): TimeLog[] {
    // The filter is run only to read its text and parameters; no SQL is executed. The quoted
    // column name in the text decides which of the two reads is meant.
    const statement: Sql = filter(table);
    const rows = this.logs.value;
    if (statement.text.includes('"local_id"')) return rows.filter((log) => log.localId === statement.params[0]);
    // Which parameter belongs to which column is ignored: a log matches if any of its four link
    // values is among them. With parameters 12 and 'a', a log whose driveTimeLog2 is 12 matches.
    // Missing links are skipped, and unlisted logs are not filtered out here.
    const wanted = new Set(statement.params);
    return rows.filter((log) => [log.driveTimeLog1, log.driveTimeLog2, log.driveTimeLog1Ssid?.text, log.driveTimeLog2Ssid?.text].some((value) => value != null && wanted.has(value)));
  }

  /**
   * Every access builds a new object, but all of them work on the same subjects, calls and
   * counters.
   */
  get repositories(): TimeEntryDashboardRepositories {
    const logs = this.logs;
    return {
      timeLogRepo: {
        // Gives the listed logs that start on the day, newest first. Filtering makes a new array,
        // so the sort leaves the subject's own order alone.
        watchOnDate: (date) => {
          const from = midnight(date).millisecondsSinceEpoch;
          // The range is a fixed 86,400,000 ms with both ends included, so a log starting exactly
          // at the following midnight is also returned.
          const to = from + 24 * 3600 * 1000;
          return watched(
            logs.pipe(
              map((rows) =>
                rows
                  .filter((log) => listed(log) && log.startTime !== null && log.startTime.millisecondsSinceEpoch >= from && log.startTime.millisecondsSinceEpoch <= to)
                  .sort((a, b) => b.startTime!.compareTo(a.startTime!)),
              ),
            ),
          );
        },
        refresh: {
          refreshOnDate: (date) => this.call(`timeLogs.refreshOnDate ${midnight(date).day}`),
          refreshInTimeRange: () => this.call('timeLogs.refreshInTimeRange'),
        },
        watchTimeSpentInRange: (from, to) => {
          // Counted when the query is asked for, not per subscriber or emission, so a test can see
          // how often the screen opens a new one.
          this.totalsQueries++;
          return watched(
            logs.pipe(
              map((rows) => {
                const spent = new Map<number, Duration>();
                for (const log of rows) {
                  // A log still running has no end and adds nothing to the totals.
                  if (!listed(log) || log.startTime === null || log.endTime === null) continue;
                  // Both bounds are included: a log starting exactly at from or to is counted.
                  if (log.startTime.isBefore(from) || log.startTime.isAfter(to)) continue;
                  const key = midnight(log.startTime).millisecondsSinceEpoch;
                  // The whole duration goes to the day the log starts: 22:00 to 01:00 adds three
                  // hours to the first day and none to the next.
                  const time = log.endTime.difference(log.startTime);
                  // The first log of a day sets the total and later ones add to it: 1h30 and then
                  // 45 minutes give 2h15.
                  spent.set(key, spent.get(key)?.plus(time) ?? time);
                }
                return spent as ReadonlyMap<number, Duration>;
              }),
            ),
          );
        },
        // A running log has a start, no end and no id yet. The first in row order wins, and null
        // means that none is running.
        active: async () => logs.value.find((log) => log.id === null && log.startTime !== null && log.endTime === null && listed(log)) ?? null,
        watchActive: () => watched(logs.pipe(map((rows) => rows.find((log) => log.id === null && log.startTime !== null && log.endTime === null && listed(log)) ?? null))),
        where: async (filter) => this.where(filter),
        remove: async (row) => {
          this.calls.push(`timeLogs.remove ${row.localId}`);
          // The count before and after gives the number of rows removed, which is 0 when no local
          // id matches.
          const before = logs.value.length;
          logs.next(logs.value.filter((log) => log.localId !== row.localId));
          return before - logs.value.length;
        },
        markForDeletion: async (id) => {
          this.calls.push(`timeLogs.markForDeletion ${id}`);
          // The row stays in the subject but listed() now hides it, so watched lists drop it at
          // once. Matching is by id here, not by local id as in remove.
          logs.next(logs.value.map((log) => (log.id === id ? log.copyWith({ markedForDeletion: this.now(), syncStatus: SyncStatus.pending }) : log)));
          return 1;
        },
      },
      serviceRepo: {
        refresh: () => this.call('services.refresh'),
        watchAdmin: () => watched(this.admin),
        watchOnboarding: () => watched(this.onboarding),
        clientServices: { watchNonOnboarding: () => watched(this.clients.pipe(map((rows) => rows.filter((c) => c.clientName !== null && !c.clientName.startsWith('Onboarding, '))))) },
      },
      cancellationRepo: {
        logCancellations: {
          // Follows the same day range and newest-first order as the logs, by appointment date;
          // cancellations without a date are left out.
          watchOnDate: (date) => {
            const from = midnight(date).millisecondsSinceEpoch;
            const to = from + 24 * 3600 * 1000;
            return watched(
              this.cancellations.pipe(
                map((rows) =>
                  rows
                    .filter((c) => c.appointmentDate !== null && c.appointmentDate.millisecondsSinceEpoch >= from && c.appointmentDate.millisecondsSinceEpoch <= to)
                    .sort((a, b) => b.appointmentDate!.compareTo(a.appointmentDate!)),
                ),
              ),
            );
          },
          refreshOnDate: () => this.call('cancellations.refreshOnDate'),
          remove: async (row) => {
            this.calls.push(`cancellations.remove ${row.localId}`);
            this.cancellations.next(this.cancellations.value.filter((c) => c.localId !== row.localId));
            return 1;
          },
        },
        cancellationReasons: { refresh: () => this.call('reasons.refresh') },
      },
      staffRepo: { refreshCurrent: () => this.call('staff.refreshCurrent') },
      timesheetRepo: { watchAll: () => watched(this.timesheets), refreshAll: () => this.call('timesheets.refreshAll') },
      timers: {
        // Fails on every call, after recording it, whatever failing holds.
        startAdminTime: async () => {
          this.calls.push('timers.startAdminTime');
          throw new Error('No admin clients found.');
        },
      },
      api: {
        fetchBlockNotificationCount: async () => {
          // Awaited first, so a failure told through failing rejects before any count is returned.
          await this.call('api.fetchBlockNotificationCount');
          return this.blockNotificationCount;
        },
      },
    };
  }

  /** A client's authorised services, followed (session splitting reads them). */
  watchAuthServices(clientId: number): WatchStream<AuthService[]> {
    // A client with no entry in the map gets an empty list, and the stream follows if one is added
    // later.
    return watched(this.authServices.pipe(map((byClient) => byClient.get(clientId) ?? [])));
  }

  /** What the timesheet screen reads, over the same rows; its refreshes answer at once and it sends nothing. */
  get timesheetRepositories(): TimesheetRepositories {
    return {
      timeLogs: {
        refresh: { refreshForTimesheet: (timesheet) => this.call(`timeLogs.refreshForTimesheet ${timesheet.id}`) },
        // Reads the rows as they are at the call; logs hidden by listed() are left out of the
        // timesheet too.
        withTimesheetId: async (timesheetId) => this.logs.value.filter((log) => log.timesheetId === timesheetId && listed(log)),
        submitPremiumPay: () => this.call('timeLogs.submitPremiumPay'),
      },
      timesheets: {
        refreshForWeek: () => this.call('timesheets.refreshForWeek'),
        // Both sides are cut to midnight, so a week stored as beginning on 4 March at 08:00
        // matches one starting that day at 00:00. Timesheets without a week start never match.
        forWeek: async (week) => this.timesheets.value.filter((t) => t.weekBegin !== null && midnight(t.weekBegin).isAtSameMomentAs(midnight(week.start))),
        refreshWithId: (id) => this.call(`timesheets.refreshWithId ${id}`),
        withId: async (id) => this.timesheets.value.find((t) => t.id === id) ?? null,
        // Rejects without being recorded, so an attempt to send shows up as an error and not in
        // calls.
        updateTimesheet: () => Promise.reject(new Error('The harness sends no timesheet.')),
      },
    };
  }
}
