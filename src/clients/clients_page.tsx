import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The client list: a tab of the home screen. */
export function ClientsPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Clients</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
