import { Duration } from '../foundation/date_time.ts';
import { defineRecord } from '../foundation/record.ts';
import { DurationUtils } from '../helpers/duration_utils.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import { PreferenceCubit } from './preference_cubit.ts';

/** Microseconds in a minute. */
export const MICROSECONDS_PER_MINUTE = 60_000_000;

/** The longest interval the picker offers, in minutes. */
export const MAXIMUM_INTERVAL_MINUTES = 120;

/** The picker's first value for a stored interval: its whole minutes, or 10 below one minute. */
export function pickerMinutes(intervalMicroseconds: number): number {
  const minutes = Math.trunc(intervalMicroseconds / MICROSECONDS_PER_MINUTE);
  return minutes < 1 ? 10 : minutes;
}

interface InactivityReminderStateFields {
  /** The stored switch; null until the preference has told it. */
  enabled: boolean | null;
  /** The stored interval in microseconds; null until the preference has told it. */
  intervalMicroseconds: number | null;
}

export class InactivityReminderState extends defineRecord<InactivityReminderStateFields>('InactivityReminderState', ['enabled', 'intervalMicroseconds']) {
  /** The interval as the duration box shows it ("10 minutes"); empty while it is not known. */
  get intervalText(): string {
    return this.intervalMicroseconds === null ? '' : DurationUtils.readableFormat(Duration.microseconds(this.intervalMicroseconds));
  }

  /** Where the picker's wheel starts. */
  get pickerMinutes(): number {
    return pickerMinutes(this.intervalMicroseconds ?? 0);
  }
}

/**
 * The inactivity reminder page's state holder: the reminder's switch and its
 * interval, preferences that the app state holder follows.
 */
export class InactivityReminderCubit extends PreferenceCubit<InactivityReminderState, InactivityReminderStateFields> {
  constructor(
    private readonly preferences: Preferences,
    devLog: DevLog,
  ) {
    super(new InactivityReminderState({}), devLog);
    this.follow(preferences.inactivityReminderEnabled, (enabled) => ({ enabled }));
    this.follow(preferences.inactivityReminderInterval, (intervalMicroseconds) => ({ intervalMicroseconds }));
  }

  /** "Remind on inactivity": the switch's value, or the stored value turned over for a tap on the row. */
  setEnabled(value: boolean | null = null): Promise<void> {
    return this.storeSwitch(this.preferences.inactivityReminderEnabled, value);
  }

  /** The picker's answer: minutes to store, or nothing for "Cancel". */
  async intervalPicked(minutes: number | null): Promise<void> {
    if (minutes === null) return;
    await this.store(this.preferences.inactivityReminderInterval, minutes * MICROSECONDS_PER_MINUTE);
  }
}
