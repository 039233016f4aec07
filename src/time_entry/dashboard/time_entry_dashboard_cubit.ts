import type { Subscription } from 'rxjs';
import { Cubit } from '../../foundation/cubit.ts';
import { Duration, type DateTime } from '../../foundation/date_time.ts';
import { errorText } from '../../foundation/errors.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { startOfToday } from '../../helpers/date_time_extension.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import { type AppLifecycle, listenForShow } from '../../platform/lifecycle/index.ts';
import type { ClientService } from '../model/time_entry_rows.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import type { Timesheet } from '../model/time_entry_rows.ts';
import { TimesheetStatus } from '../model/timesheet_status.ts';
import type { TimeEntryDashboardRepositories } from './dashboard_ports.ts';
import { TimeEntryDashboardState } from './time_entry_dashboard_state.ts';

/** The refresh reads the time logs of the 14 days before today's midnight. */
export const RECENT_DAYS_SECONDS = 1_209_600;

export interface TimeEntryDashboardPlatform {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly devLog: DevLog;
  /**
   * Told once per round of background refreshes in which at least one failed
   * (each failure is logged); the screen says so, and keeps showing the
   * stored rows.
   */
  readonly onRefreshFailed: () => void;
}

/** What `go` asks of the screen that calls it. */
export interface GoScreen<T> {
  /** Whether the calling screen is still shown. */
  readonly mounted: () => boolean;
  /** Asks whether to start an admin timer; true only for "Start Timer". */
  readonly askStartAdminTimer: () => Promise<boolean>;
  /** Opens the page and gives its result once it closes. */
  readonly push: () => Promise<T>;
}

/**
 * The background calls started by one action (opening the dashboard, a day
 * change, the app shown again): each failure is logged; the screen is told
 * once, after the first.
 */
class RefreshRound {
  private reported = false;

  constructor(
    private readonly devLog: DevLog,
    private readonly onFailed: () => void,
    private readonly isClosed: () => boolean,
  ) {}

  track<T>(what: string, work: Promise<T>): Promise<T | undefined> {
    return work.catch((error: unknown) => {
      this.devLog.log(`Time entry dashboard: ${what} failed: ${errorText(error)}`, error);
      if (!this.reported && !this.isClosed()) {
        this.reported = true;
        this.onFailed();
      }
      return undefined;
    });
  }
}

/**
 * The time entry dashboard's state holder. For the selected day it follows
 * the day's ended time logs, the day's cancellations, the client services
 * that are not onboarding clients and all timesheets; it refreshes them from
 * the time entry service when the day changes and whenever the app is shown
 * again, and keeps the service's count of times entered after a blocked
 * notification across days. Refresh failures leave the stored rows on screen.
 */
export class TimeEntryDashboardCubit extends Cubit<TimeEntryDashboardState> {
  private readonly repos: TimeEntryDashboardRepositories;
  private readonly platform: TimeEntryDashboardPlatform;
  private timesheets: readonly Timesheet[] = [];
  private admin: ClientService | null = null;
  private onboarding: ClientService | null = null;
  private lifecycleListener: { dispose(): void } | null = null;
  private readonly clientSubscriptions: Subscription[] = [];
  private daySubscriptions: Subscription[] = [];

  constructor(date: DateTime, repos: TimeEntryDashboardRepositories, platform: TimeEntryDashboardPlatform) {
    super(TimeEntryDashboardState.loading(date));
    this.repos = repos;
    this.platform = platform;
    const round = this.newRound();
    this.selectDay(date, round);
    void this.refreshIn(round);
    const { serviceRepo } = repos;
    this.clientSubscriptions.push(
      this.follow(serviceRepo.watchAdmin(), 'admin client', (admin) => (this.admin = admin?.client ?? null)),
      this.follow(serviceRepo.watchOnboarding(), 'onboarding client', (onboarding) => (this.onboarding = onboarding?.client ?? null)),
    );
  }

  /** The admin client's row of the last emission, or none. */
  get adminClient(): ClientService | null {
    return this.admin;
  }

  /** The onboarding client's row of the last emission, or none. */
  get onboardingClient(): ClientService | null {
    return this.onboarding;
  }

  /** Shows another day: the day's queries start anew, and the day's time logs are refreshed in the background. */
  selectDate(date: DateTime): void {
    this.selectDay(date, this.newRound());
  }

  /** A log is a draft without a timesheet, or when its timesheet is held and reads as draft. */
  isDraft(log: TimeLog): boolean {
    if (log.timesheetId === null) return true;
    const timesheet = this.timesheets.find((sheet) => sheet.id === log.timesheetId);
    return timesheet !== undefined && TimesheetStatus.from(timesheet.timesheetStatus) === TimesheetStatus.draft;
  }

  /**
   * Opens a page for a row. With no timer running it first offers to start
   * the admin timer. Nothing opens once the calling screen is gone; a failure
   * to start the admin timer fails the call and opens nothing.
   */
  async go<T>(screen: GoScreen<T>): Promise<T | undefined> {
    const running = await this.repos.timeLogRepo.active();
    if (!screen.mounted()) return undefined;
    if (running === null) {
      if (await screen.askStartAdminTimer()) await this.repos.timers.startAdminTime();
      if (!screen.mounted()) return undefined;
    }
    return screen.push();
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.lifecycleListener?.dispose();
    this.lifecycleListener = null;
    for (const subscription of [...this.clientSubscriptions.splice(0), ...this.daySubscriptions.splice(0)]) subscription.unsubscribe();
    await super.close();
  }

  /** The refresh: client services, the selected day's logs and cancellations, and the logs of the 14 days before today. */
  private refresh(): Promise<void> {
    return this.refreshIn(this.newRound());
  }

  private async refreshIn(round: RefreshRound): Promise<void> {
    const { serviceRepo, timeLogRepo, cancellationRepo } = this.repos;
    const selected = this.state.selectedDate;
    const to = startOfToday(this.platform.clock);
    const from = to.subtract(Duration.of({ seconds: RECENT_DAYS_SECONDS }));
    await Promise.all([
      round.track('the client services refresh', serviceRepo.refresh()),
      round.track('the day\'s time log refresh', timeLogRepo.refresh.refreshOnDate(selected)),
      round.track('the recent time log refresh', timeLogRepo.refresh.refreshInTimeRange(from, to)),
      round.track('the day\'s cancellation refresh', cancellationRepo.logCancellations.refreshOnDate(selected)),
    ]);
  }

  private selectDay(date: DateTime, round: RefreshRound): void {
    this.initialize(date, round);
    void round.track('the day\'s time log refresh', this.repos.timeLogRepo.refresh.refreshOnDate(date));
  }

  /** The day set-up: a new lifecycle listener, the loading state, the four day queries anew, the background refreshes. */
  private initialize(date: DateTime, round: RefreshRound): void {
    if (this.isClosed) return;
    this.lifecycleListener?.dispose();
    this.lifecycleListener = listenForShow(this.platform.lifecycle, () => void this.refresh());
    this.emit(TimeEntryDashboardState.loading(date, this.state.timesEnteredAfterBlockedNotification));

    // Unsubscribing is immediate: the old day's queries are closed before the new ones open.
    for (const subscription of this.daySubscriptions.splice(0)) subscription.unsubscribe();
    const { timeLogRepo, cancellationRepo, serviceRepo, timesheetRepo, staffRepo, api } = this.repos;
    this.daySubscriptions = [
      this.follow(timeLogRepo.watchOnDate(date), 'the day\'s time logs', (logs) =>
        this.emit(this.state.copyWith({ timeLogs: logs.filter((log) => log.endTime !== null), isLoading: false })),
      ),
      this.follow(cancellationRepo.logCancellations.watchOnDate(date), 'the day\'s cancellations', (logCancellations) =>
        this.emit(this.state.copyWith({ logCancellations })),
      ),
      this.follow(serviceRepo.clientServices.watchNonOnboarding(), 'the client services', (clientServices) =>
        this.emit(this.state.copyWith({ clientServices })),
      ),
      this.follow(timesheetRepo.watchAll(), 'the timesheets', (timesheets) => (this.timesheets = timesheets)),
    ];

    void round.track('the cancellation reasons refresh', cancellationRepo.cancellationReasons.refresh());
    void round.track('the staff refresh', staffRepo.refreshCurrent());
    void round.track('the timesheets refresh', timesheetRepo.refreshAll());
    void round.track('the blocked notification count', api.fetchBlockNotificationCount()).then((count) => {
      if (count !== undefined && !this.isClosed) this.emit(this.state.copyWith({ timesEnteredAfterBlockedNotification: count }));
    });
  }

  /** Follows a watched query while the holder is open; a failed run is logged and the query goes on. */
  private follow<T>(stream: WatchStream<T>, what: string, onData: (value: T) => void): Subscription {
    return stream.listen(
      (value) => {
        if (!this.isClosed) onData(value);
      },
      (error) => this.platform.devLog.log(`Time entry dashboard: reading ${what} failed: ${errorText(error)}`, error),
    );
  }

  private newRound(): RefreshRound {
    return new RefreshRound(this.platform.devLog, this.platform.onRefreshFailed, () => this.isClosed);
  }
}
