import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The parent goals of the running session: a tab of the home screen. */
export function ParentGoalsPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Parent Goals</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
