// The first page of the harnesses that push the page under test over it.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

function HarnessHome() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Harness home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

/** The navigator's root: a bare page the tests push onto and pop back to. */
export const harnessHomeRoute = () => <HarnessHome />;
