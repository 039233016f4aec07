import type { Announcements } from '../config_api/announcements.ts';
import type { Config, Deprecation } from '../config_api/config.ts';
import type { ConfigApiClient } from '../config_api/config_api_client.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { User } from '../data_repository/models/user.ts';
import { Duration } from '../foundation/date_time.ts';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import { NotificationService, QuilletNotification } from '../helpers/notification_service.ts';
import type { Preferences, ThemeModeName } from '../helpers/preferences.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle/index.ts';
import type { PackageInfoProvider } from '../platform/package_info/index.ts';
import { decideRootContent, launchAnnouncements, noticeSheetFor, Observed, type RootContent } from './app_routing.ts';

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
  /** What the navigator's first page shows, decided anew on every change of the configuration, the user or the session. */
  content: RootContent;
  /** The notice to show as a sheet (once per notice, never one that forces the upgrade); null when none. */
  notice: NoticeSheet | null;
  /** Announcements to open over the home screen, already marked as shown; null when none wait. */
  launchAnnouncements: Announcements | null;
  /** The app came back with a deletion of its data pending: the dialog asking to close the app is up. */
  deleteCacheAsked: boolean;
}

export interface NoticeSheet {
  readonly deprecation: Deprecation;
  readonly fingerprint: string;
}

export class AppState extends defineRecord<AppStateFields>('AppState', [
  'isApplicationLocked',
  'wasApplicationLocked',
  'themeMode',
  'config',
  'announcements',
  'content',
  'notice',
  'launchAnnouncements',
  'deleteCacheAsked',
]) {
  static readonly initial = new AppState({ isApplicationLocked: false, themeMode: 'system', content: { kind: 'login' }, deleteCacheAsked: false });
}

export interface AppCubitOptions {
  readonly configApiClient: Pick<ConfigApiClient, 'fetchConfig' | 'fetchAnnouncements'>;
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoProvider;
  readonly clock: Clock;
  readonly devLog: DevLog;
  /** The app's one notification service unless a test gives its own. */
  readonly notificationService?: NotificationService;
  /** The app's lifecycle, followed while the holder lives; without it the caller reports changes. */
  readonly lifecycle?: AppLifecycle;
}

/**
 * The state holder of the whole app: the app lock, the theme mode, the remote
 * configuration and the announcements, and what the navigator's first page
 * shows with the notice sheet and the launch announcements over it. It also
 * runs the inactivity reminder (a periodic notification while a session is
 * stored and the user has not touched the screen for a period), follows the
 * notifications switch, and asks to close the app when it comes back with a
 * deletion of its data pending.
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
  private user: Observed<User>;
  private session: Observed<Session>;
  /** Notices closed while the app runs, by fingerprint: each is shown once. */
  private readonly closedNotices = new Set<string>();
  /** Announcements opened while the app runs, by id. */
  private readonly launched = new Set<string>();

  constructor(options: AppCubitOptions) {
    const user = Observed.value(options.preferences.user.getValue());
    const session = Observed.value(options.preferences.session.getValue());
    const locked = options.preferences.applicationLockEnabled.getValue();
    super(AppState.initial.copyWith({ isApplicationLocked: locked, content: decideRootContent({ config: null, user, session }) }));
    this.user = user;
    this.session = session;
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
    this.own(prefs.user.subscribe((next) => this.routeChanged({ user: Observed.value(next) })));
    this.own(prefs.session.subscribe((next) => this.routeChanged({ session: Observed.value(next) })));
    const { lifecycle } = options;
    if (lifecycle !== undefined) {
      this.own(lifecycle.changes.subscribe((state) => void this.appLifecycleStateChanged(state).catch((error: unknown) => this.log(error))));
    }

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
    if (state === 'resumed' && prefs.deleteCacheOnNextLaunch.getValue()) this.update({ deleteCacheAsked: true });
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

  /** The delete-cache dialog was answered "Not Now" or closed. */
  deleteCacheDismissed(): void {
    this.update({ deleteCacheAsked: false });
  }

  /** The notice sheet closed: it is not shown again, at this run or a later one. */
  noticeClosed(): void {
    const { notice } = this.state;
    if (notice === null) return;
    this.closedNotices.add(notice.fingerprint);
    this.preferences.shownDeprecationMessageHash.setValue(notice.fingerprint).catch((error: unknown) => this.log(error));
    this.update({ notice: null });
  }

  /** The view has opened the waiting launch announcements. */
  launchAnnouncementsOpened(): void {
    this.update({ launchAnnouncements: null });
  }

  /** Stops the timer and ends the preference subscriptions. */
  override async close(): Promise<void> {
    this.stopTimer();
    await super.close();
  }

  /** Publishes the current state with the changed fields; `wasApplicationLocked` always tells the current lock. */
  private update(patch: Partial<Omit<AppStateFields, 'wasApplicationLocked'>>): void {
    const previous = this.state;
    const next = previous.copyWith({ ...patch, wasApplicationLocked: previous.isApplicationLocked });
    const content = 'config' in patch ? decideRootContent({ config: next.config, user: this.user, session: this.session }) : next.content;
    this.emit(this.routed(previous, next.copyWith({ content })));
  }

  private routeChanged(change: { user?: Observed<User>; session?: Observed<Session> }): void {
    if (change.user !== undefined) this.user = change.user;
    if (change.session !== undefined) this.session = change.session;
    const content = decideRootContent({ config: this.state.config, user: this.user, session: this.session });
    this.emit(this.routed(this.state, this.state.copyWith({ content })));
  }

  /**
   * The next state with its notice and launch announcements: a new notice
   * unless one is up or it forces the upgrade; announcements to open each
   * time the home screen is chosen, and when the list arrives while it is up.
   */
  private routed(previous: AppState, next: AppState): AppState {
    let routed = next;
    if (routed.notice === null && routed.content.kind !== 'deprecation') {
      const candidate = noticeSheetFor(routed.config, this.preferences.shownDeprecationMessageHash.getValue());
      if (candidate !== null && !this.closedNotices.has(candidate.fingerprint)) routed = routed.copyWith({ notice: candidate });
    }
    const enteredHome = routed.content.kind === 'home' && (previous.content.kind !== 'home' || previous.announcements !== routed.announcements);
    if (enteredHome) {
      const stored = this.preferences.shownAnnouncementIds.getValue();
      const document = launchAnnouncements(routed.announcements, [...stored, ...this.launched], this.clock.now());
      if (document !== null) {
        const ids = document.announcements.map((announcement) => announcement.id);
        for (const id of ids) this.launched.add(id);
        this.preferences.shownAnnouncementIds.setValue([...stored, ...ids]).catch((error: unknown) => this.log(error));
        routed = routed.copyWith({ launchAnnouncements: document });
      }
    }
    return routed;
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
