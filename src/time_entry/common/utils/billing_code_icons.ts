import { BillingCode } from '../../model/billing_code.ts';

/**
 * The one icon of each billing-code kind (a code point of the app's icon set),
 * the same wherever the kind is shown: the running timer's title, the break
 * sheet's header, the speed dial and the manual entry buttons.
 */
export const BILLING_CODE_ICONS: ReadonlyMap<BillingCode, number> = new Map([
  [BillingCode.admin, 58509],
  [BillingCode.meeting, 63565],
  [BillingCode.restBreak, 58757],
  [BillingCode.mealBreak, 61161],
  [BillingCode.driveTime, 63561],
  [BillingCode.premium, 63248],
  [BillingCode.cancellation, 61978],
]);

/** The icon of a billing-code kind. */
export function billingCodeIcon(kind: BillingCode): number {
  const icon = BILLING_CODE_ICONS.get(kind);
  if (icon === undefined) throw new Error(`No icon for the billing code ${kind.name}`);
  return icon;
}
