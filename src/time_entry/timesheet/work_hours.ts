/**
 * The premium pay rule of one day: which meal and rest break payments the
 * user is owed because the breaks the hours worked call for were not taken,
 * or were too short. It reads the day's time logs only.
 */
import { Duration } from '../../foundation/date_time.ts';
import { BillingCode } from '../model/billing_code.ts';
import { EnumMember } from '../model/enum_member.ts';
import type { TimeLog } from '../model/time_entry_rows.ts';

/** What the rule reads of a time log. */
export type WorkHoursLog = Pick<TimeLog, 'startTime' | 'endTime' | 'billingCode'>;

/** A time log with both of its times: only those take part in the rule and in the timesheet's totals. */
export type TimedLog<L extends WorkHoursLog = WorkHoursLog> = L & { readonly startTime: NonNullable<L['startTime']>; readonly endTime: NonNullable<L['endTime']> };

export function isTimed<L extends WorkHoursLog>(log: L): log is TimedLog<L> {
  return log.startTime !== null && log.endTime !== null;
}

/** Whether the log's billing code reads as premium pay. */
export function isPremiumPay(log: Pick<WorkHoursLog, 'billingCode'>): boolean {
  return BillingCode.fromCode(log.billingCode) === BillingCode.premium;
}

/** The kind of a stretch of time. */
export class WorkHoursGroup extends EnumMember {
  static readonly regular = new WorkHoursGroup('regular', 0);
  static readonly restBreak = new WorkHoursGroup('restBreak', 1);
  static readonly mealBreak = new WorkHoursGroup('mealBreak', 2);
  static readonly premium = new WorkHoursGroup('premium', 3);

  static readonly values: readonly WorkHoursGroup[] = Object.freeze([
    WorkHoursGroup.regular,
    WorkHoursGroup.restBreak,
    WorkHoursGroup.mealBreak,
    WorkHoursGroup.premium,
  ]);

  private constructor(name: string, index: number) {
    super('WorkHoursGroup', name, index);
    Object.freeze(this);
  }

  /** The group of a billing code: breaks and premium pay by their codes, everything else (service time, none) regular work. */
  static fromCode(code: string | null | undefined): WorkHoursGroup {
    switch (BillingCode.fromCode(code)) {
      case BillingCode.restBreak:
        return WorkHoursGroup.restBreak;
      case BillingCode.mealBreak:
        return WorkHoursGroup.mealBreak;
      case BillingCode.premium:
        return WorkHoursGroup.premium;
      default:
        return WorkHoursGroup.regular;
    }
  }
}

/** One premium payment owed for the day. */
export class PremiumPaymentType extends EnumMember {
  static readonly mealBreak = new PremiumPaymentType('mealBreak', 0);
  static readonly restBreak = new PremiumPaymentType('restBreak', 1);

  static readonly values: readonly PremiumPaymentType[] = Object.freeze([PremiumPaymentType.mealBreak, PremiumPaymentType.restBreak]);

  private constructor(name: string, index: number) {
    super('PremiumPaymentType', name, index);
    Object.freeze(this);
  }
}

/** A stretch of one group: neighbouring logs of the same group add up into one run, whatever the gap between them. */
export interface WorkHoursRun {
  readonly group: WorkHoursGroup;
  readonly duration: Duration;
}

/** A meal break counts from 30 minutes, a rest break from 10. */
const COUNTING_MEAL_BREAK = Duration.of({ minutes: 30 });
const COUNTING_REST_BREAK = Duration.of({ minutes: 10 });

/** Meal breaks owed by hours worked: more than 20 → 4, 15 → 3, 10 → 2, 5 → 1. */
function mealBreaksOwed(minutesWorked: number): number {
  const hours = minutesWorked / 60;
  if (hours > 20) return 4;
  if (hours > 15) return 3;
  if (hours > 10) return 2;
  if (hours > 5) return 1;
  return 0;
}

/** Rest breaks owed by whole minutes worked: the upper bound of each count, in order. */
const REST_BREAK_BOUNDS: readonly (readonly [maxMinutes: number, owed: number])[] = [
  [209, 0],
  [360, 1],
  [600, 2],
  [840, 3],
  [1080, 4],
];

function restBreaksOwed(minutesWorked: number): number {
  return REST_BREAK_BOUNDS.find(([max]) => minutesWorked <= max)?.[1] ?? 5;
}

export class WorkHours {
  /** In start order; two neighbouring runs never share a group. */
  readonly runs: readonly WorkHoursRun[];

  /** The runs of one day's logs: those with a start and an end, by start, earliest first. */
  constructor(logs: readonly WorkHoursLog[]) {
    const timed = logs.filter(isTimed).sort((a, b) => a.startTime.compareTo(b.startTime));
    const runs: WorkHoursRun[] = [];
    for (const log of timed) {
      const group = WorkHoursGroup.fromCode(log.billingCode);
      const duration = log.endTime.difference(log.startTime);
      const last = runs.at(-1);
      if (last !== undefined && last.group === group) runs[runs.length - 1] = { group, duration: last.duration.plus(duration) };
      else runs.push({ group, duration });
    }
    this.runs = Object.freeze(runs);
  }

  /** Regular work and rest breaks; meal breaks and premium pay are not worked time. */
  totalWorkedFor(): Duration {
    return this.runs
      .filter((run) => run.group === WorkHoursGroup.regular || run.group === WorkHoursGroup.restBreak)
      .reduce((sum, run) => sum.plus(run.duration), Duration.zero);
  }

  get mealBreaks(): readonly Duration[] {
    return this.#durationsOf(WorkHoursGroup.mealBreak);
  }

  get restBreaks(): readonly Duration[] {
    return this.#durationsOf(WorkHoursGroup.restBreak);
  }

  /** At most one meal break payment, then at most one rest break payment, however large the shortfall. */
  premiumPaymentsRequired(): PremiumPaymentType[] {
    const minutes = Math.trunc(this.totalWorkedFor().inMicroseconds / 60_000_000);
    const meals = this.mealBreaks.filter((run) => run.compareTo(COUNTING_MEAL_BREAK) >= 0).length;
    const rests = this.restBreaks.filter((run) => run.compareTo(COUNTING_REST_BREAK) >= 0).length;
    const owed: PremiumPaymentType[] = [];
    if (meals < mealBreaksOwed(minutes)) owed.push(PremiumPaymentType.mealBreak);
    if (rests < restBreaksOwed(minutes)) owed.push(PremiumPaymentType.restBreak);
    return owed;
  }

  #durationsOf(group: WorkHoursGroup): readonly Duration[] {
    return this.runs.filter((run) => run.group === group).map((run) => run.duration);
  }
}
