/*
 * Draws one client's overview from the cubit's state and turns taps on the session button into
 * cubit calls. A tap waits for the cubit's outcome: one kind opens the interval picker, another
 * raises an alert, and the remaining two need nothing here, since the button follows the state and
 * the cubit shows its own failure toast. Select in the picker leads back to the cubit, which
 * stores the interval and starts the session. The picker's opening is the one piece of state held
 * here; the counts, the session and the fetching flag stay in the cubit.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { useIonAlert } from '../widgets/ionic/alert.ts';
import { IonButtons, IonHeader, IonToolbar } from '../widgets/ionic/toolbar.ts';
import {
  arrowBackOutline,
  closeCircleOutline,
  playCircleOutline,
  removeCircleOutline,
  ribbonOutline,
  schoolOutline,
  stopCircleOutline,
  trendingDownOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useCubitState } from '../foundation/cubit.ts';
import { type ClientOverviewCubit, SESSION_INTERVAL_MAXIMUM } from './client_overview_cubit.ts';
import type { ClientOverviewState } from './client_overview_state.ts';
import { IntervalPickerDialog } from './interval_picker_dialog.tsx';
import './client_overview_view.css';

export interface ClientOverviewViewProps {
  readonly cubit: ClientOverviewCubit;
  /** Back to the client list. */
  readonly onBack: () => void;
}

/** The six count cards, in order: title, icon and the state's count. */
const CARDS: readonly { title: string; icon: string; count: (state: ClientOverviewState) => number }[] = [
  { title: 'Targets Mastered in Last 3 Months', icon: trophyOutline, count: (s) => s.targetsMasteredInLastThreeMonths },
  { title: 'Targets Discontinued in Last 3 Months', icon: closeCircleOutline, count: (s) => s.targetsDiscontinuedInLastThreeMonths },
  { title: 'Skill Acquisition Mastered in Last 3 Months', icon: ribbonOutline, count: (s) => s.skillAcquisitionMasteredInLastThreeMonths },
  { title: 'Skill Acquisition Discontinued in Last 3 Months', icon: removeCircleOutline, count: (s) => s.skillAcquisitionDiscontinuedInLastThreeMonths },
  { title: 'Current Number of Target Behaviors', icon: trendingDownOutline, count: (s) => s.currentNumberOfTargetBehaviors },
  { title: 'Current Number of Skills Targeted', icon: schoolOutline, count: (s) => s.currentNumberOfSkillsTargeted },
];

/**
 * The overview of one client: the name, the session button and the count
 * cards. The session button's outcome decides what opens: the interval
 * picker, or the notice that another client's session runs.
 */
export function ClientOverviewView({ cubit, onBack }: ClientOverviewViewProps) {
  const state = useCubitState(cubit);
  // Null means the picker is closed; a number both opens it and gives the wheel its starting
  // minutes, so the two cannot disagree.
  const [pickerMinutes, setPickerMinutes] = useState<number | null>(null);
  const [presentAlert] = useIonAlert();

  const tap = async () => {
    // With no session running, the cubit first asks the setup stores about time sampling, so the
    // picker can open a moment after the tap.
    const outcome = await cubit.tapSessionButton();
    // The minutes arrive already limited to 1 to 30: a stored interval of 900,000 ms opens the
    // wheel at 15, and one of 2,700,000 ms (45 minutes) opens it at 30.
    if (outcome.kind === 'pickInterval') setPickerMinutes(outcome.initialMinutes);
    else if (outcome.kind === 'anotherSessionInProgress') {
      void presentAlert({
        header: 'Another session in progress',
        message: 'Another session for a different client is already active. Make sure to stop that session before starting a new one.',
        buttons: ['Ok'],
      });
    }
  };

  // The button stays disabled until the session preference has delivered a value, because the
  // cubit treats a null session as an empty one and a tap would then start a session. It is also
  // disabled while the counts refresh, though the cards go on showing the counts held so far.
  return (
    <>
      <IonHeader className="quillet-overview-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="quillet-overview-content" scrollY={false}>
        <div className="quillet-overview-body">
          <h1 className="quillet-overview-name">{state.client.name ?? ''}</h1>
          <SessionButton stops={state.isSessionOfClient} disabled={state.isFetching || state.session === null} onTap={() => void tap()} />
          <div className="quillet-overview-grid" role="list">
            {CARDS.map((card) => (
              <OverviewCard key={card.title} title={card.title} icon={card.icon} count={card.count(state)} isFetching={state.isFetching} />
            ))}
          </div>
        </div>
        <IntervalPickerDialog
          isOpen={pickerMinutes !== null}
          initialValue={pickerMinutes ?? 1}
          maximum={SESSION_INTERVAL_MAXIMUM}
          callback={(minutes) => {
            // Cleared before the start is asked for, so closing the picker doesn't wait for the
            // session to be written. `initialValue` falls back to 1 here, but the wheel takes that
            // value over only when the dialog is next presented.
            setPickerMinutes(null);
            // Cancel passes null and writes nothing. Otherwise 15 minutes, say, is stored as
            // 900,000 ms before the session starts; the returned outcome can be dropped because a
            // failed start is told by the cubit's toast.
            if (minutes !== null) void cubit.startWithInterval(minutes);
          }}
        />
      </IonContent>
    </>
  );
}

export interface SessionButtonProps {
  /** The running session is this client's: the button stops it. */
  readonly stops: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** The full-width button that starts ("Start quillet") or stops ("Stop quillet") the client's session. */
export function SessionButton({ stops, disabled, onTap }: SessionButtonProps) {
  // `stops` alone decides colour class, icon and label. It is false as well while another client's
  // session runs, so the button then reads "Start quillet" and the tap ends in the notice.
  return (
    <IonButton
      expand="block"
      className={`quillet-session-button ${stops ? 'quillet-session-stop' : 'quillet-session-start'}`}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon slot="start" icon={stops ? stopCircleOutline : playCircleOutline} aria-hidden="true" />
      <span className="quillet-session-label">{stops ? 'Stop quillet' : 'Start quillet'}</span>
    </IonButton>
  );
}

export interface OverviewCardProps {
  readonly title: string;
  readonly icon: string;
  readonly count: number;
  /** A small spinner fades in at the top right while the counts are refreshed. */
  readonly isFetching: boolean;
}

/** A count card: its icon at the top left, the count above the middle, the title at the bottom. */
export function OverviewCard({ title, icon, count, isFetching }: OverviewCardProps) {
  // The label joins title and number, for example "Current Number of Skills Targeted: 4". The
  // spinner stays mounted and merely gains or loses a class, which lets the style sheet fade it;
  // `aria-hidden` follows the same flag so that an invisible spinner isn't announced.
  return (
    <div className="quillet-overview-card" role="listitem" aria-label={`${title}: ${count}`}>
      <IonIcon className="quillet-overview-card-icon" icon={icon} aria-hidden="true" />
      <IonSpinner name="circular" aria-label="Refreshing" className={`quillet-overview-card-spinner${isFetching ? ' quillet-visible' : ''}`} aria-hidden={!isFetching} />
      <div className="quillet-overview-card-count">{count}</div>
      <div className="quillet-overview-card-title">{title}</div>
    </div>
  );
}
