/**
 * The four time entry reminders, each listed once with its notification, the
 * time worked after which it is due and the preference that switches it.
 */
import { Duration } from '../../foundation/date_time.ts';
import { Notification } from '../../helpers/notification.ts';
import type { NotificationDetails } from '../../platform/local_notifications/index.ts';

/** The preferences of the time entry notification settings, in the order the reminder manager follows them. */
export const REMINDER_PREFERENCES = ['restBreakNotificationsEnabled', 'mealBreakNotificationsEnabled', 'overtimeNotificationsEnabled'] as const;

export type ReminderPreference = (typeof REMINDER_PREFERENCES)[number];

export interface TimeEntryReminder {
  /** The notification as scheduled: one object per reminder, so its details keep their identity. */
  readonly notification: Notification;
  /** Due once this much time has been worked today. */
  readonly threshold: Duration;
  readonly preference: ReminderPreference;
}

interface ReminderRow {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: readonly [id: string, name: string, description: string];
  /** Thread and category of the Apple presentation. */
  readonly thread: string;
  readonly hours: number;
  readonly preference: ReminderPreference;
}

const ROWS: readonly ReminderRow[] = [
  {
    id: 4097,
    title: 'Time for a break',
    body: 'You are eligible for a rest break after working for 2 hours.',
    channel: ['rest_break_2_hours', 'Rest Break', 'Rest break notifications'],
    thread: 'rest_break',
    hours: 2,
    preference: 'restBreakNotificationsEnabled',
  },
  {
    id: 4099,
    title: 'Time for another break',
    body: 'You are eligible for another rest break after working for 6 hours.',
    channel: ['rest_break_6_hours', 'Rest Break', 'Rest break notifications'],
    thread: 'rest_break',
    hours: 6,
    preference: 'restBreakNotificationsEnabled',
  },
  {
    id: 4098,
    title: 'Meal break',
    body: 'You are eligible for a meal break after working for 4 hours.',
    channel: ['meal_break', 'Meal Break', 'Meal break notifications'],
    thread: 'meal_break',
    hours: 4,
    preference: 'mealBreakNotificationsEnabled',
  },
  {
    id: 4100,
    title: 'Overtime',
    body: 'You have worked for 8 hours today. It is time to submit your work.',
    channel: ['overtime', 'Overtime', 'Overtime notifications'],
    thread: 'overtime',
    hours: 8,
    preference: 'overtimeNotificationsEnabled',
  },
];

/** High importance and priority; the rest as the local notifications' defaults, written out. */
function detailsOf({ channel: [channelId, channelName, channelDescription], thread }: ReminderRow): NotificationDetails {
  return Object.freeze({
    channelId,
    channelName,
    channelDescription,
    importance: 'high',
    priority: 'high',
    channelShowBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    showWhen: true,
    createChannel: true,
    audioAttributesUsage: 'notification',
    apple: Object.freeze({
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
      presentBanner: true,
      presentList: true,
      interruptionLevel: 'timeSensitive',
      threadIdentifier: thread,
      categoryIdentifier: thread,
    }),
  } satisfies NotificationDetails);
}

/** In the order of the table: 4097, 4099, 4098, 4100. */
export const BREAK_AND_OVERTIME_REMINDERS: readonly TimeEntryReminder[] = Object.freeze(
  ROWS.map((row) =>
    Object.freeze({
      notification: new Notification({ id: row.id, title: row.title, body: row.body, payload: null, details: detailsOf(row) }),
      threshold: Duration.of({ hours: row.hours }),
      preference: row.preference,
    }),
  ),
);

/** The delay of a reminder due after `threshold`: what is left of it, or zero once it has been worked. */
export function calculateDelay(worked: Duration, threshold: Duration): Duration {
  return worked.compareTo(threshold) >= 0 ? Duration.zero : threshold.minus(worked);
}
