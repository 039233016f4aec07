import { Session } from '../data_repository/models/session.ts';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import type { NotificationService } from '../helpers/notification_service.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { KeepAwake } from '../platform/keep_awake/index.ts';
import { PersistentBottomSheetControl } from '../time_entry/dashboard/persistent_bottom_sheet/persistent_bottom_sheet_control.ts';
import { HomeState } from './home_state.ts';

export interface HomeCubitPlatform {
  /** The screen's keep-awake switch. */
  readonly keepAwake: KeepAwake;
  readonly devLog: DevLog;
  /** Asked for the notification permission once the home screen is up. */
  readonly notificationService?: Pick<NotificationService, 'arePermissionsGranted' | 'requestPermissions'>;
}

/**
 * The home screen's state holder: the selected tab and the one-shot request
 * to open the drawer. While it lives it keeps the screen awake exactly while
 * a clinical session is stored and the user asked for it (`preventSleep`).
 * Closing it leaves the keep-awake switch as it is. Once per home screen it
 * asks for the notification permission unless it is already granted.
 */
export class HomeCubit extends Cubit<HomeState> {
  private readonly preferences: Preferences;
  private readonly keepAwake: KeepAwake;
  private readonly devLog: DevLog;
  private readonly notificationService: HomeCubitPlatform['notificationService'];
  private permissionAsked = false;
  /** Made once with the holder and handed to the running timer sheet at every drawing. */
  readonly bottomSheetControl = new PersistentBottomSheetControl();

  constructor(preferences: Preferences, platform: HomeCubitPlatform) {
    super(HomeState.initial);
    this.preferences = preferences;
    this.keepAwake = platform.keepAwake;
    this.devLog = platform.devLog;
    this.notificationService = platform.notificationService;
    // Each stream first gives the stored value, after this constructor has returned.
    this.own(preferences.preventSleep.subscribe((preventSleep) => this.preventSleepChanged(preventSleep)));
    this.own(preferences.session.subscribe((session) => this.sessionChanged(session)));
  }

  /** Selects a tab; any pending drawer request is dropped. */
  go(index: number): void {
    this.emit(this.state.copyWith({ selectedPageIndex: index, shouldOpenDrawer: false }));
  }

  /** Raises the request to open the drawer, or lowers it once the view has opened it. */
  toggleDrawer(): void {
    this.emit(this.state.copyWith({ shouldOpenDrawer: !this.state.shouldOpenDrawer }));
  }

  /** The home screen has drawn its first frame: asks for the notification permission, once, unless it is granted. */
  async firstFrameShown(): Promise<void> {
    const service = this.notificationService;
    if (service === undefined || this.permissionAsked || this.isClosed) return;
    this.permissionAsked = true;
    try {
      if ((await service.arePermissionsGranted()) !== true && !this.isClosed) await service.requestPermissions();
    } catch (error) {
      this.devLog.log(`The notification permission could not be asked for: ${errorText(error)}`, error);
    }
  }

  private preventSleepChanged(preventSleep: boolean): void {
    if (!this.preferences.session.getValue().isEmpty) this.switchKeepAwake(preventSleep);
  }

  private sessionChanged(session: Session): void {
    if (session.isEmpty) {
      this.switchKeepAwake(false);
      return;
    }
    this.switchKeepAwake(this.preferences.preventSleep.getValue());
  }

  private switchKeepAwake(enable: boolean): void {
    this.keepAwake.toggle(enable).catch((error: unknown) => {
      this.devLog.log(`Keeping the screen awake could not be switched ${enable ? 'on' : 'off'}: ${errorText(error)}`, error);
    });
  }
}
