import { type PointerEvent as ReactPointerEvent, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { SHEET_ANIMATION_MS, SheetGeometry, easeOutCubic } from './snap_points.ts';
import type { PersistentBottomSheetControl } from './persistent_bottom_sheet_control.ts';
import { VelocityTracker } from './velocity_tracker.ts';
import './persistent_bottom_sheet.css';


/** How far a pointer moves before the sheet takes the gesture as a drag (taps go to the header's controls). */
const DRAG_SLOP_PX = 8;

export interface PersistentBottomSheetProps {
  /** Always shown at the top of the sheet. */
  readonly header: ReactNode;
  readonly control: PersistentBottomSheetControl;
  /** Revealed one after another as the sheet is pulled up. */
  readonly sections: readonly ReactNode[];
  /** Drawn under the sheet. Content the sheet cannot hold (a tab stack) sits beside it in the same positioned box. */
  readonly content?: ReactNode;
  /** When false, only the content. */
  readonly shown: boolean;
}

/**
 * A sheet over the bottom edge of its positioned box that always shows its
 * header; dragged or flung up, it reveals its sections one after another and
 * settles, when let go, where the header and exactly the first k sections are
 * visible. The snap points come from the laid-out heights, measured again
 * whenever a height changes, the header changes or the number of sections
 * does. The first layout is at full height and invisible, to measure every
 * section; the sheet then jumps to its header and fades in.
 */
export function PersistentBottomSheet({ header, control, sections, content, shown }: PersistentBottomSheetProps) {
  const theme = useTheme();
  const geometry = useRef<SheetGeometry | null>(null);
  geometry.current ??= new SheetGeometry(sections.length);
  const kept = useRef(control);
  kept.current = control;
  const sheetRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const sectionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const animation = useRef<number | null>(null);
  const [measured, setMeasured] = useState(false);
  const drag = useRef<{ release: () => void } | null>(null);

  const applyHeight = useCallback((height: number) => {
    const sheet = sheetRef.current;
    if (sheet !== null && geometry.current!.measured) sheet.style.height = `${height}px`;
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  const animateToHeight = useCallback(
    (target: number) => {
      const sheet = geometry.current!;
      stopAnimation();
      if (sheet.currentHeight === 0) {
        sheet.currentHeight = target;
        return;
      }
      const from = sheet.currentHeight;
      if (from === target) return;
      let start: number | null = null;
      const tick = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / SHEET_ANIMATION_MS);
        sheet.currentHeight = from + (target - from) * easeOutCubic(t);
        applyHeight(sheet.currentHeight);
        animation.current = t < 1 ? requestAnimationFrame(tick) : null;
      };
      animation.current = requestAnimationFrame(tick);
    },
    [applyHeight, stopAnimation],
  );

  const laidOutHeights = useCallback((): [number | null, (number | null)[]] => {
    const headerBox = headerRef.current;
    const sectionBoxes = sectionRefs.current.slice(0, geometry.current!.snapPoints.length - 1);
    return [headerBox === null ? null : headerBox.getBoundingClientRect().height, sectionBoxes.map((box) => (box === null ? null : box.getBoundingClientRect().height))];
  }, []);

  const recalculateAndAnimate = useCallback(() => {
    const sheet = geometry.current!;
    const wasMeasured = sheet.measured;
    const [headerHeight, sectionHeights] = laidOutHeights();
    const target = sheet.recalculate(headerHeight, sectionHeights);
    if (!wasMeasured && sheet.measured) {
      applyHeight(sheet.currentHeight);
      setMeasured(true);
    }
    if (target !== null) animateToHeight(target);
  }, [animateToHeight, applyHeight, laidOutHeights]);

  // A new header element or another number of sections: the points start
  // again from zeros, and the sheet measures after the frame. This also runs
  // at the first frame, and when the sheet is shown again.
  const sectionCount = sections.length;
  useLayoutEffect(() => {
    if (!shown) return undefined;
    geometry.current!.resetSections(sectionCount);
    const frame = requestAnimationFrame(() => recalculateAndAnimate());
    return () => cancelAnimationFrame(frame);
  }, [header, sectionCount, shown, recalculateAndAnimate]);

  // Size reports: only a real change of a box's height measures again.
  useEffect(() => {
    if (!shown) return undefined;
    const observer = new ResizeObserver((entries) => {
      const sheet = geometry.current!;
      let changed = false;
      for (const entry of entries) {
        const box = entry.target as HTMLElement;
        const height = box.getBoundingClientRect().height;
        const index = box.dataset.section === undefined ? -1 : Number(box.dataset.section);
        if (index === -1 ? sheet.headerReport(height) : sheet.sectionReport(index, height)) changed = true;
      }
      if (changed) recalculateAndAnimate();
    });
    if (headerRef.current !== null) observer.observe(headerRef.current);
    for (const box of sectionRefs.current.slice(0, sectionCount)) if (box !== null) observer.observe(box);
    return () => observer.disconnect();
  }, [shown, sectionCount, recalculateAndAnimate]);

  useEffect(
    () => () => {
      stopAnimation();
      drag.current?.release();
    },
    [stopAnimation],
  );

  // A drag follows the pointer over the whole page (it soon leaves the sheet's header); taps still reach the header's controls.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!geometry.current!.measured || drag.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const page = event.currentTarget.ownerDocument;
    const sheetElement = event.currentTarget;
    const velocity = new VelocityTracker();
    velocity.add(event.timeStamp, event.clientY);
    const gesture = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false, velocity, release: () => {} };
    drag.current = gesture;

    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== gesture.pointerId) return;
      gesture.velocity.add(move.timeStamp, move.clientY);
      if (!gesture.dragging) {
        if (Math.abs(move.clientY - gesture.startY) < DRAG_SLOP_PX) return;
        gesture.dragging = true;
        gesture.lastY = gesture.startY;
        stopAnimation();
      }
      const delta = move.clientY - gesture.lastY;
      gesture.lastY = move.clientY;
      applyHeight(geometry.current!.drag(delta, sheetElement.parentElement?.clientHeight ?? 0));
    };
    const onEnd = (end: PointerEvent) => {
      if (end.pointerId !== gesture.pointerId) return;
      gesture.release();
      if (!gesture.dragging) return;
      // The click that ends a drag is not a tap on what lies under the pointer.
      const swallow = (click: Event) => click.stopPropagation();
      sheetElement.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => sheetElement.removeEventListener('click', swallow, { capture: true }), 0);
      gesture.velocity.add(end.timeStamp, end.clientY);
      animateToHeight(geometry.current!.release(end.type === 'pointercancel' ? 0 : gesture.velocity.velocity()));
    };
    gesture.release = () => {
      page.removeEventListener('pointermove', onMove, true);
      page.removeEventListener('pointerup', onEnd, true);
      page.removeEventListener('pointercancel', onEnd, true);
      drag.current = null;
    };
    page.addEventListener('pointermove', onMove, true);
    page.addEventListener('pointerup', onEnd, true);
    page.addEventListener('pointercancel', onEnd, true);
  };

  if (!shown) return <>{content}</>;
  sectionRefs.current.length = sections.length;
  const classes = ['quillet-persistent-sheet', `quillet-persistent-sheet-${theme.brightness}`];
  if (measured) classes.push('quillet-persistent-sheet-measured');
  return (
    <>
      {content}
      <div className="quillet-persistent-sheet-layer">
        <div
          ref={sheetRef}
          className={classes.join(' ')}
          style={measured ? { height: geometry.current.currentHeight } : undefined}
          aria-hidden={measured ? undefined : true}
          onPointerDown={onPointerDown}
          // Where the clip above is not known, the overflow is only hidden: a focus may still scroll it, so it goes back at once.
          onScroll={(event) => {
            if (event.currentTarget === event.target) event.currentTarget.scrollTop = 0;
          }}
        >
          <div ref={headerRef} className="quillet-persistent-sheet-header">
            <div className="quillet-persistent-sheet-strip" />
            <div className="quillet-persistent-sheet-handle" />
            {header}
            <div className="quillet-persistent-sheet-gap" />
          </div>
          <div className="quillet-persistent-sheet-sections">
            {sections.map((section, index) => (
              <div
                // Sections are told apart by their place: the sheet has a fixed list of them.
                key={index}
                ref={(box) => {
                  sectionRefs.current[index] = box;
                }}
                data-section={index}
              >
                {section}
              </div>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}
