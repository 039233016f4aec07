import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Json, clinicalDemoData } from '../../dev/services/clinical_demo_data.ts';
import { DEMO_USERS } from '../../dev/services/demo_users.ts';
import { type ClinicalRepositories, buildClinicalRepositories } from '../app/clinical_repositories.ts';
import { Client } from '../data_repository/models/client.ts';
import { DurationEntryData, FrequencyEntryData, LatencyEntryData, PercentageEntryData } from '../data_repository/models/raw_measurement_records.ts';
import { Session } from '../data_repository/models/session.ts';
import { TimeInterval } from '../data_repository/models/time_interval.ts';
import { DataEntryRole, User } from '../data_repository/models/user.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { useClinicalStandIn } from '../data_repository/repository/clinical_stand_in.ts';
import { DateTime, Duration } from '../foundation/date_time.ts';
import { sql } from '../foundation/sql/statement.ts';
import type { Token } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { rowCount, useTestDatabase } from '../persistence/dao/test_database.ts';
import type { AppDatabase } from '../persistence/database.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { MemoryToast } from '../platform/toast/memory.ts';
import { ClockToken, DevLogToken, ToastToken } from '../platform/tokens.ts';
import { ClientOverviewCubit } from './client_overview_cubit.ts';
import { clientOverviewServicesOf } from './client_overview_services.ts';

/**
 * The fake clock starts here and moves only when a test advances it, so start dates, end dates and
 * the 90-day window can be compared exactly.
 */
const NOW = DateTime.local(2025, 3, 3, 9, 30, 0);
const ANA = DEMO_USERS[0];
const USER = new User({ id: ANA.id, username: 'TAVRELL\\anunez', name: ANA.displayName, dataEntryRole: DataEntryRole.fromJson(ANA.dataEntryRole) });

const demo = clinicalDemoData();
/**
 * The number must exist in the demo data: the assertion only silences the compiler, and an unknown
 * number would throw at `json.Id` while the module loads.
 */
function clientOf(number: number): Client {
  const json = demo.clientsByNumber.get(number)!;
  return new Client({ id: UuidValue.fromText(json.Id as string), clientId: number, name: json.Name as string });
}
const MATEO = clientOf(1042);
const PRIYA = clientOf(1057);
const LIAM = clientOf(1101);

let db: AppDatabase;
let repositories: ClinicalRepositories;
let preferences: Preferences;
let clock: FakeClock;
let devLog: MemoryDevLog;
let toast: MemoryToast;
/**
 * Every cubit a test builds has to be pushed here, also one made without `overviewOf`, or it stays
 * open and subscribed after the test.
 */
const cubits: ClientOverviewCubit[] = [];

// The callback fills `db`, which the set-up hook below needs when it builds the repositories, so
// the database has to be open before that hook runs.
useTestDatabase((opened) => (db = opened), 'quillet-client-overview-');

const standIn = useClinicalStandIn();
const script = standIn.script;

beforeEach(async () => {
  const api = standIn.apiClient();
  clock = new FakeClock(NOW);
  devLog = new MemoryDevLog();
  toast = new MemoryToast();
  // A new store for each test means that no session or interval is carried over; several tests
  // rely on starting from `Session.empty` and an unset interval.
  preferences = new Preferences(new MemoryKeyValueStore());
  await preferences.user.setValue(USER);
  repositories = buildClinicalRepositories(db, api, { clock, devLog });
});

afterEach(async () => {
  // `splice(0)` hands over the cubits and empties the shared list in one go, so the next test does
  // not close them again.
  for (const cubit of cubits.splice(0)) await cubit.close();
});

/** The overview's services, found among the test's objects as the provider finds them. */
function servicesOf() {
  // Repositories are looked up by their class and the platform services by their token. A service
  // that is not in this map comes back as undefined, which the cast hides from the compiler, so a
  // new dependency of the overview has to be added here.
  const objects = new Map<unknown, unknown>(Object.values(repositories).map((repository) => [repository.constructor, repository]));
  for (const [token, value] of [[Preferences, preferences], [ClockToken, clock], [DevLogToken, devLog], [ToastToken, toast]] as const) objects.set(token, value);
  return clientOverviewServicesOf(<T,>(token: Token<T>) => objects.get(token) as T);
}

async function overviewOf(client: Client): Promise<ClientOverviewCubit> {
  const cubit = new ClientOverviewCubit(client, servicesOf());
  cubits.push(cubit);
  // The session reaches the state some time after construction. Null means that it has not arrived
  // yet, while `Session.empty` means that none is running, so waiting for non-null is enough in
  // both cases.
  await vi.waitFor(() => expect(cubit.state.session).not.toBeNull());
  return cubit;
}


/** A lookup (dimension, status) in the service's shape. */
const lookup = (id: string, name: string): Json => ({ Id: id, DateCreated: '2019-06-03T10:15:00', Name: name, Active: true });

const rows = (statement: ReturnType<typeof sql>) => db.select(statement);

/** Downloads the demo programme of the client, as the overview's first refresh does. */
async function storeProgramme(client: Client): Promise<void> {
  // The downloads are awaited one by one, so all three kinds of setup are stored when this
  // returns. A test that wants its own setups scripts the replies before calling it.
  for (const repository of [repositories.acquisitionSetupRepository, repositories.targetBehaviorSetupRepository, repositories.parentGoalsSetupRepository]) {
    await repository.updateForClient(client);
  }
}

describe('ClientOverviewCubit counts', () => {
  it('starts fetching with no session and zero counts, and follows the session preference', async () => {
    const cubit = new ClientOverviewCubit(MATEO, servicesOf());
    cubits.push(cubit);
    // There is no await between construction and this check, so it sees the very first state,
    // before the session preference has arrived.
    expect(cubit.state.toString()).toBe(
      `ClientOverviewState(client: ${MATEO}, isFetching: true, session: null, targetsMasteredInLastThreeMonths: 0, ` +
        'targetsDiscontinuedInLastThreeMonths: 0, skillAcquisitionMasteredInLastThreeMonths: 0, skillAcquisitionDiscontinuedInLastThreeMonths: 0, ' +
        'currentNumberOfTargetBehaviors: 0, currentNumberOfSkillsTargeted: 0)',
    );
    await vi.waitFor(() => expect(cubit.state.session).toEqual(Session.empty));
    // The session belongs to Priya while the overview shows Mateo. The state must take over the
    // session all the same, and only `isSessionOfClient` tells that it is someone else's.
    const other = new Session({ id: 'f00d0000-0000-4000-8000-000000000009', clientId: PRIYA.id.text, startDate: NOW, shouldSynchronize: false, hasBeenApproved: false, interval: 0 });
    await preferences.session.setValue(other);
    expect(cubit.state.session).toEqual(other);
    expect(cubit.state.isSessionOfClient).toBe(false);
  });

  it('counts the stored programme, downloads the three programmes and counts again', async () => {
    const cubit = await overviewOf(MATEO);
    const states: string[] = [];
    // Each emission is noted as fetching/skills/behaviours. Nothing is stored at first, so the
    // count before the downloads would give true/0/0, which is what the state already holds, and
    // the expected list starts with the first change, true/5/0.
    cubit.stream.subscribe((state) => states.push(`${state.isFetching}/${state.currentNumberOfSkillsTargeted}/${state.currentNumberOfTargetBehaviors}`));
    await cubit.refreshStatusSummary();
    // Mateo: five current acquisitions (the met and the archived one count nowhere), six current target behaviours.
    expect(states).toEqual(['true/5/0', 'true/5/6', 'false/5/6']);
    // The state has no count of parent goals, so the third download can only be seen in its table.
    expect(await rowCount(db, 'parent_goals_setups')).toBe(3);
    expect(cubit.state).toMatchObject({
      isFetching: false,
      skillAcquisitionMasteredInLastThreeMonths: 0,
      skillAcquisitionDiscontinuedInLastThreeMonths: 0,
      targetsMasteredInLastThreeMonths: 0,
      targetsDiscontinuedInLastThreeMonths: 0,
    });
  });

  it('counts met and discontinued setups of the last 90 days on their own cards', async () => {
    // Gives the moment that many days before the fake clock's start, so the distance to the 90-day
    // limit is exact.
    const ended = (days: number) => NOW.subtract(Duration.of({ days })).toIso8601String();
    // Builds a setup with one entry per end date; without end dates the list of entries is empty.
    // `n` and the entry index fill a single digit of the ids, so both must stay below 10 for the
    // ids to keep their length.
    const setup = (n: number, status: string, ...ends: string[]): Json => ({
      Id: `a5e7eeee-0000-4000-8000-00000000000${n}`,
      ClientId: MATEO.id.text,
      Status: lookup(`57a7eeee-0000-4000-8000-00000000000${n}`, status),
      AcquisitionEntries: ends.map((end, i) => ({
        Id: `ae00eeee-000${n}-4000-8000-00000000000${i}`,
        DateCreated: end,
        StartDate: end,
        EndDate: end,
        AcquisitionSetupId: `a5e7eeee-0000-4000-8000-00000000000${n}`,
      })),
    });
    // Target behaviours use the same JSON except for the name of the entry list, so the setups are
    // built once and only that key is renamed.
    const targetBehaviors = (list: Json[]) => list.map(({ AcquisitionEntries, ...rest }) => ({ ...rest, TargetBehaviorEntries: AcquisitionEntries }));
    // Exactly one of the two Met setups may count: the first has an end 3 days ago beside one 120
    // days ago, the second ended exactly 90 days ago, on the limit. Of the discontinued ones, 89
    // days is inside and the setup without entries has no end to go by. The archived one counts
    // nowhere, although it ended yesterday.
    const list = [setup(1, 'Met', ended(120), ended(3)), setup(2, 'Met', ended(90)), setup(3, 'Discontinued', ended(89)), setup(4, 'Discontinued'), setup(5, 'Archived', ended(1))];
    await script('acquisitionSetups', 200, { AcquisitionSetups: list });
    // Met 10 days ago counts as one mastered target; discontinued 200 days ago is too old, so that
    // count stays 0.
    await script('targetBehaviorSetups', 200, { TargetBehaviorSetups: targetBehaviors([setup(6, 'Met', ended(10)), setup(7, 'Discontinued', ended(200))]) });
    const cubit = await overviewOf(MATEO);
    await cubit.refreshStatusSummary();
    expect(cubit.state).toMatchObject({
      skillAcquisitionMasteredInLastThreeMonths: 1,
      skillAcquisitionDiscontinuedInLastThreeMonths: 1,
      currentNumberOfSkillsTargeted: 0,
      targetsMasteredInLastThreeMonths: 1,
      targetsDiscontinuedInLastThreeMonths: 0,
      currentNumberOfTargetBehaviors: 0,
    });
  });

  it('counts what is stored when the downloads fail, and stops fetching', async () => {
    // The programme is stored before the failures are scripted. The other way round, these
    // downloads would receive the 500 replies and there would be nothing left to count.
    await storeProgramme(MATEO);
    for (const route of ['acquisitionSetups', 'targetBehaviorSetups', 'parentGoalsSetups']) await script(route, 500, 'down');
    const cubit = await overviewOf(MATEO);
    await cubit.refreshStatusSummary();
    expect(cubit.state).toMatchObject({ isFetching: false, currentNumberOfSkillsTargeted: 5, currentNumberOfTargetBehaviors: 6 });
  });
});

describe('ClientOverviewCubit session start', () => {
  // Milliseconds become whole minutes, rounded down and at least 1: 90 000 ms is 1.5 minutes and
  // opens at 1, an unset 0 is raised to 1, and 600 000 ms opens at 10.
  it.each([
    [0, 1],
    [90_000, 1],
    [600_000, 10],
  ])('opens the interval picker for a client who samples intervals, at the stored %s ms as %s minutes', async (stored, minutes) => {
    await storeProgramme(MATEO);
    await preferences.interval.setValue(stored);
    const cubit = await overviewOf(MATEO);
    expect(await cubit.tapSessionButton()).toEqual({ kind: 'pickInterval', initialMinutes: minutes });
    // Offering the picker must not write anything yet; the session is created only once an
    // interval has been picked.
    expect(await rowCount(db, 'sessions')).toBe(0);
  });

  it('starts with the picked interval: the session, its entries with zeroed raw rows, then the preference', async () => {
    await storeProgramme(MATEO);
    const cubit = await overviewOf(MATEO);
    const labels: string[] = [];
    cubit.stream.subscribe((state) => labels.push(state.isSessionOfClient ? 'Stop' : 'Start'));

    // Two starts at once stand for a double tap. The single session row and the single 'Stop'
    // below show that the second one creates nothing.
    await Promise.all([cubit.startWithInterval(5), cubit.startWithInterval(5)]);

    expect(preferences.interval.getValue()).toBe(300_000);
    const session = preferences.session.getValue();
    expect(session).toMatchObject({ clientId: MATEO.id.text, startDate: NOW, endDate: null, shouldSynchronize: false, hasBeenApproved: false, interval: 300_000 });
    expect(session.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await rows(sql`SELECT id, client_id, interval FROM sessions`)).toEqual([{ id: session.id, client_id: MATEO.id.text, interval: 300_000 }]);
    // One more than the five skills counted as current: which setups get an entry is decided
    // differently from which setups the cards count.
    expect(await repositories.acquisitionEntryRepository.fetchForSession(session)).toHaveLength(6);
    expect(await repositories.targetBehaviorEntryRepository.fetchForSession(session)).toHaveLength(6);
    expect(await repositories.parentGoalsEntryRepository.fetchForSession(session)).toHaveLength(3);
    // The raw rows exist from the start of the session, before anything is recorded, so that
    // stopping finds a row to work out each value from.
    expect(await rowCount(db, 'momentary_time_sample_entry_data')).toBe(1);
    expect(await rowCount(db, 'frequency_entry_data')).toBe(3);
    expect(labels).toEqual(['Stop']);
    expect(cubit.state.isSessionOfClient).toBe(true);
  });

  it('starts at once for a client without time sampling, however often it is tapped', async () => {
    await storeProgramme(PRIYA);
    const cubit = await overviewOf(PRIYA);
    // The taps overlap, and each reports `toggled`, but only the first may create a session; a tap
    // during the start must not create another.
    const outcomes = await Promise.all([cubit.tapSessionButton(), cubit.tapSessionButton(), cubit.tapSessionButton()]);
    expect(outcomes).toEqual([{ kind: 'toggled' }, { kind: 'toggled' }, { kind: 'toggled' }]);
    expect(await rowCount(db, 'sessions')).toBe(1);
    expect(await repositories.acquisitionEntryRepository.fetchForSession(preferences.session.getValue())).toHaveLength(2);
    expect(preferences.session.getValue().interval).toBe(0);
  });

  it('creates the session and no entries for a client without setups', async () => {
    // Liam's programme is not downloaded and no setups are stored for him. Entries are made per
    // setup, so the session stands alone and the start must still succeed.
    const cubit = await overviewOf(LIAM);
    await cubit.tapSessionButton();
    expect(await rowCount(db, 'sessions')).toBe(1);
    expect(await rowCount(db, 'acquisition_entries')).toBe(0);
    expect(preferences.session.getValue().clientId).toBe(LIAM.id.text);
  });

  it('asks for an interval when only the parent goals sample intervals', async () => {
    // This is the only setup scripted for Liam, and its dimension is one that samples intervals,
    // so the picker can only come from the parent goals. With no stored interval it opens at 1
    // minute.
    await script('parentGoalsSetups', 200, {
      ParentGoalsSetups: [{ Id: '9a6eeeee-0000-4000-8000-000000000001', ClientId: LIAM.id.text, Dimension: lookup('d1a4eeee-0000-4000-8000-000000000001', 'Partial Interval Recording') }],
    });
    await storeProgramme(LIAM);
    const cubit = await overviewOf(LIAM);
    expect(await cubit.tapSessionButton()).toEqual({ kind: 'pickInterval', initialMinutes: 1 });
  });

  it('tells of another client’s session and writes nothing', async () => {
    await storeProgramme(PRIYA);
    const running = new Session({ id: 'f00d0000-0000-4000-8000-000000000001', clientId: MATEO.id.text, startDate: NOW, shouldSynchronize: false, hasBeenApproved: false, interval: 60_000 });
    await preferences.session.setValue(running);
    const cubit = await overviewOf(PRIYA);
    expect(cubit.state.isSessionOfClient).toBe(false);
    expect(await cubit.tapSessionButton()).toEqual({ kind: 'anotherSessionInProgress' });
    // `toggleSession` is also called directly, without the button's check, and has to leave
    // Mateo's running session alone by itself.
    await cubit.toggleSession();
    expect(await rowCount(db, 'sessions')).toBe(0);
    expect(preferences.session.getValue()).toEqual(running);
  });

  it('leaves the preference as it was when a write fails', async () => {
    await storeProgramme(PRIYA);
    const cubit = await overviewOf(PRIYA);
    const failing = new Error('disk full');
    // The failure comes in the middle of the start, when the entries are written. The preference
    // must still be `Session.empty` afterwards, or the app would show a running session whose
    // entries are incomplete.
    vi.spyOn(repositories.targetBehaviorEntryRepository, 'createEntries').mockRejectedValueOnce(failing);
    await expect(cubit.toggleSession()).rejects.toBe(failing);
    expect(preferences.session.getValue()).toEqual(Session.empty);
    expect(cubit.state.isSessionOfClient).toBe(false);

    // The first rejection was used up by the call above, so it has to be set again. This second
    // attempt also shows that a failed start does not block the next one, and that the button
    // turns the error into a toast and a `failed` outcome where `toggleSession` passes it on.
    vi.spyOn(repositories.targetBehaviorEntryRepository, 'createEntries').mockRejectedValueOnce(failing);
    expect(await cubit.tapSessionButton()).toEqual({ kind: 'failed' });
    expect(toast.messages).toEqual(['The session could not be started. Please try again.']);
    expect(preferences.session.getValue()).toEqual(Session.empty);
  });
});

describe('ClientOverviewCubit session stop', () => {
  // The setups must be stored before the start, because the entries are made from them. The
  // session is returned as it was at the start, so that a test can still fetch its entries after
  // the preference has changed.
  async function startMateo(): Promise<{ cubit: ClientOverviewCubit; session: Session }> {
    await storeProgramme(MATEO);
    const cubit = await overviewOf(MATEO);
    await cubit.startWithInterval(1);
    return { cubit, session: preferences.session.getValue() };
  }

  // Finds the id of the raw row behind an entry by the label of its setup, which sits in a
  // different place for each table. It reads the session preference, so it only works while the
  // session is running.
  async function rawIdOf(table: 'acquisition' | 'target_behavior' | 'parent_goals', label: string): Promise<UuidValue> {
    const entries =
      table === 'acquisition'
        ? (await repositories.acquisitionEntryRepository.fetchForSession(preferences.session.getValue())).map((e) => [e.acquisitionSetup!.shortTermObjective!.label, e.rawDataId] as const)
        : table === 'target_behavior'
          ? (await repositories.targetBehaviorEntryRepository.fetchForSession(preferences.session.getValue())).map((e) => [e.targetBehaviorSetup!.targetBehavior!.name, e.rawDataId] as const)
          : (await repositories.parentGoalsEntryRepository.fetchForSession(preferences.session.getValue())).map((e) => [e.parentGoalsSetup!.label, e.rawDataId] as const);
    return entries.find(([name]) => name === label)![1]!;
  }

  it('closes every entry at one stop time with its values, then stores the stopped session', async () => {
    const { cubit, session } = await startMateo();
    // Recorded values replace the zeroed ones by using the raw row's own id. Entries that are not
    // touched here show what an unused entry looks like after the stop.
    await repositories.frequencyEntryDataRepository.insert(new FrequencyEntryData({ id: (await rawIdOf('acquisition', 'Manding')).text, count: 4 }));
    // One independent answer out of three gives 33.33. The level `fp` has a title in the setup and
    // `zz` has none, which is why the raw data below holds one name and one null.
    await repositories.percentageEntryDataRepository.insert(
      new PercentageEntryData({ id: (await rawIdOf('acquisition', 'Instructions')).text, independent: 1, prompted: 2, noResponse: 0, promptLevelValues: new Map([['fp', 2], ['zz', 0]]) }),
    );
    // 90 s had elapsed before, and the timer runs again from 09:34:00 to the stop at 09:35:30.9.
    // Together that is 180.9 s, or 3.0 minutes.
    await repositories.durationEntryDataRepository.replace(
      new DurationEntryData({ id: (await rawIdOf('parent_goals', 'Joint attention')).text, runningStartDate: NOW.add(Duration.of({ minutes: 4 })), elapsedPreviously: 90_000 }),
    );
    // The finished interval lasts 45 s and the open one 75.9 s until the stop. The expected 2.0
    // minutes is their sum, 120.9 s; an average would give 1.0.
    await repositories.latencyEntryDataRepository.replace(
      new LatencyEntryData({
        id: (await rawIdOf('target_behavior', 'Compliance latency')).text,
        previousIntervals: [new TimeInterval({ startDate: NOW, endDate: NOW.add(Duration.of({ seconds: 45 })) })],
        activeInterval: new TimeInterval({ startDate: NOW.add(Duration.of({ minutes: 4, seconds: 15 })) }),
      }),
    );
    // The stop falls at 09:35:30.900. The odd 900 ms make the difference visible between values
    // kept in milliseconds and columns stored in whole seconds.
    clock.advance(5 * 60_000 + 30_900);
    const stopTime = clock.now();

    // The second call arrives while the first is still stopping. It must not stop again or start a
    // new session, and the single session row checked below proves it.
    await Promise.all([cubit.toggleSession(), cubit.tapSessionButton()]);

    const acquisitions = await repositories.acquisitionEntryRepository.fetchForSession(session);
    const byLabel = new Map(acquisitions.map((entry) => [entry.acquisitionSetup!.shortTermObjective!.label, entry]));
    // Only the entries with something recorded, Instructions and Manding, are marked for
    // synchronization; the untouched ones are closed but stay unmarked. The map keeps the fetch
    // order, so the order is checked as well.
    expect([...byLabel].map(([label, e]) => [label, e.dataEntry, e.shouldSynchronize, e.rawData])).toEqual([
      ['Fine motor', '0', false, '{"Count":0}'],
      ['Instructions', '33.33', true, '{"NoResponse":0,"Independent":1,"Prompted":{"Value":2,"Levels":[{"ID":"fp","Name":"Full Physical","Value":2},{"ID":"zz","Name":null,"Value":0}]}}'],
      ['Manding', '4', true, null],
      ['Sight words', null, false, '{"Count":0}'],
      ['Sitting', '0.0', false, null],
      ['Tacting', '0.0', false, '{"Count":0}'],
    ]);
    const targetBehaviors = await repositories.targetBehaviorEntryRepository.fetchForSession(session);
    // Unlike acquisitions, target behaviours are marked for synchronization even at zero.
    expect(targetBehaviors.map((e) => [e.targetBehaviorSetup!.targetBehavior!.name, e.dataEntry, e.shouldSynchronize])).toEqual([
      ['Aggression', '0', true],
      ['Compliance latency', '2.0', true],
      ['Cooperative play', '0', true],
      ['Hand flapping', '0', true],
      ['On-task behaviour', '0', true],
      ['Vocal outbursts', '0.0', true],
    ]);
    const latency = targetBehaviors[1]!;
    // The open interval is closed at the stop time, and the JSON keeps its milliseconds, unlike
    // the entry's own end date.
    expect(latency.rawData).toBe(
      `{"Intervals":[{"StartDate":"2025-03-03T09:30:00.000","EndDate":"2025-03-03T09:30:45.000"},{"StartDate":"2025-03-03T09:34:15.000","EndDate":"${stopTime.toIso8601String()}"}]}`,
    );
    // The interval of 60 000 ms is the one minute chosen in `startMateo`, written out although no
    // sample was taken.
    expect(targetBehaviors.find((e) => e.targetBehaviorSetup!.dimension!.name === 'Momentary Time Sample')!.rawData).toBe('{"Occurances":[],"Interval":60000}');
    const parentGoals = await repositories.parentGoalsEntryRepository.fetchForSession(session);
    // Parent goals follow the acquisitions: only the one with recorded time is marked.
    expect(parentGoals.map((e) => [e.parentGoalsSetup!.label, e.dataEntry, e.shouldSynchronize])).toEqual([
      ['Follow-through', '0', false],
      ['Joint attention', '3.0', true],
      ['First-then board', '0', false],
    ]);
    // Stored in whole seconds.
    const storedStop = DateTime.fromMillisecondsSinceEpoch(Math.trunc(stopTime.millisecondsSinceEpoch / 1000) * 1000);
    for (const entry of [...acquisitions, ...targetBehaviors, ...parentGoals]) expect(entry.endDate).toEqual(storedStop);

    const stopped = session.copyWith({ endDate: stopTime, shouldSynchronize: true });
    // The preference keeps the full stop time with its 900 ms, while the table row below holds the
    // seconds only.
    expect(preferences.session.getValue()).toEqual(stopped);
    expect(await rows(sql`SELECT end_date, should_synchronize FROM sessions`)).toEqual([{ end_date: Math.trunc(stopTime.millisecondsSinceEpoch / 1000), should_synchronize: 1 }]);
    expect(devLog.messages).toEqual([]);
  });

  it('stops a session whose percentage setup has unreadable prompt level titles, naming only the setup', async () => {
    // The titles are JSON that breaks off in the middle. The stop must go on without them, and the
    // log may name the setup's id but none of this text.
    await script('acquisitionSetups', 200, {
      AcquisitionSetups: [
        {
          Id: 'a5e7dddd-0000-4000-8000-000000000001',
          ClientId: PRIYA.id.text,
          Dimension: lookup('d1a4dddd-0000-4000-8000-000000000001', 'Percentage'),
          Status: lookup('57a7dddd-0000-4000-8000-000000000001', 'New'),
          PromptLevels: '{"secret": "unclosed',
        },
      ],
    });
    await storeProgramme(PRIYA);
    const cubit = await overviewOf(PRIYA);
    await cubit.toggleSession();
    const session = preferences.session.getValue();
    const [entry] = await repositories.acquisitionEntryRepository.fetchForSession(session);
    await repositories.percentageEntryDataRepository.insert(new PercentageEntryData({ id: entry!.rawDataId!.text, independent: 2, prompted: 0, noResponse: 0 }));
    clock.advance(60_000);
    // Clears what was logged up to here, so that the messages checked at the end come from the
    // stop alone.
    devLog.clear();

    await cubit.toggleSession();

    expect(preferences.session.getValue().endDate).toEqual(clock.now());
    const [closed] = await repositories.acquisitionEntryRepository.fetchForSession(session);
    // Two independent answers out of two give 100.0, so the unreadable titles do not affect the
    // value.
    expect([closed!.dataEntry, closed!.rawData, closed!.shouldSynchronize]).toEqual(['100.0', '{"NoResponse":0,"Independent":2,"Prompted":0}', true]);
    expect(devLog.messages).toEqual(['Unreadable prompt level titles of setup a5e7dddd-0000-4000-8000-000000000001; the levels are stored without names']);
  });

  it('leaves entries without a raw row unclosed, and closes nothing for an empty session', async () => {
    const { cubit, session } = await startMateo();
    // Removes the raw rows while the entries still point to them. Such an entry has no source for
    // a value and must stay open rather than be closed with a made-up zero.
    await db.execute(sql`DELETE FROM frequency_entry_data`);
    await cubit.calculateAcquisitionEntryData(clock.now());
    const manding = (await repositories.acquisitionEntryRepository.fetchForSession(session)).find((e) => e.acquisitionSetup!.dimension!.name === 'Frequency')!;
    expect([manding.endDate, manding.dataEntry, manding.shouldSynchronize]).toEqual([null, null, false]);

    // The calculation takes its session from the preference, so with the empty one it finds
    // nothing to close. The check below uses the session saved earlier to show that the real
    // entries are still open.
    await preferences.session.setValue(Session.empty);
    await cubit.calculateTargetBehaviorEntryData(clock.now());
    expect((await repositories.targetBehaviorEntryRepository.fetchForSession(session)).every((e) => e.endDate === null)).toBe(true);
  });
});
