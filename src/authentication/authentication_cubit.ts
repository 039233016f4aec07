import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { DeviceAuth } from '../platform/device_auth/index.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';

export class AuthenticationState extends defineRecord<{ isAuthenticated: boolean }>('AuthenticationState', ['isAuthenticated']) {
  static readonly initial = new AuthenticationState({ isAuthenticated: false });
}

/** Why the lock screen asks, where the platform shows a reason. */
export const AUTHENTICATION_REASON = 'Authenticate to continue';

export interface AuthenticationCubitOptions {
  /**
   * The app's lifecycle: the holder then asks by itself, once as soon as the
   * app is in the foreground (at once if it is) and once at every return
   * from the background, never while the page is hidden.
   */
  readonly lifecycle?: AppLifecycle;
  /** Called when the device has verified its owner: the lock can go. */
  readonly onVerified?: () => void;
}

/** The lock screen's state holder: asks the device to verify its owner. */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  private asking: Promise<void> | null = null;

  constructor(
    private readonly deviceAuth: DeviceAuth,
    private readonly devLog: DevLog,
    private readonly options: AuthenticationCubitOptions = {},
  ) {
    super(AuthenticationState.initial);
    const { lifecycle } = options;
    if (lifecycle === undefined) return;
    // Asked for until the app is in the foreground: after that, only a return from the background asks again
    // (the device's own prompt takes the focus for a moment, and that is no return).
    let due = true;
    const askWhenDue = () => {
      if (!due) return;
      due = false;
      void this.authenticate();
    };
    this.own(
      lifecycle.changes.subscribe((state) => {
        if (state === 'hidden' || state === 'paused' || state === 'detached') due = true;
        else if (state === 'resumed') askWhenDue();
      }),
    );
    if (lifecycle.state === 'resumed') askWhenDue();
  }

  /**
   * Biometrics or the device's PIN, pattern or password. A cancelled or
   * failed check leaves the lock up; a platform failure changes nothing. A
   * call while the device is asking waits for that answer instead of asking twice.
   */
  authenticate(): Promise<void> {
    this.asking ??= this.ask().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async ask(): Promise<void> {
    let verified: boolean;
    try {
      verified = await this.deviceAuth.authenticate(AUTHENTICATION_REASON);
    } catch (error) {
      this.devLog.log(errorText(error), error);
      return;
    }
    if (this.isClosed) return;
    this.emit(new AuthenticationState({ isAuthenticated: verified }));
    if (verified) this.options.onVerified?.();
  }
}
