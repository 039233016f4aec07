import { AuthRepository } from '../auth_repository/auth_repository.ts';
import { AnnouncementsSourceToken } from '../announcements/announcements_source.ts';
import { SignOutService } from '../drawer/sign_out.ts';
import { type Provision, provide } from '../foundation/provider.tsx';
import { FeedbackManager } from '../helpers/feedback_manager.ts';
import { NotificationService } from '../helpers/notification_service.ts';
import { Preferences } from '../helpers/preferences.ts';
import {
  AppProcessToken,
  HapticsToken,
  IdleToken,
  AppSettingsToken,
  BrightnessToken,
  ClipboardToken,
  ClockToken,
  DeviceAuthToken,
  DevLogToken,
  KeepAwakeToken,
  LicenceRegistryToken,
  LifecycleToken,
  OrganisationSettingsToken,
  PackageInfoToken,
  SignaturePadsToken,
  ToastToken,
  UrlLauncherToken,
} from '../platform/tokens.ts';
import { type ReportServices, ReportServicesToken } from '../report/report_services.ts';
import { ToastBar } from '../time_entry/common/utils/toast_bar.ts';
import { SettingsScreensToken, StaffProfileToken } from '../settings/settings_services.ts';
import { settingsScreens } from './screens.tsx';
import { DatabaseBrowsersToken, tableSourceOf } from '../settings/table_browser/table_source.ts';
import { DashboardRepositoriesToken, type TimeEntryDashboardRepositories } from '../time_entry/dashboard/dashboard_ports.ts';
import { NO_TIME_ENTRY_REMINDERS, TimeEntryRemindersToken } from '../time_entry/notifications/time_log_notification_manager.ts';
import { TimesheetRepositoriesToken } from '../time_entry/timesheet/timesheet_cubit.ts';
import { DirectionsSourceToken } from '../time_entry/directions/driving_routes.ts';
import { MapTilesToken } from '../time_entry/drive_time_form/map_tiles.ts';
import { clinicalRepositoryProvisions } from './clinical_repositories.ts';
import { timeEntryRepositoryProvisions } from './time_entry_repositories.ts';
import { NavigatorKey, navigatorKey } from '../widgets/navigator_key.ts';
import type { AppObjects } from './startup.ts';

/** What the session report acts through: the session repository, the upload engine and the three entry repositories. */
export function reportServicesOf(objects: AppObjects): ReportServices {
  return {
    session: {
      saveSession: (session) => objects.sessionRepository.insert(session),
      synchronizeSession: (session) => objects.synchronizationEngine.synchronizeSession(session),
    },
    acquisitions: objects.acquisitionEntryRepository,
    targetBehaviors: objects.targetBehaviorEntryRepository,
    parentGoals: objects.parentGoalsEntryRepository,
  };
}

/** What the time entry dashboard and its rows act through: five repositories, the timers' start rules and, from the service client, the blocked notification count alone. */
export function dashboardRepositoriesOf(objects: AppObjects): TimeEntryDashboardRepositories {
  const { cancellationRepo, serviceRepo, staffRepo, timeLogRepo, timesheetRepo, timerStartRules, timeEntryApi } = objects;
  const api = { fetchBlockNotificationCount: () => timeEntryApi.fetchBlockNotificationCount() };
  return { cancellationRepo, serviceRepo, staffRepo, timeLogRepo, timesheetRepo, timers: timerStartRules, api };
}

/**
 * What the screens are given, each object under its own token: the one
 * declaration the root page and the browser test harnesses provide from.
 * Screens reach neither database, service client nor upload engine: they
 * act through the repositories and the narrow services made here (the
 * report's, the sign-out, the feedback mails, the debug menu's read-only
 * table browsers). A long-lived object start-up
 * adds reaches the screens by a line here.
 */
export function appProvisions(objects: AppObjects): readonly Provision[] {
  const { platform, settings } = objects;
  return [
    provide(Preferences, objects.preferences),
    provide(NotificationService, objects.notificationService),
    provide(AuthRepository, objects.authRepository),
    ...clinicalRepositoryProvisions(objects),
    ...timeEntryRepositoryProvisions(objects),
    provide(DashboardRepositoriesToken, dashboardRepositoriesOf(objects)),
    provide(TimesheetRepositoriesToken, { timeLogs: objects.timeLogRepo, timesheets: objects.timesheetRepo }),
    provide(TimeEntryRemindersToken, objects.timeLogNotificationManager ?? NO_TIME_ENTRY_REMINDERS),
    provide(AnnouncementsSourceToken, objects.configApiClient),
    // The settings' profile shows the signed-in user's staff row.
    provide(StaffProfileToken, objects.staffRepo),
    provide(SettingsScreensToken, settingsScreens),
    // The hidden debug menu reads both databases through these, a page at a time, and never writes.
    provide(DatabaseBrowsersToken, { timeEntry: tableSourceOf(objects.timeEntryDatabase), clinical: tableSourceOf(objects.appDatabase) }),
    provide(ReportServicesToken, reportServicesOf(objects)),
    provide(
      SignOutService,
      new SignOutService({
        preferences: objects.preferences,
        authRepository: objects.authRepository,
        appDatabase: objects.appDatabase,
        timeEntryDatabase: objects.timeEntryDatabase,
        notificationService: objects.notificationService,
        navigator: navigatorKey,
        devLog: platform.devLog,
      }),
    ),
    provide(FeedbackManager, new FeedbackManager(platform.mailComposer, settings.supportMail)),
    provide(NavigatorKey, navigatorKey),
    provide(OrganisationSettingsToken, { organisationName: settings.organisationName, webPages: settings.webPages }),
    provide(DevLogToken, platform.devLog),
    provide(ClockToken, platform.clock),
    provide(ToastToken, platform.toast),
    provide(ToastBar, new ToastBar(platform.clock)),
    provide(DirectionsSourceToken, objects.directionsClient),
    provide(MapTilesToken, { urlTemplate: settings.mapTileUrlTemplate }),
    provide(UrlLauncherToken, platform.urlLauncher),
    provide(BrightnessToken, platform.brightness),
    provide(KeepAwakeToken, platform.keepAwake),
    provide(DeviceAuthToken, platform.deviceAuth),
    provide(LifecycleToken, platform.lifecycle),
    provide(AppProcessToken, platform.appProcess),
    provide(HapticsToken, platform.haptics),
    provide(IdleToken, platform.idle),
    provide(AppSettingsToken, platform.appSettings),
    provide(ClipboardToken, platform.clipboard),
    // What start-up has read already: the platform is not asked again.
    provide(PackageInfoToken, { load: async () => objects.packageInfo }),
    provide(LicenceRegistryToken, platform.licences),
    provide(SignaturePadsToken, platform.signaturePads),
  ];
}
