import type { AppProcess } from '../platform/app_process/index.ts';
import type { AppSettingsOpener } from '../platform/app_settings/index.ts';
import type { AssetLoader } from '../platform/asset_loader/index.ts';
import type { PlatformBrightness } from '../platform/brightness/index.ts';
import type { TextClipboard } from '../platform/clipboard/index.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { Debugger } from '../platform/debugger/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { DeviceAuth } from '../platform/device_auth/index.ts';
import type { DocumentsDir } from '../platform/documents_dir/index.ts';
import type { ErrorHook } from '../platform/error_hook/index.ts';
import type { Haptics } from '../platform/haptics/index.ts';
import type { HttpTransport } from '../platform/http/index.ts';
import type { IdleScheduler } from '../platform/idle/index.ts';
import type { IdentityPlatform } from '../platform/identity/index.ts';
import type { KeepAwake } from '../platform/keep_awake/index.ts';
import type { KeyValueStore } from '../platform/key_value_store/index.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import type { LicenceRegistry } from '../platform/licence_registry/index.ts';
import type { LocalNotifications } from '../platform/local_notifications/index.ts';
import type { MailComposer } from '../platform/mail_composer/index.ts';
import type { NetworkStatus } from '../platform/network/index.ts';
import type { PackageInfoProvider } from '../platform/package_info/index.ts';
import type { DeploymentSettingsLoader } from '../platform/settings/index.ts';
import type { SignaturePads } from '../platform/signature_pad/index.ts';
import type { SqlitePlatform } from '../platform/sqlite/index.ts';
import type { TabOwnership } from '../platform/tab_ownership/index.ts';
import type { TimeZoneProvider } from '../platform/time_zone/index.ts';
import type { Toast } from '../platform/toast/index.ts';
import type { UrlLauncher } from '../platform/url_launcher/index.ts';

/**
 * Every platform capability the app uses, built once by the entry point
 * (browser or test) and handed to the start-up sequence.
 */
export interface AppPlatform {
  readonly devLog: DevLog;
  /** Breaks into an attached debugger; nothing happens without one. */
  readonly debugger: Debugger;
  readonly clock: Clock;
  readonly errorHook: ErrorHook;
  readonly assets: AssetLoader;
  readonly settings: DeploymentSettingsLoader;
  readonly packageInfo: PackageInfoProvider;
  readonly lifecycle: AppLifecycle;
  readonly timeZone: TimeZoneProvider;
  /** Opens the device's preference store. */
  openKeyValueStore(): Promise<KeyValueStore>;
  readonly localNotifications: LocalNotifications;
  readonly http: HttpTransport;
  /** Whether the device is connected, and when the connection comes back. */
  readonly network: NetworkStatus;
  readonly documentsDir: DocumentsDir;
  /** Opens database files on workers of their own (lazily, at their first statement) and deletes them. */
  readonly sqlite: SqlitePlatform;
  readonly deviceAuth: DeviceAuth;
  readonly keepAwake: KeepAwake;
  readonly urlLauncher: UrlLauncher;
  readonly mailComposer: MailComposer;
  readonly clipboard: TextClipboard;
  /** The device's vibration ticks. */
  readonly haptics: Haptics;
  /** Work that waits until the screen is drawn and the page is idle. */
  readonly idle: IdleScheduler;
  /** The hand-drawn signature pad. */
  readonly signaturePads: SignaturePads;
  readonly toast: Toast;
  readonly appSettings: AppSettingsOpener;
  /** The licences of the packages the app ships. */
  readonly licences: LicenceRegistry;
  /** The organisation's sign-in service. */
  readonly identity: IdentityPlatform;
  /** The device's light or dark appearance. */
  readonly brightness: PlatformBrightness;
  /** Ends the app. */
  readonly appProcess: AppProcess;
  /** Which of the app's tabs and windows owns the databases. */
  readonly tabs: TabOwnership;
}
