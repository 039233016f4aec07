import { useEffect, useState } from 'react';
import { AuthRepository } from '../auth_repository/auth_repository.ts';
import { useProvided } from '../foundation/provider.tsx';
import { Environment } from '../helpers/environment.ts';
import { Preferences } from '../helpers/preferences.ts';
import { LoginCubit } from './login_cubit.ts';
import { LoginView } from './login_view.tsx';

/** The sign-in screen: creates its state holder with the sign-in facade and the preferences found above it. */
export function LoginPage() {
  const authRepository = useProvided(AuthRepository);
  const preferences = useProvided(Preferences);
  const [cubit] = useState(() => new LoginCubit({ authRepository, preferences, scopes: Environment.msal.quilletScopes }));
  useEffect(() => () => void cubit.close(), [cubit]);
  return <LoginView cubit={cubit} />;
}
