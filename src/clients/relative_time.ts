import type { DateTime } from '../foundation/date_time.ts';

/**
 * The time between two instants as a short text, by its distance (a future
 * start reads like a past one): "now" under 45 seconds, "1m" under 90
 * seconds, whole minutes ("12m") under 45 minutes, "~1h" under 90 minutes,
 * whole hours under a day, "~1d" under two days, whole days under 30, "~1mo"
 * under 60 days, 30-day months under a year, "~1y" under two years, then
 * 365-day years; each rounded to the nearest whole.
 */
export function shortRelativeTime(from: DateTime, now: DateTime): string {
  const seconds = Math.abs(now.difference(from).inMicroseconds) / 1_000_000;
  if (seconds < 45) return 'now';
  if (seconds < 90) return '1m';
  const minutes = seconds / 60;
  if (minutes < 45) return `${Math.round(minutes)}m`;
  if (minutes < 90) return '~1h';
  const hours = minutes / 60;
  if (hours < 24) return `${Math.round(hours)}h`;
  if (hours < 48) return '~1d';
  const days = hours / 24;
  if (days < 30) return `${Math.round(days)}d`;
  if (days < 60) return '~1mo';
  if (days < 365) return `${Math.round(days / 30)}mo`;
  if (days < 730) return '~1y';
  return `${Math.round(days / 365)}y`;
}
