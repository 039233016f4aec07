import { type ReactNode, useEffect, useRef } from 'react';
import { cssColor } from '../../../helpers/themes.ts';
import { CirclePainter } from './circle_painter.ts';

export interface PulseTiming {
  /** Milliseconds a ring grows. */
  readonly pulseDuration: number;
  /** Milliseconds after each ring. */
  readonly pulseGap: number;
  readonly pulseCount: number;
}

/** The length of one cycle of the rings: (duration + gap) × rings. */
export function pulseCycle(timing: PulseTiming): number {
  return (timing.pulseDuration + timing.pulseGap) * timing.pulseCount;
}

/** The part of the cycle (0 to 1) in which ring `index` grows. */
export function ringInterval(timing: PulseTiming, index: number): { start: number; end: number } {
  const cycle = pulseCycle(timing);
  const start = index * (timing.pulseDuration + timing.pulseGap);
  return { start: start / cycle, end: (start + timing.pulseDuration) / cycle };
}

/** The ease-out curve (a cubic from 0,0 through control points 0,0 and 0.58,1 to 1,1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter, then give y(u).
  const x = (u: number) => 3 * 0.58 * u * u * (1 - u) + u * u * u;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const u = (low + high) / 2;
  return 3 * u * u * (1 - u) + u * u * u;
}

/** A ring's diameter and opacity `elapsed` ms after the rings started. */
export function ringAt(
  timing: PulseTiming & { readonly pulseSize: number; readonly startOpacity: number; readonly endOpacity: number },
  index: number,
  elapsed: number,
): { diameter: number; opacity: number } {
  const cycle = pulseCycle(timing);
  const t = (((elapsed % cycle) + cycle) % cycle) / cycle;
  const { start, end } = ringInterval(timing, index);
  const progress = t < start ? 0 : t >= end ? 1 : easeOut((t - start) / (end - start));
  return {
    diameter: timing.pulseSize * progress,
    opacity: timing.startOpacity + (timing.endOpacity - timing.startOpacity) * progress,
  };
}

export interface PulsingIconProps {
  readonly icon: ReactNode;
  readonly iconSize?: number;
  readonly pulseColor: number;
  /** The largest ring's diameter. */
  readonly pulseSize?: number;
  readonly startOpacity?: number;
  readonly endOpacity?: number;
  readonly pulseCount?: number;
  /** The icon's scale through the cycle, in equal steps. */
  readonly iconScales?: readonly number[];
  readonly pulseDuration?: number;
  readonly pulseGap?: number;
}

const SQUARE = 120;

/**
 * An icon with rings that grow and fade behind it, one after another, the
 * cycle repeating without end (two rings of 2 s with 500 ms after each).
 */
export function PulsingIcon({
  icon,
  iconSize = 26,
  pulseColor,
  pulseSize = 60,
  startOpacity = 0.7,
  endOpacity = 0,
  pulseCount = 2,
  iconScales = [1, 1, 1, 1],
  pulseDuration = 2000,
  pulseGap = 500,
}: PulsingIconProps) {
  const square = useRef<HTMLDivElement>(null);
  const timing = { pulseDuration, pulseGap, pulseCount };
  const cycle = pulseCycle(timing);
  const scales = iconScales.join(',');

  useEffect(() => {
    const element = square.current;
    if (element === null) return undefined;
    const animations: Animation[] = [];
    element.querySelectorAll<HTMLCanvasElement>('canvas[data-ring]').forEach((ring) => {
      const context = ring.getContext('2d');
      if (context !== null) new CirclePainter(pulseSize, pulseColor).paint(context, { width: ring.width, height: ring.height });
      const { start, end } = ringInterval({ pulseDuration, pulseGap, pulseCount }, Number(ring.dataset.ring));
      animations.push(
        ring.animate(
          [
            { offset: 0, transform: 'scale(0)', opacity: startOpacity },
            { offset: start, transform: 'scale(0)', opacity: startOpacity, easing: 'ease-out' },
            { offset: end, transform: 'scale(1)', opacity: endOpacity },
            { offset: 1, transform: 'scale(1)', opacity: endOpacity },
          ],
          { duration: cycle, iterations: Infinity },
        ),
      );
    });
    const iconBox = element.querySelector<HTMLElement>('[data-pulsing-icon]');
    const values = scales.split(',').map(Number);
    if (iconBox !== null && values.length > 1) {
      const frames = values.map((value, i) => ({ offset: i / (values.length - 1), transform: `scale(${value})` }));
      animations.push(iconBox.animate(frames, { duration: cycle, iterations: Infinity }));
    }
    return () => animations.forEach((animation) => animation.cancel());
  }, [cycle, pulseColor, pulseSize, pulseDuration, pulseGap, pulseCount, startOpacity, endOpacity, scales]);

  return (
    <div ref={square} className="quillet-pulsing-icon" style={{ position: 'relative', width: SQUARE, height: SQUARE, display: 'grid', placeItems: 'center' }}>
      {Array.from({ length: pulseCount }, (_, index) => (
        <canvas
          key={index}
          data-ring={index}
          width={pulseSize}
          height={pulseSize}
          aria-hidden="true"
          style={{ gridArea: '1 / 1', width: pulseSize, height: pulseSize, transform: 'scale(0)', opacity: startOpacity, color: cssColor(pulseColor) }}
        />
      ))}
      <span data-pulsing-icon="" style={{ gridArea: '1 / 1', fontSize: iconSize, display: 'inline-flex', lineHeight: 0 }}>
        {icon}
      </span>
    </div>
  );
}
