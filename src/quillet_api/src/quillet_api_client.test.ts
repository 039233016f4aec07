/*
 * Exercises QuilletApiClient from end to end: the fetches, bulk inserts and updates in the earlier
 * groups travel over real HTTP to a dev server started once for the whole run, while the last
 * group answers from memory. Before each test the server is reset over its own /__test routes and
 * a new client and log are built, so a test can script a failing answer, make a call, and then
 * read back the requests and stored entries the server recorded. Expected values come from the
 * same demo data the server is seeded with, read through the models' own fromJson and compared
 * with equals. Failures are caught as values, so that class, message and status can be checked
 * together.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Json, clinicalDemoData } from '../../../dev/services/clinical_demo_data.ts';
import { clinicalDataService } from '../../../dev/services/clinical_data_service.ts';
import type { ReceivedRequest } from '../../../dev/services/request_log.ts';
import { startDevServer, type DevServer } from '../../../dev/server.ts';
import { MEASUREMENT_KIND_NAMES } from '../../data_repository/measurement_kinds.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { NetworkError } from '../../platform/http/index.ts';
import { MemoryHttpTransport, bytesResponse, textResponse } from '../../platform/http/memory.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { HttpRequestException } from './exceptions.ts';
import { AcquisitionEntry, AcquisitionSetup } from './models/acquisition_records.ts';
import { Client } from './models/client.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from './models/parent_goals_records.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from './models/target_behavior_records.ts';
import { QuilletApiClient } from './quillet_api_client.ts';

/**
 * The server and its directory live for the whole run; the log and the client are replaced before
 * each test, so log assertions can compare the full list of notes.
 */
let server: DevServer;
let distDir: string;
let devLog: MemoryDevLog;
let client: QuilletApiClient;

const API = '/api/dataanalysis';
const USER = 'TAVRELL\\anunez';
const MATEO = 1042;
/**
 * A setup of client 1042 with three seeded entries, which is why the tests can expect 3 from it
 * after a reset.
 */
const SIGHT_WORDS = 'a5e70000-0000-4000-8000-000000000004';

// The directory has to exist first because the server is given its path. The empty log function
// keeps request output out of the test report.
beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'quillet-clinical-'));
  server = await startDevServer({ distDir, services: [clinicalDataService], log: () => {} });
});

afterAll(async () => {
  await server?.close();
  await rm(distDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset must finish before the test body runs. Many tests look at the first recorded request
  // of a route, and a scripted answer or uploaded entry left from an earlier test would change
  // what they see.
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
  devLog = new MemoryDevLog();
  client = new QuilletApiClient({ baseUrl: server.origin, httpClient: () => new NodeHttpTransport(), devLog });
});

/** Makes a route of the stand-in answer so until the next reset. */
async function script(route: string, status: number, body: unknown, contentType?: string): Promise<void> {
  // JSON.stringify drops keys that are undefined, so calling without a contentType sends no such
  // key at all and leaves the choice to the server.
  const response = await fetch(`${server.origin}/__test/clinical-data/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, status, body, contentType }),
  });
  // A refused script would otherwise surface later as a puzzling failure of the client, so it
  // stops here with the server's own text as the assertion message. The clone is read, leaving the
  // original body unread.
  expect(response.status, await response.clone().text()).toBe(204);
}

/**
 * Without a route this returns the requests of all routes, which lets a test check their order
 * across routes. Asking for the log goes to a /__test address, not through the client.
 */
async function received(route?: string): Promise<ReceivedRequest[]> {
  const all = (await (await fetch(`${server.origin}/__test/clinical-data/requests`)).json()) as ReceivedRequest[];
  return route === undefined ? all : all.filter((request) => request.route === route);
}

async function storedEntries(kind: string): Promise<Json[]> {
  return (await fetch(`${server.origin}/__test/clinical-data/entries/${kind}`)).json();
}

/**
 * Turns a rejection into a plain value. Both handlers go into one then call on purpose: the throw
 * for an unexpected success is not seen by the second handler, so it rejects and fails the test.
 * With a catch chained after then, that error would be returned as if it were the failure under
 * test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * A string must equal the whole message, while a regular expression need only match it, which
 * suits parser messages where just the FormatException prefix matters.
 */
function expectHttpError(error: unknown, message: string | RegExp, statusCode: number): void {
  expect(error).toBeInstanceOf(HttpRequestException);
  const { message: actual, statusCode: code } = error as HttpRequestException;
  if (typeof message === 'string') expect(actual).toBe(message);
  else expect(actual).toMatch(message);
  expect(code).toBe(statusCode);
}

/**
 * Built while the module loads, not in beforeAll, because the it.each tables below read it when
 * the tests are being collected, before any hook has run.
 */
const demo = clinicalDemoData();
/**
 * Builds the entries as they appear inside a fetched setup: those whose key field holds the
 * setup's id, with the reference back to the setup set to null. For key AcquisitionSetupId, the
 * nested field is AcquisitionSetup.
 */
const entriesOfSetup = (entries: Json[], key: string, setupId: unknown, nested: string) =>
  entries.filter((entry) => entry[key] === setupId).map((entry) => ({ ...entry, [nested]: null }));

describe('fetches', () => {
  it('asks for the clients of the prefixed login, with the backslash percent-encoded, and reads them as seeded', async () => {
    const clients = await client.fetchClients(USER);
    // The seeded map is keyed by lower-case login, hence the conversion, although the client sends
    // the login with its capitals unchanged, as the query below shows.
    const seeded = demo.clientsByLogin.get(USER.toLowerCase())!.map((json) => Client.fromJson(json));
    // The length is checked separately because every() on an empty array is true, so an empty
    // answer would pass the comparison on the next line.
    expect(clients.length).toBe(3);
    expect(clients.every((each, i) => each.equals(seeded[i]))).toBe(true);
    expect(clients[0].name).toBe('Mateo Álvarez');

    const [request] = await received('clients');
    expect(request.method).toBe('GET');
    expect(request.path + request.query).toBe(`${API}/Client/GetClientsWithoutSetupsForUser?userLoginName=TAVRELL%5Canunez`);
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  // The expected values follow form encoding: a space becomes + and a real + becomes %2B, so the
  // two stay apart. The apostrophe and asterisk are escaped too, which encodeURIComponent would
  // not do, the tilde is kept, and é becomes its two UTF-8 bytes, %C3%A9.
  it.each([
    ['TAVRELL\\j doe', 'TAVRELL%5Cj+doe'],
    ["O'Brien~*é", 'O%27Brien~%2A%C3%A9'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
  ])('encodes the user name %s as %s', async (name, encoded) => {
    expect(await client.fetchClients(name)).toEqual([]);
    expect((await received('clients'))[0].query).toBe(`?userLoginName=${encoded}`);
  });

  // One row per kind. The first column is used both in the setup query parameter and in the
  // server's route name, as in acquisitionSetups; the second is the model name from which the JSON
  // keys are derived.
  it.each([
    ['acquisition', 'AcquisitionSetup', (c: QuilletApiClient) => c.fetchAcquisitionSetups(MATEO), (j: Json) => AcquisitionSetup.fromJson(j), demo.acquisitionSetups, demo.acquisitionEntries],
    ['targetBehavior', 'TargetBehaviorSetup', (c: QuilletApiClient) => c.fetchTargetBehaviorSetups(MATEO), (j: Json) => TargetBehaviorSetup.fromJson(j), demo.targetBehaviorSetups, demo.targetBehaviorEntries],
    ['parentGoals', 'ParentGoalsSetup', (c: QuilletApiClient) => c.fetchParentGoalsSetups(MATEO), (j: Json) => ParentGoalsSetup.fromJson(j), demo.parentGoalsSetups, demo.parentGoalsEntries],
  ] as const)('asks for the %s setups of a client by number and reads them with their entries', async (kind, name, fetchSetups, read, seededSetups, seededEntries) => {
    const setups: { equals(other: unknown): boolean }[] = await fetchSetups(client);
    // For AcquisitionSetup the prefix is Acquisition, so the entries are placed under
    // AcquisitionEntries and are matched by AcquisitionSetupId.
    const prefix = name.replace('Setup', '');
    // The client asks by number, but setups point to their client by Id, so 1042 has to be looked
    // up first.
    const mine = seededSetups.filter((setup) => setup.ClientId === demo.clientsByNumber.get(MATEO)!.Id);
    const expected = mine.map((setup) =>
      read({ ...setup, [`${prefix}Entries`]: entriesOfSetup(seededEntries, `${name}Id`, setup.Id, name) }),
    );
    expect(setups.length).toBe(expected.length);
    expect(setups.every((setup, i) => setup.equals(expected[i]))).toBe(true);

    const [request] = await received(`${kind}Setups`);
    expect(request.method).toBe('GET');
    expect(request.path + request.query).toBe(`${API}/Dashboard/GetStatusSummary?clientId=1042&setup=${kind}`);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('serves programmes that use all eleven measurement kinds', async () => {
    // Gathers dimension names over all demo clients and all three kinds of setup. A setup without
    // a dimension adds null, which does no harm because the check runs from the known names to the
    // set; a failure lists the kinds that no setup uses.
    const names = new Set<string | null>();
    for (const number of demo.clientsByNumber.keys()) {
      for (const setup of [
        ...(await client.fetchAcquisitionSetups(number)),
        ...(await client.fetchTargetBehaviorSetups(number)),
        ...(await client.fetchParentGoalsSetups(number)),
      ]) {
        names.add(setup.dimension?.name ?? null);
      }
    }
    expect([...MEASUREMENT_KIND_NAMES].filter((name) => !names.has(name))).toEqual([]);
  });

  it('reads the earlier entries of a setup as seeded, running totals included', async () => {
    const entries = await client.fetchAcquisitionEntries(SIGHT_WORDS);
    const seeded = demo.acquisitionEntries.filter((entry) => entry.AcquisitionSetupId === SIGHT_WORDS).map((json) => AcquisitionEntry.fromJson(json));
    expect(entries.length).toBe(3);
    expect(entries.every((entry, i) => entry.equals(seeded[i]))).toBe(true);
    // rawData holds the count of the one entry and dataEntry the running total: 4, then 4 + 5 = 9,
    // then 9 + 6 = 15. Both are strings, and the totals depend on the entries arriving in this
    // order.
    expect(entries.map((entry) => [entry.dataEntry, entry.rawData])).toEqual([
      ['4', '{"Count":4}'],
      ['9', '{"Count":5}'],
      ['15', '{"Count":6}'],
    ]);
    expect(entries[0].startDate!.equals(DateTime.local(2025, 2, 3, 15))).toBe(true);
    const [request] = await received('acquisitionEntries');
    expect(request.path + request.query).toBe(`${API}/AcquisitionEntry/GetBySetup?setupId=${SIGHT_WORDS}`);
  });

  it('takes a 404 for the entries of a setup as no entries, whatever its body', async () => {
    expect(await client.fetchAcquisitionEntries('a5e70000-0000-4000-8000-000000000001')).toEqual([]);
    // This setup does have seeded entries and the scripted body is not JSON, so the empty list can
    // come only from the status being looked at before the body is parsed.
    await script('acquisitionEntries', 404, '<html>not JSON', 'text/html');
    expect(await client.fetchAcquisitionEntries(SIGHT_WORDS)).toEqual([]);
  });
});

describe('failed fetches', () => {
  // The entries of a setup are left out because a 404 means an empty list there, not a failure.
  // The test for status 500 adds them back, since any such exemption ends with 404.
  const FETCHES: [string, (c: QuilletApiClient) => Promise<unknown>][] = [
    ['clients', (c) => c.fetchClients(USER)],
    ['acquisitionSetups', (c) => c.fetchAcquisitionSetups(MATEO)],
    ['targetBehaviorSetups', (c) => c.fetchTargetBehaviorSetups(MATEO)],
    ['parentGoalsSetups', (c) => c.fetchParentGoalsSetups(MATEO)],
  ];

  it.each(FETCHES)('%s: a 404 fails with the body as message and prints it so', async (route, call) => {
    await script(route, 404, 'Not found');
    const error = await failure(call(client));
    expectHttpError(error, 'Not found', 404);
    expect(String(error)).toBe('HttpRequestException: Not found, uri = null, statusCode = 404');
  });

  it.each([...FETCHES, ['acquisitionEntries', (c: QuilletApiClient) => c.fetchAcquisitionEntries(SIGHT_WORDS)] as const])(
    '%s: a 500 fails with its body and status',
    async (route, call) => {
      await script(route, 500, { error: 'down' });
      expectHttpError(await failure(call(client)), '{"error":"down"}', 500);
    },
  );

  // Each body arrives with status 200 yet cannot be read, and the caller still gets an
  // HttpRequestException, with 200 as its code. The rolled-over date must be refused, not turned
  // into a day in March. In the nesting case the brackets balance, so it is the depth that has to
  // be reported as a format error instead of overflowing the stack.
  it.each([
    ['an empty body', 'clients', '', 'application/json; charset=utf-8', (c: QuilletApiClient) => c.fetchClients(USER)],
    ['text that is not JSON', 'acquisitionEntries', '[{"Id": ', 'application/json', (c: QuilletApiClient) => c.fetchAcquisitionEntries(SIGHT_WORDS)],
    ['a date that does not parse', 'acquisitionEntries', '[{"Id":"e","StartDate":"05/03/2024"}]', 'application/json', (c: QuilletApiClient) => c.fetchAcquisitionEntries(SIGHT_WORDS)],
    ['a bad date deep in a setup', 'parentGoalsSetups', '{"ParentGoalsSetups":[{"Status":{"DateCreated":"soon"}}]}', 'application/json', (c: QuilletApiClient) => c.fetchParentGoalsSetups(MATEO)],
    ['a date beyond the range of a date-time', 'acquisitionEntries', '[{"Id":"e","StartDate":"+275761-01-01"}]', 'application/json', (c: QuilletApiClient) => c.fetchAcquisitionEntries(SIGHT_WORDS)],
    ['a date that would roll over', 'acquisitionEntries', '[{"Id":"e","EndDate":"2024-02-30T25:61:61"}]', 'application/json', (c: QuilletApiClient) => c.fetchAcquisitionEntries(SIGHT_WORDS)],
    ['nesting twenty thousand levels deep', 'clients', '['.repeat(20_000) + ']'.repeat(20_000), 'application/json', (c: QuilletApiClient) => c.fetchClients(USER)],
  ])('a 200 with %s fails with the format error as message and status 200', async (_label, route, body, contentType, call) => {
    await script(route, 200, body, contentType);
    const error = await failure(call(client));
    expectHttpError(error, /^FormatException: /, 200);
  });

  it('names where a truncated 200 answer breaks off, never what it holds', async () => {
    const whole = JSON.stringify([{ Id: 'c1', ClientId: 1042, Name: 'Mateo Ruiz' }, { Id: 'c2', ClientId: 1057, Name: 'Ana Lind' }]);
    // Cuts the text inside the second name, just after Ana. That word starts at index 84, so 87
    // characters remain and the message must name position 87, the end of the input.
    const truncated = whole.slice(0, whole.indexOf('Ana') + 3);
    await script('clients', 200, truncated, 'application/json; charset=utf-8');
    const error = await failure(client.fetchClients(USER));
    expectHttpError(error, `FormatException: Unexpected end of input at position ${truncated.length}`, 200);
    // Error text may end up in logs, so it must give a position without quoting the client names
    // or numbers in the answer.
    expect(String(error)).not.toMatch(/Mateo|Ruiz|Ana|1042/);
  });

  // These bodies are valid JSON of the wrong shape. Unlike unparsable text, they reach the caller
  // as a JsonTypeError without an HttpRequestException around it, so code that catches only the
  // latter will not see them. The last row shows that the string '12' is not converted to a
  // number.
  it.each([
    ['an object where the client list belongs', 'clients', { Clients: [] }, (c: QuilletApiClient) => c.fetchClients(USER)],
    ['a summary without the kind’s list', 'acquisitionSetups', { TargetBehaviorSetups: [] }, (c: QuilletApiClient) => c.fetchAcquisitionSetups(MATEO)],
    ['a list where the summary object belongs', 'targetBehaviorSetups', [], (c: QuilletApiClient) => c.fetchTargetBehaviorSetups(MATEO)],
    ['an element that is not an object', 'acquisitionEntries', [{ Id: 'e' }, 'e2'], (c: QuilletApiClient) => c.fetchAcquisitionEntries(SIGHT_WORDS)],
    ['a nested lookup without its creation date', 'acquisitionSetups', { AcquisitionSetups: [{ Dimension: { Name: 'Rate' } }] }, (c: QuilletApiClient) => c.fetchAcquisitionSetups(MATEO)],
    ['a numeric string for a client number', 'clients', [{ ClientId: '12' }], (c: QuilletApiClient) => c.fetchClients(USER)],
  ])('a 200 with %s fails with the type error itself', async (_label, route, body, call) => {
    await script(route, 200, body);
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).not.toBeInstanceOf(HttpRequestException);
  });

  it('ignores the summary’s other members', async () => {
    await script('parentGoalsSetups', 200, { ClientId: 1042, ParentGoalsSetups: [{ Id: 'PG' }], Totals: { New: 1 } });
    expect((await client.fetchParentGoalsSetups(MATEO)).map((setup) => setup.id)).toEqual(['PG']);
  });
});

describe('charsets', () => {
  it('reads a JSON answer without a charset as UTF-8', async () => {
    await script('clients', 200, '[{"Id":"c","ClientId":1,"Name":"Zoë Núñez"}]', 'application/json');
    expect((await client.fetchClients(USER))[0].name).toBe('Zoë Núñez');
  });

  // Status 500 makes the decoded body visible as the error message. The é of José is sent as the
  // two bytes C3 A9, and reading one byte per character gives Ã and ©. An unknown charset takes
  // the same path instead of failing.
  it.each([
    ['text without a charset', 'text/plain'],
    ['a charset named as ISO-8859-1', 'text/plain; charset=ISO-8859-1'],
    ['a charset it does not know', 'text/plain; charset=windows-1250'],
  ])('reads %s one byte per character', async (_label, contentType) => {
    await script('clients', 500, 'José', contentType);
    expectHttpError(await failure(client.fetchClients(USER)), 'JosÃ©', 500);
  });

  it('honours a named UTF-8 charset in an error body', async () => {
    await script('clients', 503, 'Ça ne va pas', 'text/plain; charset=utf-8');
    expectHttpError(await failure(client.fetchClients(USER)), 'Ça ne va pas', 503);
  });
});

/**
 * Makes a complete entry for upload. The number must be a single digit, as it fills the last place
 * of the id, and equal numbers give equal ids. The patch is spread last, so an explicit null
 * replaces a default. Months count from 1: the 3 here is written out as 03.
 */
function acquisitionEntry(n: number, patch: Partial<ConstructorParameters<typeof AcquisitionEntry>[0]> = {}): AcquisitionEntry {
  return new AcquisitionEntry({
    id: `0d5e1c2a-0000-4000-8000-00000000000${n}`,
    dateCreated: DateTime.local(2025, 3, 5, 14, 30),
    userCreatedId: '6f1d2c7e-4b0a-4c8e-9a51-3e2f7b9d1a04',
    userCreatedName: 'Ana Núñez',
    baseline: false,
    startDate: DateTime.local(2025, 3, 5, 14, 30),
    endDate: DateTime.local(2025, 3, 5, 15, 15),
    dataEntry: '18',
    phaseChange: false,
    dataEntryRoleId: '2b7e4f10-8c3d-4a6e-b1f2-5d9a0c7e3b21',
    acquisitionSetupId: SIGHT_WORDS,
    rawData: '{"Count":3}',
    ...patch,
  });
}

describe('uploads', () => {
  it('posts the entries of each kind as one compact UTF-8 JSON array, keys in field order', async () => {
    const acquisition = [acquisitionEntry(1), acquisitionEntry(2, { rawData: null, dataEntry: null })];
    const target = [new TargetBehaviorEntry({ id: 't1', intensity: 3, targetBehaviorSetupId: '7b5e0000-0000-4000-8000-000000000006', rawData: null })];
    const parent = [new ParentGoalsEntry({ id: 'p1', parentGoalsSetupId: '9a6e0000-0000-4000-8000-000000000001', dataEntry: '2' })];
    // The three uploads are awaited in turn so that the request log holds them in this order,
    // which the destructuring below relies on.
    await client.bulkInsertAcquisitionEntries(acquisition);
    await client.bulkInsertTargetBehaviorEntries(target);
    await client.bulkInsertParentGoalsEntries(parent);

    const [a, t, p] = await received();
    expect([a.method, a.path, a.query]).toEqual(['POST', `${API}/AcquisitionEntry/BulkInsert`, '']);
    expect([t.method, t.path]).toEqual(['POST', `${API}/TargetBehaviorEntry/BulkInsert`]);
    expect([p.method, p.path]).toEqual(['POST', `${API}/ParentGoalsEntry/BulkInsert`]);
    for (const request of [a, t, p]) {
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.authorization).toBeUndefined();
    }
    // The first entry is spelled out by hand to pin key order, date format, explicit nulls and the
    // escaped quotes of RawData, which is a JSON text inside a string. The second goes through
    // toJson, which is enough to show how entries are joined.
    expect(a.body).toBe(
      '[{"Id":"0d5e1c2a-0000-4000-8000-000000000001","DateCreated":"2025-03-05T14:30:00.000",' +
        '"UserCreatedId":"6f1d2c7e-4b0a-4c8e-9a51-3e2f7b9d1a04","UserCreatedName":"Ana Núñez","Baseline":false,' +
        '"StartDate":"2025-03-05T14:30:00.000","EndDate":"2025-03-05T15:15:00.000","DataEntry":"18","PhaseChange":false,' +
        '"PhaseChangeLabel":null,"DataEntryRoleId":"2b7e4f10-8c3d-4a6e-b1f2-5d9a0c7e3b21",' +
        `"AcquisitionSetupId":"${SIGHT_WORDS}","AcquisitionSetup":null,"RawData":"{\\"Count\\":3}"},` +
        JSON.stringify(acquisition[1].toJson()) +
        ']',
    );
    expect(t.body).toBe(JSON.stringify(target.map((entry) => entry.toJson())));
    expect(t.body).toContain('"DataEntryRoleId":null,"Intensity":3,"TargetBehaviorSetupId":');
    expect(p.body).toBe(JSON.stringify(parent.map((entry) => entry.toJson())));

    // The stand-in keeps what it received, and serves it with the setup from then on.
    expect((await storedEntries('acquisition')).map((entry) => entry.Id)).toContain(acquisition[1].id);
    const sightWords = (await client.fetchAcquisitionSetups(MATEO)).find((setup) => setup.id === SIGHT_WORDS)!;
    // The three seeded entries come first, then the two uploaded ones; the null is the dataEntry
    // that the second upload cleared.
    expect(sightWords.acquisitionEntries!.map((entry) => entry.dataEntry)).toEqual(['4', '9', '15', '18', null]);
    await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
    expect((await client.fetchAcquisitionEntries(SIGHT_WORDS)).length).toBe(3);
  });

  it.each([
    ['acquisition', (c: QuilletApiClient) => c.bulkInsertAcquisitionEntries([])],
    ['targetBehavior', (c: QuilletApiClient) => c.bulkInsertTargetBehaviorEntries([])],
    ['parentGoals', (c: QuilletApiClient) => c.bulkInsertParentGoalsEntries([])],
  ])('posts [] for no %s entries', async (kind, call) => {
    // An empty list still causes a request; the client does not skip it.
    await call(client);
    expect((await received(`${kind}BulkInsert`))[0].body).toBe('[]');
  });

  it('puts one entry as its JSON object and notes the address, id and status, never the content', async () => {
    const entry = AcquisitionEntry.fromJson(demo.acquisitionEntries[2]).copyWith({ dataEntry: '16' });
    await client.updateAcquisitionEntry(entry);
    const [request] = await received('acquisitionUpdate');
    expect([request.method, request.path, request.query]).toEqual(['PUT', `${API}/AcquisitionEntry`, '']);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toBe(JSON.stringify(entry.toJson()));
    expect((await storedEntries('acquisition')).find((stored) => stored.Id === entry.id)!.DataEntry).toBe('16');
    // Comparing the whole log, not searching it, proves that nothing else was noted, such as the
    // user name or the measured value.
    expect(devLog.entries).toEqual([
      { message: `PUT ${server.origin}${API}/AcquisitionEntry`, error: undefined, stack: undefined, name: undefined, level: 0 },
      { message: `AcquisitionEntry ${entry.id}: statusCode = 200`, error: undefined, stack: undefined, name: undefined, level: 0 },
      { message: '----', error: undefined, stack: undefined, name: undefined, level: 0 },
    ]);
  });

  it('notes a refused update before failing with it', async () => {
    await script('acquisitionUpdate', 500, 'Internal error');
    const entry = acquisitionEntry(3);
    // The status line and the closing dashes are in the log although the call rejects, so they
    // must be written before the exception is thrown.
    expectHttpError(await failure(client.updateAcquisitionEntry(entry)), 'Internal error', 500);
    expect(devLog.messages).toEqual([`PUT ${server.origin}${API}/AcquisitionEntry`, `AcquisitionEntry ${entry.id}: statusCode = 500`, '----']);
    expect(devLog.messages.join('\n')).not.toContain('Ana');
  });

  it.each([
    [200, true],
    [201, true],
    [204, true],
    [300, false],
    [400, false],
    [500, false],
  ])('a write answered %i succeeds: %s', async (status, succeeds) => {
    // A 204 answer carries no body. For the refused statuses this text is also the message
    // expected in the exception.
    const body = status === 204 ? '' : `status ${status}`;
    for (const route of ['acquisitionBulkInsert', 'targetBehaviorBulkInsert', 'parentGoalsBulkInsert', 'acquisitionUpdate']) {
      await script(route, status, body);
    }
    const calls = [
      client.bulkInsertAcquisitionEntries([acquisitionEntry(1)]),
      client.bulkInsertTargetBehaviorEntries([]),
      client.bulkInsertParentGoalsEntries([]),
      client.updateAcquisitionEntry(acquisitionEntry(1)),
    ];
    for (const call of calls) {
      if (succeeds) await expect(call).resolves.toBeUndefined();
      else expectHttpError(await failure(call), body, status);
    }
  });

  // The forwarder's Location leads to the running dev server, so a followed redirect could reach
  // it. With 307 and 308 the POST would be repeated with its body and the entry stored, although
  // the caller is told that the insert failed.
  it.each([301, 302, 307, 308])('counts a bulk insert redirected with %i as not sent, and never follows it', async (status) => {
    // A host that sends every request on to the real stand-in.
    const forwarder = createServer((request, response) => {
      response.writeHead(status, { Location: `${server.origin}${request.url}` });
      response.end();
    });
    // Port 0 lets the system pick a free port, which is why the base address is read from the
    // forwarder after it is listening.
    await new Promise<void>((resolve) => forwarder.listen(0, '127.0.0.1', resolve));
    try {
      const redirected = new QuilletApiClient({ baseUrl: `http://127.0.0.1:${(forwarder.address() as AddressInfo).port}`, httpClient: () => new NodeHttpTransport(), devLog });
      expectHttpError(await failure(redirected.bulkInsertAcquisitionEntries([acquisitionEntry(1)])), '', status);
      expect(await received('acquisitionBulkInsert')).toEqual([]);
      expect((await storedEntries('acquisition')).map((entry) => entry.Id)).not.toContain(acquisitionEntry(1).id);
    } finally {
      await new Promise((resolve) => forwarder.close(resolve));
    }
  });

  it('sends overlapping updates together', async () => {
    // Gives the five entries the distinct values 100 to 104, so an update that was lost or written
    // to another entry would show up in the stored data.
    const entries = demo.acquisitionEntries.slice(0, 5).map((json, i) => AcquisitionEntry.fromJson(json).copyWith({ dataEntry: String(100 + i) }));
    await Promise.all(entries.map((entry) => client.updateAcquisitionEntry(entry)));
    expect((await received('acquisitionUpdate')).length).toBe(5);
    const stored = await storedEntries('acquisition');
    expect(entries.every((entry) => stored.some((each) => each.Id === entry.id && each.DataEntry === entry.dataEntry))).toBe(true);
  });

  it('lets the transport’s error through when no answer comes, and notes nothing', async () => {
    // Starting a server and closing it again yields an address with a real port on which nothing
    // listens any more.
    const closed = await startDevServer({ distDir, services: [], log: () => {} });
    const origin = closed.origin;
    await closed.close();
    const offline = new QuilletApiClient({ baseUrl: origin, httpClient: () => new NodeHttpTransport(), devLog });
    expect(await failure(offline.updateAcquisitionEntry(acquisitionEntry(1)))).toBeInstanceOf(NetworkError);
    expect(await failure(offline.fetchClients(USER))).toBeInstanceOf(NetworkError);
    // Even the PUT line is absent, so the client writes its notes after an answer has arrived, not
    // when it sends the request.
    expect(devLog.messages).toEqual([]);
  });
});

describe('on a scripted transport', () => {
  // Hands the client a transport whose answers and recorded requests stay in memory, which allows
  // base addresses and statuses that would be awkward to produce with a real server. The default
  // address has no scheme on purpose.
  function clientOver(transport: MemoryHttpTransport, baseUrl = 'clinical.example.org'): QuilletApiClient {
    return new QuilletApiClient({ baseUrl, httpClient: () => transport, devLog: new MemoryDevLog() });
  }

  it('reaches a bare host over https, and a base address with a trailing slash without doubling it', async () => {
    const transport = new MemoryHttpTransport().on('GET', '/api/dataanalysis/Client/GetClientsWithoutSetupsForUser', textResponse(200, '[]', 'application/json'));
    await clientOver(transport).fetchClients('x');
    await clientOver(transport, 'https://clinical.example.org/').fetchClients('x');
    expect(transport.requests.map((request) => request.url.href)).toEqual([
      'https://clinical.example.org/api/dataanalysis/Client/GetClientsWithoutSetupsForUser?userLoginName=x',
      'https://clinical.example.org/api/dataanalysis/Client/GetClientsWithoutSetupsForUser?userLoginName=x',
    ]);
    expect(transport.requests[0].headers).toEqual({});
  });

  it('makes one HTTP client when built and sends every request through it', async () => {
    let made = 0;
    const transport = new MemoryHttpTransport().on('*', /./, textResponse(204, ''));
    // The comma expression counts each call of the factory and then returns the shared transport.
    // One call for two requests shows that the client keeps what the factory gave it.
    const api = new QuilletApiClient({ baseUrl: 'h', httpClient: () => (made++, transport), devLog: new MemoryDevLog() });
    await api.bulkInsertParentGoalsEntries([]);
    await api.bulkInsertParentGoalsEntries([]);
    expect([made, transport.requests.length]).toEqual([1, 2]);
  });

  // Tests both edges of success: 299 still counts, 199 does not. A real server could not give 199
  // as its final answer, since HTTP treats 1xx statuses as interim.
  it.each([
    [199, false],
    [299, true],
  ])('a bulk insert answered %i succeeds: %s', async (status, succeeds) => {
    const transport = new MemoryHttpTransport().on('POST', /BulkInsert$/, textResponse(status, 'odd'));
    const call = clientOver(transport).bulkInsertAcquisitionEntries([]);
    if (succeeds) await expect(call).resolves.toBeUndefined();
    else expectHttpError(await failure(call), 'odd', status);
  });

  it('reads an answer without any Content-Type as ISO-8859-1', async () => {
    const transport = new MemoryHttpTransport().on('GET', /./, bytesResponse(500, new TextEncoder().encode('Zoë')));
    expectHttpError(await failure(clientOver(transport).fetchClients('x')), 'ZoÃ«', 500);
  });

  // The same undecodable bytes end differently by status. In a 200 the decoding error is wrapped
  // and keeps the status. In a 502 decoding fails while the message is being read from the body,
  // so the caller gets the bare FormatError and no status code.
  it('turns bytes that are not UTF-8 in a 200 into an HttpRequestException, and lets them through in an error answer', async () => {
    const bad = [0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d];
    const ok = new MemoryHttpTransport().on('GET', /./, bytesResponse(200, bad, { 'content-type': 'application/json; charset=utf-8' }));
    expectHttpError(await failure(clientOver(ok).fetchClients('x')), /^FormatException: /, 200);
    const refused = new MemoryHttpTransport().on('GET', /./, bytesResponse(502, bad, { 'content-type': 'text/plain; charset=utf-8' }));
    const error = await failure(clientOver(refused).fetchClients('x'));
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(HttpRequestException);
  });

  it('does not read the body of a 404 to the entries of a setup', async () => {
    // These bytes are not valid UTF-8, the charset the answer names, so reading the body would
    // throw as in the test above. An empty list shows that the 404 is handled before any decoding.
    const bad = [0xff, 0xfe];
    const transport = new MemoryHttpTransport().on('GET', /GetBySetup/, bytesResponse(404, bad, { 'content-type': 'text/plain; charset=utf-8' }));
    expect(await clientOver(transport).fetchAcquisitionEntries('s')).toEqual([]);
  });
});
