import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/toolbar.ts';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './pushed_page.css';

export interface PushedPageProps {
  /** The app bar's title, not centred. */
  readonly title: ReactNode;
  /**
   * A line or two under the title while the page is at its top, on the app
   * bar's ground; it scrolls away with the content, leaving the title bar.
   */
  readonly explanation?: ReactNode;
  /** The app bar's actions, at its end. */
  readonly actions?: ReactNode;
  /** Whether a back button leads the bar (shown only when the navigator can go back); true unless told. */
  readonly backButton?: boolean;
  /** What the back button does instead of popping the page (a page that asks before it is left). */
  readonly onBack?: () => void;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * A page pushed on a navigator: its pinned app bar (a back button that pops
 * the page, the title, the actions) and its scrolling content.
 */
export function PushedPage({ title, explanation, actions, backButton = true, onBack, className, children }: PushedPageProps) {
  return (
    <>
      <IonHeader className="quillet-pushed-header">
        <IonToolbar>
          {backButton && (
            <IonButtons slot="start">
              {onBack === undefined ? (
                <IonBackButton text="" />
              ) : (
                <IonButton onClick={onBack} aria-label="Back" className="quillet-pushed-back">
                  <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
          )}
          <IonTitle className={backButton ? undefined : 'quillet-pushed-title-start'}>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={className === undefined ? 'quillet-pushed-page' : `quillet-pushed-page ${className}`}>
        {explanation !== undefined && <div className="quillet-pushed-explanation">{explanation}</div>}
        {children}
      </IonContent>
    </>
  );
}
