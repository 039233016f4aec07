import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import type { Duration } from '../foundation/date_time.ts';
import { Bouncing } from './bouncing.tsx';
import { timerText } from './timer_text.ts';
import './timer_content.css';

export interface TimerContentProps {
  readonly elapsed: Duration;
  readonly isRunning: boolean;
  readonly onPressed: () => void;
}

/**
 * The stopwatch row of the timed tiles: the elapsed time in large figures
 * (clear while running, faint while not) and the PAUSE / RESUME button,
 * whose tap the press feedback around it reports.
 */
export function TimerContent({ elapsed, isRunning, onPressed }: TimerContentProps) {
  return (
    <div className="quillet-timer">
      <span className={`quillet-timer-time${isRunning ? ' quillet-timer-running' : ''}`} role="timer">
        {timerText(elapsed)}
      </span>
      <Bouncing onPressed={onPressed}>
        <TimerButton isRunning={isRunning} />
      </Bouncing>
    </div>
  );
}

/** Red with a pause icon and "PAUSE" while running, green with a play icon and "RESUME" otherwise; its own press does nothing. */
export function TimerButton({ isRunning }: { isRunning: boolean }) {
  return (
    <button type="button" className={`quillet-timer-button ${isRunning ? 'quillet-timer-pause' : 'quillet-timer-resume'}`}>
      <IonIcon icon={isRunning ? pause : play} aria-hidden="true" />
      <span>{isRunning ? 'PAUSE' : 'RESUME'}</span>
    </button>
  );
}
