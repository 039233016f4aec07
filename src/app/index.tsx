import './styles.ts';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { showStartupFailure } from './startup_failure.tsx';

// The browser entry. The start-up sequence replaces the placeholder screen below.
setupIonicReact({ mode: 'md' });

function FirstScreen() {
  return (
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
  );
}

try {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element.');
  createRoot(root).render(<FirstScreen />);
} catch (error) {
  showStartupFailure(error instanceof Error ? error.message : String(error));
}
