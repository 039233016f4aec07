import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { ArgumentError, FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { BreakTime, BreakTimeResponse } from './break_time.ts';
import { DriveTime, DriveTimeResponse } from './drive_time.ts';
import { Message } from '../model/new_log.ts';
import { PremiumPay, PremiumPayResponse } from './premium_pay.ts';
import { cancellationSubmitJson, timeLogSubmitJson, timesheetSubmitJson, timesheetUpdateJson, type TimesheetFormFields } from './submit_forms.ts';
import { TimeEntryApiException, type TimeEntryApi } from './time_entry_api.ts';
import { logWith, failure } from './time_entry_test_support.ts';
import { useStandIn } from './stand_in_test_support.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';

const f = useStandIn();

/**
 * Builds local times on one fixed day. The bodies print local time without a zone suffix, so at(9)
 * is expected as T09:00:00.000.
 */
const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);
/**
 * Kept in lower case because that is how ids are written out. The full log feeds it in upper case,
 * which shows that the case is normalised on the way.
 */
const SSID = '5f0c7d3e-2a41-4b8e-9c6d-0e1f2a3b4c5d';

/** The ids of the two visits the stand-in holds first. */
async function visitIds(): Promise<[number, number]> {
  // Entries without a client are skipped, so the ids belong to visits. At least two must be held,
  // since both of the first two are read without a check. Reading the stored state does not count
  // as a received request.
  const visits = (await f.standIn.stored()).timeEntries.filter((entry) => entry.ClientID !== null);
  return [Number(visits[0].ID), Number(visits[1].ID)];
}

/** A log with every column the time entry body reads. */
function fullLog(): TimeLog {
  return logWith({
    id: 70123,
    startTime: at(9),
    endTime: at(10, 30),
    description: 'Practised turn-taking during play.',
    providerSignature: 'iVBORw0KGgo=',
    recipientSignature: 'iVBORw0KGgp=',
    clientName: 'Mateo Álvarez',
    aspId: 812,
    indirect: '1',
    locationOfService: 'School',
    userNameUnencoded: 'anunez',
    pendingDescription: 'Yes',
    pendingSignature: 'No',
    reasonForVisit: 'Program update',
    evvId: 4455,
    localTimeUtcDiff: -300,
    telehealth: 'No',
    billingCodeId: 97153,
    timeCreatedOnLocalDevice: at(10, 31),
    sourceSystemId: UuidValue.fromText(SSID.toUpperCase()),
    timesheetId: 70001,
    deletionRequestReason: null,
  });
}

describe('the time entry body', () => {
  it('writes the 27 keys of a full log in order', () => {
    // Text is compared instead of an object, so a moved key or a number sent as a string fails.
    // One user name fills both LoggedInUser and ProviderUser, and the numeric timesheet id 70001
    // goes out as the text "70001".
    expect(JSON.stringify(timeLogSubmitJson(fullLog()), null, 1)).toBe(`{
 "Id": 70123,
 "StartTime": "2024-03-05T09:00:00.000",
 "EndTime": "2024-03-05T10:30:00.000",
 "ClinicalNotes": "Practised turn-taking during play.",
 "ProviderSignature": "iVBORw0KGgo=",
 "RecipientSignature": "iVBORw0KGgp=",
 "RecipientName": "Mateo Álvarez",
 "ASPID": 812,
 "Indirect": true,
 "LocationOfService": "School",
 "LoggedInUser": "anunez",
 "ReceivedOversight": false,
 "PendingDescription": true,
 "PendingSignature": false,
 "ReasonForVisit": "Program update",
 "Test": 0,
 "NoInsert": 0,
 "EVVId": 4455,
 "LocalTimeUTCDiff": -300,
 "Telehealth": false,
 "ProviderUser": "anunez",
 "BillingCodeID": 97153,
 "TimeCreatedOnDevice": "2024-03-05T10:31:00.000",
 "SourceSystemID": "${SSID}",
 "TimesheetID": "70001",
 "ReasonForDeletion": null,
 "Version": "3.0"
}`);
  });

  it('writes the defaults of an empty log: Id -1, Home, billing code 0, the text null for no timesheet, flags false', () => {
    // Exact text also tells a null from a missing key: JSON.stringify drops undefined values, so
    // each column without a value has to be turned into null or a default for its key to appear
    // here.
    expect(JSON.stringify(timeLogSubmitJson(logWith()))).toBe(
      '{"Id":-1,"StartTime":null,"EndTime":null,"ClinicalNotes":null,"ProviderSignature":null,"RecipientSignature":null,' +
        '"RecipientName":null,"ASPID":null,"Indirect":false,"LocationOfService":"Home","LoggedInUser":null,"ReceivedOversight":false,' +
        '"PendingDescription":false,"PendingSignature":false,"ReasonForVisit":null,"Test":0,"NoInsert":0,"EVVId":null,' +
        '"LocalTimeUTCDiff":null,"Telehealth":false,"ProviderUser":null,"BillingCodeID":0,"TimeCreatedOnDevice":null,' +
        '"SourceSystemID":null,"TimesheetID":"null","ReasonForDeletion":null,"Version":"3.0"}',
    );
  });

  // Case is ignored, and text that is not recognised, such as "maybe", becomes false instead of
  // raising an error. Null also gives false here, unlike the cancellation flags, where null stays
  // null.
  it.each([
    ['Yes', true],
    ['yes', true],
    ['1', true],
    ['TRUE', true],
    ['No', false],
    ['0', false],
    ['maybe', false],
    [null, false],
  ])('sends the yes/no columns holding %j as %s', (text, flag) => {
    // The same text goes into four columns at once, so one row proves that they share the same
    // conversion.
    const body = timeLogSubmitJson(logWith({ indirect: text, pendingDescription: text, pendingSignature: text, telehealth: text }));
    expect([body.Indirect, body.PendingDescription, body.PendingSignature, body.Telehealth]).toEqual([flag, flag, flag, flag]);
  });
});

describe('submitTimeLog', () => {
  // Each row holds a billing code, the route it should reach and the break category expected in
  // the body. Break codes are matched without regard to case but sent in one fixed spelling, so
  // both "VIREDED" and "vireded" become "VIREded1". Unknown codes and null fall through to the
  // ordinary time entry.
  it.each([
    ['VIREDED', 'submitBreakTime', 'VIREded1'],
    ['vireded', 'submitBreakTime', 'VIREded1'],
    ['VIREded1', 'submitBreakTime', 'VIREded1'],
    ['KVTMeal', 'submitBreakTime', 'KVTMeal'],
    ['KVTDRIVE', 'submitDriveTime', undefined],
    ['ADMIN', 'submitTimeEntry', undefined],
    ['KVTPremiumPay', 'submitTimeEntry', undefined],
    ['Cancellation', 'submitTimeEntry', undefined],
    ['XYZ', 'submitTimeEntry', undefined],
    [null, 'submitTimeEntry', undefined],
  ])('sends a log with billing code %j as %s', async (billingCode, route, category) => {
    const [first, second] = await visitIds();
    // One log carries the fields of all the routes, so that the billing code alone decides where
    // it goes. The user name and the four drive fields must be set, because the drive route
    // refuses a null in them before sending.
    const log = logWith({
      billingCode,
      startTime: at(11),
      endTime: at(11, 30),
      duration: 0.5,
      userNameUnencoded: 'anunez',
      driveTime: 30,
      projectedDriveTime: 25,
      driveTimeLog1: first,
      driveTimeLog2: second,
    });
    const result = await f.api.submitTimeLog(log);
    const requests = await f.standIn.received();
    // Comparing the whole list proves that exactly one request was made, not just that the
    // expected route was among them.
    expect(requests.map((request) => request.route)).toEqual([route]);
    expect(requests[0].headers['content-type']).toBe('application/json');
    if (category !== undefined) expect(JSON.parse(requests[0].body).Category).toBe(category);
    // Each kind of answer becomes the id of the entry the service stored.
    const stored = (await f.standIn.stored()).timeEntries.at(-1)!;
    // New entries are appended, so the last stored one is the entry this call created. The break,
    // drive and time entry answers are all brought to the same result shape, which lets one check
    // serve every row.
    expect(result.timeLogID).toBe(stored.ID);
  });

  it('turns a break answer into a submit result: {"timeLogID": 12.0, "result": 1} has no messages; a reason is one message', async () => {
    const breakLog = logWith({ billingCode: 'VIREDED', userNameUnencoded: 'anunez', startTime: at(14), endTime: at(14, 10) });
    // The body is given as text to keep the fraction on the wire: JSON.stringify would print 12.0
    // as 12. The client must still give the whole number 12.
    await f.standIn.script('submitBreakTime', 200, '{"timeLogID": 12.0, "result": 1}', { contentType: 'application/json' });
    const accepted = await f.api.submitTimeLog(breakLog);
    expect(accepted.timeLogID).toBe(12);
    expect(accepted.validationResult?.result).toBe(1);
    // Without a reason the messages are null, not an empty list, so callers have to handle null.
    expect(accepted.validationResult?.messages).toBeNull();
    expect(accepted.validationResult?.counts).toBeNull();

    await f.standIn.script('submitBreakTime', 200, { timeLogID: 0, result: 0, reason: 'Breaks may not overlap.' });
    const refused = await f.api.submitTimeLog(breakLog);
    // The reason text becomes the message of a single Message whose other fields stay null. A
    // refusal is returned as a value with result 0, not thrown.
    expect(refused.validationResult?.messages).toEqual([new Message({ message: 'Breaks may not overlap.' })]);
    expect(JSON.stringify(refused.toJson())).toBe(
      '{"timeLogID":0,"validationResult":{"result":0,"counts":null,"messages":[{"code":null,"severity":null,"message":"Breaks may not overlap.","recommendationForUser":null}]}}',
    );
  });

  it('reads a refused time entry (status 400 with a JSON object) as a submit result', async () => {
    const result = await f.api.submitTimeLog(logWith({ userNameUnencoded: 'anunez' }));
    expect(result.timeLogID).toBe(0);
    expect(result.validationResult?.messages?.[0].message).toBe('The entry needs a start time before its end time.');
    expect((await f.standIn.received('submitTimeEntry'))[0].body).toContain('"Id":-1');
  });

  it('fails a time entry answer that is not a JSON object with the decoder’s error', async () => {
    // The status is not what fails here. HTML cannot be decoded, which gives a FormatError, while
    // the list below decodes well but has the wrong shape, which gives a JsonTypeError.
    await f.standIn.script('submitTimeEntry', 502, '<html>Bad gateway</html>', { contentType: 'text/html' });
    expect(await failure(f.api.submitTimeLog(logWith()))).toBeInstanceOf(FormatError);
    await f.standIn.script('submitTimeEntry', 200, [1]);
    expect(await failure(f.api.submitTimeLog(logWith()))).toBeInstanceOf(JsonTypeError);
  });

  it('fails a break or drive answer that is not 200 with its body', async () => {
    await f.standIn.script('submitBreakTime', 500, 'Breaks are closed');
    const error = await failure(f.api.submitTimeLog(logWith({ billingCode: 'KVTMeal', userNameUnencoded: 'anunez' })));
    expect(error).toBeInstanceOf(TimeEntryApiException);
    expect(String(error)).toBe('Exception: Failed to submit break time: Breaks are closed');
    // Even a 201 counts as a failure on this route, since 200 is the one status accepted. The body
    // text becomes the end of the error message.
    await f.standIn.script('submitDriveTime', 201, 'Created');
    const [first, second] = await visitIds();
    // The required drive fields are filled in so that the call gets as far as the request; with
    // one of them null an ArgumentError would come first.
    const drive = logWith({ billingCode: 'KVTDRIVE', userNameUnencoded: 'anunez', driveTime: 1, projectedDriveTime: 1, driveTimeLog1: first, driveTimeLog2: second });
    expect(String(await failure(f.api.submitTimeLog(drive)))).toBe('Exception: Failed to submit drive time: Created');
  });
});

describe('argument errors, raised before any request', () => {
  // The order of the keys matters: it mirrors the order in which the drive record checks its
  // fields, and the test below cuts this list by position.
  const complete = { billingCode: 'KVTDRIVE', userNameUnencoded: 'anunez', driveTime: 30, projectedDriveTime: 25, driveTimeLog1: 1, driveTimeLog2: 2 };

  it.each([
    ['userNameUnencoded', 'Invalid argument(s) (log.userNameUnencoded): Must not be null'],
    ['driveTime', 'Invalid argument(s) (log.driveTime): Must not be null'],
    ['projectedDriveTime', 'Invalid argument(s) (log.projectedDriveTime): Must not be null'],
    ['driveTimeLog1', 'Invalid argument(s) (log.driveTimeLog1): Must not be null'],
    ['driveTimeLog2', 'Invalid argument(s) (log.driveTimeLog2): Must not be null'],
  ])('a drive without %s', async (field, text) => {
    // Every later field is missing too: the first missing one is reported.
    const fields = Object.keys(complete);
    // For "driveTime", at index 2, the slice holds driveTime, projectedDriveTime, driveTimeLog1
    // and driveTimeLog2. All four become null while the user name stays, so the error must name
    // driveTime, the first one missing.
    const missing = Object.fromEntries(fields.slice(fields.indexOf(field)).map((name) => [name, null]));
    // The later spread wins, so the nulls replace the complete values. The billing code has to
    // remain the drive code, or the log would take another route and these checks would not run.
    const error = await failure(f.api.submitTimeLog(logWith({ ...complete, ...missing, billingCode: 'KVTDRIVE' })));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(String(error)).toBe(text);
  });

  // The record is built directly because submitTimeLog would send a drive code or a null code down
  // another route. The two message forms differ: a missing value is reported as not allowed to be
  // null, while a rejected code is quoted in the message.
  it.each([
    ['a break of a drive code', () => BreakTime.fromLog(logWith({ billingCode: 'KVTDRIVE', userNameUnencoded: 'anunez' })), 'Invalid argument (log.billingCode): Invalid billing code: "KVTDRIVE"'],
    ['a break without a user name', () => BreakTime.fromLog(logWith({ billingCode: 'VIREDED' })), 'Invalid argument(s) (log.userNameUnencoded): Must not be null'],
    ['a break without a code', () => BreakTime.fromLog(logWith({ userNameUnencoded: 'anunez' })), 'Invalid argument (log.billingCode): Invalid billing code: null'],
  ])('%s', (_case, build, text) => {
    // Building a record throws at once instead of rejecting a promise, so the error is caught by
    // hand. If nothing is thrown, it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      build();
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect(String(error)).toBe(text);
  });

  it.each([
    ['updateDescription', (client: TimeEntryApi) => client.updateDescription(logWith()), 'Invalid argument(s): Cannot update a log without an ID.'],
    ['updateSignature', (client: TimeEntryApi) => client.updateSignature(logWith()), 'Invalid argument(s): Cannot update a log without an ID.'],
    ['updateTimesheet', (client: TimeEntryApi) => client.updateTimesheet(timesheet({ uid: null })), 'Invalid argument(s): Cannot update a timesheet without a UID.'],
  ])('%s without an id', async (_name, call, text) => {
    // The table is built while the tests are being collected, so each row takes the client as a
    // parameter and gets it only when the test runs.
    const error = await failure(call(f.api));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(String(error)).toBe(text);
    // The id is checked before anything is sent, so the service sees no request at all.
    expect(await f.standIn.received()).toEqual([]);
  });
});

describe('the break, drive and premium pay records', () => {
  it('fill a break from its log, with local times and the fixed rest category', () => {
    // The start is given in UTC and the end in local time. The expected 14:00 for 19:00 UTC holds
    // where the local zone is five hours behind UTC, so this test depends on the time zone it runs
    // in.
    const log = logWith({
      billingCode: 'vireded',
      author: 'Ana Núñez',
      userId: '58213',
      userNameUnencoded: 'anunez',
      startTime: DateTime.utc(2024, 3, 5, 19),
      endTime: at(14, 10),
      duration: 0.17,
      timesheetId: 70001,
      sourceSystemId: UuidValue.fromText(SSID),
      localTimeUtcDiff: -300,
    });
    const breakTime = BreakTime.fromLog(log);
    expect(JSON.stringify(breakTime.toJson())).toBe(
      `{"Category":"VIREded1","Author":"Ana Núñez","UserID":"58213","Username":"anunez","StartTime":"2024-03-05T14:00:00.000",` +
        `"EndTime":"2024-03-05T14:10:00.000","Duration":0.17,"TimeCreatedOnDevice":null,"TimesheetID":"70001","SourceSystemID":"${SSID}","LocalTimeUTCDiff":-300}`,
    );
    expect(String(breakTime)).toMatch(/^BreakTime\(category: VIREded1, author: Ana Núñez, /);
  });

  it('fill a drive from its log', () => {
    // The ids 7 and 8 need not exist anywhere, because building the record does not contact the
    // service.
    const drive = DriveTime.fromLog(logWith({ userNameUnencoded: 'anunez', startTime: at(11), endTime: at(11, 30), driveTime: 30, projectedDriveTime: 25, driveTimeLog1: 7, driveTimeLog2: 8 }));
    expect(JSON.stringify(drive.toJson())).toBe(
      '{"LoggedInUser":"anunez","StartTime":"2024-03-05T11:00:00.000","EndTime":"2024-03-05T11:30:00.000","DriveTime":30,"ProjectedDriveTime":25,' +
        '"TimeCreatedOnDevice":null,"TimeLogID1":7,"TimeLogID2":8,"TimesheetID":null,"SourceSystemID":null,"LocalTimeUTCDiff":null}',
    );
    expect(String(drive)).toMatch(/^DriveTime\(loggedInUser: anunez, /);
  });

  it('read answers with numbers cut toward zero and refuse other kinds', () => {
    // The fraction is dropped, not rounded: 12.9 becomes 12. A number written as text, such as
    // '1', is refused below instead of being converted.
    expect(BreakTimeResponse.fromJson({ timeLogID: 12.9, result: 1.0, reason: null }).toJson()).toEqual({ timeLogID: 12, result: 1, reason: null });
    expect(String(DriveTimeResponse.fromJson({ timeLogID: 3 }))).toBe('DriveTimeResponse(id: 3, result: null, reason: null)');
    expect(() => PremiumPayResponse.fromJson({ result: '1' })).toThrow(JsonTypeError);
    // Equality takes the class into account: two answers with the same fields are still unequal
    // when one is for a break and the other for a drive.
    expect(new BreakTimeResponse({ id: 1 }).equals(new DriveTimeResponse({ id: 1 }))).toBe(false);
  });

  it('send premium pay and store it', async () => {
    const premium = new PremiumPay({
      category: 'KVTPremiumPay',
      startTime: at(17),
      endTime: at(18),
      duration: 1.0,
      timeCreatedOnDevice: at(18, 5),
      author: 'Ana Núñez',
      username: 'anunez',
      userId: '58213',
      timesheetId: null,
      sourceSystemId: SSID,
      localTimeUtcDiff: 0,
    });
    const answer = await f.api.submitPremiumPay(premium);
    const [request] = await f.standIn.received('submitPremiumPay');
    // The duration 1.0 prints as 1, since JavaScript does not keep a trailing zero fraction. A
    // null timesheet id stays a plain null in this body.
    expect(request.body).toBe(
      `{"Category":"KVTPremiumPay","StartTime":"2024-03-05T17:00:00.000","EndTime":"2024-03-05T18:00:00.000","Duration":1,` +
        `"TimeCreatedOnDevice":"2024-03-05T18:05:00.000","Author":"Ana Núñez","Username":"anunez","UserID":"58213","TimesheetID":null,"SourceSystemID":"${SSID}","LocalTimeUTCDiff":0}`,
    );
    expect(answer.id).toBe((await f.standIn.stored()).timeEntries.at(-1)!.ID);
    expect(String(premium)).toMatch(/^PremiumPay\(category: KVTPremiumPay, /);
    await f.standIn.script('submitPremiumPay', 400, 'No premium pay this week');
    expect(String(await failure(f.api.submitPremiumPay(premium)))).toBe('Exception: Failed to submit premium pay: No premium pay this week');
  });
});

describe('deleting and updating time logs', () => {
  it('deletes nothing and sends nothing for a log the service has not seen', async () => {
    // A log without an id is skipped quietly here, whereas updateDescription and updateSignature
    // throw for the same log.
    await f.api.deleteTimeLog(logWith({ deletionRequestReason: 'Entered twice' }));
    expect(await f.standIn.received()).toEqual([]);
  });

  it('deletes by id with the login and reason, logging the route and status only', async () => {
    const [id] = await visitIds();
    // The client name is set so that the test can show it goes neither into the request body nor
    // into the log message. The log itself has no user name, so the login in the body comes from
    // the client.
    await f.api.deleteTimeLog(logWith({ id, deletionRequestReason: 'Entered twice', clientName: 'Mateo Álvarez' }));
    const [request] = await f.standIn.received('deleteTimeEntry');
    expect(request).toMatchObject({ method: 'DELETE', path: `/timeentry/api/TimeEntry/${id}` });
    expect(request.body).toBe(`{"Id":${id},"LoggedInUser":"anunez","ReasonForDeletion":"Entered twice"}`);
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect((await f.standIn.stored()).timeEntries.some((entry) => entry.ID === id)).toBe(false);
    expect(f.devLog.messages).toEqual([`DELETE /timeentry/api/TimeEntry/${id}: 200`]);

    // The first call removed the entry, so deleting the same id again gives a 404. The attempt is
    // logged before the failure reaches the caller.
    const error = await failure(f.api.deleteTimeLog(logWith({ id })));
    expect(String(error)).toBe(`Exception: Failed to delete time log: Time entry ${id} not found.`);
    expect(f.devLog.messages.at(-1)).toBe(`DELETE /timeentry/api/TimeEntry/${id}: 404`);
  });

  it('sends the clinical notes and reads the answer as a decimal integer', async () => {
    const [id] = await visitIds();
    expect(await f.api.updateDescription(logWith({ id, description: 'Worked on manding.' }))).toBe(id);
    const [request] = await f.standIn.received('updateClinicalNotes');
    expect(request).toMatchObject({ method: 'PUT', path: `/timeentry/api/TimeEntry/${id}/ClinicalNotes`, body: '{"ClinicalNotes":"Worked on manding."}' });
    expect((await f.standIn.stored()).timeEntries.find((entry) => entry.ID === id)?.Description).toBe('Worked on manding.');

    // The answer must be a whole decimal number. "1.5" is refused here and not cut to 1 as in the
    // JSON answers, and a valid JSON object is refused too. Surrounding white space is accepted,
    // as " 42\n" shows below.
    for (const [body, kind] of [['1.5', FormatError], ['', FormatError], ['{"rows":1}', FormatError]] as const) {
      await f.standIn.script('updateClinicalNotes', 200, body);
      expect(await failure(f.api.updateDescription(logWith({ id })))).toBeInstanceOf(kind);
    }
    await f.standIn.script('updateClinicalNotes', 200, ' 42\n');
    expect(await f.api.updateDescription(logWith({ id }))).toBe(42);
    await f.standIn.script('updateClinicalNotes', 409, 'Locked');
    expect(String(await failure(f.api.updateDescription(logWith({ id }))))).toBe('Exception: Failed to update time log: Locked');
  });

  it('sends the recipient name and signature', async () => {
    const [id] = await visitIds();
    await f.api.updateSignature(logWith({ id, clientName: 'Mateo Álvarez', recipientSignature: 'iVBORw0KGgp=' }));
    const [request] = await f.standIn.received('updateRecipientSignature');
    expect(request).toMatchObject({ path: `/timeentry/api/TimeEntry/${id}/RecipientSignature`, body: '{"RecipientName":"Mateo Álvarez","RecipientSignature":"iVBORw0KGgp="}' });
    expect(String(await failure(f.api.updateSignature(logWith({ id: 1 }))))).toBe('Exception: Failed to update time log: Time entry 1 not found.');
  });
});

/**
 * Gives a draft in which every field can be replaced. The overrides are spread last, so an
 * explicit null, such as uid: null, replaces the default instead of falling back to it.
 */
function timesheet(fields: Partial<TimesheetFormFields> = {}): TimesheetFormFields {
  return {
    loginAtCreation: 'anunez',
    weekBegin: DateTime.local(2024, 3, 1),
    weekEnd: DateTime.local(2024, 3, 7, 23, 59),
    signedDate: null,
    employeeSignature: null,
    timesheetStatus: 'draft',
    daysLate: null,
    timesheetImage: null,
    finalizedDate: null,
    uid: UuidValue.fromText('a1b2c3d4-0000-4000-8000-00000000abcd'),
    ...fields,
  };
}

describe('timesheets and cancellations', () => {
  it('write the timesheet forms with "yyyy-MM-dd" dates', () => {
    // The form for a new timesheet leaves out the signing fields, and the time of day is dropped,
    // so a week ending at 23:59 is sent as its plain date.
    expect(JSON.stringify(timesheetSubmitJson(timesheet()))).toBe(
      '{"UserName":"anunez","WeekBegin":"2024-03-01","WeekEnd":"2024-03-07","TimesheetStatus":"draft","UID":"a1b2c3d4-0000-4000-8000-00000000abcd"}',
    );
    expect(JSON.stringify(timesheetSubmitJson(timesheet({ weekBegin: null, weekEnd: null, uid: null })))).toBe(
      '{"UserName":"anunez","WeekBegin":null,"WeekEnd":null,"TimesheetStatus":"draft","UID":null}',
    );
    const signed = timesheet({ signedDate: DateTime.local(2024, 3, 8, 16, 45), employeeSignature: 'sig', timesheetStatus: 'submitted', daysLate: 1 });
    // The update form names the timesheet by UID and carries the signing fields, without the user
    // name or the week. Unset values are sent as null, not left out.
    expect(JSON.stringify(timesheetUpdateJson(signed))).toBe(
      '{"UID":"a1b2c3d4-0000-4000-8000-00000000abcd","SignedDate":"2024-03-08","EmployeeSignature":"sig","TimesheetStatus":"submitted","DaysLate":1,"TimesheetImage":null,"FinalizedDate":null}',
    );
  });

  it('ask the service for a new timesheet and read the one it made', async () => {
    // The draft has the placeholder id -1, which is not part of the request. The service assigns
    // the real id, so callers must go on with the returned timesheet.
    const week = { id: -1, loginAtCreation: 'anunez', weekBegin: DateTime.local(2024, 3, 1), weekEnd: DateTime.local(2024, 3, 7), timesheetStatus: 'draft' };
    const draft = new Timesheet({ ...week, uid: UuidValue.fromText('A1B2C3D4-0000-4000-8000-00000000ABCD') });
    const made = await f.api.submitTimesheet(draft);
    const [request] = await f.standIn.received('submitTimesheet');
    expect(request.body).toBe('{"UserName":"anunez","WeekBegin":"2024-03-01","WeekEnd":"2024-03-07","TimesheetStatus":"draft","UID":"a1b2c3d4-0000-4000-8000-00000000abcd"}');
    expect(made.id).toBeGreaterThan(0);
    expect([made.loginAtCreation, made.timesheetStatus, made.uid?.text]).toEqual(['anunez', 'draft', 'a1b2c3d4-0000-4000-8000-00000000abcd']);
    // The request carried a plain date; the stored row holds it as midnight of that day.
    expect((await f.standIn.stored()).timesheets.at(-1)).toMatchObject({ ID: made.id, WeekBegin: '2024-03-01T00:00:00' });
    await f.standIn.script('submitTimesheet', 500, 'Timesheets are closed');
    expect(String(await failure(f.api.submitTimesheet(draft)))).toBe('Exception: Failed to submit timesheet: Timesheets are closed');
  });

  it('update a timesheet by its uid', async () => {
    const { timesheets } = await f.standIn.stored();
    // The uid comes from a stored timesheet so that the update finds a match. The default uid of
    // the helper is used further down for the opposite case.
    const uid = UuidValue.fromText(String(timesheets[0].UID));
    await f.api.updateTimesheet(timesheet({ uid, signedDate: DateTime.local(2024, 3, 8), employeeSignature: 'sig', timesheetStatus: 'submitted' }));
    const [request] = await f.standIn.received('updateTimesheet');
    expect(request).toMatchObject({ method: 'PUT', path: `/timeentry/api/Timesheet/${uid.text}` });
    expect((await f.standIn.stored()).timesheets[0]).toMatchObject({ TimesheetStatus: 'submitted', EmployeeSignature: 'sig', SignedDate: '2024-03-08T00:00:00' });
    const unknown = await failure(f.api.updateTimesheet(timesheet()));
    expect(String(unknown)).toBe('Exception: Failed to update timesheet: Timesheet a1b2c3d4-0000-4000-8000-00000000abcd not found.');
  });

  const cancellation = {
    cancellationMadeBy: 'Client',
    clientId: 2003,
    cancelledByClient: 'Noah Okafor',
    attestation: 1,
    providerId: 58213,
    cancelledByProviderId: 58213,
    appointmentDate: at(15),
    appointmentDuration: 1.5,
    reason: 'Weather',
    behaviorRelatedAbsence: 0,
  };

  // Only 1 means true: 2 gives false, and null is passed on as null, so "not answered" stays
  // distinct from "no".
  it.each([
    [null, null],
    [1, true],
    [0, false],
    [2, false],
  ])('write a cancellation flag held as %j as %j', (value, flag) => {
    const body = cancellationSubmitJson({ ...cancellation, attestation: value, behaviorRelatedAbsence: value });
    expect([body.Attestation, body.BehaviorRelatedAbsence]).toEqual([flag, flag]);
  });

  it('report a cancellation and give the service’s id of the report', async () => {
    const id = await f.api.submitCancellation(cancellation);
    const [request] = await f.standIn.received('submitCancellation');
    expect(request.body).toBe(
      '{"CancellationMadeBy":"Client","ClientId":2003,"ClientName":"Noah Okafor","Attestation":true,"ProviderUserID":58213,"CurrentUserID":58213,' +
        '"AppointmentDate":"2024-03-05T15:00:00.000","AppointmentDuration":1.5,"Reason":"Weather","BehaviorRelatedAbsence":false}',
    );
    // The flag is sent as true but stored as the number 1, the same form in which the cancellation
    // held it.
    expect((await f.standIn.stored()).cancellations.at(-1)).toMatchObject({ ID: id, CacncelledbyClient: 'Noah Okafor', Attestation: 1 });
  });

  // The key must be exactly "ID", in capitals. Anything decoded without it fails with the answer
  // quoted unchanged, including its spacing. A list fails this way too, whereas a time entry
  // answer holding a list gives a JsonTypeError.
  it.each([
    ['an id under "id"', 200, '{"id": 5}', 'Exception: Failed to cancel time log: {"id": 5}'],
    ['an error object, whatever its status', 400, '{"Message":"A cancellation needs an appointment date and a reason."}', 'Exception: Failed to cancel time log: {"Message":"A cancellation needs an appointment date and a reason."}'],
    ['a list', 200, '[{"ID": 5}]', 'Exception: Failed to cancel time log: [{"ID": 5}]'],
  ])('fail a cancellation answer holding %s', async (_case, status, body, text) => {
    await f.standIn.script('submitCancellation', status, body, { contentType: 'application/json' });
    expect(String(await failure(f.api.submitCancellation(cancellation)))).toBe(text);
  });

  it('read the id of a cancellation answer whatever its status, and refuse an id of another kind', async () => {
    // The presence of the id decides the outcome, not the status: a 500 with "ID": 5.0 counts as
    // success and gives 5. The same id as text is a type error, and a body that is not JSON fails
    // in the decoder.
    await f.standIn.script('submitCancellation', 500, '{"ID": 5.0}', { contentType: 'application/json' });
    expect(await f.api.submitCancellation(cancellation)).toBe(5);
    await f.standIn.script('submitCancellation', 200, '{"ID": "5"}', { contentType: 'application/json' });
    expect(await failure(f.api.submitCancellation(cancellation))).toBeInstanceOf(JsonTypeError);
    await f.standIn.script('submitCancellation', 200, 'OK');
    expect(await failure(f.api.submitCancellation(cancellation))).toBeInstanceOf(FormatError);
  });
});
