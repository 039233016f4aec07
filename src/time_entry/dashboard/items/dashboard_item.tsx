import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { errorText } from '../../../foundation/errors.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { cssColor } from '../../../helpers/themes.ts';
import { DevLogToken } from '../../../platform/tokens.ts';
import { useAlerts } from '../../../widgets/confirm_alert.ts';
import { getClientInitials } from '../../common/utils/client_initials.ts';
import { ToastBar } from '../../common/utils/toast_bar.ts';
import { Toast } from '../../common/widgets/toast.tsx';
import type { LogCancellation } from '../../model/time_entry_rows.ts';
import type { TimeLog } from '../../model/time_entry_rows.ts';
import type { DashboardListItem } from '../dashboard_list.ts';
import { DashboardRepositoriesToken } from '../dashboard_ports.ts';
import { EntryDestinationsToken } from '../entry_destinations.tsx';
import { TimeEntryDashboardCubit } from '../time_entry_dashboard_cubit.ts';
import { type DeleteScreen, DELETE_TIME_ENTRY_TITLE, cancellationFormTitle, deleteCancellation, deleteLog, timeLogDestination } from './entry_actions.ts';
import { EntryRowFrame, RowDetail, RowInitials, toneColor } from './entry_row_frame.tsx';
import { cancellationDetailLine, cancellationSyncIcon, cancellationTitle, detailLine, timeLogInitials, timeLogSyncIcon, timeLogTitle } from './entry_rows.ts';

/** Offered before a client timer without service is split, when no timer runs. */
const START_ADMIN_TIMER = {
  header: 'Start Admin Timer',
  message: 'All administrative tasks should be logged. Would you like to start an admin timer?',
  cancelText: 'No, Thanks',
  confirmText: 'Start Timer',
} as const;

export interface DashboardItemProps {
  readonly item: DashboardListItem;
  readonly draft: boolean;
  readonly open: boolean;
}

/** A row of the day's list: a time log's or a cancellation's, given both flags unchanged. */
export const DashboardItem = memo(function DashboardItem({ item, draft, open }: DashboardItemProps) {
  return item.kind === 'timeLog' ? <TimeEntryItem log={item.log} draft={draft} open={open} /> : <LogCancellationItem cancellation={item.cancellation} draft={draft} open={open} />;
});

/** Whether the row is still on screen, for the flows that wait. */
function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/** What the delete flows show: the platform alerts and, for a refused delete, a toast at the top. */
function useDeleteScreen(mounted: () => boolean): DeleteScreen {
  const alerts = useAlerts();
  const toastBar = useProvided(ToastBar);
  const colors = useSemanticColors();
  return {
    mounted,
    confirmDelete: (header, message) => alerts.confirm({ header, message, confirmText: 'Delete', destructive: true }),
    inform: (header, message) => alerts.inform(header, message),
    refuse: (message) =>
      toastBar.show(
        <Toast
          icon={<IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 28, color: cssColor(colors.systemRed) }} />}
          title={<b>{DELETE_TIME_ENTRY_TITLE}</b>}
          subtitle={message}
        />,
      ),
  };
}

/** What a tap that failed to open its entry (the admin timer did not start, say) says. */
export const OPEN_FAILED_TITLE = 'Could not open the entry';

/** A failed opening of an entry: logged, and told once in a toast with the failure's text. */
function useOpenFailure(): (error: unknown) => void {
  const devLog = useProvided(DevLogToken);
  const toastBar = useProvided(ToastBar);
  const colors = useSemanticColors();
  return (error) => {
    devLog.log(`An entry could not be opened: ${errorText(error)}`, error);
    toastBar.show(
      <Toast
        icon={<IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 28, color: cssColor(colors.systemRed) }} />}
        title={<b>{OPEN_FAILED_TITLE}</b>}
        subtitle={errorText(error)}
      />,
    );
  };
}

/** The row of a time log: its title, initials, times, length and sync state; a tap opens it, a swipe deletes a draft. */
export function TimeEntryItem({ log, draft, open }: { log: TimeLog; draft: boolean; open: boolean }) {
  const cubit = useProvided(TimeEntryDashboardCubit);
  const { timeLogRepo } = useProvided(DashboardRepositoriesToken);
  const destinations = useProvided(EntryDestinationsToken);
  const colors = useSemanticColors();
  const mounted = useMounted();
  const screen = useDeleteScreen(mounted);
  const alerts = useAlerts();
  const openFailed = useOpenFailure();
  const title = timeLogTitle(log);

  const openDetails = async () => {
    if (!open) return;
    const destination = timeLogDestination(log);
    if (destination === 'sessionSplitting') {
      await cubit.go({
        mounted,
        askStartAdminTimer: () => alerts.confirm(START_ADMIN_TIMER),
        push: () => destinations.openSessionSplitting(log),
      });
      return;
    }
    await destinations.openTimeLog(log, destination);
  };

  return (
    <EntryRowFrame
      draft={draft}
      onTap={() => void openDetails().catch(openFailed)}
      onDelete={() => void deleteLog(timeLogRepo, log, screen)}
      title={
        <>
          <span className="quillet-dashboard-entry-title" style={{ color: toneColor(title.tone, colors) }}>
            {title.text}
          </span>
          <RowInitials initials={timeLogInitials(log, cubit.adminClient, cubit.onboardingClient)} />
        </>
      }
      detail={<RowDetail line={detailLine(log.startTime, log.endTime)} sync={timeLogSyncIcon(log)} />}
    />
  );
}

/** The row of a cancellation: "Cancellation: " and its reason, the client's initials, the appointment's times and its sync state. */
export function LogCancellationItem({ cancellation, draft, open }: { cancellation: LogCancellation; draft: boolean; open: boolean }) {
  const { cancellationRepo } = useProvided(DashboardRepositoriesToken);
  const destinations = useProvided(EntryDestinationsToken);
  const colors = useSemanticColors();
  const screen = useDeleteScreen(useMounted());
  const title = cancellationTitle(cancellation);
  return (
    <EntryRowFrame
      draft={draft}
      onTap={() => {
        if (open) void destinations.openCancellation(cancellation, cancellationFormTitle(cancellation));
      }}
      onDelete={() => void deleteCancellation(cancellationRepo.logCancellations, cancellation, screen)}
      title={
        <>
          <span className="quillet-dashboard-entry-title">
            <span style={{ color: toneColor(title.prefix.tone, colors) }}>{title.prefix.text}</span>
            <span style={{ color: toneColor(title.reason.tone, colors) }}>{title.reason.text}</span>
          </span>
          <RowInitials initials={getClientInitials(cancellation.cancelledByClient)} />
        </>
      }
      detail={<RowDetail line={cancellationDetailLine(cancellation)} sync={cancellationSyncIcon(cancellation)} />}
    />
  );
}

