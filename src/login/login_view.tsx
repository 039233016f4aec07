import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useOrganisationLogo } from '../widgets/platform_brightness.ts';
import { useCubitState } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { OrganisationSettingsToken } from '../platform/tokens.ts';
import type { LoginCubit } from './login_cubit.ts';
import './login_view.css';

/** The sign-in screen: the logo, the sign-in button, the help link for new staff and the organisation's name. */
export function LoginView({ cubit }: { cubit: LoginCubit }) {
  const { organisationName } = useProvided(OrganisationSettingsToken);
  const logo = useOrganisationLogo();
  const { status } = useCubitState(cubit);

  return (
    <IonContent className="quillet-login" scrollY={false}>
      <div className="quillet-login-layout">
        <div className="quillet-login-logo">
          <img src={logo} alt="Logo" />
        </div>
        <div className="quillet-login-actions">
          <LoadingButton loading={status === 'started'} onPress={() => void cubit.login()} />
          <IonButton fill="clear" className="quillet-login-help" onClick={() => void cubit.openHelp()}>
            <IonIcon slot="start" icon={helpCircleOutline} aria-hidden="true" />
            New here and need help?
          </IonButton>
          <p className="quillet-footer-line">{organisationName}</p>
        </div>
      </div>
    </IonContent>
  );
}

/** The full-width sign-in button: a small progress circle in the label's colour in place of the label while a sign-in runs, and not pressable then. */
function LoadingButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <IonButton expand="block" className="quillet-login-button" disabled={loading} onClick={onPress} aria-busy={loading}>
      {loading ? <IonSpinner name="circular" className="quillet-login-progress" aria-label="Signing in" /> : 'Sign in'}
    </IonButton>
  );
}
