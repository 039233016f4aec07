import { Observable, Subject } from 'rxjs';
import { deepEquals } from '../foundation/equality.ts';
import { errorText } from '../foundation/errors.ts';
import { asJsonList, decodeJson } from '../foundation/json.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { KeyValueStore } from '../platform/key_value_store/index.ts';
import { Session } from '../data_repository/models/session.ts';
import { User } from '../data_repository/models/user.ts';
import { ScheduledNotification } from './notification.ts';
import { PendingCorrection } from './pending_correction.ts';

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

/** What one listener last received, for `clear()` to know whom to tell. */
interface Listener {
  readonly key: string;
  /** Whether the last value this listener received differs from its preference's default. */
  holdsOtherThanDefault: boolean;
}

/**
 * What every preference over one store shares: the channel on which each
 * write and clear announces its keys (so that two preferences of one key, or
 * two `Preferences` over one store, see each other's writes), the live
 * listeners, and the keys whose unreadable value has been logged already.
 */
interface StoreState {
  readonly channel: Subject<string>;
  readonly listeners: Set<Listener>;
  readonly reported: Set<string>;
}

const states = new WeakMap<KeyValueStore, StoreState>();

function stateOf(store: KeyValueStore): StoreState {
  let state = states.get(store);
  if (!state) {
    state = { channel: new Subject<string>(), listeners: new Set(), reported: new Set() };
    states.set(store, state);
  }
  return state;
}

/**
 * A live value: its current value, a setter, and a change stream. Listening
 * gives the current value first, after the subscribe call has returned; then
 * each write of the key (or clear of the store) is re-read and passed on when
 * it differs, by value equality, from the last value this listener received.
 *
 * A stored value that cannot be read (not JSON, not the record, another kind
 * than the key's) reads as the default, and is logged once until the key is
 * written again; `getStrictValue()` raises its error instead.
 */
export class Preference<T> extends Observable<T> {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    readonly defaultValue: T,
    private readonly codec: Codec<T>,
    private readonly same: (a: T, b: T) => boolean = deepEquals,
    private readonly log?: DevLog,
  ) {
    super((subscriber) => {
      const state = stateOf(this.store);
      const listener: Listener = { key: this.key, holdsOtherThanDefault: false };
      let hasLast = false;
      let last: T | undefined;
      let active = true;
      const deliver = () => {
        if (!active) return;
        const value = this.getValue();
        if (hasLast && this.same(last as T, value)) return;
        hasLast = true;
        last = value;
        listener.holdsOtherThanDefault = !deepEquals(value, this.defaultValue);
        subscriber.next(value);
      };
      state.listeners.add(listener);
      const subscription = state.channel.subscribe((changed) => {
        if (changed === this.key) deliver();
      });
      queueMicrotask(deliver);
      return () => {
        active = false;
        state.listeners.delete(listener);
        subscription.unsubscribe();
      };
    });
  }

  /** The stored value, or the default when the key holds nothing or holds a value that cannot be read. */
  getValue(): T {
    try {
      return this.getStrictValue();
    } catch (error) {
      const { reported } = stateOf(this.store);
      if (!reported.has(this.key)) {
        reported.add(this.key);
        this.log?.log(`The stored preference "${this.key}" cannot be read; its default is used: ${errorText(error)}`, error);
      }
      return this.defaultValue;
    }
  }

  /** The stored value, or the default when the key holds nothing. Raises when the stored value cannot be read. */
  getStrictValue(): T {
    const value = this.codec.read(this.store, this.key);
    return value === null ? this.defaultValue : value;
  }

  /** Stores the value; listeners hear of it once the store has taken it, and only when it has. */
  async setValue(value: T): Promise<boolean> {
    const ok = await this.codec.write(this.store, this.key, value);
    if (ok) {
      const state = stateOf(this.store);
      state.reported.delete(this.key);
      state.channel.next(this.key);
    }
    return ok;
  }
}

/** Typed access to the app's preference store. */
export class Preferences {
  /** `log` receives the one line about each stored value that cannot be read. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly log?: DevLog,
  ) {}

  private pref<T>(key: string, defaultValue: T, codec: Codec<T>, same?: (a: T, b: T) => boolean): Preference<T> {
    return new Preference(this.store, key, defaultValue, codec, same, this.log);
  }

  get user(): Preference<User> {
    return this.pref('user', User.empty, jsonCodec(User.fromJson, (u) => u.toJson()));
  }
  get session(): Preference<Session> {
    return this.pref('session', Session.empty, jsonCodec(Session.fromJson, (s) => s.toJson()));
  }
  /** A new list on every read, compared by identity: every write is announced. */
  get scheduledNotifications(): Preference<ScheduledNotification[]> {
    return this.pref<ScheduledNotification[]>(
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
  /** The corrections of the clinical service's running totals that the upload engine has yet to get taken. */
  get pendingCorrections(): Preference<readonly PendingCorrection[]> {
    return this.pref<readonly PendingCorrection[]>(
      'pendingCorrections',
      [],
      jsonCodec(
        (json) => asJsonList(json, 'pendingCorrections').map(PendingCorrection.fromJson),
        (list) => list.map((correction) => correction.toJson()),
      ),
    );
  }

  /**
   * Removes every key of the store. Once the store has done so, each key that held a value is
   * announced, and so is each key one of whose listeners last received a value
   * other than its default: the store may have lost its keys without us (site
   * data cleared from outside), and those listeners must still hear the default.
   */
  async clear(): Promise<boolean> {
    const state = stateOf(this.store);
    const announced = new Set(this.store.keys());
    const ok = await this.store.clear();
    if (!ok) return ok;
    for (const listener of state.listeners) if (listener.holdsOtherThanDefault) announced.add(listener.key);
    state.reported.clear();
    for (const key of announced) state.channel.next(key);
    return ok;
  }
}
