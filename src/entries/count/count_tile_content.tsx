/**
 * The contents of the four counting tiles: each finds its kind's raw
 * measurement repository, makes its state holder for the raw row (a new one
 * for another row) and draws the count with its stepper.
 */
import { useCubit, useCubitSelect } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { ENTRY_DATA_REPOSITORIES } from '../../data_repository/repository/entry_data_repositories.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { NumericStepper } from '../numeric_stepper.tsx';
import {
  type CountTileContentCubit,
  CumulativeRecordingTileContentCubit,
  FrequencyTileContentCubit,
  PermanentProductTileContentCubit,
  RateTileContentCubit,
} from './count_tile_content_cubit.ts';
import './count_tile_content.css';

/** The most a count's stepper goes up to. */
export const COUNT_MAX = 500;

/**
 * The row's id is all a tile passes in; the count itself is read from the state holder made for
 * that row.
 */
interface CountContentProps {
  readonly rawDataId: UuidValue;
}

/**
 * The key is the row's id as text, so another row makes React unmount the inner component and
 * mount a fresh one, whose useCubit then builds a holder for the new id. Without the key the inner
 * component would be kept across rows, along with its hook state. The three exported tiles below
 * rely on the same split.
 */
export function FrequencyTileContent({ rawDataId }: CountContentProps) {
  return <FrequencyContent key={rawDataId.text} rawDataId={rawDataId} />;
}

export function RateTileContent({ rawDataId }: CountContentProps) {
  return <RateContent key={rawDataId.text} rawDataId={rawDataId} />;
}

export function PermanentProductTileContent({ rawDataId }: CountContentProps) {
  return <PermanentProductContent key={rawDataId.text} rawDataId={rawDataId} />;
}

export function CumulativeRecordingTileContent({ rawDataId }: CountContentProps) {
  return <CumulativeRecordingContent key={rawDataId.text} rawDataId={rawDataId} />;
}

/**
 * The inner half of the pair. It must be rendered through the keyed wrapper, because nothing in it
 * reacts to a changed id by itself. The hook call inside the JSX is still unconditional, so it
 * runs in the same order on every render.
 */
function FrequencyContent({ rawDataId }: CountContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.frequency);
  return <FrequencyTileContentView cubit={useCubit(() => new FrequencyTileContentCubit(rawDataId, repository))} />;
}

function RateContent({ rawDataId }: CountContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.rate);
  return <RateTileContentView cubit={useCubit(() => new RateTileContentCubit(rawDataId, repository))} />;
}

function PermanentProductContent({ rawDataId }: CountContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.permanentProduct);
  return <PermanentProductTileContentView cubit={useCubit(() => new PermanentProductTileContentCubit(rawDataId, repository))} />;
}

function CumulativeRecordingContent({ rawDataId }: CountContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.cumulativeRecording);
  return <CumulativeRecordingTileContentView cubit={useCubit(() => new CumulativeRecordingTileContentCubit(rawDataId, repository))} />;
}

/** The count in large figures with "TIME" (exactly 1) or "TIMES", and a 0 to 500 stepper. */
export function CountTileContentView<S extends { readonly value: number }>({ cubit }: { cubit: CountTileContentCubit<S, { readonly count: number }> }) {
  // The figure, the caption and the stepper all use this one value, so they can't disagree. A step
  // only hands the next number to the cubit without waiting for the result, and the display
  // follows the cubit's state. The caption is singular for exactly 1: 0 gives "TIMES", 1 gives
  // "TIME" and 2 gives "TIMES".
  const value = useCubitSelect(cubit, (state) => state.value);
  return (
    <div className="quillet-count">
      <div className="quillet-count-figure">
        <span className="quillet-count-value">{value}</span>
        <span className="quillet-count-caption">{value === 1 ? 'TIME' : 'TIMES'}</span>
      </div>
      <NumericStepper value={value} max={COUNT_MAX} showValue={false} label="count" onChanged={(next) => void cubit.updateValue(next)} />
    </div>
  );
}

/**
 * All four names are the same function, so a change to CountTileContentView reaches every counting
 * kind. A kind that needs its own look has to get its own component here.
 */
export const FrequencyTileContentView = CountTileContentView;
export const RateTileContentView = CountTileContentView;
export const PermanentProductTileContentView = CountTileContentView;
export const CumulativeRecordingTileContentView = CountTileContentView;
