/**
 * `TimeEntryApi`: the app's one client of the time entry service, a REST
 * service with JSON bodies under "/timeentry/api/". Every request carries the
 * signed-in user's bearer token (added by `BaseApiClient`); every answer
 * object is read through a `CaseInsensitiveMap`.
 *
 * Failures: a request that gets no answer fails with the transport's error
 * (already logged by `BaseApiClient`); an answer that is not 2xx fails a read
 * with `TimeEntryApiException` ("Failed to " + the action + ": " + the body),
 * as do the writes that require 200; a body of the wrong shape fails with the
 * decoder's `FormatError` or `JsonTypeError`. Integers are read exactly: one
 * beyond ±(2^53 − 1) is a `FormatError`, never a rounded id. A time entry,
 * cancellation or timesheet of the service without its "ID", which the local
 * merges key on, is a `FormatError` naming it, so no merge ever sees one.
 * Nothing is retried. Log lines name the route, the status and ids, never a body.
 */
import { BaseApiClient } from '../../api_client/base_api_client.ts';
import { responseText, serviceOrigin } from '../../api_client/http_client.ts';
import type { TokenProvider } from '../../api_client/token_provider.ts';
import { decodeLatin1 } from '../../foundation/charset.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import { ArgumentError, FormatError, errorText } from '../../foundation/errors.ts';
import { asJsonList, decodeJson as parseJson, exactInteger, typeError, type JsonMap } from '../../foundation/json.ts';
import { buildQuery } from '../../foundation/query.ts';
import { textOf } from '../../foundation/equality.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { HttpResponse, HttpTransport } from '../../platform/http/index.ts';
import { ClientLocation } from '../database/tables/client_locations.ts';
import { LogCancellation } from '../database/tables/log_cancellations.ts';
import { Staff } from '../database/tables/staffs.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { BillingCode } from '../model/billing_code.ts';
import { BreakTime, BreakTimeResponse } from './break_time.ts';
import { ClientWithAuthServices } from '../model/client_with_auth_services.ts';
import { DriveTime, DriveTimeResponse } from './drive_time.ts';
import { NewLog } from '../model/new_log.ts';
import { PotentialDriveTime } from '../model/potential_drive_time.ts';
import { PremiumPayResponse, type PremiumPay } from './premium_pay.ts';
import { RemainingHours } from '../model/remaining_hours.ts';
import { cancellationSubmitJson, timeLogSubmitJson, timesheetSubmitJson, timesheetUpdateJson, type CancellationFormFields, type TimesheetFormFields } from './submit_forms.ts';
import { CaseInsensitiveMap, decodeItem, decodeJson, decodeJsonList, toApiString } from './service_json.ts';

/** A failed call of the time entry service: "Failed to " + the action + ": " + the answer's body. */
export class TimeEntryApiException extends Error {
  constructor(
    message: string,
    /** The answer's status, when an answer came. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'TimeEntryApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface TimeEntryApiOptions {
  /** The bearer tokens of the time entry scopes. */
  readonly tokenProvider: TokenProvider;
  /** The service's address (the deployment setting of its host). */
  readonly baseUrl: string;
  /** The stored user's name with its directory domain ("TAVRELL\" and the login); asked anew for every request. */
  readonly username: () => string | Promise<string>;
  /** The platform transport the authenticated client is made over, on first use. */
  readonly transport: HttpTransport;
  readonly log: DevLog;
}

type Query = readonly (readonly [string, string])[];

interface ReadOptions {
  readonly query?: Query;
  /** What the read does, for its failure: "fetch time log". */
  readonly action: string;
}

const API = '/timeentry/api';
const JSON_BODY = { 'Content-Type': 'application/json' } as const;
const JSON_BODY_AND_ANSWER = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

/** The body as text by its charset; an error answer's body that will not decode is read byte for byte. */
function bodyOf(response: HttpResponse): string {
  if (isSuccess(response)) return responseText(response);
  try {
    return responseText(response);
  } catch {
    return decodeLatin1(response.body);
  }
}

/** The value under the key, which must be an integer a number holds exactly. */
function integerAt(json: CaseInsensitiveMap, key: string): number {
  const value = json.get(key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'int', value ?? null);
  return exactInteger(value, key);
}

/** The service id of an entry under the key: none there is a `FormatError` naming the key, another kind a type error. */
function serviceIdAt(json: CaseInsensitiveMap, key: string, entry: string): number {
  if (json.get(key) == null) throw missingId(entry, key);
  return integerAt(json, key);
}

function missingId(entry: string, key: string): FormatError {
  return new FormatError(`${entry} without "${key}"`);
}

/** The record read from an entry of the service, which must carry its service id. */
function withServiceId<T extends { readonly id: number | null }>(record: T, entry: string): T {
  if (record.id === null) throw missingId(entry, 'ID');
  return record;
}

/** A time entry's "UserID" as text: a number by its decimal digits; no value stays none. */
function userIdText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : textOf(value);
}

/** A time entry's map made readable as a row: the local key -1 and "UserID" as text. */
function asTimeLogMap(json: CaseInsensitiveMap): CaseInsensitiveMap {
  json.set('__LocalID__', -1);
  json.set('UserID', userIdText(json.get('UserID')));
  return json;
}

/** A time entry of the service as a row; one without its "ID" is a `FormatError`. */
function timeLogOf(json: CaseInsensitiveMap): TimeLog {
  return withServiceId(TimeLog.fromJson(asTimeLogMap(json)), 'A time entry of the service');
}

/** A failure as a log line may name it: its kind and status, never a body. */
export function failureText(error: unknown): string {
  if (error instanceof TimeEntryApiException) return error.statusCode === null ? 'Exception' : `Exception (status ${error.statusCode})`;
  if (error instanceof FormatError) return 'FormatException';
  // Type errors name keys and kinds only; transport errors were scrubbed of credentials.
  return errorText(error);
}

export class TimeEntryApi {
  #client: BaseApiClient | null = null;
  readonly #origin: string;

  constructor(private readonly options: TimeEntryApiOptions) {
    this.#origin = serviceOrigin(options.baseUrl, 'time entry service');
  }

  /** The authenticated client, made at the first request and kept. */
  private get client(): BaseApiClient {
    this.#client ??= new BaseApiClient(this.options.tokenProvider, { transport: this.options.transport, log: this.options.log });
    return this.#client;
  }

  /** The stored user's full name, with the directory domain. */
  async username(): Promise<string> {
    return this.options.username();
  }

  /** The login: the text between the first backslash of the user name and the next one (or the end). */
  async usernameWithoutDomain(): Promise<string> {
    const pieces = (await this.username()).split('\\');
    if (pieces.length < 2) throw new ArgumentError('The signed-in user name has no login after its directory domain.');
    return pieces[1]!;
  }

  private url(path: string, query: Query = []): string {
    const text = buildQuery(query.map(([key, value]) => [key, value] as [string, string]));
    return `${this.#origin}${API}${path}${text === '' ? '' : `?${text}`}`;
  }

  /** A GET whose answer must be 2xx; the body's text. */
  private async getText(path: string, { query, action }: ReadOptions): Promise<string> {
    const response = await this.client.get(this.url(path, query));
    const body = bodyOf(response);
    if (!isSuccess(response)) throw new TimeEntryApiException(`Failed to ${action}: ${body}`, response.status);
    return body;
  }

  /** A write whose answer must be 200; the body's text. */
  private async sendRequiring200(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body: unknown,
    headers: Readonly<Record<string, string>>,
    failure: string,
  ): Promise<string> {
    const response = await this.send(method, path, body, headers);
    const text = bodyOf(response);
    if (response.status !== 200) throw new TimeEntryApiException(`${failure}${text}`, response.status);
    return text;
  }

  private send(method: 'POST' | 'PUT' | 'DELETE', path: string, body: unknown, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.client.send({ method, url: this.url(path), headers: { ...headers }, body: JSON.stringify(body) });
  }

  /** GET, then the answer object through `normalize` and the reader. */
  private async _fetch<T>(
    path: string,
    reader: (json: CaseInsensitiveMap) => T,
    options: ReadOptions & { readonly normalize?: (json: CaseInsensitiveMap) => CaseInsensitiveMap },
  ): Promise<T> {
    const json = decodeJson(await this.getText(path, options));
    return reader(options.normalize ? options.normalize(json) : json);
  }

  /**
   * GET, then each object of the answer list through `normalize` and the
   * reader, in order. With `orElse`, a body that does not decode into such a
   * list, or an object the reader refuses, gives `orElse`; a failed request or
   * an error answer still fails.
   */
  private async _fetchList<T>(
    path: string,
    reader: (json: CaseInsensitiveMap) => T,
    options: ReadOptions & { readonly normalize?: (json: CaseInsensitiveMap) => CaseInsensitiveMap; readonly orElse?: T[] },
  ): Promise<T[]> {
    const body = await this.getText(path, options);
    try {
      return decodeJsonList(body).map((json) => reader(options.normalize ? options.normalize(json) : json));
    } catch (error) {
      if (options.orElse !== undefined) return options.orElse;
      throw error;
    }
  }

  // ---- Reads ------------------------------------------------------------------

  /**
   * The user's time entries from one date to another: the summaries, then
   * their details in one batch read, or, when the batch fails or gives
   * nothing, one read per entry, one after another (a failed one is logged and
   * its entry built from its summary alone). Each detail is written over its
   * summary. With `detailsRequired`, an entry whose detail could not be read
   * fails the read instead (its summary alone lacks the source-system id).
   */
  async fetchTimeLogs(from: DateTime, to: DateTime, { detailsRequired = false }: { readonly detailsRequired?: boolean } = {}): Promise<TimeLog[]> {
    const login = await this.usernameWithoutDomain();
    const query: Query = [
      ['fromDate', toApiString(from)],
      ['toDate', toApiString(to)],
      ['userName', login],
    ];
    const summaries = await this._fetchList('/TimeEntry', (json) => json, { query, action: 'fetch time logs' });
    if (summaries.length === 0) return [];
    const byId = new Map<number, CaseInsensitiveMap>();
    for (const summary of summaries) byId.set(serviceIdAt(summary, 'ID', 'A time entry of the service'), summary);
    const ids = [...byId.keys()];
    let details: Map<number, CaseInsensitiveMap>;
    try {
      details = await this.fetchTimeLogDetails(ids);
    } catch {
      details = await this.fetchTimeLogDetailsOneByOne(ids);
    }
    if (detailsRequired && details.size < ids.length) throw new TimeEntryApiException('Failed to fetch time logs');
    return ids.map((id) => {
      const merged = byId.get(id)!;
      const detail = details.get(id);
      if (detail !== undefined) merged.addAll(detail);
      return timeLogOf(merged);
    });
  }

  private async fetchTimeLogDetails(ids: readonly number[]): Promise<Map<number, CaseInsensitiveMap>> {
    const response = await this.send('POST', '/TimeEntry/Batch', { Ids: ids }, JSON_BODY);
    const body = bodyOf(response);
    if (!isSuccess(response)) throw new TimeEntryApiException(`Failed to fetch time logs: ${body}`, response.status);
    const details = decodeJsonList(body);
    if (details.length === 0) throw new TimeEntryApiException('Failed to fetch time logs');
    return new Map(details.map((detail) => [serviceIdAt(detail, 'ID', 'A time entry of the service'), detail]));
  }

  private async fetchTimeLogDetailsOneByOne(ids: readonly number[]): Promise<Map<number, CaseInsensitiveMap>> {
    const details = new Map<number, CaseInsensitiveMap>();
    for (const id of ids) {
      try {
        details.set(id, await this._fetch(`/TimeEntry/${id}`, (json) => json, { action: 'fetch time log' }));
      } catch (error) {
        this.options.log.log(`Failed to fetch time log ${id}`, failureText(error));
      }
    }
    return details;
  }

  /**
   * One time entry by its service id. An answer for another id is a
   * `FormatError`: a merge of it would take the asked log for deleted.
   */
  async fetchTimeLog(id: number): Promise<TimeLog> {
    const log = await this._fetch(`/TimeEntry/${id}`, timeLogOf, { action: 'fetch time log' });
    if (log.id !== id) throw new FormatError(`The time entry answered for ${id} has "ID" ${log.id}`);
    return log;
  }

  /**
   * The time entries of a timesheet: its entry list (which must answer 200),
   * then each entry's detail, one after another, written over its summary. Any
   * failure fails the whole read.
   */
  async fetchLogsForTimesheet(timesheet: { readonly uid: { readonly text: string } | null }): Promise<TimeLog[]> {
    const response = await this.client.get(this.url(`/Timesheet/TimeEntry/${timesheet.uid === null ? 'null' : timesheet.uid.text}`));
    const body = bodyOf(response);
    if (response.status !== 200) throw new TimeEntryApiException(`Failed to fetch logs for timesheet: ${body}`, response.status);
    const summaries = decodeJsonList(body);
    for (const summary of summaries) {
      const id = serviceIdAt(summary, 'TimelogID', 'A time entry of the timesheet on the service');
      const detail = await this._fetch(`/TimeEntry/${id}`, asTimeLogMap, { action: 'fetch time log' });
      summary.addAll(detail);
    }
    return summaries.map((summary) => withServiceId(TimeLog.fromJson(summary), 'A time entry of the service'));
  }

  /**
   * The timesheets the given user name holds, of the weeks between the two
   * dates when given, without their signatures and images.
   */
  fetchTimesheets(userName: string, weeks: { readonly weekBegin?: DateTime | null; readonly weekEnd?: DateTime | null } = {}): Promise<Timesheet[]> {
    const query: [string, string][] = [['userName', userName]];
    if (weeks.weekBegin) query.push(['weekBegin', toApiString(weeks.weekBegin)]);
    if (weeks.weekEnd) query.push(['weekEnd', toApiString(weeks.weekEnd)]);
    query.push(['includeSignature', 'false'], ['includeImage', 'false']);
    return this._fetchList('/Timesheet', timesheetOf, { query, action: 'fetch timesheets' });
  }

  /** One timesheet by its service id, with its signature and image only when asked. */
  fetchTimesheet(id: number, include: { readonly includeSignature?: boolean; readonly includeImage?: boolean } = {}): Promise<Timesheet> {
    return this._fetch(`/Timesheet/${id}`, timesheetOf, {
      query: [
        ['includeSignature', String(include.includeSignature ?? false)],
        ['includeImage', String(include.includeImage ?? false)],
      ],
      action: 'fetch timesheet',
    });
  }

  /**
   * The user's cancellation reports of the appointments from one date to
   * another. Their keys are matched exactly as the service writes them.
   */
  async fetchCancellations(from: DateTime, to: DateTime): Promise<LogCancellation[]> {
    const login = await this.usernameWithoutDomain();
    return this._fetchList('/CancellationReport', (json) => withServiceId(LogCancellation.fromJson({ ...json.toJSON(), __LocalID__: -1 }), 'A cancellation of the service'), {
      query: [
        ['fromDate', toApiString(from)],
        ['toDate', toApiString(to)],
        ['userName', login],
      ],
      action: 'fetch cancellations',
    });
  }

  /** The clients of the user (by the full name), each with its authorised services. */
  async fetchClientServices(): Promise<ClientWithAuthServices[]> {
    const username = await this.username();
    return this._fetchList('/ClientServices', ClientWithAuthServices.fromJson, { query: [['userName', username]], action: 'fetch client services' });
  }

  /** A client's locations, each given the asked client's id whatever the service wrote. */
  fetchClientLocations(clientId: number): Promise<ClientLocation[]> {
    return this._fetchList('/ClientLocations', (json) => ClientLocation.fromJson(json), {
      query: [['clientID', String(clientId)]],
      normalize: (json) => json.set('ClientID', clientId),
      action: 'fetch client locations',
    });
  }

  /** The signed-in user's staff record. */
  fetchCurrentUser(): Promise<Staff> {
    return this._fetch('/User/Current', (json) => Staff.fromJson(json), { action: 'fetch current user' });
  }

  /** The texts of the reasons a cancellation may give. */
  async fetchCancellationReasons(): Promise<string[]> {
    const body = await this.getText('/CancellationReport/CancellationReasons', { action: 'fetch cancellation reasons' });
    return asJsonList(parseJson(body), 'body').map((reason) => {
      if (typeof reason !== 'string') throw typeError('body', 'String', reason);
      return reason;
    });
  }

  /**
   * The gaps between the day's visits that a drive may fill. A body the
   * records cannot be read from gives no gaps; an error answer fails.
   */
  async fetchPotentialDriveTimes(date: DateTime): Promise<PotentialDriveTime[]> {
    const login = await this.usernameWithoutDomain();
    return this._fetchList('/DriveTime', PotentialDriveTime.fromJson, {
      query: [
        ['fromDate', toApiString(date)],
        ['userName', login],
      ],
      orElse: [],
      action: 'fetch potential drive times',
    });
  }

  /** The hours left of an authorised service. */
  fetchRemainingHours(aspId: number, billingCodeId: number): Promise<RemainingHours> {
    return this._fetch('/TimeEntry/RemainingHours', RemainingHours.fromJson, {
      query: [
        ['aspId', String(aspId)],
        ['billingCodeId', String(billingCodeId)],
      ],
      action: 'fetch remaining hours',
    });
  }

  /** How often the user entered time after a blocked-entry notification. */
  async fetchBlockNotificationCount(): Promise<number> {
    const username = await this.username();
    return this._fetch('/Notifications/NoOfTimesEnteredAfterBlockedNotification', (json) => integerAt(json, 'NoOfTimes'), {
      query: [['userName', username]],
      action: 'fetch block notification count',
    });
  }

  // ---- Writes -----------------------------------------------------------------

  /**
   * Submits a time log by its billing code: a rest or meal break as a break, a
   * drive as a drive (both answers turned into a `NewLog`), anything else as a
   * time entry, whose answer is read as a `NewLog` whatever its status.
   */
  async submitTimeLog(log: TimeLog): Promise<NewLog> {
    switch (BillingCode.fromCode(log.billingCode)?.submission ?? 'timeEntry') {
      case 'break':
        return (await this.submitBreakTime(BreakTime.fromLog(log))).toNewLog();
      case 'drive':
        return (await this.submitDriveTime(DriveTime.fromLog(log))).toNewLog();
      case 'timeEntry': {
        const response = await this.send('POST', '/TimeEntry', timeLogSubmitJson(log), JSON_BODY);
        return decodeItem(responseText(response), NewLog.fromJson);
      }
    }
  }

  async submitBreakTime(breakTime: BreakTime): Promise<BreakTimeResponse> {
    const body = await this.sendRequiring200('POST', '/BreakTime', breakTime.toJson(), JSON_BODY, 'Failed to submit break time: ');
    return decodeItem(body, (json) => BreakTimeResponse.fromJson(json));
  }

  async submitDriveTime(driveTime: DriveTime): Promise<DriveTimeResponse> {
    const body = await this.sendRequiring200('POST', '/DriveTime', driveTime.toJson(), JSON_BODY, 'Failed to submit drive time: ');
    return decodeItem(body, (json) => DriveTimeResponse.fromJson(json));
  }

  async submitPremiumPay(premiumPay: PremiumPay): Promise<PremiumPayResponse> {
    const body = await this.sendRequiring200('POST', '/PremiumPayTime', premiumPay.toJson(), JSON_BODY, 'Failed to submit premium pay: ');
    return decodeItem(body, (json) => PremiumPayResponse.fromJson(json));
  }

  /**
   * Deletes the service's copy of a time log, giving the user's reason; a log
   * the service has not seen (no id) sends nothing. The answer's route and
   * status are logged; a status other than 200 fails.
   */
  async deleteTimeLog(log: TimeLog): Promise<void> {
    if (log.id === null) return;
    const login = await this.usernameWithoutDomain();
    const path = `/TimeEntry/${log.id}`;
    const response = await this.send('DELETE', path, { Id: log.id, LoggedInUser: login, ReasonForDeletion: log.deletionRequestReason }, JSON_BODY_AND_ANSWER);
    this.options.log.log(`DELETE ${API}${path}: ${response.status}`);
    if (response.status !== 200) throw new TimeEntryApiException(`Failed to delete time log: ${bodyOf(response)}`, response.status);
  }

  /** Sends a submitted log's clinical notes; the answer (200) is a decimal integer. */
  async updateDescription(log: TimeLog): Promise<number> {
    const id = idToUpdate(log);
    const body = await this.sendRequiring200('PUT', `/TimeEntry/${id}/ClinicalNotes`, { ClinicalNotes: log.description }, JSON_BODY_AND_ANSWER, 'Failed to update time log: ');
    return parseDecimalInteger(body);
  }

  /** Sends a submitted log's recipient name and signature. */
  async updateSignature(log: TimeLog): Promise<void> {
    const id = idToUpdate(log);
    await this.sendRequiring200(
      'PUT',
      `/TimeEntry/${id}/RecipientSignature`,
      { RecipientName: log.clientName, RecipientSignature: log.recipientSignature },
      JSON_BODY_AND_ANSWER,
      'Failed to update time log: ',
    );
  }

  /** Asks the service for a new timesheet; the answer (200) is the timesheet it made. */
  async submitTimesheet(timesheet: Timesheet): Promise<Timesheet> {
    const body = await this.sendRequiring200('POST', '/Timesheet', timesheetSubmitJson(timesheet), JSON_BODY, 'Failed to submit timesheet: ');
    return decodeItem(body, timesheetOf);
  }

  /** Sends a timesheet's signature and status, by its uid; a timesheet without one is refused before sending. */
  async updateTimesheet(timesheet: TimesheetFormFields): Promise<void> {
    if (timesheet.uid === null) throw new ArgumentError('Cannot update a timesheet without a UID.');
    await this.sendRequiring200('PUT', `/Timesheet/${timesheetUid(timesheet)}`, timesheetUpdateJson(timesheet), JSON_BODY, 'Failed to update timesheet: ');
  }

  /**
   * Reports a cancellation; the result is the service's id of the report, the
   * integer under exactly "ID" of the answer object, whatever the status. An
   * answer without it fails with its body.
   */
  async submitCancellation(cancellation: CancellationFormFields): Promise<number> {
    const response = await this.send('POST', '/CancellationReport', cancellationSubmitJson(cancellation), JSON_BODY);
    const body = responseText(response);
    const json = parseJson(body);
    if (typeof json === 'object' && json !== null && !Array.isArray(json) && Object.hasOwn(json, 'ID')) {
      const id = (json as JsonMap).ID;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw typeError('ID', 'int', id);
      return exactInteger(id, 'ID');
    }
    throw new TimeEntryApiException(`Failed to cancel time log: ${body}`, response.status);
  }
}

/** A timesheet of the service; one without its "ID" is a `FormatError`. */
function timesheetOf(json: CaseInsensitiveMap): Timesheet {
  serviceIdAt(json, 'ID', 'A timesheet of the service');
  return Timesheet.fromJson(json);
}

function timesheetUid(timesheet: TimesheetFormFields): string {
  return timesheet.uid === null ? 'null' : timesheet.uid.text;
}

/** The id of a log whose notes or signature are sent; a log without one is refused before sending. */
function idToUpdate(log: TimeLog): number {
  if (log.id === null) throw new ArgumentError('Cannot update a log without an ID.');
  return log.id;
}

/** A body holding one decimal integer (blanks around it allowed). */
function parseDecimalInteger(body: string): number {
  const text = body.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError('Invalid radix-10 number');
  return Number(text);
}
