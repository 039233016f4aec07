import { IonButton, IonIcon } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { useOrganisationLogo } from '../widgets/platform_brightness.ts';
import { useCubit } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { DeviceAuthToken, DevLogToken, LifecycleToken, OrganisationSettingsToken } from '../platform/tokens.ts';
import { AuthenticationCubit } from './authentication_cubit.ts';
import './authentication_page.css';

/**
 * The lock screen. Its state holder asks for device authentication as soon
 * as the app is in the foreground and at every return to it, and reports a
 * verified user through `onVerified` (the root view lifts the lock).
 */
export function AuthenticationPage({ onVerified }: { onVerified: () => void }) {
  const deviceAuth = useProvided(DeviceAuthToken);
  const devLog = useProvided(DevLogToken);
  const lifecycle = useProvided(LifecycleToken);
  const cubit = useCubit(() => new AuthenticationCubit(deviceAuth, devLog, { lifecycle, onVerified }));
  return <AuthenticationView cubit={cubit} />;
}

export function AuthenticationView({ cubit }: { cubit: AuthenticationCubit }) {
  const { organisationName } = useProvided(OrganisationSettingsToken);
  const logo = useOrganisationLogo();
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
        <p className="quillet-footer-line">{organisationName}</p>
      </div>
    </div>
  );
}
