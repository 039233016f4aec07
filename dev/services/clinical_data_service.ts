import { type DevRequest, HttpError, send, sendJson, sendText } from '../router.ts';
import { type ClinicalDemoData, type Json, clinicalDemoData } from './clinical_demo_data.ts';
import { RequestLog } from './request_log.ts';
import type { DevService } from './types.ts';

/**
 * The clinical data service under "/api/dataanalysis/", answering from the demo
 * programmes (dev/services/clinical_demo_data.ts):
 * - GET  Client/GetClientsWithoutSetupsForUser?userLoginName=TAVRELL\…   the login's clients ([] for a login it does not know)
 * - GET  Dashboard/GetStatusSummary?clientId=N&setup=acquisition|targetBehavior|parentGoals
 *        {"AcquisitionSetups" | "TargetBehaviorSetups" | "ParentGoalsSetups": [setups, each with its entries]}
 * - GET  AcquisitionEntry/GetBySetup?setupId=…   the setup's entries; 404 when it has none
 * - POST AcquisitionEntry/BulkInsert, TargetBehaviorEntry/BulkInsert, ParentGoalsEntry/BulkInsert
 *        a JSON array of entries, stored (an id already stored is replaced); 204
 * - PUT  AcquisitionEntry   one entry, replacing the stored one of its id; 404 for an unknown id
 * Paths, query names and ids are matched without regard to letter case, as the service does.
 * The data entry role request of the same service is in data_entry_role.ts.
 *
 * Test routes, under "/__test/clinical-data/":
 * - GET  requests        every request received ({route, method, path, query, headers, body})
 * - POST answer          {route, status, body, contentType?}: that route answers so until the next reset.
 *                        Routes: clients, acquisitionSetups, targetBehaviorSetups, parentGoalsSetups,
 *                        acquisitionEntries, acquisitionBulkInsert, targetBehaviorBulkInsert,
 *                        parentGoalsBulkInsert, acquisitionUpdate
 * - DELETE answer?route=…  that route answers as its own again
 * - GET  entries/:kind   the entries now stored, kind acquisition, targetBehavior or parentGoals
 * - POST entries/:kind   a JSON array of entries stored as a bulk insert would (an id already stored is
 *                        replaced), without being recorded as a request; 204
 * POST /__test/reset restores the demo data and forgets the requests and answers.
 */

const API = '/api/dataanalysis';

const ROUTES = [
  'clients',
  'acquisitionSetups',
  'targetBehaviorSetups',
  'parentGoalsSetups',
  'acquisitionEntries',
  'acquisitionBulkInsert',
  'targetBehaviorBulkInsert',
  'parentGoalsBulkInsert',
  'acquisitionUpdate',
] as const;

type Kind = 'acquisition' | 'targetBehavior' | 'parentGoals';

interface KindShape {
  /** The setup kind as the summary's "setup" parameter names it. */
  readonly kind: Kind;
  /** The record name: "AcquisitionSetup", "AcquisitionEntry", … */
  readonly prefix: string;
  setups(data: ClinicalDemoData): Json[];
  entries(data: ClinicalDemoData): Json[];
}

const KINDS: readonly KindShape[] = [
  { kind: 'acquisition', prefix: 'Acquisition', setups: (d) => d.acquisitionSetups, entries: (d) => d.acquisitionEntries },
  { kind: 'targetBehavior', prefix: 'TargetBehavior', setups: (d) => d.targetBehaviorSetups, entries: (d) => d.targetBehaviorEntries },
  { kind: 'parentGoals', prefix: 'ParentGoals', setups: (d) => d.parentGoalsSetups, entries: (d) => d.parentGoalsEntries },
];

function kindNamed(name: string): KindShape | undefined {
  const wanted = name.toLowerCase();
  return KINDS.find((shape) => shape.kind.toLowerCase() === wanted);
}

/** A query parameter by name, letter case ignored; null when absent. */
function queryValue(request: DevRequest, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of request.url.searchParams) if (key.toLowerCase() === wanted) return value;
  return null;
}

function sameId(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/** The entries of an upload body: a JSON array of objects, each with a text "Id". */
function entriesOf(body: unknown): Json[] {
  if (!Array.isArray(body)) throw new HttpError(400, 'The body must be a JSON array of entries.');
  return body.map((item, index) => entryOf(item, `Entry ${index}`));
}

function entryOf(value: unknown, what = 'The entry'): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, `${what} must be a JSON object.`);
  const entry = value as Json;
  if (typeof entry.Id !== 'string' || entry.Id === '') throw new HttpError(400, `${what} has no "Id".`);
  return entry;
}

export const clinicalDataService: DevService = {
  name: 'clinical data service',
  register({ router, onReset }) {
    const log = new RequestLog(ROUTES);
    let data = clinicalDemoData();
    onReset(() => {
      data = clinicalDemoData();
      log.reset();
    });

    /** A setup as the summary sends it: with its entries, each without its nested setup. */
    function withEntries(shape: KindShape, setup: Json): Json {
      const setupKey = `${shape.prefix}SetupId`;
      const entries = shape.entries(data).filter((entry) => sameId(entry[setupKey], setup.Id));
      return { ...setup, [`${shape.prefix}Entries`]: entries.map((entry) => ({ ...entry, [`${shape.prefix}Setup`]: null })) };
    }

    /** Stores uploaded entries in order; an entry whose id is already stored replaces it. */
    function storeEntries(shape: KindShape, entries: readonly Json[]): void {
      const stored = shape.entries(data);
      for (const entry of entries) {
        const at = stored.findIndex((each) => sameId(each.Id, entry.Id));
        if (at >= 0) stored[at] = entry;
        else stored.push(entry);
      }
    }

    const caseless = { ignoreCase: true };

    router.get(
      `${API}/Client/GetClientsWithoutSetupsForUser`,
      async (request, response) => {
        if (await log.intercept('clients', request, response)) return;
        const login = queryValue(request, 'userLoginName');
        if (login === null) throw new HttpError(400, 'The query parameter "userLoginName" is required.');
        sendJson(response, 200, data.clientsByLogin.get(login.toLowerCase()) ?? []);
      },
      caseless,
    );

    router.get(
      `${API}/Dashboard/GetStatusSummary`,
      async (request, response) => {
        const shape = kindNamed(queryValue(request, 'setup') ?? '');
        if (await log.intercept(shape === undefined ? 'statusSummary' : `${shape.kind}Setups`, request, response)) return;
        if (shape === undefined) throw new HttpError(400, 'The query parameter "setup" must be acquisition, targetBehavior or parentGoals.');
        const number = queryValue(request, 'clientId') ?? '';
        if (!/^-?\d+$/.test(number)) throw new HttpError(400, 'The query parameter "clientId" must be an integer.');
        const client = data.clientsByNumber.get(Number(number));
        const setups = client === undefined ? [] : shape.setups(data).filter((setup) => sameId(setup.ClientId, client.Id));
        sendJson(response, 200, { [`${shape.prefix}Setups`]: setups.map((setup) => withEntries(shape, setup)) });
      },
      caseless,
    );

    router.get(
      `${API}/AcquisitionEntry/GetBySetup`,
      async (request, response) => {
        if (await log.intercept('acquisitionEntries', request, response)) return;
        const setupId = queryValue(request, 'setupId');
        if (setupId === null) throw new HttpError(400, 'The query parameter "setupId" is required.');
        const entries = data.acquisitionEntries.filter((entry) => sameId(entry.AcquisitionSetupId, setupId));
        if (entries.length === 0) {
          sendText(response, 404, `No entries for setup ${setupId}.`);
          return;
        }
        sendJson(response, 200, entries);
      },
      caseless,
    );

    for (const shape of KINDS) {
      router.post(
        `${API}/${shape.prefix}Entry/BulkInsert`,
        async (request, response) => {
          if (await log.intercept(`${shape.kind}BulkInsert`, request, response)) return;
          storeEntries(shape, entriesOf(await request.json()));
          send(response, 204, '');
        },
        caseless,
      );
    }

    router.put(
      `${API}/AcquisitionEntry`,
      async (request, response) => {
        if (await log.intercept('acquisitionUpdate', request, response)) return;
        const entry = entryOf(await request.json());
        const at = data.acquisitionEntries.findIndex((each) => sameId(each.Id, entry.Id));
        if (at < 0) {
          sendText(response, 404, `No acquisition entry ${String(entry.Id)}.`);
          return;
        }
        data.acquisitionEntries[at] = entry;
        sendJson(response, 200, entry);
      },
      caseless,
    );

    log.serveTestRoutes(router, 'clinical-data');
    router.get('/__test/clinical-data/entries/:kind', (request, response) => {
      const shape = kindNamed(request.params.kind);
      if (shape === undefined) throw new HttpError(404, 'The kind must be acquisition, targetBehavior or parentGoals.');
      sendJson(response, 200, shape.entries(data));
    });
    router.post('/__test/clinical-data/entries/:kind', async (request, response) => {
      const shape = kindNamed(request.params.kind);
      if (shape === undefined) throw new HttpError(404, 'The kind must be acquisition, targetBehavior or parentGoals.');
      storeEntries(shape, entriesOf(await request.json()));
      send(response, 204, '');
    });
  },
};
