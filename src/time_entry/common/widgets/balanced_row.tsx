import { type ReactNode, useLayoutEffect, useRef } from 'react';
import './animated_controls.css';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where a balanced row puts its three items, given the width it has and each item's own size. */
export function balancedRowLayout(maxWidth: number, leading: Size, middle: Size, trailing: Size = { width: 0, height: 0 }) {
  const middleWidth = Math.min(middle.width, Math.max(0, maxWidth - leading.width - trailing.width));
  const height = Math.max(middle.height, leading.height, trailing.height);
  return {
    width: maxWidth,
    height,
    leading: { x: 0, y: (height - leading.height) / 2 },
    middle: { x: (maxWidth - middleWidth) / 2, y: (height - middle.height) / 2, width: middleWidth },
    trailing: { x: maxWidth - trailing.width, y: (height - trailing.height) / 2 },
  };
}

/**
 * A row of a leading item and a middle item centred on the row's full width,
 * whatever the leading item's width (and an empty trailing box). The row is
 * as high as its tallest item; its items take no pointer events, so a tap
 * goes to whatever holds the row.
 */
export function BalancedRow({ leading, middle }: { leading: ReactNode; middle: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = lead.current;
    const box = row.current;
    if (element === null || box === null || typeof ResizeObserver === 'undefined') return undefined;
    const follow = () => box.style.setProperty('--balanced-leading', `${element.offsetWidth}px`);
    follow();
    // Followed in the next frame, outside the size report, whose layout it changes.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(follow);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div ref={row} className="quillet-balanced-row">
      <div ref={lead} className="quillet-balanced-leading">
        {leading}
      </div>
      <div className="quillet-balanced-middle">{middle}</div>
      <div className="quillet-balanced-trailing" />
    </div>
  );
}
