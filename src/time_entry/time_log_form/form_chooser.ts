/**
 * Which form a stored time log opens in: a drive time log in the drive time
 * log form, a rest or meal break in the break form, every other log in the
 * service time log form. The kind comes from the log's billing code (a code
 * followed by anything counts as that code, in any letter case).
 */
import type { TimeLog } from '../model/time_entry_rows.ts';
import { BillingCode } from '../model/billing_code.ts';

export type StoredLogForm = 'driveTimeLog' | 'breakTimeLog' | 'timeLog';

export function storedLogForm(log: Pick<TimeLog, 'billingCode'>): StoredLogForm {
  const kind = BillingCode.fromCode(log.billingCode);
  if (kind === BillingCode.driveTime) return 'driveTimeLog';
  if (kind === BillingCode.restBreak || kind === BillingCode.mealBreak) return 'breakTimeLog';
  return 'timeLog';
}
