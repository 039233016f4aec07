import { BehaviorSubject } from 'rxjs';
import type { DateTime } from '../../../foundation/date_time.ts';
import { DatePickerPage } from './date_picker_page.tsx';
import { cardSheetFrame, showMultiStepModalBottomSheet } from './multi_step_sheet.tsx';
import type { SheetHandle, SheetPresenter } from './sheets.tsx';

/** The steps of the calendar sheet: it has one. */
export const CalendarPage = {
  initial: 'initial',
} as const;
export type CalendarPage = (typeof CalendarPage)[keyof typeof CalendarPage];

/**
 * Shows the calendar sheet: a `DatePickerPage` in the card frame, days from
 * 1 January 1970 to `lastDate`. The callback gets the date and the sheet; the
 * sheet stays open until the callback (or the user) closes it.
 */
export function showCalendarSheet(
  presenter: SheetPresenter,
  lastDate: DateTime,
  onDate: (date: DateTime, sheet: SheetHandle) => void,
  initialDate: DateTime,
): SheetHandle {
  const step = new BehaviorSubject(CalendarPage.initial);
  let sheet: SheetHandle | null = null;
  sheet = showMultiStepModalBottomSheet(presenter, step, cardSheetFrame, {
    [CalendarPage.initial]: () => <DatePickerPage onDate={(date) => onDate(date, sheet!)} initialDate={initialDate} lastDate={lastDate} />,
  });
  return sheet;
}
