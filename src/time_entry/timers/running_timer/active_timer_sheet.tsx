import { useEffect } from 'react';
import { NavigatorKey } from '../../../widgets/navigator_key.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { openTimeLogForm } from '../../time_log_form/time_log_form_routes.tsx';
import type { TimeLog } from '../../model/time_entry_rows.ts';
import { PersistentBottomSheet } from '../../dashboard/persistent_bottom_sheet/persistent_bottom_sheet.tsx';
import { useEntryDestinations } from '../../dashboard/entry_destinations.tsx';
import { type StoppedTimerPages, useRunningTimerCubit, useRunningTimerParts } from './running_timer_parts.tsx';
import type { PersistentBottomSheetControl } from '../../dashboard/persistent_bottom_sheet/persistent_bottom_sheet_control.ts';

export interface ActiveTimerSheetProps {
  readonly control: PersistentBottomSheetControl;
  /** The running time log, or none. */
  readonly log: TimeLog | null;
}

/**
 * The sheet area of the home screen, the running timer sheet's page (it
 * makes the sheet's holder, `RunningTimerCubit`): it lies over the tab stack (its
 * positioned box), above the bottom bar, and holds the running timer's sheet
 * while a time log runs: the timer with STOP, its notes and the manual
 * entries. Without a running log the tab stack shows alone.
 */
export function ActiveTimerSheet({ control, log }: ActiveTimerSheetProps) {
  const cubit = useRunningTimerCubit();
  // The holder follows the notes of the log the home hands down.
  useEffect(() => cubit.follow(log), [cubit, log]);
  const { header, sections, outlet } = useRunningTimerParts(cubit, log, useStoppedTimerPages);
  return (
    <>
      <PersistentBottomSheet control={control} header={header} sections={sections} shown={log !== null} />
      {outlet}
    </>
  );
}

/**
 * Where a stopped timer leads: a client timer without a service to the
 * splitting of its session, as the dashboard opens it; a service timer to
 * the time log form on its row.
 */
function useStoppedTimerPages(): StoppedTimerPages {
  const destinations = useEntryDestinations();
  const navigator = useProvided(NavigatorKey);
  return {
    openSessionSplitting: (row) => destinations.openSessionSplitting(row),
    openTimeLogForm: (row) => openTimeLogForm(navigator, row),
  };
}
