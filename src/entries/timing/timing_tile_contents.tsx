/**
 * The contents of the three timed tiles: each finds its kind's raw
 * measurement repository, makes its state holder for the raw row (a new one
 * for another row) and draws the stopwatch row, whose button toggles the
 * timer.
 */
import { useEffect } from 'react';
import { type Cubit, useCubit, useCubitState } from '../../foundation/cubit.ts';
import type { Duration } from '../../foundation/date_time.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { ENTRY_DATA_REPOSITORIES } from '../../data_repository/repository/entry_data_repositories.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { ClockToken, DevLogToken } from '../../platform/tokens.ts';
import { TimerContent } from '../timer_content.tsx';
import { DurationTileContentCubit } from './duration_tile_content_cubit.ts';
import { InterResponseTimeTileContentCubit, LatencyTileContentCubit } from './interval_timing_tile_content_cubit.ts';
import type { TimingServices } from './timed_tile_content_cubit.ts';

interface TimingContentProps {
  readonly rawDataId: UuidValue;
}

function useTimingServices(): TimingServices {
  return { clock: useProvided(ClockToken), devLog: useProvided(DevLogToken) };
}

export function DurationTileContent({ rawDataId }: TimingContentProps) {
  const { devLog } = useTimingServices();
  // A line for every build of the content, naming its row.
  useEffect(() => devLog.log(`Duration tile content built for entry data ${rawDataId.text}`));
  return <DurationContent key={rawDataId.text} rawDataId={rawDataId} />;
}

function DurationContent({ rawDataId }: TimingContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.duration);
  const services = useTimingServices();
  return <DurationTileContentView cubit={useCubit(() => new DurationTileContentCubit(rawDataId, repository, services))} />;
}

/** The stopwatch row with the elapsed time and whether the duration runs. */
export function DurationTileContentView({ cubit }: { cubit: DurationTileContentCubit }) {
  const state = useCubitState(cubit);
  return <TimerContent elapsed={state.elapsed} isRunning={state.isRunning} onPressed={() => void cubit.toggleRunning()} />;
}

export function LatencyTileContent({ rawDataId }: TimingContentProps) {
  return <LatencyContent key={rawDataId.text} rawDataId={rawDataId} />;
}

export function InterResponseTimeTileContent({ rawDataId }: TimingContentProps) {
  return <InterResponseTimeContent key={rawDataId.text} rawDataId={rawDataId} />;
}

function LatencyContent({ rawDataId }: TimingContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.latency);
  const services = useTimingServices();
  return <IntervalTimingTimer cubit={useCubit(() => new LatencyTileContentCubit(rawDataId, repository, services))} />;
}

function InterResponseTimeContent({ rawDataId }: TimingContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.interResponseTime);
  const services = useTimingServices();
  return <IntervalTimingTimer cubit={useCubit(() => new InterResponseTimeTileContentCubit(rawDataId, repository, services))} />;
}

/** The stopwatch row of the latency and inter-response-time tiles: running while an interval is open. */
function IntervalTimingTimer<S extends { readonly elapsed: Duration; readonly isRunning: boolean }>({ cubit }: { cubit: Cubit<S> & { toggleRunning(): Promise<void> } }) {
  const state = useCubitState(cubit);
  return <TimerContent elapsed={state.elapsed} isRunning={state.isRunning} onPressed={() => void cubit.toggleRunning()} />;
}
