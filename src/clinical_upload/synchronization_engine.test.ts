/*
 * Drives the upload of finished sessions end to end: a real engine, repositories and SQLite file
 * on one side, a local HTTP service on the other. A test stores sessions with their entries, seeds
 * or breaks the service, runs the engine, then compares what the service received with what the
 * database and the kept corrections now hold. The service process is shared by the whole file, so
 * its state is reset before each test, while database, clock, log and engine are built anew. Tests
 * that play a second run reset the service in between, which also empties its request log.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../dev/services/clinical_demo_data.ts';
import { clinicalDataService } from '../../dev/services/clinical_data_service.ts';
import type { ReceivedRequest } from '../../dev/services/request_log.ts';
import { startDevServer, type DevServer } from '../../dev/server.ts';
import * as fixtures from '../data_repository/clinical_fixtures.ts';
import type { AcquisitionEntry, AcquisitionSetup } from '../data_repository/models/acquisition_records.ts';
import type { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import { SessionRepository } from '../data_repository/repository/session_repository.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { DateTime } from '../foundation/date_time.ts';
import { ArgumentError, FormatError, JsonTypeError, StateError } from '../foundation/errors.ts';
import { AppDatabase } from '../persistence/database.ts';
import type { Clock } from '../platform/clock/index.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { NodeHttpTransport } from '../platform/http/node.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { makeTempDirectory, type TempDirectory } from '../platform/sqlite/memory.ts';
import { openNodeSqlite } from '../platform/sqlite/node.ts';
import { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';
import { PendingCorrection } from '../helpers/pending_correction.ts';
import { type Preference, Preferences } from '../helpers/preferences.ts';
import { SynchronizationEngine } from './synchronization_engine.ts';
import { sql } from '../foundation/sql/statement.ts';

// ---- the stand-in ----

let server: DevServer;
/**
 * Belongs to this file's run: created before the server starts and deleted after it has closed.
 */
let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'quillet-upload-'));
  // One server serves the whole file, so tests share its state and must not run side by side. What
  // one leaves behind is cleared by the reset in the next test's setup.
  server = await startDevServer({ distDir, services: [clinicalDataService], log: () => {} });
});

afterAll(async () => {
  // If the server did not start, `server` is still undefined; the optional call then lets the
  // directory be removed all the same.
  await server?.close();
  await rm(distDir, { recursive: true, force: true });
});

async function resetService(): Promise<void> {
  // Takes back the answers set for routes, the stored entries and the request log together. A test
  // that resets halfway must therefore seed its history again, and its later counts cover only the
  // requests since then.
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
}

/** Makes a route of the stand-in answer so until the next reset. */
async function answerRoute(route: string, status: number, body: unknown): Promise<void> {
  const response = await fetch(`${server.origin}/__test/clinical-data/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, status, body }),
  });
  // Checked here so that a rejected test setting fails at once, not later as a puzzling result of
  // the engine.
  expect(response.status).toBe(204);
}

/**
 * Stands for a service that is reachable but failing. The engine must treat this as "try again
 * later", unlike a 404, which tells it that there is nothing there.
 */
const failRoute = (route: string) => answerRoute(route, 500, 'Server exploded');

/** Stores acquisition entries on the service as if uploaded earlier. */
async function seedServiceEntries(entries: Json[]): Promise<void> {
  const response = await fetch(`${server.origin}/__test/clinical-data/entries/acquisition`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(entries),
  });
  expect(response.status).toBe(204);
}

async function received(route: string): Promise<ReceivedRequest[]> {
  const all = (await (await fetch(`${server.origin}/__test/clinical-data/requests`)).json()) as ReceivedRequest[];
  // Filters by route name and keeps the order of the log, so the results can be compared as a
  // sequence of requests.
  return all.filter((request) => request.route === route);
}

/** The bodies of the bulk inserts (or updates) of a route, each parsed. */
async function bodies(route: string): Promise<Json[][]> {
  return (await received(route)).map((request) => {
    // A bulk insert carries an array and an update a single object. Wrapping the object gives both
    // the same shape, one list per request, so `flat()` on the updates yields one entry for each
    // request.
    const parsed = JSON.parse(request.body) as Json | Json[];
    return Array.isArray(parsed) ? parsed : [parsed];
  });
}

/** The entry ids of every bulk insert of a route. */
async function sentIds(route: string): Promise<string[][]> {
  // The outer list counts requests and the inner one entries: `[[]]` means one request with an
  // empty array, `[]` means that no request was made. Several tests depend on this difference.
  return (await bodies(route)).map((body) => body.map((entry) => String(entry.Id)));
}

// ---- the local database ----

/** A clock that moves one second at every reading, so that each mark gets its own time. */
class TickingClock extends FakeClock implements Clock {
  /**
   * Moves before it reads, so a clock set to 07:00:00 first answers 07:00:01. An extra or dropped
   * reading in the engine would shift the times that the marking test expects.
   */
  override now(): DateTime {
    this.advance(1000);
    return super.now();
  }
}

let directory: TempDirectory;
let db: AppDatabase;
let devLog: MemoryDevLog;
let clock: TickingClock;
let sessions: SessionRepository;
let acquisitions: AcquisitionEntryRepository;
let targetBehaviors: TargetBehaviorEntryRepository;
let parentGoals: ParentGoalsEntryRepository;
let pendingCorrections: Preference<readonly PendingCorrection[]>;
let engine: SynchronizationEngine;

beforeEach(async () => {
  // Comes first so that answers and entries left by the previous test cannot reach this one.
  await resetService();
  directory = await makeTempDirectory('quillet-upload-db-');
  db = new AppDatabase(openNodeSqlite({ file: directory.file('db.sqlite') }));
  devLog = new MemoryDevLog();
  clock = new TickingClock(DateTime.local(2024, 3, 6, 7, 0, 0));
  const apiClient = new QuilletApiClient({ baseUrl: server.origin, httpClient: () => new NodeHttpTransport(), devLog });
  sessions = new SessionRepository(db, apiClient);
  const services = { clock, devLog };
  acquisitions = new AcquisitionEntryRepository(db, apiClient, services);
  targetBehaviors = new TargetBehaviorEntryRepository(db, apiClient, services);
  parentGoals = new ParentGoalsEntryRepository(db, apiClient, services);
  // The engine and the tests hold the same preference object. A test can thus read what a run
  // kept, or put a correction in beforehand as if an earlier run had left it.
  pendingCorrections = new Preferences(new MemoryKeyValueStore(), devLog).pendingCorrections;
  // Built with the same repositories, clock and log that the tests read, so their checks see
  // exactly what the engine wrote.
  engine = new SynchronizationEngine({
    apiClient,
    sessionRepository: sessions,
    acquisitionEntryRepository: acquisitions,
    targetBehaviorEntryRepository: targetBehaviors,
    parentGoalsEntryRepository: parentGoals,
    clock,
    devLog,
    pendingCorrections,
  });
  await db.clientDao.upsert(CLIENT);
  // The setups have to be in the database because reading an entry back needs its setup; the test
  // with an unreadable session uses an entry whose setup is not stored here.
  await db.acquisitionSetupDao.upsertAllRecursively([CUMULATIVE, OTHER_CUMULATIVE, FREQUENCY]);
  await db.targetBehaviorSetupDao.upsertAllRecursively([TB_SETUP]);
  await db.parentGoalsSetupDao.upsertAllRecursively([PG_SETUP]);
});

afterEach(async () => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  await db.close();
  await directory.remove();
});

// ---- fixtures ----

const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute, 0);
/** A service end date: the local date-time without a zone. */
const serviceAt = (hour: number, minute = 0) => `2024-03-05T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

const CLIENT = fixtures.MATEO;
/**
 * This dimension is what makes the engine total an entry. Entries of `FREQUENCY`, which is built
 * without it, are sent with the value they already have.
 */
const CUMULATIVE_RECORD = fixtures.dimension(4, 'Cumulative Record');

/** The setup whose service history the worked example uses; its id travels in upper case on the service. */
const CUMULATIVE = fixtures.acquisitionSetup(1, { dimension: CUMULATIVE_RECORD });
/**
 * A second totalled setup, used to show that histories are kept apart by setup and that a
 * deselected record causes no request.
 */
const OTHER_CUMULATIVE = fixtures.acquisitionSetup(2, { dimension: CUMULATIVE_RECORD });
const FREQUENCY = fixtures.acquisitionSetup(3);
const TB_SETUP = fixtures.targetBehaviorSetup(1);
const PG_SETUP = fixtures.parentGoalsSetup(1);

/**
 * Runs on through the whole file and is not set back between tests, so sessions and entries made
 * by the helpers do not share a number.
 */
let serial = 0;
const nextId = (family: string) => fixtures.id(++serial, family);

/**
 * By default a session is approved and waiting for upload. An `endDate` of null makes one that has
 * not ended, which the engine must leave alone.
 */
function session(endDate: DateTime | null, patch: Partial<{ shouldSynchronize: boolean; hasBeenApproved: boolean }> = {}): Session {
  return fixtures.session(++serial, { startDate: at(7), endDate, shouldSynchronize: patch.shouldSynchronize ?? true, hasBeenApproved: patch.hasBeenApproved ?? true });
}

function acquisition(of: Session, setup: AcquisitionSetup, fields: { count?: number; rawData?: string | null; endDate?: DateTime | null; flagged?: boolean; dataEntry?: string } = {}): AcquisitionEntry {
  // `in` tells a field given as null from one left out, which `??` could not do: `{ rawData: null
  // }` stores null, while leaving it out stores `{"Count":0}`. `dataEntry` starts as null unless
  // given, so a total found later must come from the run. Each entry takes two serial numbers, one
  // for itself and one for its raw data.
  return fixtures.acquisitionEntry(++serial, {
    startDate: at(7),
    endDate: 'endDate' in fields ? fields.endDate! : of.endDate,
    dataEntry: fields.dataEntry ?? null,
    acquisitionSetup: setup,
    session: of,
    rawDataId: nextId('ba000000'),
    shouldSynchronize: fields.flagged ?? true,
    rawData: 'rawData' in fields ? fields.rawData! : JSON.stringify({ Count: fields.count ?? 0 }),
  });
}

/**
 * With `flagged` false the entry is not due for upload, whether it was deselected or has already
 * been sent; the flag alone does not tell which.
 */
function targetBehavior(of: Session, flagged = true): TargetBehaviorEntry {
  return fixtures.targetBehaviorEntry(++serial, { endDate: of.endDate, dataEntry: '3', targetBehaviorSetup: TB_SETUP, session: of, shouldSynchronize: flagged, rawData: '{"Count":3}' });
}

function parentGoal(of: Session, flagged = true): ParentGoalsEntry {
  return fixtures.parentGoalsEntry(++serial, { endDate: of.endDate, dataEntry: '1', parentGoalsSetup: PG_SETUP, session: of, shouldSynchronize: flagged, rawData: '{"Count":1}' });
}

/**
 * A session with the entries that belong to it. A kind left out is stored as having none.
 */
interface Stored {
  session: Session;
  acquisitions?: AcquisitionEntry[];
  targetBehaviors?: TargetBehaviorEntry[];
  parentGoals?: ParentGoalsEntry[];
}

async function store(...all: Stored[]): Promise<void> {
  for (const each of all) {
    // The session goes in before the entries that refer to it. Each write is awaited, so the
    // arguments' order is the order of insertion, which the end-date test uses to store the later
    // session first.
    await sessions.insert(each.session);
    await acquisitions.updateAll(each.acquisitions ?? []);
    await targetBehaviors.updateAll(each.targetBehaviors ?? []);
    await parentGoals.updateAll(each.parentGoals ?? []);
  }
}

/** A service entry of a setup (the cumulative one unless given), ending at an hour with a value. */
function serviceEntry(id: string, endDate: string, dataEntry: string | null, setupId: string | null = CUMULATIVE.id.text.toUpperCase()): Json {
  // Passing null for the setup id keeps it null, because a default applies only to undefined.
  // `UserCreatedName` is there to show that an update returns the whole service entry and not just
  // the changed value.
  return { Id: id, AcquisitionSetupId: setupId, EndDate: endDate, DataEntry: dataEntry, UserCreatedName: 'Ana Núñez' };
}

async function storedAcquisition(of: Session, id: UuidValue): Promise<AcquisitionEntry> {
  const entry = (await acquisitions.fetchForSession(of)).find((each) => each.id.equals(id));
  // Fails with the id in the message, so an entry that was lost is not mistaken for one with a
  // wrong value.
  if (entry === undefined) throw new Error(`entry ${id.text} is not stored`);
  return entry;
}

async function waitingIds(): Promise<string[]> {
  // Lists the sessions still flagged for upload. One without an end date stays in this list, while
  // one that was not approved does not appear even though its flag is set.
  return (await sessions.fetchUnsynchronized()).map((each) => each.id);
}

/** The service entry the worked example corrects: the one ending 11:00. */
const LATER_ID = 'E0000000-0000-4000-8000-000000000011';

/**
 * The values are running totals, not single counts. An entry ending 10:00 falls between 12 and 20:
 * it builds on the 12, and the 20 has to grow by its count.
 */
const WORKED_EXAMPLE = [
  serviceEntry('E0000000-0000-4000-8000-000000000008', serviceAt(8), '7'),
  serviceEntry('E0000000-0000-4000-8000-000000000009', serviceAt(9), '12'),
  serviceEntry('E0000000-0000-4000-8000-000000000011', serviceAt(11), '20'),
];

// ---- the tests ----

describe('the running totals of cumulative records', () => {
  it('holds the worked example: 5 ending 10:00 over 7, 12 and 20 gives 17 and sends the 11:00 entry back with 25', async () => {
    await seedServiceEntries(WORKED_EXAMPLE);
    const s = session(at(10));
    const counted = acquisition(s, CUMULATIVE, { count: 5 });
    // The control case: its own count of 4 must not be added to the value it already has.
    const plain = acquisition(s, FREQUENCY, { count: 4, dataEntry: '4' });
    const deselected = acquisition(s, OTHER_CUMULATIVE, { count: 9, flagged: false });
    await store({ session: s, acquisitions: [counted, plain, deselected] });

    await engine.synchronizeAll();

    const local = await storedAcquisition(s, counted.id);
    // The last value ending before 10:00 is 12, and 12 + 5 = 17. The 7 is not added, since the 12
    // already includes it.
    expect(local.dataEntry).toBe('17');
    const [sent] = await bodies('acquisitionBulkInsert');
    expect(sent.map((entry) => [entry.Id, entry.DataEntry])).toEqual(
      expect.arrayContaining([
        [counted.id.text, '17'],
        [plain.id.text, '4'],
      ]),
    );
    // `arrayContaining` accepts further elements, so the length is what proves that the deselected
    // entry was not sent.
    expect(sent).toHaveLength(2);
    const updates = (await bodies('acquisitionUpdate')).flat();
    // 20 + 5 = 25. The rest goes back as the service gave it, including the upper-case ids and the
    // name; the end date is read and written again, which adds the milliseconds.
    expect(updates).toEqual([
      expect.objectContaining({ Id: 'E0000000-0000-4000-8000-000000000011', DataEntry: '25', AcquisitionSetupId: CUMULATIVE.id.text.toUpperCase(), EndDate: `${serviceAt(11)}.000`, UserCreatedName: 'Ana Núñez' }),
    ]);
    // Only the flagged cumulative record's setup is asked for; the deselected one is neither sent nor totalled.
    expect((await received('acquisitionEntries')).map((request) => request.query)).toEqual([`?setupId=${CUMULATIVE.id.text}`]);
    // A deselected entry gets neither a total nor an upload time, and it does not keep the session
    // waiting.
    const untouched = await storedAcquisition(s, deselected.id);
    expect([untouched.dataEntry, untouched.synchronizationDate]).toEqual([null, null]);
    expect(await waitingIds()).toEqual([]);
  });

  // The entry under test ends at 10:00. `local` is the last earlier value plus the count, and
  // `updates` lists the later entries, each raised by the count. A value that is not a whole
  // number counts as 0, without falling back on the one before: after 7 and "12.5" the total is 0
  // + 5 = 5, and a later "n/a" becomes 5. With an equal end date, 12 at 10:00 is raised to 17 and
  // the local total is 7 + 5 = 12.
  it.each([
    { label: 'no earlier entry', service: [serviceEntry('E1', serviceAt(11), '20')], count: 5, local: '5', updates: [['E1', '25']] },
    { label: 'an equal end date counts as later', service: [serviceEntry('E1', serviceAt(9), '7'), serviceEntry('E2', serviceAt(10), '12')], count: 5, local: '12', updates: [['E2', '17']] },
    { label: 'a decimal fraction as the last earlier value', service: [serviceEntry('E1', serviceAt(8), '7'), serviceEntry('E2', serviceAt(9), '12.5')], count: 5, local: '5', updates: [] },
    { label: 'no value in the last earlier entry', service: [serviceEntry('E1', serviceAt(8), '7'), serviceEntry('E2', serviceAt(9), null)], count: 5, local: '5', updates: [] },
    { label: 'white space around the value', service: [serviceEntry('E1', serviceAt(9), ' 12 ')], count: 5, local: '17', updates: [] },
    { label: 'a later entry without a whole number', service: [serviceEntry('E1', serviceAt(12), 'n/a')], count: 5, local: '5', updates: [['E1', '5']] },
    { label: 'a count of 0 sends the later entries back unchanged in value', service: [serviceEntry('E1', serviceAt(9), '12'), serviceEntry('E2', serviceAt(11), '20')], count: 0, local: '12', updates: [['E2', '20']] },
    { label: 'unsorted service entries', service: [serviceEntry('E2', serviceAt(9, 30), '12'), serviceEntry('E1', serviceAt(8), '7')], count: 1, local: '13', updates: [] },
    // The whole-number rule of a stored value: digits with an optional sign, nothing else.
    { label: 'a value with a plus sign', service: [serviceEntry('E1', serviceAt(9), '+12'), serviceEntry('E2', serviceAt(11), '+20')], count: 5, local: '17', updates: [['E2', '25']] },
    { label: 'a negative value', service: [serviceEntry('E1', serviceAt(9), '-3'), serviceEntry('E2', serviceAt(11), '-1')], count: 5, local: '2', updates: [['E2', '4']] },
    { label: 'a whole value written with a fraction', service: [serviceEntry('E1', serviceAt(9), '12.0'), serviceEntry('E2', serviceAt(11), '20.0')], count: 5, local: '5', updates: [['E2', '5']] },
    { label: 'a value with an exponent', service: [serviceEntry('E1', serviceAt(9), '1e3'), serviceEntry('E2', serviceAt(11), '2E1')], count: 5, local: '5', updates: [['E2', '5']] },
    {
      label: 'a service entry without an end date has no place in the history',
      service: [serviceEntry('E0', serviceAt(8), '7'), { ...serviceEntry('E9', serviceAt(9), '100'), EndDate: null }, serviceEntry('E2', serviceAt(11), '20')],
      count: 5,
      local: '12',
      updates: [['E2', '25']],
    },
    {
      label: 'a later service entry without an id is corrected all the same',
      service: [serviceEntry('E1', serviceAt(9), '12'), { ...serviceEntry('E2', serviceAt(11), '20'), Id: null }],
      count: 5,
      local: '17',
      updates: [[null, '25']],
      // The stand-in stores no entry without an id: it is answered as given, and so is the update.
      answered: true,
    },
  ])('$label', async ({ service, count, local, updates, answered }) => {
    if (answered) {
      await answerRoute('acquisitionEntries', 200, service);
      await answerRoute('acquisitionUpdate', 200, {});
    } else {
      await seedServiceEntries(service);
    }
    const s = session(at(10));
    const counted = acquisition(s, CUMULATIVE, { count });
    await store({ session: s, acquisitions: [counted] });

    await engine.synchronizeSession(s);

    expect((await storedAcquisition(s, counted.id)).dataEntry).toBe(local);
    // Compared as a complete list, so an empty `updates` also proves that no earlier entry was
    // sent back.
    expect((await bodies('acquisitionUpdate')).flat().map((entry) => [entry.Id, entry.DataEntry])).toEqual(updates);
    expect(await waitingIds()).toEqual([]);
  });

  it('fills in the setup id of a later service entry that comes without one', async () => {
    const later = serviceEntry('E1', serviceAt(11), '20', null);
    // Only the listing is replaced by one without the setup id. The service itself holds the entry
    // with its id, so the update can go through the normal route.
    await seedServiceEntries([{ ...later, AcquisitionSetupId: CUMULATIVE.id.text }]);
    await answerRoute('acquisitionEntries', 200, [later]);
    const s = session(at(10));
    await store({ session: s, acquisitions: [acquisition(s, CUMULATIVE, { count: 5 })] });

    expect(await engine.synchronizeSession(s)).toBe(true);

    // The id filled in is the local setup's own text. When the service does give a setup id, as in
    // the worked example, that one is returned in its upper case.
    expect((await bodies('acquisitionUpdate')).flat()).toEqual([expect.objectContaining({ Id: 'E1', DataEntry: '25', AcquisitionSetupId: CUMULATIVE.id.text })]);
    expect(await waitingIds()).toEqual([]);
  });

  it('gives a setup without service entries (a 404) the count itself', async () => {
    const s = session(at(10));
    const counted = acquisition(s, OTHER_CUMULATIVE, { count: 6 });
    await store({ session: s, acquisitions: [counted] });

    await engine.synchronizeSession(s);

    // A 404 counts as an empty history, so the total is 0 + 6 = 6 and there is nothing later to
    // correct. A 500 on the same route would keep the entry back instead.
    expect((await storedAcquisition(s, counted.id)).dataEntry).toBe('6');
    expect(await received('acquisitionUpdate')).toEqual([]);
  });

  // The count must be a JSON integer under the exact key "Count"; "5" as text and 2.5 are both
  // refused. Unreadable raw data costs the entry its total but not its upload: it goes out with
  // the value already stored, and the session does not wait for data that would fail again in the
  // next run.
  it.each([
    ['no raw data', null, StateError, 'Raw data is null'],
    ['text that is not JSON', 'Count: 5', FormatError, 'Unexpected character at position 0'],
    ['a JSON array', '[5]', JsonTypeError, `type 'List' is not a subtype of type 'Map<String, dynamic>' in type cast (key "raw data")`],
    ['no "Count" key', '{"count":5}', TypeError, 'The count null is not an integer'],
    ['a fraction', '{"Count":2.5}', TypeError, 'The count 2.5 is not an integer'],
    ['a number as text', '{"Count":"5"}', TypeError, 'The count "5" is not an integer'],
  ])('logs unreadable raw data (%s), totals nothing and still uploads the entry', async (_label, rawData, kind, error) => {
    await seedServiceEntries(WORKED_EXAMPLE);
    const s = session(at(10));
    const counted = acquisition(s, CUMULATIVE, { rawData, dataEntry: 'as stored' });
    await store({ session: s, acquisitions: [counted] });

    await engine.synchronizeSession(s);

    expect(devLog.messages).toEqual([`Invalid raw data for entry ${counted.id.text}`]);
    expect(devLog.entries[0].error).toBeInstanceOf(kind);
    // Given a string, `toMatch` looks for it as plain text, so the brackets and quotes in the
    // expected messages need no escaping.
    expect(String((devLog.entries[0].error as Error).message)).toMatch(error);
    // Without a count there is nothing to add, so the history is not even asked for and no later
    // entry is touched.
    expect(await received('acquisitionEntries')).toEqual([]);
    expect(await received('acquisitionUpdate')).toEqual([]);
    expect((await bodies('acquisitionBulkInsert'))[0].map((entry) => entry.DataEntry)).toEqual(['as stored']);
    expect(await waitingIds()).toEqual([]);
  });

  it('totals several cumulative records of one session, each over its own setup', async () => {
    // The other setup's history holds a single value, 100 at 09:00. The totals are therefore 12 +
    // 5 = 17 and 100 + 2 = 102; a mixed history would give the first record 105 or the second 14.
    await seedServiceEntries([...WORKED_EXAMPLE, serviceEntry('F1', serviceAt(9), '100', OTHER_CUMULATIVE.id.text)]);
    const s = session(at(10));
    const first = acquisition(s, CUMULATIVE, { count: 5 });
    const second = acquisition(s, OTHER_CUMULATIVE, { count: 2 });
    await store({ session: s, acquisitions: [first, second] });

    await engine.synchronizeSession(s);

    expect((await storedAcquisition(s, first.id)).dataEntry).toBe('17');
    expect((await storedAcquisition(s, second.id)).dataEntry).toBe('102');
    // Only the first setup has an entry ending after 10:00, hence the single update.
    expect((await bodies('acquisitionUpdate')).flat().map((entry) => [entry.Id, entry.DataEntry])).toEqual([['E0000000-0000-4000-8000-000000000011', '25']]);
  });
});

describe('uploading the waiting sessions', () => {
  it('uploads in end-date order, the later session building on the earlier one, and never one without an end date', async () => {
    await seedServiceEntries([serviceEntry('E1', serviceAt(8), '7')]);
    const later = session(at(12));
    const earlier = session(at(10));
    // Its entry below has an end date, but the session has none, and it is the session's date that
    // decides.
    const unended = session(null);
    const discarded = session(at(9), { hasBeenApproved: false });
    const laterEntry = acquisition(later, CUMULATIVE, { count: 3 });
    const earlierEntry = acquisition(earlier, CUMULATIVE, { count: 5 });
    // Stored later-first, so the database gives them out of order.
    await store(
      { session: later, acquisitions: [laterEntry] },
      { session: earlier, acquisitions: [earlierEntry] },
      { session: unended, acquisitions: [acquisition(unended, CUMULATIVE, { count: 1, endDate: at(9) })] },
      { session: discarded, acquisitions: [acquisition(discarded, CUMULATIVE, { count: 1 })] },
    );

    await engine.synchronizeAll();

    // Each session has its own insert request, the one ending 10:00 first, although it was stored
    // second.
    expect(await sentIds('acquisitionBulkInsert')).toEqual([[earlierEntry.id.text], [laterEntry.id.text]]);
    expect((await storedAcquisition(earlier, earlierEntry.id)).dataEntry).toBe('12');
    // The earlier session gives 7 + 5 = 12, which the service holds by the time the later one is
    // totalled: 12 + 3 = 15. In the opposite order the later one would first get 7 + 3 = 10 and
    // need a correction afterwards, so the absence of updates below confirms the order too.
    expect((await storedAcquisition(later, laterEntry.id)).dataEntry).toBe('15');
    expect(await received('acquisitionUpdate')).toEqual([]);
    // The session that has not ended keeps waiting; the one that was not approved is not counted
    // as waiting at all.
    expect(await waitingIds()).toEqual([unended.id]);
  });

  it('sends an empty array for a kind without flagged entries, marks each sent entry at its own time and stores the session as passed in', async () => {
    const s = session(at(10));
    const first = acquisition(s, FREQUENCY, { count: 1, dataEntry: '1' });
    const second = acquisition(s, FREQUENCY, { count: 2, dataEntry: '2' });
    const tb = targetBehavior(s);
    await store({ session: s, acquisitions: [first, second], targetBehaviors: [tb], parentGoals: [parentGoal(s, false)] });

    await engine.synchronizeSession(s);

    // The request is made even though the only parent goals entry is not flagged: the service gets
    // an empty array.
    expect((await received('parentGoalsBulkInsert')).map((request) => request.body)).toEqual(['[]']);
    // One reading of the clock per entry, at the moment it is stored: 07:00:01, 07:00:02, then the target behaviour.
    const marks = async <E extends { id: UuidValue; shouldSynchronize: boolean; synchronizationDate: DateTime | null }>(entries: Promise<E[]>) =>
      (await entries).map((entry) => [entry.id.text, entry.shouldSynchronize, entry.synchronizationDate?.toIso8601String() ?? null]);
    expect(await marks(acquisitions.fetchForSession(s))).toEqual([
      [first.id.text, false, '2024-03-06T07:00:01.000'],
      [second.id.text, false, '2024-03-06T07:00:02.000'],
    ]);
    expect(await marks(targetBehaviors.fetchForSession(s))).toEqual([[tb.id.text, false, '2024-03-06T07:00:03.000']]);
    // The stored session is the one passed in with only its upload flag changed.
    const [row] = await db.select(sql`SELECT * FROM "sessions"`);
    // Read straight from the table, because a session that has been uploaded is no longer among
    // the waiting ones. `synchronizedDate` stays null: the upload clears the flag and writes no
    // time on the session.
    expect(db.sessions.map(row)).toMatchObject({ shouldSynchronize: false, hasBeenApproved: true, synchronizedDate: null });
  });

  // The kinds are uploaded independently, so a failure in one must not hold back the others.
  // Entries are marked kind by kind, and the session stops waiting only once nothing of it has
  // failed.
  it.each([
    { kind: 'target behaviour', failing: 'targetBehaviorBulkInsert', failed: 'targetBehaviors' },
    { kind: 'parent goals', failing: 'parentGoalsBulkInsert', failed: 'parentGoals' },
  ] as const)('leaves the session waiting when the $kind upload fails; the next run sends only those entries', async ({ failing, failed }) => {
    const s = session(at(10));
    const acq = acquisition(s, CUMULATIVE, { count: 5 });
    const tb = targetBehavior(s);
    const pg = parentGoal(s);
    await store({ session: s, acquisitions: [acq], targetBehaviors: [tb], parentGoals: [pg] });
    await failRoute(failing);

    await engine.synchronizeAll();

    expect((await acquisitions.fetchForSession(s))[0].shouldSynchronize).toBe(false);
    expect((await parentGoals.fetchForSession(s))[0].shouldSynchronize).toBe(failed === 'parentGoals');
    expect((await targetBehaviors.fetchForSession(s))[0].shouldSynchronize).toBe(failed === 'targetBehaviors');
    expect(await waitingIds()).toEqual([s.id]);

    // Lifts the failure and empties the request log, so what follows describes the second run
    // alone.
    await resetService();
    await engine.synchronizeAll();

    // The acquisition entry was marked in the first run, so the repeated session sends an empty
    // array for that kind.
    expect((await received('acquisitionBulkInsert')).map((request) => request.body)).toEqual(['[]']);
    expect(await sentIds('targetBehaviorBulkInsert')).toEqual([failed === 'targetBehaviors' ? [tb.id.text] : []]);
    expect(await sentIds('parentGoalsBulkInsert')).toEqual([failed === 'parentGoals' ? [pg.id.text] : []]);
    // The marked cumulative record is not totalled again.
    expect(await received('acquisitionEntries')).toEqual([]);
    // After the reset the history is empty, and totalling again would give 0 + 5 = 5 as well. It
    // is the absence of a listing request, not this value, that shows the total was left alone.
    expect((await storedAcquisition(s, acq.id)).dataEntry).toBe('5');
    expect(await waitingIds()).toEqual([]);
  });

  it('sends of each kind only the entries still flagged, never one already uploaded or deselected', async () => {
    const s = session(at(10));
    // The first of each pair looks as it does after an earlier upload, flag cleared and time set.
    // The flag decides what is sent; the acquisition entry below is held back without having any
    // time.
    const [tbSent, tbWaiting] = [targetBehavior(s, false).copyWith({ synchronizationDate: at(10, 5) }), targetBehavior(s)];
    const [pgSent, pgWaiting] = [parentGoal(s, false).copyWith({ synchronizationDate: at(10, 5) }), parentGoal(s)];
    const [acqSent, acqWaiting] = [acquisition(s, FREQUENCY, { flagged: false, dataEntry: '1' }), acquisition(s, FREQUENCY, { dataEntry: '2' })];
    await store({ session: s, acquisitions: [acqSent, acqWaiting], targetBehaviors: [tbSent, tbWaiting], parentGoals: [pgSent, pgWaiting] });

    await engine.synchronizeSession(s);

    expect(await sentIds('acquisitionBulkInsert')).toEqual([[acqWaiting.id.text]]);
    expect(await sentIds('targetBehaviorBulkInsert')).toEqual([[tbWaiting.id.text]]);
    expect(await sentIds('parentGoalsBulkInsert')).toEqual([[pgWaiting.id.text]]);
    // An entry uploaded earlier keeps the time it was marked.
    expect((await targetBehaviors.fetchForSession(s)).find((entry) => entry.id.equals(tbSent.id))!.synchronizationDate).toEqual(at(10, 5));
    expect(await waitingIds()).toEqual([]);
  });

  it('keeps the acquisition entries flagged when the service history cannot be read, and writes no total', async () => {
    const s = session(at(10));
    const acq = acquisition(s, CUMULATIVE, { count: 5 });
    await store({ session: s, acquisitions: [acq], targetBehaviors: [targetBehavior(s)], parentGoals: [parentGoal(s)] });
    // Without the history the total cannot be known. The entry must not go out without it, as it
    // would then be marked and not be totalled in a later run.
    await failRoute('acquisitionEntries');

    // The caller hears that the session still waits.
    expect(await engine.synchronizeSession(s)).toBe(false);

    const stored = await storedAcquisition(s, acq.id);
    expect([stored.shouldSynchronize, stored.dataEntry]).toEqual([true, null]);
    // The whole acquisition insert is withheld, while the two other kinds are still sent and
    // marked.
    expect(await received('acquisitionBulkInsert')).toEqual([]);
    expect((await targetBehaviors.fetchForSession(s))[0].shouldSynchronize).toBe(false);
    expect((await parentGoals.fetchForSession(s))[0].shouldSynchronize).toBe(false);
    expect(await waitingIds()).toEqual([s.id]);
  });

  it('after an upload that was never marked, sends the entry with the same total and leaves its service copy uncorrected', async () => {
    const s = session(at(10));
    const counted = acquisition(s, CUMULATIVE, { count: 5 });
    // The service already holds this entry from a run that stopped before marking it.
    await seedServiceEntries([...WORKED_EXAMPLE, serviceEntry(counted.id.text.toUpperCase(), serviceAt(10), '17')]);
    await store({ session: s, acquisitions: [counted] });

    await engine.synchronizeSession(s);

    // The copy on the service ends at 10:00 too, and an equal end date counts as later. It is left
    // out of the history by its id, whose letter case differs there, so the base is still 12 and
    // the total again 17.
    expect((await storedAcquisition(s, counted.id)).dataEntry).toBe('17');
    // Without that exclusion the entry's own copy would be sent back as 17 + 5 = 22.
    expect((await bodies('acquisitionUpdate')).flat().map((entry) => [entry.Id, entry.DataEntry])).toEqual([['E0000000-0000-4000-8000-000000000011', '25']]);
  });

  it('sends a failed correction again at the start of the next run, until the service has taken it', async () => {
    await seedServiceEntries(WORKED_EXAMPLE);
    const s = session(at(10));
    const counted = acquisition(s, CUMULATIVE, { count: 5 });
    await store({ session: s, acquisitions: [counted] });
    await failRoute('acquisitionUpdate');

    await engine.synchronizeAll();

    // The insert went through before the correction failed, so the entry is marked and will not be
    // totalled again. The 25 would be lost if it were not kept separately.
    expect((await storedAcquisition(s, counted.id)).shouldSynchronize).toBe(false);
    expect(await waitingIds()).toEqual([s.id]);
    // What is kept is the finished total, 25, and not the 5 to be added. Sending it twice
    // therefore leaves the service with the same value.
    expect(pendingCorrections.getValue()).toEqual([new PendingCorrection({ id: LATER_ID, setupId: CUMULATIVE.id.text, dataEntry: '25' })]);

    // The next start: the service answers again, and holds the 11:00 entry as before.
    await resetService();
    // The service is back at 20 for the 11:00 entry, as it would be after refusing the update.
    await seedServiceEntries(WORKED_EXAMPLE);
    await engine.synchronizeAll();

    const [resent] = await received('acquisitionUpdate');
    // The entry as the service holds it now, with the kept total.
    expect(JSON.parse(resent!.body)).toEqual(
      expect.objectContaining({ Id: LATER_ID, DataEntry: '25', AcquisitionSetupId: CUMULATIVE.id.text.toUpperCase(), EndDate: `${serviceAt(11)}.000`, UserCreatedName: 'Ana Núñez' }),
    );
    expect(await received('acquisitionUpdate')).toHaveLength(1);
    // The session was still waiting, so it is run again with nothing left to send, and this time
    // it is cleared.
    expect((await received('acquisitionBulkInsert')).map((request) => request.body)).toEqual(['[]']);
    expect(await waitingIds()).toEqual([]);
    expect(pendingCorrections.getValue()).toEqual([]);

    // The start after that sends nothing again.
    await resetService();
    await seedServiceEntries(WORKED_EXAMPLE);
    await engine.synchronizeAll();

    // No correction is kept and no session waits, so this run does not even ask for the history.
    expect(await received('acquisitionUpdate')).toEqual([]);
    expect(await received('acquisitionEntries')).toEqual([]);
  });

  it('keeps a correction the service refuses again, and counts its total in the sessions uploaded meanwhile', async () => {
    await seedServiceEntries(WORKED_EXAMPLE);
    const first = session(at(10));
    await store({ session: first, acquisitions: [acquisition(first, CUMULATIVE, { count: 5 })] });
    // Stays in force through both runs below, as there is no reset in between; inserts and
    // listings keep working.
    await failRoute('acquisitionUpdate');
    await engine.synchronizeAll();

    // Two sessions of the same setup, one before the corrected entry and one after it, while updates still fail.
    const before = session(at(10, 30));
    const after = session(at(12));
    const beforeEntry = acquisition(before, CUMULATIVE, { count: 2 });
    const afterEntry = acquisition(after, CUMULATIVE, { count: 3 });
    await store({ session: before, acquisitions: [beforeEntry] }, { session: after, acquisitions: [afterEntry] });
    // The service now holds 7, 12, 17 and, at 11:00, still 20, for which 25 is kept. The 10:30
    // session builds on 17: 17 + 2 = 19, and raises the kept 25 to 27. The 12:00 session builds on
    // the 11:00 entry at its kept value: 27 + 3 = 30. Working from the service's 20 would give 23
    // and lose both earlier counts.
    await engine.synchronizeAll();

    // 17 is the first session's own total on the service; the 11:00 entry stands at its kept 25, then 27.
    expect((await storedAcquisition(before, beforeEntry.id)).dataEntry).toBe('19');
    expect((await storedAcquisition(after, afterEntry.id)).dataEntry).toBe('30');
    // The new total replaces the one kept for the same entry, so there is one correction per entry
    // and the latest value wins.
    expect(pendingCorrections.getValue()).toEqual([new PendingCorrection({ id: LATER_ID, setupId: CUMULATIVE.id.text, dataEntry: '27' })]);
  });

  // Two ways to learn that the entry is gone. In the first the service is empty after the reset,
  // so no update is tried; in the second the entry is listed but the update is answered with 404.
  // Either ends the correction, which could otherwise be retried forever.
  it.each([
    { label: 'no longer lists the entry', service: (): Promise<void> => Promise.resolve(), updates: 0 },
    { label: 'answers the update with 404', service: () => seedServiceEntries(WORKED_EXAMPLE).then(() => answerRoute('acquisitionUpdate', 404, 'No such entry')), updates: 1 },
  ])('drops a kept correction, logging its id, when the service $label', async ({ service, updates }) => {
    // Stands for a correction left by an earlier run. No session is stored, so the requests in
    // this test come from the correction alone.
    await pendingCorrections.setValue([new PendingCorrection({ id: LATER_ID, setupId: CUMULATIVE.id.text, dataEntry: '25' })]);
    await service();

    await engine.synchronizeAll();

    expect(await received('acquisitionUpdate')).toHaveLength(updates);
    expect(pendingCorrections.getValue()).toEqual([]);
    expect(devLog.messages).toContain(`The correction of service entry ${LATER_ID} is dropped: the service no longer has the entry`);
  });

  it('keeps a kept correction while the service cannot list its setup, and sends nothing for it', async () => {
    const kept = [new PendingCorrection({ id: LATER_ID, setupId: CUMULATIVE.id.text, dataEntry: '25' })];
    await pendingCorrections.setValue(kept);
    // A failed listing does not tell whether the entry still exists, so the correction may be
    // neither sent nor dropped.
    await failRoute('acquisitionEntries');

    await engine.synchronizeAll();

    expect(await received('acquisitionUpdate')).toEqual([]);
    // Unchanged, and therefore tried again in the next run.
    expect(pendingCorrections.getValue()).toEqual(kept);
  });

  it('logs a session that cannot be read by its id and goes on with the others, which upload', async () => {
    const broken = session(at(10));
    const next = session(at(11));
    // Writing an entry with an unknown setup succeeds; it is reading it back that throws. This
    // gives a session that fails inside the engine, without any fault of the service.
    const orphan = targetBehavior(broken).copyWith({
      targetBehaviorSetup: TB_SETUP.copyWith({ id: UuidValue.fromText('7b000000-0000-4000-8000-0000000000ff') }),
    });
    const pg = parentGoal(next);
    await store({ session: broken, targetBehaviors: [orphan] }, { session: next, parentGoals: [pg] });

    await engine.synchronizeAll();

    // The broken session sends nothing of the kind it cannot read, and is not stored again: it waits.
    expect(await sentIds('targetBehaviorBulkInsert')).toEqual([[]]);
    // A single request, from the second session. The broken one does not send its parent goals
    // either, unlike a session in which the service refuses one kind and the others still go out.
    expect(await sentIds('parentGoalsBulkInsert')).toEqual([[pg.id.text]]);
    expect(await waitingIds()).toEqual([broken.id]);
    const logged = devLog.entries.find((entry) => entry.message === `Session ${broken.id} could not be uploaded; it waits for the next run`);
    // The cause is logged along with the session's id, so the bad entry can be traced while the
    // session waits.
    expect(logged?.error).toBeInstanceOf(ArgumentError);
  });

  it('uploads the waiting sessions on request only while no upload is under way, so a session the report is uploading is not sent twice', async () => {
    const waiting = session(at(9));
    await sessions.insert(waiting);
    await targetBehaviors.update(targetBehavior(waiting));
    // Not awaited on purpose: the checks that follow need the upload to be still under way.
    // `isRunning` has to be true as soon as the call returns its promise.
    const single = engine.synchronizeSession(waiting);
    expect(engine.isRunning).toBe(true);
    // False means that the request was turned down, not queued; nothing is uploaded later on its
    // account.
    expect(await engine.synchronizeAllIfIdle()).toBe(false);
    expect(await single).toBe(true);
    expect(engine.isRunning).toBe(false);
    // True means that a run took place, even though no session was waiting any more. The single
    // insert checked next shows that it sent nothing again.
    expect(await engine.synchronizeAllIfIdle()).toBe(true);
    expect(await received('targetBehaviorBulkInsert')).toHaveLength(1);
    expect(await waitingIds()).toEqual([]);
  });

  it('sends a session once when it is asked for again while its upload is under way, by the report or by a run of every waiting session', async () => {
    const waiting = session(at(9));
    await sessions.insert(waiting);
    const behaviour = targetBehavior(waiting);
    await targetBehaviors.update(behaviour);
    // The report's upload of the session it has just approved, and a run of every waiting session started meanwhile.
    const outcomes = await Promise.all([engine.synchronizeSession(waiting), engine.synchronizeSession(waiting), engine.synchronizeAll()]);
    expect(outcomes).toEqual([true, true, undefined]);
    // Each entry once (a run that read the session before its upload ended may send the emptied kinds again).
    expect((await sentIds('targetBehaviorBulkInsert')).flat()).toEqual([behaviour.id.text]);
    expect(await waitingIds()).toEqual([]);
  });

  it('uploads nothing from an empty database', async () => {
    await engine.synchronizeAll();
    // The database holds setups but no session, so there is no request at all, not even the empty
    // array that a session without flagged entries sends.
    expect(await received('acquisitionBulkInsert')).toEqual([]);
  });
});
