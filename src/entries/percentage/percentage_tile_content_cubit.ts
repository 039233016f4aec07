/**
 * The state holder of a percentage tile: it follows the raw row and publishes
 * its three counts and its prompted answers per prompt level; each change is
 * written as a whole record through the repository's insert-or-update, built
 * from the current state, and shown at once, ahead of the row's re-emission.
 */
import { Cubit } from '../../foundation/cubit.ts';
import { errorText } from '../../foundation/errors.ts';
import { defineRecord } from '../../foundation/record.ts';
import { ShownAhead } from '../../foundation/shown_ahead.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { PercentageEntryData } from '../../data_repository/models/raw_measurement_records.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';

interface PercentageStateFields {
  independent: number;
  prompted: number;
  noResponse: number;
  /** Prompted answers per prompt level id, in the setup's order; none without levels. */
  promptLevelValues: ReadonlyMap<string, number> | null;
}

export class PercentageTileContentState extends defineRecord<PercentageStateFields>('PercentageTileContentState', [
  'independent',
  'prompted',
  'noResponse',
  'promptLevelValues',
]) {
  static readonly initial = new PercentageTileContentState({ independent: 0, prompted: 0, noResponse: 0, promptLevelValues: null });
}

export interface PercentageRepository {
  insert(data: PercentageEntryData): Promise<number>;
  watchDataForId(id: UuidValue): WatchStream<PercentageEntryData | null>;
}

export interface PercentageTileContentOptions {
  /**
   * Why the setup's prompt level titles could not be read, when they could
   * not: the prompted counter then has no levels to offer, and its changes
   * count in the prompted total alone.
   */
  readonly unreadableTitles?: unknown;
  /** Where that failure is reported, once, at the first such change. */
  readonly devLog?: DevLog;
}

export class PercentageTileContentCubit extends Cubit<PercentageTileContentState> {
  private unreadableTitlesLogged = false;
  private readonly ahead = new ShownAhead(PercentageTileContentState.initial, (state) => this.emit(state));

  constructor(
    readonly id: UuidValue,
    private readonly repository: PercentageRepository,
    private readonly options: PercentageTileContentOptions = {},
  ) {
    super(PercentageTileContentState.initial);
    this.own(
      repository.watchDataForId(id).subscribe((row) =>
        this.ahead.fromRow(
          row === null
            ? PercentageTileContentState.initial
            : new PercentageTileContentState({
                independent: row.independent,
                prompted: row.prompted,
                noResponse: row.noResponse,
                promptLevelValues: row.promptLevelValues,
              }),
        ),
      ),
    );
  }

  /** Writes the independent count; the other fields from the state. The level id is ignored. */
  async updateIndependent(value: number, _levelId?: string | null): Promise<void> {
    await this.write({ independent: Math.trunc(value), promptLevelValues: this.state.promptLevelValues });
  }

  /** Writes the no-response count; the other fields from the state. The level id is ignored. */
  async updateNoResponse(value: number, _levelId?: string | null): Promise<void> {
    await this.write({ noResponse: Math.trunc(value), promptLevelValues: this.state.promptLevelValues });
  }

  /**
   * With a level id: that level's count becomes the value, and the prompted
   * total the sum over all levels; the new level map is written. Without one:
   * the prompted total is the sum of the levels the state holds (or the value
   * when it holds none), and the stored level map is left as it is. An empty
   * level map and no level id leave nothing to write.
   *
   * When the setup's titles could not be read, the counter offers no levels
   * although the row holds some: then the value is the prompted total, so
   * the press still counts, and the failure is logged once.
   */
  async updatePrompted(value: number, levelId?: string | null): Promise<void> {
    const count = Math.trunc(value);
    const stored = this.state.promptLevelValues;
    if (levelId !== undefined && levelId !== null) {
      const levels = new Map(stored ?? []);
      levels.set(levelId, count);
      await this.write({ prompted: sumOf(levels), promptLevelValues: levels });
      return;
    }
    if (stored === null) {
      await this.write({ prompted: count });
      return;
    }
    if (this.options.unreadableTitles !== undefined && this.options.unreadableTitles !== null) {
      this.logUnreadableTitles();
      await this.write({ prompted: count });
      return;
    }
    if (stored.size === 0) return;
    await this.write({ prompted: sumOf(stored) });
  }

  private logUnreadableTitles(): void {
    if (this.unreadableTitlesLogged) return;
    this.unreadableTitlesLogged = true;
    this.options.devLog?.log(
      `Prompt level titles of entry data ${this.id.text} could not be read; prompted answers are counted without a level: ${errorText(this.options.unreadableTitles)}`,
    );
  }

  /**
   * One whole record: the given fields, the rest from the state; no level map
   * unless given (the stored one is kept). Shown at once; a failed write puts
   * the stored counts back.
   */
  private async write(fields: Partial<PercentageStateFields>): Promise<void> {
    const state = this.state;
    const next = new PercentageTileContentState({
      independent: fields.independent ?? state.independent,
      prompted: fields.prompted ?? state.prompted,
      noResponse: fields.noResponse ?? state.noResponse,
      promptLevelValues: fields.promptLevelValues ?? state.promptLevelValues,
    });
    await this.ahead.write(next, () =>
      this.repository.insert(
        new PercentageEntryData({
          id: this.id.text,
          independent: next.independent,
          prompted: next.prompted,
          noResponse: next.noResponse,
          promptLevelValues: fields.promptLevelValues ?? null,
        }),
      ),
    );
  }
}

function sumOf(levels: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const count of levels.values()) sum += count;
  return sum;
}
