/**
 * When a cancelled appointment would have ended: its start plus its length in
 * whole minutes.
 */
import { Duration, type DateTime } from '../../foundation/date_time.ts';

/** What a log cancellation holds of its appointment. */
export interface CancelledAppointment {
  readonly appointmentDate: DateTime | null;
  /** In hours. */
  readonly appointmentDuration: number | null;
}

/** Digits of a product of hours and 60 that are rounding noise, not minutes. */
const MINUTE_NOISE = 1e9;

export const LogCancellationTimes = {
  /**
   * The appointment's start plus its duration's whole minutes (hours times 60,
   * the fraction cut toward zero); none without a start or a duration. Lengths
   * are stored as whole minutes over 60, so the product is first freed of the
   * floating-point error that would turn 123 minutes (2.05 hours) into 122.
   */
  endTime(cancellation: CancelledAppointment): DateTime | null {
    const { appointmentDate, appointmentDuration } = cancellation;
    if (appointmentDate === null || appointmentDuration === null) return null;
    const minutes = Math.trunc(Math.round(appointmentDuration * 60 * MINUTE_NOISE) / MINUTE_NOISE);
    return appointmentDate.add(Duration.of({ minutes }));
  },
};
