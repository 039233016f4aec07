import { useEffect, useState } from 'react';
import { useProvider } from '../../../foundation/provider.tsx';
import { DashboardRepositoriesToken } from '../../dashboard/dashboard_ports.ts';
import type { TimeLog } from '../../model/time_entry_rows.ts';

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
