/**
 * What a dashboard row shows, as plain functions of its entry: the title and
 * its colour, the client's initials, the detail line (times and length, or
 * the missing time) and the sync icon, for time logs and cancellations.
 */
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { DateTime } from '../../../foundation/date_time.ts';
import { Duration } from '../../../foundation/date_time.ts';
import { DurationUtils } from '../../../helpers/duration_utils.ts';
import { getClientInitials } from '../../common/utils/client_initials.ts';
import { SyncStatus } from '../../model/time_entry_rows.ts';
import type { ClientService } from '../../model/time_entry_rows.ts';
import type { LogCancellation } from '../../model/time_entry_rows.ts';
import type { TimeLog } from '../../model/time_entry_rows.ts';
import { BillingCode } from '../../model/billing_code.ts';
import { LogCancellationTimes } from '../../model/log_cancellation_times.ts';

/** The colours a row's texts take, named as the theme names them. */
export type RowTone = 'label' | 'secondary' | 'tertiary' | 'red';

export interface RowTitle {
  readonly text: string;
  readonly tone: RowTone;
}

/**
 * A time log's title: its service name, else its billing code's label, else
 * (without an ASP id) its client's name or "Unknown client", else "Unknown
 * service". Secondary until the log has a service id; red for an uploaded
 * service log that has neither a service name nor a billing code.
 */
export function timeLogTitle(log: TimeLog): RowTitle {
  const kind = BillingCode.fromCode(log.billingCode);
  const text = log.serviceName ?? kind?.label ?? (log.aspId === null ? (log.clientName ?? 'Unknown client') : 'Unknown service');
  let tone: RowTone;
  if (log.id === null) tone = 'secondary';
  else if (log.aspId === null || log.serviceName !== null || kind !== null) tone = 'label';
  else tone = 'red';
  return { text, tone };
}

function isClient(clientId: number | null, client: ClientService | null): boolean {
  return clientId !== null && client !== null && client.clientId === clientId;
}

/** Whether the log belongs to the admin or the onboarding client of the dashboard. */
export function isSpecialClientLog(log: Pick<TimeLog, 'clientId'>, admin: ClientService | null, onboarding: ClientService | null): boolean {
  return isClient(log.clientId, admin) || isClient(log.clientId, onboarding);
}

/**
 * The client's initials at the row's end: only when there are initials, the
 * client is neither the admin nor the onboarding client, and the log has no
 * billing code or the admin one.
 */
export function timeLogInitials(log: TimeLog, admin: ClientService | null, onboarding: ClientService | null): string | null {
  const kind = BillingCode.fromCode(log.billingCode);
  if (kind !== null && kind !== BillingCode.admin) return null;
  if (isSpecialClientLog(log, admin, onboarding)) return null;
  return getClientInitials(log.clientName);
}

export type DetailLine =
  /** "9:00 AM - 10:30 AM", then the length: "1h 30m". */
  | { readonly kind: 'times'; readonly times: string; readonly duration: string }
  /** "Missing start time" or "Missing end time". */
  | { readonly kind: 'missing'; readonly text: string };

/** A time of day as the locale writes hours and minutes with the day period: "9:05 AM". */
export function timeOfDay(dateTime: DateTime): string {
  return formatDate(dateTime.toDate(), 'h:mm a', { locale: enUS });
}

/** End minus start cut to whole minutes, short, with its sign: "1h 30m", "45m", "2h"; "0m" when that is nothing. */
export function entryDuration(start: DateTime, end: DateTime): string {
  const minutes = Math.trunc(end.difference(start).inMinutes);
  const text = DurationUtils.readableFormat(Duration.of({ minutes }), { useShortForm: true, showSign: true, finalConjunction: ' ' });
  return text === '' ? '0m' : text;
}

export function detailLine(start: DateTime | null, end: DateTime | null): DetailLine {
  if (start === null || end === null) return { kind: 'missing', text: `Missing ${start === null ? 'start' : 'end'} time` };
  return { kind: 'times', times: `${timeOfDay(start)} - ${timeOfDay(end)}`, duration: entryDuration(start, end) };
}

export type SyncIconKind = 'warning' | 'pending' | 'syncing' | 'synced' | 'failed' | 'ignored';

export interface SyncIcon {
  readonly icon: SyncIconKind;
  readonly tone: 'red' | 'blue' | 'grey';
}

/**
 * The sync state icon of a time log, or null (an empty space) without a sync
 * status: a warning without a service name and billing code, else the
 * status's own icon; red when failed, blue with a service name or billing
 * code, grey otherwise.
 */
export function timeLogSyncIcon(log: TimeLog): SyncIcon | null {
  const status = log.syncStatus;
  if (status === null) return null;
  const named = log.serviceName !== null || BillingCode.fromCode(log.billingCode) !== null;
  return {
    icon: named ? (status.name as SyncIconKind) : 'warning',
    tone: status === SyncStatus.failed ? 'red' : named ? 'blue' : 'grey',
  };
}

/** A cancellation's title in two parts: "Cancellation: " and the reason, both paler while the cancellation is not submitted. */
export function cancellationTitle(cancellation: LogCancellation): { prefix: RowTitle; reason: RowTitle } {
  const ignored = cancellation.syncStatus === SyncStatus.ignored;
  return {
    prefix: { text: 'Cancellation: ', tone: ignored ? 'secondary' : 'label' },
    reason: { text: cancellation.reason ?? 'No reason provided', tone: ignored ? 'tertiary' : 'secondary' },
  };
}

export function cancellationDetailLine(cancellation: LogCancellation): DetailLine {
  return detailLine(cancellation.appointmentDate, LogCancellationTimes.endTime(cancellation));
}

/** A cancellation's icon is always its status's: red when failed, blue otherwise. */
export function cancellationSyncIcon(cancellation: LogCancellation): SyncIcon | null {
  const status = cancellation.syncStatus;
  if (status === null) return null;
  return { icon: status.name as SyncIconKind, tone: status === SyncStatus.failed ? 'red' : 'blue' };
}

/** A time log row's identity, kept across list changes: its source-system id, or "local-" and its local id. */
export function timeLogRowKey(log: TimeLog): string {
  return log.sourceSystemId?.text ?? `local-${log.localId}`;
}
