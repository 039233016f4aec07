/*
 * Registers the in-memory HTTP routes of a time entry service and its test routes on a router. A
 * request to a service route passes through serve, which records it, resolves the bearer token to
 * a Caller and then runs the route's handler, unless the request log has another answer for it.
 * The handlers work on rows held in one closure variable, data, which lasts between requests and
 * is replaced as a whole on reset. Bad input is reported in two ways: the query and body helpers
 * throw HttpError, while others send the answer themselves and return null or false, after which
 * the handler must stop.
 */
import type { ServerResponse } from 'node:http';
import { type DevRequest, HttpError, send, sendJson, sendText } from '../router.ts';
import { type DemoUser, demoUserById } from './demo_users.ts';
import { verifyAccessToken } from './identity_keys.ts';
import { API_RESOURCE, TIME_ENTRY_SCOPE } from './identity.ts';
import { RequestLog } from './request_log.ts';
import {
  type Json,
  type TimeEntryDemoData,
  type TimeEntryUserData,
  daysBefore,
  nowIn,
  payrollWeekStart,
  prefixedName,
  serviceDate,
  serviceDateTime,
  timeEntryDemoData,
} from './time_entry_demo_data.ts';
import type { DevService } from './types.ts';

/**
 * The time entry service under "/timeentry/api/", answering the demo data of
 * dev/services/time_entry_demo_data.ts for the user of the bearer token (an
 * access token of the local sign-in authority with the time entry scope; 401
 * without one). A user name in a query must name that user (403 otherwise).
 * Paths and query names match in any letter case, as the service's do.
 *
 * Reads: GET TimeEntry (fromDate, toDate, userName: summaries), POST TimeEntry/Batch ({"Ids"}: details),
 * GET TimeEntry/{id}, GET TimeEntry/RemainingHours (aspId, billingCodeId), GET Timesheet (userName,
 * weekBegin, weekEnd, includeSignature, includeImage), GET Timesheet/{id}, GET Timesheet/TimeEntry/{uid},
 * GET CancellationReport (fromDate, toDate, userName), GET CancellationReport/CancellationReasons,
 * GET ClientServices (userName with the domain), GET ClientLocations (clientID), GET DriveTime (fromDate,
 * userName: the day's pairs of consecutive visits without a logged drive), GET User/Current,
 * GET Notifications/NoOfTimesEnteredAfterBlockedNotification (userName with the domain).
 * Writes, stored: POST TimeEntry, BreakTime, DriveTime, PremiumPayTime, Timesheet, CancellationReport;
 * PUT TimeEntry/{id}/ClinicalNotes, TimeEntry/{id}/RecipientSignature, Timesheet/{uid};
 * DELETE TimeEntry/{id}.
 *
 * Test routes, under "/__test/time-entry/":
 * - GET  requests   every request received ({route, method, path, query, headers, body})
 * - POST answer     {route, status, body, contentType?, delayMs?, times?}: that route answers so (to a caller
 *                   with a valid token) until the next reset, or for the next `times` requests.
 *                   {route, lost: "hang" | "reset" | "cutShort", times?}: the route does its work (stores
 *                   what it received) and its answer is lost so. Routes: the names in ROUTES below
 * - GET  stored     what the service holds now for a login: {timeEntries, timesheets, cancellations} (?login=…)
 * - POST seed       {login?, timesheets?, timeEntries?}: rows added to what the service holds for the login
 *                   (Ana's unless named), each without an "ID" given the next one; answers the ids
 * POST /__test/reset restores the demo data and forgets the requests and answers.
 */

const API = '/timeentry/api';

/**
 * The list feeds both the RequestLog and the Route type, so a name passed to serve has to be added
 * here first or it does not compile.
 */
const ROUTES = [
  'timeEntries',
  'timeEntryBatch',
  'timeEntry',
  'remainingHours',
  'submitTimeEntry',
  'deleteTimeEntry',
  'updateClinicalNotes',
  'updateRecipientSignature',
  'submitBreakTime',
  'submitDriveTime',
  'potentialDriveTimes',
  'submitPremiumPay',
  'timesheets',
  'timesheet',
  'timesheetEntries',
  'submitTimesheet',
  'updateTimesheet',
  'cancellations',
  'cancellationReasons',
  'submitCancellation',
  'clientServices',
  'clientLocations',
  'currentUser',
  'blockNotificationCount',
] as const;

/**
 * The union of the literal names above; it exists as such because the list is declared "as const",
 * without which it would be plain string.
 */
type Route = (typeof ROUTES)[number];

/** The keys a time entry summary carries; its detail carries them all. */
const SUMMARY_KEYS = ['ID', 'TimesheetID', 'ClientID', 'ClientName', 'StartTime', 'EndTime', 'Duration', 'BillingCode', 'ServiceName', 'Status'];

/** A query parameter by name, letter case ignored; null when absent. */
function queryValue(request: DevRequest, name: string): string | null {
  const wanted = name.toLowerCase();
  // The first match in query order wins, so "?userName=a&USERNAME=b" gives "a".
  for (const [key, value] of request.url.searchParams) if (key.toLowerCase() === wanted) return value;
  return null;
}

/**
 * Treats an empty value like a missing one. It throws instead of answering, so handlers can use
 * the result directly as an argument.
 */
function requiredQuery(request: DevRequest, name: string): string {
  const value = queryValue(request, name);
  if (value === null || value === '') throw new HttpError(400, `The query parameter "${name}" is required.`);
  return value;
}

/**
 * Checks the shape and not the calendar. The fixed width matters later: handlers compare these
 * dates as text, and yyyy-MM-dd text sorts in date order.
 */
function dateQuery(request: DevRequest, name: string): string {
  const value = requiredQuery(request, name);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new HttpError(400, `The query parameter "${name}" must be a date as yyyy-MM-dd.`);
  return value;
}

/**
 * Takes digits with an optional minus sign, so "812" gives 812, while "", "8.5" and "1e3" are
 * refused. The number it returns can be compared with === to the ids in the rows, which text could
 * not.
 */
function integerText(text: string, what: string): number {
  if (!/^-?\d+$/.test(text)) throw new HttpError(400, `${what} must be an integer.`);
  return Number(text);
}

async function jsonObject(request: DevRequest): Promise<Json> {
  const body = await request.json();
  // Null and arrays also have typeof "object", hence the two extra tests. After this check member
  // can look up keys without guarding against null.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'The body must be a JSON object.');
  return body as Json;
}

/** A member of a body: exact key first, then any letter case. */
function member(body: Json, key: string): unknown {
  // An absent key gives undefined while a key sent as null gives null, and some handlers tell the
  // two apart. Object.hasOwn keeps inherited names such as "constructor" from being found.
  if (Object.hasOwn(body, key)) return body[key];
  const wanted = key.toLowerCase();
  const found = Object.keys(body).find((each) => each.toLowerCase() === wanted);
  return found === undefined ? undefined : body[found];
}

/**
 * Cuts the day out of the text without any zone conversion, so "2026-12-23T23:30:00" stays
 * "2026-12-23". Text that does not begin with a date, and values that are not text, give null.
 */
function dateOf(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null;
}

/**
 * A date-time without a zone is read in the zone of this process, and serviceDateTime later writes
 * the fields of that same zone, so "09:00" comes back as "09:00". Text with "Z" or an offset is
 * shifted to the wall clock of the process.
 */
function parsedDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * Tests for the boolean true itself: the text "true", the number 1 and an absent value all become
 * "No".
 */
function flagText(value: unknown): string {
  return value === true ? 'Yes' : 'No';
}

/**
 * Keys the entry lacks are filled with null, so summaries of seeded, submitted and test rows share
 * one shape.
 */
function summaryOf(entry: Json): Json {
  return Object.fromEntries(SUMMARY_KEYS.map((key) => [key, entry[key] ?? null]));
}

/**
 * Works on a copy, so hiding the signature or image in an answer leaves the stored timesheet
 * intact. The keys stay present with null.
 */
function timesheetAnswer(timesheet: Json, includeSignature: boolean, includeImage: boolean): Json {
  return {
    ...timesheet,
    EmployeeSignature: includeSignature ? timesheet.EmployeeSignature : null,
    TimesheetImage: includeImage ? timesheet.TimesheetImage : null,
  };
}

/**
 * The empty state for a login without demo data. Its arrays and map are single shared objects, so
 * rows must not be pushed into them; callerOf replaces those the handlers write to, and the
 * "stored" test route just reads them.
 */
const NO_USER: TimeEntryUserData = {
  staff: {},
  clientServices: [],
  locations: new Map(),
  timeEntries: [],
  timesheets: [],
  cancellations: [],
  blockedEntryCount: 0,
};

export const timeEntryService: DevService = {
  name: 'time entry service',
  register({ router, onReset }) {
    const log = new RequestLog(ROUTES);
    // Reassigned on reset, so handlers read it at the time of the request. A reference to its
    // users or rows kept from before a reset would point at data that is no longer served.
    let data: TimeEntryDemoData = timeEntryDemoData();
    // New demo data also restarts nextId and drops the empty users made by callerOf. If timeZone
    // is undefined, the default parameter of timeEntryDemoData applies, which is the zone of this
    // process.
    onReset(({ timeZone }) => {
      data = timeEntryDemoData(timeZone);
      log.reset();
    });

    // What a handler knows about who is asking. The data member is the stored object and not a
    // copy, so changes made through it are seen by later requests until a reset.
    interface Caller {
      readonly user: DemoUser;
      readonly data: TimeEntryUserData;
    }

    /** The signed-in user of the request's bearer token, or a 401 answer (then null). */
    function callerOf(request: DevRequest, response: ServerResponse): Caller | null {
      const header = request.headers.authorization ?? '';
      // The prefix is matched with exactly this case and one space. Any other header, or none,
      // leaves an empty token, which ends in the 401 below without calling the verifier.
      const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
      const claims = token === '' ? null : verifyAccessToken(token, { audience: API_RESOURCE });
      // The scope claim is one text with names parted by spaces. Splitting it makes the test below
      // match a whole name and not a part of a longer one.
      const scopes = typeof claims?.scope === 'string' ? claims.scope.split(' ') : [];
      // A refused token, a missing scope and an unknown subject all end as undefined here and so
      // get the same 401 answer.
      const user = claims === null || !scopes.includes(TIME_ENTRY_SCOPE) ? undefined : demoUserById(claims.sub);
      if (user === undefined) {
        sendJson(response, 401, { Message: 'Authorization has been denied for this request.' });
        return null;
      }
      // A valid user without demo data is given empty rows on the first request. They are put in
      // the users map, so what that user submits can be read back later.
      let own = data.users.get(user.login.toLowerCase());
      if (own === undefined) {
        // The spread alone would copy references to the lists of NO_USER, and the entries of one
        // such user would then show up for another. The staff object and clientServices stay
        // shared, which holds as long as handlers do not change them.
        own = { ...NO_USER, timeEntries: [], timesheets: [], cancellations: [], locations: new Map() };
        data.users.set(user.login.toLowerCase(), own);
      }
      return { user, data: own };
    }

    /** Whether a user name of a query names the caller (the login, with or without the domain); 403 otherwise. */
    function namesCaller(caller: Caller, name: string, response: ServerResponse): boolean {
      // The 403 is sent in here, so a handler must return at once on false or it would answer
      // twice. Both sides are lowered, which accepts the bare login and the domain form in any
      // letter case.
      const wanted = name.toLowerCase();
      if (wanted === caller.user.login.toLowerCase() || wanted === prefixedName(caller.user.login).toLowerCase()) return true;
      sendJson(response, 403, { Message: 'The user name does not match the signed-in user.' });
      return false;
    }

    // A handler runs with the caller already resolved, so it need not deal with the token. It may
    // return a promise, as those that read a body do.
    type Handler = (request: DevRequest, response: ServerResponse, caller: Caller) => void | Promise<void>;

    /**
     * A route of the service: recorded; refused without the caller's token;
     * then answered as scripted if a test scripted it, else from the caller's data.
     */
    function serve(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, route: Route, handle: Handler): void {
      const handler = async (request: DevRequest, response: ServerResponse) => {
        // Recording comes before the token check, so requests refused with 401 are in the log too.
        await log.record(route, request);
        const caller = callerOf(request, response);
        if (caller === null) return;
        // The handler is passed as a callback and not run here, which leaves it to the log whether
        // and when the work is done.
        await log.answer(route, response, () => handle(request, response, caller));
      };
      router.add(method, `${API}/${path}`, handler, { ignoreCase: true });
    }

    // Gives the stored row itself, which is why the update handlers can assign to the result and
    // the delete handler can find it by identity. The id must be a number; text does not match.
    const entryById = (caller: Caller, id: number) => caller.data.timeEntries.find((entry) => entry.ID === id);
    // Both sides are lowered because UIDs sent with a new timesheet are stored in lower case,
    // while the client may go on using its own spelling.
    const timesheetByUid = (caller: Caller, uid: string) =>
      caller.data.timesheets.find((timesheet) => String(timesheet.UID).toLowerCase() === uid.toLowerCase());

    // On null the 404 has already been sent and the handler has to return. An id that is not an
    // integer throws a 400 instead.
    function entryOrNotFound(caller: Caller, idText: string, response: ServerResponse): Json | null {
      const entry = entryById(caller, integerText(idText, 'The time entry id'));
      if (entry === undefined) sendText(response, 404, `Time entry ${idText} not found.`);
      return entry ?? null;
    }

    /** The authorised service of an ASP id and billing code id, with its client. */
    function serviceOf(caller: Caller, aspId: unknown, billingCodeId: unknown): { client: Json; service: Json } | null {
      for (const client of caller.data.clientServices) {
        for (const service of client.services as Json[]) {
          // Both ids are needed: in the demo data aspId 812 carries the billing codes 97153 and
          // 97155. The comparison is strict, so ids from a query go through integerText first, and
          // the text "812" in a body matches nothing.
          if (service.aspId === aspId && service.billingCodeId === billingCodeId) return { client, service };
        }
      }
      return null;
    }

    function store(caller: Caller, fields: Json): Json {
      // The given fields are spread last and win over these defaults, even when their value is
      // null. A user without a staff row is named from the sign-in user and gets a null UserID.
      const entry: Json = {
        ID: data.nextId++,
        Status: 'Submitted',
        UserName: caller.user.login,
        UserNameUnencoded: caller.user.login,
        Author: caller.data.staff.FullName ?? caller.user.displayName,
        UserID: caller.data.staff.SPID ?? null,
        Created: serviceDateTime(nowIn(data.timeZone)),
        ...fields,
      };
      caller.data.timeEntries.push(entry);
      return entry;
    }

    // One null covers a missing time, an unreadable one and an end at or before the start, so an
    // entry of zero length is refused as well. Callers turn the null into the refusal their route
    // uses.
    function timesOf(body: Json): { start: Date; end: Date } | null {
      const start = parsedDateTime(member(body, 'StartTime'));
      const end = parsedDateTime(member(body, 'EndTime'));
      return start === null || end === null || end <= start ? null : { start, end };
    }

    // Rounds to whole minutes first and then turns them into hours: 09:00 to 11:30 is 150 minutes
    // and gives 2.5, while 50 minutes give 0.8333….
    const durationOf = ({ start, end }: { start: Date; end: Date }) => Math.round((end.getTime() - start.getTime()) / 60_000) / 60;

    /** The timesheet an entry names: its id, as a number or digits, or the UID of one of the caller's timesheets (premium pay sends that). */
    function timesheetIdOf(caller: Caller, value: unknown): number | null {
      // A number is taken as it is, without a lookup. Digits are tried before the UID, so "70001"
      // becomes 70001; text that is neither digits nor a known UID gives null, which leaves the
      // entry without a timesheet.
      if (typeof value === 'number') return value;
      if (typeof value !== 'string') return null;
      if (/^\d+$/.test(value)) return Number(value);
      const byUid = timesheetByUid(caller, value)?.ID;
      return typeof byUid === 'number' ? byUid : null;
    }

    /** A refused time entry, as the service answers it: 400 with the validation. */
    function refuse(response: ServerResponse, code: string, message: string, recommendation: string): void {
      // Has the same shape as the answer to an accepted entry, which carries result 1, a real
      // timeLogID and no messages.
      sendJson(response, 400, {
        timeLogID: 0,
        validationResult: {
          result: 2,
          counts: [{ informational: 0, warning: 0, error: 1 }],
          messages: [{ code, severity: 'Error', message, recommendationForUser: recommendation }],
        },
      });
    }

    // ---- Time entries ------------------------------------------------------

    serve('GET', 'TimeEntry', 'timeEntries', (request, response, caller) => {
      const from = dateQuery(request, 'fromDate');
      const to = dateQuery(request, 'toDate');
      if (!namesCaller(caller, requiredQuery(request, 'userName'), response)) return;
      const inRange = caller.data.timeEntries.filter((entry) => {
        const day = dateOf(entry.StartTime);
        // Both ends are inclusive. As just the day part is compared, an entry at 23:00 on toDate
        // still counts. Rows without a readable StartTime are left out.
        return day !== null && day >= from && day <= to;
      });
      sendJson(response, 200, inRange.map(summaryOf));
    });

    serve('POST', 'TimeEntry/Batch', 'timeEntryBatch', async (request, response, caller) => {
      const ids = member(await jsonObject(request), 'Ids');
      if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) throw new HttpError(400, '"Ids" must be a list of integers.');
      // The answer follows the order of the ids asked for, and a repeated id repeats its entry. An
      // unknown id becomes an empty list, which flatMap drops, so the answer may be shorter than
      // the request.
      sendJson(response, 200, ids.flatMap((id) => entryById(caller, id as number) ?? []));
    });

    // The figures are summed from the stored entries on each request, so submitting or deleting an
    // entry changes them without further bookkeeping. This literal path is registered ahead of
    // TimeEntry/:id, a pattern that would also fit it.
    serve('GET', 'TimeEntry/RemainingHours', 'remainingHours', (request, response, caller) => {
      const aspId = integerText(requiredQuery(request, 'aspId'), 'The query parameter "aspId"');
      const billingCodeId = integerText(requiredQuery(request, 'billingCodeId'), 'The query parameter "billingCodeId"');
      const found = serviceOf(caller, aspId, billingCodeId);
      if (found === null) {
        sendText(response, 404, `No authorised service ${aspId}/${billingCodeId}.`);
        return;
      }
      const today = nowIn(data.timeZone);
      const weekStart = payrollWeekStart(today);
      // A negative count moves forward, so the week runs from Friday to Thursday. For Wednesday
      // 2026-12-23 the start is (3 - 5 + 7) % 7 = 5 days back, the 18th, and the end is the 24th.
      const weekEnd = daysBefore(weekStart, -6);
      const entries = caller.data.timeEntries.filter((entry) => entry.ASPID === aspId && entry.BillingCodeID === billingCodeId);
      // Durations may be fractions such as a third of an hour, so the sum is rounded to hundredths
      // once at the end. Rounding each entry would let the errors add up. A duration that is not a
      // number counts as 0.
      const hours = (list: Json[]) => Math.round(list.reduce((sum, entry) => sum + (typeof entry.Duration === 'number' ? entry.Duration : 0), 0) * 100) / 100;
      const used = hours(entries);
      // An entry without a readable date becomes "", which sorts before the week's start and so
      // fails the first test.
      const periodUsed = hours(entries.filter((entry) => (dateOf(entry.StartTime) ?? '') >= serviceDate(weekStart) && (dateOf(entry.StartTime) ?? '') <= serviceDate(weekEnd)));
      const maximum = typeof found.service.maximumHours === 'number' ? found.service.maximumHours : 0;
      const periodMaximum = 15;
      // The remaining hours stop at 0 when more was used than allowed. With the seeded rows for
      // 812/97153, six days of 2 hours make 12 used and 120 - 12 = 108 left; seeded on Wednesday
      // 2026-12-23, five of those days fall in the week, so 10 are used and 5 of 15 left.
      sendJson(response, 200, {
        ASPID: aspId,
        BillingCodeID: billingCodeId,
        DOS: `${serviceDate(today)}T00:00:00`,
        Allocation: found.service.allocation ?? null,
        TotalFrom: found.service.authStartDate ?? null,
        TotalThrough: found.service.authEndDate ?? null,
        TotalMaxHours: maximum,
        TotalUsed: used,
        TotalRemaining: Math.max(0, maximum - used),
        TotalRemainingMessage: `${Math.max(0, maximum - used)} hours remain on the authorization.`,
        PeriodName: 'This payroll week',
        PeriodFrom: serviceDateTime(weekStart),
        PeriodThrough: serviceDateTime(weekEnd),
        PeriodMaxHours: periodMaximum,
        PeriodUsed: periodUsed,
        PeriodRemaining: Math.max(0, periodMaximum - periodUsed),
        PeriodRemainingMessage: `${Math.max(0, periodMaximum - periodUsed)} hours remain this week.`,
      });
    });

    serve('GET', 'TimeEntry/:id', 'timeEntry', (request, response, caller) => {
      const entry = entryOrNotFound(caller, request.params.id, response);
      if (entry !== null) sendJson(response, 200, entry);
    });

    // Creates an entry or replaces one. The checks run in the order times, user, service, and the
    // first that fails decides the code; nothing is stored before all three have passed.
    serve('POST', 'TimeEntry', 'submitTimeEntry', async (request, response, caller) => {
      const body = await jsonObject(request);
      const times = timesOf(body);
      if (times === null) {
        refuse(response, 'TE100', 'The entry needs a start time before its end time.', 'Check the times of the entry.');
        return;
      }
      // Unlike namesCaller, this takes just the bare login, in any letter case; the form with the
      // domain is refused. A missing LoggedInUser becomes "" and is refused too.
      if (String(member(body, 'LoggedInUser') ?? '').toLowerCase() !== caller.user.login.toLowerCase()) {
        refuse(response, 'TE101', 'The entry belongs to another user.', 'Sign in as the user who made the entry.');
        return;
      }
      const billingCodeId = member(body, 'BillingCodeID');
      // An explicit null means an entry without an authorised service and skips the lookup. An
      // absent ASPID is undefined, not null, so it is looked up, finds nothing in the demo data
      // and is refused below.
      const found = member(body, 'ASPID') === null ? null : serviceOf(caller, member(body, 'ASPID'), billingCodeId);
      if (member(body, 'ASPID') !== null && found === null) {
        refuse(response, 'TE102', 'The service is not authorised for this client.', 'Choose one of the client’s authorised services.');
        return;
      }
      // Maps the names of the request to those of the stored rows, such as ClinicalNotes to
      // Description and RecipientName to ClientName. The client id and service name come from the
      // service that was found and not from the body.
      const fields: Json = {
        SourceSystemID: member(body, 'SourceSystemID') ?? null,
        TimesheetID: timesheetIdOf(caller, member(body, 'TimesheetID')),
        ClientID: found?.client.clientId ?? null,
        ClientName: member(body, 'RecipientName') ?? found?.client.clientName ?? null,
        ASPID: member(body, 'ASPID') ?? null,
        BillingCodeID: billingCodeId ?? null,
        ServiceName: found?.service.serviceName ?? null,
        StartTime: serviceDateTime(times.start),
        EndTime: serviceDateTime(times.end),
        Duration: durationOf(times),
        Description: member(body, 'ClinicalNotes') ?? null,
        Indirect: member(body, 'Indirect') === true ? '1' : '0',
        LocationOfService: member(body, 'LocationOfService') ?? null,
        Telehealth: flagText(member(body, 'Telehealth')),
        PendingDescription: flagText(member(body, 'PendingDescription')),
        PendingSignature: flagText(member(body, 'PendingSignature')),
        ReasonForVisit: member(body, 'ReasonForVisit') ?? null,
        EVVID: member(body, 'EVVId') ?? null,
        LocalTimeUTCDiff: member(body, 'LocalTimeUTCDiff') ?? null,
        TimeCreatedOnLocalDevice: member(body, 'TimeCreatedOnDevice') ?? null,
      };
      const id = member(body, 'Id');
      // An Id of a known entry means an edit. An Id of 0, none at all or one not found leads to a
      // new entry, which gets its own number from store and not the one sent.
      const existing = typeof id === 'number' && id > 0 ? entryById(caller, id) : undefined;
      // An edit overwrites all the fields listed above, with null where the body leaves them out,
      // so the client has to send the whole entry. ID, Status, Created and the author's fields
      // stay as they were.
      const entry = existing === undefined ? store(caller, fields) : Object.assign(existing, fields);
      sendJson(response, 200, {
        timeLogID: entry.ID,
        validationResult: { result: 1, counts: [{ informational: 0, warning: 0, error: 0 }], messages: [] },
      });
    });

    serve('DELETE', 'TimeEntry/:id', 'deleteTimeEntry', (request, response, caller) => {
      const entry = entryOrNotFound(caller, request.params.id, response);
      if (entry === null) return;
      // The row is the stored object itself, so indexOf finds it by identity and cannot give -1
      // here.
      caller.data.timeEntries.splice(caller.data.timeEntries.indexOf(entry), 1);
      send(response, 200, '');
    });

    serve('PUT', 'TimeEntry/:id/ClinicalNotes', 'updateClinicalNotes', async (request, response, caller) => {
      const body = await jsonObject(request);
      const entry = entryOrNotFound(caller, request.params.id, response);
      if (entry === null) return;
      // Notes that are absent or null clear the description.
      entry.Description = member(body, 'ClinicalNotes') ?? null;
      sendJson(response, 200, entry.ID);
    });

    serve('PUT', 'TimeEntry/:id/RecipientSignature', 'updateRecipientSignature', async (request, response, caller) => {
      const body = await jsonObject(request);
      const entry = entryOrNotFound(caller, request.params.id, response);
      if (entry === null) return;
      // A name that is absent or null keeps the one already stored.
      entry.ClientName = member(body, 'RecipientName') ?? entry.ClientName;
      entry.RecipientSignatureReceived = member(body, 'RecipientSignature') !== null;
      send(response, 200, '');
    });

    // ---- Breaks, drives and premium pay --------------------------------------

    /** Stores a break, drive or premium pay entry and answers {"timeLogID", "result"}; a reason when it refuses. */
    function storeSubmission(caller: Caller, body: Json, response: ServerResponse, fields: Json): void {
      const times = timesOf(body);
      if (times === null) {
        // This refusal goes out with status 200, unlike the 400 of a refused time entry, so a
        // client has to look at result: 0 for refused, 1 for stored.
        sendJson(response, 200, { timeLogID: 0, result: 0, reason: 'The entry needs a start time before its end time.' });
        return;
      }
      // No ClientID is set, which keeps these rows from being taken for visits when drives are
      // proposed. The fields of the route are spread last and win over the common ones.
      const entry = store(caller, {
        SourceSystemID: member(body, 'SourceSystemID') ?? null,
        TimesheetID: timesheetIdOf(caller, member(body, 'TimesheetID')),
        StartTime: serviceDateTime(times.start),
        EndTime: serviceDateTime(times.end),
        Duration: durationOf(times),
        LocalTimeUTCDiff: member(body, 'LocalTimeUTCDiff') ?? null,
        TimeCreatedOnLocalDevice: member(body, 'TimeCreatedOnDevice') ?? null,
        ...fields,
      });
      sendJson(response, 200, { timeLogID: entry.ID, result: 1 });
    }

    serve('POST', 'BreakTime', 'submitBreakTime', async (request, response, caller) => {
      const body = await jsonObject(request);
      const category = String(member(body, 'Category') ?? '');
      // The letter case is ignored for the check, but the code is stored with the spelling that
      // was sent.
      if (!['vireded1', 'kvtmeal'].includes(category.toLowerCase())) throw new HttpError(400, '"Category" must be a rest or meal break.');
      storeSubmission(caller, body, response, { BillingCode: category, ServiceName: category.toLowerCase() === 'kvtmeal' ? 'Meal Break' : 'Rest Break' });
    });

    serve('POST', 'DriveTime', 'submitDriveTime', async (request, response, caller) => {
      const body = await jsonObject(request);
      const first = member(body, 'TimeLogID1');
      const second = member(body, 'TimeLogID2');
      // Both visits must be entries of this caller, named by numbers. This is tested before the
      // times, so a drive with both faults is refused for its visits.
      if (typeof first !== 'number' || typeof second !== 'number' || entryById(caller, first) === undefined || entryById(caller, second) === undefined) {
        sendJson(response, 200, { timeLogID: 0, result: 0, reason: 'The visits of the drive were not found.' });
        return;
      }
      storeSubmission(caller, body, response, {
        BillingCode: 'KVTDRIVE',
        ServiceName: 'Drive Time',
        DriveTimeLog1: first,
        DriveTimeLog2: second,
        DriveTime: member(body, 'DriveTime') ?? null,
        ProjectedDriveTime: member(body, 'ProjectedDriveTime') ?? null,
      });
    });

    serve('GET', 'DriveTime', 'potentialDriveTimes', (request, response, caller) => {
      const day = dateQuery(request, 'fromDate');
      if (!namesCaller(caller, requiredQuery(request, 'userName'), response)) return;
      // Having a client is what makes an entry a visit. Seeded breaks and drives hold a null
      // ClientID and submitted ones have none, so both null and undefined are tested. The filter
      // makes a new array, so sorting it leaves the stored order alone.
      const visits = caller.data.timeEntries
        .filter((entry) => entry.ClientID !== null && entry.ClientID !== undefined && dateOf(entry.StartTime) === day)
        .sort((a, b) => String(a.StartTime).localeCompare(String(b.StartTime)));
      const drives = caller.data.timeEntries.filter((entry) => entry.BillingCode === 'KVTDRIVE');
      // Slicing off the first visit shifts the index by one, so visits[i] is the visit just before
      // "to". Visits A, B and C give the pairs A-B and B-C; fewer than two visits give none.
      const pairs = visits.slice(1).flatMap((to, i) => {
        const from = visits[i]!;
        if (from.ClientID === to.ClientID) return [];
        // A logged drive counts for a pair in this direction and with these very ids. The seeded
        // visits of yesterday have no drive, so unless that was a Sunday they are proposed with
        // FromTime 11:00 and ToTime 11:45.
        if (drives.some((drive) => drive.DriveTimeLog1 === from.ID && drive.DriveTimeLog2 === to.ID)) return [];
        return [
          {
            FromClientID: from.ClientID,
            ToClientID: to.ClientID,
            FromClientName: from.ClientName,
            ToClientName: to.ClientName,
            FromID: from.ID,
            ToID: to.ID,
            FromTime: from.EndTime,
            ToTime: to.StartTime,
          },
        ];
      });
      sendJson(response, 200, pairs);
    });

    serve('POST', 'PremiumPayTime', 'submitPremiumPay', async (request, response, caller) => {
      const body = await jsonObject(request);
      storeSubmission(caller, body, response, { BillingCode: 'KVTPremiumPay', ServiceName: 'Premium Pay', Indirect: '1' });
    });

    // ---- Timesheets ----------------------------------------------------------

    const flagQuery = (request: DevRequest, name: string) => (queryValue(request, name) ?? 'false').toLowerCase() === 'true';

    serve('GET', 'Timesheet', 'timesheets', (request, response, caller) => {
      const name = requiredQuery(request, 'userName');
      if (!namesCaller(caller, name, response)) return;
      const weekBegin = queryValue(request, 'weekBegin');
      const weekEnd = queryValue(request, 'weekEnd');
      const found = caller.data.timesheets.filter((timesheet) => {
        const begin = dateOf(timesheet.WeekBegin) ?? '';
        const end = dateOf(timesheet.WeekEnd) ?? '';
        // A timesheet has to lie wholly inside the range asked for, and a bound that is left out
        // does not limit it. Cutting to ten characters lets the bounds be dates or date-times.
        return (weekBegin === null || begin >= weekBegin.slice(0, 10)) && (weekEnd === null || end <= weekEnd.slice(0, 10));
      });
      sendJson(response, 200, found.map((timesheet) => timesheetAnswer(timesheet, flagQuery(request, 'includeSignature'), flagQuery(request, 'includeImage'))));
    });

    serve('GET', 'Timesheet/TimeEntry/:uid', 'timesheetEntries', (request, response, caller) => {
      const timesheet = timesheetByUid(caller, request.params.uid);
      if (timesheet === undefined) {
        sendText(response, 404, `Timesheet ${request.params.uid} not found.`);
        return;
      }
      // The path names the timesheet by UID, but entries point to it by its numeric ID, so the
      // timesheet has to be found first.
      const entries = caller.data.timeEntries.filter((entry) => entry.TimesheetID === timesheet.ID);
      sendJson(response, 200, entries.map((entry) => ({ TimelogID: entry.ID, TimesheetID: timesheet.ID })));
    });

    serve('GET', 'Timesheet/:id', 'timesheet', (request, response, caller) => {
      // Reading takes the numeric ID here, whereas the PUT on the same path shape takes the UID.
      const id = integerText(request.params.id, 'The timesheet id');
      const timesheet = caller.data.timesheets.find((each) => each.ID === id);
      if (timesheet === undefined) {
        sendText(response, 404, `Timesheet ${id} not found.`);
        return;
      }
      sendJson(response, 200, timesheetAnswer(timesheet, flagQuery(request, 'includeSignature'), flagQuery(request, 'includeImage')));
    });

    serve('POST', 'Timesheet', 'submitTimesheet', async (request, response, caller) => {
      const body = await jsonObject(request);
      const weekBegin = dateOf(member(body, 'WeekBegin'));
      const weekEnd = dateOf(member(body, 'WeekEnd'));
      const uid = member(body, 'UID');
      if (weekBegin === null || weekEnd === null || typeof uid !== 'string') throw new HttpError(400, 'A timesheet needs "WeekBegin", "WeekEnd" and "UID".');
      const userName = String(member(body, 'UserName') ?? '');
      // A missing UserName has become "" by now and so ends in the 403, not in the 400 above.
      if (!namesCaller(caller, userName, response)) return;
      // One timesheet per week: asking again gives the week's timesheet.
      const existing = caller.data.timesheets.find((timesheet) => dateOf(timesheet.WeekBegin) === weekBegin);
      if (existing !== undefined) {
        // The stored timesheet goes back unchanged: the UID and status just sent are not taken
        // over, so the client must go on with the UID in the answer.
        sendJson(response, 200, existing);
        return;
      }
      // The week's dates are stored as midnight date-times, as in the seeded draft, and the UID in
      // lower case. LoginAtCreation keeps the user name as it was sent, with the domain if it had
      // one.
      const timesheet: Json = {
        ID: data.nextId++,
        SysStartTime: serviceDateTime(nowIn(data.timeZone)),
        SysEndTime: '9999-12-31T23:59:59',
        PortalUserID: caller.data.staff.SPID ?? null,
        LoginAtCreation: userName,
        NameAtCreation: caller.user.displayName,
        WeekBegin: `${weekBegin}T00:00:00`,
        WeekEnd: `${weekEnd}T00:00:00`,
        SignedDate: null,
        EmployeeSignature: null,
        TimesheetStatus: member(body, 'TimesheetStatus') ?? 'draft',
        DaysLate: 0,
        TimesheetImage: null,
        FinalizedDate: null,
        UID: uid.toLowerCase(),
      };
      caller.data.timesheets.push(timesheet);
      sendJson(response, 200, timesheet);
    });

    serve('PUT', 'Timesheet/:uid', 'updateTimesheet', async (request, response, caller) => {
      const body = await jsonObject(request);
      const timesheet = timesheetByUid(caller, request.params.uid);
      if (timesheet === undefined) {
        sendText(response, 404, `Timesheet ${request.params.uid} not found.`);
        return;
      }
      // Drops the time of day: "2026-12-24T15:30:00" is stored as "2026-12-24T00:00:00". A value
      // that does not begin with a date gives null.
      const dateTime = (value: unknown) => (dateOf(value) === null ? null : `${dateOf(value)}T00:00:00`);
      // Absent members are treated in two ways. Status and DaysLate keep their old value, while
      // the dates, signature and image are set to null, so a client that wants to keep those has
      // to send them again.
      Object.assign(timesheet, {
        SignedDate: dateTime(member(body, 'SignedDate')),
        EmployeeSignature: member(body, 'EmployeeSignature') ?? null,
        TimesheetStatus: member(body, 'TimesheetStatus') ?? timesheet.TimesheetStatus,
        DaysLate: member(body, 'DaysLate') ?? timesheet.DaysLate,
        TimesheetImage: member(body, 'TimesheetImage') ?? null,
        FinalizedDate: dateTime(member(body, 'FinalizedDate')),
      });
      send(response, 200, '');
    });

    // ---- Cancellations ---------------------------------------------------------

    serve('GET', 'CancellationReport/CancellationReasons', 'cancellationReasons', (_request, response) => {
      // The reasons are one list for all users, so the caller is not used, though serve still asks
      // for a valid token.
      sendJson(response, 200, data.cancellationReasons);
    });

    serve('GET', 'CancellationReport', 'cancellations', (request, response, caller) => {
      const from = dateQuery(request, 'fromDate');
      const to = dateQuery(request, 'toDate');
      if (!namesCaller(caller, requiredQuery(request, 'userName'), response)) return;
      sendJson(
        response,
        200,
        caller.data.cancellations.filter((report) => {
          // The range applies to the day of the appointment and not to the day the report was
          // made.
          const day = dateOf(report.AppointmentDate);
          return day !== null && day >= from && day <= to;
        }),
      );
    });

    serve('POST', 'CancellationReport', 'submitCancellation', async (request, response, caller) => {
      const body = await jsonObject(request);
      const appointment = parsedDateTime(member(body, 'AppointmentDate'));
      const reason = member(body, 'Reason');
      // The reason can be any text that is not empty; it is not compared with the list of reasons.
      if (appointment === null || typeof reason !== 'string' || reason === '') {
        sendJson(response, 400, { Message: 'A cancellation needs an appointment date and a reason.' });
        return;
      }
      // Keeps three states apart: true gives 1, false gives 0, and anything else, such as an
      // unanswered question, gives null.
      const flag = (value: unknown) => (value === true ? 1 : value === false ? 0 : null);
      // The keys are spelled as in the seeded report, so seeded and submitted reports read alike.
      // The ids are those sent in the body, while the logins come from the token's user.
      const report: Json = {
        ID: data.nextId++,
        Created: serviceDateTime(nowIn(data.timeZone)),
        CreatedByID: member(body, 'CurrentUserID') ?? null,
        Modified: null,
        ModifiedByID: null,
        CancelledByProviderID: member(body, 'CurrentUserID') ?? null,
        CancelledByProviderLogin: caller.user.login,
        AppointmentDate: serviceDateTime(appointment),
        AppointmentDuration: member(body, 'AppointmentDuration') ?? null,
        Status: 'Submitted',
        ProviderID: member(body, 'ProviderUserID') ?? null,
        ProviderLogin: caller.user.login,
        ClientID: member(body, 'ClientId') ?? null,
        CacncelledbyClient: member(body, 'ClientName') ?? null,
        CancellationMadeBy: member(body, 'CancellationMadeBy') ?? null,
        Reason: reason,
        Processed: 0,
        PaymentStatus: null,
        Attestation: flag(member(body, 'Attestation')),
        BehaviorRelatedAbsence: flag(member(body, 'BehaviorRelatedAbsence')),
      };
      caller.data.cancellations.push(report);
      sendJson(response, 200, { ID: report.ID });
    });

    // ---- Clients, staff and notifications --------------------------------------

    serve('GET', 'ClientServices', 'clientServices', (request, response, caller) => {
      if (!namesCaller(caller, requiredQuery(request, 'userName'), response)) return;
      sendJson(response, 200, caller.data.clientServices);
    });

    serve('GET', 'ClientLocations', 'clientLocations', (request, response, caller) => {
      const clientId = integerText(requiredQuery(request, 'clientID'), 'The query parameter "clientID"');
      // A client without locations, such as 1001 in the demo data, gets an empty list and not a
      // 404, and so does an unknown id.
      sendJson(response, 200, caller.data.locations.get(clientId) ?? []);
    });

    serve('GET', 'User/Current', 'currentUser', (_request, response, caller) => {
      // A user without demo data has an empty staff object, so a missing ID is the sign that there
      // is no staff row.
      if (caller.data.staff.ID === undefined) {
        sendText(response, 404, 'No staff record for the signed-in user.');
        return;
      }
      sendJson(response, 200, caller.data.staff);
    });

    serve('GET', 'Notifications/NoOfTimesEnteredAfterBlockedNotification', 'blockNotificationCount', (request, response, caller) => {
      if (!namesCaller(caller, requiredQuery(request, 'userName'), response)) return;
      sendJson(response, 200, { NoOfTimes: caller.data.blockedEntryCount });
    });

    // These routes and the two below are not registered through serve, so they need no token and
    // are not recorded by it.
    log.serveTestRoutes(router, 'time-entry');
    // Adds timesheets and time entries to what the service holds for a login (Ana's unless named); each without an "ID" gets the next one.
    router.post('/__test/time-entry/seed', async (request, response) => {
      const body = (await request.json()) as { login?: unknown; timesheets?: unknown; timeEntries?: unknown };
      const rows = (value: unknown): Json[] => {
        if (value === undefined) return [];
        if (!Array.isArray(value) || !value.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
          throw new HttpError(400, '"timesheets" and "timeEntries" must be lists of objects.');
        }
        // Copies each row, so the parsed body is not changed. A null ID is numbered like a missing
        // one; an ID that was sent is kept and does not move nextId.
        return (value as Json[]).map((row) => ({ ...row, ID: row.ID ?? data.nextId++ }));
      };
      const login = (typeof body.login === 'string' ? body.login : 'anunez').toLowerCase();
      const own = data.users.get(login);
      // The login must already be in the map: the demo user is there from the start, any other
      // user after a first request with a valid token.
      if (own === undefined) throw new HttpError(400, `No demo data for "${login}".`);
      // Both lists are checked before either is stored, so a bad timeEntries list does not leave
      // the timesheets half added.
      const timesheets = rows(body.timesheets);
      const timeEntries = rows(body.timeEntries);
      own.timesheets.push(...timesheets);
      own.timeEntries.push(...timeEntries);
      sendJson(response, 200, { timesheets: timesheets.map((row) => row.ID), timeEntries: timeEntries.map((row) => row.ID) });
    });
    router.get('/__test/time-entry/stored', (request, response) => {
      const login = (request.url.searchParams.get('login') ?? 'anunez').toLowerCase();
      // An unknown login is answered with empty lists and, unlike in callerOf, is not added to the
      // users.
      const own = data.users.get(login) ?? NO_USER;
      sendJson(response, 200, { timeEntries: own.timeEntries, timesheets: own.timesheets, cancellations: own.cancellations });
    });
  },
};
