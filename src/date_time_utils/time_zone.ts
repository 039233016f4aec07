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
    if (!isKnownTimeZone(name)) throw new UnknownTimeZoneError(name);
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

/** The part of the runtime's Temporal API read here, where the runtime has it. */
interface TemporalZones {
  readonly Now: { zonedDateTimeISO(timeZone: string): unknown };
}

/**
 * Whether the runtime's zone database holds `name`: asked of Temporal where
 * the runtime has it (its clock reads the same database without loading the
 * locale data that a first Intl date formatter loads), else of Intl.
 */
export function isKnownTimeZone(name: string): boolean {
  const temporal = (globalThis as { Temporal?: TemporalZones }).Temporal;
  try {
    // Each throws a RangeError for a name the database does not hold.
    if (typeof temporal?.Now?.zonedDateTimeISO === 'function') temporal.Now.zonedDateTimeISO(name);
    else new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
