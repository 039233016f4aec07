import { IonButton, IonIcon } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppCubit } from '../app/app_cubit.ts';
import { useOrganisationLogo } from '../app/platform_brightness.ts';
import { AppObjectsToken } from '../app/tokens.ts';
import { useCubitState } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { AuthenticationCubit } from './authentication_cubit.ts';
import './authentication_page.css';

/**
 * The lock screen. It creates its state holder, which asks for device
 * authentication at once, and reports a verified user to the app state
 * holder, which lifts the lock.
 */
export function AuthenticationPage() {
  const { platform } = useProvided(AppObjectsToken);
  const [cubit] = useState(() => new AuthenticationCubit(platform.deviceAuth, platform.devLog));
  useEffect(() => {
    void cubit.authenticate();
    return () => void cubit.close();
  }, [cubit]);
  return <AuthenticationView cubit={cubit} />;
}

export function AuthenticationView({ cubit }: { cubit: AuthenticationCubit }) {
  const appCubit = useProvided(AppCubit);
  const { settings } = useProvided(AppObjectsToken);
  const logo = useOrganisationLogo();
  const { isAuthenticated } = useCubitState(cubit);

  useEffect(() => {
    if (isAuthenticated) appCubit.unlockApplication();
  });

  return (
    <div className="quillet-lock-screen" role="dialog" aria-modal="true" aria-label="Quillet is locked">
      <div className="quillet-lock-logo">
        <img src={logo} alt="Logo" />
      </div>
      <div className="quillet-lock-actions">
        <IonButton fill="clear" onClick={() => void cubit.authenticate()}>
          <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
          Unlock Quillet
        </IonButton>
        <p className="quillet-footer-line">{settings.organisationName}</p>
      </div>
    </div>
  );
}
