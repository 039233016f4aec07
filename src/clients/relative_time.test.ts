/*
 * Pins the short relative texts just below and at each threshold. The tables give distances in
 * seconds, which are taken off or added to one fixed noon, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../foundation/date_time.ts';
import { shortRelativeTime } from './relative_time.ts';

const NOW = DateTime.local(2024, 5, 1, 12);
const S = 1;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('shortRelativeTime', () => {
  // Rounding is checked around the halves: 104 days / 30 is 3.47 and reads "3mo", 105 / 30 is 3.5
  // and reads "4mo".
  it.each([
    [0, 'now'],
    [44.999, 'now'],
    [45, '1m'],
    [89.999, '1m'],
    [90, '2m'],
    [2 * M + 29 * S, '2m'],
    [2 * M + 30 * S, '3m'],
    [44 * M + 59 * S, '45m'],
    [45 * M, '~1h'],
    [89 * M + 59 * S, '~1h'],
    [90 * M, '2h'],
    [2 * H + 29 * M, '2h'],
    [23 * H + 59 * M, '24h'],
    [24 * H, '~1d'],
    [47 * H + 59 * M, '~1d'],
    [48 * H, '2d'],
    [2 * D + 12 * H, '3d'],
    [29 * D + 23 * H, '30d'],
    [30 * D, '~1mo'],
    [59 * D + 23 * H, '~1mo'],
    [60 * D, '2mo'],
    [104 * D, '3mo'],
    [105 * D, '4mo'],
    [364 * D, '12mo'],
    [365 * D, '~1y'],
    [729 * D, '~1y'],
    [730 * D, '2y'],
    [912 * D, '2y'],
    [913 * D, '3y'],
  ])('%s seconds ago reads %s', (seconds, text) => {
    // Microseconds carry the fraction of 44.999, which has to stay under the 45-second limit.
    const start = NOW.subtract(Duration.of({ microseconds: seconds * 1_000_000 }));
    expect(shortRelativeTime(start, NOW)).toBe(text);
  });

  it.each([
    [30 * S, 'now'],
    [3 * H, '3h'],
    [40 * D, '~1mo'],
  ])('reads a start %s seconds in the future by its distance: %s', (seconds, text) => {
    expect(shortRelativeTime(NOW.add(Duration.of({ seconds })), NOW)).toBe(text);
  });
});
