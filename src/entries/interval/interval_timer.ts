/**
 * The timer of one interval tile: it measures the running sampling interval
 * and ticks every 500 ms, each tick an event carrying the timer itself, sent
 * synchronously to every listener. At the first tick with less than 4 ms of
 * the interval left it marks itself finished, sends a second event and stops;
 * a listener sees the finished flag clear on the first event of that tick and
 * set on the second. The list screens give one timer to an interval tile's
 * title (its progress bar) and to its content (which ends the interval).
 *
 * A timer without a length (0 or less) never runs: `start` leaves it finished.
 */
import { Observable, Subject, type Subscription } from 'rxjs';
import { Duration } from '../../foundation/date_time.ts';
import type { Clock, TimerHandle } from '../../platform/clock/index.ts';
import { Stopwatch } from '../../platform/clock/stopwatch.ts';

export const INTERVAL_TIMER_TICK_MS = 500;

/** An interval ends at the first tick that leaves less than this many milliseconds of it. */
export const INTERVAL_END_SLACK_MS = 4;

export class IntervalTimer {
  private periodic: TimerHandle | null = null;
  private readonly stopwatch: Stopwatch;
  private readonly ticks = new Subject<IntervalTimer>();
  private offsetPassed = Duration.zero;
  private finishedFlag = true;

  constructor(
    /** The length of one interval. */
    readonly interval: Duration,
    private readonly clock: Clock,
  ) {
    this.stopwatch = new Stopwatch(clock);
  }

  /** Whether the timer has a length to measure. */
  get hasInterval(): boolean {
    return this.interval.inMicroseconds > 0;
  }

  get isFinished(): boolean {
    return this.finishedFlag;
  }

  /** The part of the interval that had passed when the timer was started. */
  get offset(): Duration {
    return this.offsetPassed;
  }

  /** The interval length minus the time measured and the offset, to the microsecond; negative once over. */
  get remaining(): Duration {
    return this.interval.minus(this.stopwatch.elapsed).minus(this.offsetPassed);
  }

  /** The part of the interval passed, as a fraction (not clamped); 0 without a length. */
  get progress(): number {
    if (!this.hasInterval) return 0;
    return this.stopwatch.elapsed.plus(this.offsetPassed).inMicroseconds / this.interval.inMicroseconds;
  }

  /** The ticks, as a stream. */
  get events(): Observable<IntervalTimer> {
    return this.ticks.asObservable();
  }

  /**
   * Starts measuring anew with `offset` of the interval already passed:
   * clears the finished flag, restarts the stopwatch and the 500 ms ticks.
   */
  start(offset: Duration): void {
    if (!this.hasInterval) return;
    this.finishedFlag = false;
    this.offsetPassed = offset;
    this.cancelTicks();
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.stopwatch.start();
    this.periodic = this.clock.setInterval(() => this.tick(), INTERVAL_TIMER_TICK_MS);
  }

  /** Marks the timer finished and stops it; sends nothing. */
  stop(): void {
    this.finishedFlag = true;
    this.stopwatch.stop();
    this.cancelTicks();
  }

  /** Listens to the ticks; the handlers run during each tick. */
  listen(onData: (timer: IntervalTimer) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    return this.ticks.subscribe({ next: onData, error: onError, complete: onDone });
  }

  private tick(): void {
    this.ticks.next(this);
    if (this.finishedFlag) return;
    if (this.remaining.inMilliseconds < INTERVAL_END_SLACK_MS) {
      this.finishedFlag = true;
      this.ticks.next(this);
      this.stop();
    }
  }

  private cancelTicks(): void {
    if (this.periodic === null) return;
    this.clock.clear(this.periodic);
    this.periodic = null;
  }
}
