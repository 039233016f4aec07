/**
 * The state holders of the three interval recording tiles (momentary time
 * sample, partial interval, whole interval), one design. The session is cut
 * into back-to-back intervals of the session's sampling interval; during the
 * running one the user marks that the behaviour occurred or that the interval
 * is skipped, and when it ends its outcome (true, false, or none when
 * skipped) is appended to the row's outcomes and the next interval begins.
 *
 * Every row emission either catches up (the stored running interval is over:
 * its outcome, and false for every whole interval that passed unrecorded, are
 * written and the next start is stored) or publishes the row and restarts the
 * timer with the time already passed in the running interval. Next starts are
 * the old start plus one interval, so a late end never accumulates. Writes go
 * through the repository's insert-or-update, built from the current state.
 *
 * A session without a sampling interval (0) has no intervals to cut: the
 * holder publishes the row but catches up, times and writes nothing.
 */
import { Cubit } from '../../foundation/cubit.ts';
import { type DateTime, Duration } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import {
  MomentaryTimeSampleEntryData,
  PartialIntervalRecordingEntryData,
  WholeIntervalRecordingEntryData,
} from '../../data_repository/models/raw_measurement_records.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { IntervalTimer } from './interval_timer.ts';

export interface IntervalRecordingStateFields {
  runningIntervalStarted: DateTime;
  occurredInRunningInterval: boolean;
  skipRunningInterval: boolean;
  /** The finished intervals' outcomes: true (occurred), false (did not), null (skipped). */
  previousIntervalOccurances: readonly (boolean | null)[];
}

const FIELDS = ['runningIntervalStarted', 'occurredInRunningInterval', 'skipRunningInterval', 'previousIntervalOccurances'] as const;

function intervalRecordingState(name: string) {
  return class extends defineRecord<IntervalRecordingStateFields>(name, FIELDS) {
    constructor(init: IntervalRecordingStateFields) {
      super(init);
      (this as { previousIntervalOccurances: readonly (boolean | null)[] }).previousIntervalOccurances = Object.freeze([...init.previousIntervalOccurances]);
    }
  };
}

export class MomentaryTimeSampleTileContentState extends intervalRecordingState('MomentaryTimeSampleTileContentState') {}
export class PartialIntervalRecordingTileContentState extends intervalRecordingState('PartialIntervalRecordingTileContentState') {}
export class WholeIntervalRecordingTileContentState extends intervalRecordingState('WholeIntervalRecordingTileContentState') {}

type IntervalRecordingState = MomentaryTimeSampleTileContentState | PartialIntervalRecordingTileContentState | WholeIntervalRecordingTileContentState;
type IntervalRecordingRecord = MomentaryTimeSampleEntryData | PartialIntervalRecordingEntryData | WholeIntervalRecordingEntryData;
type RecordFields = IntervalRecordingStateFields & { id: string };

export interface IntervalRecordingRepository<D> {
  insert(data: D): Promise<number>;
  /** Carries an error event for every run while no row has the id. */
  watchDataForId(id: UuidValue): WatchStream<D>;
}

/** The outcome of an interval: none when skipped (skip wins), else whether the behaviour occurred. */
export function outcomeOf(marks: { readonly skipRunningInterval: boolean; readonly occurredInRunningInterval: boolean }): boolean | null {
  return marks.skipRunningInterval ? null : marks.occurredInRunningInterval;
}

export abstract class IntervalRecordingTileContentCubit<S extends IntervalRecordingState, D extends IntervalRecordingRecord> extends Cubit<S> {
  /** The length of one interval, the timer's. */
  readonly interval: Duration;

  protected constructor(
    readonly id: UuidValue,
    private readonly repository: IntervalRecordingRepository<D>,
    readonly timer: IntervalTimer,
    private readonly clock: Clock,
    private readonly State: new (init: IntervalRecordingStateFields) => S,
    private readonly Record: new (init: RecordFields) => D,
  ) {
    super(
      new State({ runningIntervalStarted: clock.now(), occurredInRunningInterval: false, skipRunningInterval: false, previousIntervalOccurances: [] }),
    );
    this.interval = timer.interval;
    // While the row is missing the watch reports an error: the tile keeps its state and no timer runs.
    this.own(repository.watchDataForId(id).listen((row) => this.follow(row), () => undefined));
    this.own(timer.listen((ticked) => {
      if (ticked.isFinished) void this.endInterval();
    }));
  }

  /** Whether the session has a sampling interval to cut; without one nothing is timed or written. */
  get hasInterval(): boolean {
    return this.interval.inMicroseconds > 0;
  }

  /** The time from `start` to now is longer than one interval. */
  timeExceedsInterval(start: DateTime): boolean {
    return this.clock.now().difference(start).compareTo(this.interval) > 0;
  }

  private follow(row: D): void {
    if (this.isClosed) return;
    if (this.hasInterval && this.timeExceedsInterval(row.runningIntervalStarted)) {
      void this.catchUp(row);
      return;
    }
    this.emit(
      new this.State({
        runningIntervalStarted: row.runningIntervalStarted,
        occurredInRunningInterval: row.occurredInRunningInterval,
        skipRunningInterval: row.skipRunningInterval,
        previousIntervalOccurances: row.previousIntervalOccurances,
      }),
    );
    if (this.hasInterval) this.timer.start(this.clock.now().difference(row.runningIntervalStarted));
  }

  /**
   * The stored interval is over: its outcome, then false for each whole
   * interval after it that passed unrecorded, so that the next start stored
   * lies in the running interval. Nothing is published; the write's
   * re-emission brings the tile up to date.
   */
  private async catchUp(row: D): Promise<void> {
    const now = this.clock.now();
    let next = row.runningIntervalStarted.add(this.interval);
    const outcomes: (boolean | null)[] = [outcomeOf(row)];
    while (now.difference(next).compareTo(this.interval) > 0) {
      outcomes.push(false);
      next = next.add(this.interval);
    }
    await this.write({
      runningIntervalStarted: next,
      skipRunningInterval: false,
      occurredInRunningInterval: false,
      previousIntervalOccurances: [...row.previousIntervalOccurances, ...outcomes],
    });
  }

  /** The timer's end of the running interval: its outcome appended, the next one begun with both marks off. */
  private async endInterval(): Promise<void> {
    if (this.isClosed || !this.hasInterval) return;
    const state = this.state;
    await this.write({
      runningIntervalStarted: state.runningIntervalStarted.add(this.interval),
      skipRunningInterval: false,
      occurredInRunningInterval: false,
      previousIntervalOccurances: [...state.previousIntervalOccurances, outcomeOf(state)],
    });
  }

  /** Inverts the occurred mark of the running interval; the switch's value is not used. */
  async updateOccurred(_value?: boolean): Promise<void> {
    const state = this.state;
    await this.write({ ...state.toFields(), occurredInRunningInterval: !state.occurredInRunningInterval });
  }

  /** Inverts the skip mark of the running interval; the switch's value is not used. */
  async updateSkip(_value?: boolean): Promise<void> {
    const state = this.state;
    await this.write({ ...state.toFields(), skipRunningInterval: !state.skipRunningInterval });
  }

  private async write(fields: IntervalRecordingStateFields): Promise<void> {
    if (!this.hasInterval) return;
    await this.repository.insert(new this.Record({ id: this.id.text, ...fields }));
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.timer.stop();
    await super.close();
  }
}

export class MomentaryTimeSampleTileContentCubit extends IntervalRecordingTileContentCubit<MomentaryTimeSampleTileContentState, MomentaryTimeSampleEntryData> {
  constructor(id: UuidValue, repository: IntervalRecordingRepository<MomentaryTimeSampleEntryData>, timer: IntervalTimer, clock: Clock) {
    super(id, repository, timer, clock, MomentaryTimeSampleTileContentState, MomentaryTimeSampleEntryData);
  }
}

export class PartialIntervalRecordingTileContentCubit extends IntervalRecordingTileContentCubit<
  PartialIntervalRecordingTileContentState,
  PartialIntervalRecordingEntryData
> {
  constructor(id: UuidValue, repository: IntervalRecordingRepository<PartialIntervalRecordingEntryData>, timer: IntervalTimer, clock: Clock) {
    super(id, repository, timer, clock, PartialIntervalRecordingTileContentState, PartialIntervalRecordingEntryData);
  }
}

export class WholeIntervalRecordingTileContentCubit extends IntervalRecordingTileContentCubit<WholeIntervalRecordingTileContentState, WholeIntervalRecordingEntryData> {
  constructor(id: UuidValue, repository: IntervalRecordingRepository<WholeIntervalRecordingEntryData>, timer: IntervalTimer, clock: Clock) {
    super(id, repository, timer, clock, WholeIntervalRecordingTileContentState, WholeIntervalRecordingEntryData);
  }
}

/** The duration of an interval of `ms` milliseconds (the session's `interval`). */
export function intervalOfMilliseconds(ms: number): Duration {
  return Duration.milliseconds(Number.isFinite(ms) ? ms : 0);
}
