import { useEffect, useState } from 'react';
import { useProvider } from '../../../foundation/provider.tsx';
import type { TimeLog } from '../../model/time_entry_rows.ts';
import { DashboardRepositoriesToken } from '../dashboard_ports.ts';
import { PersistentBottomSheet } from '../persistent_bottom_sheet/persistent_bottom_sheet.tsx';
import type { PersistentBottomSheetControl } from '../persistent_bottom_sheet/persistent_bottom_sheet_control.ts';

export interface ActiveTimerSheetProps {
  readonly control: PersistentBottomSheetControl;
  /** The running time log, or none. */
  readonly log: TimeLog | null;
}

/**
 * The sheet area of the home screen: it lies over the tab stack (its
 * positioned box), above the bottom bar, and holds the running timer's sheet
 * while a time log runs. The running timer's header and its sections (the
 * clinical notes, the manual entries) are the timer's own; without them, or
 * without a running log, the tab stack shows alone.
 */
export function ActiveTimerSheet({ control, log }: ActiveTimerSheetProps) {
  const header = null;
  const sections: never[] = [];
  return <PersistentBottomSheet control={control} header={header} sections={sections} shown={log !== null && header !== null} />;
}

/**
 * The running time log, followed while time entry is enabled for the user
 * (nobody else can start a timer, so the time entry database is not opened
 * for them); none until the first answer.
 */
export function useRunningTimeLog(enabled: boolean): TimeLog | null {
  const provider = useProvider();
  const [log, setLog] = useState<TimeLog | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = provider(DashboardRepositoriesToken).timeLogRepo.watchActive().subscribe((running) => setLog(running));
    return () => subscription.unsubscribe();
  }, [enabled, provider]);
  return log;
}
