import type { CalendarDate } from '../../helpers/date.ts';
import type { Time } from '../../helpers/time.ts';
import { Field } from '../common/model/field.ts';
import type { ClientService } from '../model/time_entry_rows.ts';
import { LogCancellationMadeBy } from './log_cancellation_made_by.ts';

/** The seven inputs of the cancellation form. */
export class LogCancellationFormController {
  private constructor(
    readonly madeBy: Field<LogCancellationMadeBy>,
    readonly client: Field<ClientService>,
    readonly reason: Field<string>,
    readonly date: Field<CalendarDate>,
    readonly startTime: Field<Time>,
    readonly endTime: Field<Time>,
    readonly termsAndConditions: Field<boolean>,
  ) {}

  /** A new cancellation: made by the client, on `date`; the client field waits, disabled, for the client list. */
  static initial(date: CalendarDate): LogCancellationFormController {
    return new LogCancellationFormController(
      new Field<LogCancellationMadeBy>('LogCancellationMadeBy', { value: LogCancellationMadeBy.client }),
      new Field<ClientService>('ClientService', { enabled: false }),
      new Field<string>('String'),
      new Field<CalendarDate>('Date', { value: date }),
      new Field<Time>('Time'),
      new Field<Time>('Time'),
      new Field<boolean>('bool'),
    );
  }

  /** A stored cancellation, read-only: every input disabled, the terms hidden. */
  static disabled(): LogCancellationFormController {
    return new LogCancellationFormController(
      Field.disabled<LogCancellationMadeBy>('LogCancellationMadeBy'),
      Field.disabled<ClientService>('ClientService'),
      Field.disabled<string>('String'),
      Field.disabled<CalendarDate>('Date'),
      Field.disabled<Time>('Time'),
      Field.disabled<Time>('Time'),
      Field.hidden<boolean>('bool'),
    );
  }

  get fields(): readonly Field<unknown>[] {
    return [this.madeBy, this.client, this.reason, this.date, this.startTime, this.endTime, this.termsAndConditions] as readonly Field<unknown>[];
  }

  /** Whether any input holds an error. */
  get hasErrors(): boolean {
    return this.fields.some((field) => field.value.hasErrors);
  }

  dispose(): void {
    for (const field of this.fields) field.dispose();
  }
}
