/*
 * Connects the sign-in screen to its surroundings: what the providers hold goes into one
 * `LoginCubit`, and the view receives only that cubit, whose `login` and `openHelp` it calls and
 * whose status it draws.
 */
import { AuthRepository } from '../auth_repository/auth_repository.ts';
import { useCubit } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { Environment } from '../helpers/environment.ts';
import { Preferences } from '../helpers/preferences.ts';
import { OrganisationSettingsToken, ToastToken, UrlLauncherToken } from '../platform/tokens.ts';
import { LoginCubit } from './login_cubit.ts';
import { LoginView } from './login_view.tsx';

/** The sign-in screen: creates its state holder with the sign-in facade and the preferences found above it. */
export function LoginPage() {
  const authRepository = useProvided(AuthRepository);
  const preferences = useProvided(Preferences);
  // With a toast the cubit subscribes to its own failures and goes back to initial after each one.
  const toast = useProvided(ToastToken);
  const urlLauncher = useProvided(UrlLauncherToken);
  const { webPages } = useProvided(OrganisationSettingsToken);
  const cubit = useCubit(
    () =>
      new LoginCubit({
        authRepository,
        preferences,
        scopes: Environment.msal.quilletScopes,
        toast,
        help: { urlLauncher, address: webPages.newStaffHelp },
      }),
  );
  return <LoginView cubit={cubit} />;
}
