import { describe, expect, it } from 'vitest';
import { DateTime } from '../foundation/date_time.ts';
import { MemoryTimeZoneProvider } from '../platform/time_zone/memory.ts';
import { WebTimeZoneProvider } from '../platform/time_zone/web.ts';
import { TimeZone, UnknownTimeZoneError } from './time_zone.ts';

// One process-wide zone: the cases run in order, failures first.
describe('TimeZone', () => {
  it('fails to convert before it is initialised', () => {
    expect(() => TimeZone.current.dateTimeFrom(DateTime.utc(2024, 1, 1))).toThrow(/has not been set/);
  });

  it('passes on a missing name, an unknown name and a platform failure', async () => {
    await expect(TimeZone.initialize(new MemoryTimeZoneProvider(null))).rejects.toThrow(/did not report/);
    await expect(TimeZone.initialize(new MemoryTimeZoneProvider('Mars/Olympus_Mons'))).rejects.toBeInstanceOf(UnknownTimeZoneError);
    await expect(TimeZone.initialize(new MemoryTimeZoneProvider('x', new Error('no platform')))).rejects.toThrow('no platform');
    expect(() => TimeZone.current.localName).toThrow(new Error('The local time zone has not been set: TimeZone.initialize has not completed'));
  });

  it('takes the device zone once; a second call does nothing', async () => {
    const first = new MemoryTimeZoneProvider('Europe/Berlin');
    const second = new MemoryTimeZoneProvider('Asia/Tokyo');
    await Promise.all([TimeZone.initialize(first), TimeZone.initialize(first)]);
    await TimeZone.initialize(second);
    expect([first.calls, second.calls]).toEqual([1, 0]);
    expect(TimeZone.current.localName).toBe('Europe/Berlin');
  });

  it('gives the same instant as a date-time in the device zone, across its clock changes', () => {
    // New York (the process zone) and Berlin change clocks on different days.
    const due = DateTime.local(2024, 3, 30, 22, 30); // 03:30 on the 31st in Berlin, after its change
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
