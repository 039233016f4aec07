import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import { Session } from '../data_repository/models/session.ts';
import { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { DateTime } from '../foundation/date_time.ts';
import { Preferences } from '../helpers/preferences.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { cumulativeRecordValue } from './cumulative_record_value.ts';
import { ReportCubit } from './report_cubit.ts';
import type { ReportEntryStore, ReportServices } from './report_services.ts';

const STOPPED = new Session({
  id: '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11',
  clientId: '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f',
  startDate: DateTime.local(2025, 3, 4, 8),
  endDate: DateTime.local(2025, 3, 4, 9),
  shouldSynchronize: true,
  hasBeenApproved: false,
  interval: 0,
});

const common = (n: number, shouldSynchronize: boolean) => ({
  id: new UuidValue(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`),
  baseline: false,
  phaseChange: false,
  shouldSynchronize,
});

/** An entry repository over a list that re-emits on every write, as a watched query does. */
class ListStore<E extends { id: UuidValue }> implements ReportEntryStore<E> {
  readonly list: BehaviorSubject<readonly E[]>;
  readonly writes: string[] = [];

  constructor(entries: E[]) {
    this.list = new BehaviorSubject<readonly E[]>(entries);
  }

  watchForSession() {
    return this.list.asObservable();
  }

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

function setUp(options: { failSave?: boolean } = {}) {
  const calls: string[] = [];
  const acquisitions = new ListStore([new AcquisitionEntry(common(1, true)), new AcquisitionEntry(common(2, false)), new AcquisitionEntry(common(3, true))]);
  const targetBehaviors = new ListStore<TargetBehaviorEntry>([]);
  const parentGoals = new ListStore([new ParentGoalsEntry(common(4, false))]);
  const store = new MemoryKeyValueStore();
  const preferences = new Preferences(store);
  const services: ReportServices = {
    session: {
      saveSession: async (session) => {
        calls.push(`save(approved: ${session.hasBeenApproved}, upload: ${session.shouldSynchronize})`);
        if (options.failSave) throw new Error('disk full');
      },
      synchronizeSession: async (session) => {
        calls.push(`synchronize(approved: ${session.hasBeenApproved})`);
      },
    },
    acquisitions,
    targetBehaviors,
    parentGoals,
  };
  const cubit = new ReportCubit(STOPPED, services, preferences, new MemoryDevLog());
  return { cubit, calls, acquisitions, parentGoals, preferences };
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
    expect(acquisitions.writes).toEqual(['update', 'update', 'update', 'updateAll(3)', 'updateAll(3)']);
    expect(parentGoals.writes).toEqual(['update']);
    await cubit.close();
  });

  it('submits: approves and stores the session, uploads it, then ends the report', async () => {
    const { cubit, calls, preferences } = setUp();
    await preferences.session.setValue(STOPPED);
    await cubit.submit();
    expect(cubit.state.isSubmitInProgress).toBe(true);
    expect(calls).toEqual(['save(approved: true, upload: true)', 'synchronize(approved: true)']);
    expect(preferences.session.getValue().equals(Session.empty)).toBe(true);
  });

  it('discards: stores the session as not approved and ends the report without an upload', async () => {
    const { cubit, calls, preferences } = setUp();
    await preferences.session.setValue(STOPPED);
    await cubit.discard();
    expect(calls).toEqual(['save(approved: false, upload: true)']);
    expect(preferences.session.getValue().equals(Session.empty)).toBe(true);
  });

  it('keeps the stopped session in the preference when storing the session fails', async () => {
    const { cubit, calls, preferences } = setUp({ failSave: true });
    await preferences.session.setValue(STOPPED);
    await expect(cubit.submit()).rejects.toThrow('disk full');
    await expect(cubit.discard()).rejects.toThrow('disk full');
    expect(calls).toEqual(['save(approved: true, upload: true)', 'save(approved: false, upload: true)']);
    expect(preferences.session.getValue().equals(STOPPED)).toBe(true);
  });
});

describe('cumulativeRecordValue', () => {
  it('gives the count of the document, or N/A with a log line', () => {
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
      expect([rawData, cumulativeRecordValue(rawData, log)]).toEqual([rawData, value]);
      expect(log.entries.map((entry) => [entry.message, entry.name])).toEqual(line === null ? [] : [[line, 'ReportPage']]);
    }
  });
});
