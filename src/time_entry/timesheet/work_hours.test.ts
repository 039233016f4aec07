/*
 * Checks how a day's time logs turn into runs, worked time and owed premium payments. One builder
 * lays pieces end to end from midnight; another spreads breaks through a given amount of worked
 * time and hands its pieces to the first. The table of cases then tests both sides of each
 * threshold, such as 209 and 210 minutes for the first rest break.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { PremiumPaymentType, WorkHours, WorkHoursGroup, type WorkHoursLog } from './work_hours.ts';

/**
 * A log without a billing code falls into the regular group, which is how service time is written
 * here.
 */
const SERVICE = null;
const REST = 'VIREded1';
const MEAL = 'KVTMeal';
const PREMIUM = 'KVTPremiumPay';

/**
 * Midnight leaves room for the longest case: 1201 worked minutes, which include the rest breaks,
 * plus four 30-minute meals come to 1321 of the day's 1440 minutes.
 */
const DAY = DateTime.local(2026, 3, 10);

/** Logs laid end to end from midnight: [billing code, length] each. */
function logsOf(...pieces: readonly (readonly [string | null, Duration])[]): WorkHoursLog[] {
  // Moves forward by each piece's length, so a log starts exactly where the one before it ended
  // and the order of the pieces is the order in time.
  let at = DAY;
  return pieces.map(([billingCode, length]) => {
    const log = { startTime: at, endTime: at.add(length), billingCode };
    at = at.add(length);
    return log;
  });
}

const minutes = (n: number) => Duration.of({ minutes: n });

/**
 * A day of `worked` minutes: service time in pieces with `rests` 10-minute
 * rest breaks and `meals` 30-minute meal breaks between them, each break its
 * own run. Rest breaks are worked time, so the service time is the rest of it.
 */
function dayOf(worked: number, { rests = 0, meals = 0 } = {}): WorkHoursLog[] {
  const breaks = [...Array<string>(rests).fill(REST), ...Array<string>(meals).fill(MEAL)];
  // Meal breaks are not subtracted because they are not worked time; they lengthen the day
  // instead.
  const service = worked - rests * 10;
  const piece = Math.floor(service / (breaks.length + 1));
  // The first piece takes the remainder of the division so that the minutes add up exactly. For
  // 301 minutes with one rest break, service is 291 and a piece is 145, so the day is 146 + 10 +
  // 145 = 301.
  const pieces: [string | null, Duration][] = [[SERVICE, minutes(service - piece * breaks.length)]];
  // Service follows each break, so two breaks never touch; neighbouring rest breaks would merge
  // into one run and count once.
  for (const code of breaks) pieces.push([code, minutes(code === REST ? 10 : 30)], [SERVICE, minutes(piece)]);
  return logsOf(...pieces);
}

const { mealBreak, restBreak } = PremiumPaymentType;

describe('WorkHours', () => {
  it('reads the group of a billing code by its prefix, anything else being regular work', () => {
    const cases: [string | null, WorkHoursGroup][] = [
      ['VIREded1', WorkHoursGroup.restBreak],
      ['vireded', WorkHoursGroup.restBreak],
      ['KVTMeal', WorkHoursGroup.mealBreak],
      ['kvtpremiumpay', WorkHoursGroup.premium],
      ['ADMIN', WorkHoursGroup.regular],
      ['KVTDRIVE', WorkHoursGroup.regular],
      ['Cancellation', WorkHoursGroup.regular],
      ['97153', WorkHoursGroup.regular],
      [null, WorkHoursGroup.regular],
    ];
    // Compares by identity, which works because each group is a single shared instance. The code
    // is passed as the message so that a failure names the entry that broke.
    for (const [code, group] of cases) expect(WorkHoursGroup.fromCode(code), String(code)).toBe(group);
  });

  it('merges neighbouring logs of a group into one run whatever the gap, in start order', () => {
    const at = (h: number, m = 0) => DAY.add(Duration.of({ hours: h, minutes: m }));
    // Given out of start order on purpose of the sort: the 13:00 log comes first here but has to
    // end up in the last run.
    const hours = new WorkHours([
      { startTime: at(13), endTime: at(14), billingCode: SERVICE },
      { startTime: at(8), endTime: at(9), billingCode: SERVICE },
      { startTime: at(10), endTime: at(10, 5), billingCode: REST },
      { startTime: at(11), endTime: at(11, 5), billingCode: REST },
      { startTime: at(12), endTime: at(12, 30), billingCode: MEAL },
    ]);
    // The two 5-minute rest breaks add up to 10 although 55 minutes lie between them, because only
    // the logs' lengths are summed. The two service hours stay apart, since runs of other groups
    // come between them.
    expect(hours.runs.map((run) => [run.group, run.duration.inMinutes])).toEqual([
      [WorkHoursGroup.regular, 60],
      [WorkHoursGroup.restBreak, 10],
      [WorkHoursGroup.mealBreak, 30],
      [WorkHoursGroup.regular, 60],
    ]);
    expect(hours.restBreaks.map((d) => d.inMinutes)).toEqual([10]);
    expect(hours.mealBreaks.map((d) => d.inMinutes)).toEqual([30]);
    // 60 + 10 + 60 minutes; the 30-minute meal is left out.
    expect(hours.totalWorkedFor().inMinutes).toBe(130);
  });

  it('ignores running logs and logs without a start', () => {
    const hours = new WorkHours([
      ...logsOf([SERVICE, minutes(60)]),
      { startTime: DAY.add(minutes(120)), endTime: null, billingCode: SERVICE },
      { startTime: null, endTime: DAY.add(minutes(300)), billingCode: SERVICE },
    ]);
    // Only the first log has both times. The other two are filtered out before the runs are built,
    // so they add no time.
    expect(hours.totalWorkedFor().inMinutes).toBe(60);
  });

  it('splits the regular run at a premium pay log without changing the worked time', () => {
    const hours = new WorkHours(logsOf([SERVICE, minutes(60)], [PREMIUM, minutes(60)], [SERVICE, minutes(60)]));
    expect(hours.runs.map((run) => run.group)).toEqual([WorkHoursGroup.regular, WorkHoursGroup.premium, WorkHoursGroup.regular]);
    // The premium hour separates the two service runs but adds nothing itself: 60 + 60 = 120.
    expect(hours.totalWorkedFor().inMinutes).toBe(120);
  });

  // A kind of break is paid at most once, however many are missing: 720 minutes without a break
  // call for two meals and three rests, yet yield one payment each. Merging matters too: two
  // adjacent 5-minute rests form a run of 10 that counts, while service between them leaves two
  // runs that are too short.
  describe('premiumPaymentsRequired', () => {
    // [case, logs, payments]: the thresholds of worked minutes against the breaks that count.
    const cases: [string, WorkHoursLog[], PremiumPaymentType[]][] = [
      ['nothing worked', [], []],
      ['209 minutes owe nothing', dayOf(209), []],
      ['209 minutes 59 seconds count as 209', logsOf([SERVICE, Duration.of({ minutes: 209, seconds: 59 })]), []],
      ['210 minutes owe a rest break', dayOf(210), [restBreak]],
      ['300 minutes owe no meal break', dayOf(300, { rests: 1 }), []],
      ['301 minutes owe a meal break', dayOf(301, { rests: 1 }), [mealBreak]],
      ['360 minutes owe one rest break', dayOf(360, { rests: 1, meals: 1 }), []],
      ['361 minutes owe two', dayOf(361, { rests: 1, meals: 1 }), [restBreak]],
      ['600 minutes with two rest breaks owe nothing', dayOf(600, { rests: 2, meals: 1 }), []],
      ['601 minutes owe a second meal break and a third rest break', dayOf(601, { rests: 2, meals: 1 }), [mealBreak, restBreak]],
      ['840 minutes with three rest breaks and two meals', dayOf(840, { rests: 3, meals: 2 }), []],
      ['841 minutes owe a fourth rest break', dayOf(841, { rests: 3, meals: 2 }), [restBreak]],
      ['900 minutes owe two meals', dayOf(900, { rests: 4, meals: 2 }), []],
      ['901 minutes owe three meals', dayOf(901, { rests: 4, meals: 2 }), [mealBreak]],
      ['1080 minutes owe four rest breaks', dayOf(1080, { rests: 4, meals: 3 }), []],
      ['1081 minutes owe five', dayOf(1081, { rests: 4, meals: 3 }), [restBreak]],
      ['1200 minutes owe three meals', dayOf(1200, { rests: 5, meals: 3 }), []],
      ['1201 minutes owe four meals', dayOf(1201, { rests: 5, meals: 3 }), [mealBreak]],
      ['1201 minutes with every break taken', dayOf(1201, { rests: 5, meals: 4 }), []],
      ['12 hours without a break owe one payment of each kind', dayOf(720), [mealBreak, restBreak]],
      [
        '7 hours of service with a 30-minute meal and a 10-minute rest owe the second rest break',
        logsOf([SERVICE, minutes(210)], [MEAL, minutes(30)], [SERVICE, minutes(110)], [REST, minutes(10)], [SERVICE, minutes(100)]),
        [restBreak],
      ],
      [
        'two 5-minute rest breaks one after the other make one that counts',
        logsOf([SERVICE, minutes(145)], [REST, minutes(5)], [REST, minutes(5)], [SERVICE, minutes(145)]),
        [],
      ],
      [
        'two 5-minute rest breaks with service between them make none that counts',
        logsOf([SERVICE, minutes(100)], [REST, minutes(5)], [SERVICE, minutes(100)], [REST, minutes(5)], [SERVICE, minutes(90)]),
        [restBreak],
      ],
      ['a meal break of 29 minutes 59 seconds does not count', logsOf([SERVICE, minutes(200)], [MEAL, Duration.of({ minutes: 29, seconds: 59 })], [SERVICE, minutes(100)], [REST, minutes(10)], [SERVICE, minutes(40)]), [mealBreak]],
      ['a meal break of 30 minutes counts', logsOf([SERVICE, minutes(200)], [MEAL, minutes(30)], [SERVICE, minutes(100)], [REST, minutes(10)], [SERVICE, minutes(40)]), []],
      ['premium pay is not worked time', logsOf([SERVICE, minutes(200)], [PREMIUM, minutes(60)]), []],
    ];

    it.each(cases)('%s', (_name, logs, payments) => {
      // The order is part of the check: a meal break payment comes before a rest break payment.
      expect(new WorkHours(logs).premiumPaymentsRequired()).toEqual(payments);
    });
  });
});
