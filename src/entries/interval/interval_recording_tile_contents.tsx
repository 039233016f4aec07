/**
 * The contents of the three interval recording tiles: each finds its kind's
 * raw measurement repository and makes its state holder for the raw row and
 * the entry's interval timer (a new one when either changes), and draws the
 * two marks of the running interval with the outcomes so far.
 */
import { IonToggle } from '../../widgets/ionic/toggle.ts';
import { type Cubit, useCubit, useCubitSelect } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { ENTRY_DATA_REPOSITORIES } from '../../data_repository/repository/entry_data_repositories.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { ClockToken } from '../../platform/tokens.ts';
import { IntervalIndicatorList } from './interval_indicator_list.tsx';
import {
  type IntervalRecordingStateFields,
  type IntervalRecordingTileContentCubit,
  MomentaryTimeSampleTileContentCubit,
  PartialIntervalRecordingTileContentCubit,
  WholeIntervalRecordingTileContentCubit,
} from './interval_recording_tile_content_cubit.ts';
import type { IntervalTimer } from './interval_timer.ts';
import './interval_recording_tile_contents.css';

export interface IntervalRecordingContentProps {
  readonly rawDataId: UuidValue;
  /** The entry's timer, shared with its title. */
  readonly timer: IntervalTimer;
}

/** A key per timer object, so that a new timer gets a new state holder. */
const timerKeys = new WeakMap<IntervalTimer, number>();
let nextTimerKey = 1;
function keyOf(rawDataId: UuidValue, timer: IntervalTimer): string {
  let key = timerKeys.get(timer);
  if (key === undefined) {
    key = nextTimerKey++;
    timerKeys.set(timer, key);
  }
  return `${rawDataId.text}:${key}`;
}

export function MomentaryTimeSampleTileContent(props: IntervalRecordingContentProps) {
  return <MomentaryTimeSampleContent key={keyOf(props.rawDataId, props.timer)} {...props} />;
}

export function PartialIntervalRecordingTileContent(props: IntervalRecordingContentProps) {
  return <PartialIntervalRecordingContent key={keyOf(props.rawDataId, props.timer)} {...props} />;
}

export function WholeIntervalRecordingTileContent(props: IntervalRecordingContentProps) {
  return <WholeIntervalRecordingContent key={keyOf(props.rawDataId, props.timer)} {...props} />;
}

function MomentaryTimeSampleContent({ rawDataId, timer }: IntervalRecordingContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.momentaryTimeSample);
  const clock = useProvided(ClockToken);
  return <IntervalRecordingTileContentView cubit={useCubit(() => new MomentaryTimeSampleTileContentCubit(rawDataId, repository, timer, clock))} />;
}

function PartialIntervalRecordingContent({ rawDataId, timer }: IntervalRecordingContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.partialIntervalRecording);
  const clock = useProvided(ClockToken);
  return <IntervalRecordingTileContentView cubit={useCubit(() => new PartialIntervalRecordingTileContentCubit(rawDataId, repository, timer, clock))} />;
}

function WholeIntervalRecordingContent({ rawDataId, timer }: IntervalRecordingContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.wholeIntervalRecording);
  const clock = useProvided(ClockToken);
  return <IntervalRecordingTileContentView cubit={useCubit(() => new WholeIntervalRecordingTileContentCubit(rawDataId, repository, timer, clock))} />;
}

/** What the view uses of a holder. */
type IntervalRecordingHolder<S> = Cubit<S> & Pick<IntervalRecordingTileContentCubit<never, never>, 'hasInterval' | 'updateSkip' | 'updateOccurred'>;

/** The text of a tile whose session has no sampling interval. */
export const NO_INTERVAL_TEXT = 'No interval is set for this session, so its intervals cannot be recorded.';

/**
 * Three rows: the skip switch (always enabled), the occurred switch
 * (disabled and dimmed while the interval is skipped), and the outcomes so
 * far with the count of those that occurred out of all of them. Without a
 * sampling interval the switches give way to a notice.
 */
export function IntervalRecordingTileContentView<S extends IntervalRecordingStateFields>({ cubit: view }: { cubit: IntervalRecordingHolder<S> }) {
  const skip = useCubitSelect(view, (state) => state.skipRunningInterval);
  const occurred = useCubitSelect(view, (state) => state.occurredInRunningInterval);
  const outcomes = useCubitSelect(view, (state) => state.previousIntervalOccurances);
  const occurredCount = outcomes.filter((outcome) => outcome === true).length;
  return (
    <div className="quillet-interval">
      {view.hasInterval ? (
        <>
          <IonToggle className="quillet-interval-row" justify="space-between" checked={skip} onIonChange={(event) => void view.updateSkip(event.detail.checked)}>
            Skip this interval
          </IonToggle>
          <IonToggle
            className={`quillet-interval-row${skip ? ' quillet-interval-row-disabled' : ''}`}
            justify="space-between"
            checked={occurred}
            disabled={skip}
            onIonChange={(event) => void view.updateOccurred(event.detail.checked)}
          >
            Behavior occurred in this interval
          </IonToggle>
        </>
      ) : (
        <p className="quillet-interval-notice" role="note">
          {NO_INTERVAL_TEXT}
        </p>
      )}
      <div className="quillet-interval-outcomes">
        <IntervalIndicatorList outcomes={outcomes} />
        <span className="quillet-interval-count" aria-label={`${occurredCount} of ${outcomes.length} intervals with the behavior`}>
          {`${occurredCount}/${outcomes.length}`}
        </span>
      </div>
    </div>
  );
}
