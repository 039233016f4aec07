/**
 * Press feedback for a tile's timer button: the child shrinks to 90 % over
 * 100 ms while pressed and springs back when let go. It reports a tap only:
 * a press is dropped when the pointer leaves the control, moves further than
 * a tap may (10 px), or the page scrolls, so a finger that lands on the
 * button to scroll the list starts or stops nothing. A click made by the
 * keyboard on the child counts as a tap.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { onceScrolled } from './on_scroll.ts';
import './bouncing.css';

/** How far a pointer may move between down and up and still make a tap. */
export const TAP_SLOP_PX = 10;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export function Bouncing({ children, onPressed }: { children?: ReactNode; onPressed: () => void }) {
  const press = useRef<Press | null>(null);
  const element = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);

  const cancel = () => {
    press.current = null;
    setPressed(false);
  };

  // A scroll of the list (or the page) while pressed ends the press.
  useEffect(() => {
    if (!pressed || element.current === null) return;
    return onceScrolled(element.current, cancel);
  }, [pressed]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    // Every move and the release come here, also once the pointer has left the control.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setPressed(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TAP_SLOP_PX || !isInside(event)) cancel();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const tapped = isInside(event) && Math.hypot(event.clientX - current.x, event.clientY - current.y) <= TAP_SLOP_PX;
    cancel();
    if (tapped) onPressed();
  };

  return (
    <div
      ref={element}
      className={`quillet-bouncing${pressed ? ' quillet-bouncing-pressed' : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onLostPointerCapture={(event) => {
        if (press.current?.pointerId === event.pointerId) cancel();
      }}
      onClick={(event) => {
        // A click with no pointer behind it (Enter or Space on the focused child).
        if (event.detail === 0) onPressed();
      }}
    >
      {children}
    </div>
  );
}

/** Whether the pointer is over the control as it stands at rest (the pressed shrink not counted). */
function isInside(event: PointerEvent<HTMLElement>): boolean {
  const target = event.currentTarget;
  const box = target.getBoundingClientRect();
  const halfWidth = target.offsetWidth / 2;
  const halfHeight = target.offsetHeight / 2;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  return Math.abs(event.clientX - x) <= halfWidth && Math.abs(event.clientY - y) <= halfHeight;
}
