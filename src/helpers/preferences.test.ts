import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { DateTime } from '../foundation/date_time.ts';
import { FormatError } from '../foundation/errors.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { Session } from '../data_repository/models/session.ts';
import { User } from '../data_repository/models/user.ts';
import { Notification, ScheduledNotification } from './notification.ts';
import { Preferences } from './preferences.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    expect(JSON.parse(raw.user as string)).toEqual(user.toJson());
    expect(raw.pinnedSetupsIdentifiers).toEqual(['a', 'b']);
    expect(raw.interval).toBe(60000);
    expect(p.user.getValue().equals(user)).toBe(true);
  });

  it('gives the first value after subscribing, then only changes per listener', async () => {
    const p = new Preferences(new MemoryKeyValueStore());
    const a = listen<boolean>(p.preventSleep);
    expect(a.events).toEqual([]);
    await settle();
    expect(a.events).toEqual([false]);
    await p.preventSleep.setValue(true);
    await p.preventSleep.setValue(true);
    const b = listen<boolean>(p.preventSleep);
    await settle();
    await p.preventSleep.setValue(false);
    await settle();
    expect(a.events).toEqual([false, true, false]);
    expect(b.events).toEqual([true, false]);
    a.stop();
    b.stop();
  });

  it('announces each key that held a value on clear', async () => {
    const store = new MemoryKeyValueStore();
    const p = new Preferences(store);
    await p.user.setValue(new User({ id: 'u', username: 'TAVRELL\\a' }));
    await p.session.setValue(new Session({ id: 's', clientId: 'c', shouldSynchronize: false, hasBeenApproved: false, interval: 0 }));
    const users = listen<User>(p.user);
    const sessions = listen<Session>(p.session);
    const theme = listen<string>(p.theme);
    await settle();
    await p.clear();
    await settle();
    expect(users.events.map((u) => u.equals(User.empty))).toEqual([false, true]);
    expect(sessions.events.map((s) => s.isEmpty)).toEqual([false, true]);
    expect(theme.events).toEqual(['system']);
  });

  it('announces every write of the schedule, a new list each time', async () => {
    const p = new Preferences(new MemoryKeyValueStore());
    const events = listen<ScheduledNotification[]>(p.scheduledNotifications);
    await settle();
    await p.scheduledNotifications.setValue([]);
    await p.scheduledNotifications.setValue([]);
    expect(events.events).toHaveLength(3);
    const entry = new ScheduledNotification({
      scheduledDate: DateTime.local(2024, 3, 5, 14, 30, 0, 0, 5),
      notification: new Notification({ id: 2486, title: 't' }),
    });
    await p.scheduledNotifications.setValue([entry]);
    expect(p.scheduledNotifications.getValue()[0].equals(entry)).toBe(true);
    expect(p.scheduledNotifications.getValue()).not.toBe(p.scheduledNotifications.getValue());
  });

  it('fails a write with the store error and announces nothing', async () => {
    const store = new MemoryKeyValueStore();
    const p = new Preferences(store);
    const events = listen<boolean>(p.preventSleep);
    await settle();
    store.failNextWrite(new Error('disk full'));
    await expect(p.preventSleep.setValue(true)).rejects.toThrow('disk full');
    await settle();
    expect(events.events).toEqual([false]);
  });

  it('raises on unreadable JSON, gives no stream value and leaves the text', async () => {
    const store = new MemoryKeyValueStore({ user: '{not json' });
    const p = new Preferences(store);
    expect(() => p.user.getValue()).toThrow(FormatError);
    const events = listen<User>(p.user);
    await settle();
    expect(events.events).toEqual([]);
    expect(store.snapshot().user).toBe('{not json');
    await expect(firstValueFrom(p.theme)).resolves.toBe('system');
  });
});
