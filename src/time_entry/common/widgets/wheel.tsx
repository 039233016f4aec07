import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import './wheel.css';

/** The height of one entry of a wheel. */
export const WHEEL_ITEM_HEIGHT = 42;

export interface WheelProps {
  /** The entries, top to bottom. */
  readonly labels: readonly string[];
  /** The entry shown in the middle. */
  readonly index: number;
  /** Whether the wheel runs on past its last entry to its first. */
  readonly loop: boolean;
  /** Told of the entry the wheel comes to rest on, when it is another one. */
  readonly onSettle: (index: number) => void;
  readonly label: string;
  /** The wheel's height. */
  readonly height: number;
}

/**
 * One wheel of a picker: a flat list of entries that scrolls and snaps to
 * the entry in its middle; a looping wheel shows its entries three times and
 * quietly returns to the middle copy when it comes to rest.
 */
export function Wheel({ labels, index, loop, onSettle, label, height }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const count = labels.length;
  const offset = loop ? count : 0;
  const settled = useRef(index);
  const latest = useRef(onSettle);
  useEffect(() => {
    latest.current = onSettle;
  });

  // Start on the entry given, once the wheel is laid out (a popover shows its content only after it is made).
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    const place = () => {
      if (element.clientHeight === 0) return false;
      element.scrollTop = (offset + settled.current) * WHEEL_ITEM_HEIGHT;
      return true;
    };
    if (place() || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (place()) observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [offset]);

  // Move to an entry chosen from outside.
  useEffect(() => {
    const element = list.current;
    if (element === null || index === settled.current) return;
    settled.current = index;
    element.scrollTo({ top: (offset + index) * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
  }, [index, offset]);

  useEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    const settle = () => {
      const raw = Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT);
      const value = ((raw % count) + count) % count;
      if (loop && (raw < count || raw >= 2 * count)) element.scrollTop = (count + value) * WHEEL_ITEM_HEIGHT;
      if (value !== settled.current) {
        settled.current = value;
        latest.current(value);
      }
    };
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [count, loop]);

  const step = (by: number) => list.current?.scrollBy({ top: by * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown') step(1);
    else if (event.key === 'ArrowUp') step(-1);
    else return;
    event.preventDefault();
  };

  const entries = loop ? [...labels, ...labels, ...labels] : labels;
  const pad = (height - WHEEL_ITEM_HEIGHT) / 2;
  return (
    <div
      ref={list}
      className="quillet-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuetext={labels[index]}
      onKeyDown={onKeyDown}
      style={{ height, paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad, scrollPaddingBottom: pad }}
    >
      {entries.map((text, position) => (
        <div
          key={position}
          className="quillet-wheel-item"
          data-selected={position === offset + index ? 'true' : undefined}
          onClick={() => list.current?.scrollTo({ top: position * WHEEL_ITEM_HEIGHT, behavior: 'smooth' })}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
