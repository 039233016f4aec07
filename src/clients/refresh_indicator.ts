import { BehaviorSubject, type Observable, distinctUntilChanged } from 'rxjs';
import type { Clock, TimerHandle } from '../platform/clock/index.ts';
import type { Haptics } from '../platform/haptics/index.ts';

/** Where the pull-to-refresh header is: hidden, pulled short of the trigger, pulled beyond it, refreshing, or done. */
export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done';

/** The header's text in each visible phase. */
export const REFRESH_HEADER_TEXT: Readonly<Record<Exclude<RefreshPhase, 'idle'>, string>> = Object.freeze({
  pulling: 'Refresh',
  armed: 'Pull to refresh',
  refreshing: 'Fetching clients',
  done: 'Done',
});

/** How far the list must be pulled down to refresh, in px. */
export const REFRESH_TRIGGER_PX = 70;
/** The header's height, in px. */
export const REFRESH_HEADER_PX = 60;
/** How long "Done" stays, in ms. */
export const REFRESH_DONE_MS = 1000;

/**
 * The controller of the client list's pull-to-refresh header. The view
 * reports the pull as it happens; the controller decides the phase, gives a
 * haptic tick when the pull reaches the trigger, and holds "Done" for one
 * second after a refresh. A refresh asked for in code (`show`) draws the
 * header only while a view is attached.
 */
export class RefreshIndicatorController {
  private readonly phaseSubject = new BehaviorSubject<RefreshPhase>('idle');
  private views = 0;
  private doneTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly haptics: Haptics,
  ) {}

  get phase(): RefreshPhase {
    return this.phaseSubject.value;
  }

  /** The current phase first, then each change. */
  get phases(): Observable<RefreshPhase> {
    return this.phaseSubject.pipe(distinctUntilChanged());
  }

  /** A view draws the header; the returned function detaches it. */
  attach(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (attached) this.views--;
      attached = false;
    };
  }

  /** The list is pulled down by `distance` px (0 when let go short of the trigger). */
  pulled(distance: number): void {
    if (this.phase === 'refreshing' || this.phase === 'done') return;
    const next: RefreshPhase = distance >= REFRESH_TRIGGER_PX ? 'armed' : distance > 0 ? 'pulling' : 'idle';
    if (next === 'armed' && this.phase !== 'armed') this.haptics.selectionClick();
    this.set(next);
  }

  /** A refresh began: from a pull let go beyond the trigger, or from `show`. */
  refreshing(): void {
    this.cancelDone();
    this.set('refreshing');
  }

  /** Starts the refresh animation, when a view draws the header and none runs; true when it did. */
  show(): boolean {
    if (this.views === 0 || this.phase === 'refreshing') return false;
    this.refreshing();
    return true;
  }

  /** The refresh finished: "Done" for one second, then hidden. */
  finished(): void {
    if (this.phase !== 'refreshing') return;
    this.set('done');
    this.doneTimer = this.clock.setTimeout(() => {
      this.doneTimer = null;
      this.set('idle');
    }, REFRESH_DONE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDone();
    this.phaseSubject.complete();
  }

  private cancelDone(): void {
    if (this.doneTimer !== null) this.clock.clear(this.doneTimer);
    this.doneTimer = null;
  }

  private set(phase: RefreshPhase): void {
    if (!this.disposed) this.phaseSubject.next(phase);
  }
}
