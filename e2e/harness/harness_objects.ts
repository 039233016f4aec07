// What the component harnesses give the screens: the app's own objects, built as start-up builds them,
// over the in-memory platform and a SQLite platform with no database behind it.
import { NEVER } from 'rxjs';
import type { MemoryPlatform } from '../../src/app/memory_platform.ts';
import { type AppObjects, buildAppObjects } from '../../src/app/startup.ts';
import * as timeEntryHalf from '../../src/app/time_entry_objects.ts';
import { AuthRepository } from '../../src/auth_repository/auth_repository.ts';
import type { NotificationService } from '../../src/helpers/notification_service.ts';
import type { Preferences } from '../../src/helpers/preferences.ts';
import { testSettings } from '../../src/platform/settings/memory.ts';
import type { SqliteConnection, SqlitePlatform } from '../../src/platform/sqlite/index.ts';

/** No database is opened here: the screens under test read none, and a statement fails. */
const noDatabase = () => Promise.reject(new Error('no database in this harness'));
export const noSqlite: SqlitePlatform = {
  open: (): SqliteConnection => ({
    execute: noDatabase,
    batch: noDatabase,
    transaction: noDatabase,
    describe: noDatabase,
    userVersion: noDatabase,
    setUserVersion: noDatabase,
    tableUpdates: NEVER,
    isStarted: false,
    close: async () => {},
  }),
  deleteFile: async () => {},
};

/** The start-up objects of a harness: the preferences and notification service it has prepared, the rest as start-up builds it. */
export function harnessObjects(platform: MemoryPlatform, preferences: Preferences, notificationService: NotificationService, settings = testSettings()): AppObjects {
  const authRepository = new AuthRepository({
    identity: platform.identity,
    configuration: { clientId: 'c', redirectUri: 'http://localhost/', authority: 'https://localhost' },
    transport: platform.http,
    hosts: settings,
  });
  return buildAppObjects({ platform, settings, packageInfo: { version: '1.0.0', buildNumber: '1', applicationId: 'com.tavrell.quillet' }, preferences, notificationService, authRepository }, timeEntryHalf).objects;
}
