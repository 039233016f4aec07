import { type ReactNode, useEffect, useRef } from 'react';

type Listener = () => void;

/** Whoever holds it shakes the `Shake`s bound to it by notifying them (a failed submit). */
export class ShakeController {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Shakes every bound `Shake` once. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The same as `notifyListeners`. */
  shake(): void {
    this.notifyListeners();
  }
}

/** The sideways offset of a shake at `t` (0 to 1): one full sine period, at rest at both ends. */
export function shakeOffset(t: number, amplitude: number): number {
  const offset = Math.sin(2 * Math.PI * t) * amplitude;
  return Math.abs(offset) < 1e-9 ? 0 : offset;
}

const STEPS = 24;

export interface ShakeProps {
  readonly controller: ShakeController;
  /** Logical pixels; 10 in every use. */
  readonly amplitude?: number;
  /** Milliseconds of one shake; 300 in every use. */
  readonly duration?: number;
  readonly children?: ReactNode;
}

/**
 * Moves its content sideways by sin(2πt) × amplitude over one shake each time
 * its controller notifies; a notification during a shake starts it again.
 */
export function Shake({ controller, amplitude = 10, duration = 300, children }: ShakeProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let running: Animation | null = null;
    const keyframes = Array.from({ length: STEPS + 1 }, (_, i) => ({ transform: `translateX(${shakeOffset(i / STEPS, amplitude)}px)` }));
    const shake = () => {
      running?.cancel();
      running = element.current?.animate(keyframes, { duration, easing: 'linear' }) ?? null;
    };
    controller.addListener(shake);
    return () => {
      controller.removeListener(shake);
      running?.cancel();
    };
  }, [controller, amplitude, duration]);
  return (
    <div ref={element} className="quillet-shake">
      {children}
    </div>
  );
}
