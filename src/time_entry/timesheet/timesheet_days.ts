/**
 * What the timesheet screen shows of its logs, as plain functions: the days
 * keyed by date, each day's rows and total, the week's total, the row texts
 * and the kind of a row by its billing code.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { type DateTime, Duration } from '../../foundation/date_time.ts';
import { CalendarDate } from '../../helpers/date.ts';
import { DurationUtils, FormatStyle } from '../../helpers/duration_utils.ts';
import { pad } from '../../foundation/date_time.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { BillingCode } from '../model/billing_code.ts';
import { isPremiumPay, isTimed } from './work_hours.ts';

/** A calendar date as a map key: "2026-03-07", so keys sort in date order. */
export function dateKey(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export function dateOfKey(key: string): CalendarDate {
  const [year, month, day] = key.split('-').map(Number);
  return new CalendarDate(year!, month!, day!);
}

/** The local calendar date a log starts on; none without a start. */
export function startDateOf(log: Pick<TimeLog, 'startTime'>): CalendarDate | null {
  return log.startTime === null ? null : CalendarDate.fromDateTime(log.startTime.toLocal());
}

/**
 * The logs that have a start, grouped by the local date of their start, each
 * group by start, earliest first (equal starts keep the given order); the
 * groups in date order.
 */
export function groupByStartDate<L extends Pick<TimeLog, 'startTime'>>(logs: readonly L[]): Map<string, L[]> {
  const groups = new Map<string, L[]>();
  for (const log of logs) {
    const date = startDateOf(log);
    if (date === null) continue;
    const key = dateKey(date);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [log]);
    else group.push(log);
  }
  for (const group of groups.values()) group.sort((a, b) => a.startTime!.compareTo(b.startTime!));
  return new Map([...groups].sort(([a], [b]) => a.localeCompare(b)));
}

/** A day's rows: its logs without premium pay. */
export function shownLogs<L extends Pick<TimeLog, 'billingCode'>>(logs: readonly L[]): L[] {
  return logs.filter((log) => !isPremiumPay(log));
}

/** End minus start of the logs that have both and are not premium pay. */
export function totalOf(logs: readonly Pick<TimeLog, 'startTime' | 'endTime' | 'billingCode'>[]): Duration {
  return logs
    .filter((log) => isTimed(log) && !isPremiumPay(log))
    .reduce((sum, log) => sum.plus(log.endTime!.difference(log.startTime!)), Duration.zero);
}

/** "7:30", or "7:30:15" when seconds are left over. */
export function totalText(total: Duration): string {
  return DurationUtils.format(total, FormatStyle.auto);
}

/** "Thursday, Mar 7". */
export function dayTitle(date: CalendarDate): string {
  return date.format('EEEE, MMM d');
}

/** The service name, else the billing code's label, else "Unknown service". */
export function logTitle(log: Pick<TimeLog, 'serviceName' | 'billingCode'>): string {
  if (log.serviceName !== null && log.serviceName !== '') return log.serviceName;
  return BillingCode.fromCode(log.billingCode)?.label ?? 'Unknown service';
}

/** A time of a row in the "jm" pattern, "9:05 AM"; none stands for the red dot. */
export function timeText(time: DateTime | null): string | null {
  return time === null ? null : format(time.toLocal().toDate(), 'h:mm a', { locale: enUS });
}
