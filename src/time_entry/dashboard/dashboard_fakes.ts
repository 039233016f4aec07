/**
 * Stand-ins of the repositories the dashboard uses, for its Node tests: each
 * watched query is a stream the test pushes rows into (and that counts its
 * listeners), each call is recorded, and each refresh is a promise the test can
 * settle or leave waiting.
 */
import { Observable, Subject } from 'rxjs';
import type { DateTime, Duration } from '../../foundation/date_time.ts';
import { WatchStream, type WatchEvent } from '../../foundation/sql/watch.ts';
import type { ClientService } from '../model/time_entry_rows.ts';
import type { LogCancellation } from '../model/time_entry_rows.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import type { Timesheet } from '../model/time_entry_rows.ts';
import type { ClientWithAuthServices } from '../model/client_with_auth_services.ts';
import type { TimeEntryDashboardRepositories } from './dashboard_ports.ts';

/** A watched query the test drives. */
export class FakeWatch<T> {
  private readonly events = new Subject<WatchEvent<T>>();
  listeners = 0;
  readonly stream: WatchStream<T>;

  constructor(readonly name: string) {
    const counted = new Observable<WatchEvent<T>>((subscriber) => {
      this.listeners++;
      const inner = this.events.subscribe(subscriber);
      return () => {
        this.listeners--;
        inner.unsubscribe();
      };
    });
    this.stream = new WatchStream(counted, () => {});
  }

  emit(value: T): void {
    this.events.next({ kind: 'value', value });
  }

  fail(error: unknown): void {
    this.events.next({ kind: 'error', error });
  }
}

/** A call: its name and its arguments as text. */
export type Call = string;

const text = (value: unknown) => (value !== null && typeof value === 'object' && 'toString' in value ? String(value) : JSON.stringify(value));

/** The dashboard's repositories, with every call recorded and every refresh answered by `answer`. */
export class FakeDashboardRepositories {
  readonly calls: Call[] = [];
  /** The watched queries opened, by name, newest last. */
  readonly watches: FakeWatch<unknown>[] = [];
  /** How each named call answers; succeeds with nothing unless set. */
  answer: (name: string) => Promise<unknown> = () => Promise.resolve(undefined);
  activeLog: TimeLog | null = null;
  driveRows: TimeLog[] = [];

  private record(name: string, ...args: unknown[]): Promise<never> {
    this.calls.push(args.length === 0 ? name : `${name}(${args.map(text).join(', ')})`);
    return this.answer(name) as Promise<never>;
  }

  private watch<T>(name: string): WatchStream<T> {
    const watch = new FakeWatch<T>(name);
    this.watches.push(watch as FakeWatch<unknown>);
    this.calls.push(name);
    return watch.stream;
  }

  /** The newest watched query of that name. */
  latest<T>(name: string): FakeWatch<T> {
    const found = this.watches.filter((w) => w.name === name).at(-1);
    if (found === undefined) throw new Error(`No watched query ${name}`);
    return found as FakeWatch<T>;
  }

  get repositories(): TimeEntryDashboardRepositories {
    return {
      timeLogRepo: {
        watchOnDate: (date: DateTime) => this.watch<TimeLog[]>(`timeLogs.watchOnDate(${date})`),
        refresh: {
          refreshOnDate: (date: DateTime) => this.record('timeLogs.refreshOnDate', date),
          refreshInTimeRange: (from: DateTime, to: DateTime) => this.record('timeLogs.refreshInTimeRange', from, to),
        },
        watchTimeSpentInRange: (from: DateTime, to: DateTime) =>
          this.watch<ReadonlyMap<number, Duration>>(`timeLogs.watchTimeSpentInRange(${from}, ${to})`),
        active: async () => {
          this.calls.push('timeLogs.active');
          return this.activeLog;
        },
        watchActive: () => this.watch<TimeLog | null>('timeLogs.watchActive'),
        where: async () => {
          this.calls.push('timeLogs.where');
          return this.driveRows;
        },
        remove: (row: TimeLog) => this.record('timeLogs.remove', row.localId),
        markForDeletion: (id: number) => this.record('timeLogs.markForDeletion', id),
      },
      serviceRepo: {
        refresh: () => this.record('services.refresh'),
        watchAdmin: () => this.watch<ClientWithAuthServices | null>('services.watchAdmin'),
        watchOnboarding: () => this.watch<ClientWithAuthServices | null>('services.watchOnboarding'),
        clientServices: { watchNonOnboarding: () => this.watch<ClientService[]>('clientServices.watchNonOnboarding') },
      },
      cancellationRepo: {
        logCancellations: {
          watchOnDate: (date: DateTime) => this.watch<LogCancellation[]>(`cancellations.watchOnDate(${date})`),
          refreshOnDate: (date: DateTime) => this.record('cancellations.refreshOnDate', date),
          remove: (row: LogCancellation) => this.record('cancellations.remove', row.localId),
        },
        cancellationReasons: { refresh: () => this.record('reasons.refresh') },
      },
      staffRepo: { refreshCurrent: () => this.record('staff.refreshCurrent') },
      timesheetRepo: {
        watchAll: () => this.watch<Timesheet[]>('timesheets.watchAll'),
        refreshAll: () => this.record('timesheets.refreshAll'),
      },
      timers: { startAdminTime: () => this.record('timers.startAdminTime') },
      api: { fetchBlockNotificationCount: () => this.record('api.fetchBlockNotificationCount') },
    };
  }
}
