/*
 * A press runs the caller's promise and holds the button in its busy state until that promise
 * settles. The `running` state drives both the disabled look and the click guard, and a ref tells
 * the late completion whether the button is still on the page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { withOpacity } from '../../../helpers/themes.ts';
import { colorVars } from './css_vars.ts';
import './timer_start_button.css';

/**
 * The full-width start button of the timer steps (52 px high): disabled while
 * not enabled and while its write runs, so a second press writes nothing.
 */
export function TimerStartButton({ enabled, onPressed, children = 'Start Timer' }: { enabled: boolean; onPressed: () => Promise<unknown>; children?: ReactNode }) {
  const colors = useSemanticColors();
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the ref's initial value applies only once, while React's Strict Mode
    // runs the cleanup and then the effect again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      className="quillet-timer-start"
      disabled={!enabled || running}
      aria-busy={running}
      style={colorVars({
        '--timer-start-background': withOpacity(colors.label, 0.9),
        '--timer-start-text': colors.systemBackground,
        '--timer-start-disabled': colors.systemGrey4,
      })}
      onClick={() => {
        if (!enabled || running) return;
        setRunning(true);
        void onPressed().finally(() => {
          // `finally` gets here on success and failure alike, so a failed write can be tried
          // again.
          if (mounted.current) setRunning(false);
        });
      }}
    >
      {children}
    </button>
  );
}
