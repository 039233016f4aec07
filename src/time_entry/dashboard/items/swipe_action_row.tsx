import { type PointerEvent as ReactPointerEvent, type ReactNode, createContext, useContext, useEffect, useRef, useState } from 'react';
import './swipe_action_row.css';

/** The part of the row's width its action takes when swiped open. */
const ACTION_WIDTH = 0.2;
/** How far a pointer moves sideways before the row takes it as a swipe. */
const SLOP_PX = 10;
/** A release at this speed, in px/s, opens or closes the row whatever the distance. */
const FLING_PX_PER_S = 300;

/** The rows of one list: opening one closes the others, and the list closes them all when it scrolls. */
export class SwipeRowGroup {
  private readonly closers = new Set<() => void>();

  register(close: () => void): () => void {
    this.closers.add(close);
    return () => {
      this.closers.delete(close);
    };
  }

  closeAll(except?: () => void): void {
    for (const close of this.closers) if (close !== except) close();
  }
}

const SwipeRowGroupContext = createContext<SwipeRowGroup | null>(null);
export const SwipeRowGroupScope = SwipeRowGroupContext.Provider;

export interface SwipeActionRowProps {
  /** Whether the row can be swiped open. */
  readonly enabled: boolean;
  /** The action revealed at the row's end (pressing it closes the row first). */
  readonly action: ReactNode;
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** A tap on the closed row. */
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/**
 * A list row that a swipe toward its start opens over a fifth of its width,
 * revealing its one action, which scrolls in with the row; a tap anywhere on
 * the closed row is the row's tap, a tap on an open row closes it. Drawn with
 * plain elements, so a day's rows draw in a frame.
 */
export function SwipeActionRow({ enabled, action, actionLabel, onAction, onTap, children }: SwipeActionRowProps) {
  const group = useContext(SwipeRowGroupContext);
  const rowRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const swiped = useRef(false);

  const place = (offset: number, animate: boolean) => {
    const content = contentRef.current;
    if (content === null) return;
    content.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    content.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
  };
  const width = () => rowRef.current?.clientWidth ?? 0;
  const setOpenState = (value: boolean) => {
    openRef.current = value;
    setOpen(value);
    place(value ? -width() * ACTION_WIDTH : 0, true);
  };
  const close = useRef(() => {});
  close.current = () => {
    if (openRef.current) setOpenState(false);
  };
  // What the group calls, the same function for the row's life.
  const [closer] = useState(() => () => close.current());
  useEffect(() => group?.register(closer), [group, closer]);

  // A row that may no longer be swiped closes.
  useEffect(() => {
    if (!enabled && openRef.current) setOpenState(false);
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swiped.current = false;
    if (!enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const row = event.currentTarget;
    const page = row.ownerDocument;
    const startX = event.clientX;
    const startY = event.clientY;
    const base = openRef.current ? -width() * ACTION_WIDTH : 0;
    let dragging = false;
    let lastX = startX;
    let lastTime = event.timeStamp;
    let speed = 0;
    let offset = base;

    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== event.pointerId) return;
      const dx = move.clientX - startX;
      if (!dragging) {
        if (Math.abs(move.clientY - startY) > SLOP_PX && Math.abs(move.clientY - startY) > Math.abs(dx)) return release();
        if (Math.abs(dx) < SLOP_PX) return;
        dragging = true;
        swiped.current = true;
        group?.closeAll(closer);
      }
      const elapsed = move.timeStamp - lastTime;
      if (elapsed > 0) speed = ((move.clientX - lastX) / elapsed) * 1000;
      lastX = move.clientX;
      lastTime = move.timeStamp;
      offset = Math.min(0, Math.max(-width() * ACTION_WIDTH, base + dx));
      place(offset, false);
    };
    const onEnd = (end: PointerEvent) => {
      if (end.pointerId !== event.pointerId) return;
      release();
      if (!dragging) return;
      const opens = end.type !== 'pointercancel' && (Math.abs(speed) > FLING_PX_PER_S ? speed < 0 : offset < (-width() * ACTION_WIDTH) / 2);
      setOpenState(opens);
    };
    const release = () => {
      page.removeEventListener('pointermove', onMove, true);
      page.removeEventListener('pointerup', onEnd, true);
      page.removeEventListener('pointercancel', onEnd, true);
    };
    page.addEventListener('pointermove', onMove, true);
    page.addEventListener('pointerup', onEnd, true);
    page.addEventListener('pointercancel', onEnd, true);
  };

  return (
    <div ref={rowRef} className="quillet-swipe-row" data-open={open ? 'true' : undefined} onPointerDown={onPointerDown}>
      <button
        type="button"
        className="quillet-swipe-row-action"
        aria-label={actionLabel}
        aria-hidden={open ? undefined : true}
        tabIndex={open ? 0 : -1}
        onClick={() => {
          setOpenState(false);
          onAction();
        }}
      >
        {action}
      </button>
      <div
        ref={contentRef}
        className="quillet-swipe-row-content"
        role="button"
        tabIndex={0}
        onClick={() => {
          if (swiped.current) return;
          if (openRef.current) setOpenState(false);
          else onTap();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
