/*
 * Runs the client, session, setup and entry repositories against a test database and a scripted
 * clinical service, then checks the stored rows, the preferences, the table notifications and the
 * developer log. Repositories are rebuilt before each test around one shared database, API client
 * and fixed clock, so what one repository writes another can read. The usual path is to refresh
 * the clients, refresh the setups, store a session and create its entries. Refreshes swallow their
 * failures, so the tests judge them by rows and log messages, not by exceptions. The last group
 * covers prompt level decoding without a database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Json, clinicalDemoData } from '../../../dev/services/clinical_demo_data.ts';
import { DEMO_USERS } from '../../../dev/services/demo_users.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { notificationsDuring as announcedDuring, rowCount, useTestDatabase } from '../../persistence/dao/test_database.ts';
import type { AppDatabase } from '../../persistence/database.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store/memory.ts';
import { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';
import { Client } from '../models/client.ts';
import { PercentageEntryData } from '../models/raw_measurement_records.ts';
import { Session } from '../models/session.ts';
import { DataEntryRole, User } from '../models/user.ts';
import { UuidValue } from '../models/uuid_value.ts';
import { AcquisitionEntryRepository } from './acquisition_entry_repository.ts';
import { AcquisitionSetupRepository } from './acquisition_setup_repository.ts';
import { ClientRepository } from './client_repository.ts';
import { useClinicalStandIn } from './clinical_stand_in.ts';
import { decodeMap } from './decode_map.ts';
import { ParentGoalsEntryRepository } from './parent_goals_entry_repository.ts';
import { ParentGoalsSetupRepository } from './parent_goals_setup_repository.ts';
import type { RepositoryServices } from './repository.ts';
import { SessionRepository } from './session_repository.ts';
import { TargetBehaviorEntryRepository } from './target_behavior_entry_repository.ts';
import { TargetBehaviorSetupRepository } from './target_behavior_setup_repository.ts';
import { type Sql, sql } from '../../foundation/sql/statement.ts';

const ANA = DEMO_USERS[0];
/**
 * The doubled backslash is one character in the value: updateClients expects the user name with
 * its directory prefix.
 */
const ANA_LOGIN = 'TAVRELL\\anunez';
/**
 * The fake clock returns this same moment, so dates on created entries can be compared exactly. It
 * falls on a whole second, so dividing its milliseconds by 1000 gives a whole number for the date
 * columns.
 */
const NOW = DateTime.local(2025, 3, 3, 9, 30, 0);

let db: AppDatabase;
let api: QuilletApiClient;
let store: MemoryKeyValueStore;
let preferences: Preferences;
let devLog: MemoryDevLog;
let services: RepositoryServices;

let clients: ClientRepository;
let sessions: SessionRepository;
let acquisitionSetups: AcquisitionSetupRepository;
let targetBehaviorSetups: TargetBehaviorSetupRepository;
let parentGoalsSetups: ParentGoalsSetupRepository;
let acquisitionEntries: AcquisitionEntryRepository;
let targetBehaviorEntries: TargetBehaviorEntryRepository;
let parentGoalsEntries: ParentGoalsEntryRepository;

// The callback puts the opened database into db, which has to be set before the beforeEach below
// builds the repositories from it.
useTestDatabase((opened) => (db = opened), 'quillet-clinical-repositories-');

const standIn = useClinicalStandIn();
/** Makes a route of the stand-in answer so until the next reset. */
const script = standIn.script;

beforeEach(async () => {
  api = standIn.apiClient();
  store = new MemoryKeyValueStore();
  preferences = new Preferences(store);
  devLog = new MemoryDevLog();
  // The client and entry repositories share this clock and log. The setup and session repositories
  // are built without them.
  services = { clock: new FakeClock(NOW), devLog };
  clients = new ClientRepository(db, api, services);
  sessions = new SessionRepository(db, api);
  acquisitionSetups = new AcquisitionSetupRepository(db, api);
  targetBehaviorSetups = new TargetBehaviorSetupRepository(db, api);
  parentGoalsSetups = new ParentGoalsSetupRepository(db, api);
  acquisitionEntries = new AcquisitionEntryRepository(db, api, services);
  targetBehaviorEntries = new TargetBehaviorEntryRepository(db, api, services);
  parentGoalsEntries = new ParentGoalsEntryRepository(db, api, services);
});

// ---- helpers ----


async function rows(statement: Sql): Promise<Record<string, unknown>[]> {
  return db.select(statement);
}

const countOf = (table: string) => rowCount(db, table);
const notificationsDuring = (body: () => Promise<unknown>) => announcedDuring(db, body);

const demo = clinicalDemoData();
const demoClient = (clientId: number): Json => demo.clientsByNumber.get(clientId)!;
const MATEO_JSON = demoClient(1042);
/**
 * fromText lower-cases the id, so this client matches its stored row whatever letter case the
 * service uses.
 */
const MATEO = new Client({ id: UuidValue.fromText(MATEO_JSON.Id as string), clientId: 1042, name: MATEO_JSON.Name as string });
const PRIYA_JSON = demoClient(1057);
const LIAM_JSON = demoClient(1101);

const user = new User({
  id: ANA.id,
  username: ANA_LOGIN,
  name: ANA.displayName,
  dataEntryRole: DataEntryRole.fromJson(ANA.dataEntryRole),
});

/**
 * The id is fixed, so two calls describe the same session unless a test changes it. The client is
 * referred to by its UUID text, not by its number such as 1042, and the interval is one minute.
 */
function newSession(client: Client = MATEO): Session {
  return new Session({ id: 'f00d0000-0000-4000-8000-000000000001', clientId: client.id.text, startDate: NOW, shouldSynchronize: false, hasBeenApproved: false, interval: 60000 });
}

/** Stores the demo clients of Ana and Mateo's whole programme, as the screens do before a session starts. */
async function storeMateoProgramme(): Promise<void> {
  // A failed client refresh is only logged and a failed acquisition refresh is dropped, so trouble
  // here shows up later as missing rows, not as an error from this helper.
  await clients.updateClients(preferences, ANA_LOGIN);
  await acquisitionSetups.updateForClient(MATEO);
  await targetBehaviorSetups.updateForClient(MATEO);
  await parentGoalsSetups.updateForClient(MATEO);
}

/**
 * The preference is set because updateClients reads the running session from there, not from the
 * sessions table. Without it, dropping the client would leave the session untouched.
 */
async function startSession(session: Session): Promise<void> {
  await sessions.insert(session);
  await acquisitionEntries.createEntries(session, user);
  await targetBehaviorEntries.createEntries(session, user);
  await parentGoalsEntries.createEntries(session, user);
  await preferences.session.setValue(session);
}

/** One lookup in the stand-in's JSON shape. */
function lookupJson(id: string, name: string): Json {
  return { Id: id, DateCreated: '2019-06-03T10:15:00', Name: name, Active: true };
}

/**
 * The number is padded to twelve digits to give the setup and its lookups distinct ids: 5 ends in
 * 000000000005 and is labelled "label 5". Extra fields are spread last, so they can add to or
 * replace the defaults.
 */
function setupJson(n: number, dimension: string | null, status: string | null, extra: Json = {}): Json {
  return {
    Id: `a5e7ffff-0000-4000-8000-${n.toString().padStart(12, '0')}`,
    ClientId: MATEO.id.text,
    Dimension: dimension === null ? null : lookupJson(`d1a4ffff-0000-4000-8000-${n.toString().padStart(12, '0')}`, dimension),
    Status: status === null ? null : lookupJson(`57a7ffff-0000-4000-8000-${n.toString().padStart(12, '0')}`, status),
    ShortTermObjective: { Id: `5e0bffff-0000-4000-8000-${n.toString().padStart(12, '0')}`, Name: `objective ${n}`, Label: `label ${n}` },
    ...extra,
  };
}

// ---- the client list ----

describe('ClientRepository.updateClients', () => {
  it('stores the clients of the user and watches them by name', async () => {
    const watched: Client[][] = [];
    // Lists arrive asynchronously and an earlier one may hold fewer clients, so the test waits for
    // the latest list to reach three before it looks at the names.
    const subscription = clients.watchClients().subscribe((list) => watched.push(list));
    await clients.updateClients(preferences, ANA_LOGIN);
    await vi.waitFor(() => expect(watched.at(-1)).toHaveLength(3));
    subscription.unsubscribe();
    expect(watched.at(-1)!.map((client) => client.name)).toEqual(["Liam O'Connor", 'Mateo Álvarez', 'Priya Raman']);
    // updateClients completes normally even when it fails, so the empty log is what shows that the
    // refresh went through.
    expect(devLog.messages).toEqual([]);
  });

  it('matches an upper-case service id with its lower-case row and deletes nothing', async () => {
    const login = 'TAVRELL\\bkowalski';
    await clients.updateClients(preferences, login);
    // The second run is the real check: the stored ids are now lower case, and the service's ids
    // are lower-cased before the comparison. Without that step the upper-case client would count
    // as dropped.
    await clients.updateClients(preferences, login);
    expect(await rows(sql`SELECT id, client_id FROM clients ORDER BY client_id`)).toEqual([
      { id: MATEO.id.text, client_id: 1042 },
      { id: 'a94d2c6e-1f7b-4a05-8e3d-6c0b9f2e7a13', client_id: 1088 },
    ]);
  });

  it("ends the session whose client the service no longer returns: client gone, session not approved, preference empty, entries kept", async () => {
    await storeMateoProgramme();
    const running = newSession();
    await startSession(running);
    // Counted after the session has started, so the later comparison covers its new entries and
    // raw rows as well as the downloaded entries.
    const entriesBefore = await countOf('acquisition_entries');
    const rawBefore = await countOf('frequency_entry_data');

    // Mateo is missing from this answer, so his stored row is stale, and its id equals the
    // session's clientId. That match is what ends the session.
    await script('clients', 200, [PRIYA_JSON, LIAM_JSON]);
    await clients.updateClients(preferences, ANA_LOGIN);

    expect((await rows(sql`SELECT id FROM clients`)).map((row) => row.id)).not.toContain(MATEO.id.text);
    expect(await countOf('clients')).toBe(2);
    // updateClients deletes the session row and stores a changed copy, so exactly one row must
    // remain. No end date is filled in: the session is ended by the preference, not by a time.
    expect(await rows(sql`SELECT id, has_been_approved, end_date FROM sessions`)).toEqual([
      { id: running.id.toLowerCase(), has_been_approved: 0, end_date: null },
    ]);
    expect(preferences.session.getValue()).toEqual(Session.empty);
    // Replacing the session row and deleting the client must not carry the entries or their raw
    // data along.
    expect(await countOf('acquisition_entries')).toBe(entriesBefore);
    expect(await countOf('frequency_entry_data')).toBe(rawBefore);
    expect(await countOf('acquisition_setups')).toBeGreaterThan(0);
    expect(await sessions.fetchUnsynchronized()).toEqual([]);
    expect(devLog.messages).toEqual([]);
  });

  it('drops a stopped session awaiting its report the same way, clearing its approval', async () => {
    await clients.updateClients(preferences, ANA_LOGIN);
    // Approval starts as true here, so the 0 found below proves that it was cleared. The
    // synchronise flag and the end date must come through unchanged, the date as seconds since the
    // epoch.
    const stopped = newSession().copyWith({ endDate: NOW, shouldSynchronize: true, hasBeenApproved: true });
    await sessions.insert(stopped);
    await preferences.session.setValue(stopped);
    await script('clients', 200, [PRIYA_JSON]);
    await clients.updateClients(preferences, ANA_LOGIN);
    expect(await rows(sql`SELECT should_synchronize, has_been_approved, end_date FROM sessions`)).toEqual([
      { should_synchronize: 1, has_been_approved: 0, end_date: NOW.millisecondsSinceEpoch / 1000 },
    ]);
    expect(preferences.session.getValue()).toEqual(Session.empty);
  });

  it('deletes only a dropped client that is not the session\'s, leaving the session and the preference', async () => {
    await clients.updateClients(preferences, ANA_LOGIN);
    const running = newSession();
    await sessions.insert(running);
    await preferences.session.setValue(running);
    // Liam is the one left out. He is deleted as stale, but the session belongs to Mateo, so the
    // branch that ends a session is not entered.
    await script('clients', 200, [MATEO_JSON, PRIYA_JSON]);
    await clients.updateClients(preferences, ANA_LOGIN);
    expect((await rows(sql`SELECT client_id FROM clients ORDER BY client_id`)).map((row) => row.client_id)).toEqual([1042, 1057]);
    expect(preferences.session.getValue()).toEqual(running);
    expect(await rows(sql`SELECT has_been_approved FROM sessions`)).toEqual([{ has_been_approved: 0 }]);
  });

  it('changes nothing on an error status and logs the error once', async () => {
    await clients.updateClients(preferences, ANA_LOGIN);
    // The request fails before any stored client is compared or written, so the three rows from
    // the first refresh stay. The single catch around the whole refresh accounts for the one
    // message.
    await script('clients', 503, 'Service unavailable');
    await clients.updateClients(preferences, ANA_LOGIN);
    expect(await countOf('clients')).toBe(3);
    expect(devLog.messages).toEqual(['HttpRequestException: Service unavailable, uri = null, statusCode = 503']);
  });

  it('stops at a service client without ClientId: the stale clients deleted, the ones before it written, the error logged', async () => {
    await clients.updateClients(preferences, ANA_LOGIN);
    const newcomer = { Id: 'NEW00000-0000-4000-8000-000000000001', ClientId: 2000, Name: 'New' };
    const broken = { Id: 'bad00000-0000-4000-8000-000000000001', Name: 'No number' };
    // The order matters. The newcomer comes before the unreadable client and is written. Mateo
    // comes after it and is not converted, but his id was already collected from the full answer,
    // so his old row is not stale and stays. Priya and Liam are absent from the answer and are
    // deleted.
    await script('clients', 200, [newcomer, broken, MATEO_JSON]);
    await clients.updateClients(preferences, ANA_LOGIN);
    expect((await rows(sql`SELECT id, client_id FROM clients ORDER BY client_id`))).toEqual([
      { id: MATEO.id.text, client_id: 1042 },
      { id: 'new00000-0000-4000-8000-000000000001', client_id: 2000 },
    ]);
    // The conversion error is held back until after the write and then raised once, so it appears
    // as a single message.
    expect(devLog.messages).toHaveLength(1);
    expect(devLog.messages[0]).toContain('"ClientId" of Client');
  });
});

// ---- the programme ----

describe('programme refresh (updateForClient)', () => {
  it('writes lookups, setups and the earlier entries of each kind in one batch, without sessions or raw data ids', async () => {
    await clients.updateClients(preferences, ANA_LOGIN);
    // Each pair names a repository and the tables its refresh must touch, in alphabetical order
    // because the notified names are sorted before the comparison. Neither sessions nor the raw
    // data tables may appear.
    for (const [repository, tables] of [
      [acquisitionSetups, ['acquisition_entries', 'acquisition_setups', 'dimensions', 'short_term_objectives', 'statuses', 'title_for_x_axes']],
      [targetBehaviorSetups, ['dimensions', 'intensities', 'statuses', 'target_behavior_entries', 'target_behavior_setups', 'target_behaviors', 'title_for_x_axes']],
      [parentGoalsSetups, ['dimensions', 'parent_goals', 'parent_goals_entries', 'parent_goals_setups', 'statuses', 'title_for_x_axes']],
    ] as const) {
      const seen = await notificationsDuring(() => repository.updateForClient(MATEO));
      // One notification that holds the whole set of tables shows a single batch; separate writes
      // would announce themselves separately.
      expect(seen).toHaveLength(1);
      expect([...seen[0]!].sort()).toEqual(tables);
    }
    expect(await countOf('acquisition_setups')).toBe(7);
    expect(await countOf('target_behavior_setups')).toBe(6);
    expect(await countOf('parent_goals_setups')).toBe(3);
    // Entries from the service belong to no local session and have no raw row, so both links are
    // null, and they are not marked for sending.
    expect(await rows(sql`SELECT id, session_id, raw_data_id, should_synchronize, data_entry_role_id FROM acquisition_entries ORDER BY id LIMIT 1`)).toEqual([
      { id: 'ae000000-0000-4000-8000-000000000001', session_id: null, raw_data_id: null, should_synchronize: 0, data_entry_role_id: ANA.dataEntryRole.Id },
    ]);

    const setups = await acquisitionSetups.fetchForClient(MATEO);
    const sightWords = setups.find((setup) => setup.shortTermObjective?.label === 'Sight words')!;
    expect(sightWords.client).toEqual(MATEO);
    expect(sightWords.dimension!.name).toBe('Cumulative Record');
    expect(sightWords.acquisitionEntries!.map((entry) => entry.dataEntry)).toEqual(['4', '9', '15']);
    // The same absence of local links must hold when the entries are read back as objects through
    // their setup.
    expect(sightWords.acquisitionEntries!.every((entry) => entry.session === null && entry.rawDataId === null)).toBe(true);
    const [aggression] = (await targetBehaviorSetups.fetchForClient(MATEO)).filter((setup) => setup.targetBehavior?.name === 'Aggression');
    expect(aggression!.intensity!.level3).toBe('Moderate');
  });

  it('deletes nothing the service stops sending, and keeps the local links of an entry it sends again', async () => {
    await acquisitionSetups.updateForClient(MATEO);
    // Written by plain SQL to imitate an entry that already has local links. The service's form of
    // the entry carries neither, so a refresh that overwrote the whole row would blank them.
    await rows(sql`UPDATE acquisition_entries SET session_id = 'local-session', raw_data_id = 'local-raw' WHERE id = 'ae000000-0000-4000-8000-000000000001'`);
    // One setup with one entry is sent again. The other six setups and three entries are absent
    // from the answer and must still be there afterwards.
    const oneSetup = { ...demo.acquisitionSetups[3]!, AcquisitionEntries: [demo.acquisitionEntries[0]] };
    await script('acquisitionSetups', 200, { AcquisitionSetups: [oneSetup] });
    await acquisitionSetups.updateForClient(MATEO);
    expect(await countOf('acquisition_setups')).toBe(7);
    // Mateo's earlier entries: three of the sight words and one of the instructions.
    expect(await countOf('acquisition_entries')).toBe(4);
    expect(await rows(sql`SELECT session_id, raw_data_id FROM acquisition_entries WHERE id = 'ae000000-0000-4000-8000-000000000001'`)).toEqual([
      { session_id: 'local-session', raw_data_id: 'local-raw' },
    ]);
  });

  // The last two cases each contain a setup that could be stored. Conversion of the whole list
  // finishes before the one write, so a single bad setup or nested entry keeps the good ones out
  // too.
  it.each([
    ['an error status', 500, 'Server error'],
    ['a setup without Id', 200, { AcquisitionSetups: [setupJson(1, 'Frequency', 'New'), { ...setupJson(2, 'Rate', 'New'), Id: null }] }],
    ['an entry without Id', 200, { AcquisitionSetups: [{ ...setupJson(1, 'Frequency', 'New'), AcquisitionEntries: [{ DateCreated: '2025-01-01T00:00:00' }] }] }],
  ])('writes nothing and logs nothing on %s', async (_name, status, body) => {
    await script('acquisitionSetups', status, body);
    await acquisitionSetups.updateForClient(MATEO);
    expect(await countOf('acquisition_setups')).toBe(0);
    // Lookups belong to the same batch as the setups, so they must be absent as well.
    expect(await countOf('dimensions')).toBe(0);
    expect(devLog.messages).toEqual([]);
    // Restoring the normal answer and refreshing again shows that a failed attempt leaves nothing
    // behind that blocks a later one.
    await standIn.reset();
    await acquisitionSetups.updateForClient(MATEO);
    expect(await countOf('acquisition_setups')).toBe(7);
  });
});

// ---- a new session ----

describe('createEntries', () => {
  it('makes one entry with a zeroed raw row per setup that is not archived, in one batch per kind', async () => {
    await storeMateoProgramme();
    const session = newSession();
    await sessions.insert(session);
    // Creating entries writes entries and raw rows together, so each kind must announce itself
    // exactly once.
    for (const repository of [acquisitionEntries, targetBehaviorEntries, parentGoalsEntries]) {
      const seen = await notificationsDuring(() => repository.createEntries(session, user));
      expect(seen).toHaveLength(1);
    }

    const acquisition = await acquisitionEntries.fetchForSession(session);
    // Seven setups, "Matching" archived; ordered by objective label as SQLite compares text.
    expect(acquisition.map((entry) => entry.acquisitionSetup!.shortTermObjective!.label)).toEqual([
      'Fine motor',
      'Instructions',
      'Manding',
      'Sight words',
      'Sitting',
      'Tacting',
    ]);
    for (const entry of acquisition) {
      // The dates come from the fake clock and the creator and role from the signed-in user. The
      // result and raw data are still null: at this point the entry holds only the id of its raw
      // row.
      expect(entry).toMatchObject({
        dateCreated: NOW,
        startDate: NOW,
        endDate: null,
        userCreatedId: ANA.id,
        userCreatedName: ANA.displayName,
        dataEntryRoleId: ANA.dataEntryRole.Id,
        baseline: false,
        phaseChange: false,
        shouldSynchronize: false,
        dataEntry: null,
        rawData: null,
        synchronizationDate: null,
      });
      expect(entry.session).toEqual(session.copyWith({ id: session.id.toLowerCase() }));
      expect(entry.acquisitionSetup!.status!.name).not.toBe('Archived');
      expect(entry.acquisitionSetup!.client).toEqual(MATEO);
      // The pattern demands a lower-case version 4 UUID: a 4 opens the third group, and 8, 9, a or
      // b opens the fourth.
      expect(entry.rawDataId!.text).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // The setup's dimension decides which raw table gets the row. Looking ids up by objective
    // label lets each query below check that the row landed in the right table under the entry's
    // own raw data id.
    const byLabel = new Map(acquisition.map((entry) => [entry.acquisitionSetup!.shortTermObjective!.label, entry.rawDataId!.text]));
    expect(await rows(sql`SELECT count FROM frequency_entry_data WHERE id = ${byLabel.get('Manding')!}`)).toEqual([{ count: 0 }]);
    expect(await rows(sql`SELECT count FROM rate_entry_data WHERE id = ${byLabel.get('Tacting')!}`)).toEqual([{ count: 0 }]);
    expect(await rows(sql`SELECT count FROM permanent_product_entry_data WHERE id = ${byLabel.get('Fine motor')!}`)).toEqual([{ count: 0 }]);
    expect(await rows(sql`SELECT count FROM cumulative_recording_entry_data WHERE id = ${byLabel.get('Sight words')!}`)).toEqual([{ count: 0 }]);
    expect(await rows(sql`SELECT running_start_date, elapsed_previously FROM duration_entry_data WHERE id = ${byLabel.get('Sitting')!}`)).toEqual([
      { running_start_date: null, elapsed_previously: 0 },
    ]);
    // The prompt level keys come from the setup, and each starts at 0 alongside the three fixed
    // counters.
    const percentage = await db.percentageEntryDataDao.fetchById(UuidValue.fromText(byLabel.get('Instructions')!));
    expect(percentage).toEqual(
      new PercentageEntryData({
        id: byLabel.get('Instructions')!,
        independent: 0,
        prompted: 0,
        noResponse: 0,
        promptLevelValues: new Map([['fp', 0], ['pp', 0], ['m', 0], ['g', 0], ['v', 0]]),
      }),
    );

    const reduction = await targetBehaviorEntries.fetchForSession(session);
    expect(reduction).toHaveLength(6);
    // Keyed by dimension name, which works because the setups looked up below have different
    // dimensions; two with the same name would collapse into the later one.
    const kinds = new Map(reduction.map((entry) => [entry.targetBehaviorSetup!.dimension!.name, entry]));
    // These queries have no condition, so the expected list also proves that each table holds a
    // single row. An interval recording starts running at once, at the moment of creation, with no
    // earlier intervals.
    for (const table of ['momentary_time_sample_entry_data', 'partial_interval_recording_entry_data', 'whole_interval_recording_entry_data']) {
      expect(await rows(sql`SELECT running_interval_started, skip_running_interval, occurred_in_running_interval, previous_interval_occurances FROM ${sql.identifier(table)}`)).toEqual([
        { running_interval_started: NOW.millisecondsSinceEpoch / 1000, skip_running_interval: 0, occurred_in_running_interval: 0, previous_interval_occurances: '[]' },
      ]);
    }
    // The first interval must start exactly when the entry was created, so both values have to
    // come from the same reading of the clock.
    const sample = await db.momentaryTimeSampleEntryDataDao.fetchById(kinds.get('Momentary Time Sample')!.rawDataId!);
    expect(sample!.runningIntervalStarted).toEqual(kinds.get('Momentary Time Sample')!.dateCreated);
    // Unlike the interval recordings above, these measurements start idle: no active interval, and
    // an empty list of earlier ones.
    for (const table of ['latency_entry_data', 'inter_response_time_entry_data']) {
      expect(await rows(sql`SELECT active_interval, previous_intervals FROM ${sql.identifier(table)}`)).toEqual([{ active_interval: null, previous_intervals: '[]' }]);
    }
    // Two different things share the name: the setup carries the intensity scale, here with five
    // degrees, while the entry's own intensity stays null until one is chosen.
    expect(kinds.get('Frequency')!.targetBehaviorSetup!.intensity!.degree).toBe(5);
    expect(kinds.get('Frequency')!.intensity).toBeNull();

    expect((await parentGoalsEntries.fetchForSession(session)).map((entry) => entry.parentGoalsSetup!.parentGoals!.name)).toEqual([
      'Follows through on given instructions',
      'Practises joint attention games',
      'Uses the first-then board at home',
    ]);
    expect(devLog.messages).toEqual([]);
  });

  it('treats setups by status and dimension name exactly, and decodes prompt levels by their keys only', async () => {
    // Setup 1 alone is archived, since "archived" in lower case on setup 5 does not match and a
    // missing status on setup 2 does not count. Setups 5 to 8 vary the prompt levels: a valid
    // object, broken JSON, an array and no text. The valid one mixes in number-like keys, which a
    // plain JavaScript object would move to the front as 2, 10, b, a.
    await script('acquisitionSetups', 200, {
      AcquisitionSetups: [
        setupJson(1, 'Frequency', 'Archived'),
        setupJson(2, 'Frequency', null),
        setupJson(3, 'frequency', 'New'),
        setupJson(4, null, 'New'),
        setupJson(5, 'Percentage', 'archived', { PromptLevels: '{"b":"Verbal","a":{"nested":[1]},"10":3,"2":null}' }),
        setupJson(6, 'Percentage', 'New', { PromptLevels: '{"a": "unclosed' }),
        setupJson(7, 'Percentage', 'New', { PromptLevels: '["a","b"]' }),
        setupJson(8, 'Percentage', 'New'),
      ],
    });
    await acquisitionSetups.updateForClient(MATEO);
    // This session is not inserted, yet its entries can be created and read back, so creating
    // entries does not depend on a stored session row.
    const session = newSession();
    await acquisitionEntries.createEntries(session, user);

    const entries = await acquisitionEntries.fetchForSession(session);
    const labels = entries.map((entry) => entry.acquisitionSetup!.shortTermObjective!.label);
    expect(labels).toEqual(['label 2', 'label 3', 'label 4', 'label 5', 'label 6', 'label 7', 'label 8']);
    const raw = new Map(entries.map((entry) => [entry.acquisitionSetup!.shortTermObjective!.label, entry.rawDataId!]));

    // Only setup 2 has the exact dimension name "Frequency" and is not archived, which is why the
    // table holds one row in total.
    expect(await db.frequencyEntryDataDao.fetchById(raw.get('label 2')!)).not.toBeNull();
    // "frequency" in lower case and a setup without dimension: an entry whose raw data id names no row.
    expect(await countOf('frequency_entry_data')).toBe(1);
    const percentages = await Promise.all(['label 5', 'label 6', 'label 7', 'label 8'].map((label) => db.percentageEntryDataDao.fetchById(raw.get(label)!)));
    // The keys keep the order in which they were written and each becomes 0, whatever its value
    // was: text, nested object, number or null. Undecodable or missing text still yields a raw
    // row, with null in place of the map.
    expect(percentages.map((row) => (row!.promptLevelValues === null ? null : [...row!.promptLevelValues]))).toEqual([
      [
        ['b', 0],
        ['a', 0],
        ['10', 0],
        ['2', 0],
      ],
      null,
      null,
      null,
    ]);
    // The two messages belong to setups 6 and 7. Setup 8 has no text to decode, which is not an
    // error.
    expect(devLog.messages).toHaveLength(2);
    expect(devLog.messages.every((message) => message.startsWith('Error decoding prompt level titles: '))).toBe(true);
  });

  it('gives entries without a data entry role to a user without one, and no entries to a client without setups', async () => {
    await storeMateoProgramme();
    const session = newSession();
    // The user without a role must still get an entry for each of the three setups; only the role
    // id on them is null.
    await parentGoalsEntries.createEntries(session, user.copyWith({ dataEntryRole: null }));
    expect((await parentGoalsEntries.fetchForSession(session)).map((entry) => entry.dataEntryRoleId)).toEqual([null, null, null]);

    const liam = new Client({ id: UuidValue.fromText(LIAM_JSON.Id as string), clientId: 1101, name: null });
    // Only Mateo's programme was downloaded, so Liam has no stored setups. Nothing may be
    // announced at all, not even an empty batch.
    const seen = await notificationsDuring(() => acquisitionEntries.createEntries(newSession(liam), user));
    expect(seen).toEqual([]);
  });

  it('re-emits a watched session list once its entries are created', async () => {
    await storeMateoProgramme();
    const session = newSession();
    const lists: number[] = [];
    const subscription = targetBehaviorEntries.watchForSession(session).subscribe((list) => lists.push(list.length));
    // Waiting for the empty list first makes sure the subscription is live before the entries
    // exist. The later 6 can then come only from a fresh emission caused by the write.
    await vi.waitFor(() => expect(lists).toEqual([0]));
    await targetBehaviorEntries.createEntries(session, user);
    await vi.waitFor(() => expect(lists.at(-1)).toBe(6));
    subscription.unsubscribe();
  });
});

// ---- time sampling ----

describe('containsTimeSampling', () => {
  it('asks the stored setups of the client, archived ones included', async () => {
    await storeMateoProgramme();
    // Mateo's target behaviour setups include interval recordings and his acquisition setups do
    // not, so the two repositories must give different answers for the same client.
    expect(await targetBehaviorSetups.containsTimeSampling(MATEO)).toBe(true);
    expect(await acquisitionSetups.containsTimeSampling(MATEO)).toBe(false);

    await db.deleteAllTables();
    // The one time sampling setup here is archived, so the answer is true only if archived setups
    // are counted. The third has no dimension and must be passed over without failing.
    await script('acquisitionSetups', 200, { AcquisitionSetups: [setupJson(1, 'Frequency', 'New'), setupJson(2, 'Whole Interval Recording', 'Archived'), setupJson(3, null, null)] });
    await acquisitionSetups.updateForClient(MATEO);
    expect(await acquisitionSetups.containsTimeSampling(MATEO)).toBe(true);
    expect(await targetBehaviorSetups.containsTimeSampling(MATEO)).toBe(false);
  });

  it('ignores parent goals setups and names in another letter case', async () => {
    // This name matches exactly, but it sits on a parent goals setup, which neither of the two
    // repositories asked below reads.
    await script('parentGoalsSetups', 200, { ParentGoalsSetups: [{ Id: 'pg-1', Dimension: lookupJson('d-1', 'Momentary Time Sample') }] });
    await parentGoalsSetups.updateForClient(MATEO);
    // The same name in lower case, now on an acquisition setup, must not count either.
    await script('acquisitionSetups', 200, { AcquisitionSetups: [setupJson(1, 'momentary time sample', 'New')] });
    await acquisitionSetups.updateForClient(MATEO);
    expect(await acquisitionSetups.containsTimeSampling(MATEO)).toBe(false);
    expect(await targetBehaviorSetups.containsTimeSampling(MATEO)).toBe(false);
  });
});

// ---- prompt level decoding ----

describe('decodeMap', () => {
  // Each row gives the text, the expected pairs in order and the expected kind of failure. The "1"
  // between z and a would jump to the front in a plain object, so it proves that the written order
  // is kept. In the nested row the array of a comma and a colon joins to ",,:", which shows that
  // punctuation inside strings is not taken for structure.
  it.each([
    ['no text', null, null, null],
    ['an object, in the order written', '{"z":"Z","1":"one","a":"A"}', [['z', 'Z'], ['1', 'one'], ['a', 'A']], null],
    ['an empty object', '{}', [], null],
    ['a key written twice: its first place, its last value', '{"a":"1","b":"2","a":"3"}', [['a', '3'], ['b', '2']], null],
    ['keys with escapes and nested values', '{"q\\"k":{"x":[1,{"y":2}]},"n":[",",":"]}', [['q"k', '[object Object]'], ['n', ',,:']], null],
    ['malformed text', '{"a":', null, FormatError],
    ['a JSON array', '["a"]', null, JsonTypeError],
    ['a JSON text that is no object', '"a"', null, JsonTypeError],
  ])('%s', (_name, text, entries, failure) => {
    // The result is a pair of map and failure. Missing text gives null for both, so a null map
    // alone does not mean that decoding failed.
    const [map, error] = decodeMap(text, (value) => String(value));
    expect(map === null ? null : [...map]).toEqual(entries);
    if (failure === null) expect(error).toBeNull();
    else expect(error).toBeInstanceOf(failure);
  });

  it('reports a failing conversion as the failure, never raising', () => {
    const refusal = new Error('not a title');
    const [map, failure] = decodeMap('{"a":1}', () => {
      throw refusal;
    });
    expect(map).toBeNull();
    // The identity check requires the thrown error itself to be handed back, not a wrapped copy,
    // so a caller can still tell what went wrong.
    expect(failure).toBe(refusal);
  });
});
