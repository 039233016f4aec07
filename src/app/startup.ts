import { httpClient } from '../api_client/http_client.ts';
import type { DirectionsClient } from '../time_entry/directions/directions_client.ts';
import { AuthRepository } from '../auth_repository/auth_repository.ts';
import { ConfigApiClient } from '../config_api/config_api_client.ts';
import { TimeZone } from '../date_time_utils/time_zone.ts';
import { AppDatabase } from '../persistence/database.ts';
import { SynchronizationEngine } from '../clinical_upload/synchronization_engine.ts';
import { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';
import { errorText } from '../foundation/errors.ts';
import { Environment, isTimeEntryEnabled } from '../helpers/environment.ts';
import { User } from '../data_repository/models/user.ts';
import { type HttpTransport, withTimeLimit } from '../platform/http/index.ts';
import { isIdentityNetworkFailure } from '../platform/identity/index.ts';
import { NotificationService } from '../helpers/notification_service.ts';
import { Preferences } from '../helpers/preferences.ts';
import { SEVERE_LEVEL } from '../platform/dev_log/index.ts';
import type { PackageInfo } from '../platform/package_info/index.ts';
import type { DeploymentSettings } from '../platform/settings/index.ts';
import type { TimeEntryDatabase } from '../time_entry/database/time_entry_database.ts';
import type { TimeLogNotificationManager } from '../time_entry/notifications/time_log_notification_manager.ts';
import type { Synchronization } from '../time_entry/sync/synchronization.ts';
import type { TimeEntryApi } from '../time_entry/service/time_entry_api.ts';
import type { AppPlatform } from './app_platform.ts';
import { buildClinicalRepositories, type ClinicalRepositories } from './clinical_repositories.ts';
import type { TimeEntryRepositories } from './time_entry_repositories.ts';
import { runLocalWipe } from './local_wipe.ts';
import { retryUploadsOnReconnect, type UploadRetries } from './upload_retries.ts';


/**
 * Every long-lived object start-up builds. Each lives until the process ends;
 * the root page provides them to the screens by type.
 */
export interface AppObjects extends ClinicalRepositories, TimeEntryRepositories {
  readonly platform: AppPlatform;
  readonly settings: DeploymentSettings;
  readonly packageInfo: PackageInfo;
  readonly preferences: Preferences;
  readonly notificationService: NotificationService;
  readonly appDatabase: AppDatabase;
  readonly timeEntryDatabase: TimeEntryDatabase;
  /** The time entry service client; its token source asks for tokens of the time entry scopes. */
  readonly timeEntryApi: TimeEntryApi;
  readonly authRepository: AuthRepository;
  readonly configApiClient: ConfigApiClient;
  /** The time entry upload engine; start-up resets and starts it. */
  readonly synchronization: Synchronization;
  /** The clinical upload engine; start-up runs it once, the session report for each approved session. */
  readonly synchronizationEngine: SynchronizationEngine;
  /** The time entry reminders, built by start-up once the clinical upload has run; none in the test harnesses. */
  readonly timeLogNotificationManager: TimeLogNotificationManager | null;
  /** The driving directions client of the drive time form; it sends the maps key, which is never logged. */
  readonly directionsClient: DirectionsClient;
  /** The uploads tried again when the network is back or the app returns to the foreground; none in the test harnesses. */
  readonly uploadRetries: UploadRetries | null;
}

export interface StartupOptions {
  /** The notification service to initialise; the app's one instance unless a test gives its own. */
  readonly notificationService?: NotificationService;
  /** Told of the preference store once it is open (step 7), so the first screen's code can load meanwhile. */
  readonly preferencesOpened?: (preferences: Preferences) => void;
}

/**
 * The start-up sequence: each step waits for the one before it unless it says
 * otherwise. A failure of an unguarded step ends start-up (the caller shows it).
 *
 * The steps that work on the page's thread without waiting for anything are
 * parted by `idle.nextTask()`, so that no stretch of start-up holds the page
 * for long: the other code loading meanwhile runs between them.
 */
export async function startUp(platform: AppPlatform, options: StartupOptions = {}): Promise<AppObjects> {
  const { devLog } = platform;

  // The time entry half's code starts loading now (built at steps 14-19, 22), to run in tasks of its own meanwhile.
  const loadingTimeEntry = whenAwaited(loadTimeEntryHalf());

  // Both databases' workers start and load the SQLite library now, on their own threads, so that their first
  // statements (steps 19 and 20) do not wait for it; no file is touched before its database's first statement.
  platform.sqlite.prepare?.({ file: AppDatabase.fileName });
  void loadingTimeEntry.then(({ TimeEntryDatabase }) => platform.sqlite.prepare?.({ file: TimeEntryDatabase.fileName }), () => undefined);

  // 1. The toolkit binding: in the browser the entry point has set up the
  //    screen toolkit before calling us; the deployment settings are read here.
  //    The configuration file of step 4 is read meanwhile (reading it needs
  //    nothing from steps 1-3); a failure of it still ends start-up at step 4.
  const configuring = whenAwaited(Environment.configure(platform.assets));
  const [settings, packageInfo] = await Promise.all([platform.settings.load(), platform.packageInfo.load()]);

  // 2. The maps key: the directions requests read it from `settings.mapsKey`.

  // Every service request (directory, clinical, configuration store, time entry) is limited to the deployment's time.
  const http = withTimeLimit(platform.http, settings.requestTimeoutMs);

  // 3. Framework errors go to the developer log, with their stack.
  platform.errorHook.install((error, stack) => devLog.log(errorText(error), error, stack));

  // 4. The configuration file.
  await configuring;
  Environment.setTimeEntryDepartments(settings.timeEntryDepartments);

  // 5. The sign-in facade. The device's time zone (step 6) is asked for
  //    meanwhile, in a task of its own (the first reading of the zone loads the
  //    runtime's date and time data): neither needs the other; its failure is
  //    reported at step 6.
  const settingTimeZone = whenAwaited(platform.idle.nextTask().then(() => TimeZone.initialize(platform.timeZone)));
  const msal = Environment.msal;
  const authRepository = new AuthRepository({
    identity: platform.identity,
    configuration: { clientId: msal.clientId, redirectUri: msal.redirectUri, authority: msal.authority },
    transport: http,
    hosts: settings,
  });
  await authRepository.initialize();

  // 6. The device's time zone.
  await settingTimeZone;
  await platform.idle.nextTask();

  // 7. The preference store.
  const preferences = new Preferences(await platform.openKeyValueStore(), devLog);
  options.preferencesOpened?.(preferences);

  // 8. The notification service.
  const notificationService = options.notificationService ?? NotificationService.main;
  await notificationService.initialize(preferences, {
    notifications: platform.localNotifications,
    clock: platform.clock,
    log: devLog,
  });

  const wipe = () =>
    runLocalWipe(
      {
        clearPreferences: () => preferences.clear(),
        signOut: () => authRepository.logout(),
        deleteClinicalDatabase: () => AppDatabase.deleteFile(platform.sqlite),
        deleteTimeEntryDatabase: async () => (await loadingTimeEntry).TimeEntryDatabase.deleteFile(platform.sqlite),
        cancelAllNotifications: () => notificationService.cancelAll(),
        clearPendingFlag: () => preferences.deleteCacheOnNextLaunch.setValue(false),
      },
      devLog,
    );

  // 9. A wipe the user asked for at the last run; its failures are logged and start-up goes on.
  if (preferences.deleteCacheOnNextLaunch.getValue()) await wipe();
  await platform.idle.nextTask();

  // 10. The time entry sign-in check, for a stored user of the time entry half.
  //     No token signs the user out. A network failure decides nothing: the user
  //     and every unsent session and time log stay. Any other failure wipes.
  if (isTimeEntryEnabled(preferences.user.getStrictValue())) {
    let token: string | null | undefined;
    try {
      token = await authRepository.getToken(Environment.msal.timeEntryScopes);
    } catch (error) {
      if (isIdentityNetworkFailure(error)) devLog.log(`The time entry sign-in check could not reach the identity service: ${errorText(error)}`, error);
      else await wipe();
    }
    if (token === null) {
      await authRepository.logout();
      await preferences.user.setValue(User.empty);
    }
  }

  // 11-18, 21. The databases, the service clients, the JSON value serializer and the repositories: built, not opened or asked yet.
  const timeEntryHalf = await loadingTimeEntry;
  await platform.idle.nextTask();
  const { objects } = buildAppObjects({ platform, settings, packageInfo, preferences, notificationService, authRepository }, timeEntryHalf, http, {
    timeEntryScopes: Environment.msal.timeEntryScopes,
  });
  await platform.idle.nextTask();

  // 19. The time entry synchronisation: reset (rows a killed run left syncing become pending), then start; not
  //     awaited, it runs beside the rest of start-up and the app. A failed reset is logged and nothing is started.
  const { synchronization } = objects;
  synchronization.reset().then(
    () => synchronization.start(),
    (error: unknown) =>
      devLog.log(`Failed to reset the time entry synchronisation: ${timeEntryHalf.failureText(error)}`, undefined, undefined, { level: SEVERE_LEVEL }),
  );

  // From here on, the network coming back and the app returning to the foreground try the parked time entry rows
  // again and upload the waiting clinical sessions (unless a clinical upload is under way, as step 20's is).
  const uploadRetries = retryUploadsOnReconnect(platform, objects);

  // 20. The clinical upload of approved sessions, awaited; a session that cannot be uploaded waits for the next
  // start, and only a failure to read the waiting sessions ends start-up.
  await objects.synchronizationEngine.synchronizeAll();

  // 22. The time entry reminder manager: it follows the three reminder preferences from now on.
  await platform.idle.nextTask();
  const timeLogNotificationManager = new timeEntryHalf.TimeLogNotificationManager(objects.preferences, objects.timeLogRepo, {
    notifications: notificationService,
    clock: platform.clock,
    devLog,
  });

  // 23. The root page is built by the caller with these objects.
  return { ...objects, timeLogNotificationManager, uploadRetries };
}

/** What start-up has read, opened and initialised before it builds the rest. */
export type StartedObjects = Pick<AppObjects, 'platform' | 'settings' | 'packageInfo' | 'preferences' | 'notificationService' | 'authRepository'>;

/** What the objects built without waiting take from the configuration file. */
export interface BuildOptions {
  /** The scopes of the time entry service's tokens; none unless given. */
  readonly timeEntryScopes?: readonly string[];
}

/** The time entry half's code: what `time_entry_objects.ts` gives. */
export type TimeEntryHalf = typeof import('./time_entry_objects.ts');

function loadTimeEntryHalf(): Promise<TimeEntryHalf> {
  return import('./time_entry_objects.ts');
}

/**
 * The long-lived objects that wait for nothing, in start-up's order: none of
 * them opens a file or asks a service until it is first used. The app's JSON
 * value serializer is installed on the way, before the time entry
 * repositories. Service requests go through `http` (start-up's is
 * time-limited). The time entry half's objects are built with its code,
 * which start-up loads apart. The browser test harnesses build theirs here
 * too.
 */
export function buildAppObjects(
  started: StartedObjects,
  timeEntryHalf: Pick<TimeEntryHalf, 'buildTimeEntryObjects' | 'buildDirectionsClient'>,
  http: HttpTransport = started.platform.http,
  options: BuildOptions = {},
): { objects: AppObjects } {
  const { platform, settings } = started;
  const { devLog } = platform;
  const { buildTimeEntryObjects, buildDirectionsClient } = timeEntryHalf;

  // 11. The clinical database: "db.sqlite", not encrypted, opened at its first query.
  const appDatabase = AppDatabase.open(platform.sqlite, { log: devLog });

  // 12. The clinical data service client, without a bearer token.
  const quilletApiClient = new QuilletApiClient({
    baseUrl: settings.clinicalApiBaseUrl,
    httpClient: () => httpClient(http),
    devLog,
  });

  // 13. The nineteen clinical repositories, each on the clinical database and the service client.
  const clinical = buildClinicalRepositories(appDatabase, quilletApiClient, { clock: platform.clock, devLog });

  // 14-19. The time entry token source, service client, database, the JSON value serializer, the seven time entry
  //        repositories and the time entry synchronisation.
  const timeEntry = buildTimeEntryObjects({
    platform,
    settings,
    preferences: started.preferences,
    authRepository: started.authRepository,
    http,
    timeEntryScopes: options.timeEntryScopes ?? [],
  });

  // 20. The clinical upload engine, on the clinical data service client and the session and entry repositories; run by start-up.
  const synchronizationEngine = new SynchronizationEngine({
    apiClient: quilletApiClient,
    sessionRepository: clinical.sessionRepository,
    acquisitionEntryRepository: clinical.acquisitionEntryRepository,
    parentGoalsEntryRepository: clinical.parentGoalsEntryRepository,
    targetBehaviorEntryRepository: clinical.targetBehaviorEntryRepository,
    clock: platform.clock,
    devLog,
    pendingCorrections: started.preferences.pendingCorrections,
  });

  // 21. The remote configuration client (it fetches when the root page asks).
  const configApiClient = new ConfigApiClient({ baseUrl: settings.configBaseUrl, httpClient: () => httpClient(http) });

  // The driving directions client, with the maps key of the settings.
  const directionsClient = buildDirectionsClient(settings, http, platform);

  return {
    objects: { ...started, appDatabase, ...clinical, ...timeEntry, configApiClient, synchronizationEngine, timeLogNotificationManager: null, directionsClient, uploadRetries: null },
  };
}

/**
 * A step started ahead of its turn: its failure is reported where the
 * sequence awaits it, and is no unhandled rejection if an earlier step ends
 * start-up first.
 */
function whenAwaited<T>(running: Promise<T>): Promise<T> {
  running.catch(() => undefined);
  return running;
}
