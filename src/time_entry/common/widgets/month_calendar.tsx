/*
 * Renders a month of selectable days or a list of years, and reports a picked day to the caller.
 * The selected day belongs to the caller, while the month on show and the current view are local
 * state, so browsing never touches the selection. Arrows and year picks change only the month on
 * show; tapping a day is the one action that calls `onChanged`. The first and last dates limit the
 * arrows, the years offered and the days that can be tapped.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, caretUp, chevronBack, chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { CalendarDate } from '../../../helpers/date.ts';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import {
  addMonths,
  type CalendarMonth,
  clampMonth,
  compareDays,
  compareMonths,
  isSelectableDay,
  monthWeeks,
} from '../utils/calendar_month.ts';
import { colorVars } from './css_vars.ts';
import './month_calendar.css';

export interface MonthCalendarProps {
  /** The selected day, or none. */
  readonly value: CalendarDate | null;
  readonly firstDate: CalendarDate;
  readonly lastDate: CalendarDate;
  /** The day marked as today. */
  readonly today: CalendarDate;
  /** Told of every change of the selection, as the list of selected days. */
  readonly onChanged: (days: readonly CalendarDate[]) => void;
}

/**
 * Sunday comes first, so the weeks from `monthWeeks` must start on Sunday too for days to sit
 * under the right letter. S and T repeat, which is why the header cells are keyed by index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const CALENDAR_BLUE = 0xff2196f3;

/**
 * A one-month calendar that picks one day between a first and a last day:
 * it opens on the day view of the selected day's month (or today's), the
 * month title switches to the year view, the arrows move by a month.
 */
export function MonthCalendar({ value, firstDate, lastDate, today, onChanged }: MonthCalendarProps) {
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  const start = value ?? today;
  // The initializer runs only on mount. A later change of `value` moves the highlight but not the
  // month on show, and clamping keeps the opening month in range when `start` lies outside it.
  const [shown, setShown] = useState<CalendarMonth>(() => clampMonth({ year: start.year, month: start.month }, firstDate, lastDate));
  const [view, setView] = useState<'day' | 'year'>('day');
  // A month has no day of its own, so the first, which exists in every month, stands in to format
  // the title.
  const title = new CalendarDate(shown.year, shown.month, 1).format('MMMM y');
  // Compares whole months, ignoring the day. With a first date of 10 March 2024, showing March
  // 2024 gives 0 and disables the back arrow, while April 2024 still allows one step back into
  // March.
  const canGoBack = compareMonths(shown, firstDate) > 0;
  const canGoOn = compareMonths(shown, lastDate) < 0;
  const style = colorVars({
    '--calendar-text': colors.label,
    '--calendar-muted': colors.tertiaryLabel,
    '--calendar-blue': CALENDAR_BLUE,
    '--calendar-selected-fill': withOpacity(CALENDAR_BLUE, isDark ? 0.3 : 0.15),
    '--calendar-today-fill': withOpacity(CALENDAR_BLUE, isDark ? 0.14 : 0.07),
    '--calendar-selected-text': isDark ? 0xff90caf9 : 0xff1976d2,
  });

  return (
    <div className="quillet-calendar" style={style}>
      <div className="quillet-calendar-bar">
        <button
          type="button"
          className="quillet-calendar-title"
          aria-label={view === 'day' ? `${title}, choose a year` : `${title}, back to the days`}
          onClick={() => setView(view === 'day' ? 'year' : 'day')}
        >
          {title}
          <IonIcon icon={view === 'day' ? caretDown : caretUp} aria-hidden="true" />
        </button>
        {view === 'day' && (
          <span className="quillet-calendar-arrows">
            <button type="button" className="quillet-calendar-arrow" aria-label="Previous month" disabled={!canGoBack} onClick={() => setShown(addMonths(shown, -1))}>
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <button type="button" className="quillet-calendar-arrow" aria-label="Next month" disabled={!canGoOn} onClick={() => setShown(addMonths(shown, 1))}>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </span>
        )}
      </div>
      {view === 'day' ? (
        <div role="grid" aria-label={title} className="quillet-calendar-days">
          <div role="row" className="quillet-calendar-week">
            {WEEKDAYS.map((day, index) => (
              <span role="columnheader" key={index} className="quillet-calendar-weekday">
                {day}
              </span>
            ))}
          </div>
          {monthWeeks(shown).map((week, row) => (
            <div role="row" key={row} className="quillet-calendar-week">
              {week.map((day, column) =>
                day === null ? (
                  <span role="gridcell" key={column} className="quillet-calendar-blank" />
                ) : (
                  <DayCell key={column} day={day} selected={value !== null && compareDays(value, day) === 0} today={compareDays(today, day) === 0} selectable={isSelectableDay(day, firstDate, lastDate)} onPick={() => onChanged([day])} />
                ),
              )}
            </div>
          ))}
        </div>
      ) : (
        <YearGrid
          first={firstDate.year}
          last={lastDate.year}
          selected={shown.year}
          current={today.year}
          onPick={(year) => {
            // Keeps the month and swaps the year, which can leave the range: with November 2023 on
            // show and a last date in March 2024, picking 2024 asks for November 2024 and is
            // clamped to March 2024.
            setShown(clampMonth({ year, month: shown.month }, firstDate, lastDate));
            // Leaving the year view unmounts the grid, so the next opening mounts a new one and
            // scrolls to the selected year again.
            setView('day');
          }}
        />
      )}
    </div>
  );
}

/**
 * One day's button. When the selected day is also today, only the selected mark is set so the two
 * fills do not compete, while `aria-current` still announces today. A day outside the range is
 * natively disabled, so its click handler does not run.
 */
function DayCell({ day, selected, today, selectable, onPick }: { day: CalendarDate; selected: boolean; today: boolean; selectable: boolean; onPick: () => void }) {
  return (
    <span role="gridcell" aria-selected={selected}>
      <button
        type="button"
        className="quillet-calendar-cell"
        data-selected={selected ? 'true' : undefined}
        data-today={today && !selected ? 'true' : undefined}
        aria-label={day.format('EEEE, MMMM d, y')}
        aria-current={today ? 'date' : undefined}
        disabled={!selectable}
        onClick={onPick}
      >
        {day.day}
      </button>
    </span>
  );
}

/**
 * The scrollable choice of years from `first` to `last`, both included. `selected` is the year of
 * the month on show, not of the picked day, and it takes precedence over the mark for the current
 * year.
 */
function YearGrid({ first, last, selected, current, onPick }: { first: number; last: number; selected: number; current: number; onPick: (year: number) => void }) {
  const grid = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list appears already scrolled instead
  // of jumping. The empty dependency list limits this to the mount, leaving the user's own
  // scrolling alone afterwards.
  useLayoutEffect(() => {
    grid.current?.querySelector<HTMLElement>('[data-selected="true"]')?.scrollIntoView({ block: 'center' });
  }, []);
  // The added one makes the last year part of the list: 2022 to 2024 gives length 3 and the years
  // 2022, 2023 and 2024. Equal bounds give a single year.
  const years = Array.from({ length: last - first + 1 }, (_, index) => first + index);
  return (
    <div ref={grid} className="quillet-calendar-years" role="listbox" aria-label="Years">
      {years.map((year) => (
        <button
          type="button"
          role="option"
          aria-selected={year === selected}
          key={year}
          className="quillet-calendar-cell quillet-calendar-year"
          data-selected={year === selected ? 'true' : undefined}
          data-today={year === current && year !== selected ? 'true' : undefined}
          onClick={() => onPick(year)}
        >
          {year}
        </button>
      ))}
    </div>
  );
}
