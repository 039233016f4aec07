/**
 * The states of a timesheet: the status text the service writes and, for
 * draft, submitted and finalized, the code it may write instead.
 */
import { EnumMember } from './enum_member.ts';

export class TimesheetStatus extends EnumMember {
  static readonly draft = new TimesheetStatus('draft', 0, '0');
  static readonly submitted = new TimesheetStatus('submitted', 1, '1');
  static readonly returned = new TimesheetStatus('returned', 2, null);
  static readonly approved = new TimesheetStatus('approved', 3, null);
  static readonly rejected = new TimesheetStatus('rejected', 4, null);
  static readonly adjusted = new TimesheetStatus('adjusted', 5, null);
  static readonly processed = new TimesheetStatus('processed', 6, null);
  static readonly finalized = new TimesheetStatus('finalized', 7, '2');
  static readonly canceled = new TimesheetStatus('canceled', 8, null);
  static readonly disputed = new TimesheetStatus('disputed', 9, null);

  static readonly values: readonly TimesheetStatus[] = Object.freeze([
    TimesheetStatus.draft,
    TimesheetStatus.submitted,
    TimesheetStatus.returned,
    TimesheetStatus.approved,
    TimesheetStatus.rejected,
    TimesheetStatus.adjusted,
    TimesheetStatus.processed,
    TimesheetStatus.finalized,
    TimesheetStatus.canceled,
    TimesheetStatus.disputed,
  ]);

  /** The status text, which is also the member's name. */
  readonly value: string;

  private constructor(
    name: string,
    index: number,
    readonly code: string | null,
  ) {
    super('TimesheetStatus', name, index);
    this.value = name;
    Object.freeze(this);
  }

  /** The first member whose status text or code equals the text in any letter case; none for no text or no match. */
  static from(text: string | null | undefined): TimesheetStatus | null {
    if (text === null || text === undefined) return null;
    const folded = text.toLowerCase();
    return TimesheetStatus.values.find((member) => member.value === folded || (member.code !== null && member.code === folded)) ?? null;
  }
}
