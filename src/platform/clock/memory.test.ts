/*
 * Drives `FakeClock` by hand and records what its timers do, to pin down firing order, clearing,
 * zero delays, async settling and independence from the host's timers. Each test builds its own
 * clock from the same start, so no timers carry over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { FakeClock } from './memory.ts';

const START = DateTime.local(2024, 3, 5, 14, 30);

describe('FakeClock', () => {
  afterEach(() => {
    // The last test installs the runner's fake timers, which would otherwise stay in place after
    // it.
    vi.useRealTimers();
  });

  it('runs due timers in due order, ties in scheduling order, with now() at each due time', () => {
    const clock = new FakeClock(START);
    const fired: string[] = [];
    // Records the label with the milliseconds since `START` at the moment of firing, so `b@200`
    // proves what `now()` gave inside the callback.
    const at = (label: string) => () => fired.push(`${label}@${clock.now().millisecondsSinceEpoch - START.millisecondsSinceEpoch}`);
    clock.setTimeout(at('b'), 200);
    clock.setInterval(at('tick'), 100);
    clock.setTimeout(at('a'), 100);
    clock.setTimeout(at('late'), 1000);

    clock.advance(350);

    // The interval was scheduled before "a", so it runs first at 100; at 200 the timeout "b"
    // (scheduled at 0) precedes the interval's second run (rescheduled at 100).
    expect(fired).toEqual(['tick@100', 'a@100', 'b@200', 'tick@200', 'tick@300']);
    expect(clock.now().equals(DateTime.fromMillisecondsSinceEpoch(START.millisecondsSinceEpoch + 350))).toBe(true);
    // Still waiting are `late`, due at 1000, and the interval, next due at 400.
    expect(clock.pendingTimers).toBe(2);
  });

  it('runs timers scheduled by a callback within the same advance, and honours clears made by callbacks', () => {
    const clock = new FakeClock(START);
    const fired: string[] = [];
    // Due at 50, but the callback at 40 clears it first. That callback also schedules `chained`
    // for 40 + 10 = 50, after the interval's run at 45.
    const victim = clock.setTimeout(() => fired.push('cleared'), 50);
    clock.setTimeout(() => {
      fired.push('first');
      clock.clear(victim);
      clock.setTimeout(() => fired.push('chained'), 10);
    }, 40);
    const interval = clock.setInterval(() => {
      fired.push('interval');
      clock.clear(interval);
    }, 45);

    clock.advance(100);
    expect(fired).toEqual(['first', 'interval', 'chained']);
    expect(clock.pendingTimers).toBe(0);

    clock.advance(1000);
    expect(fired).toHaveLength(3);
  });

  it('does not run a timer before its time, and a zero-delay timer needs an advance', () => {
    const clock = new FakeClock(START);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(0), 0);
    clock.setTimeout(() => fired.push(1000), 1000);
    expect(fired).toEqual([]);
    clock.advance(0);
    expect(fired).toEqual([0]);
    clock.advance(999);
    expect(fired).toEqual([0]);
    // Reaches exactly 1000; a timer due at the very end of an advance runs in it.
    clock.advance(1);
    expect(fired).toEqual([0, 1000]);
  });

  it('lets async work started by one timer settle before the next with advanceAsync', async () => {
    const clock = new FakeClock(START);
    const seen: string[] = [];
    // Both timers are due at 10. With plain `advance`, `second` would be recorded first, because
    // this callback stops at its first `await`.
    clock.setTimeout(async () => {
      await Promise.resolve();
      await Promise.resolve();
      seen.push('first done');
    }, 10);
    clock.setTimeout(() => seen.push('second'), 10);
    await clock.advanceAsync(10);
    expect(seen).toEqual(['first done', 'second']);
  });

  it('keeps its own time while the test runner fakes the host timers', () => {
    vi.useFakeTimers({ now: 0 });
    const clock = new FakeClock(START);
    let ran = false;
    clock.setTimeout(() => (ran = true), 500);
    // Moves only the host's faked time, well past the 500 ms delay, so a timer that relied on the
    // host would have run.
    vi.advanceTimersByTime(10_000);
    expect(ran).toBe(false);
    expect(clock.now().equals(START)).toBe(true);
    clock.advance(500);
    expect(ran).toBe(true);
  });
});
