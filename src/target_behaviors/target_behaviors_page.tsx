import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The target behaviours of the running session: a tab of the home screen. */
export function TargetBehaviorsPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Reduction</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
