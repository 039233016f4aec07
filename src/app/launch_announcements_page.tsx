/*
 * Draws the given announcements as a page of titles whose button pops it off the shared navigator;
 * it keeps no state of its own.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import type { Announcements } from '../config_api/announcements.ts';
import { navigatorKey } from './navigator_key.ts';

/** The announcements opened at launch, full screen, until the announcements screen lands: their titles, and "Close". */
export function LaunchAnnouncementsPage({ announcements }: { announcements: Announcements }) {
  // Rows follow the document's order and are keyed by id, so ids must be unique within it; an
  // empty list leaves just the header.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Announcements</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void navigatorKey.pop()}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="quillet-launch-announcements">
        <IonList>
          {announcements.announcements.map((announcement) => (
            <IonItem key={announcement.id}>
              <IonLabel>{announcement.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
