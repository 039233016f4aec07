/**
 * The state holder of a duration tile: a stopwatch that adds up the time
 * between RESUME and PAUSE. It follows the raw row; a toggle replaces the
 * whole row (so a pause clears the stored start), and the new state comes
 * with the row's re-emission. While running, a one-second ticker advances
 * the time shown between emissions; the clock is read again only then.
 */
import { type DateTime, Duration } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import { decodeDateTime, encodeDateTime } from '../../foundation/sql/columns.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { DurationEntryData } from '../../data_repository/models/raw_measurement_records.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { TimedTileContentCubit, type TimingServices } from './timed_tile_content_cubit.ts';

interface DurationStateFields {
  /** When the running stretch began; none while paused. */
  runningStartDate: DateTime | null;
  /** Milliseconds of the finished stretches. */
  elapsedPreviously: number;
  elapsed: Duration;
}

export class DurationTileContentState extends defineRecord<DurationStateFields>('DurationTileContentState', [
  'runningStartDate',
  'elapsedPreviously',
  'elapsed',
]) {
  static readonly initial = new DurationTileContentState({ runningStartDate: null, elapsedPreviously: 0, elapsed: Duration.zero });

  get isRunning(): boolean {
    return this.runningStartDate !== null;
  }
}

export interface DurationRepository {
  replace(data: DurationEntryData): Promise<boolean>;
  watchDataForId(id: UuidValue): WatchStream<DurationEntryData | null>;
}

export class DurationTileContentCubit extends TimedTileContentCubit<DurationTileContentState> {
  constructor(
    readonly id: UuidValue,
    private readonly repository: DurationRepository,
    services: TimingServices,
  ) {
    super(DurationTileContentState.initial, services);
    services.devLog.log(`Duration tile holder created for entry data ${id.text}`);
    this.own(repository.watchDataForId(id).subscribe((row) => this.follow(row)));
  }

  private follow(row: DurationEntryData | null): void {
    if (row === null) return;
    const running = row.runningStartDate === null ? 0 : wholeMillisecondsSince(row.runningStartDate, this.services.clock.now());
    this.publish(
      new DurationTileContentState({
        runningStartDate: row.runningStartDate,
        elapsedPreviously: row.elapsedPreviously,
        elapsed: Duration.milliseconds(Math.trunc(row.elapsedPreviously + running)),
      }),
    );
  }

  protected withElapsed(state: DurationTileContentState, elapsed: Duration): DurationTileContentState {
    return state.copyWith({ elapsed });
  }

  /**
   * Paused: the row gets a start of now. Running: the stretch up to now, in
   * whole milliseconds, is added to the earlier ones and the start cleared.
   * Until the raw row exists nothing is stored.
   *
   * The row keeps its start to the whole second, so a start is written as
   * the whole second it falls in, and the part of that second before now is
   * taken off the earlier stretches: every reader that counts the stretch
   * from the stored start (this tile, the value at the session's stop) then
   * counts it from now exactly, instead of up to a second early.
   */
  async toggleRunning(): Promise<void> {
    const state = this.state;
    const now = this.services.clock.now();
    const start = storedStartOf(now);
    const record =
      state.runningStartDate === null
        ? new DurationEntryData({
            id: this.id.text,
            runningStartDate: start,
            elapsedPreviously: state.elapsedPreviously - wholeMillisecondsSince(start, now),
          })
        : new DurationEntryData({
            id: this.id.text,
            runningStartDate: null,
            elapsedPreviously: state.elapsedPreviously + wholeMillisecondsSince(state.runningStartDate, now),
          });
    await this.repository.replace(record);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.services.devLog.log(`Duration tile holder closed for entry data ${this.id.text}`);
    await super.close();
  }
}

/** A start as the row keeps it: the whole second it falls in. */
function storedStartOf(now: DateTime): DateTime {
  return decodeDateTime(encodeDateTime(now));
}

/** The whole milliseconds from `start` to `now` (fractions dropped). */
export function wholeMillisecondsSince(start: DateTime, now: DateTime): number {
  return now.difference(start).inMilliseconds;
}
