/*
 * Pins down how DateTime reads and writes ISO text, and how it compares and calculates to the
 * microsecond. Most parse tests are tables of a text and its expected value or message. Values are
 * matched with equals, which also compares the UTC flag, so a text with a zone needs a utc value
 * and one without needs a local value. The expectations around the clock change hold only when the
 * process runs in the America/New_York zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from './date_time.ts';
import { FormatError } from './errors.ts';

describe('DateTime.parse', () => {
  it.each([
    ['2024-03-05 14:30', DateTime.local(2024, 3, 5, 14, 30)],
    ['20240305T143000', DateTime.local(2024, 3, 5, 14, 30)],
    ['2024-03-05', DateTime.local(2024, 3, 5)],
    ['2024-03-05T14:30:00Z', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T15:30:00+01:00', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T15:30:00 +0100', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T13:00:00-01:30', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T14:30:00.1234567', DateTime.local(2024, 3, 5, 14, 30, 0, 123, 456)],
    ['2024-03-05T14:30:00,5z', DateTime.utc(2024, 3, 5, 14, 30, 0, 500)],
    ['+002024-03-05T14', DateTime.local(2024, 3, 5, 14)],
  ])('%s', (text, expected) => {
    // An offset is subtracted to reach UTC: 15:30 at +01:00 is 14:30, and 13:00 at -01:30 is 14:30
    // too. Fractions are cut or padded to six digits, so .1234567 gives 123 ms and 456 us, and
    // ",5" gives 500 ms.
    expect(DateTime.parse(text).equals(expected)).toBe(true);
  });

  // A "T" must be followed by an hour and a zone must come after one, so both '2024-03-05T' and
  // '2024-03-05Z' fail. Month and day need two digits each.
  it.each(['05/03/2024', '2024-03-05T', '2024-03-05Z', '2024-3-5', '', 'now'])('rejects %s as a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  // The last two rows sit exactly on the limits of a JavaScript Date, 8.64e15 ms either side of
  // the epoch, and must still be accepted. 29 February 2000 exists because a century year
  // divisible by 400 is a leap year.
  it.each([
    ['2024-03-05T15:30:00+01', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T09:30-05', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T20:00:00+0530', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-02-29', DateTime.local(2024, 2, 29)],
    ['2000-02-29T23:59:59.999999Z', DateTime.utc(2000, 2, 29, 23, 59, 59, 999, 999)],
    ['9999-12-31T23:59:59Z', DateTime.utc(9999, 12, 31, 23, 59, 59)],
    ['-9999-01-01T00:00:00Z', DateTime.utc(-9999, 1, 1)],
    ['0000-01-01T00:00:00Z', DateTime.utc(0, 1, 1)],
    ['+275760-09-13T00:00:00Z', DateTime.fromMillisecondsSinceEpoch(8.64e15, { isUtc: true })],
    ['-271821-04-20T00:00:00Z', DateTime.fromMillisecondsSinceEpoch(-8.64e15, { isUtc: true })],
  ])('reads %s, a moment the calendar has', (text, expected) => {
    expect(DateTime.parse(text).equals(expected)).toBe(true);
  });

  // Fields are checked before the range, so a month 13 or a second 60 reports the format message,
  // and only a date that exists can be out of range. In the last row 01:00 at +00:30 is 00:30 UTC,
  // still half an hour past the limit.
  it.each([
    ['2024-13-45', 'Invalid date format'],
    ['2024-00-10', 'Invalid date format'],
    ['2024-02-30', 'Invalid date format'],
    ['2023-02-29', 'Invalid date format'],
    ['1900-02-29', 'Invalid date format'],
    ['2024-04-31', 'Invalid date format'],
    ['2024-02-30T25:61:61', 'Invalid date format'],
    ['2024-03-05T24:00', 'Invalid date format'],
    ['2024-03-05T23:60', 'Invalid date format'],
    ['2024-03-05T23:59:60', 'Invalid date format'],
    ['2024-03-05T10:00+24:00', 'Invalid date format'],
    ['2024-03-05T10:00+01:60', 'Invalid date format'],
    ['+999999-01-01', 'Time out of range'],
    ['-999999-01-01T00:00:00Z', 'Time out of range'],
    ['+275761-01-01', 'Time out of range'],
    ['+275760-09-13T00:00:00.001Z', 'Time out of range'],
    ['+275760-09-13T01:00:00+00:30', 'Time out of range'],
  ])('refuses %s instead of rolling over or raising a range error', (text, message) => {
    // The error is caught by hand so that its class, its message and its text form can all be
    // checked on the same object.
    let failure: unknown;
    try {
      DateTime.parse(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).message).toBe(message);
    expect(String(failure)).not.toContain(text);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a list holding a date', ['2024-03-05']],
    ['an object', { toString: () => '2024-03-05' }],
    ['a number', 20240305],
  ])('never reads %s as a date', (_label, value) => {
    // A regular expression turns its argument into text, so the list, the object and the number
    // would all match the pattern. The type check in front of it is what refuses them.
    expect(() => DateTime.parse(value as string)).toThrow(new FormatError('Invalid date format'));
    expect(DateTime.tryParse(value as string)).toBeNull();
  });
});

describe('DateTime text and equality', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456), '2024-03-05T14:07:09.123456Z'],
    [DateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
    [DateTime.utc(42, 1, 1), '0042-01-01T00:00:00.000Z'],
  ])('writes %s as %s and reads it back equal', (value, text) => {
    // Years from 0 to 9999 take four digits without a sign; others take a sign and six digits, so
    // 12345 becomes +012345. The last three fraction digits appear only when the microseconds are
    // not zero.
    expect(value.toIso8601String()).toBe(text);
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  it('never equates a local and a UTC value of the same instant', () => {
    const local = DateTime.local(2024, 3, 5, 14);
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    // toUtc keeps the instant and changes only the flag. compareTo ignores that flag, but equals
    // does not.
    expect(local.toUtc().equals(local)).toBe(false);
  });

  it('keeps microseconds through arithmetic, also before the epoch', () => {
    const t = DateTime.fromMicrosecondsSinceEpoch(-1500, { isUtc: true });
    // Milliseconds are floored: -1500 us gives -2 ms and a rest of 500 us. Truncating would give
    // -1 ms and a negative microsecond, outside the 0 to 999 range.
    expect(t.millisecondsSinceEpoch).toBe(-2);
    expect(t.microsecond).toBe(500);
    expect(t.add(Duration.microseconds(1500)).microsecondsSinceEpoch).toBe(0);
    expect(DateTime.utc(2024, 1, 1, 0, 0, 1).difference(DateTime.utc(2024, 1, 1)).inMilliseconds).toBe(1000);
  });

  it('keeps a UTC value on the UTC clock through arithmetic', () => {
    // 06:30 UTC is 01:30 in New York, half an hour before its clocks move forward. Adding an hour
    // must still read 07:30 on the UTC clock.
    const utc = DateTime.utc(2024, 3, 10, 6, 30);
    for (const moved of [utc.add(Duration.of({ hours: 1 })), utc.subtract(Duration.of({ days: 1 })), utc.add(Duration.zero)]) {
      expect(moved.isUtc).toBe(true);
    }
    expect(utc.add(Duration.of({ hours: 1 })).equals(DateTime.utc(2024, 3, 10, 7, 30))).toBe(true);
    expect(DateTime.local(2024, 3, 10).add(Duration.of({ hours: 1 })).isUtc).toBe(false);
  });

  it('tells apart and measures instants less than a millisecond apart', () => {
    const at = (us: number) => DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: true });
    // The pairs cover neighbours inside one millisecond and across its edge, on both sides of the
    // epoch. For -1 and 0 the earlier value is held as -1 ms and 999 us, so the milliseconds must
    // be compared before the microseconds.
    const cases: Array<[earlier: number, later: number]> = [
      [1_000_000, 1_000_001],
      [1_000_999, 1_001_000],
      [999, 1001],
      [-1, 0],
      [-1001, -999],
    ];
    for (const [earlier, later] of cases) {
      const a = at(earlier);
      const b = at(later);
      expect([a.compareTo(b), b.compareTo(a), a.compareTo(at(earlier))], `${earlier} / ${later}`).toEqual([-1, 1, 0]);
      expect([a.isBefore(b), b.isAfter(a), a.equals(b), a.isAtSameMomentAs(b)]).toEqual([true, true, false, false]);
      expect(b.difference(a).inMicroseconds).toBe(later - earlier);
      expect(a.difference(b).inMicroseconds).toBe(earlier - later);
    }
  });

  it('carries microseconds above 999 into the milliseconds', () => {
    const utc = DateTime.utc(2024, 3, 5, 14, 30, 0, 0, 1500);
    expect([utc.millisecond, utc.microsecond]).toEqual([1, 500]);
    expect(utc.equals(DateTime.utc(2024, 3, 5, 14, 30, 0, 1, 500))).toBe(true);
    // 2000 us become 2 ms, and 999 + 2 makes 1001 ms. That carries through second, minute and hour
    // into 6 March at 00:00:00.001.
    const local = DateTime.local(2024, 3, 5, 23, 59, 59, 999, 2_000);
    expect([local.day, local.hour, local.millisecond, local.microsecond]).toEqual([6, 0, 1, 0]);
    expect(local.toIso8601String()).toBe('2024-03-06T00:00:00.001');
  });

  it('numbers the days of the week from Monday as 1 to Sunday as 7, on either clock', () => {
    // 4 March 2024 is a Monday.
    const days = [4, 5, 6, 7, 8, 9, 10];
    // Date numbers Sunday as 0, so the 10th is the day that shows the change to 7.
    expect(days.map((day) => DateTime.local(2024, 3, day, 23, 30).weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(days.map((day) => DateTime.utc(2024, 3, day, 0, 30).weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // 23:30 in New York is already the next day on the UTC clock.
    expect(DateTime.local(2024, 3, 4, 23, 30).toUtc().weekday).toBe(2);
  });

  it('reads wall-clock fields in the device zone across a clock change', () => {
    // America/New_York moves from 01:59:59 EST to 03:00 EDT on 2024-03-10.
    const before = DateTime.local(2024, 3, 10, 1, 30);
    const after = before.add(Duration.of({ hours: 1 }));
    // add moves by elapsed time, not by wall clock. One hour after 01:30 EST is 03:30 EDT, since
    // 02:30 does not exist that night.
    expect([after.hour, after.minute]).toEqual([3, 30]);
    expect(before.weekday).toBe(7);
  });
});
