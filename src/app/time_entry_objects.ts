/**
 * The time entry half's long-lived objects, in start-up's order: its token
 * source, service client, database, the JSON value serializer, its seven
 * repositories and its synchronisation, and the reminder manager's class.
 * Start-up loads this module as it begins, so its code is fetched and run in
 * tasks of its own while the earlier steps wait for files and services.
 */
import type { AuthRepository } from '../auth_repository/auth_repository.ts';
import { AuthTokenProvider } from '../helpers/auth_token_provider.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { HttpTransport } from '../platform/http/index.ts';
import type { DeploymentSettings } from '../platform/settings/index.ts';
import { installCustomValueSerializer } from '../time_entry/database/custom_value_serializer.ts';
import { TimeEntryDatabase } from '../time_entry/database/time_entry_database.ts';
import { DirectionsClient } from '../time_entry/directions/directions_client.ts';
import { TimeEntryApi } from '../time_entry/service/time_entry_api.ts';
import { Synchronization } from '../time_entry/sync/synchronization.ts';
import type { AppPlatform } from './app_platform.ts';
import { buildTimeEntryRepositories, type TimeEntryRepositories } from './time_entry_repositories.ts';

export { failureText } from '../time_entry/service/time_entry_api.ts';
export { TimeLogNotificationManager } from '../time_entry/notifications/time_log_notification_manager.ts';
export { TimeEntryDatabase };

export interface TimeEntryObjects extends TimeEntryRepositories {
  readonly timeEntryApi: TimeEntryApi;
  readonly timeEntryDatabase: TimeEntryDatabase;
  readonly synchronization: Synchronization;
}

export interface TimeEntryInputs {
  readonly platform: AppPlatform;
  readonly settings: DeploymentSettings;
  readonly preferences: Preferences;
  readonly authRepository: AuthRepository;
  readonly http: HttpTransport;
  /** The scopes of the time entry service's tokens. */
  readonly timeEntryScopes: readonly string[];
}

/** Steps 14 to 19's objects, built and not started: none opens its file or asks the service yet. */
export function buildTimeEntryObjects({ platform, settings, preferences, authRepository, http, timeEntryScopes }: TimeEntryInputs): TimeEntryObjects {
  const { devLog } = platform;

  // 14. The time entry token source: a silent token of the time entry scopes for every request.
  const timeEntryTokens = new AuthTokenProvider(authRepository, timeEntryScopes, devLog);

  // 15. The time entry service client, given the stored user's name (with its domain) at each request.
  const timeEntryApi = new TimeEntryApi({
    tokenProvider: timeEntryTokens,
    baseUrl: settings.timeEntryApiBaseUrl,
    username: () => preferences.user.getValue().username,
    transport: http,
    log: devLog,
  });

  // 16. The time entry database: the encrypted file, opened at its first query.
  const timeEntryDatabase = TimeEntryDatabase.open(platform.sqlite, settings.timeEntryDatabaseKey);

  // 17. The app's JSON value serializer for the row records of both databases.
  installCustomValueSerializer();

  // 18. The seven time entry repositories; the timesheet and time log ones read the stored user's login at each call.
  const loginSource = () => preferences.user.getValue().usernameWithoutDomain;
  const timeEntry = buildTimeEntryRepositories(timeEntryDatabase, timeEntryApi, {
    loginSource,
    clock: platform.clock,
    devLog,
  });

  // 19. The time entry synchronisation, given the stored user's login (without the domain) at each call; started by start-up.
  const synchronization = new Synchronization(timeEntry.cancellationRepo.logCancellations, timeEntry.timeLogRepo, timeEntry.timesheetRepo, loginSource, {
    clock: platform.clock,
    devLog,
    debugger: platform.debugger,
  });

  return { ...timeEntry, timeEntryApi, timeEntryDatabase, synchronization };
}

/** The driving directions client of the drive time form, with the maps key of the settings. */
export function buildDirectionsClient(settings: DeploymentSettings, http: HttpTransport, platform: AppPlatform): DirectionsClient {
  return new DirectionsClient({
    baseUrl: settings.directionsBaseUrl,
    mapsKey: () => settings.mapsKey,
    httpClient: () => http,
    clock: platform.clock,
  });
}
