import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo } from 'react';
import { ProvideAll, provide } from '../foundation/provider.tsx';
import { NotificationService } from '../helpers/notification_service.ts';
import { Preferences } from '../helpers/preferences.ts';
import type { AppObjects } from './startup.ts';
import { AppObjectsToken } from './tokens.ts';

/** The root page: provides every start-up object by type to the screens below it. */
export function AppPage({ objects }: { objects: AppObjects }) {
  const values = useMemo(
    () => [
      provide(AppObjectsToken, objects),
      provide(Preferences, objects.preferences),
      provide(NotificationService, objects.notificationService),
    ],
    [objects],
  );
  return (
    <ProvideAll values={values}>
      <IonApp>
        <IonPage>
          <IonHeader>
            <IonToolbar>
              <IonTitle>Quillet</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent />
        </IonPage>
      </IonApp>
    </ProvideAll>
  );
}
