import type { DateTime } from '../../foundation/date_time.ts';

declare const timerBrand: unique symbol;

/** A running timer, as `Clock.setTimeout` and `Clock.setInterval` give it; only `Clock.clear` reads it. */
export type TimerHandle = { readonly [timerBrand]: true };

/**
 * The time of day and timers. Everything that needs "now" or a timer takes a
 * `Clock`, so tests can drive time by hand.
 */
export interface Clock {
  /** The current instant, as a local date-time. */
  now(): DateTime;
  /** Calls `callback` once, after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Calls `callback` every `ms` milliseconds until cleared. */
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Stops a timer; a timer that already ran or was cleared is ignored. */
  clear(handle: TimerHandle): void;
  /**
   * A reading of a monotonic clock in microseconds, for measuring spans: it
   * never goes back when the time of day is changed, and only the difference
   * of two readings means something.
   */
  monotonicMicroseconds(): number;
}
