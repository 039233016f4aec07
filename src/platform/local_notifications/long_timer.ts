import type { TZDate } from '@date-fns/tz';
import type { Clock, TimerHandle } from '../clock/index.ts';
import { NotificationScheduleError } from './index.ts';

/** The longest delay host timers take; longer ones would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * A one-shot timer of any length on the clock: delays beyond what host timers
 * take run as a chain of shorter timers. Returns the function that stops it.
 */
export function startLongTimer(clock: Clock, callback: () => void, ms: number): () => void {
  let handle: TimerHandle | null = null;
  let stopped = false;
  const arm = (remaining: number) => {
    if (remaining > MAX_TIMER_MS) {
      handle = clock.setTimeout(() => arm(remaining - MAX_TIMER_MS), MAX_TIMER_MS);
    } else {
      handle = clock.setTimeout(() => {
        if (!stopped) callback();
      }, remaining);
    }
  };
  arm(Math.max(0, ms));
  return () => {
    stopped = true;
    if (handle !== null) clock.clear(handle);
  };
}

/** The time until a scheduled notification is due; fails with `NotificationScheduleError` unless it is in the future. */
export function delayUntil(clock: Clock, scheduledDate: TZDate): number {
  const delay = scheduledDate.getTime() - clock.now().millisecondsSinceEpoch;
  if (delay <= 0) throw new NotificationScheduleError();
  return delay;
}
