import { BillingCode } from '../../model/billing_code.ts';
import type { AppIconName } from '../widgets/app_icon.tsx';

/**
 * The one icon of each billing-code kind (by its name in the app's icon set),
 * the same wherever the kind is shown: the running timer's title, the break
 * sheet's header, the speed dial and the manual entry buttons.
 */
export const BILLING_CODE_ICONS: ReadonlyMap<BillingCode, AppIconName> = new Map([
  [BillingCode.admin, 'admin'],
  [BillingCode.meeting, 'meeting'],
  [BillingCode.restBreak, 'restBreak'],
  [BillingCode.mealBreak, 'mealBreak'],
  [BillingCode.driveTime, 'drive'],
  [BillingCode.premium, 'premiumPay'],
  [BillingCode.cancellation, 'cancellation'],
]);

/** The icon of a billing-code kind. */
export function billingCodeIcon(kind: BillingCode): AppIconName {
  const icon = BILLING_CODE_ICONS.get(kind);
  if (icon === undefined) throw new Error(`No icon for the billing code ${kind.name}`);
  return icon;
}
