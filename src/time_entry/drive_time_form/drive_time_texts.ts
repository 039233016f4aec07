/** The drive time screen's texts and slider bounds, as plain functions of the state. */
import type { Duration } from '../../foundation/date_time.ts';
import { DurationUtils, FormatStyle } from '../../helpers/duration_utils.ts';

/** "1h 5m", "45m"; seconds are not shown and a zero duration gives the empty text. */
export function shortDriveTime(duration: Duration): string {
  return DurationUtils.readableFormat(duration, { useShortForm: true, seconds: FormatStyle.hidden, finalConjunction: ' ' }).replaceAll(', ', ' ');
}

/** "1 hour and 5 minutes". */
export function longDriveTime(duration: Duration): string {
  return DurationUtils.readableFormat(duration);
}

/** The notice shown when the longest drive time allowed is shorter than the projected one; none otherwise. */
export function maximumMessage(projected: Duration, max: Duration): string | null {
  if (max.compareTo(projected) >= 0) return null;
  return `The adjusted drive time cannot exceed ${longDriveTime(max)}, as it is the maximum allowed time.`;
}

export interface DriveTimeSlider {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** A maximum below the minimum leaves nothing to choose. */
  readonly disabled: boolean;
}

/** The slider in whole minutes (seconds dropped). */
export function driveTimeSlider(driveTime: Duration, min: Duration, max: Duration): DriveTimeSlider {
  const low = min.inMinutes;
  const high = max.inMinutes;
  const disabled = high < low;
  const value = disabled ? low : Math.min(high, Math.max(low, driveTime.inMinutes));
  return { min: low, max: disabled ? low : high, value, disabled };
}

export const ATTESTATION =
  'By checking this box, I attest that I have seen both clients on the same day and that the time I have billed is the transportation time between the two clients.';
