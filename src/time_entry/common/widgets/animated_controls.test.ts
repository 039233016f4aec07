/*
 * Checks the numbers behind the animated widgets and the balanced row by calling their functions
 * and controller directly, without rendering. Elapsed times are passed in as plain arguments, so
 * no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { balancedRowLayout } from './balanced_row.tsx';
import { ExpandableController } from './expandable.tsx';
import { easeOut, pulseCycle, ringAt, ringInterval } from './pulsing_icon.tsx';
import { shakeOffset } from './shake.tsx';

describe('Shake', () => {
  it('moves one full sine period, at rest at both ends', () => {
    // Rounds to three decimals because a computed sine can miss an exact 0 by a tiny
    // floating-point residue.
    const at = (t: number) => Math.round(shakeOffset(t, 10) * 1000) / 1000;
    expect([at(0), at(0.25), at(0.5), at(0.75), at(1)]).toEqual([0, 10, 0, -10, 0]);
  });
});

describe('PulsingIcon', () => {
  // Each ring takes 2000 + 500 ms, so two make a 5000 ms cycle; ring 1 runs from 2500 to 4500,
  // which is 0.5 to 0.9 of it.
  const timing = { pulseDuration: 2000, pulseGap: 500, pulseCount: 2, pulseSize: 60, startOpacity: 0.7, endOpacity: 0 };

  it('grows each ring in its part of the 5 s cycle', () => {
    expect(pulseCycle(timing)).toBe(5000);
    expect(ringInterval(timing, 0)).toEqual({ start: 0, end: 0.4 });
    expect(ringInterval(timing, 1)).toEqual({ start: 0.5, end: 0.9 });
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it('shows no ring from 4.5 s to 5 s of every cycle', () => {
    for (const elapsed of [4500, 4750, 4999, 9600]) {
      // The product is 0 when either factor is, so a ring counts as hidden by having no size or no
      // opacity. 9600 falls at 4600 of the second cycle.
      for (const ring of [0, 1]) expect(ringAt(timing, ring, elapsed).opacity * ringAt(timing, ring, elapsed).diameter, `${ring} at ${elapsed}`).toBe(0);
    }
    // Ring 1 has not started at 2.4 s (no size), is growing at 3 s and full and gone at 4.5 s.
    expect(ringAt(timing, 1, 2400)).toEqual({ diameter: 0, opacity: 0.7 });
    expect(ringAt(timing, 1, 3000).diameter).toBeGreaterThan(0);
    expect(ringAt(timing, 1, 4500)).toEqual({ diameter: 60, opacity: 0 });
    expect(ringAt(timing, 0, 1000).opacity).toBeLessThan(0.7);
  });
});

describe('ExpandableController', () => {
  it('opens only an attached Expandable that is closed', () => {
    const controller = new ExpandableController();
    // Nothing is attached yet, so this call must pass without throwing.
    controller.expand();
    let open = false;
    let opened = 0;
    controller.attach({ isOpen: () => open, open: () => ((open = true), opened++) });
    controller.expand();
    controller.expand();
    expect(opened).toBe(1);
    controller.attach(null);
    // Closed again, so only the detachment can keep the count at 1.
    open = false;
    controller.expand();
    expect(opened).toBe(1);
  });
});

describe('BalancedRow layout', () => {
  it('centres the middle item on the full width, limited to what the sides leave', () => {
    // Each case gives the row width, then leading and middle as [width, height]. In the second,
    // 300 - 40 leaves 260 for the middle, centred at (300 - 260) / 2 = 20, so it overlaps the
    // leading item by 20.
    const cases: [string, number, [number, number], [number, number], { height: number; middleX: number; middleWidth: number; middleY: number; leadingY: number }][] = [
      ['a 40 wide leading, a 100 wide middle in 300', 300, [40, 20], [100, 20], { height: 20, middleX: 100, middleWidth: 100, middleY: 0, leadingY: 0 }],
      ['a middle wider than 260 is limited to 260, over the leading', 300, [40, 20], [290, 20], { height: 20, middleX: 20, middleWidth: 260, middleY: 0, leadingY: 0 }],
      ['a 30 high leading and a 20 high middle', 300, [40, 30], [100, 20], { height: 30, middleX: 100, middleWidth: 100, middleY: 5, leadingY: 0 }],
      ['a wider leading keeps the middle centred', 300, [120, 20], [100, 20], { height: 20, middleX: 100, middleWidth: 100, middleY: 0, leadingY: 0 }],
    ];
    for (const [name, width, [lw, lh], [mw, mh], expected] of cases) {
      const layout = balancedRowLayout(width, { width: lw, height: lh }, { width: mw, height: mh });
      expect(
        { height: layout.height, middleX: layout.middle.x, middleWidth: layout.middle.width, middleY: layout.middle.y, leadingY: layout.leading.y },
        name,
      ).toEqual(expected);
      expect(layout.width, name).toBe(width);
      // No trailing size is passed, so it defaults to zero width and sits at the right edge.
      expect(layout.trailing.x, name).toBe(width);
    }
  });
});
