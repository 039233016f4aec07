/*
 * Drives the duration, latency and inter-response-time holders against a shared tile database and
 * a clock that the tests move by hand. A test usually stores a row with upsert, makes a holder for
 * it, calls toggleRunning and then checks both the published state and the stored row. New state
 * arrives with the row's re-emission, so the tests poll through stateOf and storedOf instead of
 * relying on the awaited toggle. The latency and inter-response-time holders go through one
 * parameterised suite.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { DurationEntryData, InterResponseTimeEntryData, LatencyEntryData } from '../../data_repository/models/raw_measurement_records.ts';
import { TimeInterval } from '../../data_repository/models/time_interval.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { RAW_ID, stateOf, storedOf, useTileDatabase } from '../../data_repository/repository/raw_data_test_support.ts';
import { DurationTileContentCubit } from './duration_tile_content_cubit.ts';
import { InterResponseTimeTileContentCubit, LatencyTileContentCubit } from './interval_timing_tile_content_cubit.ts';

/**
 * Both suites use this database with the single id RAW_ID, so the missing-row tests depend on no
 * row being left by an earlier test.
 */
const tiles = useTileDatabase();
const START = DateTime.local(2024, 3, 5, 9, 0, 0);
/**
 * Going through milliseconds lets the merge table use fractions: 2.9 becomes 2,900 ms.
 */
const seconds = (s: number) => Duration.milliseconds(s * 1000);

describe('DurationTileContentCubit', () => {
  const make = (clock: FakeClock, devLog = new MemoryDevLog()) => new DurationTileContentCubit(RAW_ID, tiles.repository('duration'), { clock, devLog });
  const stored = () => tiles.repository('duration').fetchForId(RAW_ID);

  it('adds up the stretches between resume and pause: 1.5 s, then 2.25 s resumed at once, is 3,750 ms', async () => {
    const clock = new FakeClock(START);
    await tiles.repository('duration').upsert(new DurationEntryData({ id: RAW_ID.text, elapsedPreviously: 0 }));
    const cubit = make(clock);
    try {
      await cubit.toggleRunning();
      await stateOf(cubit, (s) => expect(s.isRunning).toBe(true));
      clock.advance(1500);
      await cubit.toggleRunning();
      // Whole one-second ticks could never add up to 1,500 ms, so this value shows that a pause
      // measures by the clock.
      await stateOf(cubit, (s) => expect(s.elapsedPreviously).toBe(1500));
      expect(cubit.state.toString()).toBe('DurationTileContentState(runningStartDate: null, elapsedPreviously: 1500, elapsed: 0:00:01.500000)');

      // Resumed half way through a second, which the row keeps whole: the tile still counts from now.
      await cubit.toggleRunning();
      const running = await stateOf(cubit, (s) => expect(s.isRunning).toBe(true));
      // The resume happens at 9:00:01.5. Counting from a start cut to 9:00:01 would show 2,000 ms
      // here.
      expect(running.elapsed.inMilliseconds).toBe(1500);
      clock.advance(2250);
      await cubit.toggleRunning();
      await stateOf(cubit, (s) => expect(s.isRunning).toBe(false));
      expect((await stored())!.equals(new DurationEntryData({ id: RAW_ID.text, runningStartDate: null, elapsedPreviously: 3750 }))).toBe(true);
      expect(cubit.state.elapsed.inMilliseconds).toBe(3750);
    } finally {
      // Closing in finally ends the row subscription and any ticker even when an expectation
      // throws.
      await cubit.close();
    }
  });

  it('ticks one second a second while running and not while paused; the clock is read again at each emission', async () => {
    const clock = new FakeClock(START);
    // The stored start lies 1 h 2 min 5 s back, so the first state must show 3,725 s although the
    // holder was only just made.
    await tiles.repository('duration').upsert(new DurationEntryData({ id: RAW_ID.text, runningStartDate: START.subtract(seconds(3725)), elapsedPreviously: 0 }));
    const cubit = make(clock);
    try {
      await stateOf(cubit, (s) => expect(s.elapsed.inSeconds).toBe(3725));
      clock.advance(3000);
      // No row is written during these three seconds; the ticker alone takes 3,725 to 3,728.
      expect(cubit.state.elapsed.inSeconds).toBe(3728);
      await cubit.toggleRunning();
      await stateOf(cubit, (s) => expect(s.isRunning).toBe(false));
      expect(cubit.state.elapsedPreviously).toBe(3728_000);
      clock.advance(5000);
      expect(cubit.state.elapsed.inSeconds).toBe(3728);
      // The holder is still open here, so it is the pause, not close(), that must have cleared the
      // interval.
      expect(clock.pendingTimers).toBe(0);
    } finally {
      await cubit.close();
    }
  });

  it('stores nothing while the row is missing, and logs its making and closing with the row id', async () => {
    const devLog = new MemoryDevLog();
    const cubit = make(new FakeClock(START), devLog);
    await cubit.toggleRunning();
    expect(await stored()).toBeNull();
    expect(cubit.state.isRunning).toBe(false);
    // Closed in the body rather than in a finally, because the closing message is part of what is
    // asserted next.
    await cubit.close();
    // The exact list also proves that the toggle on a missing row logs nothing.
    expect(devLog.messages).toEqual([`Duration tile holder created for entry data ${RAW_ID.text}`, `Duration tile holder closed for entry data ${RAW_ID.text}`]);
  });
});

const TIMING_KINDS = [
  { name: 'latency', key: 'latency', Record: LatencyEntryData, Cubit: LatencyTileContentCubit },
  { name: 'inter-response time', key: 'interResponseTime', Record: InterResponseTimeEntryData, Cubit: InterResponseTimeTileContentCubit },
] as const;

/** Closed intervals of the given lengths in seconds, each starting 20 s after the one before. */
const closedIntervals = (lengths: readonly number[]) =>
  lengths.map((length, i) => new TimeInterval({ startDate: START.add(seconds(20 * i)), endDate: START.add(seconds(20 * i + length)) }));

/**
 * Only for closed intervals: the end is asserted to be present. Results are in seconds, to compare
 * with the table.
 */
const lengthsOf = (intervals: readonly TimeInterval[]) => intervals.map((each) => each.endDate!.difference(each.startDate).inMilliseconds / 1000);

// Closing an open interval of `closed` seconds after previous ones of `previous` seconds.
const MERGES: readonly { previous: number[]; closed: number; after: number[] }[] = [
  { previous: [], closed: 2, after: [2] },
  { previous: [10], closed: 10, after: [10, 10] },
  { previous: [10], closed: 2.9, after: [12.9] },
  { previous: [1], closed: 10, after: [11] },
  { previous: [3], closed: 3, after: [3, 3] },
  { previous: [10, 1], closed: 5, after: [10, 6] },
];

describe.each(TIMING_KINDS)('$name tile holder', ({ key, Record, Cubit }) => {
  const repository = () => tiles.repository(key) as never as { replace(d: unknown): Promise<boolean>; upsert(d: unknown): Promise<number>; fetchForId(id: unknown): Promise<LatencyEntryData | null> };
  const make = (clock: FakeClock) => new Cubit(RAW_ID, repository() as never, { clock, devLog: new MemoryDevLog() });

  // With [10] and 2.9, the new interval is under 3 s, so the last one grows to 12.9. With [10, 1]
  // and 5, the last one is the short one and grows to 6, leaving 10 alone. With [3] and 3 nothing
  // merges, as the threshold itself is not short.
  it.each(MERGES)('closing $closed s after $previous s leaves $after s', async ({ previous, closed, after }) => {
    // At 100 s past START, every active interval in the table begins after the previous ones have
    // ended.
    const clock = new FakeClock(START.add(seconds(100)));
    // Backdating the start gives the wanted length without advancing the clock.
    const active = new TimeInterval({ startDate: clock.now().subtract(seconds(closed)) });
    await repository().upsert(new Record({ id: RAW_ID.text, activeInterval: active, previousIntervals: closedIntervals(previous) }));
    const cubit = make(clock);
    try {
      // The toggle acts on the holder's state, not on the stored row. Before the first emission
      // that state is empty, so a toggle would open a new interval and overwrite the row with no
      // closed ones.
      await stateOf(cubit, (s) => expect(s.isRunning).toBe(true));
      await cubit.toggleRunning();
      const row = await storedOf(() => repository().fetchForId(RAW_ID), (row) => expect(row?.activeInterval).toBeNull());
      expect(lengthsOf(row!.previousIntervals)).toEqual(after);
      // A merge keeps the start of the interval it grows.
      expect(row!.previousIntervals[0]!.startDate.equals(previous.length > 0 ? START : active.startDate)).toBe(true);
      const state = await stateOf(cubit, (s) => expect(s.isRunning).toBe(false));
      // Gaps between intervals are not counted. Rounding removes floating-point remainders from
      // the summed seconds.
      expect(state.elapsed.inMilliseconds).toBe(Math.round(after.reduce((a, b) => a + b, 0) * 1000));
    } finally {
      await cubit.close();
    }
  });

  it('opening keeps the closed intervals and adds an open one; the tile runs and ticks a second a second', async () => {
    const clock = new FakeClock(START.add(seconds(100)));
    await repository().upsert(new Record({ id: RAW_ID.text, activeInterval: null, previousIntervals: closedIntervals([4]) }));
    const cubit = make(clock);
    try {
      // Toggling before this state arrives would write an empty list of closed intervals.
      await stateOf(cubit, (s) => expect(s.previousIntervals).toHaveLength(1));
      await cubit.toggleRunning();
      const row = await storedOf(() => repository().fetchForId(RAW_ID), (row) => expect(row?.activeInterval).not.toBeNull());
      expect(row!.activeInterval!.equals(new TimeInterval({ startDate: clock.now() }))).toBe(true);
      expect(lengthsOf(row!.previousIntervals)).toEqual([4]);
      await stateOf(cubit, (s) => expect(s.isRunning).toBe(true));
      clock.advance(2000);
      // 4 s already closed plus two ticks.
      expect(cubit.state.elapsed.inMilliseconds).toBe(6000);
    } finally {
      await cubit.close();
    }
  });

  it('an active interval that has an end shows its length and does not run', async () => {
    const clock = new FakeClock(START.add(seconds(100)));
    const ended = new TimeInterval({ startDate: START, endDate: START.add(seconds(7)) });
    await repository().upsert(new Record({ id: RAW_ID.text, activeInterval: ended, previousIntervals: closedIntervals([4]) }));
    const cubit = make(clock);
    try {
      // 4 s closed plus 7 s from the active interval's own end; measuring to the clock would give
      // 104 s.
      const state = await stateOf(cubit, (s) => expect(s.elapsed.inMilliseconds).toBe(11_000));
      expect(state.isRunning).toBe(false);
      clock.advance(3000);
      expect(cubit.state.elapsed.inMilliseconds).toBe(11_000);
    } finally {
      await cubit.close();
    }
  });

  it('stores nothing while the row is missing', async () => {
    const cubit = make(new FakeClock(START));
    try {
      // The holder sees no open interval and tries to store a new one, but replace, unlike upsert,
      // must not create the row.
      await cubit.toggleRunning();
      expect(await repository().fetchForId(RAW_ID)).toBeNull();
    } finally {
      await cubit.close();
    }
  });
});
