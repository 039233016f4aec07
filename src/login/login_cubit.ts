import type { Subscription } from 'rxjs';
import type { AuthRepository } from '../auth_repository/auth_repository.ts';
import { Cubit } from '../foundation/cubit.ts';
import { defineRecord } from '../foundation/record.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { Toast } from '../platform/toast/index.ts';
import type { UrlLauncher } from '../platform/url_launcher/index.ts';

export type LoginStatus = 'initial' | 'started' | 'authenticated' | 'failed';

export class LoginState extends defineRecord<{ status: LoginStatus }>('LoginState', ['status']) {
  static readonly initial = new LoginState({ status: 'initial' });
}

export const SIGN_IN_FAILED_MESSAGE = "Sorry, we couldn't sign you in.";
export const HELP_PAGE_FAILED_MESSAGE = 'Sorry, we could not open the help page. Please contact KVT support for further help.';

export interface LoginCubitOptions {
  readonly authRepository: Pick<AuthRepository, 'login'>;
  readonly preferences: Preferences;
  /** The scopes of the app's own services; a copy is handed to each sign-in. */
  readonly scopes: readonly string[];
  /** Where the screen's messages go; with it the holder shows a failed sign-in itself (see `followLoginFailures`). */
  readonly toast?: Toast;
  /** Opens the help page for new staff. */
  readonly help?: { readonly urlLauncher: UrlLauncher; readonly address: string };
}

/**
 * The sign-in screen's state holder. A successful sign-in stores the user,
 * and the root view, which follows the stored user, leaves the screen; the
 * user is stored even when the screen has gone meanwhile (a notice that
 * forces the upgrade replaced it), so a finished sign-in is never lost. Every
 * failure ends in the status failed, with nothing stored and nothing logged.
 */
export class LoginCubit extends Cubit<LoginState> {
  private readonly options: LoginCubitOptions;

  constructor(options: LoginCubitOptions) {
    super(LoginState.initial);
    this.options = options;
    if (options.toast !== undefined) this.own(followLoginFailures(this, options.toast));
  }

  init(): void {
    this.emit(LoginState.initial);
  }

  async login(): Promise<void> {
    this.emit(new LoginState({ status: 'started' }));
    try {
      const user = await this.options.authRepository.login([...this.options.scopes]);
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

  /** Opens the help page for new staff; a page that does not open is told in a toast. */
  async openHelp(): Promise<void> {
    const { help, toast } = this.options;
    if (help === undefined) return;
    const opened = await help.urlLauncher.launch(help.address).catch(() => false);
    if (!opened && !this.isClosed) toast?.show(HELP_PAGE_FAILED_MESSAGE);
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
