import type { Announcements } from '../config_api/announcements.ts';
import type { Config } from '../config_api/config.ts';
import type { ConfigApiClient } from '../config_api/config_api_client.ts';
import { Duration } from '../foundation/date_time.ts';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import { NotificationService, QuilletNotification } from '../helpers/notification_service.ts';
import type { Preferences, ThemeModeName } from '../helpers/preferences.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { AppLifecycleState } from '../platform/lifecycle/index.ts';
import type { PackageInfoProvider } from '../platform/package_info/index.ts';

export type ThemeMode = ThemeModeName;

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

interface AppStateFields {
  /** The lock screen must cover the app. */
  isApplicationLocked: boolean;
  /** Whether the state before this one was locked; null for the first state. */
  wasApplicationLocked: boolean | null;
  themeMode: ThemeMode;
  /** The remote configuration; null until fetched, and after a failed fetch. Compared by identity. */
  config: Config | null;
  /** The announcement list; null until fetched. */
  announcements: Announcements | null;
}

export class AppState extends defineRecord<AppStateFields>('AppState', [
  'isApplicationLocked',
  'wasApplicationLocked',
  'themeMode',
  'config',
  'announcements',
]) {
  static readonly initial = new AppState({ isApplicationLocked: false, themeMode: 'system' });
}

export interface AppCubitOptions {
  readonly configApiClient: Pick<ConfigApiClient, 'fetchConfig' | 'fetchAnnouncements'>;
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoProvider;
  readonly clock: Clock;
  readonly devLog: DevLog;
  /** The app's one notification service unless a test gives its own. */
  readonly notificationService?: NotificationService;
}

/**
 * The state holder of the whole app: the app lock, the theme mode, the remote
 * configuration and the announcements. It also runs the inactivity reminder
 * (a periodic notification while a session is stored and the user has not
 * touched the screen for a period) and follows the notifications switch.
 *
 * When the lock is switched on as the holder is created, the app starts
 * locked: a run that ended while the app was in the background (or closed)
 * opens behind the lock screen.
 */
export class AppCubit extends Cubit<AppState> {
  private readonly configApiClient: AppCubitOptions['configApiClient'];
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly devLog: DevLog;
  private readonly notifications: NotificationService;
  private cancelTimer: (() => void) | null = null;

  constructor(options: AppCubitOptions) {
    super(options.preferences.applicationLockEnabled.getValue() ? AppState.initial.copyWith({ isApplicationLocked: true }) : AppState.initial);
    this.configApiClient = options.configApiClient;
    this.preferences = options.preferences;
    this.clock = options.clock;
    this.devLog = options.devLog;
    this.notifications = options.notificationService ?? NotificationService.main;

    // Each stream delivers its stored value first, after this constructor has returned, in this order.
    const prefs = this.preferences;
    this.own(prefs.theme.subscribe((name) => this.themeChanged(name)));
    this.own(prefs.notificationsEnabled.subscribe((enabled) => this.notificationsSwitched(enabled)));
    this.own(prefs.inactivityReminderEnabled.subscribe((enabled) => void (enabled ? this.init() : this.deinit())));
    this.own(prefs.session.subscribe((session) => this.sessionChanged(session.isEmpty)));

    void this.fetchConfig(options.packageInfo);
    void this.fetchAnnouncements();
  }

  /** (Re)starts the inactivity timer when the reminder applies; stops it otherwise. */
  async init(): Promise<void> {
    this.stopTimer();
    if (this.isClosed || !this.reminderApplies()) return;
    const periodMs = Duration.microseconds(this.preferences.inactivityReminderInterval.getValue()).inMilliseconds;
    const handle = this.clock.setInterval(() => void this.remind(), periodMs);
    this.cancelTimer = this.ownTimer(() => this.clock.clear(handle));
  }

  /** Stops the inactivity timer. */
  async deinit(): Promise<void> {
    this.stopTimer();
  }

  /** The user touched the screen: the inactivity period starts again. */
  interactionOccurred(): Promise<void> {
    return this.init();
  }

  /** Locks the app when it leaves the foreground, and hands the inactivity reminder to the platform in the background. */
  async appLifecycleStateChanged(state: AppLifecycleState): Promise<void> {
    const prefs = this.preferences;
    if (prefs.applicationLockEnabled.getValue() && (state === 'inactive' || state === 'detached')) {
      this.update({ isApplicationLocked: true });
    }
    if (!prefs.inactivityReminderEnabled.getValue()) return;
    if (state === 'resumed') {
      await this.notifications.cancelAllNonTimeEntryNotifications();
    } else if (!prefs.session.getValue().isEmpty) {
      const interval = Duration.microseconds(prefs.inactivityReminderInterval.getValue());
      await this.notifications.schedule(QuilletNotification.inactivityReminder.notification, interval);
    }
  }

  /** The lock screen verified the user. */
  unlockApplication(): void {
    this.update({ isApplicationLocked: false });
  }

  /** Stops the timer and ends the preference subscriptions. */
  override async close(): Promise<void> {
    this.stopTimer();
    await super.close();
  }

  /** Publishes the current state with the changed fields; `wasApplicationLocked` always tells the current lock. */
  private update(patch: Partial<Omit<AppStateFields, 'wasApplicationLocked'>>): void {
    this.emit(this.state.copyWith({ ...patch, wasApplicationLocked: this.state.isApplicationLocked }));
  }

  private themeChanged(name: string): void {
    const mode = THEME_MODES.find((candidate) => candidate === name);
    if (mode !== undefined) this.update({ themeMode: mode });
  }

  private notificationsSwitched(enabled: boolean): void {
    const calls: Array<() => Promise<unknown> | void> = enabled
      ? [() => this.notifications.initialize(this.preferences), () => this.notifications.reschedule()]
      : [() => this.notifications.dispose(), () => this.notifications.cancelAll({ clearScheduled: false })];
    for (const call of calls) {
      try {
        const running = call();
        if (running instanceof Promise) running.catch((error: unknown) => this.log(error));
      } catch (error) {
        this.log(error);
      }
    }
  }

  private sessionChanged(isEmpty: boolean): void {
    if (!isEmpty) {
      void this.init();
      return;
    }
    void this.deinit();
    this.notifications.cancelAllNonTimeEntryNotifications().catch((error: unknown) => this.log(error));
  }

  private reminderApplies(): boolean {
    return this.preferences.inactivityReminderEnabled.getValue() && !this.preferences.session.getValue().isEmpty;
  }

  private async remind(): Promise<void> {
    try {
      await this.notifications.show();
    } catch (error) {
      this.log(error);
    }
  }

  private stopTimer(): void {
    const cancel = this.cancelTimer;
    this.cancelTimer = null;
    cancel?.();
  }

  private async fetchConfig(packageInfo: PackageInfoProvider): Promise<void> {
    let config: Config | null;
    try {
      const { version } = await packageInfo.load();
      config = await this.configApiClient.fetchConfig(version);
    } catch {
      config = null;
    }
    this.update({ config });
  }

  private async fetchAnnouncements(): Promise<void> {
    try {
      const announcements = await this.configApiClient.fetchAnnouncements();
      this.update({ announcements });
    } catch (error) {
      this.log(error);
    }
  }

  private log(error: unknown): void {
    this.devLog.log(errorText(error), error);
  }
}
