/*
 * Runs the app state holder against an in-memory preference store, a fake clock and a notification
 * double that writes each call down as text. A shared set-up stores the preferences first, then
 * builds the holder, then drains pending promises, so a test begins once the start-up events have
 * been delivered. From there tests change preferences, report lifecycle states or advance the
 * clock, and compare the recorded calls, emitted states, log messages and pending timers. Time
 * passes solely through the fake clock, so a preference change needs a drain before its effects
 * are checked. Holders built by the set-up are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Announcements } from '../config_api/announcements.ts';
import { Config, Deprecation } from '../config_api/config.ts';
import { Session } from '../data_repository/models/session.ts';
import { DateTime, type Duration } from '../foundation/date_time.ts';
import type { Notification } from '../helpers/notification.ts';
import { NotificationService } from '../helpers/notification_service.ts';
import { Preferences } from '../helpers/preferences.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { MemoryPackageInfoProvider } from '../platform/package_info/memory.ts';
import { AppCubit, type AppState } from './app_cubit.ts';

const MINUTE = 60_000;
const START = DateTime.local(2024, 3, 7, 9);
const RUNNING = new Session({
  id: '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11',
  clientId: '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f',
  startDate: START,
  shouldSynchronize: false,
  hasBeenApproved: false,
  interval: 0,
});

/** Records what the state holder asks of the notification service, with the fake clock's minute. */
class RecordingNotifications extends NotificationService {
  readonly calls: string[] = [];
  /**
   * Compared with the whole recorded text, so a call with arguments fails only when they are
   * spelled out too, as in `cancelAll(clearScheduled: false)`.
   */
  failOn: string | null = null;

  constructor(private readonly clock: FakeClock) {
    super();
  }

  private record(call: string): void {
    // Recorded before the possible throw, so a failing call still shows up in `calls` and its
    // place in the order can be checked.
    this.calls.push(call);
    if (this.failOn === call) throw new Error(`${call} failed`);
  }

  /**
   * Being async, this turns a throw from `record` into a rejected promise, which the state holder
   * has to catch on the promise.
   */
  override async initialize(): Promise<void> {
    this.record('initialize');
  }
  override async reschedule(): Promise<void> {
    this.record('reschedule');
  }
  /**
   * Not async, unlike its neighbours: a throw here reaches the caller at once, before any promise
   * exists, and so exercises the `try` around the call.
   */
  override dispose(): void {
    this.record('dispose');
  }
  override async cancelAll(options: { clearScheduled?: boolean } = {}): Promise<void> {
    this.record(`cancelAll(clearScheduled: ${options.clearScheduled ?? true})`);
  }
  override async cancelAllNonTimeEntryNotifications(): Promise<void> {
    this.record('cancelAllNonTimeEntry');
  }
  override async show(): Promise<void> {
    // Minutes since `START`: a reminder fired 600,000 ms after it is recorded as `show@10`.
    this.record(`show@${(this.clock.millisecondsSinceEpoch - START.millisecondsSinceEpoch) / MINUTE}`);
  }
  override async schedule(notification: Notification, delay: Duration): Promise<void> {
    this.record(`schedule(${notification.id}, ${delay.inMinutes} min)`);
  }

  get shows(): string[] {
    return this.calls.filter((call) => call.startsWith('show@'));
  }
}

interface Fixture {
  cubit: AppCubit;
  prefs: Preferences;
  clock: FakeClock;
  notifications: RecordingNotifications;
  log: MemoryDevLog;
  states: AppState[];
  versions: string[];
}

const open: AppCubit[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its holders, so the next test starts with
  // none. A holder that a test has closed itself is closed a second time here.
  for (const cubit of open.splice(0)) await cubit.close();
});

/**
 * Lets queued promise callbacks run without moving the fake clock. Twenty turns is a fixed
 * allowance: a longer chain of awaits in the code under test would need more, or checks would run
 * too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Options left out are not written, so the preference keeps its own default. Values are stored
 * before the holder is built because its constructor reads the lock, the user and the session
 * synchronously.
 */
async function setUp(
  stored: { reminder?: boolean; session?: Session; lock?: boolean; notifications?: boolean; theme?: string; intervalMinutes?: number } = {},
  client: { config?: () => Promise<Config>; announcements?: () => Promise<Announcements> } = {},
): Promise<Fixture> {
  const store = new MemoryKeyValueStore();
  const prefs = new Preferences(store);
  if (stored.reminder !== undefined) await prefs.inactivityReminderEnabled.setValue(stored.reminder);
  if (stored.session !== undefined) await prefs.session.setValue(stored.session);
  if (stored.lock !== undefined) await prefs.applicationLockEnabled.setValue(stored.lock);
  if (stored.notifications !== undefined) await prefs.notificationsEnabled.setValue(stored.notifications);
  // Written straight to the store as a plain string, so the holder meets it as a value left by an
  // earlier run.
  if (stored.theme !== undefined) await store.setString('theme', stored.theme);
  // The preference holds microseconds: 10 minutes is stored as 600,000,000, which `init` converts
  // to a timer period of 600,000 ms.
  if (stored.intervalMinutes !== undefined) await prefs.inactivityReminderInterval.setValue(stored.intervalMinutes * 60_000_000);
  const clock = new FakeClock(START);
  const notifications = new RecordingNotifications(clock);
  const log = new MemoryDevLog();
  const versions: string[] = [];
  const cubit = new AppCubit({
    preferences: prefs,
    clock,
    devLog: log,
    notificationService: notifications,
    packageInfo: new MemoryPackageInfoProvider({ version: '2.3.1', buildNumber: '40', applicationId: 'com.tavrell.quillet' }),
    configApiClient: {
      fetchConfig: (version) => {
        versions.push(version);
        // Without a stub the fetch never settles, so it neither emits a state nor logs an error in
        // tests about something else.
        return client.config?.() ?? new Promise(() => {});
      },
      fetchAnnouncements: () => client.announcements?.() ?? new Promise(() => {}),
    },
  });
  open.push(cubit);
  const states: AppState[] = [];
  // Subscribed before the drain, so `states` also holds what the start-up events emit. Tests that
  // want later states alone empty the array first.
  cubit.stream.subscribe((state) => states.push(state));
  await settle();
  return { cubit, prefs, clock, notifications, log, states, versions };
}

describe('AppCubit creation', () => {
  it('follows the four preferences in order once their stored values arrive after creation', async () => {
    const { notifications } = await setUp({ notifications: true, reminder: true });
    // Notifications on: initialise, then reschedule; the empty session cancels the shell's own reminder.
    expect(notifications.calls).toEqual(['initialize', 'reschedule', 'cancelAllNonTimeEntry']);

    // The last call comes from the empty session, not from the switch, which is why it appears
    // with notifications on and off alike.
    const off = await setUp({ notifications: false });
    expect(off.notifications.calls).toEqual(['dispose', 'cancelAll(clearScheduled: false)', 'cancelAllNonTimeEntry']);
  });

  it('logs a notification call that fails, still starts the next one and keeps following the switch', async () => {
    const fixture = await setUp({ notifications: false });
    fixture.notifications.failOn = 'initialize'; // fails asynchronously
    await fixture.prefs.notificationsEnabled.setValue(true);
    await settle();
    // Looks at the last two calls because those of start-up come before them. `reschedule` is
    // there although `initialize` rejected.
    expect(fixture.notifications.calls.slice(-2)).toEqual(['initialize', 'reschedule']);

    fixture.notifications.failOn = 'dispose'; // throws while being started
    await fixture.prefs.notificationsEnabled.setValue(false);
    await settle();
    expect(fixture.notifications.calls.slice(-2)).toEqual(['dispose', 'cancelAll(clearScheduled: false)']);
    expect(fixture.log.messages).toEqual(['Error: initialize failed', 'Error: dispose failed']);

    // With the failure removed, another switch shows that neither the rejection nor the
    // synchronous throw ended the subscription.
    fixture.notifications.failOn = null;
    await fixture.prefs.notificationsEnabled.setValue(true);
    await settle();
    expect(fixture.notifications.calls.slice(-2)).toEqual(['initialize', 'reschedule']);
  });

  it('publishes the stored theme mode, and leaves the theme alone for a name of no mode', async () => {
    const { cubit, prefs } = await setUp({ theme: 'dark' });
    expect(cubit.state.themeMode).toBe('dark');
    await prefs.theme.setValue('light');
    await settle();
    expect(cubit.state.themeMode).toBe('light');
    // The cast gets an unknown name past the type checker. `themeChanged` finds no matching mode
    // and skips the update, so `light` stays.
    await prefs.theme.setValue('sepia' as 'light');
    await settle();
    expect(cubit.state.themeMode).toBe('light');
  });
});

describe('AppCubit fetches', () => {
  it('fetches the configuration of the running version once and publishes it by identity', async () => {
    const config = new Config({ deprecation: new Deprecation({ force_upgrade: true }) });
    const { cubit, versions } = await setUp({}, { config: async () => config });
    expect(versions).toEqual(['2.3.1']);
    expect(cubit.state.config).toBe(config);
  });

  it('publishes no configuration after a failed fetch; logs a failed announcement fetch and changes nothing', async () => {
    const { cubit, log, states } = await setUp(
      {},
      { config: () => Promise.reject(new Error('offline')), announcements: () => Promise.reject(new Error('Failed to fetch announcements: 500')) },
    );
    expect(cubit.state.config).toBeNull();
    expect(cubit.state.announcements).toBeNull();
    // One message for two failures: a failed configuration fetch becomes a null configuration
    // without a log entry.
    expect(log.messages).toEqual(['Error: Failed to fetch announcements: 500']);
    // The first update may emit one state, as `wasApplicationLocked` goes from null to false. The
    // null configuration must not add another.
    expect(states.length).toBeLessThanOrEqual(1);
  });

  it('publishes the fetched announcements', async () => {
    const { cubit } = await setUp({}, { announcements: async () => Announcements.empty });
    expect(cubit.state.announcements).toBe(Announcements.empty);
  });
});

describe('AppCubit inactivity reminder', () => {
  it('reminds one full period after the last touch, then every period', async () => {
    // Minutes are counted from `START`, with a period of 10. A touch at 15 drops the reminder due
    // at 20 and gives 25 and 35; touches at 3 and 9 leave just 19, since the next one, at 29,
    // falls after the end.
    const cases: Array<{ touches: number[]; until: number; shows: number[] }> = [
      { touches: [], until: 25, shows: [10, 20] },
      { touches: [15], until: 36, shows: [10, 25, 35] },
      { touches: [3, 9], until: 20, shows: [19] },
    ];
    for (const { touches, until, shows } of cases) {
      const { cubit, clock, notifications } = await setUp({ reminder: true, session: RUNNING, intervalMinutes: 10 });
      let minute = 0;
      for (const touch of touches) {
        // The clock advances by a difference while touches are absolute minutes: for 3 and 9 it
        // moves 3, then 6.
        await clock.advanceAsync((touch - minute) * MINUTE);
        minute = touch;
        await cubit.interactionOccurred();
      }
      await clock.advanceAsync((until - minute) * MINUTE);
      // The touches stand on both sides so that a failed comparison shows which case it belongs
      // to.
      expect([touches, notifications.shows]).toEqual([touches, shows.map((m) => `show@${m}`)]);
    }
  });

  it('runs no timer while the reminder is off or no session is stored, however often the screen is touched', async () => {
    for (const stored of [{ reminder: false, session: RUNNING }, { reminder: true }]) {
      const { cubit, clock, notifications } = await setUp({ ...stored, intervalMinutes: 10 });
      // Both this call and `init` would start a timer if the reminder applied, so each must check
      // the switch and the session again.
      await cubit.interactionOccurred();
      await cubit.init();
      await clock.advanceAsync(60 * MINUTE);
      expect(notifications.shows).toEqual([]);
      expect(clock.pendingTimers).toBe(0);
    }
  });

  it('starts with a session or the switch, and stops when the session ends, withdrawing a scheduled reminder', async () => {
    const { prefs, clock, notifications } = await setUp({ reminder: true, intervalMinutes: 10 });
    await prefs.session.setValue(RUNNING);
    await settle();
    await clock.advanceAsync(10 * MINUTE);
    expect(notifications.shows).toEqual(['show@10']);

    await prefs.session.setValue(Session.empty);
    await settle();
    expect(notifications.calls.at(-1)).toBe('cancelAllNonTimeEntry');
    // The clock now stands at minute 40, and three periods have passed without a reminder.
    await clock.advanceAsync(30 * MINUTE);
    expect(notifications.shows).toEqual(['show@10']);
    expect(clock.pendingTimers).toBe(0);

    await prefs.inactivityReminderEnabled.setValue(false);
    await prefs.session.setValue(RUNNING);
    await settle();
    expect(clock.pendingTimers).toBe(0);
    // Switched on at minute 40 with a session stored, so the next reminder is due at 50, not at a
    // multiple counted from the first start.
    await prefs.inactivityReminderEnabled.setValue(true);
    await settle();
    await clock.advanceAsync(10 * MINUTE);
    expect(notifications.shows).toEqual(['show@10', 'show@50']);
  });

  it('stops the timer on deinit and on close', async () => {
    const { cubit, clock } = await setUp({ reminder: true, session: RUNNING });
    // The switch and the session each call `init` at start-up. One pending timer shows that the
    // second call cleared the first one's interval.
    expect(clock.pendingTimers).toBe(1);
    await cubit.deinit();
    expect(clock.pendingTimers).toBe(0);
    // Starts the timer again, so that `close` has one to stop.
    await cubit.init();
    await cubit.close();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('AppCubit lifecycle', () => {
  it('schedules the reminder one period ahead away from the foreground and withdraws it on return', async () => {
    const { cubit, notifications } = await setUp({ reminder: true, session: RUNNING, intervalMinutes: 15 });
    // Emptied in place to drop the start-up calls, since the field itself is readonly.
    notifications.calls.length = 0;
    for (const state of ['inactive', 'hidden', 'paused', 'resumed'] as const) await cubit.appLifecycleStateChanged(state);
    expect(notifications.calls).toEqual([
      'schedule(2486, 15 min)',
      'schedule(2486, 15 min)',
      'schedule(2486, 15 min)',
      'cancelAllNonTimeEntry',
    ]);

    const idle = await setUp({ reminder: false, session: RUNNING });
    idle.notifications.calls.length = 0;
    await idle.cubit.appLifecycleStateChanged('paused');
    await idle.cubit.appLifecycleStateChanged('resumed');
    expect(idle.notifications.calls).toEqual([]);

    // Here the switch is on, so the handler gets past its early return, and it is the empty
    // session that prevents scheduling.
    const noSession = await setUp({ reminder: true });
    noSession.notifications.calls.length = 0;
    await noSession.cubit.appLifecycleStateChanged('paused');
    expect(noSession.notifications.calls).toEqual([]);
  });

  it('locks on inactive or detached with the lock switched on, and on nothing else', async () => {
    const cases = [
      { lock: true, state: 'inactive', locked: true },
      { lock: true, state: 'detached', locked: true },
      { lock: true, state: 'hidden', locked: false },
      { lock: true, state: 'paused', locked: false },
      { lock: true, state: 'resumed', locked: false },
      { lock: false, state: 'inactive', locked: false },
    ] as const;
    for (const { lock, state, locked } of cases) {
      const { cubit, prefs } = await setUp();
      // Switched on after creation, because a lock already stored would make the holder start
      // locked and the rows expecting `false` could not hold.
      await prefs.applicationLockEnabled.setValue(lock);
      await cubit.appLifecycleStateChanged(state);
      expect([lock, state, cubit.state.isApplicationLocked]).toEqual([lock, state, locked]);
    }
  });

  it('keeps the lock bookkeeping of the lock table', async () => {
    const { cubit, prefs, states } = await setUp({ lock: false });
    await prefs.applicationLockEnabled.setValue(true);
    states.length = 0;
    // A function, so the pairs are read when called, after the events below. The second value of
    // each pair is the first value of the pair before it, which is why the theme change alone
    // turns `[false, true]` into `[false, false]`.
    const seen = () => states.map((s) => [s.isApplicationLocked, s.wasApplicationLocked]);

    await cubit.appLifecycleStateChanged('inactive');
    await cubit.appLifecycleStateChanged('detached');
    cubit.unlockApplication();
    await prefs.theme.setValue('dark');
    await settle();
    expect(seen()).toEqual([
      [true, false],
      [true, true],
      [false, true],
      [false, false],
    ]);
    expect(states.at(-1)!.themeMode).toBe('dark');
  });

  it('starts locked when the lock is switched on as it is created', async () => {
    const locked = await setUp({ lock: true });
    // The first theme event is a new state: locked, and locked before.
    expect([locked.cubit.state.isApplicationLocked, locked.cubit.state.wasApplicationLocked]).toEqual([true, true]);
    locked.cubit.unlockApplication();
    expect([locked.cubit.state.isApplicationLocked, locked.cubit.state.wasApplicationLocked]).toEqual([false, true]);

    const unlocked = await setUp({ lock: false });
    expect(unlocked.cubit.state.isApplicationLocked).toBe(false);
  });
});
