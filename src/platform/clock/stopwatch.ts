import { Duration } from '../../foundation/date_time.ts';
import type { Clock } from './index.ts';

/**
 * Measures elapsed time on the clock's monotonic reading, to the microsecond:
 * it runs between `start` and `stop`, and `reset` sets it back to zero
 * (running on if it runs).
 */
export class Stopwatch {
  /** The reading at the last start, while running. */
  private startedAt: number | null = null;
  /** Microseconds measured before the last start. */
  private banked = 0;

  constructor(private readonly clock: Clock) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsed(): Duration {
    const running = this.startedAt === null ? 0 : this.clock.monotonicMicroseconds() - this.startedAt;
    return Duration.microseconds(this.banked + running);
  }

  start(): void {
    this.startedAt ??= this.clock.monotonicMicroseconds();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += this.clock.monotonicMicroseconds() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = this.clock.monotonicMicroseconds();
  }
}
