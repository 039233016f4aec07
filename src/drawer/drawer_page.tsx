import { useIonAlert } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { navigatorKey } from '../app/navigator_key.ts';
import { AppObjectsToken } from '../app/tokens.ts';
import { errorText } from '../foundation/errors.ts';
import { useProvided } from '../foundation/provider.tsx';
import { FeedbackManager } from '../helpers/feedback_manager.ts';
import { NotificationService } from '../helpers/notification_service.ts';
import { Preferences } from '../helpers/preferences.ts';
import { DrawerView } from './drawer_view.tsx';
import { signOut } from './sign_out.ts';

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
 * support address, and signing out after the user confirms it.
 */
export function DrawerPage({ name, encodedPhoto, department }: DrawerPageProps) {
  const objects = useProvided(AppObjectsToken);
  const preferences = useProvided(Preferences);
  const notificationService = useProvided(NotificationService);
  const { devLog, mailComposer } = objects.platform;
  const feedback = useMemo(() => new FeedbackManager(mailComposer, objects.settings.supportMail), [mailComposer, objects.settings.supportMail]);
  const [presentAlert, dismissAlert] = useIonAlert();
  const signingOut = useRef(false);

  // No mail app: nothing to show; the reason goes to the developer log.
  const log = (error: unknown) => devLog.log(errorText(error), error);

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
            if (signingOut.current) return false;
            signingOut.current = true;
            void signOut({
              preferences,
              authRepository: objects.authRepository,
              appDatabase: objects.appDatabase,
              timeEntryDatabase: objects.timeEntryDatabase,
              notificationService,
              navigator: navigatorKey,
              devLog,
            }).finally(() => {
              signingOut.current = false;
              void dismissAlert().catch(() => false);
            });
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
      onSuggestFeature={() => void feedback.suggestFeature().catch(log)}
      onReportBug={() => void feedback.reportBug().catch(log)}
      onSignOut={confirmSignOut}
    />
  );
}
