/*
 * Runs the preferences over an in-memory store and checks both sides of each write: what the store
 * then holds and what a listener receives. A table drives one round trip per row, from default
 * through subscribe and write to a read by a second object. Separate tests then cover clearing the
 * store and the timing of change streams. Each test builds its own store, so no state passes
 * between them. Deliveries are asynchronous, so the tests let pending work finish before they look
 * at the collected events.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../data_repository/models/session.ts';
import { User } from '../data_repository/models/user.ts';
import { DateTime } from '../foundation/date_time.ts';
import type { StoredValue } from '../platform/key_value_store/index.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { Notification, ScheduledNotification } from './notification.ts';
import { type Preference, Preferences } from './preferences.ts';

/**
 * A timer callback runs only after the microtasks already queued, and the first value of a
 * subscription is queued as one. Awaiting this therefore lets that delivery happen before the next
 * expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves the names of the preference getters, since keyof lists public members only; a misspelt
 * name in the table then fails type checking.
 */
type Name = Exclude<keyof Preferences, 'clear'>;

const user = new User({ id: 'u1', username: 'TAVRELL\\jdoe', name: 'Jane Doe' });
const session = new Session({ id: 's1', clientId: 'c1', startDate: DateTime.local(2024, 3, 5, 9), shouldSynchronize: false, hasBeenApproved: false, interval: 60000 });
const scheduled = new ScheduledNotification({ scheduledDate: DateTime.local(2024, 3, 5, 10), notification: new Notification({ id: 7, title: 'Break' }) });

/**
 * Every preference: the store key it lives under, its default, a value to
 * write, and what the store then holds (records as JSON text, the rest natively).
 */
const TABLE: [Name, unknown, unknown, (stored: StoredValue) => void][] = [
  ['user', User.empty, user, (s) => expect(JSON.parse(s as string)).toEqual(user.toJson())],
  ['session', Session.empty, session, (s) => expect(JSON.parse(s as string)).toEqual(session.toJson())],
  ['scheduledNotifications', [], [scheduled], (s) => expect(JSON.parse(s as string)).toEqual([scheduled.toJson()])],
  ['deleteCacheOnNextLaunch', false, true, (s) => expect(s).toBe(true)],
  ['notificationsEnabled', false, true, (s) => expect(s).toBe(true)],
  ['inactivityReminderEnabled', false, true, (s) => expect(s).toBe(true)],
  ['inactivityReminderInterval', 600_000_000, 1_800_000_000, (s) => expect(s).toBe(1_800_000_000)],
  ['applicationLockEnabled', false, true, (s) => expect(s).toBe(true)],
  ['preventSleep', false, true, (s) => expect(s).toBe(true)],
  ['theme', 'system', 'dark', (s) => expect(s).toBe('dark')],
  ['lightMapTheme', 'standard', 'silver', (s) => expect(s).toBe('silver')],
  ['darkMapTheme', 'standard', 'night', (s) => expect(s).toBe('night')],
  ['shownDeprecationMessageHash', '', 'abc123', (s) => expect(s).toBe('abc123')],
  ['shownAnnouncementIds', [], ['a1', 'a2'], (s) => expect(s).toEqual(['a1', 'a2'])],
  ['pinnedSetupsIdentifiers', [], ['p1'], (s) => expect(s).toEqual(['p1'])],
  ['interval', 0, 120_000, (s) => expect(s).toBe(120_000)],
  ['restBreakNotificationsEnabled', false, true, (s) => expect(s).toBe(true)],
  ['mealBreakNotificationsEnabled', false, true, (s) => expect(s).toBe(true)],
  ['overtimeNotificationsEnabled', false, true, (s) => expect(s).toBe(true)],
];

/**
 * Compares by content because records and lists are decoded afresh on each read, so identity would
 * fail. Arrays are compared item by item and in order, objects with an equals method through that
 * method, and the rest with Object.is.
 */
const same = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((x, i) => same(x, b[i]))
    : typeof (a as { equals?: unknown })?.equals === 'function'
      ? (a as { equals(o: unknown): boolean }).equals(b)
      : Object.is(a, b);

describe('every preference of the table', () => {
  it('covers each key once', () => {
    // A name entered twice would collapse in the set and make the size fall below 19. Adding or
    // removing a row means changing this number too.
    expect(new Set(TABLE.map(([name]) => name)).size).toBe(19);
  });

  it.each(TABLE)('%s: its default, its store key and its stored form', async (name, defaultValue, value, stored) => {
    const store = new MemoryKeyValueStore();
    const preference = new Preferences(store)[name] as Preference<unknown>;
    // The getter's name and its store key have to match, because the snapshot below is looked up
    // by the same name.
    expect(preference.key).toBe(name);
    expect(same(preference.getValue(), defaultValue)).toBe(true);

    const events: unknown[] = [];
    const subscription = preference.subscribe((v) => events.push(v));
    // The default has to arrive before the write. Otherwise the first delivery could already read
    // the new value, and the listener would get one event instead of two.
    await settle();
    expect(await preference.setValue(value)).toBe(true);
    await settle();
    // Finding this key alone also shows that neither reading the default nor subscribing stored
    // anything.
    expect(Object.keys(store.snapshot())).toEqual([name]);
    stored(store.snapshot()[name]!);
    // Another preference object of the same key reads what this one wrote.
    expect(same((new Preferences(store)[name] as Preference<unknown>).getValue(), value)).toBe(true);
    // One event for the default and one for the write, even for the list compared by identity,
    // since a single write announces its key once.
    expect(events).toHaveLength(2);
    expect(same(events[0], defaultValue)).toBe(true);
    expect(same(events[1], value)).toBe(true);
    subscription.unsubscribe();
  });
});

describe('clear()', () => {
  it('announces only the keys that held a value, each giving its default again', async () => {
    // Two keys hold values other than their defaults, while preventSleep is left out so that its
    // listener starts from the default.
    const store = new MemoryKeyValueStore({ interval: 60_000, theme: 'dark' });
    const prefs = new Preferences(store);
    const seen: Record<string, unknown[]> = { interval: [], theme: [], preventSleep: [] };
    const subscriptions = [
      prefs.interval.subscribe((v) => seen.interval!.push(v)),
      prefs.theme.subscribe((v) => seen.theme!.push(v)),
      prefs.preventSleep.subscribe((v) => seen.preventSleep!.push(v)),
    ];
    // Each listener must receive its stored value first; a delivery still queued could otherwise
    // run after the store was emptied and give only the default.
    await settle();
    expect(await prefs.clear()).toBe(true);
    await settle();
    // The two stored keys each add their default, 0 and 'system'. The preventSleep key held
    // nothing and its listener last received false, its default, so it is not announced and keeps
    // one event.
    expect(seen).toEqual({ interval: [60_000, 0], theme: ['dark', 'system'], preventSleep: [false] });
    expect(store.snapshot()).toEqual({});
    for (const s of subscriptions) s.unsubscribe();
  });

  it('removes keys that are not preferences of the table too', async () => {
    const store = new MemoryKeyValueStore({ somethingElse: 'x', user: JSON.stringify(user.toJson()) });
    await new Preferences(store).clear();
    expect(store.keys()).toEqual([]);
  });
});

describe('change streams', () => {
  it('deliver nothing inside the subscribe call or inside the write call', async () => {
    const prefs = new Preferences(new MemoryKeyValueStore());
    const events: number[] = [];
    const subscription = prefs.interval.subscribe((v) => events.push(v));
    expect(events).toEqual([]);
    await settle();
    const write = prefs.interval.setValue(5);
    // The write announces its key only after awaiting the store, so right after the call the
    // listener still has just the default 0, even if the store takes the value at once.
    expect(events).toEqual([0]);
    await write;
    await settle();
    expect(events).toEqual([0, 5]);
    subscription.unsubscribe();
  });

  it('stop delivering once unsubscribed', async () => {
    const prefs = new Preferences(new MemoryKeyValueStore());
    const events: boolean[] = [];
    const subscription = prefs.preventSleep.subscribe((v) => events.push(v));
    // Comes before the queued first delivery has run, so this covers the flag that stops that
    // delivery as well as the end of later announcements.
    subscription.unsubscribe();
    await settle();
    await prefs.preventSleep.setValue(true);
    await settle();
    expect(events).toEqual([]);
  });

  it('skip a write of a record equal to the last one given, by value', async () => {
    const prefs = new Preferences(new MemoryKeyValueStore());
    const events: Session[] = [];
    const subscription = prefs.session.subscribe((v) => events.push(v));
    await settle();
    await prefs.session.setValue(session);
    // An empty patch gives a record with the same values, so this write is announced and re-read
    // but not passed on.
    await prefs.session.setValue(session.copyWith({}));
    await prefs.session.setValue(Session.empty.copyWith({}));
    await settle();
    // Three writes give two further events: empty at first, then the session, nothing for its
    // equal copy, then empty again.
    expect(events.map((s) => s.isEmpty)).toEqual([true, false, true]);
    subscription.unsubscribe();
  });
});
