import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError } from '../../foundation/errors.ts';
import { BillingCode } from '../model/billing_code.ts';
import { LogCancellation } from '../database/tables/log_cancellations.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import type { TimeEntryApi } from './time_entry_api.ts';
import { failure, logWith } from './time_entry_test_support.ts';
import { useStandIn } from './stand_in_test_support.ts';

// The answers are the stand-in's scripted ones, over real HTTP: what the client reads is the service's text as sent.
const f = useStandIn();

/** One past 2^53: a number would read it as 9007199254740992. */
const BIG = '9007199254740993';
/**
 * Goes with the bodies scripted as ready-made JSON text. They are written as text because a number
 * literal in an object would already be rounded before it was sent.
 */
const JSON_TYPE = { contentType: 'application/json; charset=utf-8' };
/**
 * Reads send the calendar date alone, so both ends reach the query as 2024-03-06. The break
 * submission below also uses them as its start and end.
 */
const range = [DateTime.local(2024, 3, 6), DateTime.local(2024, 3, 6, 23, 59, 59)] as const;
const cancellation = new LogCancellation({ localId: 1, clientId: 1042, appointmentDate: range[0], reason: 'Client illness' });
const timesheetUid = UuidValue.fromText('7c9e6679-7425-40de-944b-e07fc1f66afe');

/**
 * The instance check comes before the cast because the cast checks nothing at run time.
 */
async function formatErrorOf(call: Promise<unknown>): Promise<FormatError> {
  const error = await failure(call);
  expect(error).toBeInstanceOf(FormatError);
  return error as FormatError;
}

describe('an entry of the service without the id the merges key on', () => {
  // Answers are pairs of route and body. The day's list needs no batch answer, since ids are
  // collected from the summaries before details are requested. The timesheet case with a {} detail
  // needs two: the summary passes on "TimelogID" 70001, the empty detail adds nothing to it, and
  // the merged entry then fails for lack of "ID".
  it.each<[string, [string, unknown][], (client: TimeEntryApi) => Promise<unknown>, string]>([
    ['the read of one time entry answered {}', [['timeEntry', {}]], (client) => client.fetchTimeLog(70001), 'A time entry of the service without "ID"'],
    ['the read of one time entry answered with another', [['timeEntry', { ID: 70009 }]], (client) => client.fetchTimeLog(70001), 'The time entry answered for 70001 has "ID" 70009'],
    ['a day’s list with an entry without one', [['timeEntries', [{ ID: 70001 }, { StartTime: '2024-03-06T09:00:00' }]]], (client) => client.fetchTimeLogs(...range), 'A time entry of the service without "ID"'],
    ['a timesheet’s entry list without one', [['timesheetEntries', [{ TimesheetID: 7 }]]], (client) => client.fetchLogsForTimesheet({ uid: timesheetUid }), 'A time entry of the timesheet on the service without "TimelogID"'],
    [
      'a timesheet’s entry whose detail is {}',
      [['timesheetEntries', [{ TimelogID: 70001, TimesheetID: 7 }]], ['timeEntry', {}]],
      (client) => client.fetchLogsForTimesheet({ uid: timesheetUid }),
      'A time entry of the service without "ID"',
    ],
    ['a cancellation list with one without', [['cancellations', [{ ClientID: 1042, Reason: 'Client illness' }]]], (client) => client.fetchCancellations(...range), 'A cancellation of the service without "ID"'],
    ['a timesheet list with one without', [['timesheets', [{ WeekBegin: '2024-03-01T00:00:00' }]]], (client) => client.fetchTimesheets('anunez'), 'A timesheet of the service without "ID"'],
    ['the read of one timesheet answered {}', [['timesheet', {}]], (client) => client.fetchTimesheet(7), 'A timesheet of the service without "ID"'],
    ['a new timesheet answered {}', [['submitTimesheet', {}]], (client) => client.submitTimesheet(new Timesheet({ id: -1, uid: timesheetUid })), 'A timesheet of the service without "ID"'],
  ])('%s is refused with a format error naming the field', async (_case, answers, call, message) => {
    // The answers must be in place before the call, as one call may read several routes.
    for (const [route, body] of answers) await f.standIn.script(route, 200, body);
    const error = await formatErrorOf(call(f.api));
    expect(error.message).toBe(message);
    expect(error.source).toBeUndefined();
  });
});

describe('ids beyond 2^53 − 1', () => {
  const entry = `{"ID":${BIG},"StartTime":"2024-03-06T09:00:00","EndTime":"2024-03-06T10:00:00"}`;
  // The position is the zero-based index of the integer's first digit, which shows that parsing
  // refuses it before a record reader runs. `{"ID":` takes 6 characters, so the digits start at 6,
  // or at 7 inside a list; `{"timeLogID":` takes 13.
  it.each<[string, [string, string][], (client: TimeEntryApi) => Promise<unknown>, number]>([
    ['a time entry submission', [['submitTimeEntry', `{"timeLogID":${BIG},"validationResult":null}`]], (client) => client.submitTimeLog(logWith({ billingCode: '97153' })), 13],
    ['a break submission', [['submitBreakTime', `{"timeLogID":${BIG},"result":1,"reason":null}`]], (client) => client.submitTimeLog(logWith({ billingCode: BillingCode.restBreak.code, userNameUnencoded: 'anunez', startTime: range[0], endTime: range[1] })), 13],
    ['a cancellation', [['submitCancellation', `{"ID":${BIG}}`]], (client) => client.submitCancellation(cancellation), 6],
    ['a day’s list of time entries', [['timeEntries', `[${entry}]`]], (client) => client.fetchTimeLogs(...range), 7],
    ['one time entry', [['timeEntry', entry]], (client) => client.fetchTimeLog(70001), 6],
    ['a day’s cancellations', [['cancellations', `[{"ID":${BIG},"ClientID":1042}]`]], (client) => client.fetchCancellations(...range), 7],
    ['the timesheets', [['timesheets', `[{"ID":${BIG}}]`]], (client) => client.fetchTimesheets('anunez'), 7],
  ])('in the answer to %s are refused with a format error at their position, never rounded', async (_case, answers, call, position) => {
    for (const [route, body] of answers) await f.standIn.script(route, 200, body, JSON_TYPE);
    const error = await formatErrorOf(call(f.api));
    expect([error.message, error.offset]).toEqual([`Integer beyond ±(2^53 − 1) at position ${position}`, position]);
  });

  // The limit itself is accepted, so the refusal starts one above it. `submitCancellation` suits
  // this check because it returns the id directly.
  it('are read exactly up to 2^53 − 1', async () => {
    await f.standIn.script('submitCancellation', 200, '{"ID":9007199254740991}', JSON_TYPE);
    expect(await f.api.submitCancellation(cancellation)).toBe(9007199254740991);
  });
});
