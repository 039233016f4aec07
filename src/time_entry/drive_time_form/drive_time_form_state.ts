import { Duration } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { ClientLocation } from '../model/time_entry_rows.ts';
import type { PotentialDriveTime } from '../model/potential_drive_time.ts';
import type { DrivingRoute } from '../directions/driving_routes.ts';

export interface DriveTimeFormStateFields {
  /** The pairs of visits offered for the chosen date. */
  potentialDriveTimes: readonly PotentialDriveTime[];
  /** The stored locations of the chosen pair's first client. */
  firstClientLocations: readonly ClientLocation[];
  secondClientLocations: readonly ClientLocation[];
  /** The routes of the last directions answer; none while the two locations are incomplete. */
  routes: readonly DrivingRoute[] | null;
  /** The route the drive time is based on (one of `routes`, compared by identity). */
  pickedRoute: DrivingRoute | null;
  projectedDriveTime: Duration;
  minAdjustedDriveTime: Duration;
  maxAdjustedDriveTime: Duration;
  /** While true the screen shows no fields and no enabled submit button. */
  isLoading: boolean;
  /** The last value the attestation was given. */
  canSubmit: boolean;
  isSubmitting: boolean;
}

export class DriveTimeFormState extends defineRecord<DriveTimeFormStateFields>('DriveTimeFormState', [
  'potentialDriveTimes',
  'firstClientLocations',
  'secondClientLocations',
  'routes',
  'pickedRoute',
  'projectedDriveTime',
  'minAdjustedDriveTime',
  'maxAdjustedDriveTime',
  'isLoading',
  'canSubmit',
  'isSubmitting',
]) {
  static initial(): DriveTimeFormState {
    return new DriveTimeFormState({
      potentialDriveTimes: [],
      firstClientLocations: [],
      secondClientLocations: [],
      routes: null,
      pickedRoute: null,
      projectedDriveTime: Duration.zero,
      minAdjustedDriveTime: Duration.zero,
      maxAdjustedDriveTime: Duration.zero,
      isLoading: false,
      canSubmit: false,
      isSubmitting: false,
    });
  }
}

export interface DriveTimeFormPageStateFields {
  isLoading: boolean;
  isDirty: boolean;
  isSubmitting: boolean;
}

/** The page's own flags; nothing changes them, so any two are equal. */
export class DriveTimeFormPageState extends defineRecord<DriveTimeFormPageStateFields>('DriveTimeFormPageState', ['isLoading', 'isDirty', 'isSubmitting'], {
  skip: ['isLoading', 'isDirty', 'isSubmitting'],
}) {}
