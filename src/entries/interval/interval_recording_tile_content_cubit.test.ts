/*
 * Drives the interval recording holders with a fake clock, a real interval timer and real
 * repositories, so that hours of intervals pass without waiting. A test stores a row with a chosen
 * start, creates the holder at a chosen time and then compares three things: the stored row, the
 * published state and the timer's offset. Catching up on intervals that ended before the holder
 * existed is checked for all three kinds, the finer rules on momentary time sampling alone. Row
 * reads and emissions are asynchronous, so the tests wait for a row or state before they move the
 * clock or compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import {
  MomentaryTimeSampleEntryData,
  PartialIntervalRecordingEntryData,
  WholeIntervalRecordingEntryData,
} from '../../data_repository/models/raw_measurement_records.ts';
import { notificationsDuring } from '../../persistence/dao/test_database.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { RAW_ID, stateOf, storedOf, useTileDatabase } from '../../data_repository/repository/raw_data_test_support.ts';
import {
  MomentaryTimeSampleTileContentCubit,
  PartialIntervalRecordingTileContentCubit,
  WholeIntervalRecordingTileContentCubit,
} from './interval_recording_tile_content_cubit.ts';
import { IntervalTimer } from './interval_timer.ts';

const tiles = useTileDatabase();
/**
 * The start of the stored interval unless a test overrides it; the expected times are written as
 * distances from it.
 */
const T = DateTime.local(2024, 3, 5, 9, 0, 0);
const minutes = (m: number) => Duration.of({ minutes: m });

const KINDS = [
  { name: 'MomentaryTimeSampleTileContentState', key: 'momentaryTimeSample', Record: MomentaryTimeSampleEntryData, Cubit: MomentaryTimeSampleTileContentCubit },
  {
    name: 'PartialIntervalRecordingTileContentState',
    key: 'partialIntervalRecording',
    Record: PartialIntervalRecordingEntryData,
    Cubit: PartialIntervalRecordingTileContentCubit,
  },
  { name: 'WholeIntervalRecordingTileContentState', key: 'wholeIntervalRecording', Record: WholeIntervalRecordingEntryData, Cubit: WholeIntervalRecordingTileContentCubit },
] as const;

type Kind = (typeof KINDS)[number];
/**
 * In the list of outcomes, true and false say whether the behaviour occurred and null marks a
 * skipped interval.
 */
type Row = { runningIntervalStarted: DateTime; occurredInRunningInterval: boolean; skipRunningInterval: boolean; previousIntervalOccurances: readonly (boolean | null)[] };
type Repo = { insert(d: unknown): Promise<number>; fetchForId(id: unknown): Promise<(Row & { equals(o: unknown): boolean }) | null> };

/**
 * The timer and the holder share one clock, so a single advance moves both. Creating the holder is
 * left to the test, because some need the row stored first and one needs it missing.
 */
function setUp(kind: Kind, intervalMinutes: number, now: DateTime) {
  const clock = new FakeClock(now);
  const repository = tiles.repository(kind.key) as never as Repo;
  const timer = new IntervalTimer(minutes(intervalMinutes), clock);
  // Fills in a row that began at T with both marks off and no outcomes, so a test names only the
  // fields it is about.
  const store = (row: Partial<Row>) =>
    repository.insert(
      new kind.Record({
        id: RAW_ID.text,
        runningIntervalStarted: T,
        occurredInRunningInterval: false,
        skipRunningInterval: false,
        previousIntervalOccurances: [],
        ...row,
      }),
    );
  const make = () => new kind.Cubit(RAW_ID, repository as never, timer, clock);
  const stored = () => repository.fetchForId(RAW_ID);
  return { clock, timer, store, make, stored };
}

/**
 * The kind used where one is enough to check a rule.
 */
const MTS = KINDS[0];

/** Waits until the holder has read its row and started the timer. */
const timing = (timer: IntervalTimer) => vi.waitFor(() => expect(timer.isFinished).toBe(false));

describe.each(KINDS)('$name', (kind) => {
  it('catches up a stored interval that is over: 35 minutes after its start, with 10-minute intervals', async () => {
    const { timer, store, make, stored } = setUp(kind, 10, T.add(minutes(35)));
    await store({ occurredInRunningInterval: true, previousIntervalOccurances: [null] });
    const cubit = make();
    const published: string[] = [];
    // Subscribed right after creation, before the row has been read, so a state published from the
    // outdated row would be caught too.
    cubit.stream.subscribe((state) => published.push(state.toString()));
    try {
      // The stored interval gets its outcome, the two whole intervals after it false; the running one began at t + 30 min.
      const row = await storedOf(stored, (row) => expect(row!.previousIntervalOccurances).toHaveLength(4));
      // 35 minutes hold three whole 10-minute intervals and 5 minutes of a fourth. The first takes
      // the stored mark, true; the two nobody recorded get false; the null already there stays in
      // front.
      expect(row!.previousIntervalOccurances).toEqual([null, true, false, false]);
      expect(row!.runningIntervalStarted.equals(T.add(minutes(30)))).toBe(true);
      expect([row!.occurredInRunningInterval, row!.skipRunningInterval]).toEqual([false, false]);
      await stateOf(cubit, (s) => expect(s.previousIntervalOccurances).toHaveLength(4));
      // The offset is the time passed in the running interval: 35 minutes less the new start at 30
      // leaves 5.
      expect(timer.offset.equals(minutes(5))).toBe(true);
      expect(timer.isFinished).toBe(false);
      // Nothing was published from the row that was over.
      expect(published).toEqual([
        `${kind.name}(runningIntervalStarted: ${T.add(minutes(30))}, occurredInRunningInterval: false, skipRunningInterval: false, previousIntervalOccurances: [null, true, false, false])`,
      ]);
    } finally {
      await cubit.close();
    }
  });
});

describe('interval recording tile holders', () => {
  it('a stored interval exactly one interval old is not caught up: the timer starts full and its first tick ends the interval', async () => {
    // The boundary case: at an age of exactly 10 minutes the holder still shows the stored
    // interval as running, and its end is left to the timer.
    const { clock, timer, store, make, stored } = setUp(MTS, 10, T.add(minutes(10)));
    await store({ occurredInRunningInterval: true });
    const cubit = make();
    try {
      await stateOf(cubit, (s) => expect(s.occurredInRunningInterval).toBe(true));
      expect(timer.offset.equals(minutes(10))).toBe(true);
      // Half a second is enough for a tick, which finds the interval already full and ends it.
      clock.advance(500);
      const row = await storedOf(stored, (row) => expect(row!.previousIntervalOccurances).toEqual([true]));
      // The next start is the old one plus one interval, however late the end was noticed.
      expect(row!.runningIntervalStarted.equals(T.add(minutes(10)))).toBe(true);
      await stateOf(cubit, (s) => expect(s.previousIntervalOccurances).toEqual([true]));
      // The clock stands at T + 10 min 500 ms and the new interval began at T + 10 min, so the
      // half second of lateness counts towards the new interval instead of being lost.
      expect(timer.offset.inMilliseconds).toBe(500);
    } finally {
      await cubit.close();
    }
  });

  it('two and a half intervals after the stored start: its outcome and one false; the running interval began half an interval ago', async () => {
    const { timer, store, make, stored } = setUp(MTS, 10, T.add(minutes(25)));
    // Both marks are set, and skip wins over occurred, so this interval's outcome is null.
    await store({ skipRunningInterval: true, occurredInRunningInterval: true, previousIntervalOccurances: [true] });
    const cubit = make();
    try {
      const row = await storedOf(stored, (row) => expect(row!.previousIntervalOccurances).toHaveLength(3));
      // 25 minutes are two whole intervals and 5 minutes: the stored interval adds null, the
      // unrecorded one after it false, and the earlier true is kept.
      expect(row!.previousIntervalOccurances).toEqual([true, null, false]);
      expect(row!.runningIntervalStarted.equals(T.add(minutes(20)))).toBe(true);
      await stateOf(cubit, (s) => expect(s.previousIntervalOccurances).toHaveLength(3));
      expect(timer.offset.equals(minutes(5))).toBe(true);
    } finally {
      await cubit.close();
    }
  });

  it.each([
    { marks: 'occurred and skip', occurred: true, skip: true, outcome: null },
    { marks: 'occurred alone', occurred: true, skip: false, outcome: true },
    { marks: 'skip alone', occurred: false, skip: true, outcome: null },
    { marks: 'neither', occurred: false, skip: false, outcome: false },
  ])('$marks at the end of the interval appends $outcome; the next interval begins with both marks off', async ({ occurred, skip, outcome }) => {
    const { clock, timer, store, make, stored } = setUp(MTS, 1, T);
    await store({});
    const cubit = make();
    try {
      // Until the row has been read no timer runs, and moving the clock then would end no
      // interval.
      await timing(timer);
      if (occurred) {
        await cubit.updateOccurred(true);
        // Waiting for the mark to show makes sure the row with it has come back before the next
        // change or the end of the interval builds on it.
        await stateOf(cubit, (s) => expect(s.occurredInRunningInterval).toBe(true));
      }
      if (skip) {
        // The switch's value is not used: each change inverts the mark.
        await cubit.updateSkip(false);
        await stateOf(cubit, (s) => expect(s.skipRunningInterval).toBe(true));
      }
      // Exactly one interval of one minute, so a single outcome is expected and the next start is
      // T + 1 min.
      clock.advance(60_000);
      const row = await storedOf(stored, (row) => expect(row!.previousIntervalOccurances).toHaveLength(1));
      expect(row!.previousIntervalOccurances).toEqual([outcome]);
      expect([row!.occurredInRunningInterval, row!.skipRunningInterval]).toEqual([false, false]);
      expect(row!.runningIntervalStarted.equals(T.add(minutes(1)))).toBe(true);
    } finally {
      await cubit.close();
    }
  });

  it('while the row is missing keeps its first state and runs no timer; then follows the row once it exists', async () => {
    const { clock, timer, store, make } = setUp(MTS, 10, T.add(minutes(3)));
    const cubit = make();
    try {
      clock.advance(2000);
      // Without a row the start is the time the holder was created, T + 3 min, and it stays there
      // although the clock has moved on 2 seconds.
      expect(cubit.state.runningIntervalStarted.equals(T.add(minutes(3)))).toBe(true);
      // No pending timer on the clock means nothing is ticking, not merely that no interval has
      // ended yet.
      expect([timer.isFinished, clock.pendingTimers]).toEqual([true, 0]);
      // This row began at T, 3 minutes and 2 seconds ago, which is within its 10 minutes, so it is
      // shown as stored and the timer starts.
      await store({ previousIntervalOccurances: [false] });
      await stateOf(cubit, (s) => expect(s.previousIntervalOccurances).toEqual([false]));
      expect(timer.isFinished).toBe(false);
    } finally {
      await cubit.close();
    }
  });

  it('closing stops its timer: no later end of interval reaches the row', async () => {
    const { clock, timer, store, make, stored } = setUp(MTS, 1, T);
    await store({});
    const cubit = make();
    // The timer has to be running before the close, or finding it stopped afterwards would prove
    // nothing.
    await timing(timer);
    await cubit.close();
    expect(timer.isFinished).toBe(true);
    // Two whole intervals go by; a timer still running would have added outcomes to the row.
    clock.advance(120_000);
    expect((await stored())!.previousIntervalOccurances).toEqual([]);
  });

  it('a session without an interval (0) neither catches up, nor times, nor writes, however old the stored start', async () => {
    // With a length of 0 there is no whole number of intervals to catch up on, so even a start 10
    // hours old must leave the row as it is.
    const { clock, timer, store, make, stored } = setUp(MTS, 0, T.add(minutes(600)));
    await store({ previousIntervalOccurances: [true] });
    const before = await stored();
    const cubit = make();
    try {
      await stateOf(cubit, (s) => expect(s.previousIntervalOccurances).toEqual([true]));
      expect(cubit.hasInterval).toBe(false);
      // Collects the database's change notifications while both marks are changed and the clock
      // moves a minute, so a write that left the row's values equal would show as well.
      const writes = await notificationsDuring(tiles.db, async () => {
        await cubit.updateOccurred(true);
        await cubit.updateSkip(true);
        clock.advance(60_000);
      });
      expect(writes).toEqual([]);
      expect((await stored())!.equals(before)).toBe(true);
      expect([timer.isFinished, clock.pendingTimers]).toEqual([true, 0]);
    } finally {
      await cubit.close();
    }
  });
});
