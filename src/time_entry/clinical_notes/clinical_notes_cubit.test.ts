/*
 * Checks note numbering, day grouping and the two cubits against repositories and a clock shared
 * through `f`. The numbering and grouping tests call plain functions with hand-made values, while
 * the page and sheet tests store a log first, build a cubit on it and compare the cubit's state
 * with what the store holds. Cubit states arrive asynchronously, so the tests wait for a state
 * that fits a condition before they act or assert. Every cubit built by a helper is put in
 * `cubits` and closed after its test.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { Value } from '../../foundation/value.ts';
import { CalendarDate } from '../../helpers/date.ts';
import { SyncStatus } from '../database/column_types.ts';
import { ClinicalNote, ClinicalNoteCompanion } from '../database/tables/clinical_notes.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import { ClinicalNoteSheetCubit } from './clinical_note_sheet_cubit.ts';
import { ClinicalNotesCubit, groupNotesByDay, nextNoteTitle } from './clinical_notes_cubit.ts';
import { databaseSettled } from '../../foundation/sql/database_test_support.ts';

/**
 * The clock starts half an hour after the start time `storeLog` gives its logs, and stands still
 * unless a test advances it, so times can be compared exactly.
 */
const f = useRepositories(DateTime.local(2025, 1, 5, 9, 30));
let cubits: { close(): Promise<void> }[] = [];

afterEach(async () => {
  // A test may have closed its cubit already, as the one about a sheet closed without typing does,
  // so `close` has to bear a second call.
  for (const cubit of cubits) await cubit.close();
  cubits = [];
});

const SSID = UuidValue.fromText('6a1f0c3e-52d4-4b8e-9f27-0c4d5e6f7a81');

/** A running service log of a client, stored. */
function storeLog(fields: Partial<Pick<TimeLog, 'clientId' | 'sourceSystemId' | 'description'>> = {}): Promise<TimeLog> {
  // `fields` is spread last so that a test can override a default, including with an explicit null
  // such as `clientId: null`.
  return f.timeLogRepo.add(
    timeLogForm({
      sourceSystemId: SSID,
      clientId: 1042,
      clientName: 'Álvarez, Mateo',
      serviceName: 'Behavior Treatment',
      startTime: DateTime.local(2025, 1, 5, 9),
      syncStatus: SyncStatus.ignored,
      ...fields,
    }),
  );
}

/**
 * Builds a note in memory with a chosen id and time; nothing is stored, which suits the pure
 * grouping function.
 */
function note(id: number, title: string, created: DateTime): ClinicalNote {
  return new ClinicalNote({ id, title, note: '', created, modified: null, logSourceSystemId: SSID, clientName: null });
}

/**
 * Sorted by id so that the expectations don't depend on the order in which the repository returns
 * the notes.
 */
const storedNotes = () => f.clinicalNoteRepo.withLogSourceSystemId(SSID).then((notes) => notes.sort((a, b) => a.id - b.id));

describe('numbering', () => {
  // Only an exact "Note #" prefix followed by a whole number counts. "Note #2x" and a bare "Note
  // #" count 0, "note #5" and "Note 6" are passed over, and -3 loses to the starting 0. Gaps
  // aren't filled: 1 and 3 give 4.
  it.each([
    [[], 'Note #1'],
    [['Note #1', 'Note #2x', 'Note #7'], 'Note #8'],
    [['Note #1', 'Note #3', 'Supervision'], 'Note #4'],
    [['note #5', 'Note 6', 'Note #'], 'Note #1'],
    [['Note #-3', 'Note # 4', 'Note #12'], 'Note #13'],
  ])('%j gives %s', (titles, next) => {
    expect(nextNoteTitle(titles)).toBe(next);
  });
});

describe('grouping', () => {
  it('orders the days by their first note by id, each day newest first, stable', () => {
    const day = (d: number, h: number, m = 0) => DateTime.local(2025, 1, d, h, m);
    // Given out of id order on purpose. Id 1 falls on the 5th, so that day leads although the 4th
    // is earlier. Within the 5th, "b" at 10:00 comes first, and "a" and "e", both at 8:00, keep
    // their id order.
    const notes = [note(4, 'd', day(4, 9)), note(1, 'a', day(5, 8)), note(3, 'c', day(4, 7)), note(2, 'b', day(5, 10)), note(5, 'e', day(5, 8))];
    const days = groupNotesByDay(notes);
    expect(days.map((each) => each.date)).toEqual([new CalendarDate(2025, 1, 5), new CalendarDate(2025, 1, 4)]);
    expect(days.map((each) => each.notes.map((n) => n.title))).toEqual([['b', 'a', 'e'], ['d', 'c']]);
    expect(days[0].date.format('MMM d, yyyy')).toBe('Jan 5, 2025');
  });
});

describe('the notes page', () => {
  async function pageFor(log: TimeLog): Promise<ClinicalNotesCubit> {
    const cubit = new ClinicalNotesCubit(log, f.clinicalNoteRepo, f.clock);
    cubits.push(cubit);
    return cubit;
  }
  // Waits until the page's state holds exactly `count` notes over all its days; the state follows
  // the store's watch, not the promise of the call that wrote.
  const notesShown = (cubit: ClinicalNotesCubit, count: number) =>
    firstValueFrom(cubit.states.pipe(filter((state) => state.days.flatMap((day) => day.notes).length === count)));

  it('numbers new notes from those shown, follows the store and shows the empty page again after the last is deleted', async () => {
    const cubit = await pageFor(await storeLog());
    const first = await cubit.newNote();
    expect(first).toMatchObject({ title: 'Note #1', note: '', modified: null, clientName: 'Álvarez, Mateo' });
    expect(first.created!.equals(f.clock.now())).toBe(true);
    // `newNote` numbers from the state, so the first note has to be shown before the second is
    // asked for; otherwise the second would be titled "Note #1" too.
    await notesShown(cubit, 1);
    // Gives the second note a later `created`, which puts it ahead of the first within the day.
    f.clock.advance(60_000);
    await cubit.newNote();
    const state = await notesShown(cubit, 2);
    expect([...state.logNotes.values()][0].map((n) => n.title)).toEqual(['Note #2', 'Note #1']);
    // The first note of the first day is the newest, "Note #2", which leaves "Note #1" for the
    // next deletion.
    await cubit.deleteNote(state.days[0].notes[0]);
    await notesShown(cubit, 1);
    await cubit.deleteNote(first);
    expect((await notesShown(cubit, 0)).isEmpty).toBe(true);
    // The highest number deleted is used again.
    expect((await cubit.newNote()).title).toBe('Note #1');
  });

  it('shows nothing for a log without a client, and makes no note for a log without a source-system id', async () => {
    const log = await storeLog({ clientId: null });
    // This note matches the log's source-system id, so the empty page below comes from the missing
    // client and not from an empty store.
    await f.clinicalNoteRepo.add(ClinicalNoteCompanion.insert('Note #1', 'kept', { logSourceSystemId: Value.of(SSID), created: Value.of(f.clock.now()) }));
    const cubit = await pageFor(log);
    // Lets pending database work finish first, so that a watch wrongly set up would have had its
    // chance to fill the state.
    await databaseSettled(f.database);
    expect(cubit.state.isEmpty).toBe(true);

    const noSsid = await pageFor(log.copyWith({ sourceSystemId: null }));
    // The id is checked before anything is written, so the count below is still the one note added
    // above.
    await expect(noSsid.newNote()).rejects.toThrow('Log source system id is null');
    expect(await storedNotes()).toHaveLength(1);
  });
});

describe('the note sheet', () => {
  function sheetFor(log: TimeLog, options: ConstructorParameters<typeof ClinicalNoteSheetCubit>[1] = {}): ClinicalNoteSheetCubit {
    const cubit = new ClinicalNoteSheetCubit(log, options, {
      clinicalNoteRepo: f.clinicalNoteRepo,
      timeLogRepo: f.timeLogRepo,
      authServiceRepo: f.serviceRepo.authServices,
      clock: f.clock,
      devLog: f.devLog,
    });
    cubits.push(cubit);
    return cubit;
  }
  // `loading` turns false in the last state of the sheet's start, after the note and the client's
  // services have been dealt with, so the state given here is complete.
  const loaded = (cubit: ClinicalNoteSheetCubit) => firstValueFrom(cubit.states.pipe(filter((state) => !state.loading)));

  it('makes the next note from the store at once, so a sheet closed without typing leaves it', async () => {
    const log = await storeLog();
    // Stored directly, with no notes page involved: the sheet reads the titles from the store and
    // goes from 4 to 5.
    await f.clinicalNoteRepo.add(ClinicalNoteCompanion.insert('Note #4', '', { logSourceSystemId: Value.of(SSID), created: Value.of(f.clock.now()) }));
    const cubit = sheetFor(log);
    const state = await loaded(cubit);
    expect(state).toMatchObject({ title: 'Note #5', text: '', failure: null });
    await cubit.close();
    expect((await storedNotes()).map((n) => [n.title, n.note])).toEqual([['Note #4', ''], ['Note #5', '']]);
  });

  it('stores every keystroke in order with the time of the change', async () => {
    const cubit = sheetFor(await storeLog());
    await loaded(cubit);
    const typed = ['S', 'Sh', 'She', 'Shelf'];
    const times: DateTime[] = [];
    for (const text of typed) {
      f.clock.advance(2000);
      times.push(f.clock.now());
      // Not awaited, as with real typing; the cubit queues each write behind the one before.
      void cubit.updateNote('Note #1', text);
    }
    // Being last in the queue, this write resolves only after the four before it, so one await is
    // enough to read the final row.
    await cubit.updateNote('Morning', 'Shelf work');
    const [stored] = await storedNotes();
    expect(stored).toMatchObject({ title: 'Morning', note: 'Shelf work' });
    // The clock was not advanced before the "Morning" change, so its time equals the last one
    // recorded in the loop.
    expect(stored.modified!.equals(times[times.length - 1])).toBe(true);
  });

  it('in description mode writes the log’s description alone: what changed meanwhile and the sync state stay', async () => {
    const log = await storeLog({ description: 'Before' });
    const cubit = sheetFor(log, { editLogDescription: true });
    expect(await loaded(cubit)).toMatchObject({ title: 'Behavior Treatment', text: 'Before', note: null });
    // Written elsewhere while the sheet is open.
    await f.timeLogRepo.updateWithLocalId(log.localId, timeLogForm({ locationOfService: 'Home', syncStatus: SyncStatus.pending }));
    // The sheet still holds the log as it was before "Home" was written. The values below survive
    // because the update carries the description alone, not that older copy.
    await cubit.updateNote('Behavior Treatment', 'After the session');
    const stored = await f.timeLogRepo.withSourceSystemId(SSID);
    expect(stored).toMatchObject({ description: 'After the session', locationOfService: 'Home', syncStatus: SyncStatus.pending });
    expect(await storedNotes()).toEqual([]);
  });

  it('titles the note with a picked service and offers the client’s services', async () => {
    await f.serviceRepo.refresh();
    // Takes a client that the refreshed store really has, so that the lookup by client id has
    // services to find.
    const [client] = await firstValueFrom(f.serviceRepo.clientServices.watchNonOnboarding().pipe(filter((list) => list.length > 0)));
    const services = await f.serviceRepo.authServices.withClientId(client.clientId);
    const cubit = sheetFor(await storeLog({ clientId: client.clientId }));
    const state = await loaded(cubit);
    expect(state.services).toEqual(services);
    // The title is returned at once while the write is still queued, hence the wait for `settled`
    // before the store is read.
    expect(cubit.updateNoteWithService(services[0], 'text')).toBe(services[0].serviceName);
    await cubit.settled;
    expect((await storedNotes())[0]).toMatchObject({ title: services[0].serviceName, note: 'text' });
  });

  it('makes no note for a log without a source-system id and says why', async () => {
    const log = await storeLog();
    const cubit = sheetFor(log.copyWith({ sourceSystemId: null }));
    expect(await loaded(cubit)).toMatchObject({ note: null, failure: 'Exception: Log source system id is null' });
    // With no note in the state, nothing is queued and the call resolves with the writes so far,
    // so the store stays empty.
    await cubit.updateNote('x', 'y');
    expect(await storedNotes()).toEqual([]);
  });
});
