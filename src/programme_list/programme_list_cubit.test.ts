/*
 * Drives the state holders of the programme tabs against a test database, with the clock, the
 * developer log and the preferences held in memory. A test stores setups and entries, puts a
 * session in the preferences, which is what makes a holder load, and then compares the published
 * lists with the stored entries and raw rows. Expected changes are polled for, since the holders
 * work in the background; that something did not happen is checked after the database has settled.
 * Two tests wrap the entry store to fail or hold back an update, and one to deliver an old list
 * again.
 */
import { Subject, merge } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AcquisitionsCubit, AcquisitionsState } from '../acquisitions/acquisitions_cubit.ts';
import { type ClinicalRepositories, buildClinicalRepositories } from '../app/clinical_repositories.ts';
import { MATEO, T0, acquisitionEntry, acquisitionSetup, dimension, parentGoalsEntry, parentGoalsSetup, session, targetBehaviorEntry, targetBehaviorSetup } from '../data_repository/clinical_fixtures.ts';
import { forEachKind, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import { FrequencyEntryData, LatencyEntryData, MomentaryTimeSampleEntryData, PercentageEntryData } from '../data_repository/models/raw_measurement_records.ts';
import { Session } from '../data_repository/models/session.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { useClinicalStandIn } from '../data_repository/repository/clinical_stand_in.ts';
import type { Cubit } from '../foundation/cubit.ts';
import { Duration } from '../foundation/date_time.ts';
import { WatchStream } from '../foundation/sql/watch.ts';
import { Preferences } from '../helpers/preferences.ts';
import { rowCount, useTestDatabase } from '../persistence/dao/test_database.ts';
import type { AppDatabase } from '../persistence/database.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { ParentGoalsCubit } from '../parent_goals/parent_goals_cubit.ts';
import { TargetBehaviorsCubit } from '../target_behaviors/target_behaviors_cubit.ts';
import type { ProgrammeEntryStore, ProgrammeListServices, RawRowStores } from './programme_list_cubit.ts';
import { databaseSettled } from '../foundation/sql/database_test_support.ts';

/**
 * 300,000 ms after T0. The momentary time sample row made below must start at exactly this
 * instant, which shows that its start comes from the injected clock.
 */
const NOW = T0.add(Duration.milliseconds(5 * 60_000));
const RUNNING = session(1);
const OTHER = session(2);
/** How long a wait for the holders' database work may take: long enough for a machine that runs much else. */
const WAIT = { timeout: 10_000 };

/**
 * Assigned by the set-up hooks, not when the module loads, so read these inside a test or a helper
 * called from one.
 */
let db: AppDatabase;
let repositories: ClinicalRepositories;
let preferences: Preferences;
let clock: FakeClock;
let devLog: MemoryDevLog;
/**
 * Holders made by the running test; one constructed without the helper below has to be pushed here
 * by hand to be closed afterwards.
 */
const holders: Cubit<unknown>[] = [];

// Stays above the next set-up hook, which needs `db` assigned when it builds the repositories;
// set-up hooks run in the order they are registered.
useTestDatabase((opened) => (db = opened), 'quillet-programme-lists-');
const standIn = useClinicalStandIn();

beforeEach(async () => {
  clock = new FakeClock(NOW);
  devLog = new MemoryDevLog();
  preferences = new Preferences(new MemoryKeyValueStore());
  repositories = buildClinicalRepositories(db, standIn.apiClient(), { clock, devLog });
  await db.clientDao.upsert(MATEO);
  await db.sessionDao.upsert(RUNNING);
  await db.sessionDao.upsert(OTHER);
});

// Taking the holders out with splice(0) leaves the shared list empty for the next test. The last
// test closes its holder itself, so that one is closed a second time here.
afterEach(async () => {
  for (const holder of holders.splice(0)) await holder.close();
});

/**
 * Finds the repository of a kind by its property name: the key 'latency' gives
 * `latencyEntryDataRepository`. The cast hides a broken name from the compiler, so keys and
 * property names must change together.
 */
const rawRows = (): RawRowStores => forEachKind((kind) => repositories[`${kind.key}EntryDataRepository`]) as unknown as RawRowStores;

/**
 * Holders built in one test share the same preferences through this, which is how a pin made in
 * one tab reaches the others.
 */
function services<E>(entries: ProgrammeEntryStore<E>): ProgrammeListServices<E> {
  return { entries, rawRows: rawRows(), preferences, clock, devLog };
}

/**
 * The default is evaluated at each call, so it picks up the repositories built for the current
 * test. Tests that need a failing, blocked or stale store pass their own.
 */
function acquisitionsHolder(entries: ProgrammeEntryStore<AcquisitionEntry> = repositories.acquisitionEntryRepository): AcquisitionsCubit {
  const holder = new AcquisitionsCubit(services(entries));
  holders.push(holder as Cubit<unknown>);
  return holder;
}

/** The entries as the list holds them: their setup's number, and a star once the entry names its raw row. */
const listed = (entries: readonly AcquisitionEntry[]) => entries.map((entry) => `${entry.acquisitionSetup!.id.text.slice(-2)}${entry.rawDataId === null ? '' : '*'}`);

/**
 * Setup 3 gets dimension 13, and so on. The patch is spread last, so it can override the dimension
 * too; a null kind gives a setup without one.
 */
const setupOfKind = (n: number, kind: string | null, patch: Parameters<typeof acquisitionSetup>[1] = {}) =>
  acquisitionSetup(n, { dimension: kind === null ? null : dimension(10 + n, kind), ...patch });

/** Stores the setups, then one entry of the running session for each (with the raw data id given, or none). */
async function storeAcquisitions(items: readonly { setup: ReturnType<typeof acquisitionSetup>; rawDataId?: UuidValue | null }[], of: Session = RUNNING) {
  // The setups go in first so that the entries written next refer to stored ones.
  await db.acquisitionSetupDao.upsertAllRecursively(items.map((item) => item.setup));
  // Entries of the running session are numbered from 1 and those of another session from 101, so
  // one test can store both without a clash. The session is compared by identity: pass the RUNNING
  // constant itself, not an equal copy.
  const entries = items.map((item, i) => acquisitionEntry(i + 1 + (of === RUNNING ? 0 : 100), { acquisitionSetup: item.setup, session: of, rawDataId: item.rawDataId ?? null }));
  await repositories.acquisitionEntryRepository.updateAll(entries);
  // These are the entries as first written; a raw data id that a holder stores later does not
  // appear on them.
  return entries;
}

const RAW_TABLES = forEachKind((kind) => kind.table.actualTableName);
async function rawRowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [key, table] of Object.entries(RAW_TABLES)) {
    // Empty tables are left out, so expecting `{ latency: 1 }` also asserts that the tables of the
    // other kinds hold nothing.
    const n = await rowCount(db, table);
    if (n > 0) counts[key] = n;
  }
  return counts;
}

/**
 * Reads the database, not a holder's state, so a test can tell what was stored from what was
 * published.
 */
async function storedAcquisitions(): Promise<AcquisitionEntry[]> {
  return repositories.acquisitionEntryRepository.fetchForSession(RUNNING);
}

describe('programme list state', () => {
  it('starts with two empty lists and stays empty while no session runs', async () => {
    // An entry exists but the session preference is left unset, so the lists stay empty for want
    // of a session, not for want of data.
    await storeAcquisitions([{ setup: setupOfKind(1, 'Frequency') }]);
    const holder = acquisitionsHolder();
    expect(holder.state.toString()).toBe('AcquisitionsState(pinned: [], unpinned: [])');
    const states: AcquisitionsState[] = [];
    holder.stream.subscribe((state) => states.push(state));
    await vi.waitFor(async () => expect(devLog.entries).toEqual([]), WAIT);
    await databaseSettled(db);
    // Nothing may be published at all, which the comparison of the final state below could not
    // show.
    expect(states).toEqual([]);
    expect(holder.state.equals(new AcquisitionsState({ pinned: [], unpinned: [] }))).toBe(true);
    expect(await rawRowCounts()).toEqual({});
  });

  it('makes the missing raw rows of the eleven kinds only, zeroed, and lists every entry with its new id', async () => {
    const present = UuidValue.fromText('f0000000-0000-4000-8000-000000000001');
    // An id that names no stored row, unlike `present`, whose row is inserted next.
    const gone = UuidValue.fromText('f0000000-0000-4000-8000-000000000002');
    await repositories.frequencyEntryDataRepository.insert(new FrequencyEntryData({ id: present.text, count: 3 }));
    const promptLevels = JSON.stringify({ a: 'Full', b: 'Partial' });
    // One case per setup: 1 has its row, 2 has no raw data id, 3 names a row that does not exist,
    // 4 has prompt levels that are not valid JSON, and 5 needs a start time. The last three match
    // no kind: 6 differs from 'Frequency' in case, 7 has an unknown name and 8 has no dimension.
    await storeAcquisitions([
      { setup: setupOfKind(1, 'Frequency', { shortTermObjective: null }), rawDataId: present },
      { setup: setupOfKind(2, 'Latency') },
      { setup: setupOfKind(3, 'Percentage', { promptLevels }), rawDataId: gone },
      { setup: setupOfKind(4, 'Percentage', { promptLevels: '{"a": ' }) },
      { setup: setupOfKind(5, 'Momentary Time Sample') },
      { setup: setupOfKind(6, 'frequency') },
      { setup: setupOfKind(7, 'Tally') },
      { setup: setupOfKind(8, null) },
    ]);
    await preferences.session.setValue(RUNNING);
    const holder = acquisitionsHolder();
    const states: string[][] = [];
    holder.stream.subscribe((state) => states.push(listed(state.unpinned)));
    // Six entries of the eleven kinds, five of them without a row: each gets one and is listed naming it.
    await vi.waitFor(() => expect(states.at(-1)).toEqual(['01*', '02*', '03*', '04*', '05*', '06', '07', '08']), WAIT);
    // Frequency stays at one because entry 1 kept its row. The other four rows belong to entries 2
    // to 5, of which 3 and 4 are percentages.
    expect(await rawRowCounts()).toEqual({ frequency: 1, latency: 1, percentage: 2, momentaryTimeSample: 1 });

    const stored = await storedAcquisitions();
    expect(stored[0].rawDataId).toEqual(present);
    // The row made for entry 3 gets a new id; the id that led nowhere is not used again.
    expect(stored[2].rawDataId).not.toEqual(gone);
    const rows = repositories;
    expect(await rows.latencyEntryDataRepository.fetchForId(stored[1].rawDataId!)).toEqual(new LatencyEntryData({ id: stored[1].rawDataId!.text, activeInterval: null, previousIntervals: [] }));
    // The zeroed values are keyed by the prompt levels' JSON keys, a and b, not by their titles
    // 'Full' and 'Partial'.
    expect(await rows.percentageEntryDataRepository.fetchForId(stored[2].rawDataId!)).toEqual(
      new PercentageEntryData({ id: stored[2].rawDataId!.text, independent: 0, prompted: 0, noResponse: 0, promptLevelValues: new Map([['a', 0], ['b', 0]]) }),
    );
    // Prompt levels that cannot be parsed give null in place of a map, and the row is made all the
    // same.
    expect(await rows.percentageEntryDataRepository.fetchForId(stored[3].rawDataId!)).toEqual(
      new PercentageEntryData({ id: stored[3].rawDataId!.text, independent: 0, prompted: 0, noResponse: 0, promptLevelValues: null }),
    );
    expect(await rows.momentaryTimeSampleEntryDataRepository.fetchForId(stored[4].rawDataId!)).toEqual(
      new MomentaryTimeSampleEntryData({ id: stored[4].rawDataId!.text, runningIntervalStarted: NOW, skipRunningInterval: false, occurredInRunningInterval: false, previousIntervalOccurances: [] }),
    );
    // Positions 5 to 7 are entries 6, 7 and 8: they are listed, but their stored form gains no raw
    // data id.
    expect(stored.slice(5).map((entry) => entry.rawDataId)).toEqual([null, null, null]);
    // The listed entries are the stored ones; nothing was logged (the unreadable prompt levels neither).
    expect(holder.state.unpinned).toEqual(stored);
    expect(devLog.entries).toEqual([]);
  });

  it('lists the entries of pinned setups first, pins and unpins through the shared list, and leaves the other tabs as they were', async () => {
    // 'Tally' is none of the known kinds, so no raw rows are made and the lists change through
    // pinning alone.
    const [manding, , sightWords] = await storeAcquisitions([
      { setup: setupOfKind(1, 'Tally') },
      { setup: setupOfKind(2, 'Tally') },
      { setup: setupOfKind(3, 'Tally') },
    ]);
    const behaviour = targetBehaviorSetup(1, { dimension: dimension(20, 'Tally') });
    await db.targetBehaviorSetupDao.upsertAllRecursively([behaviour]);
    await repositories.targetBehaviorEntryRepository.update(targetBehaviorEntry(1, { targetBehaviorSetup: behaviour, session: RUNNING }));
    const goal = parentGoalsSetup(1, { dimension: null });
    await db.parentGoalsSetupDao.upsertAllRecursively([goal]);
    await repositories.parentGoalsEntryRepository.update(parentGoalsEntry(1, { parentGoalsSetup: goal, session: RUNNING }));
    await preferences.session.setValue(RUNNING);
    // The second id belongs to no stored setup. It must not disturb the lists, and the toggles
    // below must leave it in the preference.
    await preferences.pinnedSetupsIdentifiers.setValue([sightWords.acquisitionSetup!.id.text, 'some-setup-gone']);

    const holder = acquisitionsHolder();
    const behaviours = new TargetBehaviorsCubit(services(repositories.targetBehaviorEntryRepository));
    const goals = new ParentGoalsCubit(services(repositories.parentGoalsEntryRepository));
    holders.push(behaviours as Cubit<unknown>, goals as Cubit<unknown>);
    const split = () => [listed(holder.state.pinned), listed(holder.state.unpinned)];
    await vi.waitFor(() => expect(split()).toEqual([['03'], ['01', '02']]), WAIT);
    await vi.waitFor(() => expect(behaviours.state.unpinned).toHaveLength(1), WAIT);
    await vi.waitFor(() => expect(goals.state.unpinned).toHaveLength(1), WAIT);
    // Subscribed after the first lists have arrived, so that what is collected comes from the
    // toggles alone.
    const published: string[] = [];
    behaviours.stream.subscribe((state) => published.push(state.toString()));
    goals.stream.subscribe((state) => published.push(state.toString()));

    await holder.togglePinned(manding);
    expect(preferences.pinnedSetupsIdentifiers.getValue()).toEqual([sightWords.acquisitionSetup!.id.text, 'some-setup-gone', manding.acquisitionSetup!.id.text]);
    // The new pin went to the end of the preference, yet 01 is listed before 03: pinned entries
    // keep the order of the entries, not the order of pinning.
    await vi.waitFor(() => expect(split()).toEqual([['01', '03'], ['02']]), WAIT);
    await holder.togglePinned(sightWords);
    await vi.waitFor(() => expect(split()).toEqual([['01'], ['02', '03']]), WAIT);
    // An entry without a setup has nothing to pin.
    await holder.togglePinned(acquisitionEntry(9, { acquisitionSetup: null }));
    expect(preferences.pinnedSetupsIdentifiers.getValue()).toEqual(['some-setup-gone', manding.acquisitionSetup!.id.text]);

    // Pinning a target behaviour moves it, and the parent goals tab reloads to the same lists.
    await behaviours.togglePinned(behaviours.state.unpinned[0]);
    await vi.waitFor(() => expect(behaviours.state.pinned).toHaveLength(1), WAIT);
    // Gives the parent goals tab time to finish its reload; without this, a wrongly published
    // state could arrive after the check.
    await databaseSettled(db);
    // Exactly one state in all: the target behaviour moving to the pinned list. The acquisition
    // toggles changed the same preference, but neither of the two other tabs published for them.
    expect(published).toEqual([expect.stringMatching(/^TargetBehaviorsState\(pinned: \[TargetBehaviorEntry\(/)]);
    expect(split()).toEqual([['01'], ['02', '03']]);
  });

  it('follows only the session last stored in the preference', async () => {
    await storeAcquisitions([{ setup: setupOfKind(1, 'Tally') }]);
    const [old] = await storeAcquisitions([{ setup: setupOfKind(2, 'Tally') }], OTHER);
    // The holder starts on the other session, so the switch to RUNNING below has an earlier
    // subscription to leave behind.
    await preferences.session.setValue(OTHER);
    const holder = acquisitionsHolder();
    await vi.waitFor(() => expect(listed(holder.state.unpinned)).toEqual(['02']), WAIT);
    await preferences.session.setValue(RUNNING);
    await vi.waitFor(() => expect(listed(holder.state.unpinned)).toEqual(['01']), WAIT);
    // A change to the earlier session's entries no longer reaches the list.
    await repositories.acquisitionEntryRepository.update(old.copyWith({ dataEntry: '4' }));
    await databaseSettled(db);
    expect(listed(holder.state.unpinned)).toEqual(['01']);
    // Storing the empty session counts as having none, and the lists are emptied.
    await preferences.session.setValue(Session.empty);
    await vi.waitFor(() => expect(holder.state.unpinned).toEqual([]), WAIT);
  });
});

describe('overlapping reloads', () => {
  // The position decides the setup number: 'Latency', at index 5, becomes setup 06.
  const KINDS = ['Frequency', 'Rate', 'Permanent Record', 'Percentage', 'Duration', 'Latency', 'Inter Response Time', 'Partial Interval Recording', 'Whole Interval Recording', 'Momentary Time Sample', 'Cumulative Record'];

  it('never give one entry two raw rows, however many fire together', async () => {
    const entries = await storeAcquisitions(KINDS.map((kind, i) => ({ setup: setupOfKind(i + 1, kind) })));
    await preferences.session.setValue(RUNNING);
    const holder = acquisitionsHolder();
    // The session's first list, the pinned ids, and more changes of both, all at once.
    const ids = entries.map((entry) => entry.acquisitionSetup!.id.text);
    await Promise.all([
      preferences.pinnedSetupsIdentifiers.setValue([ids[0]]),
      repositories.acquisitionEntryRepository.update(entries[1].copyWith({ dataEntry: null })),
      preferences.pinnedSetupsIdentifiers.setValue([ids[0], ids[5]]),
      preferences.pinnedSetupsIdentifiers.setValue([ids[5]]),
    ]);
    const all = () => [...holder.state.pinned, ...holder.state.unpinned];
    // Waits until all eleven entries name a row, wherever pinning has put them, before anything is
    // counted.
    await vi.waitFor(() => expect(all().filter((entry) => entry.rawDataId !== null)).toHaveLength(KINDS.length), WAIT);
    // The last write of the pinned ids holds ids[5] alone, so 06 is pinned and 01, pinned by the
    // earlier writes, is not.
    expect(listed(holder.state.pinned)).toEqual(['06*']);
    // One row in the table of each kind. A reload that made a row for an entry already served by
    // another would raise a count to 2.
    expect(await rawRowCounts()).toEqual(forEachKind(() => 1));
    const stored = await storedAcquisitions();
    // The counts cannot show whether an entry names the row that was made, so the id of each is
    // looked up in the table of its own kind.
    for (const entry of stored) expect(await (rawRows()[measurementKindOf(entry.acquisitionSetup!.dimension)!.key] as { fetchForId(id: UuidValue): Promise<unknown> }).fetchForId(entry.rawDataId!)).not.toBeNull();
  });

  it('never give an entry a second row when an older list of it arrives after its row was made', async () => {
    const [latency] = await storeAcquisitions([{ setup: setupOfKind(1, 'Latency') }]);
    await preferences.session.setValue(RUNNING);
    // The entry watch, with the session's first list delivered once more after the row is made (as a slow re-run would).
    const stale = new Subject<{ kind: 'value'; value: AcquisitionEntry[] }>();
    const real = repositories.acquisitionEntryRepository;
    // Everything passes through to the real repository, except that lists sent to `stale` are
    // mixed into the watched ones.
    const store: ProgrammeEntryStore<AcquisitionEntry> = {
      watchForSession: (of) => new WatchStream(merge(real.watchForSession(of).events, stale), () => {}),
      fetchForSession: (of) => real.fetchForSession(of),
      update: (entry) => real.update(entry),
    };
    const holder = acquisitionsHolder(store);
    await vi.waitFor(() => expect(listed(holder.state.unpinned)).toEqual(['01*']), WAIT);
    // `latency` was returned when it was first stored, so its raw data id is still null although
    // the database now holds one.
    stale.next({ kind: 'value', value: [latency] });
    // The star disappearing shows that the old list did reach the holder, so the checks below test
    // a reload that really ran on it.
    await vi.waitFor(() => expect(listed(holder.state.unpinned)).toEqual(['01']), WAIT);
    await databaseSettled(db);
    // Still one row: whether a row is missing cannot be decided from the delivered list alone,
    // which here says that there is none.
    expect(await rawRowCounts()).toEqual({ latency: 1 });
    expect((await storedAcquisitions())[0].rawDataId).not.toBeNull();
  });

  it('end without publishing when a step fails, and publish with the next reload that succeeds', async () => {
    await storeAcquisitions([{ setup: setupOfKind(1, 'Frequency') }]);
    await preferences.session.setValue(RUNNING);
    const real = repositories.acquisitionEntryRepository;
    let failing = true;
    const store: ProgrammeEntryStore<AcquisitionEntry> = {
      watchForSession: (of) => real.watchForSession(of),
      fetchForSession: (of) => real.fetchForSession(of),
      // Fails at the step that writes the new id to the entry, when the raw row has already been
      // inserted.
      update: async (entry) => {
        if (failing) throw new Error('disk I/O error');
        await real.update(entry);
      },
    };
    const holder = acquisitionsHolder(store);
    await vi.waitFor(() => expect(devLog.entries.map((entry) => entry.message)).toContain('The acquisition list could not be reloaded: Error: disk I/O error'), WAIT);
    expect(holder.state.unpinned).toEqual([]);
    failing = false;
    // 'x' matches no setup, so nothing becomes pinned; writing the preference serves to set off
    // another reload.
    await preferences.pinnedSetupsIdentifiers.setValue(['x']);
    await vi.waitFor(() => expect(listed(holder.state.unpinned)).toEqual(['01*']), WAIT);
    // The rows of the failed reloads stay; the entry names the one made last.
    const failures = devLog.entries.length;
    // A failed reload leaves one log entry and one row, and the reload that succeeds adds its own
    // row: after one failure there are 2 rows, after two there are 3.
    expect(await rawRowCounts()).toEqual({ frequency: failures + 1 });
    expect(await repositories.frequencyEntryDataRepository.fetchForId((await storedAcquisitions())[0].rawDataId!)).not.toBeNull();
  });

  it('publish nothing and create nothing once the holder is closed', async () => {
    await storeAcquisitions([{ setup: setupOfKind(1, 'Frequency') }, { setup: setupOfKind(2, 'Rate') }]);
    await preferences.session.setValue(RUNNING);
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything can call it;
    // the empty function above satisfies the compiler.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = repositories.acquisitionEntryRepository;
    const store: ProgrammeEntryStore<AcquisitionEntry> = {
      watchForSession: (of) => real.watchForSession(of),
      fetchForSession: (of) => real.fetchForSession(of),
      // Holds the reload between inserting a raw row and storing its id on the entry, until the
      // test lets it go.
      update: async (entry) => {
        await gate;
        await real.update(entry);
      },
    };
    const holder = acquisitionsHolder(store);
    const published: unknown[] = [];
    holder.stream.subscribe((state) => published.push(state));
    // The first row shows that the reload is under way and waiting at the gate. The 'Rate' entry
    // has no row yet, because its turn comes after the held update.
    await vi.waitFor(async () => expect(await rawRowCounts()).toEqual({ frequency: 1 }), WAIT);
    // Closing comes before the release, so the reload resumes with its holder already closed. It
    // also means that close() must not wait for a running reload, or the test would hang here.
    await holder.close();
    release();
    await databaseSettled(db);
    expect(published).toEqual([]);
    // No 'Rate' row has appeared: the resumed reload stopped before the second entry.
    expect(await rawRowCounts()).toEqual({ frequency: 1 });
  });
});
