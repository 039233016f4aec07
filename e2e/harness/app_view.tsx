// The root page over in-memory platform layers, bundled by the browser tests of the routing, the lock
// screen, the notice sheet, the launch announcements and the delete-cache dialog. The tests drive it
// through `window.harness`: stored preferences, the configuration store's answers, the lifecycle and
// the device authentication.
import '../../src/app/styles.ts';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { NEVER } from 'rxjs';
import { createRoot, type Root } from 'react-dom/client';
import { AppPage } from '../../src/app/app_page.tsx';
import { buildClinicalRepositories } from '../../src/app/clinical_repositories.ts';
import { QuilletApiClient } from '../../src/quillet_api/src/quillet_api_client.ts';
import { navigatorKey } from '../../src/app/navigator_key.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/app/memory_platform.ts';
import type { AppObjects } from '../../src/app/startup.ts';
import { IntervalPickerDialog } from '../../src/client_overview/interval_picker_dialog.tsx';
import { Announcements } from '../../src/config_api/announcements.ts';
import { Config } from '../../src/config_api/config.ts';
import { ConfigApiClient } from '../../src/config_api/config_api_client.ts';
import { AuthRepository } from '../../src/auth_repository/auth_repository.ts';
import { Session } from '../../src/data_repository/models/session.ts';
import { User } from '../../src/data_repository/models/user.ts';
import { DateTime } from '../../src/foundation/date_time.ts';
import { Environment } from '../../src/helpers/environment.ts';
import { NotificationService } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { AppDatabase } from '../../src/persistence/database.ts';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import type { AppLifecycleState } from '../../src/platform/lifecycle/index.ts';
import { testSettings } from '../../src/platform/settings/memory.ts';
import type { SqliteConnection, SqlitePlatform } from '../../src/platform/sqlite/index.ts';
import { TimeEntryDatabase } from '../../src/time_entry/database/time_entry_database.ts';

setupIonicReact(themeIonicConfig);

/** No database is opened here: the screens under test read none, and a statement fails. */
const noDatabase = () => Promise.reject(new Error('no database in this harness'));
const noSqlite: SqlitePlatform = {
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

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface MountOptions {
  /** Preferences stored before the app starts, as JSON values of the preference (user and session as their JSON). */
  readonly preferences?: Record<string, unknown>;
  /** "now" of the app's clock, ISO text. */
  readonly now?: string;
  /** The device authentication's first answers. */
  readonly authentication?: readonly boolean[];
}

let root: Root | null = null;
let platform: MemoryPlatform;
let preferences: Preferences;
let config: Deferred<Config>;
let announcements: Deferred<Announcements>;

async function store(prefs: Preferences, key: string, value: unknown): Promise<void> {
  switch (key) {
    case 'user':
      await prefs.user.setValue(value === null ? User.empty : User.fromJson(value));
      return;
    case 'session':
      await prefs.session.setValue(value === null ? Session.empty : Session.fromJson(value));
      return;
    default: {
      const preference = (prefs as unknown as Record<string, { setValue(v: unknown): Promise<boolean> }>)[key];
      await preference.setValue(value);
    }
  }
}

export const harness = {
  async mount(options: MountOptions = {}): Promise<void> {
    root?.unmount();
    platform = memoryPlatform(noSqlite, { clock: new FakeClock(DateTime.parse(options.now ?? '2025-03-04T09:00:00')) });
    await Environment.configure(platform.assets);
    preferences = new Preferences(platform.store);
    platform.deviceAuth.answer(...(options.authentication ?? []));
    for (const [key, value] of Object.entries(options.preferences ?? {})) await store(preferences, key, value);
    const notificationService = new NotificationService();
    await notificationService.initialize(preferences, { notifications: platform.localNotifications, clock: platform.clock, log: platform.devLog });
    config = deferred();
    announcements = deferred();
    const configApiClient = new ConfigApiClient({ baseUrl: 'http://localhost', httpClient: () => platform.http });
    configApiClient.fetchConfig = () => config.promise;
    configApiClient.fetchAnnouncements = () => announcements.promise;
    const settings = testSettings();
    const appDatabase = AppDatabase.open(noSqlite);
    const apiClient = new QuilletApiClient({ baseUrl: 'http://localhost', httpClient: () => platform.http, devLog: platform.devLog });
    const objects: AppObjects = {
      ...buildClinicalRepositories(appDatabase, apiClient, { clock: platform.clock, devLog: platform.devLog }),
      platform,
      settings,
      packageInfo: { version: '1.0.0', buildNumber: '1' },
      preferences,
      notificationService,
      appDatabase,
      timeEntryDatabase: TimeEntryDatabase.open(noSqlite, settings.timeEntryDatabaseKey),
      authRepository: new AuthRepository({ identity: platform.identity, configuration: { clientId: 'c', redirectUri: 'http://localhost/', authority: 'https://localhost' }, transport: platform.http, hosts: settings }),
      configApiClient,
    };
    root = createRoot(document.getElementById('root')!);
    root.render(<AppPage objects={objects} />);
  },
  /** The configuration store answers: a configuration document, or null for a failure. */
  answerConfig(json: Record<string, unknown> | null): void {
    if (json === null) config.reject(new Error('unreachable'));
    else config.resolve(Config.fromJson(json));
  },
  answerAnnouncements(json: Record<string, unknown>): void {
    announcements.resolve(Announcements.fromJson(json));
  },
  async setPreference(key: string, value: unknown): Promise<void> {
    await store(preferences, key, value);
  },
  stored(key: string): unknown {
    return platform.store.snapshot()[key] ?? null;
  },
  lifecycle(state: AppLifecycleState): void {
    platform.lifecycle.push(state);
  },
  answerAuthentication(...answers: Array<boolean | string>): void {
    platform.deviceAuth.answer(...answers.map((answer) => (typeof answer === 'string' ? new Error(answer) : answer)));
  },
  get authenticationReasons(): string[] {
    return platform.deviceAuth.reasons;
  },
  get exitCodes(): number[] {
    return platform.appProcess.exitCodes;
  },
  get launched(): string[] {
    return platform.urlLauncher.launched;
  },
  pushPage(title: string): Promise<boolean> {
    return navigatorKey.push(() => <h1 className="pushed-page">{title}</h1>);
  },
  navigatorLength(): Promise<number> {
    return navigatorKey.length();
  },
  /** The interval picker alone, for its own tests. */
  mountIntervalPicker(props: { initialValue: number; maximum: number; title?: string; description?: string }): void {
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(<IntervalPickerHost {...props} />);
  },
  pickerResults: [] as Array<number | null>,
};

function IntervalPickerHost(props: { initialValue: number; maximum: number; title?: string; description?: string }) {
  const [open, setOpen] = useState(true);
  return (
    <IonApp>
      <button type="button" onClick={() => setOpen(true)}>
        Open picker
      </button>
      <IntervalPickerDialog {...props} isOpen={open} callback={(minutes) => harness.pickerResults.push(minutes)} onDidDismiss={() => setOpen(false)} />
    </IonApp>
  );
}

(window as unknown as { harness: typeof harness }).harness = harness;
