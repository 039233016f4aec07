import { useMemo } from 'react';
import { NavigatorKey } from '../../../widgets/navigator_key.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import type { NowSource } from '../../../helpers/time.ts';
import { showBreakSheet } from '../rest_break/rest_break_sheet.tsx';
import type { SheetPresenter } from '../../common/widgets/sheets.tsx';

/** The manual entry screens the start timer button's dial and the running timer's manual row open. */
export interface ManualEntryScreens {
  openTimeLogForm(): void;
  openLogCancellation(): void;
  openDriveTimeForm(): void;
  /** The break sheet for "VIREDED" or "KVTMeal". */
  openBreak(billingCode: string): void;
}

/**
 * The manual entry screens, opened over the calling screen: the break sheet,
 * the time log form, the cancellation form and the drive time form.
 */
export function useManualEntryScreens(presenter: SheetPresenter, clock: NowSource): ManualEntryScreens {
  const navigator = useProvided(NavigatorKey);
  return useMemo<ManualEntryScreens>(
    () => ({
      // The forms' code loads when they are first opened.
      openTimeLogForm: () => void import('../../time_log_form/time_log_form_routes.tsx').then((forms) => forms.openTimeLogForm(navigator)),
      openLogCancellation: () => void import('../../log_cancellation_form/log_cancellation_form_page.tsx').then((form) => form.openLogCancellationForm(navigator)),
      openDriveTimeForm: () => void import('../../drive_time_form/drive_time_form_page.tsx').then((form) => form.openDriveTimeForm(navigator)),
      openBreak: (billingCode) => void showBreakSheet(presenter, billingCode, clock),
    }),
    [navigator, presenter, clock],
  );
}
