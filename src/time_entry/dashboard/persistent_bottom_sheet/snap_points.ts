/**
 * The geometry of the persistent bottom sheet as plain code: the snap points
 * from the measured heights of the header and of each section, where a drag
 * moves the sheet, and where it settles when released.
 *
 * Snap point 0 is the header's height; snap point i + 1 is snap point i plus
 * the height of section i, so at snap point k the header and exactly the first
 * k sections are visible and the points never decrease.
 */

/** A release faster than this, in px/s, is a fling; exactly this fast is a slow release. */
export const FLING_VELOCITY = 500;

/** How far up the sheet can be pulled, as a part of the height available to it. */
export const MAX_HEIGHT_FACTOR = 0.9;

export function calculateSnapPoints(headerHeight: number, sectionHeights: readonly number[]): number[] {
  const points = [headerHeight];
  for (const height of sectionHeights) points.push(points[points.length - 1] + height);
  return points;
}

/** The index of the first snap point at or above the height, or -1 when the height is above them all. */
export function findCurrentSnapPointIndex(points: readonly number[], height: number): number {
  return points.findIndex((point) => point >= height);
}

/** The first snap point strictly above the height, or the last one when there is none. */
export function findNextSnapPoint(points: readonly number[], height: number): number {
  return points.find((point) => point > height) ?? points[points.length - 1];
}

/** The last snap point strictly below the height, or the first one when there is none. */
export function findPreviousSnapPoint(points: readonly number[], height: number): number {
  for (let i = points.length - 1; i >= 0; i--) if (points[i] < height) return points[i];
  return points[0];
}

/**
 * The snap point nearest the height among the first one at or above it and the
 * one before that: the lower one wins only when strictly closer (a tie goes
 * up). Above every point, the last one; at or below the first, the first.
 */
export function findNearestSnapPoint(points: readonly number[], height: number): number {
  const index = findCurrentSnapPointIndex(points, height);
  if (index === -1) return points[points.length - 1];
  if (index === 0) return points[0];
  const upper = points[index];
  const lower = points[index - 1];
  return height - lower < upper - height ? lower : upper;
}

/**
 * The height after a drag update of `delta` px (greater than zero downward),
 * kept between the header's height and 90 % of the available height. When the
 * header alone is taller than that, the sheet stays at the header's height:
 * the header is always shown whole.
 */
export function dragHeight(points: readonly number[], height: number, delta: number, availableHeight: number): number {
  const lowest = points[0];
  const highest = MAX_HEIGHT_FACTOR * availableHeight;
  if (lowest >= highest) return lowest;
  return Math.min(Math.max(height - delta, lowest), highest);
}

/** Where a release at `velocity` px/s (greater than zero downward) settles the sheet. */
export function releaseTarget(points: readonly number[], height: number, velocity: number): number {
  if (Math.abs(velocity) > FLING_VELOCITY) {
    return velocity < 0 ? findNextSnapPoint(points, height) : findPreviousSnapPoint(points, height);
  }
  return findNearestSnapPoint(points, height);
}

/**
 * The sheet's measured heights and its current height, changed by
 * measurements, size reports and drags. It decides; its owner draws and
 * animates.
 */
export class SheetGeometry {
  headerHeight = 0;
  sectionHeights: number[] = [];
  /** The sheet's height now, in px; 0 until the first measurement. */
  currentHeight = 0;
  snapPoints: number[];
  measured = false;

  constructor(sectionCount: number) {
    this.snapPoints = new Array<number>(sectionCount + 1).fill(0);
  }

  /** New sections or a new header: the points go back to zeros until the next measurement. */
  resetSections(sectionCount: number): void {
    this.snapPoints = new Array<number>(sectionCount + 1).fill(0);
  }

  /**
   * Takes the laid-out heights (null: the box is not laid out, so the header
   * keeps its height and a section counts 0) and computes the snap points. The
   * first measurement puts the sheet at the header's height.
   */
  measure(header: number | null, sections: readonly (number | null)[]): void {
    if (header !== null) this.headerHeight = header;
    this.sectionHeights = sections.map((height) => height ?? 0);
    this.snapPoints = calculateSnapPoints(this.headerHeight, this.sectionHeights);
    if (!this.measured) {
      this.measured = true;
      this.currentHeight = this.headerHeight;
    }
  }

  /**
   * Measures again and gives the height to animate to, or null when the sheet
   * stays where it is.
   */
  recalculate(header: number | null, sections: readonly (number | null)[]): number | null {
    const before = this.currentHeight;
    this.measure(header, sections);
    const index = findCurrentSnapPointIndex(this.snapPoints, this.currentHeight);
    if (index === -1) return null;
    return this.snapPoints[index] === before ? null : this.snapPoints[index];
  }

  /** Whether a report of the header's height is a change (the caller then recalculates). */
  headerReport(height: number): boolean {
    return height !== this.headerHeight;
  }

  /** Whether a report of section i's height is a change; sections not measured yet are ignored. */
  sectionReport(index: number, height: number): boolean {
    return index < this.sectionHeights.length && height !== this.sectionHeights[index];
  }

  drag(delta: number, availableHeight: number): number {
    this.currentHeight = dragHeight(this.snapPoints, this.currentHeight, delta, availableHeight);
    return this.currentHeight;
  }

  release(velocity: number): number {
    return releaseTarget(this.snapPoints, this.currentHeight, velocity);
  }
}

/** The ease-out cubic curve of the sheet's 250 ms animation. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** The sheet's animation lasts this long, also when the platform asks for reduced motion. */
export const SHEET_ANIMATION_MS = 250;
