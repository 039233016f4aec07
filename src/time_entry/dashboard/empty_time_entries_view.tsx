import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';

/** The empty day: a round illustration and the two lines, whatever day is selected. */
export function EmptyTimeEntriesView() {
  return (
    <div className="quillet-empty-entries">
      <div className="quillet-empty-entries-circle">
        <IonIcon icon={timerOutline} aria-hidden="true" />
      </div>
      <p className="quillet-empty-entries-title">No entries for today</p>
      <p className="quillet-empty-entries-text">To log your activities, start a timer</p>
    </div>
  );
}
