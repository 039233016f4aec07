/*
 * Draws a sheet's close button; closing is left to the caller's handler.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import './round_close_button.css';

/** The small round close button of sheets. */
export function RoundCloseButton({ onClick }: { onClick?: () => void }) {
  // The icon is hidden from assistive technology, so the label alone names it.
  return (
    <IonButton className="quillet-round-close" fill="solid" shape="round" size="small" aria-label="Close" onClick={onClick}>
      <IonIcon slot="icon-only" aria-hidden="true" icon={close} />
    </IonButton>
  );
}
