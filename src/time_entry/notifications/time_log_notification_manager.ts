/**
 * The time entry reminders: while a work timer runs, the rest break, meal
 * break and overtime reminders that are switched on are planned from the time
 * worked today, and every change of today's logs plans them again.
 *
 * A re-plan withdraws only the reminders' own notifications (4097-4100) and
 * their entries of the stored schedule: the app shell's inactivity reminder
 * and anything else scheduled stay as they are.
 *
 * Passes run one after another, each on the logs it was given, so a pass
 * started by an earlier change can never schedule after a later one.
 */
import type { Subscription } from 'rxjs';
import { type DateTime, Duration } from '../../foundation/date_time.ts';
import { errorText } from '../../foundation/errors.ts';
import { ProvisionToken } from '../../foundation/provider.tsx';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { startOfToday } from '../../helpers/date_time_extension.ts';
import type { Notification } from '../../helpers/notification.ts';
import type { NotificationService } from '../../helpers/notification_service.ts';
import type { Preferences } from '../../helpers/preferences.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { BillingCode } from '../model/billing_code.ts';
import { REMINDER_PREFERENCES, BREAK_AND_OVERTIME_REMINDERS, calculateDelay } from './time_entry_reminders.ts';

/** What the manager reads of the time log repository: the day's listed logs, watched. */
export interface ReminderTimeLogs {
  watchOnDate(date: DateTime): WatchStream<TimeLog[]>;
}

/** What the manager asks of the notification service. */
export type ReminderNotifications = Pick<NotificationService, 'cancel' | 'scheduleAll'>;

/** The time worked today, to the delay after which a reminder is due (zero or none: not ahead). */
export type DelayFunction = (worked: Duration) => Duration | null;

export interface TimeLogNotificationManagerOptions {
  readonly notifications: ReminderNotifications;
  readonly clock: Clock;
  readonly devLog: DevLog;
}

/** What the rule reads of a log. */
type ReminderLog = Pick<TimeLog, 'startTime' | 'endTime' | 'billingCode'>;
type StartedLog = ReminderLog & { readonly startTime: NonNullable<TimeLog['startTime']> };

/** How long after the dashboard opens the manager begins to follow the day. */
export const START_DELAY_MS = 3_000;

/** What the dashboard asks of the reminders: to follow today's logs from now on. */
export interface TimeEntryReminders {
  start(): void;
}

export const TimeEntryRemindersToken = new ProvisionToken<TimeEntryReminders>('TimeEntryReminders');

/** Where no reminder manager runs (the component harnesses). */
export const NO_TIME_ENTRY_REMINDERS: TimeEntryReminders = Object.freeze({ start: () => {} });

export function isBreak(log: Pick<TimeLog, 'billingCode'>): boolean {
  const code = BillingCode.fromCode(log.billingCode);
  return code === BillingCode.restBreak || code === BillingCode.mealBreak;
}

export class TimeLogNotificationManager implements TimeEntryReminders {
  readonly #logs: ReminderTimeLogs;
  readonly #notifications: ReminderNotifications;
  readonly #clock: Clock;
  readonly #log: DevLog;
  /** One entry per reminder switched on; a notification equal to a registered one replaces its entry. */
  readonly #registry: [Notification, DelayFunction][] = [];
  #lastProcessedLogs: readonly StartedLog[] = [];
  #subscription: Subscription | null = null;
  #passes: Promise<void> = Promise.resolve();

  constructor(preferences: Preferences, timeLogs: ReminderTimeLogs, options: TimeLogNotificationManagerOptions) {
    this.#logs = timeLogs;
    this.#notifications = options.notifications;
    this.#clock = options.clock;
    this.#log = options.devLog;
    // Each stream first gives the stored value, so each handler runs once soon after construction.
    for (const key of REMINDER_PREFERENCES) {
      const reminders = BREAK_AND_OVERTIME_REMINDERS.filter((reminder) => reminder.preference === key);
      preferences[key].subscribe((enabled) => {
        for (const { notification, threshold } of reminders) {
          if (enabled) this.register(notification, (worked) => calculateDelay(worked, threshold));
          else this.unregister(notification);
        }
        void this.handleTimeLogsChanged(this.#lastProcessedLogs, true);
      });
    }
  }

  /** The notifications registered now, in registration order. */
  get registered(): readonly Notification[] {
    return this.#registry.map(([notification]) => notification);
  }

  register(notification: Notification, delay: DelayFunction): void {
    const index = this.#registry.findIndex(([registered]) => registered.equals(notification));
    if (index === -1) this.#registry.push([notification, delay]);
    else this.#registry[index] = [notification, delay];
  }

  unregister(notification: Notification): void {
    const index = this.#registry.findIndex(([registered]) => registered.equals(notification));
    if (index !== -1) this.#registry.splice(index, 1);
  }

  /**
   * Three seconds from now, follows today's logs (the day of that moment, kept
   * until `start` runs again), planning at each change. Called each time the
   * dashboard is shown.
   */
  start(): void {
    this.#clock.setTimeout(() => {
      this.#subscription?.unsubscribe();
      const today = startOfToday(this.#clock);
      this.#subscription = this.#logs.watchOnDate(today).listen(
        (logs) => void this.handleTimeLogsChanged(logs),
        (error) => this.#log.log(`Error handling time log changes: ${errorText(error)}`, error, stackOf(error)),
      );
    }, START_DELAY_MS);
  }

  /** Plans the reminders for today's logs, after every pass before it; unless forced, logs unchanged in what counts plan nothing. */
  handleTimeLogsChanged(logs: readonly ReminderLog[], force = false): Promise<void> {
    const pass = this.#passes.then(() => this.#plan(logs, force));
    this.#passes = pass;
    return pass;
  }

  async #plan(logs: readonly ReminderLog[], force: boolean): Promise<void> {
    try {
      if (logs.length === 0) {
        // An emptied day leaves nothing for a later forced pass to plan from.
        this.#lastProcessedLogs = [];
        this.#log.log('No logs for today. No notifications scheduled.');
        await this.#cancelReminders();
        return;
      }
      const sorted = sortLogs(logs);
      if (!force && areLogsEqual(sorted, this.#lastProcessedLogs)) {
        this.#log.log('Logs unchanged. Skipping processing.');
        return;
      }
      this.#lastProcessedLogs = sorted;
      const running = sorted.find((log) => log.endTime === null);
      if (running === undefined || isBreak(running)) {
        this.#log.log('No active timer. No notifications scheduled.');
        await this.#cancelReminders();
        return;
      }
      const worked = this.#calculateWorkedFor(sorted);
      const due = new Map<Notification, Duration>();
      for (const [notification, delayOf] of this.#registry) {
        const delay = delayOf(worked);
        if (delay !== null && delay.inMicroseconds > 0) due.set(notification, delay);
      }
      await this.#scheduleAll(due);
    } catch (error) {
      this.#log.log(`Error handling time log changes: ${errorText(error)}`, error, stackOf(error));
    }
  }

  /** Replaces the planned reminders by these, each due its delay from now. */
  async #scheduleAll(due: ReadonlyMap<Notification, Duration>): Promise<void> {
    try {
      await this.#cancelReminders();
      await this.#notifications.scheduleAll(due);
      const lines = [...due].map(([notification, delay]) => `${notification.id}: ${delay}`);
      this.#log.log(`Scheduled notifications:\n${lines.join('\n')}`);
    } catch (error) {
      this.#log.log(`Failed to schedule notifications: ${errorText(error)}`, error, stackOf(error));
    }
  }

  /** Withdraws the four reminders, pending or shown, with their stored entries; nothing else. */
  async #cancelReminders(): Promise<void> {
    for (const { notification } of BREAK_AND_OVERTIME_REMINDERS) await this.#notifications.cancel(notification);
  }

  /** Non-break time of the logs, a running log counted up to now. */
  #calculateWorkedFor(logs: readonly StartedLog[]): Duration {
    const now = this.#clock.now();
    return logs.filter((log) => !isBreak(log)).reduce((sum, log) => sum.plus((log.endTime ?? now).difference(log.startTime)), Duration.zero);
  }
}

/** The logs that have a start, earliest first (equal starts keep their order). */
function sortLogs(logs: readonly ReminderLog[]): StartedLog[] {
  return logs.filter((log): log is StartedLog => log.startTime !== null).sort((a, b) => a.startTime.compareTo(b.startTime));
}

/** Same length and, place by place, the same start, end and billing code. */
function areLogsEqual(a: readonly ReminderLog[], b: readonly ReminderLog[]): boolean {
  return (
    a.length === b.length &&
    a.every((log, i) => {
      const other = b[i]!;
      return sameInstant(log.startTime, other.startTime) && sameInstant(log.endTime, other.endTime) && log.billingCode === other.billingCode;
    })
  );
}

function sameInstant(a: TimeLog['startTime'], b: TimeLog['startTime']): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
