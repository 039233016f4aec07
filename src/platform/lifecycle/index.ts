import type { Observable } from 'rxjs';

/**
 * Where the app stands towards the user:
 * - resumed: visible and has the input focus;
 * - inactive: visible, but another window or a system overlay has the focus;
 * - hidden: no longer visible, on the way to or from the background;
 * - paused: in the background;
 * - detached: the page is going away.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Every change of state, in order; the current state is not repeated on subscribing. */
  readonly changes: Observable<AppLifecycleState>;
}

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The states passed through from `from` to `to`, `to` included: the app never
 * jumps between the foreground and the background without passing through
 * inactive and hidden, so a listener that reacts to "inactive" sees it also
 * when the app goes straight to the background. Detached is reached directly.
 */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (to === 'detached') return ['detached'];
  const start = from === 'detached' ? ORDER.indexOf('paused') : ORDER.indexOf(from);
  const end = ORDER.indexOf(to);
  const steps: AppLifecycleState[] = [];
  if (start < end) for (let i = start + 1; i <= end; i++) steps.push(ORDER[i]);
  else for (let i = start - 1; i >= end; i--) steps.push(ORDER[i]);
  if (from === 'detached' && to === 'paused') steps.push('paused');
  return steps;
}

const VISIBLE: ReadonlySet<AppLifecycleState> = new Set(['resumed', 'inactive']);

/**
 * Calls `onShow` each time the app becomes visible again after it was hidden
 * (from hidden, paused or detached to inactive or resumed); not for the state
 * it is in when the listener is made.
 */
export function listenForShow(lifecycle: AppLifecycle, onShow: () => void): { dispose(): void } {
  let visible = VISIBLE.has(lifecycle.state);
  const subscription = lifecycle.changes.subscribe((state) => {
    const nowVisible = VISIBLE.has(state);
    if (nowVisible && !visible) onShow();
    visible = nowVisible;
  });
  return { dispose: () => subscription.unsubscribe() };
}
