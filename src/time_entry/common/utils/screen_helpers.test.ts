/*
 * Checks two small helpers of the time entry screens: the initials drawn from a client's name, and
 * the icon that stands for each billing-code kind.
 */
import { describe, expect, it } from 'vitest';
import { BillingCode } from '../../model/billing_code.ts';
import { APP_ICONS } from '../widgets/app_icon.tsx';
import { billingCodeIcon } from './billing_code_icons.ts';
import { getClientInitials } from './client_initials.ts';

describe('getClientInitials', () => {
  it('takes two characters of each part, split at commas or else at blanks', () => {
    const cases: [string | null, string | null][] = [
      [null, null],
      ['', null],
      ['Doe, John', 'DoJo'],
      ['John Doe', 'JoDo'],
      ['Smith', 'Sm'],
      ['Smith, Anna Maria', 'SmAn'],
      ['Anna Maria Smith', 'AnMaSm'],
      ['van der Berg', 'vadeBe'],
      // Short and empty parts: a one-letter part gives its letter, empty parts nothing, an empty result none.
      ['A, B', 'AB'],
      ['Doe,', 'Do'],
      ['John  Doe', 'JoDo'],
      [' , ', null],
    ];
    // A comma rules out splitting at blanks, so 'Anna Maria' in 'Smith, Anna Maria' is one part
    // and gives only 'An'. The doubled blank in 'John  Doe' makes an empty middle part, which adds
    // nothing.
    for (const [name, initials] of cases) expect(getClientInitials(name), String(name)).toBe(initials);
  });
});

describe('billing-code icons', () => {
  it("give each kind its one icon, the glyph of the screens' icon font", () => {
    // Walking all of BillingCode.values means a kind added without an icon fails here, as
    // billingCodeIcon throws for it; the order of the kinds is held fixed too.
    expect(BillingCode.values.map((kind) => [kind.name, billingCodeIcon(kind), APP_ICONS[billingCodeIcon(kind)][0]])).toEqual([
      ['admin', 'admin', 58509],
      ['meeting', 'meeting', 63565],
      ['restBreak', 'restBreak', 58757],
      ['mealBreak', 'mealBreak', 61161],
      ['driveTime', 'drive', 63561],
      ['premium', 'premiumPay', 63248],
      ['cancellation', 'cancellation', 61978],
    ]);
  });
});
