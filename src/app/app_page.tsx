import { useEffect, useMemo, useState } from 'react';
import { AuthRepository } from '../auth_repository/auth_repository.ts';
import { ConfigApiClient } from '../config_api/config_api_client.ts';
import { ProvideAll, type Provision, type Token, provide } from '../foundation/provider.tsx';
import { NotificationService } from '../helpers/notification_service.ts';
import { Preferences } from '../helpers/preferences.ts';
import { ReportServicesToken, type ReportServices } from '../report/report_services.ts';
import { SynchronizationEngine } from '../helpers/synchronization_engine.ts';
import { AppDatabase } from '../persistence/database.ts';
import { TimeEntryDatabase } from '../time_entry/database/time_entry_database.ts';
import { AppCubit } from './app_cubit.ts';
import { AppView } from './app_view.tsx';
import type { ClinicalRepositories } from './clinical_repositories.ts';
import type { AppObjects } from './startup.ts';
import { AppObjectsToken } from './tokens.ts';

/** What the session report acts through: the session repository, the upload engine and the three entry repositories. */
export function reportServicesOf(objects: AppObjects): ReportServices {
  return {
    session: {
      saveSession: (session) => objects.sessionRepository.insert(session),
      synchronizeSession: (session) => SynchronizationEngine.synchronizeSession(session),
    },
    acquisitions: objects.acquisitionEntryRepository,
    targetBehaviors: objects.targetBehaviorEntryRepository,
    parentGoals: objects.parentGoalsEntryRepository,
  };
}

/** The clinical repositories, each provided by its class. */
const CLINICAL_REPOSITORIES = [
  'clientRepository',
  'sessionRepository',
  'acquisitionEntryRepository',
  'acquisitionSetupRepository',
  'parentGoalsEntryRepository',
  'parentGoalsSetupRepository',
  'targetBehaviorSetupRepository',
  'targetBehaviorEntryRepository',
  'durationEntryDataRepository',
  'latencyEntryDataRepository',
  'frequencyEntryDataRepository',
  'interResponseTimeEntryDataRepository',
  'percentageEntryDataRepository',
  'permanentProductEntryDataRepository',
  'rateEntryDataRepository',
  'cumulativeRecordingEntryDataRepository',
  'momentaryTimeSampleEntryDataRepository',
  'partialIntervalRecordingEntryDataRepository',
  'wholeIntervalRecordingEntryDataRepository',
] as const satisfies readonly (keyof ClinicalRepositories)[];

/**
 * The root page: provides every start-up object by type to the screens below
 * it (the clinical data service client excepted: only the repositories and
 * the upload engine hold it), and the app state holder, created once with the
 * page and closed with it.
 */
export function AppPage({ objects }: { objects: AppObjects }) {
  const values = useMemo(
    () => [
      provide(AppObjectsToken, objects),
      provide(Preferences, objects.preferences),
      provide(NotificationService, objects.notificationService),
      provide(AuthRepository, objects.authRepository),
      provide(ConfigApiClient, objects.configApiClient),
      provide(AppDatabase, objects.appDatabase),
      ...CLINICAL_REPOSITORIES.map((key): Provision => provide(objects[key].constructor as Token<unknown>, objects[key])),
      provide(TimeEntryDatabase, objects.timeEntryDatabase),
      provide(ReportServicesToken, reportServicesOf(objects)),
    ],
    [objects],
  );
  const [appCubit] = useState(
    () =>
      new AppCubit({
        configApiClient: objects.configApiClient,
        preferences: objects.preferences,
        notificationService: objects.notificationService,
        // What start-up has read already: the platform is not asked again.
        packageInfo: { load: async () => objects.packageInfo },
        clock: objects.platform.clock,
        devLog: objects.platform.devLog,
      }),
  );
  useEffect(() => () => void appCubit.close(), [appCubit]);
  const withCubit = useMemo(() => [provide(AppCubit, appCubit)], [appCubit]);
  return (
    <ProvideAll values={values}>
      <ProvideAll values={withCubit}>
        <AppView />
      </ProvideAll>
    </ProvideAll>
  );
}
