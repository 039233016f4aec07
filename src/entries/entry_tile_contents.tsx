/**
 * The tile content of each measurement kind, keyed like the measurement kind
 * registry (`data_repository/measurement_kinds.ts`): what an entry tile of a
 * running session shows for an entry of that kind, and, for the kinds that
 * sample intervals, the abbreviation their title shows. The programme lists
 * draw an entry by looking its kind up here (`tileContentOf`); an entry of no
 * known kind shows `UnsupportedEntryContent`.
 */
import type { ReactElement } from 'react';
import { type KeyedMeasurementKind, type MeasurementKindKey, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import type { UuidValue } from '../data_repository/models/uuid_value.ts';
import { CumulativeRecordingTileContent, FrequencyTileContent, PermanentProductTileContent, RateTileContent } from './count/count_tile_content.tsx';
import {
  MomentaryTimeSampleTileContent,
  PartialIntervalRecordingTileContent,
  WholeIntervalRecordingTileContent,
} from './interval/interval_recording_tile_contents.tsx';
import type { IntervalTimer } from './interval/interval_timer.ts';
import { PercentageTileContent } from './percentage/percentage_tile_content.tsx';
import { DurationTileContent, InterResponseTimeTileContent, LatencyTileContent } from './timing/timing_tile_contents.tsx';
import { UnsupportedEntryContent } from './unsupported_entry_content.tsx';

/** What a tile content may be given; each kind uses what it needs. */
export interface TileContentInputs {
  /** The entry's raw measurement row. */
  readonly rawDataId: UuidValue;
  /** The setup's prompt level titles (percentage), none without readable ones. */
  readonly promptLevelTitles: ReadonlyMap<string, string> | null;
  /** Why the setup's prompt level titles could not be read (percentage), when they could not. */
  readonly unreadableTitles?: unknown;
  /** The entry's interval timer (the kinds that sample intervals), shared with its title. */
  readonly timer: IntervalTimer | null;
}

export interface KindTile {
  /** The content of an entry of this kind. */
  readonly content: (inputs: TileContentInputs) => ReactElement;
  /** The abbreviation in the title of a kind that samples intervals ("PI"); none for the others. */
  readonly abbreviation: string | null;
}

const counted = (Content: (props: { rawDataId: UuidValue }) => ReactElement): KindTile => ({
  content: ({ rawDataId }) => <Content rawDataId={rawDataId} />,
  abbreviation: null,
});

const sampled = (abbreviation: string, Content: (props: { rawDataId: UuidValue; timer: IntervalTimer }) => ReactElement): KindTile => ({
  content: ({ rawDataId, timer }) => {
    if (timer === null) throw new Error(`An interval tile (${abbreviation}) needs its interval timer`);
    return <Content rawDataId={rawDataId} timer={timer} />;
  },
  abbreviation,
});

/** The tile of every measurement kind. */
export const ENTRY_TILES: { readonly [K in MeasurementKindKey]: KindTile } = Object.freeze({
  frequency: counted(FrequencyTileContent),
  rate: counted(RateTileContent),
  permanentProduct: counted(PermanentProductTileContent),
  percentage: {
    content: ({ rawDataId, promptLevelTitles, unreadableTitles }) => (
      <PercentageTileContent rawDataId={rawDataId} promptLevelTitles={promptLevelTitles} unreadableTitles={unreadableTitles} />
    ),
    abbreviation: null,
  },
  duration: counted(DurationTileContent),
  latency: counted(LatencyTileContent),
  interResponseTime: counted(InterResponseTimeTileContent),
  partialIntervalRecording: sampled('PI', PartialIntervalRecordingTileContent),
  wholeIntervalRecording: sampled('WI', WholeIntervalRecordingTileContent),
  momentaryTimeSample: sampled('MTS', MomentaryTimeSampleTileContent),
  cumulativeRecording: counted(CumulativeRecordingTileContent),
});

/** The tile of the kind a dimension name selects (compared exactly), or none for any other name. */
export function tileOf(kind: KeyedMeasurementKind | string | null | undefined): KindTile | null {
  const found = typeof kind === 'string' || kind === null || kind === undefined ? measurementKindOf(kind) : kind;
  return found === null ? null : ENTRY_TILES[found.key];
}

/** The content of an entry whose kind has this dimension name: its kind's, or the unsupported text. */
export function tileContentOf(dimensionName: string | null, inputs: TileContentInputs): ReactElement {
  const tile = tileOf(dimensionName);
  return tile === null ? <UnsupportedEntryContent dimensionName={dimensionName} /> : tile.content(inputs);
}
