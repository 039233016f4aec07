import { useIonAlert } from './ionic/alert.ts';
import { useMemo } from 'react';
import './confirm_alert.css';

export interface ConfirmOptions {
  readonly header: string;
  readonly message: string;
  /** The confirming action's text. */
  readonly confirmText: string;
  /** The text of the action that answers no; "Cancel" unless given. */
  readonly cancelText?: string;
  /** Red, the destructive action where the platform marks one. */
  readonly destructive?: boolean;
}

export interface Alerts {
  /** True only when the confirming action closed the alert; "Cancel" and any other dismissal give false. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** An alert with a single "OK". */
  inform(header: string, message: string): Promise<void>;
}

const CONFIRMED = 'confirm';

/** Platform alerts that answer through a promise. */
export function useAlerts(): Alerts {
  const [present] = useIonAlert();
  return useMemo<Alerts>(
    () => ({
      confirm: ({ header, message, confirmText, cancelText = 'Cancel', destructive = false }) =>
        new Promise<boolean>((resolve) => {
          void present({
            header,
            message,
            buttons: [
              { text: cancelText, role: 'cancel' },
              { text: confirmText, role: CONFIRMED, cssClass: destructive ? 'quillet-alert-delete' : 'quillet-alert-default' },
            ],
            onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === CONFIRMED),
          });
        }),
      inform: (header, message) =>
        new Promise<void>((resolve) => {
          void present({ header, message, buttons: [{ text: 'OK', role: 'cancel' }], onDidDismiss: () => resolve() });
        }),
    }),
    [present],
  );
}
