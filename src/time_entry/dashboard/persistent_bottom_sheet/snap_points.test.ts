/*
 * Checks the sheet's geometry as plain numbers, with no DOM or animation. The first group runs the
 * pure functions on one shared set of points, 80, 200 and 260. The second drives SheetGeometry
 * through sequences of measuring, dragging and recalculating; each test builds its own instance
 * because these calls change its state, and a drag needs a measurement first, since the points are
 * zeros until then.
 */
import { describe, expect, it } from 'vitest';
import { SheetGeometry, calculateSnapPoints, dragHeight, easeOutCubic, findNearestSnapPoint, releaseTarget } from './snap_points.ts';

// Header 80, sections 120 and 60.
const POINTS = calculateSnapPoints(80, [120, 60]);

describe('persistent bottom sheet snap points', () => {
  it('stack the header and each section', () => {
    expect(POINTS).toEqual([80, 200, 260]);
    expect(calculateSnapPoints(80, [])).toEqual([80]);
  });

  // Slow releases compare distances to the two neighbouring points: from 140 both are 60 away, and
  // the lower point wins only when strictly closer, so 200 is chosen. The pair at 110 pins the
  // fling limit: at -500 the nearest point, 80, wins (30 against 90), while -501 skips distances
  // and takes the next point up.
  it.each([
    { from: 150, velocity: 0, to: 200, why: '50 up against 70 down' },
    { from: 140, velocity: 0, to: 200, why: 'a tie goes up' },
    { from: 100, velocity: 0, to: 80, why: 'strictly closer below' },
    { from: 80, velocity: 0, to: 80, why: 'resting on the first point' },
    { from: 260, velocity: 0, to: 260, why: 'resting on the last point' },
    { from: 720, velocity: 0, to: 260, why: 'above every point' },
    { from: 150, velocity: -600, to: 200, why: 'flung up' },
    { from: 200, velocity: -600, to: 260, why: 'flung up from a point goes to the next one' },
    { from: 260, velocity: -600, to: 260, why: 'flung up with no point above' },
    { from: 150, velocity: 600, to: 80, why: 'flung down' },
    { from: 80, velocity: 600, to: 80, why: 'flung down with no point below' },
    { from: 150, velocity: 500, to: 200, why: 'exactly 500 px/s down is slow' },
    { from: 110, velocity: -500, to: 80, why: 'exactly 500 px/s up is slow' },
    { from: 110, velocity: -501, to: 200, why: 'just over 500 px/s is a fling' },
  ])('a release at $from px with $velocity px/s settles at $to ($why)', ({ from, velocity, to }) => {
    expect(releaseTarget(POINTS, from, velocity)).toBe(to);
  });

  // With 800 available the cap is 720, so a pull may pass the last point, 260, until release. With
  // 80 available the cap is 72, below the header's 80, and the header wins.
  it.each([
    { from: 200, delta: -1000, available: 800, to: 720, why: 'up to 90 % of the area, not the last point' },
    { from: 200, delta: 1000, available: 800, to: 80, why: 'never below the header' },
    { from: 200, delta: -30, available: 800, to: 230, why: 'follows the finger' },
    { from: 80, delta: 0, available: 800, to: 80, why: 'no delta' },
    { from: 80, delta: -50, available: 80, to: 80, why: 'a header taller than 90 % of the area keeps the header whole' },
  ])('a drag of $delta px from $from in an area $available high ends at $to ($why)', ({ from, delta, available, to }) => {
    expect(dragHeight(POINTS, from, delta, available)).toBe(to);
  });

  // Both ends return early, so the missing lower neighbour is never read.
  it('nearest point with a single point', () => {
    expect(findNearestSnapPoint([80], 40)).toBe(80);
    expect(findNearestSnapPoint([80], 400)).toBe(80);
  });

  it('ease-out cubic runs from 0 to 1, fast first', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // 1 - 0.5 * 0.5 * 0.5 = 0.875.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });
});

describe('SheetGeometry', () => {
  it('starts at height 0 with zero points, and the first measurement puts it at the header', () => {
    const sheet = new SheetGeometry(2);
    expect(sheet.snapPoints).toEqual([0, 0, 0]);
    expect(sheet.currentHeight).toBe(0);

    sheet.measure(80, [120, 60]);
    expect(sheet.measured).toBe(true);
    expect(sheet.snapPoints).toEqual([80, 200, 260]);
    expect(sheet.currentHeight).toBe(80);
  });

  it('a section not laid out counts 0 and an unmeasured header keeps its height', () => {
    const sheet = new SheetGeometry(2);
    sheet.measure(80, [120, null]);
    // The null section adds 0, so two points coincide at 200.
    expect(sheet.snapPoints).toEqual([80, 200, 200]);
    sheet.measure(null, [120, 60]);
    expect(sheet.snapPoints).toEqual([80, 200, 260]);
  });

  it('when the notes grow by 40 at rest on 200 it moves to 240; at rest on 80 it stays', () => {
    const resting = new SheetGeometry(2);
    resting.measure(80, [120, 60]);
    // A negative delta raises the sheet: 80 + 120 = 200, well under the cap of 720.
    resting.drag(-120, 800);
    expect(resting.currentHeight).toBe(200);
    // The old height, 200, is looked up in the new points; the first one at or above it is 240.
    expect(resting.recalculate(80, [160, 60])).toBe(240);
    expect(resting.snapPoints).toEqual([80, 240, 300]);

    const closed = new SheetGeometry(2);
    closed.measure(80, [120, 60]);
    expect(closed.recalculate(80, [160, 60])).toBeNull();
  });

  it('above every point after a change, it stays where it is', () => {
    const sheet = new SheetGeometry(2);
    sheet.measure(80, [120, 60]);
    sheet.drag(-500, 800);
    // The drag left the sheet at 580, above the new last point, 240, so no point is found and null
    // means no animation.
    expect(sheet.recalculate(80, [100, 60])).toBeNull();
  });

  it('size reports count only real changes, and only for sections already measured', () => {
    const sheet = new SheetGeometry(2);
    // No section heights are stored before the first measurement, so even index 0 is out of range.
    expect(sheet.sectionReport(0, 120)).toBe(false);
    sheet.measure(80, [120, 60]);
    expect(sheet.headerReport(80)).toBe(false);
    // A report only compares and stores nothing; the stored height stays 80 until the next
    // measurement.
    expect(sheet.headerReport(81)).toBe(true);
    expect(sheet.sectionReport(1, 60)).toBe(false);
    expect(sheet.sectionReport(1, 61)).toBe(true);
    expect(sheet.sectionReport(2, 10)).toBe(false);
  });

  it('new sections reset the points to zeros; the measured heights stay until measured again', () => {
    const sheet = new SheetGeometry(2);
    sheet.measure(80, [120, 60]);
    sheet.resetSections(1);
    expect(sheet.snapPoints).toEqual([0, 0]);
    expect(sheet.sectionHeights).toEqual([120, 60]);
    // The reset leaves the measured flag set too, so a later measurement does not jump the sheet
    // back to its header.
    expect(sheet.currentHeight).toBe(80);
  });
});
