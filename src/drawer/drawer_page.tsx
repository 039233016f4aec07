import { useIonAlert } from '../widgets/ionic/alert.ts';
import { Suspense } from 'react';
import { NavigatorKey } from '../widgets/navigator_key.ts';
import { useCubit } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { FeedbackManager } from '../helpers/feedback_manager.ts';
import { DevLogToken, IdleToken } from '../platform/tokens.ts';
import { lazyScreen, useLoadedWhenIdle } from '../widgets/lazy_screen.ts';
import { DrawerCubit } from './drawer_cubit.ts';
import { DrawerView } from './drawer_view.tsx';
import { SignOutService } from './sign_out.ts';

/** The settings and their pages: their code loads when the drawer is first idle. */
const SettingsScreen = lazyScreen('SettingsScreen', () => import('../settings/view/settings_page.tsx').then((module) => module.SettingsPage));

export const SIGN_OUT_TITLE = 'Sign out?';
export const SIGN_OUT_MESSAGE =
  'Once you sign out all data will be deleted, including the unsynchronized sessions. Are you sure you want to sign out?';

export interface DrawerPageProps {
  readonly name: string | null;
  readonly encodedPhoto: string | null;
  readonly department: string | null;
}

/**
 * The home screen's drawer for the stored user: the two feedback mails to the
 * support address, the settings screen, and signing out after the user
 * confirms it.
 */
export function DrawerPage({ name, encodedPhoto, department }: DrawerPageProps) {
  const signOutService = useProvided(SignOutService);
  const feedback = useProvided(FeedbackManager);
  const devLog = useProvided(DevLogToken);
  const navigator = useProvided(NavigatorKey);
  useLoadedWhenIdle(SettingsScreen, useProvided(IdleToken));
  const cubit = useCubit(() => new DrawerCubit({ signOutService, feedback, devLog }));
  const [presentAlert, dismissAlert] = useIonAlert();

  const confirmSignOut = () => {
    void presentAlert({
      header: SIGN_OUT_TITLE,
      message: SIGN_OUT_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Sign out',
          role: 'destructive',
          cssClass: 'quillet-alert-destructive',
          // The dialog stays open while the data goes; returning to the first route closes it.
          handler: () => {
            void cubit.signOut().finally(() => void dismissAlert().catch(() => false));
            return false;
          },
        },
      ],
    });
  };

  return (
    <DrawerView
      name={name}
      encodedPhoto={encodedPhoto}
      department={department}
      onSuggestFeature={() => void cubit.suggestFeature()}
      onReportBug={() => void cubit.reportBug()}
      // Above the home screen; the drawer stays open beneath.
      onOpenSettings={() =>
        void navigator.push(() => (
          <Suspense fallback={<div className="quillet-empty-page" />}>
            <SettingsScreen.Screen />
          </Suspense>
        ))
      }
      onSignOut={confirmSignOut}
    />
  );
}
