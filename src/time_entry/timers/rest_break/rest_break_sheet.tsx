import { BehaviorSubject } from 'rxjs';
import { CalendarDate } from '../../../helpers/date.ts';
import type { NowSource } from '../../../helpers/time.ts';
import { DatePickerPage } from '../../common/widgets/date_picker_page.tsx';
import { cardSheetFrame, showMultiStepModalBottomSheet } from '../../common/widgets/multi_step_sheet.tsx';
import type { SheetPresenter } from '../../common/widgets/sheets.tsx';
import { BreakTimeSelectionPage } from './rest_break_time_selection.tsx';

/** The pages of the break sheet. */
export const BreakPage = {
  initial: 'initial',
  datePicker: 'datePicker',
} as const;
export type BreakPage = (typeof BreakPage)[keyof typeof BreakPage];

/**
 * Opens the break sheet for a rest ("VIREDED") or meal ("KVTMeal") break
 * entered by hand: the form on today, or on the day picked on its calendar
 * page (no later than today). Completes when the sheet has closed.
 */
export async function showBreakSheet(presenter: SheetPresenter, billingCode: string, clock: NowSource): Promise<void> {
  let date = CalendarDate.fromDateTime(clock.now());
  const page = new BehaviorSubject<BreakPage>(BreakPage.initial);
  const sheet = showMultiStepModalBottomSheet(presenter, page, cardSheetFrame, {
    [BreakPage.initial]: () => <BreakTimeSelectionPage date={date} billingCode={billingCode} onPickDate={() => page.next(BreakPage.datePicker)} />,
    [BreakPage.datePicker]: () => (
      <DatePickerPage
        initialDate={date.toDateTime()}
        lastDate={clock.now()}
        onBack={() => page.next(BreakPage.initial)}
        onDate={(picked) => {
          date = CalendarDate.fromDateTime(picked);
          page.next(BreakPage.initial);
        }}
      />
    ),
  });
  await sheet.closed;
}
