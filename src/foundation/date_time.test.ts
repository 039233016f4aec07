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
    expect(DateTime.parse(text).equals(expected)).toBe(true);
  });

  it.each(['05/03/2024', '2024-03-05T', '2024-03-05Z', '2024-3-5', '', 'now'])('rejects %s as a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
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
    expect(value.toIso8601String()).toBe(text);
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  it('never equates a local and a UTC value of the same instant', () => {
    const local = DateTime.local(2024, 3, 5, 14);
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    expect(local.toUtc().equals(local)).toBe(false);
  });

  it('keeps microseconds through arithmetic, also before the epoch', () => {
    const t = DateTime.fromMicrosecondsSinceEpoch(-1500, { isUtc: true });
    expect(t.millisecondsSinceEpoch).toBe(-2);
    expect(t.microsecond).toBe(500);
    expect(t.add(Duration.microseconds(1500)).microsecondsSinceEpoch).toBe(0);
    expect(DateTime.utc(2024, 1, 1, 0, 0, 1).difference(DateTime.utc(2024, 1, 1)).inMilliseconds).toBe(1000);
  });

  it('reads wall-clock fields in the device zone across a clock change', () => {
    // America/New_York moves from 01:59:59 EST to 03:00 EDT on 2024-03-10.
    const before = DateTime.local(2024, 3, 10, 1, 30);
    const after = before.add(Duration.of({ hours: 1 }));
    expect([after.hour, after.minute]).toEqual([3, 30]);
    expect(before.weekday).toBe(7);
  });
});
