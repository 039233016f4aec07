/*
 * Groups the drive time form's inputs so that they can be checked and released together.
 * `hasErrors` and `dispose` both walk `fields`, so an input missing from that list would escape
 * both.
 */
import { Duration } from '../../foundation/date_time.ts';
import type { CalendarDate } from '../../helpers/date.ts';
import { Field } from '../common/model/field.ts';
import type { ClientLocation } from '../model/time_entry_rows.ts';
import type { PotentialDriveTime } from '../model/potential_drive_time.ts';

/** The six inputs of the drive time form. */
export class DriveTimeFormController {
  constructor(
    readonly dateOfService: Field<CalendarDate>,
    readonly potentialDriveTime: Field<PotentialDriveTime>,
    readonly firstClientLocation: Field<ClientLocation>,
    readonly secondClientLocation: Field<ClientLocation>,
    readonly driveTime: Field<Duration>,
    readonly termsAndConditions: Field<boolean>,
  ) {}

  /**
   * Builds new fields on each call, so two forms share no state. The date is the one input not
   * created disabled or hidden; the others wait for earlier choices, as a pair can be chosen once
   * a date is set.
   */
  static initial(): DriveTimeFormController {
    return new DriveTimeFormController(
      new Field<CalendarDate>('Date'),
      Field.disabled<PotentialDriveTime>('PotentialDriveTime'),
      Field.disabled<ClientLocation>('ClientLocation'),
      Field.disabled<ClientLocation>('ClientLocation'),
      Field.hidden<Duration>('Duration'),
      Field.disabled<boolean>('bool'),
    );
  }

  /** The fields in their order. */
  get fields(): readonly Field<unknown>[] {
    return [this.dateOfService, this.potentialDriveTime, this.firstClientLocation, this.secondClientLocation, this.driveTime, this.termsAndConditions] as Field<unknown>[];
  }

  get hasErrors(): boolean {
    return this.fields.some((field) => field.value.hasErrors);
  }

  dispose(): void {
    for (const field of this.fields) field.dispose();
  }
}
