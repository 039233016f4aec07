import type { Subscription } from 'rxjs';
import type { AuthRepository } from '../auth_repository/auth_repository.ts';
import { Cubit } from '../foundation/cubit.ts';
import { defineRecord } from '../foundation/record.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { Toast } from '../platform/toast/index.ts';

export type LoginStatus = 'initial' | 'started' | 'authenticated' | 'failed';

export class LoginState extends defineRecord<{ status: LoginStatus }>('LoginState', ['status']) {
  static readonly initial = new LoginState({ status: 'initial' });
}

export const SIGN_IN_FAILED_MESSAGE = "Sorry, we couldn't sign you in.";

export interface LoginCubitOptions {
  readonly authRepository: Pick<AuthRepository, 'login'>;
  readonly preferences: Preferences;
  /** The scopes of the app's own services; a copy is handed to each sign-in. */
  readonly scopes: readonly string[];
}

/**
 * The sign-in screen's state holder. A successful sign-in stores the user,
 * and the root view, which follows the stored user, leaves the screen. Every
 * failure ends in the status failed, with nothing stored and nothing logged.
 */
export class LoginCubit extends Cubit<LoginState> {
  private readonly options: LoginCubitOptions;

  constructor(options: LoginCubitOptions) {
    super(LoginState.initial);
    this.options = options;
  }

  init(): void {
    this.emit(LoginState.initial);
  }

  async login(): Promise<void> {
    this.emit(new LoginState({ status: 'started' }));
    try {
      const user = await this.options.authRepository.login([...this.options.scopes]);
      if (this.isClosed) return;
      if (user === null) {
        this.emit(new LoginState({ status: 'failed' }));
        return;
      }
      const stored = await this.options.preferences.user.setValue(user);
      this.emit(new LoginState({ status: stored ? 'authenticated' : 'failed' }));
    } catch {
      this.emit(new LoginState({ status: 'failed' }));
    }
  }
}

/**
 * The screen's answer to a failed sign-in: one toast per failure, then the
 * status goes back to initial so the button is ready again.
 */
export function followLoginFailures(cubit: LoginCubit, toast: Toast): Subscription {
  return cubit.stream.subscribe((state) => {
    if (state.status !== 'failed') return;
    toast.show(SIGN_IN_FAILED_MESSAGE);
    cubit.init();
  });
}
