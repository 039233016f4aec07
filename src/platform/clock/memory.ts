import { DateTime } from '../../foundation/date_time.ts';
import type { Clock, TimerHandle } from './index.ts';

interface FakeTimer {
  readonly id: number;
  due: number;
  /** Position among timers due at the same instant: the order they were (re)scheduled in. */
  order: number;
  readonly period: number | null;
  readonly callback: () => void;
}

/** How many promise turns `advanceAsync` lets pass before and after each timer. */
const MICROTASK_TURNS = 100;

/**
 * A clock that moves only when told to. `advance(ms)` moves time forward and
 * runs every timer that falls due on the way, in the order of their due times
 * (timers due at the same instant in the order they were scheduled), each with
 * `now()` set to its due time. Timers scheduled by a callback run in the same
 * call when they fall due within it.
 *
 * It uses no host timer, so it works the same with or without a test runner's
 * fake timers installed.
 */
export class FakeClock implements Clock {
  private current: number;
  private readonly timers = new Map<number, FakeTimer>();
  private nextId = 1;
  private nextOrder = 0;

  constructor(start: DateTime | number = DateTime.local(2024, 1, 1, 9)) {
    this.current = typeof start === 'number' ? start : start.millisecondsSinceEpoch;
  }

  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.current);
  }

  /** Moves with `now()`: the fake time of day never jumps except forwards, by `advance`. */
  monotonicMicroseconds(): number {
    return this.current * 1000;
  }

  /** Milliseconds since the epoch of `now()`. */
  get millisecondsSinceEpoch(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, delayOf(ms), null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A zero period would never let time pass; hosts run such intervals at least 1 ms apart.
    const period = Math.max(1, delayOf(ms));
    return this.add(callback, period, period);
  }

  clear(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  /** Timers that have not run (or, for intervals, not been cleared) yet. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running the timers that fall due, synchronously. */
  advance(ms: number): void {
    const target = this.current + delayOf(ms);
    for (let timer = this.nextDue(target); timer !== null; timer = this.nextDue(target)) {
      this.fire(timer);
    }
    this.current = target;
  }

  /**
   * Like `advance`, but lets pending promise callbacks run before each timer and
   * at the end, so async work started by a timer settles before the next one.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + delayOf(ms);
    await flushMicrotasks();
    for (let timer = this.nextDue(target); timer !== null; timer = this.nextDue(target)) {
      this.fire(timer);
      await flushMicrotasks();
    }
    this.current = target;
  }

  /** Moves time to `instant`, running the timers due until then; never backwards. */
  advanceTo(instant: DateTime): void {
    this.advance(Math.max(0, instant.millisecondsSinceEpoch - this.current));
  }

  private add(callback: () => void, delay: number, period: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + delay, order: this.nextOrder++, period, callback });
    return id as unknown as TimerHandle;
  }

  private nextDue(limit: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (best === null || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) best = timer;
    }
    return best;
  }

  private fire(timer: FakeTimer): void {
    this.current = timer.due;
    if (timer.period === null) {
      this.timers.delete(timer.id);
    } else {
      timer.due += timer.period;
      timer.order = this.nextOrder++;
    }
    timer.callback();
  }
}

function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.trunc(ms) : 0;
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < MICROTASK_TURNS; i++) await Promise.resolve();
}
