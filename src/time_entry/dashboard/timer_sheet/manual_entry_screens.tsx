import { useMemo } from 'react';
import { NavigatorKey } from '../../../app/navigator_key.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import type { NowSource } from '../../../helpers/time.ts';
import { showBreakSheet } from '../../common/rest_break/rest_break_sheet.tsx';
import type { SheetPresenter } from '../../common/widgets/sheets.tsx';
import { useTimerNotices } from '../../common/widgets/timer_notices.tsx';

/** The manual entry screens the start timer button's dial and the running timer's manual row open. */
export interface ManualEntryScreens {
  openTimeLogForm(): void;
  openLogCancellation(): void;
  openDriveTimeForm(): void;
  /** The break sheet for "VIREDED" or "KVTMeal". */
  openBreak(billingCode: string): void;
}

export const NOT_AVAILABLE_YET = 'Not available yet';

/**
 * The manual entry screens, opened over the calling screen: the break sheet,
 * the cancellation form and the drive time form; the form that is not part
 * of this version yet says so in a toast.
 */
export function useManualEntryScreens(presenter: SheetPresenter, clock: NowSource): ManualEntryScreens {
  const notices = useTimerNotices();
  const navigator = useProvided(NavigatorKey);
  return useMemo<ManualEntryScreens>(
    () => ({
      openTimeLogForm: () => notices.show(NOT_AVAILABLE_YET, 'The manual time entry form is not part of this version yet.'),
      // The forms' code loads when they are first opened.
      openLogCancellation: () => void import('../../log_cancellation_form/log_cancellation_form_page.tsx').then((form) => form.openLogCancellationForm(navigator)),
      openDriveTimeForm: () => void import('../../drive_time_form/drive_time_form_page.tsx').then((form) => form.openDriveTimeForm(navigator)),
      openBreak: (billingCode) => void showBreakSheet(presenter, billingCode, clock),
    }),
    [notices, navigator, presenter, clock],
  );
}
