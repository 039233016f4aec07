import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { errorText } from '../../foundation/errors.ts';
import { ProvideAll, provide, useProvided } from '../../foundation/provider.tsx';
import { startOfToday } from '../../helpers/date_time_extension.ts';
import { FeedbackManager } from '../../helpers/feedback_manager.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { HomeCubit } from '../../home/home_cubit.ts';
import { HomeTab } from '../../home/home_state.ts';
import { ClockToken, DevLogToken, LifecycleToken, OrganisationSettingsToken, UrlLauncherToken } from '../../platform/tokens.ts';
import { ToastBar } from '../common/utils/toast_bar.ts';
import { useSheetPresenter } from '../common/widgets/sheets.tsx';
import { Toast } from '../common/widgets/toast.tsx';
import type { Timesheet } from '../model/time_entry_rows.ts';
import { TimeEntryRemindersToken } from '../notifications/time_log_notification_manager.ts';
import { totalsRange } from './calendar/week_math.ts';
import { type DashboardTimesheets, DashboardRepositoriesToken } from './dashboard_ports.ts';
import { mySiteAddress } from './dashboard_texts.ts';
import { EntryDestinationsToken, useEntryDestinations } from './entry_destinations.tsx';
import { TimeEntryDashboardCubit } from './time_entry_dashboard_cubit.ts';
import { TimeEntryDashboardView } from './time_entry_dashboard_view.tsx';

/** What a failed refresh says, once per round of refreshes. */
export const REFRESH_FAILED_TITLE = 'Could not refresh';
export const REFRESH_FAILED_TEXT = 'Showing the time entries stored on this device.';

/**
 * The time entry tab's page: makes the dashboard's state holder for the start
 * of today with the repositories provided above it, provides it to the rows
 * and shows the dashboard. It also follows the stored timesheets for the
 * due button, and opens the day totals at each drawing of the strip.
 */
export function TimeEntryDashboardPage() {
  const repos = useProvided(DashboardRepositoriesToken);
  const clock = useProvided(ClockToken);
  const lifecycle = useProvided(LifecycleToken);
  const devLog = useProvided(DevLogToken);
  const toastBar = useProvided(ToastBar);
  const preferences = useProvided(Preferences);
  const home = useProvided(HomeCubit);
  const feedback = useProvided(FeedbackManager);
  const urlLauncher = useProvided(UrlLauncherToken);
  const { webPages } = useProvided(OrganisationSettingsToken);
  const reminders = useProvided(TimeEntryRemindersToken);
  const colors = useSemanticColors();

  const cubit = useCubit(
    () =>
      new TimeEntryDashboardCubit(startOfToday(clock), repos, {
        clock,
        lifecycle,
        devLog,
        // The notice concerns the time entries: it waits for their tab rather than covering a clinical screen.
        onRefreshFailed: () => {
          refreshNotice.current = 'waiting';
          if (home.state.selectedPageIndex === HomeTab.timeEntry) showRefreshNotice();
        },
      }),
  );
  const refreshNotice = useRef<'waiting' | number | null>(null);
  const showRefreshNotice = () => {
    toastBar.show(
      <Toast
        icon={<IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 28, color: cssColor(colors.systemRed) }} />}
        title={<b>{REFRESH_FAILED_TITLE}</b>}
        subtitle={REFRESH_FAILED_TEXT}
      />,
    );
    refreshNotice.current = toastBar.current?.id ?? null;
  };
  // Opening the tab shows a notice that waited for it; leaving the tab takes the notice away with it.
  useEffect(() => {
    const subscription = home.stream.subscribe((homeState) => {
      const notice = refreshNotice.current;
      if (homeState.selectedPageIndex === HomeTab.timeEntry) {
        if (notice === 'waiting') showRefreshNotice();
      } else if (notice !== null && notice !== 'waiting') {
        if (toastBar.current?.id === notice) toastBar.dismiss();
        refreshNotice.current = null;
      }
    });
    return () => subscription.unsubscribe();
    // The notice's drawing reads the colours of the moment it is shown.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [home, toastBar]);
  // The app bar is drawn again with every change of the home screen's state, and the strip with every state of the dashboard.
  useCubitState(home);
  const state = useCubitState(cubit);
  const now = clock.now();
  const totals = useMemo(() => {
    const { from, to } = totalsRange(clock.now());
    return repos.timeLogRepo.watchTimeSpentInRange(from, to);
    // The totals end at the moment of the strip's last drawing: each new state of the dashboard draws it again.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [repos, clock, state]);
  const timesheets = useTimesheets(repos.timesheetRepo);
  // The break and overtime reminders follow today's logs from the making of the dashboard on.
  useEffect(() => reminders.start(), [reminders]);

  const [presenter, outlet] = useSheetPresenter();
  const destinations = useEntryDestinations();
  const provisions = useMemo(() => [provide(TimeEntryDashboardCubit, cubit), provide(EntryDestinationsToken, destinations)], [cubit, destinations]);

  return (
    <ProvideAll values={provisions}>
      <TimeEntryDashboardView
        cubit={cubit}
        user={preferences.user.getValue()}
        now={now}
        totals={totals}
        timesheets={timesheets}
        presenter={presenter}
        onOpenDrawer={() => home.toggleDrawer()}
        onOpenTimesheet={(timesheet) => void destinations.openTimesheet(timesheet)}
        onFeedback={(entry) =>
          void feedback.compose(entry.subject, entry.body).catch((error: unknown) => devLog.log(`The feedback mail could not be opened: ${errorText(error)}`, error))
        }
        onOpenMySite={() =>
          void urlLauncher.launch(mySiteAddress(webPages.intranet)).catch((error: unknown) => devLog.log(`My Site could not be opened: ${errorText(error)}`, error))
        }
      />
      {outlet}
    </ProvideAll>
  );
}

/** Every stored timesheet, watched while the page lives; none until the first answer. */
function useTimesheets(repo: DashboardTimesheets): readonly Timesheet[] | null {
  const [timesheets, setTimesheets] = useState<readonly Timesheet[] | null>(null);
  useEffect(() => {
    const subscription = repo.watchAll().subscribe((rows) => setTimesheets(rows));
    return () => subscription.unsubscribe();
  }, [repo]);
  return timesheets;
}
