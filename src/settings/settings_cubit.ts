import { filter } from 'rxjs';
import type { User } from '../data_repository/models/user.ts';
import { defineRecord } from '../foundation/record.ts';
import { isTimeEntryEnabled } from '../helpers/environment.ts';
import type { NotificationService } from '../helpers/notification_service.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { AppSettingsOpener } from '../platform/app_settings/index.ts';
import type { TextClipboard } from '../platform/clipboard/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import type { PackageInfo, PackageInfoProvider } from '../platform/package_info/index.ts';
import type { Toast } from '../platform/toast/index.ts';
import { PreferenceCubit } from './preference_cubit.ts';
import type { StaffProfile, StaffProfileSource } from './settings_services.ts';

/** How the staff look-up of the profile stands. */
export type StaffLookup = { readonly kind: 'running' } | { readonly kind: 'found'; readonly row: StaffProfile } | { readonly kind: 'none' };

/** The two lines of the profile block. */
export interface ProfileLines {
  readonly name: string;
  readonly second: string;
}

/**
 * The profile's lines: while the staff look-up runs, the display name (or
 * "Unknown") over an empty line; with a staff row, its full name and e-mail;
 * without one, or when the look-up failed, the display name and the department.
 */
export function profileLines(user: User, lookup: StaffLookup): ProfileLines {
  switch (lookup.kind) {
    case 'running':
      return { name: user.name ?? 'Unknown', second: '' };
    case 'found':
      return { name: lookup.row.fullName ?? '', second: lookup.row.email ?? '' };
    case 'none':
      return { name: user.name ?? 'Unknown', second: user.department ?? '' };
  }
}

interface SettingsStateFields {
  user: User;
  profile: ProfileLines;
  /** The stored value; null until the preference has told it. */
  notificationsEnabled: boolean | null;
  /** Whether the app may post notifications: true, false, or null while unknown. */
  notificationPermission: boolean | null;
  /** Whether the stored user sees the time entry half. */
  timeEntryEnabled: boolean;
  preventSleep: boolean | null;
  applicationLockEnabled: boolean | null;
  /** The app's version and build number, once the platform has told them. */
  packageInfo: PackageInfo | null;
}

export class SettingsState extends defineRecord<SettingsStateFields>('SettingsState', [
  'user',
  'profile',
  'notificationsEnabled',
  'notificationPermission',
  'timeEntryEnabled',
  'preventSleep',
  'applicationLockEnabled',
  'packageInfo',
]) {
  /**
   * Whether notifications show as on: stored as on, and not denied. The
   * switch shows it (off while nothing is known yet), and the reminder
   * entries under it show while it holds.
   */
  get notificationsOn(): boolean {
    return this.notificationPermission !== false && this.notificationsEnabled === true;
  }
}

export interface SettingsCubitOptions {
  readonly preferences: Preferences;
  readonly notificationService: Pick<NotificationService, 'arePermissionsGranted' | 'requestPermissions' | 'cancelAll'>;
  readonly appSettings: AppSettingsOpener;
  readonly lifecycle: AppLifecycle;
  readonly packageInfo: PackageInfoProvider;
  readonly clipboard: TextClipboard;
  readonly toast: Toast;
  readonly devLog: DevLog;
  /** Null while the app has no staff repository: the profile shows the user's own fields. */
  readonly staff: StaffProfileSource | null;
}

/** What the toast after copying the version says, and for how long. */
export const COPIED_MESSAGE = 'Copied to clipboard';
export const COPIED_TOAST_MS = 3000;

/**
 * The settings screen's state holder: who is signed in (the stored user and
 * their staff row), the notifications switch with the permission to post
 * (checked after the first frame and each time the app returns to the
 * foreground), the two security switches and the app's version. Every choice
 * is a preference, written here and followed by the parts of the app that
 * act on it.
 */
export class SettingsCubit extends PreferenceCubit<SettingsState, SettingsStateFields> {
  private readonly preferences: Preferences;
  private lookups = 0;

  constructor(private readonly options: SettingsCubitOptions) {
    const user = options.preferences.user.getValue();
    super(
      new SettingsState({
        user,
        profile: profileLines(user, { kind: options.staff === null ? 'none' : 'running' }),
        timeEntryEnabled: isTimeEntryEnabled(user),
      }),
      options.devLog,
    );
    this.preferences = options.preferences;
    const prefs = this.preferences;
    this.own(prefs.user.subscribe((next) => this.userChanged(next)));
    this.follow(prefs.notificationsEnabled, (notificationsEnabled) => ({ notificationsEnabled }));
    this.follow(prefs.preventSleep, (preventSleep) => ({ preventSleep }));
    this.follow(prefs.applicationLockEnabled, (applicationLockEnabled) => ({ applicationLockEnabled }));
    this.own(
      options.lifecycle.changes
        .pipe(filter((state) => state === 'resumed'))
        .subscribe(() => void this.checkPermissions()),
    );
    void this.loadPackageInfo();
  }

  /** The screen's first frame is up: the permission is checked. */
  firstFrameShown(): Promise<void> {
    return this.checkPermissions();
  }

  /** Asks whether notifications may be posted, and keeps the answer. */
  async checkPermissions(): Promise<void> {
    try {
      const granted = await this.options.notificationService.arePermissionsGranted();
      if (!this.isClosed) this.emit(this.state.copyWith({ notificationPermission: granted }));
    } catch (error) {
      this.log(error);
    }
  }

  /**
   * The notifications switch moved (`value`), or its row was tapped (no value:
   * the stored value is turned over). While the permission is unknown it is
   * asked for first; when it is denied, the device's settings of the app open
   * and nothing is stored. Turning notifications off withdraws every
   * notification and empties the stored schedule.
   */
  async toggleNotifications(value: boolean | null = null): Promise<void> {
    try {
      if (this.state.notificationPermission === null) {
        const answer = await this.options.notificationService.requestPermissions();
        if (this.isClosed) return;
        this.emit(this.state.copyWith({ notificationPermission: answer }));
      }
      if (this.state.notificationPermission === false) {
        await this.options.appSettings.open();
        return;
      }
      if (this.isClosed) return;
      const enabled = value ?? !this.preferences.notificationsEnabled.getValue();
      await this.preferences.notificationsEnabled.setValue(enabled);
      if (!enabled) await this.options.notificationService.cancelAll();
    } catch (error) {
      this.log(error);
    }
  }

  /** "Prevent sleep for active sessions": the switch's value, or the stored value turned over for a tap on the row. */
  setPreventSleep(value: boolean | null = null): Promise<void> {
    return this.storeSwitch(this.preferences.preventSleep, value);
  }

  /** "Lock app when in background": the switch's value, or the stored value turned over for a tap on the row. */
  setApplicationLock(value: boolean | null = null): Promise<void> {
    return this.storeSwitch(this.preferences.applicationLockEnabled, value);
  }

  /** Copies "Version: 1.2.3 [Build 45]" and says so for three seconds; nothing before the version is known. */
  async copyVersion(): Promise<void> {
    const info = this.state.packageInfo;
    if (info === null) return;
    try {
      await this.options.clipboard.setText(`Version: ${info.version} [Build ${info.buildNumber}]`);
      this.options.toast.show(COPIED_MESSAGE, { durationMs: COPIED_TOAST_MS });
    } catch (error) {
      this.log(error);
    }
  }

  /** A new user (or the first one): the profile shows it and looks its staff row up again. */
  private userChanged(user: User): void {
    const changed = !user.equals(this.state.user);
    this.emit(this.state.copyWith({ user, timeEntryEnabled: isTimeEntryEnabled(user) }));
    if (changed || this.lookups === 0) void this.lookUpStaff(user);
  }

  private async lookUpStaff(user: User): Promise<void> {
    const ticket = ++this.lookups;
    const staff = this.options.staff;
    let lookup: StaffLookup = { kind: 'none' };
    if (staff !== null) {
      this.emit(this.state.copyWith({ profile: profileLines(user, { kind: 'running' }) }));
      try {
        const row = await staff.withLoginName(user.usernameWithoutDomain);
        lookup = row === null ? { kind: 'none' } : { kind: 'found', row };
      } catch (error) {
        this.log(error);
      }
    }
    // Only the latest look-up, of the user shown, may draw.
    if (this.isClosed || ticket !== this.lookups) return;
    this.emit(this.state.copyWith({ profile: profileLines(user, lookup) }));
  }

  private async loadPackageInfo(): Promise<void> {
    try {
      const info = await this.options.packageInfo.load();
      if (!this.isClosed) this.emit(this.state.copyWith({ packageInfo: info }));
    } catch (error) {
      this.log(error);
    }
  }
}
