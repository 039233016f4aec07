/**
 * The title row of an interval tile: the pin mark when pinned, the title (a
 * tap shows the description, when there is one), the note button, the
 * kind's abbreviation in a chip and, at the far right, the running
 * interval's ordinal over a thin progress bar.
 */
import { useEffect, useState } from 'react';
import { AnchoredPopover, usePopoverAnchor } from '../anchored_popover.tsx';
import { PinMark } from '../entry_tile.tsx';
import { PopoverButton, textPopoverWidth } from '../popover_button.tsx';
import type { IntervalTimer } from './interval_timer.ts';
import { ordinal } from './ordinal.ts';
import './interval_entry_title.css';

export interface IntervalEntryTitleProps {
  readonly title: string;
  /** "MTS", "PI" or "WI". */
  readonly abbreviation: string;
  /** "3rd interval". */
  readonly intervalText: string;
  /** The part of the running interval passed, 0 to 1. */
  readonly progress: number;
  readonly description?: string | null;
  readonly note?: string | null;
  readonly isPinned: boolean;
}

export function IntervalEntryTitle({ title, abbreviation, intervalText, progress, description, note, isPinned }: IntervalEntryTitleProps) {
  const [anchor, open, dismiss] = usePopoverAnchor();
  const hasDescription = description !== null && description !== undefined;
  return (
    <div className="quillet-interval-title">
      {isPinned && <PinMark />}
      {hasDescription ? (
        <span className="quillet-entry-name quillet-entry-title-tappable" role="button" tabIndex={0} aria-haspopup="dialog" onClick={(event) => open(event.currentTarget)}>
          {title}
        </span>
      ) : (
        <span className="quillet-entry-name">{title}</span>
      )}
      {note ? <PopoverButton text={note} /> : null}
      <span className="quillet-interval-chip">{abbreviation}</span>
      <IntervalProgressBar intervalText={intervalText} progress={progress} />
      {anchor !== null && hasDescription && (
        <AnchoredPopover anchor={anchor} onDismiss={dismiss} maxWidth={textPopoverWidth(anchor)} label="Description" className="quillet-text-popover">
          {description}
        </AnchoredPopover>
      )}
    </div>
  );
}

/** The interval text, small and centred, over a thin bar showing the progress. */
function IntervalProgressBar({ intervalText, progress }: { intervalText: string; progress: number }) {
  const shown = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <span className="quillet-interval-progress">
      {/* Read once, as the bar's value: the tile's name is its title row, which would otherwise end in the bar's bare percentage. */}
      <span className="quillet-interval-progress-text" aria-hidden="true">
        {intervalText}
      </span>
      <span
        className="quillet-interval-progress-bar"
        role="progressbar"
        aria-label="Interval progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
        aria-valuetext={intervalText}
      >
        <span className="quillet-interval-progress-fill" style={{ transform: `scaleX(${shown})` }} />
      </span>
    </span>
  );
}

/** "1st interval" for a row with no finished intervals, "3rd interval" after two. */
export function intervalTextOf(finished: number): string {
  return `${ordinal(finished + 1)} interval`;
}

/** The timer's progress at its latest tick, 0 before the first; redrawn at every tick. */
export function useIntervalProgress(timer: IntervalTimer): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    setProgress(0);
    const subscription = timer.listen((ticked) => setProgress(ticked.progress));
    return () => subscription.unsubscribe();
  }, [timer]);
  return progress;
}
