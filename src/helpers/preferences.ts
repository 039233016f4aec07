import { Observable, Subject } from 'rxjs';
import { deepEquals } from '../foundation/equality.ts';
import { asJsonList, decodeJson } from '../foundation/json.ts';
import type { KeyValueStore } from '../platform/key_value_store/index.ts';
import { Session } from '../data_repository/models/session.ts';
import { User } from '../data_repository/models/user.ts';
import { ScheduledNotification } from './notification.ts';

export type ThemeModeName = 'system' | 'light' | 'dark';

/** How a preference's value sits in the store. */
interface Codec<T> {
  read(store: KeyValueStore, key: string): T | null;
  write(store: KeyValueStore, key: string, value: T): Promise<boolean>;
}

const boolCodec: Codec<boolean> = {
  read: (s, k) => s.getBool(k),
  write: (s, k, v) => s.setBool(k, v),
};
const intCodec: Codec<number> = {
  read: (s, k) => s.getInt(k),
  write: (s, k, v) => s.setInt(k, v),
};
const stringCodec: Codec<string> = {
  read: (s, k) => s.getString(k),
  write: (s, k, v) => s.setString(k, v),
};
const stringListCodec: Codec<string[]> = {
  read: (s, k) => s.getStringList(k),
  write: (s, k, v) => s.setStringList(k, v),
};

function jsonCodec<T>(fromJson: (json: unknown) => T, toJson: (value: T) => unknown): Codec<T> {
  return {
    read: (s, k) => {
      const text = s.getString(k);
      return text === null ? null : fromJson(decodeJson(text));
    },
    write: (s, k, v) => s.setString(k, JSON.stringify(toJson(v))),
  };
}

/**
 * One channel per store on which every write and clear announces its keys,
 * so that two preferences of one key (or two `Preferences` over one store)
 * see each other's writes.
 */
const channels = new WeakMap<KeyValueStore, Subject<string>>();

function channelOf(store: KeyValueStore): Subject<string> {
  let channel = channels.get(store);
  if (!channel) {
    channel = new Subject<string>();
    channels.set(store, channel);
  }
  return channel;
}

/**
 * A live value: its current value, a setter, and a change stream. Listening
 * gives the current value first, after the subscribe call has returned; then
 * each write of the key (or clear of the store) is re-read and passed on when
 * it differs, by value equality, from the last value this listener received.
 */
export class Preference<T> extends Observable<T> {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    readonly defaultValue: T,
    private readonly codec: Codec<T>,
    private readonly same: (a: T, b: T) => boolean = deepEquals,
  ) {
    super((subscriber) => {
      let hasLast = false;
      let last: T | undefined;
      let active = true;
      const deliver = () => {
        if (!active) return;
        let value: T;
        try {
          value = this.getValue();
        } catch {
          // An unreadable stored value gives no event; getValue() reports it.
          return;
        }
        if (hasLast && this.same(last as T, value)) return;
        hasLast = true;
        last = value;
        subscriber.next(value);
      };
      const subscription = channelOf(this.store).subscribe((changed) => {
        if (changed === this.key) deliver();
      });
      queueMicrotask(deliver);
      return () => {
        active = false;
        subscription.unsubscribe();
      };
    });
  }

  /** The stored value, or the default when the key holds nothing. Throws when the stored value cannot be read. */
  getValue(): T {
    const value = this.codec.read(this.store, this.key);
    return value === null ? this.defaultValue : value;
  }

  /** Stores the value; listeners hear of it once the store has taken it. */
  async setValue(value: T): Promise<boolean> {
    const ok = await this.codec.write(this.store, this.key, value);
    channelOf(this.store).next(this.key);
    return ok;
  }
}

/** Typed access to the app's preference store. */
export class Preferences {
  constructor(private readonly store: KeyValueStore) {}

  private pref<T>(key: string, defaultValue: T, codec: Codec<T>, same?: (a: T, b: T) => boolean): Preference<T> {
    return new Preference(this.store, key, defaultValue, codec, same);
  }

  get user(): Preference<User> {
    return this.pref('user', User.empty, jsonCodec(User.fromJson, (u) => u.toJson()));
  }
  get session(): Preference<Session> {
    return this.pref('session', Session.empty, jsonCodec(Session.fromJson, (s) => s.toJson()));
  }
  /** A new list on every read, compared by identity: every write is announced. */
  get scheduledNotifications(): Preference<ScheduledNotification[]> {
    return new Preference<ScheduledNotification[]>(
      this.store,
      'scheduledNotifications',
      [],
      jsonCodec(
        (json) => asJsonList(json, 'scheduledNotifications').map(ScheduledNotification.fromJson),
        (list) => list.map((n) => n.toJson()),
      ),
      (a, b) => a === b,
    );
  }
  get deleteCacheOnNextLaunch(): Preference<boolean> {
    return this.pref('deleteCacheOnNextLaunch', false, boolCodec);
  }
  get notificationsEnabled(): Preference<boolean> {
    return this.pref('notificationsEnabled', false, boolCodec);
  }
  get inactivityReminderEnabled(): Preference<boolean> {
    return this.pref('inactivityReminderEnabled', false, boolCodec);
  }
  /** Microseconds; ten minutes by default. */
  get inactivityReminderInterval(): Preference<number> {
    return this.pref('inactivityReminderInterval', 600_000_000, intCodec);
  }
  get applicationLockEnabled(): Preference<boolean> {
    return this.pref('applicationLockEnabled', false, boolCodec);
  }
  get preventSleep(): Preference<boolean> {
    return this.pref('preventSleep', false, boolCodec);
  }
  get theme(): Preference<ThemeModeName> {
    return this.pref('theme', 'system', stringCodec as Codec<ThemeModeName>);
  }
  get lightMapTheme(): Preference<string> {
    return this.pref('lightMapTheme', 'standard', stringCodec);
  }
  get darkMapTheme(): Preference<string> {
    return this.pref('darkMapTheme', 'standard', stringCodec);
  }
  get shownDeprecationMessageHash(): Preference<string> {
    return this.pref('shownDeprecationMessageHash', '', stringCodec);
  }
  get shownAnnouncementIds(): Preference<string[]> {
    return this.pref('shownAnnouncementIds', [], stringListCodec);
  }
  get pinnedSetupsIdentifiers(): Preference<string[]> {
    return this.pref('pinnedSetupsIdentifiers', [], stringListCodec);
  }
  /** Milliseconds. */
  get interval(): Preference<number> {
    return this.pref('interval', 0, intCodec);
  }
  get restBreakNotificationsEnabled(): Preference<boolean> {
    return this.pref('restBreakNotificationsEnabled', false, boolCodec);
  }
  get mealBreakNotificationsEnabled(): Preference<boolean> {
    return this.pref('mealBreakNotificationsEnabled', false, boolCodec);
  }
  get overtimeNotificationsEnabled(): Preference<boolean> {
    return this.pref('overtimeNotificationsEnabled', false, boolCodec);
  }

  /** Removes every key of the store; each key that held a value is announced. */
  async clear(): Promise<boolean> {
    const held = this.store.keys();
    const ok = await this.store.clear();
    const channel = channelOf(this.store);
    for (const key of held) channel.next(key);
    return ok;
  }
}
