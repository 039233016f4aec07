import { TZDate } from '@date-fns/tz';
import type { DateTime } from '../foundation/date_time.ts';
import type { TimeZoneProvider } from '../platform/time_zone/index.ts';

/** The device's zone name is not one the zone database holds. */
export class UnknownTimeZoneError extends Error {
  constructor(readonly zoneName: string) {
    super(`The time zone "${zoneName}" is not in the time zone database`);
    this.name = 'UnknownTimeZoneError';
  }
}

/**
 * The device's time zone, for date-times that must carry their zone (the due
 * moments of scheduled notifications). The zone rules are the full IANA
 * database that the runtime's Intl API holds; `initialize` asks the platform
 * for the device's zone name once per process and makes it the local zone.
 */
export class TimeZone {
  /** The one shared instance; every instance is equal to it. */
  static readonly current = new TimeZone();

  private static localZoneName: string | null = null;
  private static pending: Promise<void> | null = null;

  private constructor() {}

  /**
   * Sets the local zone from the platform's zone name. Only the first
   * successful call does the work; later calls return at once. Failures (no
   * name, a name the database does not hold) reach the caller, and a later
   * call tries again.
   */
  static initialize(provider: TimeZoneProvider): Promise<void> {
    if (TimeZone.localZoneName !== null) return Promise.resolve();
    if (TimeZone.pending === null) {
      TimeZone.pending = TimeZone.load(provider).finally(() => {
        TimeZone.pending = null;
      });
    }
    return TimeZone.pending;
  }

  private static async load(provider: TimeZoneProvider): Promise<void> {
    const name = await provider.getLocalTimeZone();
    if (name === null || name === '') throw new Error('The platform did not report the device time zone');
    try {
      // Throws a RangeError for a name the runtime's zone database does not hold.
      new Intl.DateTimeFormat('en-US', { timeZone: name });
    } catch {
      throw new UnknownTimeZoneError(name);
    }
    TimeZone.localZoneName = name;
  }

  /** The IANA name of the local zone; fails before `initialize` has succeeded. */
  get localName(): string {
    const name = TimeZone.localZoneName;
    if (name === null) throw new Error('The local time zone has not been set: TimeZone.initialize has not completed');
    return name;
  }

  /** The same instant as a date-time in the device's zone. */
  dateTimeFrom(dateTime: DateTime): TZDate {
    return new TZDate(dateTime.millisecondsSinceEpoch, this.localName);
  }

  equals(other: unknown): boolean {
    return other instanceof TimeZone;
  }

  get hashCode(): number {
    return 0;
  }
}
