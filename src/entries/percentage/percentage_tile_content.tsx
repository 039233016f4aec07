/**
 * The content of a percentage tile: three counters side by side,
 * INDEPENDENT, PROMPTED and NO RESPONSE. PROMPTED asks for the prompt level
 * first when the setup has prompt level titles. Each counter reads only its
 * own part of the state, so a change of one redraws only that one.
 */
import { memo, useMemo } from 'react';
import { useCubit, useCubitSelect } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { ENTRY_DATA_REPOSITORIES } from '../../data_repository/repository/entry_data_repositories.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { COUNT_MAX } from '../count/count_tile_content.tsx';
import { NumericStepper } from '../numeric_stepper.tsx';
import { LeveledNumericStepper } from './leveled_numeric_stepper.tsx';
import { PercentageTileContentCubit } from './percentage_tile_content_cubit.ts';
import './percentage_tile_content.css';

export interface PercentageTileContentProps {
  readonly rawDataId: UuidValue;
  /** The setup's prompt level titles by level id, in its order; none when it has no readable ones. */
  readonly promptLevelTitles: ReadonlyMap<string, string> | null;
  /** Why the setup's prompt level titles could not be read, when they could not. */
  readonly unreadableTitles?: unknown;
}

export function PercentageTileContent(props: PercentageTileContentProps) {
  return <PercentageContent key={props.rawDataId.text} {...props} />;
}

function PercentageContent({ rawDataId, promptLevelTitles, unreadableTitles }: PercentageTileContentProps) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES.percentage);
  const devLog = useProvided(DevLogToken);
  const cubit = useCubit(() => new PercentageTileContentCubit(rawDataId, repository, { unreadableTitles, devLog }));
  return <PercentageTileContentView cubit={cubit} promptLevelTitles={promptLevelTitles} />;
}

export function PercentageTileContentView({ cubit, promptLevelTitles }: { cubit: PercentageTileContentCubit; promptLevelTitles: ReadonlyMap<string, string> | null }) {
  const independent = useCubitSelect(cubit, (state) => state.independent);
  const prompted = useCubitSelect(cubit, (state) => state.prompted);
  const noResponse = useCubitSelect(cubit, (state) => state.noResponse);
  const levels = useCubitSelect(cubit, (state) => state.promptLevelValues);
  const changes = useMemo(
    () => ({
      independent: (value: number) => void cubit.updateIndependent(value),
      prompted: (value: number, levelId: string | null) => void cubit.updatePrompted(value, levelId),
      noResponse: (value: number) => void cubit.updateNoResponse(value),
    }),
    [cubit],
  );
  return (
    <div className="quillet-percentage">
      <Counter caption="INDEPENDENT" count={independent} onChanged={changes.independent} />
      <Counter caption="PROMPTED" count={prompted} levelTitles={promptLevelTitles} levelCounts={levels} onChanged={changes.prompted} />
      <Counter caption="NO RESPONSE" count={noResponse} onChanged={changes.noResponse} />
    </div>
  );
}

interface CounterProps {
  readonly caption: string;
  readonly count: number;
  readonly levelTitles?: ReadonlyMap<string, string> | null;
  readonly levelCounts?: ReadonlyMap<string, number> | null;
  readonly onChanged: (value: number, levelId: string | null) => void;
}

/** One column: the caption, the count, and its stepper (by level when there are titles). */
const Counter = memo(function Counter({ caption, count, levelTitles, levelCounts, onChanged }: CounterProps) {
  const label = caption.toLowerCase();
  return (
    <div className="quillet-counter" role="group" aria-label={caption}>
      <span className="quillet-counter-caption">{caption}</span>
      <span className="quillet-counter-count">{Math.trunc(count)}</span>
      {levelTitles ? (
        <LeveledNumericStepper
          levelTitles={levelTitles}
          levelCounts={levelCounts ?? null}
          label={label}
          onIncrement={(levelId, next) => onChanged(next, levelId)}
          onDecrement={(levelId, next) => onChanged(next, levelId)}
        />
      ) : (
        <NumericStepper value={count} max={COUNT_MAX} showValue={false} label={label} onChanged={(next) => onChanged(next, null)} />
      )}
    </div>
  );
});
