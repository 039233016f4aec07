import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { useCubit, useCubitState } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { IntensityFooterCubit } from './intensity_footer_cubit.ts';
import { NumericStepper } from './numeric_stepper.tsx';

/** The highest intensity a target behaviour entry takes. */
export const INTENSITY_MAX = 5;

/** The intensity footer of a target behaviour tile, with its own state holder for the entry (a new one for another entry). */
export function IntensityFooter({ entry }: { entry: TargetBehaviorEntry }) {
  return <EntryIntensityFooter key={entry.id.text} entry={entry} />;
}

function EntryIntensityFooter({ entry }: { entry: TargetBehaviorEntry }) {
  const repository = useProvided(TargetBehaviorEntryRepository);
  const cubit = useCubit(() => new IntensityFooterCubit(entry.id, repository));
  return <IntensityFooterContent entry={entry} cubit={cubit} />;
}

/** "Select intensity: " with the behaviour's intensity text (or "None"), over a 0 to 5 stepper showing its value. */
export function IntensityFooterContent({ entry, cubit }: { entry: TargetBehaviorEntry; cubit: IntensityFooterCubit }) {
  const intensity = useCubitState(cubit);
  const text = entry.targetBehaviorSetup?.targetBehaviorIntensity || null;
  return (
    <div className="quillet-intensity">
      <hr className="quillet-intensity-divider" />
      <div className="quillet-intensity-text">
        {'Select intensity: '}
        <span className={text === null ? 'quillet-intensity-none' : undefined}>{text ?? 'None'}</span>
      </div>
      <NumericStepper value={intensity} max={INTENSITY_MAX} showValue label="intensity" onChanged={(value) => void cubit.updateValue(value)} />
    </div>
  );
}
