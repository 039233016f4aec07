import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { DeviceAuth } from '../platform/device_auth/index.ts';

export class AuthenticationState extends defineRecord<{ isAuthenticated: boolean }>('AuthenticationState', ['isAuthenticated']) {
  static readonly initial = new AuthenticationState({ isAuthenticated: false });
}

/** Why the lock screen asks, where the platform shows a reason. */
export const AUTHENTICATION_REASON = 'Authenticate to continue';

/** The lock screen's state holder: asks the device to verify its owner. */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  constructor(
    private readonly deviceAuth: DeviceAuth,
    private readonly devLog: DevLog,
  ) {
    super(AuthenticationState.initial);
  }

  /**
   * Biometrics or the device's PIN, pattern or password. A cancelled or
   * failed check leaves the lock up; a platform failure changes nothing.
   */
  async authenticate(): Promise<void> {
    let verified: boolean;
    try {
      verified = await this.deviceAuth.authenticate(AUTHENTICATION_REASON);
    } catch (error) {
      this.devLog.log(errorText(error), error);
      return;
    }
    this.emit(new AuthenticationState({ isAuthenticated: verified }));
  }
}
