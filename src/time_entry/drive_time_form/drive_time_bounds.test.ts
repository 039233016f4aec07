/*
 * Checks the arithmetic that bounds a claimed drive. `capFactor` picks a multiplier from region
 * and state, `driveTimeCap` turns it and the projected minutes into a cap, and
 * `maxAdjustedDriveTime` takes the smaller of cap and gap, but at least one minute.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../foundation/date_time.ts';
import { capFactor, driveTimeCap, maxAdjustedDriveTime } from './drive_time_bounds.ts';

const minutes = (m: number) => Duration.of({ minutes: m });
const seconds = (s: number) => Duration.of({ seconds: s });

describe('the cap factor', () => {
  // The region is tested before the state, so the Pacific Northwest gives 4 even with CA. Case is
  // ignored but spacing is not: the doubled space in the last row falls through to the default 2.
  it.each([
    ['Pacific Northwest', 'CA', 4],
    ['pacific northwest', null, 4],
    ['Northeast', 'HI', 3],
    [null, 'Or', 3],
    ['Northeast', 'ca', 20],
    ['Northeast', 'WA', 2],
    [null, null, 2],
    ['pacific  northwest', 'wa', 2],
  ])('region %s, state %s: %s', (region, state, factor) => {
    expect(capFactor({ region, state })).toBe(factor);
  });
});

describe('the longest drive time', () => {
  // The first row is 25 + 2.5 * 4 = 35, below the 50 minute gap.
  it.each([
    ['25 min in the Pacific Northwest, a 50 min gap', 25, 4, minutes(50), minutes(35)],
    ['25 min in California, a 50 min gap (the cap is 75)', 25, 20, minutes(50), minutes(50)],
    ['7 min elsewhere: 8.4 is rounded up', 7, 2, minutes(600), minutes(9)],
    ['under a minute projected', 0, 4, minutes(600), seconds(60)],
    ['a 30 s gap', 25, 2, seconds(30), seconds(60)],
    ['a gap equal to the cap', 25, 4, minutes(35), minutes(35)],
    ['a gap of 65 min 30 s', 60, 20, seconds(65 * 60 + 30), seconds(65 * 60 + 30)],
  ])('%s', (_name, projectedMinutes, factor, gap, expected) => {
    expect(maxAdjustedDriveTime(gap, driveTimeCap(projectedMinutes, factor))).toEqual(expected);
  });

  it('compares with one minute on microseconds', () => {
    expect(maxAdjustedDriveTime(Duration.microseconds(59_999_999), minutes(10))).toEqual(seconds(60));
    expect(maxAdjustedDriveTime(Duration.microseconds(60_000_001), minutes(10))).toEqual(Duration.microseconds(60_000_001));
  });
});
