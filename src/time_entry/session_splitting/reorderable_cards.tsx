/**
 * A column of cards that the user can reorder and swipe away.
 *
 * - A press held for 500 ms without moving lifts a card (drawn with a
 *   highlighted border); it then follows the pointer, and each time its
 *   middle passes the middle of a neighbour `onPass` is told the two keys.
 *   The owner reorders its items; the lifted card keeps following the
 *   pointer from its new place, so the place it will drop into stays empty.
 * - A drag to the left before that swipes the card; let go past 70 % of its
 *   width, it slides out and `confirmDismiss` is asked: true removes it
 *   (through `onDismissed`), false brings it back.
 *
 * A press that starts in a text box belongs to the box. A vertical move
 * before the card lifts scrolls the page.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle } from '../../platform/clock/index.ts';

export interface ReorderableCard {
  readonly key: string;
  readonly content: ReactNode;
}

export interface ReorderableCardsProps {
  readonly items: readonly ReorderableCard[];
  readonly clock: Clock;
  readonly onPass: (dragged: string, over: string) => void;
  readonly confirmDismiss: (key: string) => Promise<boolean>;
  readonly onDismissed: (key: string) => void;
  /** Drawn behind a card while it is swiped. */
  readonly dismissBackground?: ReactNode;
  readonly longPressMs?: number;
  /** The part of a card's width a swipe must pass. */
  readonly dismissThreshold?: number;
}

/** Movement that still counts as holding still, in CSS pixels. */
const SLOP = 8;
const SETTLE_MS = 200;

interface Gesture {
  readonly key: string;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  phase: 'pending' | 'swipe' | 'lift';
  timer: TimerHandle | null;
  /** The card's place in the column when it lifted. */
  liftedTop: number;
  y: number;
  x: number;
}

const TEXT_INPUTS = 'input, textarea, select, [contenteditable="true"]';

export function ReorderableCards({
  items,
  clock,
  onPass,
  confirmDismiss,
  onDismissed,
  dismissBackground,
  longPressMs = 500,
  dismissThreshold = 0.7,
}: ReorderableCardsProps) {
  const slots = useRef(new Map<string, HTMLDivElement>());
  const gesture = useRef<Gesture | null>(null);
  const order = useRef(items);
  order.current = items;
  const [lifted, setLifted] = useState<string | null>(null);

  const slot = (key: string) => slots.current.get(key) ?? null;
  const card = (key: string) => slot(key)?.querySelector<HTMLElement>(':scope > .quillet-card-content') ?? null;

  const blockScroll = (event: TouchEvent) => {
    if (gesture.current?.phase === 'lift' && event.cancelable) event.preventDefault();
  };

  /** Puts the lifted card under the pointer, wherever its slot is now. */
  const placeLifted = () => {
    const g = gesture.current;
    const element = g === null ? null : slot(g.key);
    if (g === null || element === null) return 0;
    const offset = g.liftedTop + (g.y - g.startY) - element.offsetTop;
    element.style.transform = `translateY(${offset}px)`;
    return offset;
  };

  const passNeighbours = () => {
    const g = gesture.current;
    const element = g === null ? null : slot(g.key);
    if (g === null || element === null) return;
    const middle = element.offsetTop + placeLifted() + element.offsetHeight / 2;
    const keys = order.current.map((item) => item.key);
    const index = keys.indexOf(g.key);
    const before = index > 0 ? slot(keys[index - 1]!) : null;
    const after = index >= 0 && index < keys.length - 1 ? slot(keys[index + 1]!) : null;
    if (before !== null && middle < before.offsetTop + before.offsetHeight / 2) onPass(g.key, keys[index - 1]!);
    else if (after !== null && middle > after.offsetTop + after.offsetHeight / 2) onPass(g.key, keys[index + 1]!);
  };

  // A reorder moves the lifted card's slot: keep the card under the pointer.
  useLayoutEffect(() => {
    if (gesture.current?.phase === 'lift') placeLifted();
  });

  const swallowNextClick = (element: HTMLElement) => {
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', swallow, { capture: true, once: true });
    clock.setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 400);
  };

  const settle = (element: HTMLElement, property: 'translateX' | 'translateY', to: number, done?: () => void) => {
    element.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    element.style.transform = to === 0 ? '' : `${property}(${to}px)`;
    clock.setTimeout(() => {
      element.style.transition = '';
      done?.();
    }, SETTLE_MS);
  };

  const end = (cancelled: boolean) => {
    const g = gesture.current;
    if (g === null) return;
    gesture.current = null;
    if (g.timer !== null) clock.clear(g.timer);
    const element = slot(g.key);
    if (element === null) return;
    element.removeEventListener('touchmove', blockScroll);
    if (g.phase === 'lift') {
      swallowNextClick(element);
      settle(element, 'translateY', 0, () => setLifted((current) => (current === g.key ? null : current)));
      return;
    }
    if (g.phase !== 'swipe') return;
    swallowNextClick(element);
    const content = card(g.key);
    if (content === null) return;
    const width = element.offsetWidth;
    const swiped = Math.max(0, g.startX - g.x);
    const back = () => settle(content, 'translateX', 0, () => delete element.dataset.swiping);
    if (cancelled || swiped < width * dismissThreshold) {
      back();
      return;
    }
    settle(content, 'translateX', -width, () => {
      void confirmDismiss(g.key).then((confirmed) => {
        if (confirmed) onDismissed(g.key);
        else back();
      });
    });
  };

  const lift = (g: Gesture) => {
    g.timer = null;
    const element = slot(g.key);
    if (gesture.current !== g || element === null) return;
    g.phase = 'lift';
    g.liftedTop = element.offsetTop;
    element.addEventListener('touchmove', blockScroll, { passive: false });
    try {
      element.setPointerCapture(g.pointerId);
    } catch {
      // The pointer is already gone; its end comes next.
    }
    setLifted(g.key);
  };

  return (
    <div className="quillet-cards">
      {items.map((item) => (
        <div
          key={item.key}
          ref={(element) => {
            if (element === null) slots.current.delete(item.key);
            else slots.current.set(item.key, element);
          }}
          className={lifted === item.key ? 'quillet-card-slot quillet-card-lifted' : 'quillet-card-slot'}
          data-card-key={item.key}
          onPointerDown={(event) => {
            if (gesture.current !== null || event.button !== 0 || !event.isPrimary) return;
            if ((event.target as Element).closest(TEXT_INPUTS) !== null) return;
            const g: Gesture = { key: item.key, pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, x: event.clientX, y: event.clientY, phase: 'pending', timer: null, liftedTop: 0 };
            gesture.current = g;
            g.timer = clock.setTimeout(() => lift(g), longPressMs);
          }}
          onPointerMove={(event) => {
            const g = gesture.current;
            if (g === null || g.key !== item.key || event.pointerId !== g.pointerId) return;
            g.x = event.clientX;
            g.y = event.clientY;
            const dx = g.x - g.startX;
            const dy = g.y - g.startY;
            if (g.phase === 'pending') {
              if (dx < -SLOP && Math.abs(dx) > Math.abs(dy)) {
                if (g.timer !== null) clock.clear(g.timer);
                g.timer = null;
                g.phase = 'swipe';
                event.currentTarget.setPointerCapture(event.pointerId);
                event.currentTarget.dataset.swiping = 'true';
              } else if (Math.hypot(dx, dy) > SLOP) {
                end(true);
                return;
              }
            }
            if (g.phase === 'swipe') {
              const content = card(g.key);
              if (content !== null) content.style.transform = `translateX(${Math.min(0, dx)}px)`;
            } else if (g.phase === 'lift') {
              event.preventDefault();
              passNeighbours();
            }
          }}
          onPointerUp={(event) => {
            if (gesture.current?.pointerId === event.pointerId) end(false);
          }}
          onPointerCancel={(event) => {
            if (gesture.current?.pointerId === event.pointerId) end(true);
          }}
        >
          <div className="quillet-card-dismiss" aria-hidden="true">
            {dismissBackground}
          </div>
          <div className="quillet-card-content">{item.content}</div>
        </div>
      ))}
    </div>
  );
}
