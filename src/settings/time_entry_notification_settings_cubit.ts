import { defineRecord } from '../foundation/record.ts';
import type { Preference, Preferences } from '../helpers/preferences.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import { PreferenceCubit } from './preference_cubit.ts';

/** The three reminders of the time entry half, by the preference that switches each. */
export type TimeEntryReminder = 'restBreakNotificationsEnabled' | 'mealBreakNotificationsEnabled' | 'overtimeNotificationsEnabled';

/** The page's rows, in order. */
export const TIME_ENTRY_REMINDERS: readonly { readonly key: TimeEntryReminder; readonly title: string; readonly description: string }[] = Object.freeze([
  { key: 'restBreakNotificationsEnabled', title: 'Rest break', description: 'Get notified whenever you become eligible for a rest break' },
  { key: 'mealBreakNotificationsEnabled', title: 'Meal break', description: 'Get notified whenever you become eligible for a meal break' },
  { key: 'overtimeNotificationsEnabled', title: 'Overtime', description: 'Get notified whenever you are about to reach your daily overtime limit' },
]);

/** The stored switches; null until a preference has told its value. */
type TimeEntryNotificationStateFields = Record<TimeEntryReminder, boolean | null>;

export class TimeEntryNotificationState extends defineRecord<TimeEntryNotificationStateFields>('TimeEntryNotificationState', [
  'restBreakNotificationsEnabled',
  'mealBreakNotificationsEnabled',
  'overtimeNotificationsEnabled',
]) {}

/**
 * The time entry reminders page's state holder: three independent switches,
 * each a preference that the time entry reminders follow.
 */
export class TimeEntryNotificationSettingsCubit extends PreferenceCubit<TimeEntryNotificationState, TimeEntryNotificationStateFields> {
  constructor(
    private readonly preferences: Preferences,
    devLog: DevLog,
  ) {
    super(new TimeEntryNotificationState({}), devLog);
    for (const { key } of TIME_ENTRY_REMINDERS) this.follow(this.preference(key), (value) => ({ [key]: value }));
  }

  /** A switch was moved to `value`, or its row tapped (no value: the stored value is turned over). */
  set(key: TimeEntryReminder, value: boolean | null = null): Promise<void> {
    return this.storeSwitch(this.preference(key), value);
  }

  private preference(key: TimeEntryReminder): Preference<boolean> {
    return this.preferences[key];
  }
}
