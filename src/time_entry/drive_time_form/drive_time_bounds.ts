/**
 * How long a drive may be claimed: at most the projected drive time plus a
 * share that depends on where the staff member works, and never more than
 * the gap between the two visits; never less than one minute.
 */
import { Duration } from '../../foundation/date_time.ts';

export const MIN_ADJUSTED_DRIVE_TIME = Duration.of({ seconds: 60 });

interface StaffPlace {
  readonly region: string | null;
  readonly state: string | null;
}

/** The cap factor of a staff member's region or state, tested in this order. */
export function capFactor({ region, state }: StaffPlace): number {
  if (region?.toLowerCase() === 'pacific northwest') return 4;
  switch (state?.toLowerCase()) {
    case 'hi':
    case 'or':
      return 3;
    case 'ca':
      return 20;
    default:
      return 2;
  }
}

/** The cap: the projected whole minutes plus a tenth of them per factor step, rounded up to whole minutes. */
export function driveTimeCap(projectedMinutes: number, factor: number): Duration {
  return Duration.of({ minutes: Math.ceil(projectedMinutes + (projectedMinutes / 10.0) * factor) });
}

/** The longest drive time to claim: the smaller of the gap and the cap, and at least one minute. */
export function maxAdjustedDriveTime(gap: Duration, cap: Duration): Duration {
  const max = gap.compareTo(cap) < 0 ? gap : cap;
  return max.inMicroseconds < MIN_ADJUSTED_DRIVE_TIME.inMicroseconds ? MIN_ADJUSTED_DRIVE_TIME : max;
}
