/*
 * Checks how a duration is split into parts, written as clock text or put into words, and how the
 * styles pad and name themselves. Both text formats run from tables whose rows hold the duration,
 * the styles or options and the exact text expected. Both build on the same split into magnitude
 * and sign, so the first test covers what the tables rely on.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../foundation/date_time.ts';
import { DurationUtils, FormatStyle } from './duration_utils.ts';

const d = Duration.of;

describe('DurationUtils.components', () => {
  it('splits the magnitude by integer division and keeps the sign apart', () => {
    // A negative duration with a different number in each part shows that the sign is taken off
    // before dividing: -26 h gives 26 hours, neither wrapped at 24 nor rounded down to 27.
    expect(DurationUtils.components(d({ hours: -26, minutes: -3, seconds: -4, milliseconds: -5, microseconds: -6 }))).toEqual({
      isNegative: true,
      hours: 26,
      minutes: 3,
      seconds: 4,
      milliseconds: 5,
      microseconds: 6,
    });
    // Zero counts as not negative, since the sign test is a strict less-than.
    expect(DurationUtils.components(Duration.zero).isNegative).toBe(false);
  });
});

describe('DurationUtils.format', () => {
  const { auto, always, hidden, autoWithPadding, alwaysWithPadding } = FormatStyle;
  // Parts are cut, not rounded or carried over: 59.999 s gives 0:00:59, and 2 h 9 s with hours
  // hidden gives 00:09, not 120:09. The default seconds style drops a zero, so 1 h 5 min is 1:05.
  it.each([
    [d({ hours: 1, minutes: 5 }), auto, {}, '1:05'],
    [d({ hours: 1, minutes: 5, seconds: 7 }), auto, {}, '1:05:07'],
    [Duration.zero, always, { minutes: alwaysWithPadding, seconds: hidden }, '0:00'],
    [d({ hours: 25, minutes: 3 }), alwaysWithPadding, { minutes: alwaysWithPadding, seconds: hidden }, '25:03'],
    [d({ minutes: -90 }), auto, {}, '1:30'],
    [d({ hours: 1, minutes: 5, seconds: 7 }), hidden, { minutes: hidden, seconds: hidden }, ''],
    [d({ hours: 2, seconds: 9 }), hidden, {}, '00:09'],
    [d({ hours: 2, seconds: 9 }), hidden, { minutes: hidden }, '09'],
    [d({ hours: 2, seconds: 9 }), hidden, { minutes: hidden, seconds: auto }, '9'],
    [d({ hours: 3, minutes: 4 }), autoWithPadding, { minutes: auto, seconds: always }, '03:4:0'],
    [d({ seconds: 59, milliseconds: 999 }), auto, {}, '0:00:59'],
  ])('%s with hours %s and %o is "%s"', (duration, hours, options, expected) => {
    expect(DurationUtils.format(duration, hours, options)).toBe(expected);
  });
});

describe('DurationUtils.readableFormat', () => {
  // Zero parts vanish, so zero and 999 ms both give an empty text. The conjunction joins the last
  // two parts and a comma goes before them; a single part gets neither.
  it.each([
    [d({ hours: 1, minutes: 1, seconds: 1 }), {}, '1 hour, 1 minute and 1 second'],
    [d({ hours: 2, minutes: 30 }), {}, '2 hours and 30 minutes'],
    [d({ hours: 2, seconds: 5 }), {}, '2 hours and 5 seconds'],
    [d({ seconds: 45 }), {}, '45 seconds'],
    [Duration.zero, {}, ''],
    [d({ milliseconds: 999 }), {}, ''],
    [d({ minutes: 1 }), {}, '1 minute'],
    [d({ seconds: 61 }), {}, '1 minute and 1 second'],
    [d({ hours: 1, minutes: 5, seconds: 3 }), { useShortForm: true, finalConjunction: ' ' }, '1h, 5m 3s'],
    [d({ hours: -1, minutes: -5 }), { seconds: FormatStyle.hidden, useShortForm: true, finalConjunction: ' ', showSign: true }, '\u22121h 5m'],
    [d({ hours: -1, minutes: -5 }), {}, '1 hour and 5 minutes'],
    [d({ hours: 3, seconds: 20 }), { seconds: FormatStyle.hidden }, '3 hours'],
    [d({ hours: 3 }), { seconds: FormatStyle.always }, '3 hours'],
    [d({ hours: 1, minutes: 2, seconds: 3 }), { finalConjunction: ' & ' }, '1 hour, 2 minutes & 3 seconds'],
  ])('%s with %o is "%s"', (duration, options, expected) => {
    expect(DurationUtils.readableFormat(duration, options)).toBe(expected);
  });
});

describe('FormatStyle', () => {
  it('zero-fills only the padding members and names itself', () => {
    // The three digits of 123 show that padding sets a minimum width and never shortens a number.
    expect(FormatStyle.values.map((s) => [String(s), s.format(7), s.format(123)])).toEqual([
      ['FormatStyle.auto', '7', '123'],
      ['FormatStyle.always', '7', '123'],
      ['FormatStyle.hidden', '7', '123'],
      ['FormatStyle.autoWithPadding', '07', '123'],
      ['FormatStyle.alwaysWithPadding', '07', '123'],
    ]);
  });
});
