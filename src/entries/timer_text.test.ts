/*
 * Pins the text of elapsed times at the edges: zero, a dropped fraction, hours beyond two digits
 * and a negative time.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../foundation/date_time.ts';
import { timerText } from './timer_text.ts';

describe('timerText', () => {
  // 3725 seconds are 1 × 3600 + 2 × 60 + 5, hence 01:02:05.
  it.each([
    [Duration.zero, '00:00:00'],
    [Duration.of({ seconds: 3725 }), '01:02:05'],
    [Duration.of({ seconds: 59, milliseconds: 999 }), '00:00:59'],
    [Duration.of({ hours: 99, minutes: 59, seconds: 59 }), '99:59:59'],
    [Duration.of({ hours: 100 }), '100:00:00'],
    [Duration.of({ hours: 100, minutes: 2, seconds: 3 }), '100:02:03'],
    [Duration.of({ seconds: -5 }), '00:00:00'],
  ])('%s reads %s', (elapsed, text) => {
    expect(timerText(elapsed)).toBe(text);
  });
});
