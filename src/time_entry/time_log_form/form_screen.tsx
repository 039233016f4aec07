import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { ClockToken, DevLogToken } from '../../platform/tokens.ts';
import { useAlerts } from '../../widgets/confirm_alert.ts';
import { ToastBar } from '../common/utils/toast_bar.ts';
import type { SheetPresenter } from '../common/widgets/sheets.tsx';
import { Toast } from '../common/widgets/toast.tsx';
import { ServiceRepo } from '../repositories/service_repo.ts';
import { TimeLogRepo } from '../repositories/time_log_repo.ts';
import { TimesheetRepo } from '../repositories/timesheet_repo.ts';
import { showResubmitTimeEntrySheet } from './resubmit_time_entry_sheet.tsx';
import type { TimeLogFormScreen } from './time_log_form_cubit.ts';
import { type TimeLogFormRepositories, timeLogFormRepositories } from './time_log_form_ports.ts';

/** The repositories the screen tree provides, as the forms use them. */
export function useTimeLogFormRepositories(): TimeLogFormRepositories {
  const serviceRepo = useProvided(ServiceRepo);
  const timeLogRepo = useProvided(TimeLogRepo);
  const timesheetRepo = useProvided(TimesheetRepo);
  return useMemo(() => timeLogFormRepositories({ serviceRepo, timeLogRepo, timesheetRepo }), [serviceRepo, timeLogRepo, timesheetRepo]);
}

/** The clock and developer log the forms' state holders take. */
export function useFormServices() {
  return { clock: useProvided(ClockToken), devLog: useProvided(DevLogToken) };
}

/**
 * What a form's state holder asks of its screen: the platform alerts, a toast
 * at the top for a refused action, the resubmit sheet, and closing the form,
 * which is the top page of the app's navigator.
 */
export function useFormScreen(presenter: SheetPresenter, refusedTitle: string): TimeLogFormScreen {
  const alerts = useAlerts();
  const navigator = useProvided(NavigatorKey);
  const toastBar = useProvided(ToastBar);
  const colors = useSemanticColors();
  return useMemo<TimeLogFormScreen>(
    () => ({
      confirm: (header, message, confirmText) => alerts.confirm({ header, message, confirmText }),
      refuse: (message) =>
        toastBar.show(
          <Toast
            icon={<IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 28, color: cssColor(colors.systemRed) }} />}
            title={<b>{refusedTitle}</b>}
            subtitle={message}
          />,
        ),
      close: async () => {
        await navigator.pop();
      },
      askResubmit: () => showResubmitTimeEntrySheet(presenter),
    }),
    [alerts, navigator, toastBar, colors, presenter, refusedTitle],
  );
}
