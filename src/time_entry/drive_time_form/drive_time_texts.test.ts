/*
 * Checks the wording, rounding and limits of the drive time texts and slider bounds by comparing
 * whole results, so a changed word or bound fails a row.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../foundation/date_time.ts';
import { driveTimeSlider, maximumMessage, shortDriveTime } from './drive_time_texts.ts';

const d = (minutes: number, seconds = 0) => Duration.of({ minutes, seconds });

describe('drive time texts', () => {
  it.each([
    [d(65), '1h 5m'],
    [d(45, 30), '45m'],
    [d(0, 40), ''],
    [d(120), '2h'],
  ])('%s is written %s', (duration, text) => {
    expect(shortDriveTime(duration)).toBe(text);
  });

  // Equal times give no notice, since 50 minutes allowed against 50 projected cuts nothing off.
  // Unlike the short form, the notice keeps the seconds.
  it('names the maximum only when it is below the projected time', () => {
    expect(maximumMessage(d(72), d(50))).toBe('The adjusted drive time cannot exceed 50 minutes, as it is the maximum allowed time.');
    expect(maximumMessage(d(72), d(65, 30))).toBe('The adjusted drive time cannot exceed 1 hour, 5 minutes and 30 seconds, as it is the maximum allowed time.');
    expect(maximumMessage(d(50), d(50))).toBeNull();
  });

  // In the last row 40 seconds count as 0 whole minutes, below the minimum of 1, so all three
  // numbers collapse to 1.
  it.each([
    ['1 to 50', d(50), d(1), d(50), { min: 1, max: 50, value: 50, disabled: false }],
    ['a maximum with seconds ends at its whole minutes', d(65, 30), d(1), d(65, 30), { min: 1, max: 65, value: 65, disabled: false }],
    ['a maximum below the minimum disables it', d(0, 40), d(1), d(0, 40), { min: 1, max: 1, value: 1, disabled: true }],
  ])('slider: %s', (_name, driveTime, min, max, slider) => {
    expect(driveTimeSlider(driveTime, min, max)).toEqual(slider);
  });
});
