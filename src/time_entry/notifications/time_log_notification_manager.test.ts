/*
 * Checks which reminders are pending after the manager has seen a day's logs, using the
 * notification service and preferences over an in-memory store, platform and log. A test writes
 * the preferences, creates and starts the manager, moves the fake clock past the start delay and
 * then pushes lists of logs through a subject. Planning is asynchronous, so each push is followed
 * by an idle wait before anything is compared. Results are read from the platform's pending
 * entries, the service's stored list and the log lines. The order matters: a plain subject replays
 * nothing, so logs pushed before the manager subscribes would be lost.
 */
import { Subject, map } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { WatchStream } from '../../foundation/sql/watch.ts';
import { TimeZone } from '../../date_time_utils/time_zone.ts';
import { Notification } from '../../helpers/notification.ts';
import { NotificationService, QuilletNotification } from '../../helpers/notification_service.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store/memory.ts';
import { MemoryLocalNotifications } from '../../platform/local_notifications/memory.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import { BREAK_AND_OVERTIME_REMINDERS } from './time_entry_reminders.ts';
import { START_DELAY_MS, TimeLogNotificationManager } from './time_log_notification_manager.ts';

/**
 * Mid-afternoon, so that the longest log in the cases, begun five hours earlier, still starts on
 * the same day at 9:00.
 */
const NOW = DateTime.local(2026, 3, 10, 14);
/**
 * Billing codes the cases expect to count as breaks: time logged under them is not worked time,
 * and a running log with one of them leaves no reminder pending.
 */
const REST = 'VIREded1';
const MEAL = 'KVTMeal';
const inactivity = QuilletNotification.inactivityReminder.notification;

type Prefs = { rest?: boolean; meal?: boolean; overtime?: boolean };

let clock: FakeClock;
let store: MemoryKeyValueStore;
let preferences: Preferences;
let platform: MemoryLocalNotifications;
let service: NotificationService;
let devLog: MemoryDevLog;
let todaysLogs: Subject<TimeLog[]>;
let watchedDays: DateTime[];

beforeAll(async () => {
  await TimeZone.initialize({ getLocalTimeZone: async () => 'America/New_York' });
});

// Everything is rebuilt for each test, so pending entries, stored preferences and recorded calls
// cannot carry over from one to the next.
beforeEach(async () => {
  clock = new FakeClock(NOW);
  store = new MemoryKeyValueStore();
  preferences = new Preferences(store);
  platform = new MemoryLocalNotifications(clock);
  devLog = new MemoryDevLog();
  service = new NotificationService();
  await service.initialize(preferences, { notifications: platform, clock, log: devLog });
  todaysLogs = new Subject();
  watchedDays = [];
});

/** Lets every pending promise callback run (nothing here waits on a real timer). */
async function idle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function managerWith(prefs: Prefs): Promise<TimeLogNotificationManager> {
  // Written before the manager exists, so that it finds these values at its creation. A preference
  // left out is set to false explicitly, so no case depends on a default.
  await preferences.restBreakNotificationsEnabled.setValue(prefs.rest ?? false);
  await preferences.mealBreakNotificationsEnabled.setValue(prefs.meal ?? false);
  await preferences.overtimeNotificationsEnabled.setValue(prefs.overtime ?? false);
  const repo = {
    watchOnDate(date: DateTime) {
      // Records the day asked for, which lets a test check when following began and for which
      // date.
      watchedDays.push(date);
      return new WatchStream(todaysLogs.pipe(map((value) => ({ kind: 'value' as const, value }))), () => {});
    },
  };
  const manager = new TimeLogNotificationManager(preferences, repo, { notifications: service, clock, devLog });
  await idle();
  return manager;
}

/** The manager follows today's logs (its start and the three seconds after it). */
async function started(prefs: Prefs): Promise<TimeLogNotificationManager> {
  const manager = await managerWith(prefs);
  manager.start();
  // The clock is fake, so the wait passes at once; after it the manager has subscribed and pushed
  // logs reach it.
  clock.advance(START_DELAY_MS);
  return manager;
}

async function emit(logs: TimeLog[]): Promise<void> {
  todaysLogs.next(logs);
  await idle();
}

let nextId = 1;
/** A log from `from` before now to `to` before now (none: running). */
function log(from: Duration, to: Duration | null, billingCode: string | null = null, description: string | null = null): TimeLog {
  // Times are relative to the fake clock, which exists only once a test's setup has run. That is
  // why the case table holds functions that build logs, not the logs themselves.
  return new TimeLog({ localId: nextId++, startTime: clock.now().subtract(from), endTime: to === null ? null : clock.now().subtract(to), billingCode, description });
}
const h = (hours: number, minutes = 0) => Duration.of({ hours, minutes });

/** Minutes from now to each reminder the platform holds. */
function pendingReminders(): Record<number, number> {
  const out: Record<number, number> = {};
  for (const [id, entry] of platform.pending) {
    // Left out so that the expected records name just the work reminders; the tests check
    // separately that this one survives.
    if (id === inactivity.id) continue;
    out[id] = (entry.scheduledDate.getTime() - clock.now().millisecondsSinceEpoch) / 60_000;
  }
  return out;
}
const storedIds = () => service.scheduledNotifications.map((entry) => entry.notification.id);
const lines = () => devLog.entries.map((entry) => entry.message);

describe('TimeLogNotificationManager', () => {
  // [case, preferences, today's logs, reminders due in minutes]
  const cases: [string, Prefs, () => TimeLog[], Record<number, number>][] = [
    ['rest reminders, 1 h 30 min worked, a service timer', { rest: true }, () => [log(h(1, 30), null)], { 4097: 30, 4099: 270 }],
    ['meal and overtime, 5 h worked: the meal reminder is past', { meal: true, overtime: true }, () => [log(h(5), h(1), 'ADMIN'), log(h(1), null)], { 4100: 180 }],
    ['all on, 3 h worked when a service timer starts', { rest: true, meal: true, overtime: true }, () => [log(h(5), h(2)), log(Duration.zero, null)], { 4098: 60, 4099: 180, 4100: 300 }],
    ['exactly 2 h worked drops the 2-hour reminder', { rest: true }, () => [log(h(2), null)], { 4099: 240 }],
    ['logged breaks are not worked time; drive and admin time are (2 h in all)', { rest: true, meal: true }, () => [log(h(3), h(2, 30), 'KVTDRIVE'), log(h(2, 30), h(2), MEAL), log(h(2), h(1, 30), REST), log(h(1, 30), h(1), 'ADMIN'), log(h(1), null)], { 4098: 120, 4099: 240 }],
    ['two running logs: both count, the earlier decides', { overtime: true }, () => [log(h(1), null, 'ADMIN'), log(h(2), null)], { 4100: 300 }],
    ['a running rest break cancels every reminder', { rest: true, meal: true, overtime: true }, () => [log(h(3), h(1)), log(h(1), null, REST)], {}],
    ['a running meal break cancels every reminder', { rest: true, meal: true, overtime: true }, () => [log(h(3), h(1)), log(h(1), null, MEAL)], {}],
    ['the earlier of two running logs is a break', { overtime: true }, () => [log(h(1), null), log(h(2), null, REST)], {}],
    ['a day whose logs have all ended', { rest: true, meal: true, overtime: true }, () => [log(h(3), h(1))], {}],
    ['no reminder switched on', {}, () => [log(h(1), null)], {}],
  ];

  // Each delay is the threshold less the time worked. With everything on and 3 hours worked, the
  // 2-hour reminder is past, and 4, 6 and 8 hours leave 60, 180 and 300 minutes. A threshold
  // reached exactly counts as past, so 2 hours worked drops the 2-hour reminder.
  it.each(cases)('%s', async (_name, prefs, logs, due) => {
    // Scheduled before the manager plans anything, so each case also shows that replanning leaves
    // a foreign reminder in place.
    await service.schedule(inactivity, h(1));
    await started(prefs);
    await emit(logs());
    expect(pendingReminders()).toEqual(due);
    // Object keys are strings, hence the conversion. Both sides are sorted the same way, so only
    // the set of ids counts.
    expect(storedIds().sort()).toEqual([inactivity.id, ...Object.keys(due).map(Number)].sort());
    expect(platform.pending.has(inactivity.id)).toBe(true);
  });

  it('logs what it scheduled, each id with its delay', async () => {
    await started({ rest: true });
    await emit([log(h(1, 30), null)]);
    // With 1 h 30 min worked, the 2-hour threshold is 30 minutes away and the 6-hour one 4 h 30
    // min.
    expect(lines()).toContain('Scheduled notifications:\n4097: 0:30:00.000000\n4099: 4:30:00.000000');
  });

  it('schedules the reminders with their channels and presentation', async () => {
    await started({ rest: true, meal: true, overtime: true });
    // A log that has just started means no time worked, so no threshold is reached and all four
    // reminders are pending together.
    await emit([log(Duration.zero, null)]);
    const scheduled = [...platform.pending.values()].map((entry) => [entry.id, entry.title, entry.details?.channelId, entry.details?.apple?.threadIdentifier]);
    expect(scheduled.sort()).toEqual([
      [4097, 'Time for a break', 'rest_break_2_hours', 'rest_break'],
      [4098, 'Meal break', 'meal_break', 'meal_break'],
      [4099, 'Time for another break', 'rest_break_6_hours', 'rest_break'],
      [4100, 'Overtime', 'overtime', 'overtime'],
    ]);
    expect([...platform.pending.values()].every((entry) => entry.details?.importance === 'high' && entry.details.priority === 'high')).toBe(true);
  });

  it('keeps the inactivity reminder from its creation on, cancelling only its own ids', async () => {
    await service.schedule(inactivity, h(1));
    // Clears the calls made by the setup and the line above, so that what follows comes from
    // creating the manager.
    platform.calls.length = 0;
    await managerWith({ rest: true, meal: true, overtime: true });
    // The manager is never started here. Creating it with three preferences on is enough for three
    // passes, as many as there are reminder preferences.
    expect(lines().filter((line) => line === 'No logs for today. No notifications scheduled.')).toHaveLength(3);
    // Cancelling everything would take the inactivity reminder along, so the manager has to cancel
    // by id.
    expect(platform.calls.filter((call) => call.startsWith('cancel'))).not.toContain('cancelAll');
    expect(platform.calls).not.toContain(`cancel ${inactivity.id}`);
    expect(storedIds()).toEqual([inactivity.id]);
    expect(platform.pending.has(inactivity.id)).toBe(true);
  });

  it('starts following the day three seconds after start, on the day of that moment', async () => {
    // Two seconds before midnight: the three-second delay ends at 00:00:01 on the 11th, so a day
    // taken at the call to start would be the wrong one.
    clock.advanceTo(DateTime.local(2026, 3, 10, 23, 59, 58));
    const manager = await managerWith({ rest: true });
    manager.start();
    clock.advance(START_DELAY_MS - 1);
    expect(watchedDays).toEqual([]);
    clock.advance(1);
    expect(watchedDays).toEqual([DateTime.local(2026, 3, 11)]);
  });

  it('plans nothing again for a change that leaves start, end and billing code as they were', async () => {
    await started({ rest: true });
    const running = log(h(1), null);
    await emit([running]);
    // Forgets the first plan's calls; the empty list expected below then means the second push
    // neither cancelled nor scheduled anything.
    platform.calls.length = 0;
    await emit([running.copyWith({ description: 'Notes written meanwhile.', syncStatus: null })]);
    expect(lines().at(-1)).toBe('Logs unchanged. Skipping processing.');
    expect(platform.calls).toEqual([]);
  });

  it('plans again when a log starts, ends or changes its billing code', async () => {
    await started({ rest: true });
    const running = log(h(1), null);
    await emit([running]);
    await emit([running.copyWith({ endTime: clock.now() })]);
    expect(pendingReminders()).toEqual({});
    // A running break is reported like no timer at all. The last line also proves that the pass
    // ran, because a skipped one would end with the unchanged message.
    await emit([running.copyWith({ endTime: clock.now() }), log(Duration.zero, null, REST)]);
    expect(lines().at(-1)).toBe('No active timer. No notifications scheduled.');
  });

  it('follows a preference switched off and on at once, with the logs it last saw', async () => {
    await started({ rest: true, meal: true });
    await emit([log(h(1), null)]);
    expect(pendingReminders()).toEqual({ 4097: 60, 4098: 180, 4099: 300 });
    // No logs are pushed from here on, so the new plans must come from the remembered list. With 1
    // hour worked, switching rest off removes both rest reminders, and overtime later joins at 8 -
    // 1 = 7 hours, or 420 minutes.
    await preferences.restBreakNotificationsEnabled.setValue(false);
    await idle();
    expect(pendingReminders()).toEqual({ 4098: 180 });
    await preferences.overtimeNotificationsEnabled.setValue(true);
    await idle();
    expect(pendingReminders()).toEqual({ 4098: 180, 4100: 420 });
  });

  it('plans nothing from a day that was emptied, even when a preference changes afterwards', async () => {
    await started({ rest: true });
    await emit([log(h(1), null)]);
    // The empty list has to replace the remembered one; otherwise switching meals on would plan a
    // reminder from the old running log, 180 minutes ahead.
    await emit([]);
    await preferences.mealBreakNotificationsEnabled.setValue(true);
    await idle();
    expect(pendingReminders()).toEqual({});
  });

  it('registers an equal notification once, with the newer delay function', async () => {
    const manager = await managerWith({});
    const reminder = BREAK_AND_OVERTIME_REMINDERS[0]!.notification;
    manager.register(reminder, () => h(1));
    // A second object built from the same fields: registration has to go by equality, not
    // identity, for the list to stay at one entry.
    manager.register(new Notification(reminder.toFields()), () => h(2));
    expect(manager.registered).toEqual([reminder]);
    manager.unregister(reminder);
    // Repeated on purpose: removing a notification that is no longer registered must do nothing.
    manager.unregister(reminder);
    expect(manager.registered).toEqual([]);
  });

  it('runs passes one after another: a stop right after a start leaves nothing planned', async () => {
    await started({ rest: true, meal: true, overtime: true });
    const running = log(h(1), null);
    // Both lists are pushed with no wait between them, so the second arrives while the first is
    // still being planned. If the passes overlapped, the first could schedule its reminders after
    // the second had cancelled them.
    todaysLogs.next([running]);
    todaysLogs.next([running.copyWith({ endTime: clock.now() })]);
    await idle();
    expect(pendingReminders()).toEqual({});
    expect(storedIds()).toEqual([]);
  });

  it('logs a failed schedule and plans again at the next change', async () => {
    await started({ rest: true });
    // Makes the next platform scheduling call fail, so the first plan breaks off with an error.
    platform.failNext('zonedSchedule', new Error('no channel'));
    await emit([log(h(1), null)]);
    expect(lines()).toContain('Failed to schedule notifications: Error: no channel');
    // The start time differs from the log before, so this list is not skipped as unchanged, and
    // the failure must not have stopped later passes.
    await emit([log(h(1, 30), null)]);
    expect(pendingReminders()).toEqual({ 4097: 30, 4099: 270 });
  });
});
