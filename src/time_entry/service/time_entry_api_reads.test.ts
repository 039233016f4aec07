import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { ArgumentError, FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { bytesResponse, jsonResponse, MemoryHttpTransport, textResponse } from '../../platform/http/memory.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { TimeEntryApi, TimeEntryApiException } from './time_entry_api.ts';
import { ANA, ANA_NAME, BRUNO, FixedTokens, tokenOf, failure } from './time_entry_test_support.ts';
import { useStandIn } from './stand_in_test_support.ts';

/**
 * Read `f.api` and `f.standIn` inside test bodies only; the tables below take the client as a
 * callback argument so that nothing touches it while tests are being collected.
 */
const f = useStandIn();

/**
 * Local midnight of the current day. JavaScript months count from 0, so March arrives as 2 and
 * needs the + 1.
 */
const today = () => {
  const now = new Date();
  return DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
};
/**
 * Works on the calendar day rather than on 24-hour steps, so a clock change cannot shift the
 * result. The day may become zero or negative and has to roll back into the previous month: 6 days
 * before 3 March 2024 is day -3, which means 26 February.
 */
const daysAgo = (days: number) => DateTime.local(today().year, today().month, today().day - days);
/**
 * Keeps the first ten characters of the ISO text, the yyyy-mm-dd part, so two values compare by
 * calendar day whatever their time.
 */
const ymd = (dateTime: DateTime) => dateTime.toIso8601String().slice(0, 10);

describe('requests of the reads, as the service receives them', () => {
  it.each([
    [
      'fetchTimeLogs',
      (client: TimeEntryApi) => client.fetchTimeLogs(DateTime.local(2024, 3, 1, 9), DateTime.local(2024, 3, 7, 23, 30)),
      'timeEntries',
      '/timeentry/api/TimeEntry',
      '?fromDate=2024-03-01&toDate=2024-03-07&userName=anunez',
    ],
    ['fetchTimeLog', (client: TimeEntryApi) => client.fetchTimeLog(70002).catch(() => null), 'timeEntry', '/timeentry/api/TimeEntry/70002', ''],
    ['fetchCancellationReasons', (client: TimeEntryApi) => client.fetchCancellationReasons(), 'cancellationReasons', '/timeentry/api/CancellationReport/CancellationReasons', ''],
    [
      'fetchPotentialDriveTimes',
      (client: TimeEntryApi) => client.fetchPotentialDriveTimes(DateTime.local(2024, 3, 5, 23, 30)),
      'potentialDriveTimes',
      '/timeentry/api/DriveTime',
      '?fromDate=2024-03-05&userName=anunez',
    ],
    [
      'fetchRemainingHours',
      (client: TimeEntryApi) => client.fetchRemainingHours(812, 97153),
      'remainingHours',
      '/timeentry/api/TimeEntry/RemainingHours',
      '?aspId=812&billingCodeId=97153',
    ],
    [
      'fetchBlockNotificationCount',
      (client: TimeEntryApi) => client.fetchBlockNotificationCount(),
      'blockNotificationCount',
      '/timeentry/api/Notifications/NoOfTimesEnteredAfterBlockedNotification',
      '?userName=TAVRELL%5Canunez',
    ],
    [
      'fetchTimesheets',
      (client: TimeEntryApi) => client.fetchTimesheets('anunez', { weekBegin: DateTime.local(2024, 3, 1, 23), weekEnd: DateTime.local(2024, 3, 7) }),
      'timesheets',
      '/timeentry/api/Timesheet',
      '?userName=anunez&weekBegin=2024-03-01&weekEnd=2024-03-07&includeSignature=false&includeImage=false',
    ],
    ['fetchTimesheets without weeks', (client: TimeEntryApi) => client.fetchTimesheets('anunez'), 'timesheets', '/timeentry/api/Timesheet', '?userName=anunez&includeSignature=false&includeImage=false'],
    [
      'fetchTimesheet',
      (client: TimeEntryApi) => client.fetchTimesheet(70001, { includeSignature: true }),
      'timesheet',
      '/timeentry/api/Timesheet/70001',
      '?includeSignature=true&includeImage=false',
    ],
    [
      'fetchCancellations',
      (client: TimeEntryApi) => client.fetchCancellations(DateTime.local(2024, 3, 1), DateTime.local(2024, 3, 7, 23, 59)),
      'cancellations',
      '/timeentry/api/CancellationReport',
      '?fromDate=2024-03-01&toDate=2024-03-07&userName=anunez',
    ],
    ['fetchClientServices', (client: TimeEntryApi) => client.fetchClientServices(), 'clientServices', '/timeentry/api/ClientServices', '?userName=TAVRELL%5Canunez'],
    ['fetchClientLocations', (client: TimeEntryApi) => client.fetchClientLocations(2001), 'clientLocations', '/timeentry/api/ClientLocations', '?clientID=2001'],
    ['fetchCurrentUser', (client: TimeEntryApi) => client.fetchCurrentUser(), 'currentUser', '/timeentry/api/User/Current', ''],
  ])('%s sends its path and query with the bearer token', async (_name, call, route, path, query) => {
    await call(f.api);
    // Filtering by route matters because one call may send more than one request; fetchTimeLogs
    // can follow its summary read with a batch read.
    const [request] = await f.standIn.received(route);
    // An empty query in the table means that no query may be sent at all, while fields of the
    // request not listed here are ignored.
    expect(request).toMatchObject({ method: 'GET', path, query });
    expect(request.headers.authorization).toBe(`Bearer ${f.standIn.token}`);
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
  });

  // The user name is handed over as a function. Changing the variable between two calls on the
  // same client shows that its value is not kept from the first call.
  it('asks for the user name anew for every request', async () => {
    let name = ANA_NAME;
    const client = new TimeEntryApi({ tokenProvider: new FixedTokens(f.standIn.token), baseUrl: f.standIn.server.origin, username: () => name, transport: new NodeHttpTransport(), log: new MemoryDevLog() });
    await client.fetchPotentialDriveTimes(today());
    name = 'TAVRELL\\bkowalski';
    await failure(client.fetchPotentialDriveTimes(today()));
    // Both names come out without the part up to the backslash.
    expect((await f.standIn.received('potentialDriveTimes')).map((request) => new URLSearchParams(request.query).get('userName'))).toEqual(['anunez', 'bkowalski']);
  });

  it('refuses a user name without a backslash before anything is sent', async () => {
    // A name with no backslash has no domain part to split off, which is an ArgumentError and not
    // an answer from the service.
    const client = f.standIn.client({ username: 'anunez' });
    const error = await failure(client.fetchTimeLogs(today(), today()));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(await failure(client.fetchPotentialDriveTimes(today()))).toBeInstanceOf(ArgumentError);
    // The empty list shows that both calls failed before reaching the network, not through a
    // refusal.
    expect(await f.standIn.received()).toEqual([]);
  });

  it('is answered 401 without a token of the time entry scope, and that fails the read', async () => {
    // One text that is no token at all, and one token made for the right user but another scope;
    // both must end in the same 401.
    for (const token of ['not-a-token', tokenOf(ANA, 'api://quillet-dev/clinical')]) {
      const error = await failure(f.standIn.client({ token }).fetchCancellationReasons());
      expect(error).toBeInstanceOf(TimeEntryApiException);
      expect(error).toMatchObject({ statusCode: 401 });
      // The body is appended as raw text after the call's own prefix, so a JSON body shows up
      // unparsed in the message.
      expect(String(error)).toBe('Exception: Failed to fetch cancellation reasons: {"Message":"Authorization has been denied for this request."}');
    }
  });
});

describe('fetchTimeLogs', () => {
  it('reads the week of demo entries: summaries, then details in one batch, merged', async () => {
    // Both ends count, so 6 days ago up to today covers seven days.
    const logs = await f.api.fetchTimeLogs(daysAgo(6), today());
    const stored = (await f.standIn.stored()).timeEntries;
    // Comparing with the full stored list checks order as well as content, and holds only while
    // all stored entries fall within this week.
    expect(logs.map((log) => log.id)).toEqual(stored.map((entry) => entry.ID));
    const routes = (await f.standIn.received()).map((request) => request.route);
    // No 'timeEntry' route may appear: a usable batch answer makes single detail reads needless.
    expect(routes).toEqual(['timeEntries', 'timeEntryBatch']);
    const [batch] = await f.standIn.received('timeEntryBatch');
    expect(batch.method).toBe('POST');
    // Compared as text, so the key `Ids` and the order of the ids, taken from the summaries, are
    // both fixed.
    expect(batch.body).toBe(JSON.stringify({ Ids: stored.map((entry) => entry.ID) }));
    expect(batch.headers['content-type']).toBe('application/json');

    const visit = logs.find((log) => log.aspId === 812)!;
    // Entries read from the service carry -1 as localId, and their user id is held as text.
    expect(visit.localId).toBe(-1);
    expect(visit.userId).toBe('58213');
    expect(visit.description).toBe('Session notes recorded on the device.');
    expect(visit.clientName).toBe('Mateo Álvarez');
    expect(visit.sourceSystemId).toBeInstanceOf(UuidValue);
    expect(visit.startTime?.hour).toBe(9);
  });

  // With no ids to ask for, the batch request is left out entirely.
  it('sends one request and gives nothing for a range without entries', async () => {
    expect(await f.api.fetchTimeLogs(DateTime.local(2001, 1, 1), DateTime.local(2001, 1, 7))).toEqual([]);
    expect((await f.standIn.received()).map((request) => request.route)).toEqual(['timeEntries']);
  });

  // Three batch answers that yield no details: a list with nothing in it, a 200 of the wrong
  // shape, and an error status. None of them may fail the read; each leads to one detail request
  // per entry.
  it.each([
    ['an empty list', 200, []],
    ['an object', 200, { Message: 'busy' }],
    ['an error status', 503, 'unavailable'],
  ])('reads entry by entry, in order, when the batch answers %s', async (_case, status, body) => {
    await f.standIn.script('timeEntryBatch', status, body);
    const range = [daysAgo(1), today()] as const;
    const logs = await f.api.fetchTimeLogs(...range);
    const single = await f.standIn.received('timeEntry');
    // The expected paths are built from the returned logs, so this proves one request for each
    // log, in the same order.
    expect(single.map((request) => request.path)).toEqual(logs.map((log) => `/timeentry/api/TimeEntry/${log.id}`));
    // Guards the checks around it: with no logs, the path lists would both be empty and `every`
    // would be true without testing anything.
    expect(logs.length).toBeGreaterThan(2);
    expect(logs.every((log) => log.userId === '58213' && log.userNameUnencoded === 'anunez')).toBe(true);
  });

  it('fails when a summary has no integer "ID"', async () => {
    // The first summary is valid and the second has its id as the text '2'. The text is not
    // converted, and one bad summary fails the whole read.
    await f.standIn.script('timeEntries', 200, [{ ID: 1 }, { ID: '2' }]);
    const error = await failure(f.api.fetchTimeLogs(today(), today()));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(String(error)).toContain('(key "ID")');
  });

  it('fails with the answer of a failed summary read', async () => {
    await f.standIn.script('timeEntries', 500, 'The database is down');
    expect(String(await failure(f.api.fetchTimeLogs(today(), today())))).toBe('Exception: Failed to fetch time logs: The database is down');
  });
});

describe('fetchTimeLogs merging (scripted transport)', () => {
  const URL_ = 'https://time-entry.example';
  // Id 1 occurs twice, the second time under the key `Id`, so these rows test both duplicate
  // handling and letter case.
  const summaries = [
    { ID: 1, ClientName: 'first', Duration: 1 },
    { ID: 2, ClientName: 'second', Duration: 2 },
    { Id: 1, ClientName: 'first again', Duration: 1.5 },
  ];

  // Pass a log to inspect what was written; otherwise each client gets a fresh one.
  function clientWith(transport: MemoryHttpTransport, log = new MemoryDevLog()) {
    return new TimeEntryApi({ tokenProvider: new FixedTokens('token'), baseUrl: URL_, username: () => ANA_NAME, transport, log });
  }

  it('keys summaries by id (the later wins, in first-seen order) and writes each detail over its summary in any case', async () => {
    const transport = new MemoryHttpTransport()
      .on('GET', '/timeentry/api/TimeEntry', jsonResponse(200, summaries))
      .on('POST', '/timeentry/api/TimeEntry/Batch', jsonResponse(200, [{ id: 2, clientname: 'second, detailed', UserID: 1234 }]));
    const logs = await clientWith(transport).fetchTimeLogs(today(), today());
    // Id 1 keeps its first position but takes the values of the later summary, hence 1.5. For id 2
    // the detail's `clientname` replaces the summary's `ClientName`, the duration 2 survives
    // because the detail has none, and the number 1234 becomes text. Id 1 has no user id from
    // either source, so it stays null.
    expect(logs.map((log) => [log.id, log.clientName, log.duration, log.userId])).toEqual([
      [1, 'first again', 1.5, null],
      [2, 'second, detailed', 2, '1234'],
    ]);
    // No detail read for the id the batch left out.
    expect(transport.requests.map((request) => `${request.method} ${request.url.pathname}`)).toEqual(['GET /timeentry/api/TimeEntry', 'POST /timeentry/api/TimeEntry/Batch']);
  });

  // The empty batch forces single reads. Id 1 answers 500 and falls back to its summary, while id
  // 2 is still read and merged, so one failure does not stop the rest.
  it('logs a failed single read by id, without its body, and builds that entry from its summary', async () => {
    const log = new MemoryDevLog();
    const transport = new MemoryHttpTransport()
      .on('GET', '/timeentry/api/TimeEntry', jsonResponse(200, summaries))
      .on('POST', '/timeentry/api/TimeEntry/Batch', jsonResponse(200, []))
      .on('GET', '/timeentry/api/TimeEntry/1', textResponse(500, 'Mateo Álvarez: stack trace'))
      .on('GET', '/timeentry/api/TimeEntry/2', jsonResponse(200, { ID: 2, ClientName: 'second, detailed', UserID: null }));
    const logs = await clientWith(transport, log).fetchTimeLogs(today(), today());
    expect(logs.map((each) => each.clientName)).toEqual(['first again', 'second, detailed']);
    expect(log.messages).toEqual(['Failed to fetch time log 1']);
    // The logged error shows only the status. Errors thrown to the caller do include the body, so
    // the two forms must stay separate: a body can hold client data, as the scripted one does.
    expect(String(log.entries[0].error)).toBe('Exception (status 500)');
    expect(JSON.stringify(log.entries)).not.toContain('Mateo');
  });

  it('reads a body by the charset its content type names', async () => {
    // In Latin-1, ú and ñ are the single bytes FA and F1, which are not valid UTF-8 here. Decoding
    // without regard to the charset would damage the name.
    const latin1 = Uint8Array.from(Buffer.from('[{"ID":1,"ClientName":"Núñez"}]', 'latin1'));
    const transport = new MemoryHttpTransport()
      .on('GET', '/timeentry/api/TimeEntry', bytesResponse(200, latin1, { 'content-type': 'application/json; charset=ISO-8859-1' }))
      .on('POST', '/timeentry/api/TimeEntry/Batch', jsonResponse(200, [{ ID: 1 }]));
    // The batch detail holds only the id, so the name checked below can come only from the Latin-1
    // summary body.
    const [log] = await clientWith(transport).fetchTimeLogs(today(), today());
    expect(log.clientName).toBe('Núñez');
  });
});

describe('fetchLogsForTimesheet', () => {
  it('reads the entries of last week’s draft timesheet, one detail after another', async () => {
    const { timesheets, timeEntries } = await f.standIn.stored();
    // The timesheet is addressed by its UID, whereas the entries point to it by its numeric ID,
    // which is why the expected list filters on the latter.
    const uid = UuidValue.fromText(String(timesheets[0].UID));
    const logs = await f.api.fetchLogsForTimesheet({ uid });
    const expected = timeEntries.filter((entry) => entry.TimesheetID === timesheets[0].ID).map((entry) => entry.ID);
    expect(logs.map((log) => log.id)).toEqual(expected);
    expect(logs.every((log) => log.localId === -1 && log.timesheetId === timesheets[0].ID && log.userId === '58213')).toBe(true);
    expect((await f.standIn.received('timesheetEntries'))[0].path).toBe(`/timeentry/api/Timesheet/TimeEntry/${uid.text}`);
    // One detail request for each listed entry; this read does not use the batch.
    expect((await f.standIn.received('timeEntry')).length).toBe(expected.length);
  });

  it('fails with the body when the entry list does not answer 200', async () => {
    // A well-formed UUID that matches no stored timesheet, so the failure comes from the service's
    // 404 and not from parsing.
    const error = await failure(f.api.fetchLogsForTimesheet({ uid: UuidValue.fromText('00000000-0000-4000-8000-000000000000') }));
    expect(String(error)).toBe('Exception: Failed to fetch logs for timesheet: Timesheet 00000000-0000-4000-8000-000000000000 not found.');
    expect(error).toMatchObject({ statusCode: 404 });
  });

  // Unlike fetchTimeLogs, this read has no summary to fall back on, so a failed detail is fatal.
  it('fails as a whole when one detail cannot be read', async () => {
    const { timesheets } = await f.standIn.stored();
    await f.standIn.script('timeEntry', 404, 'gone');
    const error = await failure(f.api.fetchLogsForTimesheet({ uid: UuidValue.fromText(String(timesheets[0].UID)) }));
    expect(String(error)).toBe('Exception: Failed to fetch time log: gone');
    // A single request shows that details are read in sequence and that the first failure stops
    // the remaining ones.
    expect((await f.standIn.received('timeEntry')).length).toBe(1);
  });
});

describe('single reads', () => {
  it('reads one time entry with its user id as text, and fails for one the service does not have', async () => {
    const id = Number((await f.standIn.stored()).timeEntries[0].ID);
    const log = await f.api.fetchTimeLog(id);
    expect([log.id, log.localId, log.userId]).toEqual([id, -1, '58213']);
    expect(String(await failure(f.api.fetchTimeLog(1)))).toBe('Exception: Failed to fetch time log: Time entry 1 not found.');
  });

  // Plain conversion to text would turn null into 'null'. The key is tested once as null and once
  // missing, the latter with a lower-case `id`.
  it('keeps a missing user id absent instead of the text null', async () => {
    await f.standIn.script('timeEntry', 200, { ID: 9, UserID: null });
    expect((await f.api.fetchTimeLog(9)).userId).toBeNull();
    await f.standIn.script('timeEntry', 200, { id: 9 });
    expect((await f.api.fetchTimeLog(9)).userId).toBeNull();
  });

  it('reads the reasons as a plain list of texts', async () => {
    expect(await f.api.fetchCancellationReasons()).toEqual(['Client illness', 'Client no-show', 'Family emergency', 'Provider illness', 'Weather']);
    // The number 3 is not turned into text, and a list wrapped in an object is not unwrapped; both
    // are type errors.
    await f.standIn.script('cancellationReasons', 200, ['Weather', 3]);
    expect(await failure(f.api.fetchCancellationReasons())).toBeInstanceOf(JsonTypeError);
    await f.standIn.script('cancellationReasons', 200, { reasons: [] });
    expect(await failure(f.api.fetchCancellationReasons())).toBeInstanceOf(JsonTypeError);
  });

  it('reads remaining hours whatever the letter case of the answer’s keys', async () => {
    const hours = await f.api.fetchRemainingHours(812, 97153);
    expect([hours.aspId, hours.billingCodeId, hours.totalMaxHours]).toEqual([812, 97153, 120]);
    await f.standIn.script('remainingHours', 200, { aspid: 812, billingcodeid: 97153, totalremaining: 3 });
    expect((await f.api.fetchRemainingHours(812, 97153)).totalRemaining).toBe(3);
  });

  it('reads the blocked-entry count as the integer "NoOfTimes"', async () => {
    expect(await f.api.fetchBlockNotificationCount()).toBe(0);
    await f.standIn.script('blockNotificationCount', 200, { noOfTimes: 4 });
    expect(await f.api.fetchBlockNotificationCount()).toBe(4);
    // A fraction is refused rather than rounded or cut off.
    await f.standIn.script('blockNotificationCount', 200, { NoOfTimes: 4.5 });
    expect(await failure(f.api.fetchBlockNotificationCount())).toBeInstanceOf(JsonTypeError);
  });

  it('fails on a 200 answer that is not JSON', async () => {
    // A 200 status alone is not enough. Text that cannot be parsed gives a FormatError, whereas
    // parsed JSON of the wrong shape gives a JsonTypeError.
    await f.standIn.script('remainingHours', 200, '<html>', { contentType: 'text/html' });
    expect(await failure(f.api.fetchRemainingHours(812, 97153))).toBeInstanceOf(FormatError);
  });
});

describe('timesheets, cancellations, clients and staff', () => {
  it('reads the user’s timesheets, one by id, and the entries made for them', async () => {
    const [draft] = await f.api.fetchTimesheets('anunez');
    expect([draft.loginAtCreation, draft.timesheetStatus, draft.employeeSignature]).toEqual(['anunez', 'draft', null]);
    // Counting Monday as 1, weekday 5 is a Friday: the timesheet week begins there.
    expect(draft.weekBegin?.weekday).toBe(5);
    expect(draft.uid).toBeInstanceOf(UuidValue);
    // The timesheet read by id is a separate object, so it is compared with the model's own
    // `equals` and not by identity.
    expect((await f.api.fetchTimesheet(draft.id)).equals(draft)).toBe(true);
    expect(String(await failure(f.api.fetchTimesheet(1)))).toBe('Exception: Failed to fetch timesheet: Timesheet 1 not found.');
  });

  it('reads cancellations with their keys in the service’s exact letter case, as local rows', async () => {
    const [report] = await f.api.fetchCancellations(daysAgo(6), today());
    expect([report.localId, report.cancelledByClient, report.reason, report.appointmentDuration]).toEqual([-1, 'Noah Okafor', 'Client illness', 1.5]);
    // Here letter case does matter, unlike in the reads of time entries or remaining hours. The
    // lower-case `cacncelledbyclient` and `reason` are not recognised and leave null without an
    // error, while `ID` and `Status` match.
    await f.standIn.script('cancellations', 200, [{ ID: 5, cacncelledbyclient: 'lower', reason: 'Weather', Status: 'Submitted' }]);
    const [exact] = await f.api.fetchCancellations(today(), today());
    expect([exact.id, exact.cancelledByClient, exact.reason, exact.status]).toEqual([5, null, null, 'Submitted']);
  });

  it('reads the clients with their authorised services, each service’s keys in any letter case', async () => {
    const clients = await f.api.fetchClientServices();
    expect(clients.map((each) => each.client.clientName)).toEqual(['Admin Time', 'Onboarding, Training', 'Mateo Álvarez', 'Lena Fischer', 'Noah Okafor']);
    const mateo = clients[2];
    expect(mateo.services.map((service) => [service.aspId, service.billingCodeId, service.serviceName])).toEqual([
      [812, 97153, 'Adaptive Behavior Treatment'],
      [812, 97155, 'Protocol Modification'],
    ]);
    expect(mateo.services[1].reasonForVisit).toEqual(['Program update', 'Parent request']);

    // Upper, mixed and lower case are combined on both the client and its service, and each value
    // must still reach its field.
    await f.standIn.script('clientServices', 200, [{ CLIENTID: 7, ClientName: 'Ivy', services: [{ ASPID: 1, BILLINGCODEID: 2, maximumhours: 8 }] }]);
    const [ivy] = await f.api.fetchClientServices();
    expect([ivy.client.clientId, ivy.services[0].aspId, ivy.services[0].billingCodeId, ivy.services[0].maximumHours]).toEqual([7, 1, 2, 8]);
    expect(String(ivy)).toMatch(/^ClientWithAuthServices\(client: ClientService\(clientId: 7, /);
  });

  // Each body is broken one level deeper than the last: the list missing, of the wrong type,
  // holding a number, and holding a service with `aspId` but no `billingCodeId`. One bad service
  // fails the whole read.
  it.each([
    ['no "services"', [{ clientId: 7 }], JsonTypeError],
    ['"services" that is not a list', [{ clientId: 7, services: {} }], JsonTypeError],
    ['a service that is not an object', [{ clientId: 7, services: [3] }], JsonTypeError],
    ['a service without its key', [{ clientId: 7, services: [{ aspId: 1 }] }], JsonTypeError],
  ])('fails the client services on %s', async (_case, body, kind) => {
    await f.standIn.script('clientServices', 200, body);
    expect(await failure(f.api.fetchClientServices())).toBeInstanceOf(kind);
  });

  it('gives every location the asked client’s id, whatever the service wrote', async () => {
    expect((await f.api.fetchClientLocations(2001)).map((place) => [place.addressId, place.clientId, place.addressType])).toEqual([
      [31, 2001, 'Home'],
      [32, 2001, 'School'],
    ]);
    // The first location claims client 99 and the second names no client, yet both must come back
    // with the requested id 7. The longitude 0 is a real coordinate and must stay 0; only the
    // missing one becomes null.
    await f.standIn.script('clientLocations', 200, [{ AddressID: 1, clientid: 99, Longitude: 0, Latitude: 42 }, { AddressID: 2 }]);
    const places = await f.api.fetchClientLocations(7);
    expect(places.map((place) => [place.clientId, place.longitude])).toEqual([
      [7, 0],
      [7, null],
    ]);
  });

  it('reads the staff record of the signed-in user', async () => {
    const staff = await f.api.fetchCurrentUser();
    // The number in `spid` is the same one that time entries carry as their user id in text form;
    // `id` is a different number.
    expect([staff.id, staff.loginName, staff.spid, staff.fullName, staff.hoursRequiredPerWeek]).toEqual([4107, 'anunez', 58213, 'Ana Núñez', 40]);
    const bruno = f.standIn.client({ username: 'TAVRELL\\bkowalski', token: tokenOf(BRUNO) });
    expect(String(await failure(bruno.fetchCurrentUser()))).toBe('Exception: Failed to fetch current user: No staff record for the signed-in user.');
  });
});

describe('fetchPotentialDriveTimes', () => {
  it('proposes the day’s pairs of visits without a logged drive', async () => {
    // Drives are logged on every other day, starting today.
    const withoutDrive = daysAgo(1).weekday === 7 ? daysAgo(3) : daysAgo(1);
    const [pair] = await f.api.fetchPotentialDriveTimes(withoutDrive);
    expect(pair.fromClientName).toBe('Mateo Álvarez');
    expect(pair.toClientName).toBe('Lena Fischer');
    // The drive starts at 11:00 on the chosen day, compared as a full date and time; the end is
    // compared by day only.
    expect(pair.fromTime?.equals(DateTime.local(withoutDrive.year, withoutDrive.month, withoutDrive.day, 11))).toBe(true);
    expect(ymd(pair.toTime!)).toBe(ymd(withoutDrive));
  });

  // This read is more lenient than the others: an object instead of a list, or a `FromID` that is
  // text, gives an empty list where other reads throw a JsonTypeError. An error status still
  // throws, so a failed service is not mistaken for a day without proposals.
  it('gives none for a 200 answer it cannot read, but fails on an error answer', async () => {
    await f.standIn.script('potentialDriveTimes', 200, { Message: 'No visits' });
    expect(await f.api.fetchPotentialDriveTimes(today())).toEqual([]);
    await f.standIn.script('potentialDriveTimes', 200, [{ FromID: 'seven' }]);
    expect(await f.api.fetchPotentialDriveTimes(today())).toEqual([]);
    await f.standIn.script('potentialDriveTimes', 500, { Message: 'An error has occurred.' });
    const error = await failure(f.api.fetchPotentialDriveTimes(today()));
    expect(String(error)).toBe('Exception: Failed to fetch potential drive times: {"Message":"An error has occurred."}');
  });
});

describe('the stand-in', () => {
  it('refuses a query naming another user, and gives a user without data nothing', async () => {
    // Only the user name is changed, while the token stays that of the default user; that mismatch
    // is what gets refused.
    expect(String(await failure(f.standIn.client({ username: 'TAVRELL\\bkowalski' }).fetchPotentialDriveTimes(today())))).toBe(
      'Exception: Failed to fetch potential drive times: {"Message":"The user name does not match the signed-in user."}',
    );
    // With a matching token the same user is accepted, and having no entries is an empty result
    // rather than an error.
    const bruno = f.standIn.client({ username: 'TAVRELL\\bkowalski', token: tokenOf(BRUNO) });
    expect(await bruno.fetchTimeLogs(daysAgo(6), today())).toEqual([]);
  });

  it('holds a scripted answer back for its delay', async () => {
    await f.standIn.script('cancellationReasons', 200, ['Late'], { delayMs: 150 });
    const started = Date.now();
    expect(await f.api.fetchCancellationReasons()).toEqual(['Late']);
    // The limit lies 10 ms below the scripted 150, so small timer and clock rounding does not fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
