/**
 * The state holders of the four counting tiles (frequency, rate, permanent
 * record, cumulative record): one design, each kind with its own state class,
 * repository and raw record. A holder follows its raw row and publishes the
 * row's count; a change is written as a whole record through the
 * repository's insert-or-update, and shown at once, ahead of the row's
 * re-emission.
 */
import { Cubit } from '../../foundation/cubit.ts';
import { defineRecord } from '../../foundation/record.ts';
import { ShownAhead } from '../../foundation/shown_ahead.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import {
  CumulativeRecordingEntryData,
  FrequencyEntryData,
  PermanentProductEntryData,
  RateEntryData,
} from '../../data_repository/models/raw_measurement_records.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';

interface CountStateFields {
  /** The row's count; 0 while no row has the id. */
  value: number;
}

/** What a counting holder uses of its kind's repository. */
export interface CountRepository<D> {
  insert(data: D): Promise<number>;
  watchDataForId(id: UuidValue): WatchStream<D | null>;
}

type CountRecord = { readonly count: number };
type CountRecordClass<D> = new (init: { id: string; count: number }) => D;
type CountStateClass<S> = new (init: CountStateFields) => S;

function countState(name: string) {
  return defineRecord<CountStateFields>(name, ['value']);
}

export class FrequencyTileContentState extends countState('FrequencyTileContentState') {}
export class RateTileContentState extends countState('RateTileContentState') {}
export class PermanentProductTileContentState extends countState('PermanentProductTileContentState') {}
export class CumulativeRecordingTileContentState extends countState('CumulativeRecordingTileContentState') {}

/** The holder of one counting tile. */
export abstract class CountTileContentCubit<S extends CountStateFields, D extends CountRecord> extends Cubit<S> {
  private readonly ahead: ShownAhead<S>;

  protected constructor(
    readonly id: UuidValue,
    private readonly repository: CountRepository<D>,
    private readonly State: CountStateClass<S>,
    private readonly Record: CountRecordClass<D>,
  ) {
    super(new State({ value: 0 }));
    this.ahead = new ShownAhead(this.state, (state) => this.emit(state));
    this.own(repository.watchDataForId(id).subscribe((row) => this.ahead.fromRow(new State({ value: row?.count ?? 0 }))));
  }

  /** Writes {id, count = the value truncated}, shown at once; a failed write puts the stored count back. */
  async updateValue(value: number): Promise<void> {
    const count = Math.trunc(value);
    await this.ahead.write(new this.State({ value: count }), () => this.repository.insert(new this.Record({ id: this.id.text, count })));
  }
}

export class FrequencyTileContentCubit extends CountTileContentCubit<FrequencyTileContentState, FrequencyEntryData> {
  constructor(id: UuidValue, repository: CountRepository<FrequencyEntryData>) {
    super(id, repository, FrequencyTileContentState, FrequencyEntryData);
  }
}

export class RateTileContentCubit extends CountTileContentCubit<RateTileContentState, RateEntryData> {
  constructor(id: UuidValue, repository: CountRepository<RateEntryData>) {
    super(id, repository, RateTileContentState, RateEntryData);
  }
}

export class PermanentProductTileContentCubit extends CountTileContentCubit<PermanentProductTileContentState, PermanentProductEntryData> {
  constructor(id: UuidValue, repository: CountRepository<PermanentProductEntryData>) {
    super(id, repository, PermanentProductTileContentState, PermanentProductEntryData);
  }
}

export class CumulativeRecordingTileContentCubit extends CountTileContentCubit<CumulativeRecordingTileContentState, CumulativeRecordingEntryData> {
  constructor(id: UuidValue, repository: CountRepository<CumulativeRecordingEntryData>) {
    super(id, repository, CumulativeRecordingTileContentState, CumulativeRecordingEntryData);
  }
}
