import { IonButton, IonModal } from '@ionic/react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../widgets/ionic/picker.ts';
import { useRef, useState } from 'react';
import '../widgets/adaptive_dialog.css';
import './interval_picker_dialog.css';

export const DEFAULT_INTERVAL_TITLE = 'Time Sampling Interval';

export interface IntervalPickerDialogProps {
  readonly isOpen: boolean;
  /** Minutes on the wheel when the dialog opens; kept within 1 and the maximum. */
  readonly initialValue: number;
  /** The wheel runs from 1 to this, in steps of 1. */
  readonly maximum: number;
  /** "Time Sampling Interval" unless given. */
  readonly title?: string;
  /** Shown under a given title; without a title the session interval's own text is shown. */
  readonly description?: string;
  /** The chosen minutes on "Select", null on "Cancel". */
  readonly callback: (minutes: number | null) => void;
  /** After the dialog has closed. */
  readonly onDidDismiss?: () => void;
}

/** A dialog that picks a whole number of minutes on a vertical wheel. */
export function IntervalPickerDialog({ isOpen, initialValue, maximum, title, description, callback, onDidDismiss }: IntervalPickerDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const top = Math.max(1, Math.trunc(maximum));
  const start = Math.min(top, Math.max(1, Math.trunc(initialValue)));
  const [value, setValue] = useState(start);
  const options = Array.from({ length: top }, (_, index) => index + 1);

  const finish = (minutes: number | null) => {
    void modal.current?.dismiss();
    callback(minutes);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="quillet-dialog quillet-interval-dialog"
      backdropDismiss={false}
      onWillPresent={() => setValue(start)}
      onDidDismiss={onDidDismiss}
    >
      <div className="quillet-dialog-body" role="alertdialog" aria-label={title ?? DEFAULT_INTERVAL_TITLE}>
        <h2 className="quillet-dialog-title">{title ?? DEFAULT_INTERVAL_TITLE}</h2>
        <p className="quillet-interval-description">
          {title === undefined ? (
            <>
              Select time sampling interval for this session (<span className="quillet-medium">minutes</span>).
            </>
          ) : (
            (description ?? '')
          )}
        </p>
        <hr className="quillet-divider" />
        <IonPicker className="quillet-interval-wheel">
          <IonPickerColumn value={value} onIonChange={(event) => setValue(Number(event.detail.value))} aria-label="Minutes">
            {options.map((minutes) => (
              <IonPickerColumnOption key={minutes} value={minutes}>
                {minutes}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <hr className="quillet-divider" />
        <div className="quillet-dialog-actions quillet-dialog-actions-ends">
          <IonButton fill="clear" className="quillet-dialog-action" onClick={() => finish(null)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" className="quillet-dialog-action" onClick={() => finish(value)}>
            Select
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
