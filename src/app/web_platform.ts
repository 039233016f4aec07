/*
 * Builds the set of browser implementations that the rest of the app reaches through the
 * AppPlatform interface. One call makes a fresh set: the clock, the asset loader and the log come
 * first because other members are built from them, and the remaining members stand alone. The
 * notifications read the shared clock, the settings and the licences load through the shared asset
 * loader, and the signature pads report to the shared log. The key value store is the exception,
 * handed over as a function that opens it on demand.
 */
import { WindowAppProcess } from '../platform/app_process/web.ts';
import { WebAppSettingsOpener } from '../platform/app_settings/web.ts';
import { FetchAssetLoader } from '../platform/asset_loader/web.ts';
import { MediaQueryBrightness } from '../platform/brightness/web.ts';
import { WebClipboard } from '../platform/clipboard/web.ts';
import { WebHaptics } from '../platform/haptics/web.ts';
import { WebIdleScheduler } from '../platform/idle/web.ts';
import { SystemClock } from '../platform/clock/web.ts';
import { WebDebugger } from '../platform/debugger/web.ts';
import { ConsoleDevLog } from '../platform/dev_log/web.ts';
import { WebDeviceAuth } from '../platform/device_auth/web.ts';
import { OpfsDocumentsDir } from '../platform/documents_dir/web.ts';
import { WindowErrorHook } from '../platform/error_hook/web.ts';
import { FetchHttpTransport } from '../platform/http/web.ts';
import { MsalIdentityPlatform } from '../platform/identity/web.ts';
import { WebKeepAwake } from '../platform/keep_awake/web.ts';
import { LocalStorageKeyValueStore } from '../platform/key_value_store/web.ts';
import { WebAppLifecycle } from '../platform/lifecycle/web.ts';
import { AssetLicenceRegistry } from '../platform/licence_registry/web.ts';
import { WebLocalNotifications } from '../platform/local_notifications/web.ts';
import { WebMailComposer } from '../platform/mail_composer/web.ts';
import { WebNetworkStatus } from '../platform/network/web.ts';
import { BuildPackageInfoProvider } from '../platform/package_info/web.ts';
import { AssetDeploymentSettingsLoader } from '../platform/settings/web.ts';
import { WebSignaturePads } from '../platform/signature_pad/web.ts';
import { webSqlite } from '../platform/sqlite/web.ts';
import { WebTabOwnership } from '../platform/tab_ownership/web.ts';
import { WebTimeZoneProvider } from '../platform/time_zone/web.ts';
import { PresenterToast } from '../platform/toast/web.ts';
import { WebUrlLauncher } from '../platform/url_launcher/web.ts';
import type { AppPlatform } from './app_platform.ts';

/** The browser's platform capabilities. */
export function webPlatform(): AppPlatform & { readonly toast: PresenterToast } {
  // One clock serves both the clock member and the local notifications, so the two cannot disagree
  // about the time.
  const clock = new SystemClock();
  // Held in a constant because the settings loader and the licence registry take the same loader
  // that is given out as assets.
  const assets = new FetchAssetLoader();
  // The signature pads' error callback closes over this log, so a pad that fails to load is told
  // in the log the app itself writes to.
  const devLog = new ConsoleDevLog();
  return {
    devLog,
    debugger: new WebDebugger(),
    clock,
    errorHook: new WindowErrorHook(),
    assets,
    settings: new AssetDeploymentSettingsLoader(assets),
    packageInfo: new BuildPackageInfoProvider(),
    lifecycle: new WebAppLifecycle(),
    timeZone: new WebTimeZoneProvider(),
    // Each call makes a new store object; the async form gives callers a promise to wait on,
    // though nothing is awaited here.
    openKeyValueStore: async () => new LocalStorageKeyValueStore(),
    localNotifications: new WebLocalNotifications(clock, { iconUrl: new URL('favicon.svg', document.baseURI).href }),
    http: new FetchHttpTransport(),
    network: new WebNetworkStatus(),
    documentsDir: new OpfsDocumentsDir(),
    sqlite: webSqlite,
    deviceAuth: new WebDeviceAuth(),
    keepAwake: new WebKeepAwake(),
    urlLauncher: new WebUrlLauncher(),
    mailComposer: new WebMailComposer(),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    idle: new WebIdleScheduler(),
    signaturePads: new WebSignaturePads((error) => devLog.log('Could not load the signature pad', error)),
    toast: new PresenterToast(),
    appSettings: new WebAppSettingsOpener(),
    licences: new AssetLicenceRegistry(assets),
    identity: new MsalIdentityPlatform(),
    brightness: new MediaQueryBrightness(),
    appProcess: new WindowAppProcess(),
    tabs: new WebTabOwnership(),
  };
}
