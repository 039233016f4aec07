/*
 * Checks the report's state holder, and the text taken from a cumulative record's document,
 * against in-memory repositories, preferences, log and toast. A selection change goes from the
 * cubit to an entry list, which emits again, and the cubit's state and groups follow from that
 * emission. Submit and discard instead go through a fake session service that records its calls in
 * order, so the tests can tell a failed save from a failed upload. The end of a report is seen as
 * the empty session in the preference, which is why those tests first store the stopped session
 * there.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AcquisitionEntry, AcquisitionSetup, ShortTermObjective } from '../data_repository/models/acquisition_records.ts';
import { Dimension, TargetBehavior } from '../data_repository/models/lookups.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from '../data_repository/models/parent_goals_records.ts';
import { Session } from '../data_repository/models/session.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from '../data_repository/models/target_behavior_records.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { DateTime } from '../foundation/date_time.ts';
import { Preferences } from '../helpers/preferences.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { MemoryToast } from '../platform/toast/memory.ts';
import { cumulativeRecordValue } from './cumulative_record_value.ts';
import { CUMULATIVE_RECORD_NOTE, NO_DATA_WARNING, ReportCubit, ReportState } from './report_cubit.ts';
import type { ReportEntryStore, ReportServices } from './report_services.ts';

/**
 * Approval starts as false, so "approved: true" in a recorded call can only come from the copy
 * that submit makes. The upload flag starts as true and stays so in the recorded saves of both
 * submit and discard, since each patches `hasBeenApproved` alone.
 */
const STOPPED = new Session({
  id: '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11',
  clientId: '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f',
  startDate: DateTime.local(2025, 3, 4, 8),
  endDate: DateTime.local(2025, 3, 4, 9),
  shouldSynchronize: true,
  hasBeenApproved: false,
  interval: 0,
});

/**
 * The fields shared by entries of the three kinds. The number is padded to the twelve digits of
 * the id's last group, so 1 gives an id ending in 000000000001; numbers must differ within one
 * list, because the list store finds entries by id.
 */
const common = (n: number, shouldSynchronize: boolean) => ({
  id: new UuidValue(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`),
  baseline: false,
  phaseChange: false,
  shouldSynchronize,
});

/** An entry repository over a list that re-emits on every write, as a watched query does. */
class ListStore<E extends { id: UuidValue }> implements ReportEntryStore<E> {
  /**
   * A BehaviorSubject hands its current list to a new subscriber during `subscribe`, so a cubit
   * has its entries and rows as soon as its constructor returns, with nothing to await.
   */
  readonly list: BehaviorSubject<readonly E[]>;
  /**
   * One text per write call, with the batch size for `updateAll`. It shows whether a group change
   * went out as one batch or as single updates, which the resulting list could not tell.
   */
  readonly writes: string[] = [];

  constructor(entries: E[]) {
    this.list = new BehaviorSubject<readonly E[]>(entries);
  }

  /**
   * Leaves out the session argument that the cubit passes: the list is the same for whichever
   * session is watched.
   */
  watchForSession() {
    return this.list.asObservable();
  }

  /**
   * Swaps in the changed entries by id and keeps the order, so the indexes used by the tests stay
   * valid. An id that is not in the list is ignored, not added. Subscribers run inside `next`, so
   * the cubit has seen the new list by the time an awaited write resolves.
   */
  private replace(changed: readonly E[]): void {
    this.list.next(this.list.value.map((entry) => changed.find((c) => c.id.equals(entry.id)) ?? entry));
  }

  async update(entry: E) {
    this.writes.push('update');
    this.replace([entry]);
  }

  async updateAll(entries: readonly E[]) {
    this.writes.push(`updateAll(${entries.length})`);
    this.replace(entries);
  }
}

/**
 * Builds a cubit over three acquisition entries (selected, not selected, selected), no target
 * behaviours and one unselected parent goal. `failSave` makes each save fail, while `uploads`
 * lists the outcomes of successive uploads: true, false, or an error to throw.
 */
function setUp(options: { failSave?: boolean; uploads?: (boolean | Error)[] } = {}) {
  const calls: string[] = [];
  // Copied because outcomes are taken off the front as they are used; the caller's array stays
  // whole.
  const uploads = [...(options.uploads ?? [])];
  const acquisitions = new ListStore([new AcquisitionEntry(common(1, true)), new AcquisitionEntry(common(2, false)), new AcquisitionEntry(common(3, true))]);
  const targetBehaviors = new ListStore<TargetBehaviorEntry>([]);
  const parentGoals = new ListStore([new ParentGoalsEntry(common(4, false))]);
  const store = new MemoryKeyValueStore();
  const preferences = new Preferences(store);
  const services: ReportServices = {
    session: {
      saveSession: async (session) => {
        // Recorded before the possible failure, so a save that throws still appears among the
        // calls.
        calls.push(`save(approved: ${session.hasBeenApproved}, upload: ${session.shouldSynchronize})`);
        if (options.failSave) throw new Error('disk full');
      },
      synchronizeSession: async (session) => {
        calls.push(`synchronize(approved: ${session.hasBeenApproved})`);
        // Once the list runs out, an upload succeeds. `??` replaces only a missing outcome, so a
        // listed false still counts as an upload that did not go through.
        const outcome = uploads.shift() ?? true;
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    },
    acquisitions,
    targetBehaviors,
    parentGoals,
  };
  const devLog = new MemoryDevLog();
  const toast = new MemoryToast();
  const cubit = new ReportCubit(STOPPED, services, preferences, devLog, toast);
  return { cubit, calls, acquisitions, parentGoals, preferences, devLog, toast, cubitServices: services };
}

const selection = (entries: readonly { shouldSynchronize: boolean }[]) => entries.map((entry) => entry.shouldSynchronize);

describe('ReportCubit', () => {
  it('follows the watched entries and writes selections through the repositories', async () => {
    const { cubit, acquisitions, parentGoals } = setUp();
    expect(selection(cubit.state.acquisitions)).toEqual([true, false, true]);
    expect(cubit.state.targetBehaviors).toEqual([]);

    await cubit.toggleAcquisitionSelected(1);
    expect(selection(cubit.state.acquisitions)).toEqual([true, true, true]);
    await cubit.changeAcquisitionSelected(0, false);
    // The third entry is selected already, so the list stays as it was, yet the write is still
    // made: it is the third 'update' expected below.
    await cubit.changeAcquisitionSelected(2, true);
    expect(selection(cubit.state.acquisitions)).toEqual([false, true, true]);
    await cubit.toggleParentGoalsSelected(0);
    expect(selection(cubit.state.parentGoals)).toEqual([true]);

    // A whole kind in one batch; no value counts as false.
    await cubit.toggleAcquisitions(true);
    expect(selection(cubit.state.acquisitions)).toEqual([true, true, true]);
    await cubit.toggleAcquisitions();
    expect(selection(cubit.state.acquisitions)).toEqual([false, false, false]);
    await cubit.toggleTargetBehaviors(true);
    // The batch for the target behaviours went to that kind's own store, so it leaves no mark in
    // this list.
    expect(acquisitions.writes).toEqual(['update', 'update', 'update', 'updateAll(3)', 'updateAll(3)']);
    expect(parentGoals.writes).toEqual(['update']);
    await cubit.close();
  });

  it('submits: approves and stores the session, uploads it, then ends the report', async () => {
    const { cubit, calls, preferences, toast } = setUp();
    await preferences.session.setValue(STOPPED);
    const states: string[] = [];
    cubit.stream.subscribe((state) => states.push(`submitting: ${state.isSubmitInProgress}`));
    await cubit.submit();
    // A successful submit emits once. The flag is not taken back, because the report ends through
    // the preference and not through a further state.
    expect(states).toEqual(['submitting: true']);
    expect(calls).toEqual(['save(approved: true, upload: true)', 'synchronize(approved: true)']);
    expect(preferences.session.getValue().equals(Session.empty)).toBe(true);
    expect(toast.messages).toEqual([]);
  });

  it('discards: stores the session as not approved and ends the report without an upload', async () => {
    const { cubit, calls, preferences, acquisitions } = setUp();
    await preferences.session.setValue(STOPPED);
    await cubit.discard();
    // No synchronize call follows the save, and the upload flag is still true: discarding differs
    // from submitting by the missing approval.
    expect(calls).toEqual(['save(approved: false, upload: true)']);
    expect(preferences.session.getValue().equals(Session.empty)).toBe(true);
    expect(acquisitions.writes).toEqual([]);
  });

  // An upload that answers false is not an error to the cubit: it logs the id and goes on to end
  // the report. An upload that throws takes the other path, covered by the next test.
  it('ends the report when the upload does not go through: the approved session waits for a later upload, logged by its id, with no message', async () => {
    const { cubit, calls, preferences, devLog, toast } = setUp({ uploads: [false] });
    await preferences.session.setValue(STOPPED);
    await cubit.submit();
    expect(calls).toEqual(['save(approved: true, upload: true)', 'synchronize(approved: true)']);
    expect(preferences.session.getValue().equals(Session.empty)).toBe(true);
    expect(devLog.entries.map((entry) => entry.message)).toEqual([`Session ${STOPPED.id} could not be uploaded; it waits for the next upload`]);
    expect(toast.messages).toEqual([]);
  });

  it.each([
    { label: 'storing the session fails', options: { failSave: true }, line: 'The session could not be submitted: Error: disk full' },
    { label: 'the upload engine’s database work fails', options: { uploads: [new Error('database is locked')] }, line: 'The session could not be submitted: Error: database is locked' },
  ])('keeps the report usable, without its blur, with its message above the bottom bar, when $label; a second submit goes on', async ({ options, line }) => {
    const { cubit, calls, preferences, devLog, toast } = setUp(options);
    await preferences.session.setValue(STOPPED);
    await cubit.submit();
    // Without this reset the second submit below would return at its first check and make no
    // calls.
    expect(cubit.state.isSubmitInProgress).toBe(false);
    expect(preferences.session.getValue().equals(STOPPED)).toBe(true);
    // The cubit passes only the message and the anchor id, so the position is the toast's own
    // default.
    expect(toast.shown.map((shown) => [shown.message, shown.position, shown.anchorId])).toEqual([
      ['The session could not be submitted. Please try again.', 'bottom', 'quillet-report-actions'],
    ]);
    expect(devLog.entries.map((entry) => entry.message)).toEqual([line]);
    // Emptied in place, because the fake session service keeps pushing to this same array.
    calls.length = 0;
    await cubit.submit();
    // The two failures differ on the second try. `failSave` holds for each save, so that submit
    // stops again before the upload; the upload error was used up by the first try, so the next
    // upload succeeds and the report ends.
    if (options.failSave) {
      expect(calls).toEqual(['save(approved: true, upload: true)']);
      expect(preferences.session.getValue().equals(STOPPED)).toBe(true);
    } else {
      expect(calls).toEqual(['save(approved: true, upload: true)', 'synchronize(approved: true)']);
      expect(preferences.session.getValue().equals(Session.empty)).toBe(true);
    }
  });

  it('keeps the report with its message when the session cannot be discarded', async () => {
    const { cubit, preferences, toast } = setUp({ failSave: true });
    await preferences.session.setValue(STOPPED);
    await cubit.discard();
    // The save comes before the preference is touched, so a failing save leaves the stopped
    // session in place.
    expect(preferences.session.getValue().equals(STOPPED)).toBe(true);
    expect(toast.messages).toEqual(['The session could not be discarded. Please try again.']);
  });

  it('runs one submit at a time', async () => {
    const { cubit, calls, preferences } = setUp();
    await preferences.session.setValue(STOPPED);
    // The first submit raises its flag before it first waits, so the second submit and the
    // discard, started in the same turn, find it set and return. One save and one upload remain.
    await Promise.all([cubit.submit(), cubit.submit(), cubit.discard()]);
    expect(calls).toEqual(['save(approved: true, upload: true)', 'synchronize(approved: true)']);
  });

  it('prints its state and lists each kind\'s rows with the box of its group', async () => {
    const { cubit } = setUp();
    expect(ReportState.initial.toString()).toBe('ReportState(isSubmitInProgress: false, acquisitions: [], targetBehaviors: [], parentGoals: [])');
    expect(cubit.state.toString()).toMatch(/^ReportState\(isSubmitInProgress: false, acquisitions: \[AcquisitionEntry\(id: 00000000-0000-4000-8000-000000000001, .*\], targetBehaviors: \[\], parentGoals: \[ParentGoalsEntry\(/);
    // Two of three selected give 'some' and none of one gives 'none'. The empty kind gives 'all':
    // its first list equals the initial empty state, so the cubit skips it and keeps the empty
    // group it started with.
    expect([cubit.groups.acquisitions.selection, cubit.groups.targetBehaviors.selection, cubit.groups.parentGoals.selection]).toEqual(['some', 'all', 'none']);
    await cubit.toggleAcquisitions(false);
    expect(cubit.groups.acquisitions.selection).toBe('none');
    await cubit.toggleAcquisitions(true);
    expect(cubit.groups.acquisitions.rows.map((row) => row.selected)).toEqual([true, true, true]);
    expect(cubit.groups.acquisitions.selection).toBe('all');
    await cubit.close();
  });
});

describe('report rows', () => {
  const objective = new ShortTermObjective({ id: new UuidValue('0b000000-0000-4000-8000-000000000001'), name: 'Reads sight words', label: 'Sight words' });
  // The dimension's name decides how a row is drawn, and a null kind leaves the dimension out
  // altogether.
  const setupOf = (kind: string | null) =>
    new AcquisitionSetup({ id: new UuidValue('a0000000-0000-4000-8000-000000000001'), dimension: kind === null ? null : new Dimension({ id: new UuidValue('d0000000-0000-4000-8000-000000000001'), name: kind, active: true }), shortTermObjective: objective });

  // The first case has '17' as its data entry but shows '4', so a cumulative record takes its
  // value from the raw document alone. In the last two cases the warning comes from the null data
  // entry; the cubit does not check whether the kind is known.
  it.each([
    { label: 'a cumulative record shows its count and the note', kind: 'Cumulative Record', dataEntry: '17', rawData: '{"Count":4}', row: { note: CUMULATIVE_RECORD_NOTE, warning: null, value: '4' }, log: [] },
    { label: 'a cumulative record without raw data', kind: 'Cumulative Record', dataEntry: null, rawData: null, row: { note: CUMULATIVE_RECORD_NOTE, warning: null, value: 'N/A' }, log: ['Raw data is null'] },
    { label: 'another kind shows its value', kind: 'Frequency', dataEntry: '5', rawData: '{"Count":5}', row: { note: null, warning: null, value: '5' }, log: [] },
    { label: 'an entry of no known kind has no value and the warning', kind: 'Tally', dataEntry: null, rawData: null, row: { note: null, warning: NO_DATA_WARNING, value: null }, log: [] },
    { label: 'an entry without a dimension', kind: null, dataEntry: null, rawData: null, row: { note: null, warning: NO_DATA_WARNING, value: null }, log: [] },
  ])('$label', ({ kind, dataEntry, rawData, row, log }) => {
    const entry = new AcquisitionEntry({ ...common(1, false), acquisitionSetup: setupOf(kind), dataEntry, rawData });
    const devLog = new MemoryDevLog();
    // Rows are built when the list arrives, in the constructor, and reading `groups` does not
    // build them again. The log therefore holds at most one line for the entry, however often the
    // groups are read.
    const cubit = new ReportCubit(STOPPED, { ...setUp().cubitServices, acquisitions: new ListStore([entry]) }, new Preferences(new MemoryKeyValueStore()), devLog, new MemoryToast());
    expect(cubit.groups.acquisitions.rows).toEqual([{ selected: false, title: 'Sight words', subtitle: 'Reads sight words', ...row }]);
    expect(devLog.entries.map((line) => [line.message, line.name])).toEqual(log.map((message) => [message, 'ReportPage']));
  });

  it('titles target behaviours by the behaviour and parent goals by the setup label, empty when absent', () => {
    const behaviour = new TargetBehaviorEntry({ ...common(2, true), dataEntry: '3', targetBehaviorSetup: new TargetBehaviorSetup({ id: new UuidValue('7b000000-0000-4000-8000-000000000001'), hasIntensity: false, targetBehavior: new TargetBehavior({ id: new UuidValue('7c000000-0000-4000-8000-000000000001'), name: 'Aggression' }) }) });
    const goal = new ParentGoalsEntry({ ...common(3, true), parentGoalsSetup: new ParentGoalsSetup({ id: new UuidValue('9a000000-0000-4000-8000-000000000001'), label: 'First-then board' }) });
    // With no setup the title falls back to an empty text. The goal above lacks a data entry
    // instead and shows a null value without a warning, since only acquisition rows carry one.
    const bare = new ParentGoalsEntry({ ...common(4, false), dataEntry: '50%' });
    const cubit = new ReportCubit(
      STOPPED,
      { ...setUp().cubitServices, targetBehaviors: new ListStore([behaviour]), parentGoals: new ListStore([goal, bare]) },
      new Preferences(new MemoryKeyValueStore()),
      new MemoryDevLog(),
      new MemoryToast(),
    );
    const plain = { subtitle: null, note: null, warning: null };
    expect(cubit.groups.targetBehaviors.rows).toEqual([{ ...plain, selected: true, title: 'Aggression', value: '3' }]);
    expect(cubit.groups.parentGoals.rows).toEqual([
      { ...plain, selected: true, title: 'First-then board', value: null },
      { ...plain, selected: false, title: '', value: '50%' },
    ]);
    expect(cubit.groups.parentGoals.selection).toBe('some');
  });
});

describe('cumulativeRecordValue', () => {
  it('gives the count of the document, or N/A with a log line', () => {
    // Each case holds the raw data, the expected text and the expected log line. A count of 0
    // gives '0' because the key's presence is tested, not its value. '[4]' and '4' are valid JSON
    // but not objects, so they end in the same log line as text that does not parse.
    const cases: Array<[string | null, string, string | null]> = [
      ['{"Count":4}', '4', null],
      ['{"Count":0,"Other":1}', '0', null],
      [null, 'N/A', 'Raw data is null'],
      ['{"Total":4}', 'N/A', 'Raw data does not contain key "Count"'],
      ['not json', 'N/A', 'Error decoding raw data'],
      ['[4]', 'N/A', 'Error decoding raw data'],
      ['4', 'N/A', 'Error decoding raw data'],
    ];
    for (const [rawData, value, line] of cases) {
      const log = new MemoryDevLog();
      // The raw data is paired with the result so that a failing comparison names its case.
      expect([rawData, cumulativeRecordValue(rawData, log)]).toEqual([rawData, value]);
      expect(log.entries.map((entry) => [entry.message, entry.name])).toEqual(line === null ? [] : [[line, 'ReportPage']]);
    }
  });
});
