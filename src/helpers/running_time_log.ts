import type { Observable } from 'rxjs';
import { ProvisionToken } from '../foundation/provider.tsx';

/**
 * Whether a time entry timer is running, as the programme tabs need it for
 * the room they leave under their list for the running timer's bar.
 */
export interface RunningTimeLog {
  /** True while a time log is running, false while none is; the first value comes after subscribing. */
  watchIsRunning(): Observable<boolean>;
}

export const RunningTimeLogToken = new ProvisionToken<RunningTimeLog>('RunningTimeLog');
