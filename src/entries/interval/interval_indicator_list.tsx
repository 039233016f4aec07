import { useLayoutEffect, useRef } from 'react';

/** How long the strip takes to scroll to its latest outcome. */
export const INDICATOR_SCROLL_MS = 800;

/**
 * The outcomes of the finished intervals as a strip of dots (green: occurred,
 * red: did not, grey: skipped) that scrolls sideways; after every change it
 * glides to its end so the latest outcomes are in view.
 */
export function IntervalIndicatorList({ outcomes }: { outcomes: readonly (boolean | null)[] }) {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    return glideToEnd(element, INDICATOR_SCROLL_MS);
  }, [outcomes]);
  return (
    <div ref={strip} className="quillet-indicators" role="list" aria-label="Finished intervals">
      {outcomes.map((outcome, index) => (
        <IntervalIndicator key={index} outcome={outcome} />
      ))}
    </div>
  );
}

const OUTCOME_TEXT = { true: 'occurred', false: 'did not occur', null: 'skipped' } as const;

function IntervalIndicator({ outcome }: { outcome: boolean | null }) {
  const kind = outcome === null ? 'skipped' : outcome ? 'occurred' : 'missed';
  return <span role="listitem" className={`quillet-indicator quillet-indicator-${kind}`} aria-label={OUTCOME_TEXT[String(outcome) as keyof typeof OUTCOME_TEXT]} />;
}

/** Scrolls the element to its end over `ms`, easing out; gives the function that stops it. */
function glideToEnd(element: HTMLElement, ms: number): () => void {
  const view = element.ownerDocument.defaultView;
  const from = element.scrollLeft;
  const to = element.scrollWidth - element.clientWidth;
  if (view === null || to <= from) return () => {};
  let frame = 0;
  let started: number | null = null;
  const step = (time: number) => {
    started ??= time;
    const t = Math.min(1, (time - started) / ms);
    element.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = view.requestAnimationFrame(step);
  };
  frame = view.requestAnimationFrame(step);
  return () => view.cancelAnimationFrame(frame);
}
