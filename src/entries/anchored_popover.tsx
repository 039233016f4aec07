/**
 * The popover of the entry tiles: a bubble shown above the element it
 * belongs to, with an arrow (7 high, 15 wide) pointing at it, faded in over
 * 50 ms; on a dark grey surface in the dark theme and white in the light one.
 * It stays inside its bounds (the screen, or an area given), and goes below
 * the element only when there is no room above it. A tap beside it, or
 * Escape, dismisses it.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import './anchored_popover.css';

export const POPOVER_ARROW_HEIGHT = 7;
export const POPOVER_ARROW_WIDTH = 15;
/** The space kept between the bubble and the edges of its bounds. */
const EDGE = 8;

export interface AnchoredPopoverProps {
  /** The element the popover points at. */
  readonly anchor: HTMLElement;
  readonly onDismiss: () => void;
  /** The widest the bubble may be, in pixels (it is never wider than its bounds). */
  readonly maxWidth?: number;
  /** The narrowest the bubble may be, in pixels. */
  readonly minWidth?: number;
  /** The area the bubble stays in; the window's when none. */
  readonly bounds?: DOMRect | null;
  /** What the popover is, for assistive technology. */
  readonly label: string;
  readonly className?: string;
  readonly children?: ReactNode;
}

interface Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number | null;
  readonly arrowLeft: number;
  readonly below: boolean;
}

export function AnchoredPopover({ anchor, onDismiss, maxWidth, minWidth, bounds, label, className, children }: AnchoredPopoverProps) {
  const bubble = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);

  useLayoutEffect(() => {
    const element = bubble.current;
    if (element === null) return;
    const view = anchor.ownerDocument.defaultView!;
    const area = bounds ?? new DOMRect(0, 0, view.innerWidth, view.innerHeight);
    const widest = Math.max(0, Math.min(maxWidth ?? Number.POSITIVE_INFINITY, area.width - 2 * EDGE));
    element.style.maxWidth = `${widest}px`;
    element.style.minWidth = minWidth === undefined ? '' : `${Math.min(minWidth, widest)}px`;
    const size = element.getBoundingClientRect();
    const target = anchor.getBoundingClientRect();
    const centre = target.left + target.width / 2;
    const left = Math.min(Math.max(centre - size.width / 2, area.left + EDGE), area.right - EDGE - size.width);
    const above = target.top - POPOVER_ARROW_HEIGHT - size.height;
    const below = above < area.top + EDGE && target.bottom + POPOVER_ARROW_HEIGHT + size.height <= area.bottom - EDGE;
    const top = below ? target.bottom + POPOVER_ARROW_HEIGHT : Math.max(above, area.top + EDGE);
    const arrowLeft = Math.min(Math.max(centre - left, 12), size.width - 12);
    setPlacement({ left, top, width: size.width, arrowLeft, below });
  }, [anchor, bounds, maxWidth, minWidth]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    const view = anchor.ownerDocument.defaultView!;
    view.addEventListener('keydown', onKey);
    return () => view.removeEventListener('keydown', onKey);
  }, [anchor, onDismiss]);

  return createPortal(
    <div className="quillet-popover-layer">
      <div className="quillet-popover-backdrop" data-testid="popover-backdrop" onClick={onDismiss} />
      <div
        ref={bubble}
        role="dialog"
        aria-label={label}
        className={`quillet-popover${placement?.below ? ' quillet-popover-below' : ''}${className ? ` ${className}` : ''}`}
        style={placement === null ? { visibility: 'hidden', left: 0, top: 0 } : { left: placement.left, top: placement.top }}
      >
        <div className="quillet-popover-body">{children}</div>
        {placement !== null && <span className="quillet-popover-arrow" aria-hidden="true" style={{ left: placement.arrowLeft }} />}
      </div>
    </div>,
    anchor.ownerDocument.body,
  );
}

/** Which element a popover is open on, and the handlers to open and dismiss it. */
export function usePopoverAnchor(): readonly [HTMLElement | null, (element: HTMLElement) => void, () => void] {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const dismiss = useRef(() => setAnchor(null)).current;
  return [anchor, setAnchor, dismiss];
}
