/*
 * Declares the keys that join a platform interface to the implementation provided for it, so a
 * component such as the programme entry tile can ask for the clock or the developer log without
 * naming a concrete class. The type argument of a token says what a lookup by it yields. The
 * platform interfaces are imported as types and vanish when compiled, so loading this module runs
 * no platform code; the token class is the one import left at run time.
 */
import { ProvisionToken } from '../foundation/provider.tsx';
import type { AppProcess } from './app_process/index.ts';
import type { AppSettingsOpener } from './app_settings/index.ts';
import type { PlatformBrightness } from './brightness/index.ts';
import type { TextClipboard } from './clipboard/index.ts';
import type { Clock } from './clock/index.ts';
import type { DevLog } from './dev_log/index.ts';
import type { DeviceAuth } from './device_auth/index.ts';
import type { Haptics } from './haptics/index.ts';
import type { IdleScheduler } from './idle/index.ts';
import type { KeepAwake } from './keep_awake/index.ts';
import type { LicenceRegistry } from './licence_registry/index.ts';
import type { AppLifecycle } from './lifecycle/index.ts';
import type { PackageInfoProvider } from './package_info/index.ts';
import type { DeploymentSettings } from './settings/index.ts';
import type { SignaturePads } from './signature_pad/index.ts';
import type { Toast } from './toast/index.ts';
import type { UrlLauncher } from './url_launcher/index.ts';

// The tokens under which screens find the platform capabilities they use, one
// per capability (interfaces have no class to look them up by).

export const DevLogToken = new ProvisionToken<DevLog>('DevLog');
export const ClockToken = new ProvisionToken<Clock>('Clock');
export const ToastToken = new ProvisionToken<Toast>('Toast');
export const UrlLauncherToken = new ProvisionToken<UrlLauncher>('UrlLauncher');
export const BrightnessToken = new ProvisionToken<PlatformBrightness>('PlatformBrightness');
export const KeepAwakeToken = new ProvisionToken<KeepAwake>('KeepAwake');
export const DeviceAuthToken = new ProvisionToken<DeviceAuth>('DeviceAuth');
export const LifecycleToken = new ProvisionToken<AppLifecycle>('AppLifecycle');
export const AppProcessToken = new ProvisionToken<AppProcess>('AppProcess');
/**
 * The string is a label apart from the type: it reads 'Clipboard' where the interface is
 * TextClipboard, and the compiler does not compare the two.
 */
export const ClipboardToken = new ProvisionToken<TextClipboard>('Clipboard');
export const SignaturePadsToken = new ProvisionToken<SignaturePads>('SignaturePads');
export const HapticsToken = new ProvisionToken<Haptics>('Haptics');
export const IdleToken = new ProvisionToken<IdleScheduler>('IdleScheduler');
export const AppSettingsToken = new ProvisionToken<AppSettingsOpener>('AppSettingsOpener');
export const PackageInfoToken = new ProvisionToken<PackageInfoProvider>('PackageInfo');
export const LicenceRegistryToken = new ProvisionToken<LicenceRegistry>('LicenceRegistry');

/** The deployment settings screens print or open: never the service hosts or the database key. */
export type OrganisationSettings = Pick<DeploymentSettings, 'organisationName' | 'webPages'>;
/**
 * Typed by the narrowed pick, so reading another deployment field through this token does not
 * compile. Pick acts on types alone and strips nothing from the object at run time.
 */
export const OrganisationSettingsToken = new ProvisionToken<OrganisationSettings>('OrganisationSettings');
