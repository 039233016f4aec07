import { FormatError } from '../../foundation/errors.ts';
import { type JsonMap, asJsonList, asJsonMap, decodeJson, encodeJson } from '../../foundation/json.ts';
import { buildQuery } from '../../foundation/query.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { HttpResponse, HttpTransport } from '../../platform/http/index.ts';
import { responseText, serviceOrigin } from '../../api_client/http_client.ts';
import { HttpRequestException } from './exceptions.ts';
import { AcquisitionEntry, AcquisitionSetup } from './models/acquisition_records.ts';
import { Client } from './models/client.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from './models/parent_goals_records.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from './models/target_behavior_records.ts';

export interface QuilletApiClientOptions {
  /**
   * The clinical data service's address (a deployment setting): an origin such
   * as "https://clinical.example.org", or a bare host name, reached over https.
   */
  readonly baseUrl: string;
  /** Makes the HTTP client; called once, when the client is built. */
  readonly httpClient: () => HttpTransport;
  /** Where the update of an acquisition entry notes each request. */
  readonly devLog: DevLog;
}

const API = '/api/dataanalysis';

/** The header of every JSON body sent; the body is UTF-8. */
const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json; charset=utf-8' });

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/** Reads one record from a JSON object. */
type RecordReader<T> = (json: JsonMap) => T;

/**
 * The client of the clinical data service: the clients of a user, the
 * programme setups of a client, the earlier entries of an acquisition setup,
 * and the uploads of entries. No request carries a credential; nothing is
 * cached or retried, and calls may overlap.
 *
 * Failures: an answer whose status does not count as success raises
 * `HttpRequestException` with the answer's body and status. In a 200 answer to
 * a fetch, text that is not readable JSON (or holds a date-time that does not
 * parse) raises `HttpRequestException` with the format error's text and 200,
 * while JSON of the wrong shape raises the `JsonTypeError` itself. A request
 * that gets no answer fails with the transport's own error.
 */
export class QuilletApiClient {
  private readonly origin: string;
  private readonly http: HttpTransport;
  private readonly devLog: DevLog;

  constructor(options: QuilletApiClientOptions) {
    this.origin = serviceOrigin(options.baseUrl, 'clinical data service');
    this.http = options.httpClient();
    this.devLog = options.devLog;
  }

  /** The clients of a user, by the user name with its directory domain prefix ("TAVRELL\jdoe"). */
  fetchClients(userName: string): Promise<Client[]> {
    return this.fetchJson(`${API}/Client/GetClientsWithoutSetupsForUser`, [['userLoginName', userName]], (json) =>
      listOf(json, (item) => Client.fromJson(item), 'body'),
    );
  }

  fetchAcquisitionSetups(clientId: number): Promise<AcquisitionSetup[]> {
    return this.fetchSetups(clientId, 'acquisition', 'AcquisitionSetups', (item) => AcquisitionSetup.fromJson(item));
  }

  fetchTargetBehaviorSetups(clientId: number): Promise<TargetBehaviorSetup[]> {
    return this.fetchSetups(clientId, 'targetBehavior', 'TargetBehaviorSetups', (item) => TargetBehaviorSetup.fromJson(item));
  }

  fetchParentGoalsSetups(clientId: number): Promise<ParentGoalsSetup[]> {
    return this.fetchSetups(clientId, 'parentGoals', 'ParentGoalsSetups', (item) => ParentGoalsSetup.fromJson(item));
  }

  /** The service's entries of one acquisition setup; a 404 answer means it has none. */
  fetchAcquisitionEntries(setupId: string): Promise<AcquisitionEntry[]> {
    return this.fetchJson(
      `${API}/AcquisitionEntry/GetBySetup`,
      [['setupId', setupId]],
      (json) => listOf(json, (item) => AcquisitionEntry.fromJson(item), 'body'),
      { notFoundIsEmpty: true },
    );
  }

  bulkInsertAcquisitionEntries(entries: readonly AcquisitionEntry[]): Promise<void> {
    return this.bulkInsert('AcquisitionEntry', entries);
  }

  bulkInsertTargetBehaviorEntries(entries: readonly TargetBehaviorEntry[]): Promise<void> {
    return this.bulkInsert('TargetBehaviorEntry', entries);
  }

  bulkInsertParentGoalsEntries(entries: readonly ParentGoalsEntry[]): Promise<void> {
    return this.bulkInsert('ParentGoalsEntry', entries);
  }

  /**
   * Replaces one acquisition entry on the service. Every answer is noted in
   * the developer log (the address, the entry's id and the status, never the
   * entry's content) before its status is looked at.
   */
  async updateAcquisitionEntry(entry: AcquisitionEntry): Promise<void> {
    const url = this.origin + `${API}/AcquisitionEntry`;
    const response = await this.http.send({ method: 'PUT', url, headers: JSON_HEADERS, body: encodeJson(entry.toJson()) });
    this.devLog.log(`PUT ${url}`);
    this.devLog.log(`AcquisitionEntry ${entry.id ?? 'null'}: statusCode = ${response.status}`);
    this.devLog.log('----');
    requireSuccess(response);
  }

  private fetchSetups<T>(clientId: number, kind: string, member: string, read: RecordReader<T>): Promise<T[]> {
    return this.fetchJson(
      `${API}/Dashboard/GetStatusSummary`,
      [
        ['clientId', String(clientId)],
        ['setup', kind],
      ],
      (json) => {
        const summary = asJsonMap(json, 'body');
        return listOf(summary[member] ?? null, read, member);
      },
    );
  }

  private async fetchJson<T>(
    path: string,
    query: [string, string][],
    read: (json: unknown) => T,
    options: { notFoundIsEmpty?: boolean } = {},
  ): Promise<T | []> {
    const response = await this.http.send({ method: 'GET', url: `${this.origin}${path}?${buildQuery(query)}`, headers: NO_HEADERS });
    if (options.notFoundIsEmpty && response.status === 404) return [];
    if (response.status !== 200) throw new HttpRequestException(responseText(response), response.status);
    try {
      return read(decodeJson(responseText(response)));
    } catch (error) {
      if (error instanceof FormatError) throw new HttpRequestException(error.toString(), response.status);
      throw error;
    }
  }

  private async bulkInsert(kind: string, entries: readonly { toJson(): JsonMap }[]): Promise<void> {
    const body = encodeJson(entries.map((entry) => entry.toJson()));
    const response = await this.http.send({ method: 'POST', url: `${this.origin}${API}/${kind}/BulkInsert`, headers: JSON_HEADERS, body });
    requireSuccess(response);
  }
}

/** A JSON array whose elements are each read as a record, in order. */
function listOf<T>(json: unknown, read: RecordReader<T>, what: string): T[] {
  return asJsonList(json, what).map((item) => read(asJsonMap(item, what)));
}

/** 200 to 299 succeed, without reading the body; anything else fails with it. */
function requireSuccess(response: HttpResponse): void {
  if (response.status >= 200 && response.status <= 299) return;
  throw new HttpRequestException(responseText(response), response.status);
}
