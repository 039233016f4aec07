/*
 * Exercises the DAOs of clients, sessions, programme setups and programme entries against an
 * opened test database. The tests write through a DAO and then check what comes back: records, raw
 * rows, row counts, watch events or the table names announced to watchers. Two rules recur: an
 * upsert leaves a stored link or optional value alone when the new record lacks it, and a batch is
 * stored whole or not at all. The helpers share `db`, so they work only once it has been opened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AcquisitionSetup } from '../../data_repository/models/acquisition_records.ts';
import { Client } from '../../data_repository/models/client.ts';
import { Dimension, Intensity, ParentGoal, TargetBehavior } from '../../data_repository/models/lookups.ts';
import { ShortTermObjective } from '../../data_repository/models/acquisition_records.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from '../../data_repository/models/parent_goals_records.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from '../../data_repository/models/target_behavior_records.ts';
import { ArgumentError } from '../../foundation/errors.ts';
import type { AppDatabase } from '../database.ts';
import { CONTINUED, FREQUENCY, MATEO, SESSIONS_AXIS, T1, acquisitionEntry, acquisitionSetup, id, session } from '../../data_repository/clinical_fixtures.ts';
import { notificationsDuring as announcedDuring, recordEvents, rowCount, useTestDatabase, valueOf } from './test_database.ts';
import { sql } from '../../foundation/sql/statement.ts';

/**
 * Filled by the callback below when a database is opened. The helpers therefore read it inside
 * their bodies; a copy taken while the module loads would be undefined.
 */
let db: AppDatabase;
useTestDatabase((opened) => (db = opened), 'quillet-clinical-daos-');

// ---- helpers ----

const recorder = recordEvents;
const notificationsDuring = (body: () => Promise<unknown>) => announcedDuring(db, body);
const count = (table: string) => rowCount(db, table);

/**
 * The label is a parameter because the entry lists are sorted by it, and null is one of the sorted
 * cases. The prefix given to `id` differs by kind of record, so objective 1 and entry 1 do not
 * share an id.
 */
function objective(n: number, label: string | null): ShortTermObjective {
  return new ShortTermObjective({ id: id(n, '5e0b0000'), name: `objective ${n}`, label });
}

// ---- clients and sessions ----

describe('ClientDao', () => {
  it('lists nothing and watches an empty list at once', async () => {
    expect(await db.clientDao.fetchAll()).toEqual([]);
    // A watch gives its first list without waiting for a write, so an empty table still produces
    // event 1, holding an empty list.
    const watched = recorder(db.clientDao.watchAll());
    expect(valueOf(await watched.nth(1))).toEqual([]);
    watched.close();
  });

  it('watches clients by name as SQLite orders text, and re-emits after every write', async () => {
    const watched = recorder(db.clientDao.watchAll());
    await watched.nth(1);
    await db.clientDao.upsert(new Client({ id: id(1), clientId: 1, name: 'adam' }));
    await db.clientDao.upsert(new Client({ id: id(2), clientId: 2, name: 'Zoë' }));
    await db.clientDao.upsert(new Client({ id: id(3), clientId: 3, name: null }));
    // Runs that fall on one another are coalesced: wait for the list that has all three.
    await vi.waitFor(() => expect(valueOf(watched.events.at(-1)!)).toHaveLength(3));
    // Text is compared by bytes: null comes first, then 'Zoë', because Z is 90, then 'adam',
    // because a is 97. An order that ignored letter case would put 'adam' before 'Zoë'.
    expect(valueOf(watched.events.at(-1)!).map((client) => client.name)).toEqual([null, 'Zoë', 'adam']);

    // The record written next equals the stored one, yet a new event is expected: the write itself
    // triggers the read, not a difference in the result. `nth` counts from 1 and `events` from 0,
    // so with 4 events so far the test waits for the fifth and compares it with `events[3]`.
    const before = watched.events.length;
    await db.clientDao.upsert(new Client({ id: id(3), clientId: 3, name: null }));
    const again = await watched.nth(before + 1);
    expect(valueOf(again)).toEqual(valueOf(watched.events[before - 1]!));
    watched.close();
  });

  it('upserts by id: a new number replaces the stored one, a missing name keeps the stored one', async () => {
    await db.clientDao.upsert(new Client({ id: id(1), clientId: 1, name: 'Mateo' }));
    // The second write has number 9 and no name, and the row ends up with 9 and 'Mateo'. A null
    // name means "not given", so an upsert cannot clear a stored name.
    await db.clientDao.upsert(new Client({ id: id(1), clientId: 9, name: null }));
    expect(await db.clientDao.fetchAll()).toEqual([new Client({ id: id(1), clientId: 9, name: 'Mateo' })]);
  });

  it('refuses another id with a client number already held, and writes nothing', async () => {
    await db.clientDao.upsert(new Client({ id: id(1), clientId: 1, name: 'Mateo' }));
    // Only a clash on the id turns the insert into an update. Here the id is new and the number 1
    // is taken, so the write is rejected instead of overwriting the client that holds the number.
    await expect(db.clientDao.upsert(new Client({ id: id(2), clientId: 1, name: 'Priya' }))).rejects.toThrow(/UNIQUE/);
    expect((await db.clientDao.fetchAll()).map((client) => client.name)).toEqual(['Mateo']);
  });

  it('deletes one client row by id and leaves its sessions; a missing id deletes nothing', async () => {
    await db.clientDao.upsert(MATEO);
    await db.sessionDao.upsert(session(1));
    // The returned count tells a hit from a miss: the first call removes the row and gives 1, the
    // second finds none and gives 0 without throwing. The session row remains, so deleting a
    // client does not cascade.
    expect(await db.clientDao.deleteById(MATEO.id)).toBe(1);
    expect(await db.clientDao.deleteById(MATEO.id)).toBe(0);
    expect(await count('sessions')).toBe(1);
  });

  it('deletes and upserts in one batch, with one notification', async () => {
    await db.clientDao.upsert(MATEO);
    const seen = await notificationsDuring(() =>
      db.clientDao.deleteAndUpsertAll([MATEO.id], [new Client({ id: id(2), clientId: 2, name: 'b' }), new Client({ id: id(3), clientId: 3, name: 'c' })]),
    );
    // One delete and two upserts are announced together after the commit, so a watcher is not sent
    // the intermediate list in which the old client is gone and the new ones are not yet there.
    expect(seen).toHaveLength(1);
    expect((await db.clientDao.fetchAll()).map((client) => client.clientId).sort()).toEqual([2, 3]);
  });
});

describe('SessionDao', () => {
  it('keeps a stored end date when the session has none, and always writes flags and interval', async () => {
    await db.sessionDao.upsert(session(1, { endDate: T1, shouldSynchronize: true, hasBeenApproved: true, interval: 60000 }));
    // Every overridden field differs from the first write. The null end date counts as absent and
    // leaves the stored one, while false and 0 are real values and replace true and 60000.
    await db.sessionDao.upsert(session(1, { endDate: null, shouldSynchronize: false, hasBeenApproved: false, interval: 0 }));
    const [row] = await db.select(sql`SELECT * FROM sessions`);
    // Reading the raw row shows the stored forms: the end date is in seconds, hence the division
    // by 1000, and the flags are 0 or 1 rather than booleans. The interval is stored as it was
    // given.
    expect(row).toMatchObject({ end_date: T1.millisecondsSinceEpoch / 1000, should_synchronize: 0, has_been_approved: 0, interval: 0 });
  });

  it('stores ids lower-cased', async () => {
    // SQLite compares these texts exactly, so an id kept in two letter cases would act as two
    // keys. Lower-casing on write leaves one form, and lookups have to use that form too.
    await db.sessionDao.upsert(session(1, { id: 'ABCDEF00-0000-4000-8000-000000000001', clientId: 'C1000000-0000-4000-8000-000000000001' }));
    const [row] = await db.select(sql`SELECT id, client_id FROM sessions`);
    expect(row).toEqual({ id: 'abcdef00-0000-4000-8000-000000000001', client_id: 'c1000000-0000-4000-8000-000000000001' });
  });

  it('finds only the approved sessions still flagged for upload', async () => {
    // Session 1 meets both conditions; session 2 lacks the approval and session 3 the upload flag.
    // Each of the others misses exactly one condition, so a query that dropped either of them
    // would return an extra row.
    const waiting = session(1, { endDate: T1, shouldSynchronize: true, hasBeenApproved: true });
    await db.sessionDao.upsert(waiting);
    await db.sessionDao.upsert(session(2, { endDate: T1, shouldSynchronize: true, hasBeenApproved: false }));
    await db.sessionDao.upsert(session(3, { endDate: T1, shouldSynchronize: false, hasBeenApproved: true }));
    expect(await db.sessionDao.fetchUnsynchronized()).toEqual([waiting]);
  });

  it('deletes by id and counts the rows', async () => {
    await db.sessionDao.upsert(session(1));
    expect(await db.sessionDao.deleteById(id(1, '5e550000'))).toBe(1);
    expect(await db.sessionDao.deleteById(id(1, '5e550000'))).toBe(0);
  });
});

// ---- programme setups ----

describe('programme setup DAOs', () => {
  it('writes a programme in one batch in table order and reads setups with their lookups and entries', async () => {
    const withEntries = acquisitionSetup(1, {
      shortTermObjective: objective(1, 'Manding'),
      acquisitionEntries: [acquisitionEntry(1), acquisitionEntry(2), acquisitionEntry(3)],
    });
    const withoutEntries = acquisitionSetup(2, { acquisitionEntries: [] });
    await db.clientDao.upsert(MATEO);
    await db.sessionDao.upsert(session(1));
    // Entry 2 is stored with its session before the programme is written. The batch below contains
    // the same entry without a session, so it has to update this row without clearing the link.
    await db.acquisitionEntryDao.upsert(acquisitionEntry(2, { session: session(1) }));

    const seen = await notificationsDuring(() => db.acquisitionSetupDao.upsertAllRecursively([withEntries, withoutEntries]));
    expect(seen).toHaveLength(1);
    // All rows of the batch lead to a single announcement that names each table once. `clients` is
    // not among them: writing a setup does not store its client, which is why the client is
    // written separately above.
    expect([...seen[0]!].sort()).toEqual(['acquisition_entries', 'acquisition_setups', 'dimensions', 'short_term_objectives', 'statuses', 'title_for_x_axes']);

    const setups = await db.acquisitionSetupDao.fetchForClientWithId(MATEO.id.text);
    expect(setups.map((setup) => setup.id)).toEqual([withEntries.id, withoutEntries.id]);
    const [first, second] = setups;
    expect(first!.client).toEqual(MATEO);
    expect(first!.dimension).toEqual(FREQUENCY);
    expect(first!.status).toEqual(CONTINUED);
    expect(first!.titleForXAxis).toEqual(SESSIONS_AXIS);
    expect(first!.shortTermObjective).toEqual(objective(1, 'Manding'));
    expect(first!.acquisitionEntries!.map((entry) => entry.id)).toEqual([id(1, 'ae000000'), id(2, 'ae000000'), id(3, 'ae000000')]);
    // The downloaded copy carried no session: the stored link stays; an entry whose session row is missing has none.
    expect(first!.acquisitionEntries!.map((entry) => entry.session?.id ?? null)).toEqual([null, session(1).id, null]);
    // A setup without entries reads back with an empty array, not null, and it still appears in
    // the list next to the setup that has three.
    expect(second!.acquisitionEntries).toEqual([]);
    expect(await db.acquisitionSetupDao.fetchForClient(MATEO)).toHaveLength(2);
  });

  it('finds nothing for a client id that differs in letter case', async () => {
    await db.acquisitionSetupDao.upsertAllRecursively([acquisitionSetup(1)]);
    // The lookup takes plain text and does not change its case, so the caller has to pass the id
    // as stored. `fetchForClient` does so by passing the text of the client's id.
    expect(await db.acquisitionSetupDao.fetchForClientWithId(MATEO.id.text.toUpperCase())).toEqual([]);
  });

  it('updates in place, keeps links a later write lacks, lets the later of two shared lookups win and deletes nothing', async () => {
    const setup = acquisitionSetup(1, { acquisitionEntries: [acquisitionEntry(1)] });
    await db.acquisitionSetupDao.upsertAllRecursively([setup, acquisitionSetup(2)]);
    // Writing the same programme again must add no rows: there are still two setups, one entry,
    // and the one dimension that both setups share.
    await db.acquisitionSetupDao.upsertAllRecursively([setup, acquisitionSetup(2)]);
    expect(await count('acquisition_setups')).toBe(2);
    expect(await count('acquisition_entries')).toBe(1);
    expect(await count('dimensions')).toBe(1);

    // This has the id of `FREQUENCY` but other values. In the next batch setup 1 brings the old
    // version and setup 3 this one; the later one is kept, and setup 1 shows it as well because
    // both point to the same row.
    const renamed = new Dimension({ id: FREQUENCY.id, name: 'Frequency', active: false, userCreatedName: 'Later' });
    await db.acquisitionSetupDao.upsertAllRecursively([
      acquisitionSetup(1, { status: null, dimension: FREQUENCY }),
      acquisitionSetup(3, { dimension: renamed, acquisitionEntries: null }),
    ]);
    const setups = await db.acquisitionSetupDao.fetchForClientWithId(MATEO.id.text);
    expect(setups.map((each) => each.id.text).sort()).toEqual([id(1, 'a5e70000').text, id(2, 'a5e70000').text, id(3, 'a5e70000').text]);
    const first = setups.find((each) => each.id.equals(id(1, 'a5e70000')))!;
    expect(first.status).toEqual(CONTINUED);
    expect(first.dimension).toEqual(new Dimension({ id: FREQUENCY.id, name: 'Frequency', active: false, userCreatedName: 'Later' }));
    expect(first.acquisitionEntries).toHaveLength(1);
    // No client row was written in this test, yet the setups were found: the search uses the
    // client id kept with the setup and does not depend on a stored client.
    expect(await count('clients')).toBe(0);
  });

  it('reads target behaviour setups with their behaviour and intensity', async () => {
    const intensity = new Intensity({ id: id(9, '1e750000'), degree: 5, level1: 'Mild', level5: 'Severe' });
    const behavior = new TargetBehavior({ id: id(9, 'be4a0000'), name: 'Aggression' });
    const setup = new TargetBehaviorSetup({
      id: id(9, '7b5e0000'),
      client: MATEO,
      dimension: FREQUENCY,
      hasIntensity: true,
      intensity,
      targetBehavior: behavior,
      targetBehaviorIntensity: 'Moderate',
      targetBehaviorEntries: [new TargetBehaviorEntry({ id: id(9, 'be000000'), baseline: false, phaseChange: false, shouldSynchronize: false, intensity: 2 })],
    });
    const seen = await notificationsDuring(() => db.targetBehaviorSetupDao.upsertAllRecursively([setup]));
    // Only tables that received something are announced. This setup is given no status, and
    // `statuses` is accordingly absent.
    expect([...seen[0]!].sort()).toEqual(['dimensions', 'intensities', 'target_behavior_entries', 'target_behavior_setups', 'target_behaviors']);
    const [read] = await db.targetBehaviorSetupDao.fetchForClient(MATEO);
    expect(read!.intensity).toEqual(intensity);
    expect(read!.targetBehavior).toEqual(behavior);
    expect(read!.hasIntensity).toBe(true);
    expect(read!.targetBehaviorEntries!.map((entry) => entry.intensity)).toEqual([2]);
    // `toBe` checks identity: the entry refers back to the very setup object that holds it, not to
    // an equal copy. The records form a cycle, so code that walks from setup to entries and back
    // has to stop by itself.
    expect(read!.targetBehaviorEntries![0]!.targetBehaviorSetup).toBe(read);
  });

  it('reads parent goals setups with their goal', async () => {
    const goal = new ParentGoal({ id: id(4, '90a10000'), name: 'First-then board' });
    const setup = new ParentGoalsSetup({ id: id(4, '9a6e0000'), client: MATEO, parentGoals: goal, label: 'Board', parentGoalsEntries: [] });
    await db.parentGoalsSetupDao.upsertAllRecursively([setup]);
    const [read] = await db.parentGoalsSetupDao.fetchForClientWithId(MATEO.id.text);
    expect(read!.parentGoals).toEqual(goal);
    expect(read!.label).toBe('Board');
    expect(read!.parentGoalsEntries).toEqual([]);
  });

  it('stores nothing of a batch that fails', async () => {
    await db.clientDao.upsert(MATEO);
    const bad = acquisitionSetup(2, { acquisitionEntries: [acquisitionEntry(5), acquisitionEntry(6)] });
    // The trigger lets entry 5 through and aborts on entry 6, whose id ends in 6. The failure thus
    // comes in the middle of the batch, and the zero counts below show that the setup, its
    // dimension and entry 5 were rolled back too.
    await db.execute(sql`CREATE TRIGGER refuse BEFORE INSERT ON acquisition_entries WHEN NEW.id LIKE '%6' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      await expect(db.acquisitionSetupDao.upsertAllRecursively([bad])).rejects.toThrow(/refused/);
    } finally {
      // Dropped in `finally`, so that a failed expectation does not leave a trigger behind that
      // refuses later inserts into this database.
      await db.execute(sql`DROP TRIGGER refuse`);
    }
    expect(await count('acquisition_setups')).toBe(0);
    expect(await count('dimensions')).toBe(0);
    expect(await count('acquisition_entries')).toBe(0);
  });
});

// ---- programme entries ----

describe('programme entry DAOs', () => {
  const current = session(1);

  // An entry can be read only when its setup is stored, and it carries its session and client only
  // when those rows exist. This stores all three kinds, so the tests that use it get fully linked
  // entries.
  async function storeProgramme(setups: AcquisitionSetup[]): Promise<void> {
    await db.clientDao.upsert(MATEO);
    await db.sessionDao.upsert(current);
    await db.acquisitionSetupDao.upsertAllRecursively(setups);
  }

  it('lists a session\'s entries: no objective first, then labels by character code, ties by entry id', async () => {
    const setupB = acquisitionSetup(1, { shortTermObjective: objective(1, 'b') });
    const setupA = acquisitionSetup(2, { shortTermObjective: objective(2, 'A') });
    const setupNone = acquisitionSetup(3);
    // A second setup with the label 'A' makes a tie across setups. Entry 2 belongs to this one and
    // entry 9 to the earlier one, so sorting ties by setup id would put 9 before 2.
    const setupA2 = acquisitionSetup(4, { shortTermObjective: objective(4, 'A') });
    await storeProgramme([setupB, setupA, setupNone, setupA2]);
    const seen = await notificationsDuring(() =>
      db.acquisitionEntryDao.upsertAll([
        acquisitionEntry(1, { acquisitionSetup: setupB, session: current }),
        acquisitionEntry(9, { acquisitionSetup: setupA, session: current }),
        acquisitionEntry(3, { acquisitionSetup: setupNone, session: current }),
        acquisitionEntry(2, { acquisitionSetup: setupA2, session: current }),
        acquisitionEntry(7, { acquisitionSetup: setupA, session: session(2) }),
      ]),
    );
    expect(seen).toHaveLength(1);

    const entries = await db.acquisitionEntryDao.fetchForSession(current);
    // The null label puts entry 3 first, the two 'A' labels follow with entries 2 and 9 in id
    // order, and 'b' comes last with entry 1. Entry 7 is left out because it belongs to session 2.
    expect(entries.map((entry) => entry.id)).toEqual([id(3, 'ae000000'), id(2, 'ae000000'), id(9, 'ae000000'), id(1, 'ae000000')]);
    const [, second] = entries;
    expect(second!.session).toEqual(current);
    expect(second!.acquisitionSetup!.shortTermObjective).toEqual(objective(4, 'A'));
    expect(second!.acquisitionSetup!.client).toEqual(MATEO);
    expect(second!.acquisitionSetup!.dimension).toEqual(FREQUENCY);
    // A setup reached through an entry has an empty entry list even though an entry of it is
    // stored. The empty array here does not mean that the setup has none.
    expect(second!.acquisitionSetup!.acquisitionEntries).toEqual([]);
    // Session ids are plain strings and are matched as given, so the upper-case form finds
    // nothing.
    expect(await db.acquisitionEntryDao.fetchForSession(current.copyWith({ id: current.id.toUpperCase() }))).toEqual([]);
  });

  it('gives an entry without its missing session, and fails the read for an entry whose setup is missing', async () => {
    const setup = acquisitionSetup(1);
    await db.acquisitionSetupDao.upsertAllRecursively([setup]);
    // The session is deliberately not stored. A missing session is tolerated and reads as null,
    // whereas a missing setup is an error, as the second half shows.
    await db.acquisitionEntryDao.upsert(acquisitionEntry(1, { acquisitionSetup: setup, session: current }));
    const [entry] = await db.acquisitionEntryDao.fetchForSession(current);
    expect(entry!.session).toBeNull();

    // Setup 8 is not stored, but the entry is accepted: the link is not checked on write and the
    // problem appears on the next read. Entry 1 is still readable, yet the whole list is rejected
    // because of entry 2.
    await db.acquisitionEntryDao.upsert(acquisitionEntry(2, { acquisitionSetup: acquisitionSetup(8), session: current }));
    await expect(db.acquisitionEntryDao.fetchForSession(current)).rejects.toThrow(ArgumentError);
  });

  it('watches a session: an error event while a setup is missing, lists again once it is stored, and re-emits on client writes', async () => {
    await storeProgramme([acquisitionSetup(1)]);
    const watched = recorder(db.acquisitionEntryDao.watchForSession(current));
    expect(valueOf(await watched.nth(1))).toEqual([]);

    await db.acquisitionEntryDao.upsert(acquisitionEntry(1, { acquisitionSetup: acquisitionSetup(2), session: current }));
    const failed = await watched.nth(2);
    // The failed read arrives as an event and does not end the watch. Event 3 follows once setup 2
    // is stored, which shows that the watch covers the setups and not only the entries.
    expect(failed.kind).toBe('error');

    await db.acquisitionSetupDao.upsertAllRecursively([acquisitionSetup(2)]);
    const listed = valueOf(await watched.nth(3));
    expect(listed.map((entry) => entry.id)).toEqual([id(1, 'ae000000')]);

    // The client is rewritten unchanged, and an equal list is still sent: the entries carry their
    // client through the setup, so writes to the clients table have to trigger the read too.
    await db.clientDao.upsert(MATEO);
    expect(valueOf(await watched.nth(4))).toEqual(listed);
    watched.close();
  });

  it('writes an empty list without a statement, and a failing batch not at all', async () => {
    const seen = await notificationsDuring(() => db.acquisitionEntryDao.upsertAll([]));
    // An empty list announces nothing, so callers can pass one without waking the watchers.
    expect(seen).toEqual([]);
    const setup = acquisitionSetup(1);
    await db.execute(sql`CREATE TRIGGER refuse BEFORE INSERT ON acquisition_entries WHEN NEW.id LIKE '%2' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      await expect(db.acquisitionEntryDao.upsertAll([acquisitionEntry(1, { acquisitionSetup: setup }), acquisitionEntry(2, { acquisitionSetup: setup })])).rejects.toThrow(/refused/);
    } finally {
      await db.execute(sql`DROP TRIGGER refuse`);
    }
    expect(await count('acquisition_entries')).toBe(0);
  });

  it('keeps stored values an upsert lacks and always writes the upload flag', async () => {
    const setup = acquisitionSetup(1);
    await storeProgramme([setup]);
    await db.acquisitionEntryDao.upsert(acquisitionEntry(1, { acquisitionSetup: setup, session: current, endDate: T1, shouldSynchronize: true, rawDataId: id(1, 'ea000000') }));
    // This write gives only the data and the upload flag. The session, setup, end date and raw
    // data id stay from the first write, while the flag goes from true to false. Had the session
    // link been cleared, the read by session below would not find the entry.
    await db.acquisitionEntryDao.upsert(acquisitionEntry(1, { dataEntry: '4', shouldSynchronize: false }));
    const [entry] = await db.acquisitionEntryDao.fetchForSession(current);
    expect(entry).toMatchObject({ endDate: T1, dataEntry: '4', shouldSynchronize: false, rawDataId: id(1, 'ea000000') });
    expect(entry!.acquisitionSetup!.id).toEqual(setup.id);
  });

  it('orders target behaviour entries by behaviour name then id, and carries the intensity only when its row is stored', async () => {
    const behavior = new TargetBehavior({ id: id(1, 'be4a0000'), name: 'Aggression' });
    const stored = new Intensity({ id: id(1, '1e750000'), degree: 5 });
    const withIntensity = new TargetBehaviorSetup({ id: id(1, '7b5e0000'), client: MATEO, targetBehavior: behavior, intensity: stored, hasIntensity: true });
    const dangling = new TargetBehaviorSetup({ id: id(2, '7b5e0000'), client: MATEO, targetBehavior: behavior, hasIntensity: false });
    await db.sessionDao.upsert(current);
    await db.targetBehaviorSetupDao.upsertAllRecursively([withIntensity, dangling]);
    // Points the link at an intensity that has no row. It is done in plain SQL because writing the
    // setup with an intensity through the DAO would store that intensity as well.
    await db.execute(sql`UPDATE target_behavior_setups SET intensity_id = ${id(7, '1e750000').text} WHERE id = ${dangling.id.text}`);
    const entry = (n: number, setup: TargetBehaviorSetup) =>
      new TargetBehaviorEntry({ id: id(n, 'be000000'), baseline: false, phaseChange: false, shouldSynchronize: false, targetBehaviorSetup: setup, session: current });
    await db.targetBehaviorEntryDao.upsertAll([entry(5, withIntensity), entry(4, dangling)]);

    const entries = await db.targetBehaviorEntryDao.fetchForSession(current);
    // Both setups have the behaviour 'Aggression', so the id decides and entry 4 comes before
    // entry 5. The intensities follow the same order: null for the broken link, then the stored
    // record.
    expect(entries.map((each) => each.id)).toEqual([id(4, 'be000000'), id(5, 'be000000')]);
    expect(entries.map((each) => each.targetBehaviorSetup!.intensity)).toEqual([null, stored]);
    expect(entries[0]!.targetBehaviorSetup!.targetBehavior).toEqual(behavior);
  });

  it('reads a target behaviour entry alone by id and writes it back without losing its links', async () => {
    const setup = new TargetBehaviorSetup({ id: id(1, '7b5e0000'), client: MATEO, hasIntensity: true });
    await db.sessionDao.upsert(current);
    await db.targetBehaviorSetupDao.upsertAllRecursively([setup]);
    const entryId = id(1, 'be000000');
    const watched = recorder(db.targetBehaviorEntryDao.watchDataForId(entryId));
    // An id without a row gives null, both as the first watch event and from the single read; it
    // is not treated as an error.
    expect(valueOf(await watched.nth(1))).toBeNull();
    expect(await db.targetBehaviorEntryDao.fetchById(entryId)).toBeNull();

    await db.targetBehaviorEntryDao.upsert(
      new TargetBehaviorEntry({ id: entryId, baseline: false, phaseChange: false, shouldSynchronize: false, targetBehaviorSetup: setup, session: current }),
    );
    const alone = valueOf(await watched.nth(2))!;
    // The row was written with both links, but reading an entry alone does not fill them in. Null
    // here means "not loaded" and says nothing about what is stored.
    expect(alone.targetBehaviorSetup).toBeNull();
    expect(alone.session).toBeNull();

    // Writes back a record whose links are null. This is harmless only because an upsert skips
    // absent links; otherwise changing the intensity would detach the entry from its session and
    // setup.
    await db.targetBehaviorEntryDao.upsert(alone.copyWith({ intensity: 3 }));
    expect(valueOf(await watched.nth(3))!.intensity).toBe(3);
    const [listed] = await db.targetBehaviorEntryDao.fetchForSession(current);
    expect(listed!.intensity).toBe(3);
    expect(listed!.targetBehaviorSetup!.id).toEqual(setup.id);
    expect(listed!.session).toEqual(current);

    // Any write to the table re-runs the read, whichever row it touched.
    await db.targetBehaviorEntryDao.upsert(new TargetBehaviorEntry({ id: id(2, 'be000000'), baseline: false, phaseChange: false, shouldSynchronize: false }));
    expect(valueOf(await watched.nth(4))!.intensity).toBe(3);
    watched.close();
  });

  it('orders parent goals entries by goal name and gives each its setup with the goal', async () => {
    const goalB = new ParentGoal({ id: id(1, '90a10000'), name: 'b goal' });
    const goalA = new ParentGoal({ id: id(2, '90a10000'), name: 'A goal' });
    const setupB = new ParentGoalsSetup({ id: id(1, '9a6e0000'), client: MATEO, parentGoals: goalB });
    const setupA = new ParentGoalsSetup({ id: id(2, '9a6e0000'), client: MATEO, parentGoals: goalA });
    await db.parentGoalsSetupDao.upsertAllRecursively([setupB, setupA]);
    const entry = (n: number, setup: ParentGoalsSetup) =>
      new ParentGoalsEntry({ id: id(n, '9e000000'), baseline: false, phaseChange: false, shouldSynchronize: false, parentGoalsSetup: setup, session: current });
    // Entry 1 has 'b goal' and entry 2 has 'A goal', so the order by name is the reverse of the
    // order by id and the two cannot be confused. Neither the client nor the session is stored
    // here; the setups with their goals are enough for the list.
    await db.parentGoalsEntryDao.upsertAll([entry(1, setupB), entry(2, setupA)]);
    const watched = recorder(db.parentGoalsEntryDao.watchForSession(current));
    const listed = valueOf(await watched.nth(1));
    expect(listed.map((each) => each.parentGoalsSetup!.parentGoals!.name)).toEqual(['A goal', 'b goal']);
    watched.close();
  });
});
