/**
 * The state holder of a target behaviour tile's intensity footer: it follows
 * the entry's row and publishes its intensity (0 when none is set); a change
 * writes a copy of the latest entry seen with the new intensity, and the
 * state follows when the row re-emits.
 */
import { Cubit } from '../foundation/cubit.ts';
import type { WatchStream } from '../foundation/sql/watch.ts';
import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import type { UuidValue } from '../data_repository/models/uuid_value.ts';

/** What the footer uses of the target behaviour entry repository. */
export interface IntensityRepository {
  watchDataForId(id: UuidValue): WatchStream<TargetBehaviorEntry | null>;
  fetchForId(id: UuidValue): Promise<TargetBehaviorEntry | null>;
  update(entry: TargetBehaviorEntry): Promise<void>;
}

export class IntensityFooterCubit extends Cubit<number> {
  private latest: TargetBehaviorEntry | null = null;

  constructor(
    readonly entryId: UuidValue,
    private readonly repository: IntensityRepository,
  ) {
    super(0);
    this.own(
      repository.watchDataForId(entryId).subscribe((entry) => {
        this.latest = entry;
        this.emit(entry?.intensity ?? 0);
      }),
    );
  }

  /**
   * Writes the latest entry seen (fetched when none has been seen yet) with
   * the value as its intensity; without an entry nothing is written.
   */
  async updateValue(value: number): Promise<void> {
    if (this.latest === null) {
      // The tap is stored even when the footer has left the screen meanwhile.
      this.latest = await this.repository.fetchForId(this.entryId);
    }
    const entry = this.latest;
    if (entry === null) return;
    await this.repository.update(entry.copyWith({ intensity: Math.trunc(value) }));
  }
}
