import type { TZDate } from '@date-fns/tz';

export type NotificationImportance = 'default' | 'low' | 'high' | 'max' | 'min';
export type NotificationPriority = 'default' | 'low' | 'high' | 'max' | 'min';

/**
 * Channel and presentation settings of one notification. The platform
 * creates the channel the first time a notification names it. Settings left
 * out take the platform's defaults.
 */
export type NotificationDetails = {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  importance?: NotificationImportance;
  priority?: NotificationPriority;
  playSound?: boolean;
  enableVibration?: boolean;
  enableLights?: boolean;
  channelShowBadge?: boolean;
  autoCancel?: boolean;
  showWhen?: boolean;
  showProgress?: boolean;
  ongoing?: boolean;
  silent?: boolean;
  fullScreenIntent?: boolean;
  audioAttributesUsage?: 'notification' | 'alarm' | 'media';
  createChannel?: boolean;
  /** How Apple platforms present it; the others ignore it. */
  apple?: ApplePresentation;
};

/** The presentation of a notification on Apple platforms. */
export interface ApplePresentation {
  presentAlert?: boolean;
  presentBadge?: boolean;
  presentSound?: boolean;
  presentBanner?: boolean;
  presentList?: boolean;
  interruptionLevel?: 'passive' | 'active' | 'timeSensitive' | 'critical';
  /** Groups the notifications of one thread together. */
  threadIdentifier?: string;
  categoryIdentifier?: string;
}

/** How exactly a scheduled notification is delivered. */
export type ScheduleMode = 'exactAllowWhileIdle' | 'exact' | 'inexact';

/** A due moment that is not in the future. */
export class NotificationScheduleError extends Error {
  constructor(message = 'The scheduled date must be in the future') {
    super(message);
    this.name = 'NotificationScheduleError';
  }
}

/**
 * The device's local notifications: post now, schedule at a zoned moment,
 * cancel one id or all, and the permission to post. One pending or shown
 * notification per id: posting or scheduling an id replaces what it held.
 */
export interface LocalNotifications {
  /** Prepares the facility; `defaultIcon` is the small icon of notifications that name none. */
  initialize(settings: { defaultIcon: string }): Promise<boolean | null>;
  show(id: number, title: string | null, body: string | null, details: NotificationDetails | null, payload?: string | null): Promise<void>;
  /** Fails with `NotificationScheduleError` when `scheduledDate` is not in the future. */
  zonedSchedule(
    id: number,
    title: string | null,
    body: string | null,
    scheduledDate: TZDate,
    details: NotificationDetails | null,
    options: { scheduleMode: ScheduleMode; payload?: string | null },
  ): Promise<void>;
  /** Withdraws the pending or shown notification of the id. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Whether the app may post notifications; null where the platform cannot tell. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Asks the user; the answer, or null where the platform has no such dialog. */
  requestPermission(): Promise<boolean | null>;
}
