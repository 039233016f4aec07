import { IonButton, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './adaptive_dialog.css';

export interface DialogAction {
  readonly text: string;
  /** Drawn in red (the destructive action). */
  readonly destructive?: boolean;
  readonly onPress: () => void;
}

export interface AdaptiveDialogProps {
  readonly isOpen: boolean;
  readonly title?: string;
  readonly children?: ReactNode;
  /** In order; with two, they sit at the dialog's two ends. */
  readonly actions: readonly DialogAction[];
  /** After the dialog has closed, however it closed. */
  readonly onDidDismiss?: () => void;
  /** Whether a tap outside the dialog closes it. */
  readonly backdropDismiss?: boolean;
  readonly className?: string;
}

/**
 * A dialog in the platform's style (the app's Ionic mode decides) for content
 * richer than an alert's plain text: formatted text, a wheel. The actions
 * close nothing themselves: the caller closes the dialog by `isOpen`.
 */
export function AdaptiveDialog({ isOpen, title, children, actions, onDidDismiss, backdropDismiss = false, className }: AdaptiveDialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className={className === undefined ? 'quillet-dialog' : `quillet-dialog ${className}`}
      backdropDismiss={backdropDismiss}
      onDidDismiss={onDidDismiss}
    >
      <div className="quillet-dialog-body" role="alertdialog" aria-label={title}>
        {title !== undefined && <h2 className="quillet-dialog-title">{title}</h2>}
        <div className="quillet-dialog-content">{children}</div>
        <div className={actions.length === 2 ? 'quillet-dialog-actions quillet-dialog-actions-ends' : 'quillet-dialog-actions'}>
          {actions.map((action) => (
            <IonButton
              key={action.text}
              fill="clear"
              color={action.destructive ? 'danger' : undefined}
              className="quillet-dialog-action"
              onClick={action.onPress}
            >
              {action.text}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
