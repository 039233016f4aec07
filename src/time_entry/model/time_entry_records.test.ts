/*
 * Pins the exact results of the time entry model's week reckoning, enumeration look-ups, JSON
 * records and end-time arithmetic. Most groups run a table of inputs and expected values through
 * one call, with edge cases beside the ordinary ones. The JSON groups feed an object to a reader,
 * check the fields or the error, and for the records that can be written also compare the written
 * text and read it back. Records are compared with `equals`, since two equal records are separate
 * objects, whereas enumeration members are single instances and are compared with `toBe`. The
 * tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { CaseInsensitiveMap } from '../service/service_json.ts';
import { AuthServiceID, AuthServiceWithID } from './auth_service_id.ts';
import { BillingCode } from './billing_code.ts';
import { LocationOfService } from './location_of_service.ts';
import { LogCancellationTimes } from './log_cancellation_times.ts';
import { Count, Message, NewLog, Validation } from './new_log.ts';
import { PayrollWeek } from './payroll_week.ts';
import { PotentialDriveTime } from './potential_drive_time.ts';
import { RemainingHours } from './remaining_hours.ts';
import { TimesheetStatus } from './timesheet_status.ts';

/**
 * A local date-time whose month counts from 1, so 3 is March. Without an hour it is midnight, the
 * form in which a week holds its two dates.
 */
const day = (year: number, month: number, date: number, hour = 0, minute = 0) => DateTime.local(year, month, date, hour, minute);

describe('PayrollWeek.fromDate', () => {
  // The step back to Friday is (weekday − 5 + 7) % 7: 6 for Thursday 7 March, 1 for a Saturday.
  // Wednesday 1 January 2025 goes back 5, to day −4 of January, which has to carry over to 27
  // December. The clock change rows matter in a zone that changes on those dates: 72 hours before
  // Monday 11 March 00:30 is Thursday 23:30, and 144 hours after midnight on 1 November is 23:00
  // on the 6th, so subtracting or adding hours would land on the wrong date.
  it.each([
    ['a Friday: itself to the next Thursday', day(2024, 3, 1, 17, 45), day(2024, 3, 1), day(2024, 3, 7)],
    ['a Saturday', day(2024, 3, 2), day(2024, 3, 1), day(2024, 3, 7)],
    ['a Sunday', day(2024, 3, 3, 23, 59), day(2024, 3, 1), day(2024, 3, 7)],
    ['a Thursday: the Friday six days before to itself', day(2024, 3, 7, 8), day(2024, 3, 1), day(2024, 3, 7)],
    ['the Monday after the spring clock change', day(2024, 3, 11, 0, 30), day(2024, 3, 8), day(2024, 3, 14)],
    ['the Sunday of the autumn clock change', day(2024, 11, 3, 1, 30), day(2024, 11, 1), day(2024, 11, 7)],
    ['a week across the turn of the year', day(2025, 1, 1), day(2024, 12, 27), day(2025, 1, 2)],
    ['a UTC value, on its own calendar date', DateTime.utc(2024, 3, 8, 2), day(2024, 3, 8), day(2024, 3, 14)],
  ])('of %s', (_case, date, start, end) => {
    const week = PayrollWeek.fromDate(date);
    // The second argument is the failure message; without it a failed row would report only false
    // against true, not the date it got.
    expect(week.start.equals(start), `start ${week.start}`).toBe(true);
    expect(week.end.equals(end), `end ${week.end}`).toBe(true);
    expect(week.toString()).toBe(`PayrollWeek(start: ${start}, end: ${end})`);
  });

  it('gives equal weeks with equal hashes for every day of one week, usable as a map key', () => {
    // The number serves as both day and hour, so the seven values run from 1 March 01:00 to 7
    // March 07:00 and differ in time of day as well.
    const weeks = [1, 2, 3, 4, 5, 6, 7].map((date) => PayrollWeek.fromDate(day(2024, 3, date, date)));
    for (const week of weeks) {
      expect(week.equals(weeks[0])).toBe(true);
      expect(week.hashCode).toBe(weeks[0].hashCode);
    }
    // 8 March is the next Friday, the first day outside the week.
    expect(PayrollWeek.fromDate(day(2024, 3, 8)).equals(weeks[0])).toBe(false);
  });
});

describe('enumeration look-ups', () => {
  // The text must begin with a whole code, so "KVTMealX" matches and "KVT", shorter than the codes
  // it starts, does not. Labels play no part: "Meeting" is a label whose code is "KVTMeeting", and
  // "admin time" matches through the code "ADMIN".
  it.each([
    ['KVTMealX', BillingCode.mealBreak],
    ['kvtmeal', BillingCode.mealBreak],
    ['VIREded1', BillingCode.restBreak],
    ['vireded', BillingCode.restBreak],
    ['admin time', BillingCode.admin],
    ['KVTDRIVE', BillingCode.driveTime],
    ['KVTPremiumPay', BillingCode.premium],
    ['Meeting', null],
    ['KVT', null],
    ['', null],
    [null, null],
  ])('BillingCode.fromCode(%j) is %s', (text, member) => {
    expect(BillingCode.fromCode(text)).toBe(member);
  });

  // A status is found by its name in any letter case or by its numeric code. The code is not the
  // place in the declaration: "2" is finalized although returned stands at place 2, and "3" finds
  // nothing although approved stands at place 3.
  it.each([
    ['Draft', TimesheetStatus.draft],
    ['0', TimesheetStatus.draft],
    ['1', TimesheetStatus.submitted],
    ['SUBMITTED', TimesheetStatus.submitted],
    ['2', TimesheetStatus.finalized],
    ['Disputed', TimesheetStatus.disputed],
    ['3', null],
    ['', null],
    [null, null],
  ])('TimesheetStatus.from(%j) is %s', (text, member) => {
    expect(TimesheetStatus.from(text)).toBe(member);
  });

  // Codes are compared as text, so "03" is the school and "3" is no place. Null matches the custom
  // place because its label is null, while the empty text equals no label or code and finds
  // nothing.
  it.each([
    [null, LocationOfService.custom],
    ['home', LocationOfService.home],
    ['HOME', LocationOfService.home],
    ['12', LocationOfService.home],
    ['03', LocationOfService.school],
    ['other/community', LocationOfService.community],
    ['Other/Community', LocationOfService.community],
    ['99', LocationOfService.community],
    ['02', LocationOfService.telehealth],
    ['3', null],
    ['', null],
    ['Library', null],
  ])('LocationOfService.guess(%j) is %s', (text, member) => {
    expect(LocationOfService.guess(text)).toBe(member);
  });

  it('lists the members in order with their codes and labels, and prints them as Type.member', () => {
    expect(BillingCode.values.map((code) => `${code.code}|${code.label}`)).toEqual([
      'ADMIN|Admin Time',
      'KVTMeeting|Meeting',
      'VIREDED|Rest Break',
      'KVTMeal|Meal Break',
      'KVTDRIVE|Drive Time',
      'KVTPremiumPay|Premium Pay',
      'Cancellation|Cancellation',
    ]);
    // A dash marks a status without a code, the ones that only their name can find.
    expect(TimesheetStatus.values.map((status) => `${status.value}:${status.code ?? '-'}`).join(' ')).toBe(
      'draft:0 submitted:1 returned:- approved:- rejected:- adjusted:- processed:- finalized:2 canceled:- disputed:-',
    );
    expect(LocationOfService.values.map((place) => `${place.label}:${place.code}`).join(' ')).toBe(
      'Home:12 School:03 Office:11 Other/Community:99 Telehealth:02 null:null',
    );
    expect([String(BillingCode.admin), String(TimesheetStatus.draft), String(LocationOfService.home)]).toEqual([
      'BillingCode.admin',
      'TimesheetStatus.draft',
      'LocationOfService.home',
    ]);
  });
});

describe('NewLog', () => {
  it('reads a whole-valued id as an integer and no validation', () => {
    const log = NewLog.fromJson(CaseInsensitiveMap.of({ TIMELOGID: 5.0 }));
    expect(log.timeLogID).toBe(5);
    // `toBeNull` would fail on undefined, so this also holds the reader to filling in null for a
    // key the object lacks.
    expect(log.validationResult).toBeNull();
  });

  // The rows fail at different depths: a top-level value, a nested object, an element of a list
  // and a field of such an element. The last message names "error", the innermost key, rather than
  // the list it sits in.
  it.each([
    ['an id given as text', { timeLogID: '5' }, /type 'String' is not a subtype of type 'num\?' in type cast \(key "timeLogID"\)/],
    ['a validation that is a list', { validationResult: [] }, /type 'List' is not a subtype of type 'Map<String, dynamic>'/],
    ['a message list holding a text', { validationResult: { messages: ['bad'] } }, /type 'String' is not a subtype of type 'Map<String, dynamic>'/],
    ['a count given as a boolean', { validationResult: { counts: [{ error: true }] } }, /type 'bool' is not a subtype of type 'num\?'.*"error"/],
  ])('fails with a type error for %s', (_case, json, message) => {
    // Kept as a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error's class and once for its message.
    const read = () => NewLog.fromJson(CaseInsensitiveMap.of(json));
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });

  it('cuts a fractional id toward zero', () => {
    // Rounding down would give −13 here; only a negative id tells the two apart.
    expect(NewLog.fromJson({ timeLogID: -12.9 }).timeLogID).toBe(-12);
  });

  it('matches only its own keys in any case; the validation inside is read with exact keys', () => {
    // The wrapper covers the outer object alone. Inside, "Result" and "Message" are strangers to
    // the exact keys "result" and "message", so 3 and "ignored" are passed over without an error.
    const json = CaseInsensitiveMap.of({
      TimeLogId: 9,
      ValidationResult: { Result: 3, result: 2, messages: [{ Message: 'ignored', message: 'Too long', severity: 'Error' }] },
    });
    const log = NewLog.fromJson(json);
    expect(log.validationResult?.result).toBe(2);
    // The JSON has no code or recommendation and the expected message leaves them out too; both
    // sides hold null there, so they are equal.
    expect(log.validationResult?.messages?.[0].equals(new Message({ message: 'Too long', severity: 'Error' }))).toBe(true);
  });

  it('writes every key, nulls included, and reads its JSON text back equal', () => {
    const log = new NewLog({
      timeLogID: 0,
      validationResult: new Validation({ result: 4, messages: [new Message({ code: 'E12', severity: 'Error', message: 'Overlaps another entry' })] }),
    });
    // Comparing the text rather than the object pins the key order too, which an object comparison
    // would ignore. The id 0 must come out as 0: only a missing value is written as null.
    const text = JSON.stringify(log.toJson());
    expect(text).toBe(
      '{"timeLogID":0,"validationResult":{"result":4,"counts":null,"messages":[{"code":"E12","severity":"Error","message":"Overlaps another entry","recommendationForUser":null}]}}',
    );
    const back = NewLog.fromJson(JSON.parse(text));
    expect(back.equals(log)).toBe(true);
    expect(back.hashCode).toBe(log.hashCode);

    // Only the validation is replaced; the id stays 0. This covers the counts, which the first log
    // leaves null, on the way out and back.
    const withCounts = log.copyWith({ validationResult: new Validation({ counts: [new Count({ informational: 1, warning: 0, error: 2 })] }) });
    expect(withCounts.toJson().validationResult).toEqual({ result: null, counts: [{ informational: 1, warning: 0, error: 2 }], messages: null });
    expect(NewLog.fromJson(withCounts.toJson()).equals(withCounts)).toBe(true);
    expect(JSON.stringify(new NewLog({}).toJson())).toBe('{"timeLogID":null,"validationResult":null}');
  });

  it('prints every field by name', () => {
    const log = new NewLog({ timeLogID: 12, validationResult: new Validation({ result: 1, messages: [] }) });
    // An empty list prints as [] and a missing one as null, so the two remain distinguishable in
    // printed records.
    expect(String(log)).toBe('NewLog(timeLogID: 12, validationResult: Validation(result: 1, counts: null, messages: []))');
  });
});

describe('RemainingHours', () => {
  it('reads every key in any case: integers cut, reals from integers, local and UTC date-times, texts', () => {
    // "Unrelated" shows that keys outside the table are ignored, whatever they hold, since the
    // reader looks up only the keys it knows.
    const json = CaseInsensitiveMap.of({
      aspid: 812,
      BILLINGCODEID: 97151.0,
      DOS: '2024-03-05T00:00:00',
      Allocation: 'Weekly',
      TotalFrom: '2024-01-01T00:00:00Z',
      TotalThrough: '2024-06-30T00:00:00-04:00',
      TotalMaxHours: 120,
      TotalUsed: 42.5,
      TotalRemaining: 77.5,
      TotalRemainingMessage: '77.5 hours remain',
      PeriodName: 'Week 10',
      PeriodFrom: '2024-03-01',
      PeriodThrough: '2024-03-07',
      PeriodMaxHours: 10,
      PeriodUsed: 9.75,
      PeriodRemaining: 0.25,
      PeriodRemainingMessage: null,
      Unrelated: [1, 2],
    });
    const hours = RemainingHours.fromJson(json);
    expect(hours.aspId).toBe(812);
    expect(hours.billingCodeId).toBe(97151);
    expect(hours.dos?.equals(day(2024, 3, 5))).toBe(true);
    expect(hours.totalFrom?.equals(DateTime.utc(2024, 1, 1))).toBe(true);
    // A text with an offset becomes a UTC value: midnight at −04:00 is 04:00 UTC.
    expect(hours.totalThrough?.equals(DateTime.utc(2024, 6, 30, 4))).toBe(true);
    expect([hours.totalMaxHours, hours.totalUsed, hours.periodRemaining]).toEqual([120, 42.5, 0.25]);
    // A date without a time is local midnight here, unlike the built-in `Date`, which takes such a
    // text as UTC.
    expect(hours.periodFrom?.equals(day(2024, 3, 1))).toBe(true);
    expect(hours.periodRemainingMessage).toBeNull();
    expect(String(hours)).toMatch(/^RemainingHours\(aspId: 812, billingCodeId: 97151, dos: 2024-03-05T00:00:00\.000, allocation: Weekly, /);
  });

  // Each row gives a single key; the rest read as null, so the error can come only from the value
  // named. "05/03/2024" is a text and passes the type check, then fails in parsing, hence the
  // other error class.
  it.each([
    ['a real given as text', { TotalUsed: '4' }, JsonTypeError],
    ['a date-time given as a number', { DOS: 1709596800000 }, JsonTypeError],
    ['a date-time given in a list', { DOS: ['2024-03-05'] }, JsonTypeError],
    ['a date text that does not parse', { DOS: '05/03/2024' }, FormatError],
    ['a text given as a number', { PeriodName: 10 }, JsonTypeError],
  ])('fails on %s', (_case, json, kind) => {
    expect(() => RemainingHours.fromJson(CaseInsensitiveMap.of(json))).toThrow(kind);
  });
});

describe('PotentialDriveTime', () => {
  it('reads its eight keys and writes them back in order, a UTC time with "Z"', () => {
    // "toid" comes first and in lower case on purpose: the output must take its key spelling and
    // order from the table, not from the input.
    const json = {
      toid: 7002,
      FromClientID: 31,
      ToClientID: 32,
      FromClientName: 'Mateo Álvarez',
      ToClientName: 'Lena Fischer',
      FromID: 7001,
      FromTime: '2024-03-05T10:30:00',
      ToTime: '2024-03-05T16:00:00.250Z',
    };
    const drive = PotentialDriveTime.fromJson(CaseInsensitiveMap.of(json));
    expect(JSON.stringify(drive.toJson())).toBe(
      '{"FromClientID":31,"ToClientID":32,"FromClientName":"Mateo Álvarez","ToClientName":"Lena Fischer","FromID":7001,"ToID":7002,' +
        '"FromTime":"2024-03-05T10:30:00.000","ToTime":"2024-03-05T16:00:00.250Z"}',
    );
    expect(PotentialDriveTime.fromJson(drive.toJson()).equals(drive)).toBe(true);
    // Fields left out of the constructor still appear as null, so the written object keeps its
    // eight keys.
    expect(JSON.stringify(new PotentialDriveTime({}).toJson())).toBe(
      '{"FromClientID":null,"ToClientID":null,"FromClientName":null,"ToClientName":null,"FromID":null,"ToID":null,"FromTime":null,"ToTime":null}',
    );
  });

  it('reads a plain object with exact keys only', () => {
    // A key in the wrong case is not an error: the field is simply null, so a caller who forgets
    // the case-insensitive wrapper gets empty fields without notice.
    expect(PotentialDriveTime.fromJson({ fromid: 5 }).fromId).toBeNull();
  });
});

describe('AuthServiceID', () => {
  it('is the pair of an authorised service, equal and hashed by both numbers', () => {
    // The extra name stands for the rest of a row; the key copies just the two numbers, as the
    // printed form below confirms.
    const service = { aspId: 812, billingCodeId: 97151, serviceName: 'Direct therapy' };
    const key = AuthServiceID.fromEntry(service);
    expect(key.equals(AuthServiceWithID.localId(service))).toBe(true);
    expect(key.hashCode).toBe(new AuthServiceID({ aspId: 812, billingCodeId: 97151 }).hashCode);
    // Sharing the ASP id is not enough; a different billing code makes a different key.
    expect(key.equals(new AuthServiceID({ aspId: 812, billingCodeId: 97152 }))).toBe(false);
    expect(String(key)).toBe('AuthServiceID(aspId: 812, billingCodeId: 97151)');
  });
});

describe('LogCancellationTimes.endTime', () => {
  const at9 = day(2024, 3, 5, 9);
  // 0.999 hours is 59.94 minutes and gives 59, since the fraction is cut and not rounded. 123 / 60
  // times 60 falls just short of 123 in floating point; rounding at the ninth decimal restores 123
  // before the cut, giving 11:03.
  it.each([
    [1.5, day(2024, 3, 5, 10, 30)],
    [1.75, day(2024, 3, 5, 10, 45)],
    [0.999, day(2024, 3, 5, 9, 59)],
    [123 / 60, day(2024, 3, 5, 11, 3)],
    [0, at9],
  ])('of 9:00 and %f hours is %s', (hours, end) => {
    // Should the end be null, `?.` yields undefined and the check fails instead of throwing.
    expect(LogCancellationTimes.endTime({ appointmentDate: at9, appointmentDuration: hours })?.equals(end)).toBe(true);
  });

  it('keeps every stored length in whole minutes: n minutes over 60 end n minutes later', () => {
    // Wrong lengths are collected rather than checked one by one, so a failure shows all of them
    // at once and any pattern among them.
    const off = [];
    // Runs from 0 to 1440 minutes, a full day with both ends included.
    for (let minutes = 0; minutes <= 24 * 60; minutes++) {
      const end = LogCancellationTimes.endTime({ appointmentDate: at9, appointmentDuration: minutes / 60 })!;
      if (end.difference(at9).inMinutes !== minutes) off.push(minutes);
    }
    expect(off).toEqual([]);
  });

  it('is none without a duration or without a date', () => {
    // Only one of the two is null in each call, as either alone must be enough to give no end.
    expect(LogCancellationTimes.endTime({ appointmentDate: at9, appointmentDuration: null })).toBeNull();
    expect(LogCancellationTimes.endTime({ appointmentDate: null, appointmentDuration: 1 })).toBeNull();
  });
});
