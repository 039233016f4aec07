/*
 * Builds a complete app platform out of in-memory fakes, so that the start-up sequence and screens
 * can run in a test. memoryPlatform creates the default fakes around one clock and one key-value
 * store, then lays the caller's overrides on top. The interface narrows most platform members to
 * their fake classes, which lets a test script an answer before start-up and read the recorded
 * calls afterwards through the same object. SQLite is the one part the caller must supply.
 */
import { MemoryAppProcess } from '../platform/app_process/memory.ts';
import { MemoryAppSettingsOpener } from '../platform/app_settings/memory.ts';
import { MemoryAssetLoader } from '../platform/asset_loader/memory.ts';
import { MemoryBrightness } from '../platform/brightness/memory.ts';
import { MemoryClipboard } from '../platform/clipboard/memory.ts';
import { MemoryHaptics } from '../platform/haptics/memory.ts';
import { MemoryIdleScheduler } from '../platform/idle/memory.ts';
import { MemorySignaturePads } from '../platform/signature_pad/memory.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDebugger } from '../platform/debugger/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryDeviceAuth } from '../platform/device_auth/memory.ts';
import { MemoryDocumentsDir } from '../platform/documents_dir/memory.ts';
import { MemoryErrorHook } from '../platform/error_hook/memory.ts';
import { MemoryHttpTransport } from '../platform/http/memory.ts';
import { MemoryIdentityPlatform } from '../platform/identity/memory.ts';
import { MemoryKeepAwake } from '../platform/keep_awake/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { MemoryAppLifecycle } from '../platform/lifecycle/memory.ts';
import { MemoryLicenceRegistry } from '../platform/licence_registry/memory.ts';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory.ts';
import { MemoryMailComposer } from '../platform/mail_composer/memory.ts';
import { MemoryNetworkStatus } from '../platform/network/memory.ts';
import { MemoryPackageInfoProvider } from '../platform/package_info/memory.ts';
import { MemoryDeploymentSettingsLoader, testSettings } from '../platform/settings/memory.ts';
import type { SqlitePlatform } from '../platform/sqlite/index.ts';
import { MemoryTabs, type MemoryTabOwnership } from '../platform/tab_ownership/memory.ts';
import { MemoryTimeZoneProvider } from '../platform/time_zone/memory.ts';
import { MemoryToast } from '../platform/toast/memory.ts';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory.ts';
import type { AppPlatform } from './app_platform.ts';

/**
 * Served as the .env asset of the default platform. Start-up rejects when a key it needs is
 * absent, so a test of that case replaces the assets with a shorter file. The time entry scope
 * given here is the one the sign-in tests expect in token requests.
 */
export const TEST_ENV_FILE = [
  'MSAL_CLIENT_ID=test-client',
  'MSAL_AUTHORITY=https://localhost:4400',
  'MSAL_REDIRECT_URI=http://localhost/',
  'MSAL_QUILLET_SCOPES=openid,profile',
  'MSAL_TIME_ENTRY_SCOPES=api://time-entry/.default',
].join('\n');

/**
 * In-memory platform for tests of the start-up sequence and screens. The
 * database files are kept in a given SQLite platform (temp files in Node tests).
 */
export function memoryPlatform(sqlite: SqlitePlatform, overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Chosen before the rest is built because the notifications fake below is constructed with it.
  // If an overriding clock were merged in only at the end, notifications would run on a different
  // clock from the one the test holds.
  const clock = overrides.clock ?? new FakeClock();
  const store = overrides.store ?? new MemoryKeyValueStore();
  const base: MemoryPlatform = {
    devLog: new MemoryDevLog(),
    debugger: new MemoryDebugger(),
    clock,
    errorHook: new MemoryErrorHook(),
    assets: new MemoryAssetLoader({ '.env': TEST_ENV_FILE }),
    settings: new MemoryDeploymentSettingsLoader(testSettings({})),
    packageInfo: new MemoryPackageInfoProvider(),
    lifecycle: new MemoryAppLifecycle(),
    timeZone: new MemoryTimeZoneProvider('America/New_York'),
    store,
    openKeyValueStore: async () => store,
    localNotifications: new MemoryLocalNotifications(clock),
    http: new MemoryHttpTransport(),
    network: new MemoryNetworkStatus(),
    documentsDir: new MemoryDocumentsDir(),
    sqlite,
    deviceAuth: new MemoryDeviceAuth(),
    keepAwake: new MemoryKeepAwake(),
    urlLauncher: new MemoryUrlLauncher(),
    mailComposer: new MemoryMailComposer(),
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    idle: new MemoryIdleScheduler(),
    signaturePads: new MemorySignaturePads(),
    toast: new MemoryToast(),
    appSettings: new MemoryAppSettingsOpener(),
    licences: new MemoryLicenceRegistry(),
    identity: new MemoryIdentityPlatform(),
    brightness: new MemoryBrightness(),
    appProcess: new MemoryAppProcess(),
    tabs: new MemoryTabs().page(),
  };
  // Overrides win over the defaults, but openKeyValueStore comes last and wins over both: it
  // resolves to the store chosen above, and an openKeyValueStore passed in overrides has no
  // effect. A test can therefore seed platform.store before start-up and look into it afterwards.
  return { ...base, ...overrides, openKeyValueStore: async () => overrides.store ?? store };
}

/**
 * Members not redeclared here, such as settings and sqlite, keep the type AppPlatform gives them,
 * so a test may override settings with a plain object that has only a load method.
 */
export interface MemoryPlatform extends AppPlatform {
  readonly devLog: MemoryDevLog;
  readonly debugger: MemoryDebugger;
  readonly clock: FakeClock;
  readonly errorHook: MemoryErrorHook;
  readonly assets: MemoryAssetLoader;
  readonly store: MemoryKeyValueStore;
  readonly localNotifications: MemoryLocalNotifications;
  readonly http: MemoryHttpTransport;
  readonly network: MemoryNetworkStatus;
  readonly documentsDir: MemoryDocumentsDir;
  readonly deviceAuth: MemoryDeviceAuth;
  readonly keepAwake: MemoryKeepAwake;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly mailComposer: MemoryMailComposer;
  readonly clipboard: MemoryClipboard;
  readonly haptics: MemoryHaptics;
  readonly idle: MemoryIdleScheduler;
  readonly signaturePads: MemorySignaturePads;
  readonly toast: MemoryToast;
  readonly lifecycle: MemoryAppLifecycle;
  readonly identity: MemoryIdentityPlatform;
  readonly brightness: MemoryBrightness;
  readonly appProcess: MemoryAppProcess;
  /**
   * By default one page of a MemoryTabs made for this platform alone, so two platforms compete for
   * ownership only when both are given pages of a common MemoryTabs.
   */
  readonly tabs: MemoryTabOwnership;
  readonly appSettings: MemoryAppSettingsOpener;
  readonly licences: MemoryLicenceRegistry;
  readonly packageInfo: MemoryPackageInfoProvider;
}
