import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../../../platform/clock/index.ts';

/** How long a toast stays before it dismisses itself. */
export const TOAST_DURATION_MS = 4000;

/** A toast on the bar: its content and a number of its own, new for every toast shown. */
export interface ShownToast {
  readonly id: number;
  readonly content: ReactNode;
}

/**
 * The toast bar at the top of the screen: one toast at a time, each removed
 * after its time (4 s) unless another replaces it first. Its host draws it.
 */
export class ToastBar {
  private readonly subject = new BehaviorSubject<ShownToast | null>(null);
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  /** The toast shown now, or null. */
  get current(): ShownToast | null {
    return this.subject.value;
  }

  /** The toast shown, first now, then on every change. */
  get changes(): Observable<ShownToast | null> {
    return this.subject;
  }

  /** Shows `content` in place of whatever toast is shown, for `durationMs`. */
  show(content: ReactNode, durationMs = TOAST_DURATION_MS): void {
    this.cancelTimer();
    const toast = { id: this.nextId++, content };
    this.subject.next(toast);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.subject.value === toast) this.subject.next(null);
    }, durationMs);
  }

  dismiss(): void {
    this.cancelTimer();
    this.subject.next(null);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
  }
}
