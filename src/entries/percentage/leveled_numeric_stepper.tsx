/**
 * The stepper of the PROMPTED counter when the setup has prompt levels: a tap
 * on minus or plus first asks which level, in a popover listing the levels
 * with their counts; the picked level's count goes one up (no upper bound) or
 * one down (never below 0). Dismissing the popover does nothing. It draws no
 * number of its own.
 */
import { useRef, useState } from 'react';
import { useProvided } from '../../foundation/provider.tsx';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { AnchoredPopover } from '../anchored_popover.tsx';
import { StepperButton, StepperRow } from '../numeric_stepper.tsx';
import './leveled_numeric_stepper.css';

/** The narrowest the level popover is. */
export const PROMPT_LEVELS_MIN_WIDTH = 220;

export interface LeveledNumericStepperProps {
  /** Prompt level id to title, in the setup's order. */
  readonly levelTitles: ReadonlyMap<string, string>;
  /** Prompt level id to its count, or none. */
  readonly levelCounts: ReadonlyMap<string, number> | null;
  readonly onIncrement: (levelId: string, count: number) => void;
  readonly onDecrement: (levelId: string, count: number) => void;
  readonly label?: string;
}

interface Asking {
  readonly anchor: HTMLElement;
  readonly answer: (levelId: string | null) => void;
}

export function LeveledNumericStepper({ levelTitles, levelCounts, onIncrement, onDecrement, label }: LeveledNumericStepperProps) {
  const navigator = useProvided(NavigatorKey);
  const [asking, setAsking] = useState<Asking | null>(null);
  const countOf = (levelId: string) => levelCounts?.get(levelId) ?? 0;

  /** Opens the level popover on `anchor`; gives the picked level's id, or none when it is dismissed. */
  const showPromptLevels = (anchor: HTMLElement) =>
    new Promise<string | null>((resolve) =>
      setAsking({
        anchor,
        answer: (levelId) => {
          setAsking(null);
          resolve(levelId);
        },
      }),
    );

  const step = async (anchor: HTMLElement, direction: 1 | -1) => {
    const levelId = await showPromptLevels(anchor);
    if (levelId === null) return;
    const count = countOf(levelId);
    if (direction === 1) onIncrement(levelId, count + 1);
    else onDecrement(levelId, Math.max(count - 1, 0));
  };

  return (
    <StepperRow label={label}>
      <StepperButton kind="minus" label={label} onClick={(event) => void step(event.currentTarget, -1)} />
      <span className="quillet-stepper-divider" aria-hidden="true" />
      <StepperButton kind="plus" label={label} onClick={(event) => void step(event.currentTarget, 1)} />
      {asking !== null && (
        <PromptLevelsPopover
          anchor={asking.anchor}
          bounds={navigator.current?.getBoundingClientRect() ?? null}
          levelTitles={levelTitles}
          countOf={countOf}
          onPick={asking.answer}
        />
      )}
    </StepperRow>
  );
}

interface PromptLevelsPopoverProps {
  readonly anchor: HTMLElement;
  readonly bounds: DOMRect | null;
  readonly levelTitles: ReadonlyMap<string, string>;
  readonly countOf: (levelId: string) => number;
  readonly onPick: (levelId: string | null) => void;
}

/** The levels whose title is not empty, each a row with its title and its count in a square; every second row shaded. */
function PromptLevelsPopover({ anchor, bounds, levelTitles, countOf, onPick }: PromptLevelsPopoverProps) {
  const dismiss = useRef(() => onPick(null)).current;
  const levels = [...levelTitles].filter(([, title]) => title !== '');
  return (
    <AnchoredPopover anchor={anchor} bounds={bounds} minWidth={PROMPT_LEVELS_MIN_WIDTH} onDismiss={dismiss} label="Prompt levels" className="quillet-levels-popover">
      <div className="quillet-levels" role="list">
        {levels.map(([levelId, title], index) => (
          <div key={levelId} role="listitem" className={`quillet-level${index % 2 === 1 ? ' quillet-level-shaded' : ''}`}>
            <button type="button" className="quillet-level-button" onClick={() => onPick(levelId)}>
              <span className="quillet-level-title">{title}</span>
              <span className="quillet-level-count">{countOf(levelId)}</span>
            </button>
          </div>
        ))}
      </div>
    </AnchoredPopover>
  );
}
