import type { Duration } from '../foundation/date_time.ts';

/**
 * A timer's elapsed time as hours, minutes within the hour and seconds within
 * the minute, each at least two digits ("01:02:05"; hours grow past 99:
 * "100:02:03"). A time before zero (a clock set back) reads as zero.
 */
export function timerText(elapsed: Duration): string {
  const seconds = Math.max(0, elapsed.inSeconds);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
