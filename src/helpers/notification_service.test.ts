/*
 * Drives the notification service against in-memory versions of the platform, the store, the log
 * and the clock. A scheduled notification lives in three places that the tests compare: pending on
 * the platform, as an entry in the stored list, and as a service timer that removes the entry when
 * it falls due. Each test builds fresh objects, usually starts the service, acts, and moves the
 * fake clock by hand. Tests that assert platform calls depend on the call log being cleared after
 * set-up.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../foundation/date_time.ts';
import { FormatError, JsonTypeError, StateError } from '../foundation/errors.ts';
import { TimeZone } from '../date_time_utils/time_zone.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { NotificationScheduleError } from '../platform/local_notifications/index.ts';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory.ts';
import { Notification } from './notification.ts';
import { NotificationService, QuilletNotification } from './notification_service.ts';
import { Preferences } from './preferences.ts';

/**
 * The clock starts here in each test, so a delay of one hour falls due at 10:00 on the same day.
 */
const START = DateTime.local(2024, 3, 7, 9);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const hours = (h: number) => Duration.of({ hours: h });

/**
 * Title and payload differ by id, so a mix-up between notifications shows. No details are set.
 */
const reminder = (id: number, title = `reminder ${id}`) => new Notification({ id, title, body: 'body', payload: `p${id}` });
const inactivity = QuilletNotification.inactivityReminder.notification;

interface StoredEntry {
  scheduledDate: string;
  notification: { id: number; title: string | null; body: string | null; payload: string | null };
}

/**
 * Shared by the tests and replaced as a whole by setUp, so no timer, entry or call log carries
 * over.
 */
let clock: FakeClock;
let store: MemoryKeyValueStore;
let preferences: Preferences;
let platform: MemoryLocalNotifications;
let log: MemoryDevLog;
let service: NotificationService;

/**
 * Parses the raw stored text and does not ask the service, so the tests see what was really
 * written. A store without the key counts as an empty list.
 */
function stored(): StoredEntry[] {
  const text = store.snapshot().scheduledNotifications;
  return text === undefined ? [] : JSON.parse(text as string);
}
const storedIds = () => stored().map((entry) => entry.notification.id);

/**
 * Builds the objects but does not initialize the service, for tests of the uninitialized state or
 * of initialize itself. The service is a new instance, not the shared one, whose state would
 * outlast a test.
 */
function setUp(initial: Record<string, string> = {}) {
  clock = new FakeClock(START);
  store = new MemoryKeyValueStore(initial);
  preferences = new Preferences(store);
  platform = new MemoryLocalNotifications(clock);
  log = new MemoryDevLog();
  service = new NotificationService();
}

async function started(initial: Record<string, string> = {}) {
  setUp(initial);
  await service.initialize(preferences, { notifications: platform, clock, log });
  // Empties the call log so that the tests see only the calls they cause, without the initialize
  // call.
  platform.calls.length = 0;
}

/** How many timers the service keeps, apart from the memory platform's delivery timers. */
const serviceTimers = () => clock.pendingTimers - platform.pending.size;

beforeAll(async () => {
  // Fixes the zone name that the tests expect on scheduled dates, whatever machine they run on.
  await TimeZone.initialize({ getLocalTimeZone: async () => 'America/New_York' });
});

describe('before initialize', () => {
  beforeEach(() => setUp());

  // The calls are wrapped in functions because the table is built before beforeEach has created a
  // service.
  it.each([
    ['show', () => service.show()],
    ['schedule', () => service.schedule(reminder(1), hours(1))],
    ['scheduleAll', () => service.scheduleAll(new Map([[reminder(1), hours(1)]]))],
    ['reschedule', () => service.reschedule()],
    ['cancel', () => service.cancel(reminder(1))],
    ['cancelAll', () => service.cancelAll()],
    ['cancelAllWhere', () => service.cancelAllWhere(() => true)],
    ['cancelAllNonTimeEntryNotifications', () => service.cancelAllNonTimeEntryNotifications()],
    ['arePermissionsGranted', () => service.arePermissionsGranted()],
    ['requestPermissions', () => service.requestPermissions()],
  ])('%s fails with the state error and changes nothing', async (_, call) => {
    await expect(call()).rejects.toThrow(new StateError('NotificationService has not been initialized.'));
    // The refusal must come before any side effect: no platform call and nothing written to the
    // store.
    expect(platform.calls).toEqual([]);
    expect(store.snapshot()).toEqual({});
  });

  it('watching and reading the schedule need a bound store; dispose does not', () => {
    expect(() => service.scheduledNotifications).toThrow('NotificationService has not been initialized.');
    expect(() => service.watchScheduledNotifications()).toThrow(StateError);
    expect(() => service.dispose()).not.toThrow();
  });

  it('has one shared instance', () => {
    expect(NotificationService.main).toBe(NotificationService.main);
  });
});

describe('initialize', () => {
  // Against the 09:00 start, the first entry is an hour overdue, the second is due in one hour and
  // the third in three and a half.
  const storedSchedule = JSON.stringify([
    { scheduledDate: '2024-03-07T08:00:00.000', notification: { id: 4097, title: 'past', body: null, payload: null } },
    { scheduledDate: '2024-03-07T10:00:00.000', notification: { id: 4098, title: 'soon', body: null, payload: null } },
    { scheduledDate: '2024-03-07T12:30:00.000', notification: { id: 2486, title: 'later', body: null, payload: null } },
  ]);

  it('initialises the platform, drops entries already due without a platform call, and times the rest', async () => {
    setUp({ scheduledNotifications: storedSchedule });
    await service.initialize(preferences, { notifications: platform, clock, log });
    expect(platform.defaultIcon).toBe('@mipmap/launcher_icon');
    expect(platform.calls).toEqual(['initialize']);
    expect(storedIds()).toEqual([4098, 2486]);
    // Nothing is pending on the memory platform here, so both timers on the clock belong to the
    // service.
    expect(serviceTimers()).toBe(2);

    await clock.advanceAsync(HOUR);
    expect(storedIds()).toEqual([2486]);
    // One hour plus 150 minutes brings the clock to 12:30, exactly when the last entry falls due.
    await clock.advanceAsync(150 * MINUTE);
    expect(storedIds()).toEqual([]);
    expect(platform.calls).toEqual(['initialize']);
  });

  it('does nothing again for the same preferences and refuses other ones', async () => {
    await started();
    await service.initialize(preferences);
    expect(platform.calls).toEqual([]);
    // The new Preferences object wraps the very same store and is still refused: the instance
    // counts, not its content.
    await expect(service.initialize(new Preferences(store))).rejects.toThrow(
      new StateError('NotificationService has already been initialized with a different Preferences instance.'),
    );
  });

  it('passes on a platform failure and stays uninitialised', async () => {
    setUp();
    platform.failNext('initialize', new Error('no notifications here'));
    await expect(service.initialize(preferences, { notifications: platform, clock, log })).rejects.toThrow('no notifications here');
    await expect(service.show()).rejects.toThrow(StateError);
    // Only the preferences are passed this time. That show then reaches the memory platform proves
    // that the platform given to the failed attempt was kept.
    await service.initialize(preferences);
    await service.show();
    expect(platform.shown.has(2486)).toBe(true);
  });

  it('starts from an empty schedule when the stored one cannot be read, and logs it', async () => {
    // The date is a number, so reading the entry fails. The whole list is then replaced by an
    // empty one, and start-up goes on.
    setUp({ scheduledNotifications: '[{"scheduledDate": 5, "notification": {}}]' });
    await service.initialize(preferences, { notifications: platform, clock, log });
    expect(store.snapshot().scheduledNotifications).toBe('[]');
    expect(log.messages).toEqual([expect.stringMatching(/^Failed to read the stored notification schedule: /)]);
  });
});

describe('schedule', () => {
  beforeEach(() => started());

  it('cancels the id, schedules it in the device zone and stores the entry', async () => {
    // The 250 microseconds test precision: they survive in the stored text as 10:00:00.000250,
    // while the platform date, which counts whole milliseconds, is exactly one hour after the
    // start.
    await service.schedule(reminder(4097), Duration.of({ hours: 1, microseconds: 250 }));
    expect(platform.calls).toEqual(['cancel 4097', 'zonedSchedule 4097']);
    const pending = platform.pending.get(4097)!;
    expect(pending.scheduledDate.timeZone).toBe('America/New_York');
    expect(pending.scheduledDate.getTime()).toBe(START.millisecondsSinceEpoch + HOUR);
    expect([pending.scheduleMode, pending.details, pending.payload]).toEqual(['exactAllowWhileIdle', null, 'p4097']);
    expect(store.snapshot().scheduledNotifications).toBe(
      '[{"scheduledDate":"2024-03-07T10:00:00.000250","notification":{"id":4097,"title":"reminder 4097","body":"body","payload":"p4097"}}]',
    );
    // The clock holds two timers at this point, one for the platform's delivery and one for the
    // service.
    expect(serviceTimers()).toBe(1);
  });

  it('twice with one id leaves one platform notification, one entry (the later moment) and one timer', async () => {
    await service.schedule(reminder(4097), hours(1));
    await service.schedule(reminder(4097, 'again'), hours(2));
    expect([...platform.pending.keys()]).toEqual([4097]);
    expect(stored()).toEqual([{ scheduledDate: '2024-03-07T11:00:00.000', notification: expect.objectContaining({ title: 'again' }) }]);
    expect(serviceTimers()).toBe(1);
    // The first timer is gone: nothing is removed at the first moment.
    await clock.advanceAsync(HOUR + MINUTE);
    // The clock stands at 10:01. A leftover first timer would have removed the entry at 10:00,
    // although the replacement is not due until 11:00.
    expect(storedIds()).toEqual([4097]);
  });

  it.each([0, -5])('refuses a delay of %i minutes and leaves the stored schedule as it was', async (minutes) => {
    // An entry is stored first so that the comparison can show both a lost entry and an added one.
    await service.schedule(reminder(4098), hours(3));
    const before = store.snapshot().scheduledNotifications;
    await expect(service.schedule(reminder(4097), Duration.of({ minutes }))).rejects.toBeInstanceOf(NotificationScheduleError);
    expect(store.snapshot().scheduledNotifications).toBe(before);
    expect(serviceTimers()).toBe(1);
  });

  it('keeps the schedule sorted, also when schedules run at once', async () => {
    // The three calls change one stored list at the same time. If one wrote back a list read
    // before another's write, an id would go missing, so the check covers lost entries as well as
    // order.
    await Promise.all([service.schedule(reminder(1), hours(5)), service.schedule(reminder(2), hours(1)), service.schedule(reminder(3), hours(3))]);
    expect(storedIds()).toEqual([2, 3, 1]);
  });

  it('when an entry falls due, the notification shows and the entry leaves the schedule, with no platform call', async () => {
    await service.schedule(reminder(4097), Duration.of({ minutes: 30 }));
    await service.schedule(reminder(4098), hours(2));
    platform.calls.length = 0;
    await clock.advanceAsync(30 * MINUTE);
    // The platform delivers by its own timer, while the service timer only removes the stored
    // entry. That is why the call log stays empty.
    expect(platform.shown.get(4097)?.shownAt.equals(START.add(Duration.of({ minutes: 30 })))).toBe(true);
    expect(storedIds()).toEqual([4098]);
    expect(platform.calls).toEqual([]);
    expect(serviceTimers()).toBe(1);
  });

  it('times a moment beyond what host timers take', async () => {
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a host timer can hold; a
    // longer delay given to setTimeout directly would fire at once. The check after 30 days
    // catches such an early removal.
    await service.schedule(reminder(4097), Duration.of({ days: 40 }));
    await clock.advanceAsync(30 * 24 * HOUR);
    expect(storedIds()).toEqual([4097]);
    await clock.advanceAsync(10 * 24 * HOUR);
    expect(storedIds()).toEqual([]);
    expect(platform.shown.has(4097)).toBe(true);
  });
});

describe('scheduleAll', () => {
  beforeEach(() => started());

  it('schedules in map order and stores every entry sorted by due moment', async () => {
    await service.schedule(reminder(4100), hours(1));
    platform.calls.length = 0;
    await service.scheduleAll(
      new Map([
        [reminder(4097), hours(6)],
        [reminder(4098), hours(2)],
        [reminder(4099), hours(4)],
      ]),
    );
    // Platform calls follow the map, not the due times: 4097 goes first although it is due last.
    // Each id is cancelled before it is scheduled.
    expect(platform.calls).toEqual(['cancel 4097', 'zonedSchedule 4097', 'cancel 4098', 'zonedSchedule 4098', 'cancel 4099', 'zonedSchedule 4099']);
    expect(stored().map((e) => e.scheduledDate.slice(11, 16))).toEqual(['10:00', '11:00', '13:00', '15:00']);
    // Entry 4100, stored earlier and due at 10:00, is merged into the sorted list and not
    // replaced.
    expect(storedIds()).toEqual([4100, 4098, 4099, 4097]);
    expect(serviceTimers()).toBe(4);
  });

  it('stops at the first failure, passes it on and stores nothing', async () => {
    await service.schedule(reminder(4100), hours(1));
    const before = store.snapshot().scheduledNotifications;
    await expect(
      service.scheduleAll(
        new Map([
          [reminder(4097), hours(2)],
          [reminder(4098), Duration.zero],
          [reminder(4099), hours(4)],
        ]),
      ),
    ).rejects.toBeInstanceOf(NotificationScheduleError);
    expect(store.snapshot().scheduledNotifications).toBe(before);
    // The zero delay of 4098 stops the run, so 4099 is never reached. 4097 had already been
    // scheduled and stays pending on the platform, though the stored list has no entry for it.
    expect([...platform.pending.keys()].sort()).toEqual([4097, 4100]);
  });

  it('replaces stored entries of the same id, also for notifications that carry details', async () => {
    const details = { channelId: 'overtime', channelName: 'Overtime' };
    const withDetails = new Notification({ id: 4099, title: 'Overtime', details });
    await service.scheduleAll(new Map([[withDetails, hours(1)]]));
    // Map keys compare by identity, so two notifications with one id can both be present. The
    // later one wins: its two hours give 11:00, not the 12:00 of the first.
    await service.scheduleAll(new Map([[withDetails, hours(3)], [new Notification({ id: 4099, title: 'Overtime', details }), hours(2)]]));
    // The stored copy has no details and so does not equal the notification that was scheduled.
    // Replacement has to go by id, or a second entry would remain.
    expect(stored()).toEqual([
      { scheduledDate: '2024-03-07T11:00:00.000', notification: { id: 4099, title: 'Overtime', body: null, payload: null } },
    ]);
    expect(platform.pending.get(4099)?.details).toBe(details);
  });
});

describe('show', () => {
  beforeEach(() => started());

  it('posts the inactivity reminder and drops its stored entry and timer, leaving the pending one scheduled', async () => {
    await service.schedule(inactivity, Duration.of({ minutes: 10 }));
    await service.schedule(reminder(4097), hours(1));
    platform.calls.length = 0;
    await service.show();
    expect(platform.calls).toEqual(['show 2486']);
    const shown = platform.shown.get(2486)!;
    expect([shown.title, shown.body, shown.payload]).toEqual(['Are you still there?', 'You have been inactive for a while. Please check in.', null]);
    expect(shown.details).toBe(QuilletNotification.inactivityReminder.details);
    expect(platform.channels.get('inactivity_reminder')).toBe('Inactivity reminder');
    expect(storedIds()).toEqual([4097]);
    expect(serviceTimers()).toBe(1);
    // Showing does not cancel: the platform still holds the scheduled reminder, while its stored
    // entry and service timer are gone.
    expect(platform.pending.has(2486)).toBe(true);
  });

  it('logs a failure and still drops the stored entry', async () => {
    await service.schedule(inactivity, Duration.of({ minutes: 10 }));
    platform.failNext('show', new Error('blocked'));
    await service.show();
    // The failure goes to the log and show still resolves, unlike cancel, which passes a platform
    // failure on.
    expect(log.messages).toEqual(['Failed to show notification: Error: blocked']);
    expect(storedIds()).toEqual([]);
  });
});

describe('cancelling', () => {
  beforeEach(async () => {
    await started();
    // Due times are 10:00, 09:10 and 11:00, so the stored order is 2486, 4097, 4098 and differs
    // from the map order. The expectations below follow the stored order.
    await service.scheduleAll(
      new Map([
        [reminder(4097), hours(1)],
        [inactivity, Duration.of({ minutes: 10 })],
        [reminder(4098), hours(2)],
      ]),
    );
    platform.calls.length = 0;
  });

  it('cancel withdraws the id, drops its entry and its timer', async () => {
    await service.cancel(reminder(4097));
    expect(platform.calls).toEqual(['cancel 4097']);
    expect(storedIds()).toEqual([2486, 4098]);
    expect(serviceTimers()).toBe(2);
  });

  it('cancelAll empties the platform, the stored schedule and the timers', async () => {
    await service.cancelAll();
    expect(platform.pending.size).toBe(0);
    expect(storedIds()).toEqual([]);
    // Reads the clock directly, so the platform's delivery timers must be gone too.
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancelAll without clearing the schedule keeps the stored list; reschedule restores platform and timers', async () => {
    const before = store.snapshot().scheduledNotifications;
    // Leaves the stored list as the only record of the schedule, which is what reschedule works
    // from.
    await service.cancelAll({ clearScheduled: false });
    expect(platform.pending.size).toBe(0);
    expect(store.snapshot().scheduledNotifications).toBe(before);
    expect(clock.pendingTimers).toBe(0);

    platform.calls.length = 0;
    await service.reschedule();
    // Scheduling makes one cancel and one zonedSchedule per id, as the schedule test shows; the
    // additional cancel comes from reschedule.
    expect(platform.calls).toEqual(['cancel 2486', 'cancel 2486', 'zonedSchedule 2486', 'cancel 4097', 'cancel 4097', 'zonedSchedule 4097', 'cancel 4098', 'cancel 4098', 'zonedSchedule 4098']);
    // The inactivity reminder was scheduled with details, but the stored entry it is restored from
    // has none.
    expect(platform.pending.get(2486)?.details).toBeNull();
    expect(platform.pending.get(4097)?.scheduledDate.getTime()).toBe(START.millisecondsSinceEpoch + HOUR);
    expect(store.snapshot().scheduledNotifications).toBe(before);
    expect(serviceTimers()).toBe(3);
  });

  it('reschedule logs the entries already due and removes them, and goes on with the rest', async () => {
    // Stops the service timers while the platform's keep running, so entries can fall due without
    // being removed from the list.
    service.dispose();
    expect(serviceTimers()).toBe(0);
    // The time is now 10:30: the entries of 09:10 and 10:00 are overdue, which gives the two log
    // lines, and only 4098, due at 11:00, can be scheduled again.
    clock.advance(90 * MINUTE); // only the platform delivered meanwhile
    await service.reschedule();
    expect(log.messages).toEqual([
      'Failed to reschedule notification: NotificationScheduleError: The scheduled date must be in the future',
      'Failed to reschedule notification: NotificationScheduleError: The scheduled date must be in the future',
    ]);
    // Moves no time; it gives outstanding work a turn before the list is read.
    await clock.advanceAsync(0);
    expect(storedIds()).toEqual([4098]);
    expect(serviceTimers()).toBe(1);
  });

  it('cancelAllNonTimeEntryNotifications cancels only the inactivity reminder', async () => {
    await service.cancelAllNonTimeEntryNotifications();
    expect(platform.calls).toEqual(['cancel 2486']);
    expect(storedIds()).toEqual([4097, 4098]);
    expect([...platform.pending.keys()].sort()).toEqual([4097, 4098]);
  });

  it('cancelAllWhere cancels the matching entries in stored order', async () => {
    // The predicate receives the stored entry, so it could select by due time as well as by
    // notification.
    await service.cancelAllWhere((entry) => entry.notification.id !== 4097);
    expect(platform.calls).toEqual(['cancel 2486', 'cancel 4098']);
    expect(storedIds()).toEqual([4097]);
  });

  it('passes on a platform failure of cancel and keeps the entry', async () => {
    platform.failNext('cancel', new Error('gone'));
    await expect(service.cancel(reminder(4097))).rejects.toThrow('gone');
    // The entry is dropped only once the platform has cancelled. After a failure it stays in the
    // list, so the cancel can be tried again.
    expect(storedIds()).toEqual([2486, 4097, 4098]);
  });
});

describe('the stored schedule', () => {
  it('reads a stored "id" of 12.0 as 12, never carries details, and watches the list', async () => {
    // The unknown key "extra" must not stop the entry from being read.
    await started({
      scheduledNotifications:
        '[{"scheduledDate":"2024-03-07T10:00:00.000","notification":{"id":12.0,"title":null,"body":"b","payload":null},"extra":1}]',
    });
    const [entry] = service.scheduledNotifications;
    expect(entry.notification.id).toBe(12);
    expect(entry.notification.details).toBeNull();
    expect(entry.scheduledDate.equals(DateTime.local(2024, 3, 7, 10))).toBe(true);

    const seen: number[][] = [];
    const subscription = service.watchScheduledNotifications().subscribe((list) => seen.push(list.map((e) => e.notification.id)));
    await service.schedule(new Notification({ id: 4097, title: 't', details: { channelId: 'c', channelName: 'C' } }), hours(2));
    // Gives the watcher time to receive the change before it is unsubscribed.
    await clock.advanceAsync(0);
    subscription.unsubscribe();
    // A subscriber gets the current list at once and then the list after the change.
    expect(seen).toEqual([[12], [12, 4097]]);
    expect(stored()[1].notification).toEqual({ id: 4097, title: 't', body: null, payload: null });
  });

  // The last row differs from the others: its date is text and passes the type check, so the
  // failure comes from parsing, as a FormatError.
  it.each([
    ['a date that is not text', '[{"scheduledDate":1,"notification":{"id":1}}]', JsonTypeError],
    ['an id that is not a number', '[{"scheduledDate":"2024-03-07T10:00:00.000","notification":{"id":"1"}}]', JsonTypeError],
    ['a title that is not text', '[{"scheduledDate":"2024-03-07T10:00:00.000","notification":{"id":1,"title":3}}]', JsonTypeError],
    ['a notification that is not an object', '[{"scheduledDate":"2024-03-07T10:00:00.000","notification":[]}]', JsonTypeError],
    ['an unreadable date', '[{"scheduledDate":"tomorrow","notification":{"id":1}}]', FormatError],
  ])('fails to read %s', async (_, text, error) => {
    await started();
    // Written after the service has started, because initialize would replace an unreadable list
    // with an empty one and the read would then succeed.
    await store.setString('scheduledNotifications', text);
    expect(() => service.scheduledNotifications).toThrow(error);
    await expect(service.cancelAllNonTimeEntryNotifications()).rejects.toThrow(error);
  });
});

describe('permissions', () => {
  beforeEach(() => started());

  it('asks the platform and passes on its answer', async () => {
    platform.permissionGranted = null;
    // A null answer has to come through as null and not be turned into false.
    expect(await service.arePermissionsGranted()).toBeNull();
    platform.permissionAnswer = false;
    expect(await service.requestPermissions()).toBe(false);
    platform.permissionAnswer = true;
    expect(await service.requestPermissions()).toBe(true);
    // Nothing sets the granted state here directly; it follows from the request just answered with
    // yes.
    expect(await service.arePermissionsGranted()).toBe(true);
  });
});
