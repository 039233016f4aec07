import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Cubit } from '../../foundation/cubit.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import { errorText } from '../../foundation/errors.ts';
import type { ScheduledNotification } from '../../helpers/notification.ts';
import type { NotificationService } from '../../helpers/notification_service.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';

/** One line of the list: what the notification says and when it is due. */
export interface ScheduledNotificationRow {
  readonly title: string;
  readonly body: string;
  readonly scheduledAt: string;
}

/** "Scheduled at: " and the local date and time, as "12/20/2026 6:09:45 AM". */
export function scheduledAtText(date: DateTime): string {
  return `Scheduled at: ${format(date.toLocal().toDate(), 'M/d/yyyy h:mm:ss a', { locale: enUS })}`;
}

export function scheduledNotificationRow(entry: ScheduledNotification): ScheduledNotificationRow {
  return {
    title: entry.notification.title ?? 'No title',
    body: entry.notification.body ?? 'No body',
    scheduledAt: scheduledAtText(entry.scheduledDate),
  };
}

/** The scheduled notifications page's state holder: the stored schedule, followed as it changes, in stored order. */
export class NotificationsCubit extends Cubit<readonly ScheduledNotificationRow[]> {
  constructor(notifications: Pick<NotificationService, 'watchScheduledNotifications'>, devLog: DevLog) {
    super([]);
    try {
      this.own(
        notifications.watchScheduledNotifications().subscribe({
          next: (list) => this.emit(list.map(scheduledNotificationRow)),
          error: (error: unknown) => devLog.log(errorText(error), error),
        }),
      );
    } catch (error) {
      // The notification service is not ready: the schedule shows empty.
      devLog.log(errorText(error), error);
    }
  }
}
