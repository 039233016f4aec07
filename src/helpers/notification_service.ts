import type { DateTime, Duration } from '../foundation/date_time.ts';
import { StateError, errorText } from '../foundation/errors.ts';
import { TimeZone } from '../date_time_utils/time_zone.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { LocalNotifications, NotificationDetails } from '../platform/local_notifications/index.ts';
import { startLongTimer } from '../platform/local_notifications/long_timer.ts';
import { Notification, ScheduledNotification } from './notification.ts';
import type { Preference, Preferences } from './preferences.ts';

/** The small icon of notifications that name none. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/launcher_icon';

const NOT_INITIALIZED = 'NotificationService has not been initialized.';
const OTHER_PREFERENCES = 'NotificationService has already been initialized with a different Preferences instance.';

/** The notifications of the app shell itself; every other id belongs to the time entry reminders. */
export class QuilletNotification {
  static readonly inactivityReminder = new QuilletNotification(
    2486,
    'Are you still there?',
    'You have been inactive for a while. Please check in.',
    {
      channelId: 'inactivity_reminder',
      channelName: 'Inactivity reminder',
      importance: 'default',
      priority: 'default',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      channelShowBadge: true,
      autoCancel: true,
      showWhen: true,
      showProgress: false,
      ongoing: false,
      silent: false,
      fullScreenIntent: false,
      audioAttributesUsage: 'notification',
      createChannel: true,
    },
  );

  static readonly values: readonly QuilletNotification[] = [QuilletNotification.inactivityReminder];

  /** The notification record, with the one shared details object. */
  readonly notification: Notification;

  private constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly details: NotificationDetails,
  ) {
    this.notification = new Notification({ id, title, body, payload: null, details });
  }
}

/** What the service needs of the platform, given with the first `initialize`. */
export interface NotificationPlatform {
  notifications: LocalNotifications;
  clock: Clock;
  log: DevLog;
}

interface Bound {
  preferences: Preferences;
  platform: NotificationPlatform;
}

function byDate(a: ScheduledNotification, b: ScheduledNotification): number {
  return a.scheduledDate.compareTo(b.scheduledDate);
}

/**
 * The app's one gateway to local notifications. Besides posting and
 * scheduling at the platform it keeps its own record of what it scheduled,
 * the stored schedule (the `scheduledNotifications` preference, earliest
 * first), and one timer per scheduled id that removes the entry when it
 * falls due; the platform delivers the notification itself.
 *
 * Updates of the stored schedule run one after another, each reading the
 * list after the previous write has completed, so no update is lost.
 */
export class NotificationService {
  private static instance: NotificationService | null = null;

  /** The one instance of the app, created on first use. */
  static get main(): NotificationService {
    NotificationService.instance ??= new NotificationService();
    return NotificationService.instance;
  }

  private bound: Bound | null = null;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private readonly timers = new Map<number, () => void>();
  private updates: Promise<unknown> = Promise.resolve();

  /**
   * Binds the preferences (and, on the first call, the platform), initialises
   * the platform's notifications, drops the stored entries already due and
   * starts a timer for each of the others. Once initialised, a call with the
   * same preferences does nothing and one with other preferences fails.
   */
  async initialize(preferences: Preferences, platform?: NotificationPlatform): Promise<void> {
    if (this.initialized) {
      if (this.bound?.preferences === preferences) return;
      throw new StateError(OTHER_PREFERENCES);
    }
    if (this.initializing !== null) {
      if (this.bound?.preferences === preferences) return this.initializing;
      throw new StateError(OTHER_PREFERENCES);
    }
    const givenPlatform = platform ?? this.bound?.platform;
    if (givenPlatform === undefined) throw new StateError('NotificationService needs its platform on the first initialize.');
    const bound: Bound = { preferences, platform: givenPlatform };
    this.bound = bound;
    const run = this.bind(bound);
    this.initializing = run;
    try {
      await run;
    } finally {
      this.initializing = null;
    }
  }

  private async bind({ preferences, platform }: Bound): Promise<void> {
    await platform.notifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
    const preference = preferences.scheduledNotifications;
    await this.writeSchedule(() => {
      let list: ScheduledNotification[];
      try {
        list = preference.getStrictValue();
      } catch (error) {
        // An unreadable schedule must not stop every later start: start again from an empty one.
        platform.log.log(`Failed to read the stored notification schedule: ${errorText(error)}`, error);
        return [];
      }
      // Entries already due were delivered by the platform while the app was not running.
      const now = platform.clock.now();
      const rest = list.filter((entry) => !entry.scheduledDate.isBefore(now));
      return rest.length === list.length ? null : rest;
    });
    for (const entry of preference.getStrictValue()) this.startTimer(entry.notification.id, entry.scheduledDate);
    this.initialized = true;
  }

  /** Stops every timer; the stored schedule and the platform are left as they are. */
  dispose(): void {
    for (const stop of this.timers.values()) stop();
    this.timers.clear();
  }

  /** Posts the inactivity reminder now; a failure is logged. Its stored entry and timer go in both cases. */
  async show(): Promise<void> {
    const { platform } = this.requireInitialized();
    const reminder = QuilletNotification.inactivityReminder;
    try {
      await platform.notifications.show(reminder.id, reminder.title, reminder.body, reminder.details, null);
    } catch (error) {
      platform.log.log(`Failed to show notification: ${errorText(error)}`, error);
    }
    await this.removeId(reminder.id);
  }

  /**
   * Schedules the notification `delay` from now, replacing what its id held.
   * A due moment that is not in the future is refused by the platform and the
   * stored schedule stays as it was.
   */
  async schedule(notification: Notification, delay: Duration): Promise<void> {
    const { platform } = this.requireInitialized();
    const due = platform.clock.now().add(delay);
    await platform.notifications.cancel(notification.id);
    await this.scheduleAtPlatform(notification, due);
    await this.updateSchedule((list) => [
      ...list.filter((entry) => entry.notification.id !== notification.id),
      new ScheduledNotification({ scheduledDate: due, notification }),
    ]);
    this.startTimer(notification.id, due);
  }

  /**
   * Schedules every notification of the map, each its delay from now, in the
   * map's order. A failure stops there and propagates, and the stored
   * schedule is not changed. Stored entries of the same ids are replaced.
   */
  async scheduleAll(notifications: ReadonlyMap<Notification, Duration>): Promise<void> {
    const { platform } = this.requireInitialized();
    const now = platform.clock.now();
    const entries = [...notifications].map(([notification, delay]) => new ScheduledNotification({ scheduledDate: now.add(delay), notification }));
    for (const entry of entries) {
      await platform.notifications.cancel(entry.notification.id);
      await this.scheduleAtPlatform(entry.notification, entry.scheduledDate);
      this.startTimer(entry.notification.id, entry.scheduledDate);
    }
    // The platform holds one notification per id, the last one scheduled: so does the stored list.
    const latestById = new Map(entries.map((entry) => [entry.notification.id, entry]));
    await this.updateSchedule((list) => [
      ...list.filter((entry) => !latestById.has(entry.notification.id)),
      ...entries.filter((entry) => latestById.get(entry.notification.id) === entry),
    ]);
  }

  /**
   * Schedules every stored entry again at the platform for its stored moment
   * (without details, which are never stored), then restarts the timers.
   * Failures are logged and the next entry is tried; entries already due end
   * up removed.
   */
  async reschedule(): Promise<void> {
    const { platform } = this.requireInitialized();
    for (const entry of this.preference.getStrictValue()) {
      try {
        await platform.notifications.cancel(entry.notification.id);
        await this.schedule(entry.notification, entry.scheduledDate.difference(platform.clock.now()));
      } catch (error) {
        platform.log.log(`Failed to reschedule notification: ${errorText(error)}`, error);
      }
    }
    for (const entry of this.preference.getStrictValue()) this.startTimer(entry.notification.id, entry.scheduledDate);
  }

  /** Withdraws the notification at the platform, then drops its stored entry and its timer. */
  async cancel(notification: Notification): Promise<void> {
    const { platform } = this.requireInitialized();
    await platform.notifications.cancel(notification.id);
    await this.removeId(notification.id);
  }

  /** Withdraws everything at the platform and stops every timer; empties the stored schedule unless told not to. */
  async cancelAll(options: { clearScheduled?: boolean } = {}): Promise<void> {
    const { platform } = this.requireInitialized();
    await platform.notifications.cancelAll();
    if (options.clearScheduled ?? true) await this.updateSchedule(() => []);
    this.dispose();
  }

  /** Cancels, one after another in stored order, the stored entries that pass the test. */
  async cancelAllWhere(test: (entry: ScheduledNotification) => boolean): Promise<void> {
    this.requireInitialized();
    const chosen = this.preference.getStrictValue().filter(test);
    for (const entry of chosen) await this.cancel(entry.notification);
  }

  /** Cancels the app shell's own notifications (the inactivity reminder), leaving the time entry reminders. */
  cancelAllNonTimeEntryNotifications(): Promise<void> {
    return this.cancelAllWhere((entry) => QuilletNotification.values.some((shell) => shell.id === entry.notification.id));
  }

  /** Whether the app may post notifications; null where the platform cannot tell. */
  async arePermissionsGranted(): Promise<boolean | null> {
    return this.requireInitialized().platform.notifications.areNotificationsEnabled();
  }

  /** Asks the user for the permission; the answer, or null. */
  async requestPermissions(): Promise<boolean | null> {
    return this.requireInitialized().platform.notifications.requestPermission();
  }

  /** The stored schedule as a live value; its stream first gives the current list. */
  watchScheduledNotifications(): Preference<ScheduledNotification[]> {
    return this.preference;
  }

  /** The stored schedule, earliest first. */
  get scheduledNotifications(): ScheduledNotification[] {
    return this.preference.getStrictValue();
  }

  private get preference(): Preference<ScheduledNotification[]> {
    if (this.bound === null) throw new StateError(NOT_INITIALIZED);
    return this.bound.preferences.scheduledNotifications;
  }

  private requireInitialized(): Bound {
    if (!this.initialized || this.bound === null) throw new StateError(NOT_INITIALIZED);
    return this.bound;
  }

  private scheduleAtPlatform(notification: Notification, due: DateTime): Promise<void> {
    const { platform } = this.requireInitialized();
    return platform.notifications.zonedSchedule(
      notification.id,
      notification.title,
      notification.body,
      TimeZone.current.dateTimeFrom(due),
      notification.details,
      { scheduleMode: 'exactAllowWhileIdle', payload: notification.payload },
    );
  }

  /**
   * Changes the stored schedule: `change` gets the current list (read after
   * every earlier update has been written) and gives the new one, or null to
   * leave it. The result is sorted by due moment before it is stored.
   */
  private updateSchedule(change: (list: ScheduledNotification[]) => ScheduledNotification[] | null): Promise<void> {
    const preference = this.preference;
    return this.writeSchedule(() => change(preference.getStrictValue()));
  }

  /** Runs `compute` after every earlier update has been written, and stores what it gives (sorted), unless null. */
  private writeSchedule(compute: () => ScheduledNotification[] | null): Promise<void> {
    const preference = this.preference;
    const run = this.updates.then(async () => {
      const next = compute();
      if (next !== null) await preference.setValue([...next].sort(byDate));
    });
    this.updates = run.catch(() => undefined);
    return run;
  }

  /** Drops the id's stored entries and its timer; no platform call. */
  private async removeId(id: number): Promise<void> {
    this.stopTimer(id);
    await this.updateSchedule((list) => {
      const rest = list.filter((entry) => entry.notification.id !== id);
      return rest.length === list.length ? null : rest;
    });
  }

  private startTimer(id: number, due: DateTime): void {
    const { clock, log } = this.bound!.platform;
    const remaining = due.difference(clock.now()).inMilliseconds;
    if (remaining < 0) {
      void this.removeId(id).catch((error) => log.log(`Failed to remove a due notification: ${errorText(error)}`, error));
      return;
    }
    this.stopTimer(id);
    const stop = startLongTimer(
      clock,
      () => {
        if (this.timers.get(id) === stop) this.timers.delete(id);
        void this.removeId(id).catch((error) => log.log(`Failed to remove a due notification: ${errorText(error)}`, error));
      },
      remaining,
    );
    this.timers.set(id, stop);
  }

  private stopTimer(id: number): void {
    this.timers.get(id)?.();
    this.timers.delete(id);
  }
}
