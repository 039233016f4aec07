/**
 * The kinds of non-service time, each listed once with its code, its label and
 * how the time entry service takes an entry of it. A billing code text is the
 * first kind whose code, in any letter case, begins it.
 */
import { EnumMember } from './enum_member.ts';

/** Which request carries an entry of the kind to the service. */
export type BillingCodeSubmission = 'break' | 'drive' | 'timeEntry';

export class BillingCode extends EnumMember {
  static readonly admin = new BillingCode('admin', 0, 'ADMIN', 'Admin Time', 'timeEntry', null);
  static readonly meeting = new BillingCode('meeting', 1, 'KVTMeeting', 'Meeting', 'timeEntry', null);
  static readonly restBreak = new BillingCode('restBreak', 2, 'VIREDED', 'Rest Break', 'break', 'VIREded1');
  static readonly mealBreak = new BillingCode('mealBreak', 3, 'KVTMeal', 'Meal Break', 'break', 'KVTMeal');
  static readonly driveTime = new BillingCode('driveTime', 4, 'KVTDRIVE', 'Drive Time', 'drive', null);
  static readonly premium = new BillingCode('premium', 5, 'KVTPremiumPay', 'Premium Pay', 'timeEntry', null);
  static readonly cancellation = new BillingCode('cancellation', 6, 'Cancellation', 'Cancellation', 'timeEntry', null);

  /** In declaration order: the order of the look-up. */
  static readonly values: readonly BillingCode[] = Object.freeze([
    BillingCode.admin,
    BillingCode.meeting,
    BillingCode.restBreak,
    BillingCode.mealBreak,
    BillingCode.driveTime,
    BillingCode.premium,
    BillingCode.cancellation,
  ]);

  private constructor(
    name: string,
    index: number,
    readonly code: string,
    readonly label: string,
    /** The break and drive kinds have requests of their own; every other entry is a time entry. */
    readonly submission: BillingCodeSubmission,
    /** The category a break request carries for the kind; none for the other kinds. */
    readonly breakCategory: string | null,
  ) {
    super('BillingCode', name, index);
    Object.freeze(this);
  }

  /** The first kind whose code, in lower case, begins the text in lower case; none for no text or no match. */
  static fromCode(text: string | null | undefined): BillingCode | null {
    if (text === null || text === undefined) return null;
    const folded = text.toLowerCase();
    return BillingCode.values.find((member) => folded.startsWith(member.code.toLowerCase())) ?? null;
  }
}
