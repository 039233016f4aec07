/**
 * The state holders of the latency and inter-response-time tiles, one
 * design: each tap opens a timed interval or closes the open one, and a short
 * interval (under 3 seconds) is merged into the one before it. Every change
 * replaces the whole row, so a close clears the stored active interval; the
 * new state comes with the row's re-emission. While an interval is open, a
 * one-second ticker advances the time shown between emissions.
 */
import { Duration } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { InterResponseTimeEntryData, LatencyEntryData } from '../../data_repository/models/raw_measurement_records.ts';
import { TimeInterval } from '../../data_repository/models/time_interval.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { TimedTileContentCubit, type TimingServices } from './timed_tile_content_cubit.ts';

interface IntervalTimingStateFields {
  /** The open interval, or none. */
  activeInterval: TimeInterval | null;
  /** The closed intervals, in the order they were closed. */
  previousIntervals: readonly TimeInterval[];
  elapsed: Duration;
}

const FIELDS = ['activeInterval', 'previousIntervals', 'elapsed'] as const;

function intervalTimingState(name: string) {
  return class extends defineRecord<IntervalTimingStateFields>(name, FIELDS) {
    constructor(init: IntervalTimingStateFields) {
      super(init);
      (this as { previousIntervals: readonly TimeInterval[] }).previousIntervals = Object.freeze([...init.previousIntervals]);
    }

    /** An interval is open and has no end yet. */
    get isRunning(): boolean {
      return this.activeInterval !== null && this.activeInterval.endDate === null;
    }
  };
}

export class LatencyTileContentState extends intervalTimingState('LatencyTileContentState') {}
export class InterResponseTimeTileContentState extends intervalTimingState('InterResponseTimeTileContentState') {}

type IntervalTimingState = LatencyTileContentState | InterResponseTimeTileContentState;
type IntervalTimingRecord = LatencyEntryData | InterResponseTimeEntryData;

export interface IntervalTimingRepository<D> {
  replace(data: D): Promise<boolean>;
  watchDataForId(id: UuidValue): WatchStream<D | null>;
}

/** An interval shorter than this is merged into the one before it. */
export const MERGE_THRESHOLD = Duration.of({ seconds: 3 });

/** The length of a closed interval; one without an end counts as none. */
function lengthOf(interval: TimeInterval): Duration {
  return interval.endDate === null ? Duration.zero : interval.endDate.difference(interval.startDate);
}

export abstract class IntervalTimingTileContentCubit<S extends IntervalTimingState, D extends IntervalTimingRecord> extends TimedTileContentCubit<S> {
  protected constructor(
    readonly id: UuidValue,
    private readonly repository: IntervalTimingRepository<D>,
    services: TimingServices,
    private readonly State: new (init: IntervalTimingStateFields) => S,
    private readonly Record: new (init: { id: string; activeInterval: TimeInterval | null; previousIntervals: readonly TimeInterval[] }) => D,
  ) {
    super(new State({ activeInterval: null, previousIntervals: [], elapsed: Duration.zero }), services);
    this.own(repository.watchDataForId(id).subscribe((row) => this.follow(row)));
  }

  private follow(row: D | null): void {
    if (row === null) return;
    let elapsed = Duration.zero;
    for (const interval of row.previousIntervals) elapsed = elapsed.plus(lengthOf(interval));
    const active = row.activeInterval;
    if (active !== null) elapsed = elapsed.plus((active.endDate ?? this.services.clock.now()).difference(active.startDate));
    this.publish(new this.State({ activeInterval: active, previousIntervals: row.previousIntervals, elapsed }));
  }

  protected withElapsed(state: S, elapsed: Duration): S {
    return new this.State({ ...state.toFields(), elapsed });
  }

  /**
   * No open interval: one opens now. An open one closes now; it is merged
   * into the last closed interval when there is one and either of the two
   * lasts less than 3 seconds, and appended otherwise.
   */
  async toggleRunning(): Promise<void> {
    const { activeInterval, previousIntervals } = this.state;
    const now = this.services.clock.now();
    if (activeInterval === null) {
      await this.updateState(previousIntervals, new TimeInterval({ startDate: now, endDate: null }));
      return;
    }
    const closed = new TimeInterval({ startDate: activeInterval.startDate, endDate: now });
    const last = previousIntervals.at(-1);
    if (last !== undefined && (lengthOf(closed).compareTo(MERGE_THRESHOLD) < 0 || lengthOf(last).compareTo(MERGE_THRESHOLD) < 0)) {
      await this.mergeWithPrevious(closed, previousIntervals);
    } else {
      await this.updateState([...previousIntervals, closed]);
    }
  }

  /** The last closed interval grows by the closed one's length; the gap between them is not counted. */
  private async mergeWithPrevious(closed: TimeInterval, previousIntervals: readonly TimeInterval[]): Promise<void> {
    const last = previousIntervals.at(-1)!;
    const merged = new TimeInterval({ startDate: last.startDate, endDate: (last.endDate ?? last.startDate).add(lengthOf(closed)) });
    await this.updateState([...previousIntervals.slice(0, -1), merged]);
  }

  /** Replaces the row: these closed intervals and the given open one (none when not given). */
  private async updateState(previousIntervals: readonly TimeInterval[], activeInterval: TimeInterval | null = null): Promise<void> {
    await this.repository.replace(new this.Record({ id: this.id.text, activeInterval, previousIntervals }));
  }
}

export class LatencyTileContentCubit extends IntervalTimingTileContentCubit<LatencyTileContentState, LatencyEntryData> {
  constructor(id: UuidValue, repository: IntervalTimingRepository<LatencyEntryData>, services: TimingServices) {
    super(id, repository, services, LatencyTileContentState, LatencyEntryData);
  }
}

export class InterResponseTimeTileContentCubit extends IntervalTimingTileContentCubit<InterResponseTimeTileContentState, InterResponseTimeEntryData> {
  constructor(id: UuidValue, repository: IntervalTimingRepository<InterResponseTimeEntryData>, services: TimingServices) {
    super(id, repository, services, InterResponseTimeTileContentState, InterResponseTimeEntryData);
  }
}
