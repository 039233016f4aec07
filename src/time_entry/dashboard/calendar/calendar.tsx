import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { type PointerEvent as ReactPointerEvent, memo, useEffect, useMemo, useRef, useState } from 'react';
import type { DateTime, Duration } from '../../../foundation/date_time.ts';
import type { WatchStream } from '../../../foundation/sql/watch.ts';
import { CENTRE_PAGE, type DayState, WEEK_PAGE_COUNT, dayState, midnightOf, totalText, weekAnchors, weekDays } from './week_math.ts';
import './calendar.css';

/** Time worked per day, keyed by the epoch milliseconds of the day's local midnight. */
export type DayTotals = ReadonlyMap<number, Duration>;

export interface CalendarProps {
  /** The dashboard's selected day. */
  readonly selectedDate: DateTime;
  /** Called with the date of a tapped day. */
  readonly onDaySelected: (date: DateTime) => void;
  /** The totals of the strip's last drawing; every cell reads this one stream. */
  readonly totals: WatchStream<DayTotals>;
  /** The current moment, for which days are still to come. */
  readonly now: DateTime;
}

/** How far a pointer moves sideways before the strip takes it as a swipe (a tap selects a day). */
const SWIPE_SLOP_PX = 10;
/** A release at this speed, in px/s, turns the page whatever the distance. */
const FLING_PX_PER_S = 400;
const SETTLE_MS = 300;

/**
 * The week strip: one payroll week at a time, Friday to Thursday, as seven
 * day cells with the weekday, the day of the month and the time worked that
 * day. A sideways swipe turns to the week before or after (2001 pages, the
 * selected day's week in the middle); a tap on a day up to today selects it.
 * A new selected day puts the strip back on its week without animation.
 */
export function Calendar({ selectedDate, onDaySelected, totals, now }: CalendarProps) {
  // The day the holder gave, around which the 2001 weeks are laid out; and the day shown as selected (a tap changes it at once).
  const [given, setGiven] = useState(() => midnightOf(selectedDate));
  const [selected, setSelected] = useState(given);
  const [page, setPage] = useState(CENTRE_PAGE);
  const [lastGiven, setLastGiven] = useState(selectedDate);
  const anchors = useMemo(() => weekAnchors(given), [given]);
  if (!lastGiven.isAtSameMomentAs(selectedDate)) {
    // Another selected day from the holder: the strip starts again from its week, without animation.
    const day = midnightOf(selectedDate);
    setLastGiven(selectedDate);
    setGiven(day);
    setSelected(day);
    setPage(CENTRE_PAGE);
  }

  const dayTotals = useTotals(totals);
  const pager = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ pointerId: number; startX: number; startY: number; startTime: number; swiping: boolean; lastX: number; lastTime: number; speed: number } | null>(null);
  const swiped = useRef(false);

  const width = () => pager.current?.clientWidth ?? 0;
  const place = (offset: number, animate: boolean) => {
    const element = track.current;
    if (element === null) return;
    element.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : 'none';
    // The middle of the three pages, moved by the offset; in percent of the strip, whatever its width now.
    element.style.transform = `translate3d(calc(-100% + ${offset}px), 0, 0)`;
  };

  // The track rests with the current page in view (not while a finger moves it).
  useEffect(() => {
    if (gesture.current?.swiping !== true) place(0, false);
  });

  const turnTo = (next: number) => {
    const clamped = Math.min(WEEK_PAGE_COUNT - 1, Math.max(0, next));
    if (clamped === page) {
      place(0, true);
      return;
    }
    place(clamped > page ? -width() : width(), true);
    const element = track.current;
    const done = () => {
      element?.removeEventListener('transitionend', done);
      clearTimeout(fallback);
      setPage(clamped);
    };
    const fallback = setTimeout(done, SETTLE_MS + 50);
    element?.addEventListener('transitionend', done);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current !== null) return;
    swiped.current = false;
    gesture.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startTime: event.timeStamp, swiping: false, lastX: event.clientX, lastTime: event.timeStamp, speed: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    if (!g.swiping) {
      if (Math.abs(event.clientY - g.startY) > SWIPE_SLOP_PX) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) < SWIPE_SLOP_PX) return;
      g.swiping = true;
      swiped.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - g.lastTime;
    if (elapsed > 0) g.speed = ((event.clientX - g.lastX) / elapsed) * 1000;
    g.lastX = event.clientX;
    g.lastTime = event.timeStamp;
    // No page before the first nor after the last.
    const bounded = (page === 0 && dx > 0) || (page === WEEK_PAGE_COUNT - 1 && dx < 0) ? dx / 4 : dx;
    place(bounded, false);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.swiping) return;
    const dx = event.clientX - g.startX;
    const w = width();
    let next = page;
    if (event.type !== 'pointercancel' && (Math.abs(dx) > w / 2 || Math.abs(g.speed) > FLING_PX_PER_S)) next = dx < 0 ? page + 1 : page - 1;
    turnTo(next);
  };

  const tap = (date: DateTime, state: DayState) => {
    if (swiped.current || state === 'disabled') return;
    setSelected(date);
    onDaySelected(date);
  };

  const pages = [page - 1, page, page + 1];
  return (
    <div
      ref={pager}
      className="quillet-week-pager"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={track} className="quillet-week-track">
        {pages.map((index) => (
          <div key={index} className="quillet-week-page" aria-hidden={index === page ? undefined : true}>
            {index >= 0 && index < WEEK_PAGE_COUNT && (
              <Week anchor={anchors[index]} selected={selected} now={now} totals={dayTotals} onTap={tap} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The latest answer of the totals stream; the previous answer stays while a new stream has not answered. */
function useTotals(totals: WatchStream<DayTotals>): DayTotals | null {
  const [value, setValue] = useState<DayTotals | null>(null);
  useEffect(() => {
    const subscription = totals.subscribe((answer) => setValue(answer));
    return () => subscription.unsubscribe();
  }, [totals]);
  return value;
}

interface WeekProps {
  readonly anchor: DateTime;
  readonly selected: DateTime;
  readonly now: DateTime;
  readonly totals: DayTotals | null;
  readonly onTap: (date: DateTime, state: DayState) => void;
}

function Week({ anchor, selected, now, totals, onTap }: WeekProps) {
  return (
    <div className="quillet-week" role="group">
      {weekDays(anchor).map((date) => {
        const state = dayState(date, selected, now);
        return <Day key={date.millisecondsSinceEpoch} date={date} state={state} total={totals?.get(date.millisecondsSinceEpoch) ?? null} onTap={() => onTap(date, state)} />;
      })}
    </div>
  );
}

export interface DayProps {
  /** Local midnight of the day. */
  readonly date: DateTime;
  readonly state: DayState;
  /** None counts as zero. */
  readonly total: Duration | null;
  readonly onTap: () => void;
}

/** One day cell: the weekday ("FRI"), the day of the month in its 30 × 30 box, the time worked. The whole cell is the tap target. */
export const Day = memo(function Day({ date, state, total, onTap }: DayProps) {
  const label = formatDate(date.toDate(), 'EEEE, MMMM d', { locale: enUS });
  return (
    <button
      type="button"
      className={`quillet-day quillet-day-${state}`}
      aria-label={label}
      aria-pressed={state === 'active'}
      aria-disabled={state === 'disabled' ? true : undefined}
      onClick={onTap}
    >
      <span className="quillet-day-weekday">{formatDate(date.toDate(), 'EEE', { locale: enUS }).toUpperCase()}</span>
      <span className="quillet-day-number">{date.day}</span>
      <span className="quillet-day-total">{totalText(total)}</span>
    </button>
  );
});
