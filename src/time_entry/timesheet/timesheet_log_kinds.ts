/**
 * The icon and colour of a timesheet row by the kind of its billing code,
 * each kind listed once; a log without a billing code is a service log.
 */
import { withOpacity } from '../../helpers/themes.ts';
import { billingCodeIcon } from '../common/utils/billing_code_icons.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { BillingCode } from '../model/billing_code.ts';
import type { AppIconName } from '../common/widgets/app_icon.tsx';

export interface LogKindStyle {
  /** A code point of the app's icon set. */
  readonly icon: AppIconName;
  /** ARGB; none for the tertiary label colour of the theme. */
  readonly color: number | null;
}

/** The 300 shades of the palette, at 80 % opacity. */
const BLUE = withOpacity(0xff64b5f6, 0.8);
const GREEN = withOpacity(0xff81c784, 0.8);
const YELLOW = withOpacity(0xfffff176, 0.8);
const RED = withOpacity(0xffe57373, 0.8);

const KIND_COLORS: ReadonlyMap<BillingCode, number> = new Map([
  [BillingCode.admin, BLUE],
  [BillingCode.meeting, BLUE],
  [BillingCode.restBreak, GREEN],
  [BillingCode.mealBreak, GREEN],
  [BillingCode.driveTime, BLUE],
  [BillingCode.premium, YELLOW],
  [BillingCode.cancellation, RED],
]);

/** The client's icon stands for a service log. */
const SERVICE: LogKindStyle = Object.freeze({ icon: 'client', color: null });

export function logKindStyle(log: Pick<TimeLog, 'billingCode'>): LogKindStyle {
  const kind = BillingCode.fromCode(log.billingCode);
  if (kind === null) return SERVICE;
  return { icon: billingCodeIcon(kind), color: KIND_COLORS.get(kind) ?? null };
}
