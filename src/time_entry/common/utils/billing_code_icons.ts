/** The kinds of non-service time, by the names of their billing code members. */
export type BillingCodeKind = 'admin' | 'meeting' | 'restBreak' | 'mealBreak' | 'driveTime' | 'premium' | 'cancellation';

/**
 * The one icon of each billing-code kind (a code point of the app's icon set),
 * the same wherever the kind is shown: the running timer's title, the break
 * sheet's header, the speed dial and the manual entry buttons.
 */
export const BILLING_CODE_ICONS: Readonly<Record<BillingCodeKind, number>> = Object.freeze({
  admin: 58509,
  meeting: 63565,
  restBreak: 58757,
  mealBreak: 61161,
  driveTime: 63561,
  premium: 63248,
  cancellation: 61978,
});

/** The icon of a billing-code kind, given the kind or a member that carries its name. */
export function billingCodeIcon(kind: BillingCodeKind | { readonly name: string }): number {
  const name = typeof kind === 'string' ? kind : kind.name;
  const icon = (BILLING_CODE_ICONS as Record<string, number | undefined>)[name];
  if (icon === undefined) throw new Error(`No icon for the billing code ${name}`);
  return icon;
}
