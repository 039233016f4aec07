/*
 * Runs the whole start-up sequence against the in-memory platform and checks the order of its
 * steps, what it keeps or deletes, and how it goes on after a failure. Each test first prepares
 * the key-value store, the database files and the scripted identity or HTTP answers it needs,
 * since start-up reads them as it runs, then inspects the returned objects and the calls the fakes
 * recorded. Tests that need stored rows use SQLite files in a temporary folder; the others open
 * databases in memory and only simulate the list of files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../helpers/environment.ts';
import { ScheduledNotification } from '../helpers/notification.ts';
import { NotificationService, QuilletNotification } from '../helpers/notification_service.ts';
import { TimeLogNotificationManager } from '../time_entry/notifications/time_log_notification_manager.ts';
import { Preferences } from '../helpers/preferences.ts';
import { User } from '../data_repository/models/user.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { SqlitePlatform } from '../platform/sqlite/index.ts';
import { makeTempDirectory, openMemorySqlite } from '../platform/sqlite/memory.ts';
import { nodeSqliteIn } from '../platform/sqlite/node.ts';
import * as fixtures from '../data_repository/clinical_fixtures.ts';
import { MemoryAssetLoader } from '../platform/asset_loader/memory.ts';
import { IdentityOutcome } from '../platform/identity/memory.ts';
import { memoryPlatform } from './memory_platform.ts';
import { startUp } from './startup.ts';
import { DateTime, Duration } from '../foundation/date_time.ts';
import { MemoryHttpTransport, jsonResponse } from '../platform/http/memory.ts';
import { MemoryDeploymentSettingsLoader, testSettings } from '../platform/settings/memory.ts';
import { AppDatabase, CLINICAL_DATABASE_FILE } from '../persistence/database.ts';
import { TIME_ENTRY_DATABASE_FILE_NAME as TIME_ENTRY_DATABASE_FILE, TimeEntryDatabase } from '../time_entry/database/time_entry_database.ts';
import { SyncStatus } from '../time_entry/database/column_types.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { sql } from '../foundation/sql/statement.ts';

/** Database files by name; deleting a missing one fails as a file system does. */
function fileSqlite(files: string[], failOn: Record<string, Error> = {}) {
  // The set holds the files that still exist, the array the successful deletions in order, so a
  // test can check the sequence as well as the outcome.
  const present = new Set(files);
  const deleted: string[] = [];
  const platform: SqlitePlatform = {
    // In memory, without the cipher key (an in-memory database cannot be encrypted): the time entry
    // synchronisation's reset at start-up runs the first statements of the time entry database.
    open: () => openMemorySqlite(),
    deleteFile: async (file) => {
      // A scripted failure comes before the file is touched: it stays in the present set and is
      // not listed as deleted. These errors carry no ENOENT code unless the test adds one, which
      // keeps them apart from a missing file.
      if (failOn[file]) throw failOn[file];
      if (!present.delete(file)) throw Object.assign(new Error(`ENOENT: no such file, unlink '${file}'`), { code: 'ENOENT' });
      deleted.push(file);
    },
  };
  return { platform, deleted, present };
}

/**
 * The order matters: tests compare the list of deleted files with this array, so the clinical file
 * must go first and the time entry file second.
 */
const BOTH = [CLINICAL_DATABASE_FILE, TIME_ENTRY_DATABASE_FILE];

/** The developer log without the reminder manager's planning lines, which every start writes while no day is followed. */
function startUpLog(platform: ReturnType<typeof memoryPlatform>): string[] {
  // Only lines equal to this exact text are dropped, so any other message still shows up where a
  // test expects an empty log.
  return platform.devLog.messages.filter((message) => message !== 'No logs for today. No notifications scheduled.');
}

async function pendingWipe(platform: ReturnType<typeof memoryPlatform>) {
  // Written through a separate Preferences object on the same store that start-up opens later. The
  // stored user is not empty, so a test can tell a wiped store from an untouched one.
  const prefs = new Preferences(platform.store);
  await prefs.deleteCacheOnNextLaunch.setValue(true);
  await prefs.user.setValue(new User({ id: 'u', username: 'TAVRELL\\jdoe' }));
  return prefs;
}

describe('start-up', () => {
  // Environment is shared by all tests in this file, so values one start-up has loaded must not
  // satisfy the missing-key test or leak into another case.
  beforeEach(() => Environment.resetForTests());

  it('ends with the first missing configuration key', async () => {
    // Only the client id is given. Several other keys are absent as well, and the expected message
    // names just the first of them, MSAL_AUTHORITY.
    const platform = memoryPlatform(fileSqlite([]).platform, { assets: new MemoryAssetLoader({ '.env': 'MSAL_CLIENT_ID=x' }) });
    await expect(startUp(platform, { notificationService: new NotificationService() })).rejects.toThrow(
      'Environment variable MSAL_AUTHORITY is not set.',
    );
  });

  it('ends with the settings failure when the configuration file, read meanwhile, fails too and sooner', async () => {
    // The two reads overlap: the missing .env file fails first, the settings about 20 ms later.
    // The error the caller sees must still be the settings failure, so the result may not depend
    // on which read fails sooner.
    const platform = memoryPlatform(fileSqlite([]).platform, {
      settings: { load: () => new Promise((_, reject) => setTimeout(() => reject(new Error('settings.json is unreadable')), 20)) },
      assets: new MemoryAssetLoader({}),
    });
    await expect(startUp(platform, { notificationService: new NotificationService() })).rejects.toThrow('settings.json is unreadable');
    // Neither the error hook nor the identity platform may be touched before the configuration has
    // been read.
    expect(platform.errorHook.isInstalled).toBe(false);
    expect(platform.identity.calls).toEqual([]);
  });

  it('logs framework errors through the installed hook', async () => {
    const platform = memoryPlatform(fileSqlite(BOTH).platform);
    await startUp(platform, { notificationService: new NotificationService() });
    platform.errorHook.report(new Error('render failed'), 'at View');
    // Only the last entry is checked because start-up itself has already written planning lines to
    // the same log.
    expect(platform.devLog.entries.at(-1)).toMatchObject({ message: 'Error: render failed', stack: 'at View' });
  });

  it('builds the time entry reminder manager last, which leaves a scheduled inactivity reminder in place', async () => {
    const platform = memoryPlatform(fileSqlite(BOTH).platform);
    const inactivity = QuilletNotification.inactivityReminder.notification;
    // The date is 20 minutes ahead of the fake clock, so the reminder is still due when start-up
    // runs and has to survive it.
    await new Preferences(platform.store).scheduledNotifications.setValue([
      new ScheduledNotification({ scheduledDate: platform.clock.now().add(Duration.of({ minutes: 20 })), notification: inactivity }),
    ]);
    const objects = await startUp(platform, { notificationService: new NotificationService() });
    expect(objects.timeLogNotificationManager).toBeInstanceOf(TimeLogNotificationManager);
    // The three reminder preferences each plan once: no logs are followed yet, so only the reminders' own ids are withdrawn.
    await expect.poll(() => platform.devLog.messages.filter((line) => line.startsWith('No logs for today.'))).toHaveLength(3);
    // Gives work that is still pending a turn before the checks below. Two of them state that a
    // call did not happen, and they would pass too early if a late cancellation were still on its
    // way.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.localNotifications.calls).toContain('cancel 4097');
    expect(platform.localNotifications.calls).not.toContain('cancelAll');
    expect(platform.localNotifications.calls).not.toContain(`cancel ${inactivity.id}`);
    // The stored list must agree with the notification calls: the inactivity reminder is still the
    // single entry.
    expect(objects.preferences.scheduledNotifications.getValue().map((entry) => entry.notification.id)).toEqual([inactivity.id]);
  });

  it('runs a pending wipe in order: preferences, both files, notifications, flag', async () => {
    const files = fileSqlite(BOTH);
    const platform = memoryPlatform(files.platform);
    await pendingWipe(platform);
    const objects = await startUp(platform, { notificationService: new NotificationService() });
    expect(files.deleted).toEqual(BOTH);
    expect(objects.preferences.user.getValue().equals(User.empty)).toBe(true);
    // The raw store must hold an explicit false. Clearing the preferences alone would leave no
    // value under this key, so this shows that the last step of the wipe ran.
    expect(platform.store.snapshot().deleteCacheOnNextLaunch).toBe(false);
    expect(startUpLog(platform)).toEqual([]);
  });

  it('treats a database file that is already gone as deleted and finishes the wipe', async () => {
    // Only the time entry file exists, so deleting the clinical one fails with ENOENT. The wipe
    // has to carry on to the second file, and the deleted list then holds that one alone.
    const files = fileSqlite([TIME_ENTRY_DATABASE_FILE]);
    const platform = memoryPlatform(files.platform);
    await pendingWipe(platform);
    const prefs = new Preferences(platform.store);
    await prefs.scheduledNotifications.setValue([]);
    await startUp(platform, { notificationService: new NotificationService() });
    expect(files.deleted).toEqual([TIME_ENTRY_DATABASE_FILE]);
    expect(platform.store.snapshot().deleteCacheOnNextLaunch).toBe(false);
    expect(startUpLog(platform)).toEqual([]);
  });

  it('logs another failure of the wipe, skips its remaining steps and goes on', async () => {
    // This error has no ENOENT code, so it counts as a real failure. It strikes at the first file,
    // which is why the time entry file is not tried and the deleted list stays empty.
    const files = fileSqlite(BOTH, { [CLINICAL_DATABASE_FILE]: new Error('file is locked') });
    const platform = memoryPlatform(files.platform);
    await pendingWipe(platform);
    const objects = await startUp(platform, { notificationService: new NotificationService() });
    expect(files.deleted).toEqual([]);
    expect(startUpLog(platform)).toEqual(['Error: file is locked']);
    // The store was cleared by the wipe's first step, so the flag is gone all the same.
    expect(objects.preferences.deleteCacheOnNextLaunch.getValue()).toBe(false);
  });

  /** Stores an approved session that waits for upload (and what `seed` adds) in the clinical database of `sqlite`. */
  async function storeWaitingSession(sqlite: SqlitePlatform, seed: (database: AppDatabase, waiting: Session) => Promise<void> = async () => {}): Promise<Session> {
    // Seeding uses its own connection and closes it even when seeding fails, so that start-up
    // afterwards opens the file by itself and finds the rows on disk.
    const seeding = AppDatabase.open(sqlite);
    try {
      // Ended, approved and marked for synchronisation: the state in which fetchUnsynchronized is
      // expected to return the session.
      const waiting = fixtures.session(1, { endDate: fixtures.T1, shouldSynchronize: true, hasBeenApproved: true });
      await seeding.sessionDao.upsert(waiting);
      await seed(seeding, waiting);
      return waiting;
    } finally {
      await seeding.close();
    }
  }

  /**
   * Starts the app over a clinical database file in a temporary folder, seeded
   * with a session that waits for upload (and what `seed` adds), then checks
   * that start-up reached its end with that session still waiting.
   */
  async function startWithWaitingSession(
    seed: (database: AppDatabase, waiting: Session) => Promise<void>,
    overrides: Parameters<typeof memoryPlatform>[1] = {},
  ): Promise<{ platform: ReturnType<typeof memoryPlatform>; waiting: Session }> {
    const directory = await makeTempDirectory('quillet-startup-');
    try {
      const sqlite = nodeSqliteIn(directory.path);
      const waiting = await storeWaitingSession(sqlite, seed);
      const platform = memoryPlatform(sqlite, overrides);

      const objects = await startUp(platform, { notificationService: new NotificationService() });

      expect((await objects.sessionRepository.fetchUnsynchronized()).map((session) => session.id)).toEqual([waiting.id]);
      // Both databases are closed before the finally block removes the folder that holds their
      // files.
      await objects.appDatabase.close();
      await objects.timeEntryDatabase.close();
      return { platform, waiting };
    } finally {
      await directory.remove();
    }
  }

  it('goes on to the first screen when a waiting session cannot be uploaded, which is logged by its id and waits', async () => {
    // A waiting session one of whose entries belongs to a setup that is not stored.
    const { platform, waiting } = await startWithWaitingSession((database, broken) =>
      database.targetBehaviorEntryDao.upsert(fixtures.targetBehaviorEntry(1, { session: broken, targetBehaviorSetup: fixtures.targetBehaviorSetup(9) })),
    );
    expect(platform.devLog.messages).toContain(`Session ${waiting.id} could not be uploaded; it waits for the next run`);
  });

  it('goes on to the first screen when the clinical data service takes the uploads and never answers: each ends at the deployment’s limit and the session waits', async () => {
    // The handler returns a promise that never settles, so only the request's own time limit can
    // end an upload. The limit of 50 ms below keeps the test short; if start-up ignored it, the
    // test would hang.
    const http = new MemoryHttpTransport().on('*', /\/api\/dataanalysis\//, () => new Promise<never>(() => {}));
    await startWithWaitingSession(async () => {}, { http, settings: new MemoryDeploymentSettingsLoader(testSettings({ requestTimeoutMs: 50 })) });
    const uploads = http.requests.filter((request) => request.url.pathname.endsWith('/BulkInsert'));
    // Splitting a path such as /api/dataanalysis/AcquisitionEntry/BulkInsert at the slashes gives
    // an empty first part, then api, dataanalysis and at index 3 the kind of entry. The list also
    // fixes the order in which the three kinds are sent.
    expect(uploads.map((request) => [request.url.pathname.split('/')[3], request.options.timeoutMs])).toEqual([
      ['AcquisitionEntry', 50],
      ['TargetBehaviorEntry', 50],
      ['ParentGoalsEntry', 50],
    ]);
  });

  it('uploads the waiting sessions again each time the network is back or the app returns to the foreground', async () => {
    const directory = await makeTempDirectory('quillet-startup-');
    const sqlite = nodeSqliteIn(directory.path);
    const waiting = await storeWaitingSession(sqlite);
    const http = new MemoryHttpTransport().on('POST', /\/BulkInsert$/, jsonResponse(200, null));
    // The success answer is registered but out of reach while the transport is offline. Attempts
    // are still recorded in http.requests, which is what makes them countable below.
    http.goOffline();
    const platform = memoryPlatform(sqlite, { http });
    const objects = await startUp(platform, { notificationService: new NotificationService() });
    const bulkInserts = () => http.requests.filter((request) => request.url.pathname.endsWith('/BulkInsert')).length;
    try {
      // Offline at start: the session waits.
      expect((await objects.sessionRepository.fetchUnsynchronized()).map((session) => session.id)).toEqual([waiting.id]);
      // One attempt makes three bulk requests, one for each kind of entry. The running total is
      // therefore 3 after start-up, 6 after the return to the foreground and 9 after the network
      // is back, where it stays.
      const triedAtStart = bulkInserts();
      expect(triedAtStart).toBe(3);

      // The app comes back to the foreground, still offline: tried once more, still waiting.
      platform.lifecycle.moveTo('paused');
      platform.lifecycle.moveTo('resumed');
      // The lifecycle change only triggers the retry. Counting before it has settled could miss
      // requests that are still to come.
      await objects.uploadRetries!.settled();
      expect(bulkInserts()).toBe(2 * triedAtStart);

      // The transport and the network status are separate fakes. The first makes requests succeed
      // again, and the status going off and on below produces the event that starts the retry.
      http.goOnline();
      platform.network.goOffline();
      platform.network.goOnline();
      await objects.uploadRetries!.settled();
      expect(await objects.sessionRepository.fetchUnsynchronized()).toEqual([]);
      expect(bulkInserts()).toBe(3 * triedAtStart);

      // Nothing waits any more: a further event sends nothing.
      platform.network.goOffline();
      platform.network.goOnline();
      await objects.uploadRetries!.settled();
      expect(bulkInserts()).toBe(3 * triedAtStart);
    } finally {
      // Retries and synchronisation are ended first, so that neither uses a database that the next
      // lines close.
      objects.uploadRetries!.dispose();
      objects.synchronization.stop();
      await Promise.all([objects.appDatabase.close(), objects.timeEntryDatabase.close()]);
      await directory.remove();
    }
  });

  it('keeps everything when no wipe is pending', async () => {
    const files = fileSqlite(BOTH);
    const platform = memoryPlatform(files.platform);
    const prefs = new Preferences(platform.store);
    // Any value other than 0 serves here, because 0 is what the preference reads after a wipe.
    await prefs.interval.setValue(60000);
    const objects = await startUp(platform, { notificationService: new NotificationService() });
    expect(files.deleted).toEqual([]);
    expect(objects.preferences.interval.getValue()).toBe(60000);
    expect(objects.settings.timeEntryDepartments).toEqual(Environment.timeEntryDepartments);
  });

  describe('the time entry sign-in check', () => {
    const member = new User({ id: 'u', username: 'TAVRELL\\ana', department: 'Behavior Services' });
    // Differs from the member in letter case alone. The sign-in check compares the department
    // exactly, so this user is treated as having no time entry access.
    const other = member.copyWith({ department: 'behavior services' });

    async function startWith(user: User, ...silent: IdentityOutcome[]) {
      const files = fileSqlite(BOTH);
      const platform = memoryPlatform(files.platform);
      // Silent outcomes are used up in order, one for each token request. They have to be scripted
      // before startUp, since the sign-in check may take the first one while it runs.
      platform.identity.scriptSilent(...silent);
      const prefs = new Preferences(platform.store);
      await prefs.user.setValue(user);
      await prefs.interval.setValue(60000);
      const objects = await startUp(platform, { notificationService: new NotificationService() });
      return { platform, files, objects };
    }

    it.each([
      ['the empty user', User.empty],
      ['a department that differs only in letter case', other],
    ])('asks nothing of the identity platform but its initialisation for %s', async (_label, user) => {
      // An account failure would wipe the data if it were ever asked for, so the scripted outcome
      // must remain unused; the only recorded call is initialize.
      const { platform } = await startWith(user, IdentityOutcome.accountFailure());
      expect(platform.identity.calls.map((call) => call.method)).toEqual(['initialize']);
    });

    it('keeps everything when a token is given', async () => {
      const { platform, files, objects } = await startWith(member, IdentityOutcome.token('t'));
      // Start-up asks for a token once, with the time entry scope from the test .env file.
      expect(platform.identity.callsOf('acquireTokenSilently')).toEqual([{ method: 'acquireTokenSilently', scopes: ['api://time-entry/.default'] }]);
      expect(objects.preferences.user.getValue().equals(member)).toBe(true);
      expect(files.deleted).toEqual([]);
    });

    it('builds the time entry client, which asks nothing until used, then sends a token of the time entry scopes and the stored login', async () => {
      // Three tokens are needed: t goes to the sign-in check during start-up, first and second to
      // the two service calls below. That is also why three token requests are expected at the
      // end.
      const { platform, objects } = await startWith(member, IdentityOutcome.token('t'), IdentityOutcome.token('first'), IdentityOutcome.token('second'));
      expect(platform.http.requests).toEqual([]);
      platform.http.on('GET', '/timeentry/api/DriveTime', jsonResponse(200, []));
      // The time is late in the evening, and the request must carry the local calendar date: 23:30
      // on 5 March gives fromDate=2024-03-05.
      await objects.timeEntryApi.fetchPotentialDriveTimes(DateTime.local(2024, 3, 5, 23, 30));
      // Changing the stored user between the calls shows that the login is read for each request.
      // The domain prefix is dropped, so TAVRELL\bo is sent as bo.
      await objects.preferences.user.setValue(member.copyWith({ username: 'TAVRELL\\bo' }));
      await objects.timeEntryApi.fetchPotentialDriveTimes(DateTime.local(2024, 3, 6));
      expect(platform.http.requests.map((request) => request.url.href)).toEqual([
        `${objects.settings.timeEntryApiBaseUrl}/timeentry/api/DriveTime?fromDate=2024-03-05&userName=ana`,
        `${objects.settings.timeEntryApiBaseUrl}/timeentry/api/DriveTime?fromDate=2024-03-06&userName=bo`,
      ]);
      expect(platform.http.requests.map((request) => request.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
      expect(platform.identity.callsOf('acquireTokenSilently').map((call) => call.scopes)).toEqual(Array(3).fill(['api://time-entry/.default']));
      // Service requests are limited in time.
      expect(platform.http.requests[0].options.timeoutMs).toBe(objects.settings.requestTimeoutMs);
    });

    it('builds the seven time entry repositories on that database and client; the timesheet and time log ones read the login at each call', async () => {
      const dir = await makeTempDirectory();
      // The refreshes below write to and read from the time entry database, so this test uses
      // SQLite files in a folder.
      const platform = memoryPlatform(nodeSqliteIn(dir.path));
      platform.identity.scriptSilent(IdentityOutcome.token('t'), IdentityOutcome.token('first'), IdentityOutcome.token('second'));
      await new Preferences(platform.store).user.setValue(member);
      const objects = await startUp(platform, { notificationService: new NotificationService() });
      try {
        const repositories = [objects.staffRepo, objects.serviceRepo, objects.timesheetRepo, objects.clientLocationRepo, objects.cancellationRepo, objects.clinicalNoteRepo, objects.timeLogRepo];
        // All seven repositories must hold the database and client that start-up returns, so that
        // they work on the same data and are closed together.
        for (const repository of repositories) expect([repository.database, repository.api]).toEqual([objects.timeEntryDatabase, objects.timeEntryApi]);
        platform.http.on('GET', '/timeentry/api/Timesheet', jsonResponse(200, []));
        await objects.timesheetRepo.refreshAll();
        await objects.preferences.user.setValue(member.copyWith({ username: 'TAVRELL\\bo' }));
        await objects.timesheetRepo.refreshAll();
        expect(platform.http.requests.map((request) => request.url.searchParams.get('userName'))).toEqual(['ana', 'bo']);
        expect((await objects.timeLogRepo.buildCompanion()).userNameUnencoded.value).toBe('bo');
      } finally {
        await Promise.all([objects.timeEntryDatabase.close(), objects.appDatabase.close()]);
        await dir.remove();
      }
    });

    it('resets and starts the time entry synchronisation without waiting for it: a log a killed run left syncing is sent again', async () => {
      const dir = await makeTempDirectory();
      const sqlite = nodeSqliteIn(dir.path);
      // Opened with the key from the default test settings, which the platform below uses too, so
      // start-up can open the same file.
      const seeded = TimeEntryDatabase.open(sqlite, testSettings().timeEntryDatabaseKey);
      const ssid = UuidValue.random();
      // A one-hour log, as 1709737200 minus 1709733600 is 3600 seconds. Its status is the one a
      // log has while a run is sending it, as if that run had ended before it could record a
      // result.
      await seeded.execute(sql`INSERT INTO ${seeded.timeLogs} (source_system_id, start_time, end_time, sync_status) VALUES (${ssid.text}, 1709733600, 1709737200, 'syncing')`);
      await seeded.close();
      const platform = memoryPlatform(sqlite);
      // The first token serves the sign-in check, the second the request that the synchronisation
      // makes.
      platform.identity.scriptSilent(IdentityOutcome.token('t'), IdentityOutcome.token('run'));
      await new Preferences(platform.store).user.setValue(member);
      // The service holds the run's first request until the test lets it go.
      let answer!: (response: ReturnType<typeof jsonResponse>) => void;
      // answer is assigned only when the request arrives, so the test has to wait for that request
      // before calling it. startUp returning while the request is held shows that it does not wait
      // for the run.
      platform.http.on('GET', '/timeentry/api/Timesheet', () => new Promise((resolve) => (answer = resolve)));
      const objects = await startUp(platform, { notificationService: new NotificationService() });
      try {
        // A loaded machine may take more than the default second to reach the first request.
        await vi.waitFor(() => expect(platform.http.requestsTo('/timeentry/api/Timesheet')).toHaveLength(1), { timeout: 10_000 });
        // The log still reads as syncing while the request is held, so the failed status that
        // follows can only come from this run receiving the 500 answer.
        expect((await objects.timeLogRepo.withSourceSystemId(ssid))?.syncStatus).toBe(SyncStatus.syncing);
        answer(jsonResponse(500, 'Timesheets are down.'));
        await vi.waitFor(async () => expect((await objects.timeLogRepo.withSourceSystemId(ssid))?.syncStatus).toBe(SyncStatus.failed), { timeout: 10_000 });
      } finally {
        // The run is stopped before the databases close, so that it does not go on to use them.
        objects.synchronization.stop();
        await Promise.all([objects.timeEntryDatabase.close(), objects.appDatabase.close()]);
        await dir.remove();
      }
    });

    it('signs out and stores the empty user when no token is given, keeping the data', async () => {
      const { platform, files, objects } = await startWith(member, IdentityOutcome.noToken());
      expect(platform.identity.callsOf('signOut')).toHaveLength(1);
      // The stored empty user reads back with the bare domain prefix: still signed out.
      expect(objects.preferences.user.getValue().usernameWithoutDomain).toBe('');
      // The value startWith stored is still there. After a wipe it would read 0, so signing out
      // has not cleared the other preferences.
      expect(objects.preferences.interval.getValue()).toBe(60000);
      expect(files.deleted).toEqual([]);
    });

    it('keeps the user and all local data when the identity service cannot be reached', async () => {
      const { platform, files, objects } = await startWith(member, IdentityOutcome.networkFailure());
      expect(objects.preferences.user.getValue().equals(member)).toBe(true);
      expect(files.deleted).toEqual([]);
      // The failure leaves exactly one line in the log. Being unreachable says nothing about the
      // account, so there is neither a sign-out nor a deletion.
      expect(startUpLog(platform)).toHaveLength(1);
      expect(platform.identity.callsOf('signOut')).toEqual([]);
    });

    it('wipes the local data when the account is no longer accepted', async () => {
      const { platform, files, objects } = await startWith(member, IdentityOutcome.accountFailure());
      // A refused account leads to the same file deletions, in the same order, as a pending wipe.
      // The interval falls from the stored 60000 to 0, and the empty log shows that the wipe met
      // no failure.
      expect(files.deleted).toEqual(BOTH);
      expect(objects.preferences.user.getValue().equals(User.empty)).toBe(true);
      expect(objects.preferences.interval.getValue()).toBe(0);
      expect(platform.identity.callsOf('signOut')).toHaveLength(1);
      expect(startUpLog(platform)).toEqual([]);
    });
  });
});
