import type { Clock } from '../platform/clock/index.ts';

/** Taps at most this far apart count as one sequence: 500 ms, in microseconds. */
export const QUICK_TAP_GAP_US = 500_000;

/** The quick taps that open the hidden debug menu. */
export const TAPS_TO_OPEN = 10;

/**
 * Counts quick taps on the hidden debug target: a tap more than 500 ms after
 * the last counted one starts a new count (exactly 500 ms still counts as
 * quick); the tenth quick tap opens the menu and starts over.
 */
export class DebugTapCounter {
  private count = 0;
  private last: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** Counts a tap; true when it is the one that opens the menu. */
  tap(): boolean {
    const now = this.clock.now().microsecondsSinceEpoch;
    this.count = this.last === null || now - this.last > QUICK_TAP_GAP_US ? 1 : this.count + 1;
    this.last = now;
    if (this.count < TAPS_TO_OPEN) return false;
    this.count = 0;
    this.last = null;
    return true;
  }
}
