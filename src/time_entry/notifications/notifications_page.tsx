/*
 * Shows the notification schedule as a list on a pushed page, or a message while there are no
 * rows. The service and the log are handed to a cubit, which turns stored entries into display
 * texts, so the component formats nothing itself. If the watch fails before its first list, the
 * page looks just like an empty schedule, since the cubit only logs the error.
 */
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { NotificationService } from '../../helpers/notification_service.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { NotificationsCubit } from './notifications_cubit.ts';
import './notifications_page.css';

/** Every notification the app has scheduled, as stored, earliest first. */
export function NotificationsPage() {
  const notificationService = useProvided(NotificationService);
  const devLog = useProvided(DevLogToken);
  const cubit = useCubit(() => new NotificationsCubit(notificationService, devLog));
  const rows = useCubitState(cubit);
  return (
    <PushedPage title="Scheduled Notifications" className="quillet-scheduled-notifications">
      {rows.length === 0 ? (
        <p className="quillet-page-message">No scheduled notifications</p>
      ) : (
        <ul className="quillet-scheduled-list">
          {rows.map((row, index) => (
            <li key={index} className="quillet-scheduled-item">
              <div className="quillet-scheduled-title">{row.title}</div>
              <div className="quillet-scheduled-body">{row.body}</div>
              <div className="quillet-scheduled-at">{row.scheduledAt}</div>
            </li>
          ))}
        </ul>
      )}
    </PushedPage>
  );
}
