import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The acquisition targets of the running session: a tab of the home screen. */
export function AcquisitionsPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Acquisition</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
