/**
 * What the running timer's header shows of its log: the title with its
 * suffix, and the elapsed time as a ticking clock text.
 */
import type { DateTime } from '../../../foundation/date_time.ts';
import { DurationUtils } from '../../../helpers/duration_utils.ts';
import { billingCodeIcon } from '../../common/utils/billing_code_icons.ts';
import { getClientInitials } from '../../common/utils/client_initials.ts';
import type { TimeLog } from '../../model/time_entry_rows.ts';
import { BillingCode } from '../../model/billing_code.ts';
import type { AppIconName } from '../../common/widgets/app_icon.tsx';

export const ADMIN_GLYPH = 'admin';
export const ONBOARDING_GLYPH = 'onboarding';
export const SERVICE_CLIENT_GLYPH = 'serviceTimerClient';
export const CLIENT_TIMER_GLYPH = 'clientTimer';

/** An administrative log: its client's name holds "Admin" (letter case counts). */
export function isAdmin(log: Pick<TimeLog, 'clientName'>): boolean {
  return log.clientName !== null && log.clientName.includes('Admin');
}

/** An onboarding log: its client's name holds "Onboarding". */
export function isOnboarding(log: Pick<TimeLog, 'clientName'>): boolean {
  return log.clientName !== null && log.clientName.includes('Onboarding');
}

/** What follows the title's main text, by the first rule that applies. */
export type TitleSuffix =
  | { readonly kind: 'glyph'; readonly glyph: AppIconName }
  | { readonly kind: 'billingCode'; readonly label: string; readonly glyph: AppIconName }
  | { readonly kind: 'initials'; readonly glyph: AppIconName; readonly initials: string }
  | { readonly kind: 'placeholder' };

export interface ActiveTimerTitle {
  /** The service's name for a service timer ("Unknown Service" without one), else the client's; none for a timer with neither. */
  readonly main: string | null;
  readonly suffix: TitleSuffix;
}

export function activeTimerTitle(log: TimeLog): ActiveTimerTitle {
  const main = log.aspId !== null ? (log.serviceName ?? 'Unknown Service') : log.clientName;
  return { main, suffix: titleSuffix(log) };
}

function titleSuffix(log: TimeLog): TitleSuffix {
  if (isAdmin(log)) return { kind: 'glyph', glyph: ADMIN_GLYPH };
  if (isOnboarding(log)) return { kind: 'glyph', glyph: ONBOARDING_GLYPH };
  if (log.billingCode !== null) {
    const kind = BillingCode.fromCode(log.billingCode);
    // A code that names no kind of ours shows as a client timer does.
    if (kind !== null) return { kind: 'billingCode', label: kind.label, glyph: billingCodeIcon(kind) };
  }
  if (log.aspId !== null) {
    const initials = getClientInitials(log.clientName);
    return initials === null ? { kind: 'placeholder' } : { kind: 'initials', glyph: SERVICE_CLIENT_GLYPH, initials };
  }
  return { kind: 'glyph', glyph: CLIENT_TIMER_GLYPH };
}

/** The elapsed time's text in three groups, and how many leading groups are dimmed (with the colon after each). */
export interface ElapsedText {
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
  /** 0 to 3. */
  readonly dimmed: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The time from `start` to `now`: hours (not wrapped at a day), minutes and seconds; a start in the future reads as its distance, all dimmed. */
export function elapsedText(start: DateTime | null, now: DateTime): ElapsedText {
  if (start === null) return { hours: '00', minutes: '00', seconds: '00', dimmed: 0 };
  const elapsed = now.difference(start);
  const parts = DurationUtils.components(elapsed);
  const us = Math.abs(elapsed.inMicroseconds);
  const dimmed = elapsed.isNegative ? 3 : us < 1_000_000 ? 3 : us < 60_000_000 ? 2 : us < 3_600_000_000 ? 1 : 0;
  return { hours: pad(parts.hours), minutes: pad(parts.minutes), seconds: pad(parts.seconds), dimmed };
}

/** "01:02:05". */
export function elapsedClock(text: ElapsedText): string {
  return `${text.hours}:${text.minutes}:${text.seconds}`;
}
