/*
 * Drives the interval timer with a fake clock, so that seconds of ticking pass at once and each
 * event's time is exact. The timer cases subscribe or read state around a start, advance the
 * clock, then compare the events, progress or remaining time. A separate table checks the ordinal
 * suffixes.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../foundation/date_time.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { IntervalTimer } from './interval_timer.ts';
import { ordinal } from './ordinal.ts';

const ms = (value: number) => Duration.milliseconds(value);

/** Every event as "elapsed ms: finished?" and the progress seen then. */
function record(timer: IntervalTimer, clock: FakeClock, from: number) {
  const events: string[] = [];
  // The ticks are not replayed to late listeners, so this subscription has to exist before the
  // clock advances.
  timer.listen((ticked) => events.push(`${clock.millisecondsSinceEpoch - from}:${ticked.isFinished ? 'finished' : 'running'}`));
  return events;
}

describe('IntervalTimer', () => {
  it('ticks every 500 ms; the tick that leaves less than 4 ms sends a second event with the flag set, then stops', () => {
    const clock = new FakeClock();
    const from = clock.millisecondsSinceEpoch;
    const timer = new IntervalTimer(ms(1003), clock);
    const events = record(timer, clock, from);
    expect(timer.isFinished).toBe(true);
    timer.start(Duration.zero);
    expect(timer.isFinished).toBe(false);
    clock.advance(5000);
    expect(events).toEqual(['500:running', '1000:running', '1000:finished']);
    expect(clock.pendingTimers).toBe(0);
    // Stopping freezes the stopwatch at the 1000 ms tick, so 1003 - 1000 leaves 3 although the
    // clock ran on to 5000.
    expect(timer.remaining.inMilliseconds).toBe(3);
  });

  // The bound is strict: at 1000 ms a length of 1004 still has 4 ms left, so it runs on to the
  // tick at 1500.
  it.each([
    { length: 1003, offset: 0, endsAt: 1000 },
    { length: 1004, offset: 0, endsAt: 1500 },
    { length: 60_000, offset: 59_000, endsAt: 1000 },
    // Started with a whole interval already passed: its first tick ends it.
    { length: 60_000, offset: 60_000, endsAt: 500 },
  ])('an interval of $length ms started $offset ms in ends at the tick of $endsAt ms', ({ length, offset, endsAt }) => {
    const clock = new FakeClock();
    const from = clock.millisecondsSinceEpoch;
    const timer = new IntervalTimer(ms(length), clock);
    const events = record(timer, clock, from);
    timer.start(ms(offset));
    clock.advance(3000);
    expect(events.filter((event) => event.endsWith('finished'))).toEqual([`${endsAt}:finished`]);
  });

  it('measures progress with the offset, unclamped, and remaining to the microsecond; a restart keeps the new offset', () => {
    const clock = new FakeClock();
    const timer = new IntervalTimer(ms(10_000), clock);
    timer.start(ms(2500));
    clock.advance(500);
    expect(timer.progress).toBe(0.3);
    expect(timer.remaining.inMicroseconds).toBe(7_000_000);
    timer.start(ms(12_000));
    // The restart resets the stopwatch, so the earlier 500 ms no longer count: 12000 / 10000 is
    // 1.2, not 1.25.
    expect(timer.progress).toBe(1.2);
    expect(timer.remaining.inMilliseconds).toBe(-2000);
    timer.stop();
    clock.advance(1000);
    expect(timer.progress).toBe(1.2);
    expect(timer.isFinished).toBe(true);
  });

  it('without a length it never runs, sends nothing and reports no progress', () => {
    const clock = new FakeClock();
    const timer = new IntervalTimer(Duration.zero, clock);
    const events = record(timer, clock, clock.millisecondsSinceEpoch);
    timer.start(ms(5000));
    clock.advance(5000);
    // The start returns before clearing the finished flag or setting a periodic timer, and
    // progress returns 0 rather than dividing by a zero length.
    expect([events, timer.isFinished, timer.progress, clock.pendingTimers]).toEqual([[], true, 0, 0]);
  });
});

// The last two digits decide before the last one: 111 ends in 11 and takes th, while 101 ends in
// 01 and takes st.
describe('ordinal', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [0, '0th'],
  ])('%i is %s', (value, text) => {
    expect(ordinal(value)).toBe(text);
  });
});
