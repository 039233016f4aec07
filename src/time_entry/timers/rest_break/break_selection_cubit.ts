/**
 * The break sheet's form: a rest or meal break entered by hand as a date of
 * service with a start and an end time of day, written as a finished break
 * that the synchronisation uploads.
 */
import { Cubit } from '../../../foundation/cubit.ts';
import { DateTime, Duration } from '../../../foundation/date_time.ts';
import { defineRecord } from '../../../foundation/record.ts';
import { Value } from '../../../foundation/value.ts';
import type { CalendarDate } from '../../../helpers/date.ts';
import { DurationUtils } from '../../../helpers/duration_utils.ts';
import type { Time } from '../../../helpers/time.ts';
import { FieldState } from '../../common/model/field_state.ts';
import { SyncStatus, type TimeLog, type TimeLogCompanion } from '../../model/time_entry_rows.ts';
import type { NewTimeLog } from '../../repositories/time_log_repo.ts';
import { TimerStarts, type TimerNotices } from '../timer_starts.ts';

interface BreakSelectionFields {
  dateOfService: FieldState<CalendarDate>;
  startTime: FieldState<Time>;
  endTime: FieldState<Time>;
  canCreateBreak: boolean;
}

export class BreakSelectionState extends defineRecord<BreakSelectionFields>('BreakSelectionState', ['dateOfService', 'startTime', 'endTime', 'canCreateBreak']) {
  static initial(date: CalendarDate): BreakSelectionState {
    return new BreakSelectionState({
      dateOfService: new FieldState<CalendarDate>('Date', { value: date }),
      startTime: new FieldState<Time>('Time'),
      endTime: new FieldState<Time>('Time'),
      canCreateBreak: false,
    });
  }
}

/** The field error of an end that is not at least one minute after the start. */
export const END_NOT_AFTER_START = 'End time must be after start time.';
export const BREAK_NOT_ADDED = 'Break not added';

const ONE_MINUTE = Duration.of({ minutes: 1 });

/** The break's length, when both times are given and the end is at least one minute after the start. */
export function breakLength(state: BreakSelectionState): Duration | null {
  const start = state.startTime.value;
  const end = state.endTime.value;
  if (start === null || end === null) return null;
  const length = end.difference(start);
  return length.compareTo(ONE_MINUTE) >= 0 ? length : null;
}

/** "45 minutes of break time", or none while the length is not shown. */
export function breakLengthText(state: BreakSelectionState): string | null {
  const length = breakLength(state);
  return length === null ? null : `${DurationUtils.readableFormat(length)} of break time`;
}

/** The wall-clock moment of the time on the date (also on the days the clocks change). */
function at(date: CalendarDate, time: Time): DateTime {
  return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
}

export interface BreakSelectionOptions {
  /** "VIREDED" or "KVTMeal". */
  readonly billingCode: string;
  readonly date: CalendarDate;
  readonly timeLogs: {
    buildCompanion(options: NewTimeLog): Promise<TimeLogCompanion>;
    add(form: TimeLogCompanion): Promise<TimeLog>;
  };
  readonly notices: TimerNotices;
}

export class BreakSelectionCubit extends Cubit<BreakSelectionState> {
  readonly #options: BreakSelectionOptions;
  readonly #writes: TimerStarts;

  constructor(options: BreakSelectionOptions) {
    super(BreakSelectionState.initial(options.date));
    this.#options = options;
    this.#writes = new TimerStarts(options.notices, BREAK_NOT_ADDED);
  }

  get billingCode(): string {
    return this.#options.billingCode;
  }

  get writing(): boolean {
    return this.#writes.busy;
  }

  selectDateOfService(date: CalendarDate): void {
    this.#publish({ dateOfService: new FieldState<CalendarDate>('Date', { value: date }) });
  }

  selectStartTime(time: Time): void {
    // A new start settles an earlier refusal of the end.
    this.#publish({ startTime: new FieldState<Time>('Time', { value: time }), endTime: new FieldState<Time>('Time', { value: this.state.endTime.value }) });
  }

  selectEndTime(time: Time): void {
    this.#publish({ endTime: new FieldState<Time>('Time', { value: time }) });
  }

  /**
   * Writes the break: start and end on the date of service, the length in
   * whole minutes as hours, pending. An end that is not at least one minute
   * after the start is refused with a field error. Gives the stored row, or
   * none when nothing was written.
   */
  async createBreak(): Promise<TimeLog | null> {
    const { dateOfService, startTime, endTime } = this.state;
    if (!this.#isValid(this.state)) return null;
    const date = dateOfService.value!;
    const length = breakLength(this.state);
    if (length === null) {
      this.emit(this.state.copyWith({ endTime: endTime.copyWith({ errors: [END_NOT_AFTER_START] }) }));
      return null;
    }
    const start = at(date, startTime.value!);
    const end = at(date, endTime.value!);
    const duration = Math.trunc(end.difference(start).inMicroseconds / 60_000_000) / 60;
    return this.#writes.run(async () => {
      const form = await this.#options.timeLogs.buildCompanion({
        startTime: start,
        endTime: end,
        builder: (built) =>
          built.copyWith({ billingCode: Value.of(this.#options.billingCode), duration: Value.of(duration), syncStatus: Value.of(SyncStatus.pending) }),
      });
      return this.#options.timeLogs.add(form);
    });
  }

  #publish(patch: Partial<BreakSelectionFields>): void {
    const next = this.state.copyWith(patch);
    this.emit(next.copyWith({ canCreateBreak: this.#isValid(next) }));
  }

  #isValid(state: BreakSelectionState): boolean {
    return state.dateOfService.value !== null && state.startTime.value !== null && state.endTime.value !== null;
  }
}
