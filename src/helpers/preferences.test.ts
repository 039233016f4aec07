/*
 * Exercises the typed preferences over an in-memory key-value store: their defaults, stored form,
 * announcements to listeners, and behaviour on unreadable values and on failed or declined writes.
 * Tests build their own store and Preferences, so no state passes between them. Listeners collect
 * what they hear in an array, and settle gives pending deliveries time to arrive before the next
 * step or comparison. Several tests reach past the Preferences to the store itself, to plant
 * damaged text, drop the keys or make the next write fail.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { DateTime } from '../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../foundation/errors.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { StoredTypeError } from '../platform/key_value_store/index.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { Session } from '../data_repository/models/session.ts';
import { User } from '../data_repository/models/user.ts';
import { Notification, ScheduledNotification } from './notification.ts';
import { type Preference, Preferences } from './preferences.ts';

/**
 * A zero timer fires only after the queued promise callbacks have run, so deliveries waiting on
 * them have arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The returned array keeps growing while the subscription lives, so compare it only after the
 * awaited write or settle.
 */
function listen<T>(source: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }) {
  const events: T[] = [];
  const subscription = source.subscribe((v) => events.push(v));
  return { events, stop: () => subscription.unsubscribe() };
}

describe('Preferences', () => {
  it('reads every default', () => {
    const p = new Preferences(new MemoryKeyValueStore());
    expect(p.user.getValue().equals(User.empty)).toBe(true);
    expect(p.session.getValue().equals(Session.empty)).toBe(true);
    expect(p.scheduledNotifications.getValue()).toEqual([]);
    expect(p.inactivityReminderInterval.getValue()).toBe(600_000_000);
    expect([p.theme.getValue(), p.lightMapTheme.getValue(), p.darkMapTheme.getValue()]).toEqual(['system', 'standard', 'standard']);
    expect([p.shownDeprecationMessageHash.getValue(), p.interval.getValue()]).toEqual(['', 0]);
    expect([p.deleteCacheOnNextLaunch, p.notificationsEnabled, p.preventSleep, p.overtimeNotificationsEnabled].map((x) => x.getValue())).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('stores records as JSON text and other values natively', async () => {
    const store = new MemoryKeyValueStore();
    const p = new Preferences(store);
    const user = new User({ id: 'u', username: 'TAVRELL\\a' });
    await p.user.setValue(user);
    await p.pinnedSetupsIdentifiers.setValue(['a', 'b']);
    await p.interval.setValue(60000);
    const raw = store.snapshot();
    // Parsed before comparing, so the order of the JSON keys does not matter; the list and the
    // number below are compared raw and would fail if stored as text.
    expect(JSON.parse(raw.user as string)).toEqual(user.toJson());
    expect(raw.pinnedSetupsIdentifiers).toEqual(['a', 'b']);
    expect(raw.interval).toBe(60000);
    expect(p.user.getValue().equals(user)).toBe(true);
  });

  it('gives the first value after subscribing, then only changes per listener', async () => {
    const p = new Preferences(new MemoryKeyValueStore());
    const a = listen<boolean>(p.preventSleep);
    // Still empty here, because the first value is not delivered during the subscribe call itself.
    expect(a.events).toEqual([]);
    await settle();
    expect(a.events).toEqual([false]);
    await p.preventSleep.setValue(true);
    await p.preventSleep.setValue(true);
    // Joins while the value is true, so it starts with true and never hears the earlier false that
    // the first listener got.
    const b = listen<boolean>(p.preventSleep);
    await settle();
    await p.preventSleep.setValue(false);
    await settle();
    expect(a.events).toEqual([false, true, false]);
    expect(b.events).toEqual([true, false]);
    a.stop();
    b.stop();
  });

  // In the second run the store is emptied first, so clear finds no keys there and has to go by
  // what the listeners last heard to know whom to tell.
  it.each([
    ['each key that held a value', false],
    ['every key whose listeners hold another value than the default, also when the store lost its keys without us', true],
  ])('announces on clear %s', async (_label, lostOutside) => {
    const store = new MemoryKeyValueStore();
    const p = new Preferences(store);
    await p.user.setValue(new User({ id: 'u', username: 'TAVRELL\\a' }));
    await p.session.setValue(new Session({ id: 's', clientId: 'c', shouldSynchronize: false, hasBeenApproved: false, interval: 0 }));
    const users = listen<User>(p.user);
    const sessions = listen<Session>(p.session);
    const schedules = listen<ScheduledNotification[]>(p.scheduledNotifications);
    const theme = listen<string>(p.theme);
    await settle();
    // Site data removed from outside the app: the store holds nothing any more.
    if (lostOutside) await store.clear();
    expect(await p.clear()).toBe(true);
    await settle();
    expect(users.events.map((u) => u.equals(User.empty))).toEqual([false, true]);
    expect(sessions.events.map((s) => s.isEmpty)).toEqual([false, true]);
    // This listener already holds the empty default, so clear adds nothing, although an ordinary
    // write of an equal list would be announced.
    expect(schedules.events).toHaveLength(1);
    expect(theme.events).toEqual(['system']);
    for (const listener of [users, sessions, schedules, theme]) listener.stop();
  });

  it('announces every write of the schedule, a new list each time', async () => {
    const p = new Preferences(new MemoryKeyValueStore());
    const events = listen<ScheduledNotification[]>(p.scheduledNotifications);
    await settle();
    await p.scheduledNotifications.setValue([]);
    await p.scheduledNotifications.setValue([]);
    // One first value plus two writes makes three: an equal list still counts as news here, unlike
    // a repeated boolean.
    expect(events.events).toHaveLength(3);
    const entry = new ScheduledNotification({
      scheduledDate: DateTime.local(2024, 3, 5, 14, 30, 0, 0, 5),
      notification: new Notification({ id: 2486, title: 't' }),
    });
    await p.scheduledNotifications.setValue([entry]);
    expect(p.scheduledNotifications.getValue()[0].equals(entry)).toBe(true);
    // Each read builds its own array, so a caller that sorts or extends its list does not change
    // another's.
    expect(p.scheduledNotifications.getValue()).not.toBe(p.scheduledNotifications.getValue());
  });

  it('fails a write with the store error and announces nothing', async () => {
    const store = new MemoryKeyValueStore();
    const p = new Preferences(store);
    const events = listen<boolean>(p.preventSleep);
    await settle();
    store.failNextWrite(new Error('disk full'));
    // The rejection reaches the caller, and the listener stays at false because a value is
    // announced only once the store has taken it.
    await expect(p.preventSleep.setValue(true)).rejects.toThrow('disk full');
    await settle();
    expect(events.events).toEqual([false]);
  });

  // The error class in each row is expected twice: thrown by the strict read, and attached to the
  // log entry of the lenient one.
  it.each([
    ['text that is not JSON', 'user', '{not json', FormatError, User.empty],
    ['JSON that is not the record', 'session', '{"id": 5}', JsonTypeError, Session.empty],
    ['a schedule entry without its date', 'scheduledNotifications', '[{"notification":{"id":1}}]', JsonTypeError, []],
    ['a value of another kind', 'preventSleep', 'yes', StoredTypeError, false],
  ] as const)('reads %s as the default, logs it once and leaves the stored value', async (_label, key, stored, error, defaultValue) => {
    const store = new MemoryKeyValueStore({ [key]: stored });
    const log = new MemoryDevLog();
    const preference = new Preferences(store, log)[key] as Preference<unknown>;
    expect(() => preference.getStrictValue()).toThrow(error);
    expect(preference.getValue()).toEqual(defaultValue);
    expect(preference.getValue()).toEqual(defaultValue);
    const events = listen<unknown>(preference);
    await settle();
    expect(events.events).toEqual([defaultValue]);
    // Falling back to the default must not write it back, or the unreadable original would be
    // lost.
    expect(store.snapshot()[key]).toBe(stored);
    // One entry covers the strict read, both lenient reads and the subscription.
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0]!.message).toMatch(new RegExp(`^The stored preference "${key}" cannot be read; its default is used: `));
    expect(log.entries[0]!.error).toBeInstanceOf(error);
  });

  it('logs an unreadable value again once the key was written in between, and never quotes it', async () => {
    // The text breaks off inside the name. A JSON parser's error message may quote its input, so
    // the name shows whether stored content leaks into the log.
    const store = new MemoryKeyValueStore({ user: '{"id":"u","username":"TAVRELL\\\\ana","name":"Ana Q' });
    const log = new MemoryDevLog();
    const p = new Preferences(store, log);
    p.user.getValue();
    // Writing the key lets its next unreadable value be logged again: one message before this
    // write and one for the two reads after it make two.
    await p.user.setValue(new User({ id: 'u', username: 'TAVRELL\\ana' }));
    await store.setString('user', '{"name": "Ana Q"');
    p.user.getValue();
    p.user.getValue();
    expect(log.messages).toHaveLength(2);
    expect(log.messages.join('\n')).not.toContain('Ana');
    await expect(firstValueFrom(p.theme)).resolves.toBe('system');
  });

  it('tells no listener of a write the store declined', async () => {
    const store = new MemoryKeyValueStore();
    const p = new Preferences(store);
    const schedules = listen<ScheduledNotification[]>(p.scheduledNotifications);
    const flags = listen<boolean>(p.preventSleep);
    await settle();
    // Declines a single write, hence the second call below; the write then resolves to false
    // instead of rejecting.
    store.refuseNextWrite();
    expect(await p.scheduledNotifications.setValue([])).toBe(false);
    store.refuseNextWrite();
    expect(await p.preventSleep.setValue(true)).toBe(false);
    await settle();
    expect(schedules.events).toHaveLength(1);
    expect(flags.events).toEqual([false]);
    expect(store.snapshot()).toEqual({});
    // The next write the store takes is heard as usual.
    await p.preventSleep.setValue(true);
    await settle();
    // The listener last heard false, so true is still a change; had the declined value been
    // remembered as announced, this one would be dropped as a repeat.
    expect(flags.events).toEqual([false, true]);
  });
});
