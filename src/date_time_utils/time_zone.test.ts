/*
 * Checks how the device zone is set, how date-times convert into it, and how zone names are read
 * and checked with a stubbed Temporal. The first group shares the static zone name, so its order
 * matters: the failures leave it unset, the Berlin case sets it, and the conversion case relies on
 * that. Expected values also depend on the process running in New York time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../foundation/date_time.ts';
import { MemoryTimeZoneProvider } from '../platform/time_zone/memory.ts';
import { WebTimeZoneProvider } from '../platform/time_zone/web.ts';
import { isKnownTimeZone, TimeZone, UnknownTimeZoneError } from './time_zone.ts';

// One process-wide zone: the cases run in order, failures first.
describe('TimeZone', () => {
  it('fails to convert before it is initialised', () => {
    expect(() => TimeZone.current.dateTimeFrom(DateTime.utc(2024, 1, 1))).toThrow(/has not been set/);
  });

  it('passes on a missing name, an unknown name and a platform failure', async () => {
    await expect(TimeZone.initialize(new MemoryTimeZoneProvider(null))).rejects.toThrow(/did not report/);
    await expect(TimeZone.initialize(new MemoryTimeZoneProvider('Mars/Olympus_Mons'))).rejects.toBeInstanceOf(UnknownTimeZoneError);
    await expect(TimeZone.initialize(new MemoryTimeZoneProvider('x', new Error('no platform')))).rejects.toThrow('no platform');
    // Three failed attempts have stored no name, and each cleared the pending promise, so the next
    // case can still initialise.
    expect(() => TimeZone.current.localName).toThrow(new Error('The local time zone has not been set: TimeZone.initialize has not completed'));
  });

  it('takes the device zone once; a second call does nothing', async () => {
    const first = new MemoryTimeZoneProvider('Europe/Berlin');
    const second = new MemoryTimeZoneProvider('Asia/Tokyo');
    // Both calls start before the name arrives, so the second gets the first one's pending promise
    // and the provider is asked once.
    await Promise.all([TimeZone.initialize(first), TimeZone.initialize(first)]);
    await TimeZone.initialize(second);
    expect([first.calls, second.calls]).toEqual([1, 0]);
    expect(TimeZone.current.localName).toBe('Europe/Berlin');
  });

  it('gives the same instant as a date-time in the device zone, across its clock changes', () => {
    // New York (the process zone) and Berlin change clocks on different days.
    const due = DateTime.local(2024, 3, 30, 22, 30); // 03:30 on the 31st in Berlin, after its change
    // 22:30 in New York (UTC-4) is 02:30 UTC, past Berlin's change at 01:00 UTC, so UTC+2 gives
    // 04:30. Two hours earlier, 00:30 UTC still falls under UTC+1 and gives 01:30.
    const zoned = TimeZone.current.dateTimeFrom(due);
    expect(zoned.getTime()).toBe(due.millisecondsSinceEpoch);
    expect(zoned.timeZone).toBe('Europe/Berlin');
    expect([zoned.getDate(), zoned.getHours(), zoned.getMinutes(), zoned.getTimezoneOffset()]).toEqual([31, 4, 30, -120]);
    const before = TimeZone.current.dateTimeFrom(DateTime.local(2024, 3, 30, 20, 30));
    expect([before.getDate(), before.getHours(), before.getTimezoneOffset()]).toEqual([31, 1, -60]);
  });

  it('has one shared instance', () => {
    expect(TimeZone.current.equals(TimeZone.current)).toBe(true);
  });

  it('reads the zone the runtime runs in from Intl', async () => {
    expect(await new WebTimeZoneProvider().getLocalTimeZone()).toBe('America/New_York');
  });
});

describe('the zone read and checked through Temporal where the runtime has it', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A Temporal clock in `zone` that knows the zones Intl knows, and counts what it is asked. */
  function stubTemporal(zone: string) {
    const asked: string[] = [];
    vi.stubGlobal('Temporal', {
      Now: {
        timeZoneId: () => (asked.push('id'), zone),
        zonedDateTimeISO: (name: string) => {
          asked.push(name);
          // Throws a RangeError for an unknown zone, which `isKnownTimeZone` turns into false; the
          // name is recorded first, so a refused one is counted too.
          new Intl.DateTimeFormat('en-US', { timeZone: name });
          return {};
        },
      },
    });
    return asked;
  }

  it('takes the zone name from Temporal rather than Intl', async () => {
    const asked = stubTemporal('Asia/Tokyo');
    expect(await new WebTimeZoneProvider().getLocalTimeZone()).toBe('Asia/Tokyo');
    expect(asked).toEqual(['id']);
  });

  it.each([
    ['Europe/Berlin', true],
    ['Mars/Olympus_Mons', false],
  ])('knows %s: %s, with Temporal as without it', (name, known) => {
    expect(isKnownTimeZone(name)).toBe(known);
    const asked = stubTemporal('UTC');
    expect(isKnownTimeZone(name)).toBe(known);
    // Exactly one recorded name shows that the answer came through the stub and not from the Intl
    // branch.
    expect(asked).toEqual([name]);
  });
});
