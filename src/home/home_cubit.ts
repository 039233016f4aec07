import { Session } from '../data_repository/models/session.ts';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { KeepAwake } from '../platform/keep_awake/index.ts';
import { HomeState } from './home_state.ts';

export interface HomeCubitPlatform {
  /** The screen's keep-awake switch. */
  readonly keepAwake: KeepAwake;
  readonly devLog: DevLog;
}

/**
 * The home screen's state holder: the selected tab and the one-shot request
 * to open the drawer. While it lives it keeps the screen awake exactly while
 * a clinical session is stored and the user asked for it (`preventSleep`).
 * Closing it leaves the keep-awake switch as it is.
 */
export class HomeCubit extends Cubit<HomeState> {
  private readonly preferences: Preferences;
  private readonly keepAwake: KeepAwake;
  private readonly devLog: DevLog;

  constructor(preferences: Preferences, platform: HomeCubitPlatform) {
    super(HomeState.initial);
    this.preferences = preferences;
    this.keepAwake = platform.keepAwake;
    this.devLog = platform.devLog;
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
