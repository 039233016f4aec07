/*
 * Checks the percentage cubit together with a repository on a test database, so that both the
 * stored row and the published state are compared. The table cases store a row, wait until the
 * cubit shows it, make one change, then compare the whole record and the state. Two further tests
 * cover what a single change cannot show: that unreadable titles are logged once, and that presses
 * made in quick succession all count.
 */
import { describe, expect, it } from 'vitest';
import { PercentageEntryData } from '../../data_repository/models/raw_measurement_records.ts';
import { notificationsDuring } from '../../persistence/dao/test_database.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { RAW_ID, stateOf, useTileDatabase } from '../../data_repository/repository/raw_data_test_support.ts';
import { PercentageTileContentCubit, PercentageTileContentState } from './percentage_tile_content_cubit.ts';

const tiles = useTileDatabase();

/**
 * Null levels and an empty map are different inputs: without a map a prompted value is written as
 * it is, while an empty map without a level id writes nothing.
 */
type Counts = readonly [independent: number, prompted: number, noResponse: number, levels: Record<string, number> | null];

const record = ([independent, prompted, noResponse, levels]: Counts) =>
  new PercentageEntryData({ id: RAW_ID.text, independent, prompted, noResponse, promptLevelValues: levels === null ? null : new Map(Object.entries(levels)) });

/** The state that shows these counts. */
const shown = (counts: Counts) => {
  const { independent, prompted, noResponse, promptLevelValues } = record(counts);
  return new PercentageTileContentState({ independent, prompted, noResponse, promptLevelValues });
};

type Change = (cubit: PercentageTileContentCubit) => Promise<void>;

/**
 * A null `stored` means that no row exists yet, and `written` is the whole row expected
 * afterwards, untouched fields included. Raising level a from 2 to 3 beside b at 1 gives prompted
 * 3 + 1 = 4. Without a level id the same map sums to 2 + 1 = 3, so a passed value of 4 leaves
 * prompted at 3.
 */
const CASES: readonly { name: string; stored: Counts | null; change: Change; written: Counts | 'nothing'; unreadableTitles?: unknown }[] = [
  { name: 'no row: a prompted change creates it', stored: null, change: (c) => c.updatePrompted(1), written: [0, 1, 0, null] },
  { name: 'independent: its own count truncated, the rest kept', stored: [2, 3, 1, { a: 2, b: 1 }], change: (c) => c.updateIndependent(5.8), written: [5, 3, 1, { a: 2, b: 1 }] },
  { name: 'no response: its own count, the level id ignored', stored: [2, 3, 1, null], change: (c) => c.updateNoResponse(0, 'a'), written: [2, 3, 0, null] },
  { name: 'a level raised: its count set, prompted the sum over all levels', stored: [2, 3, 1, { a: 2, b: 1 }], change: (c) => c.updatePrompted(3, 'a'), written: [2, 4, 1, { a: 3, b: 1 }] },
  { name: 'a level not yet in the map is added', stored: [0, 1, 0, { a: 1 }], change: (c) => c.updatePrompted(1, 'b'), written: [0, 2, 0, { a: 1, b: 1 }] },
  { name: 'level counts have no upper bound', stored: [0, 500, 0, { a: 500 }], change: (c) => c.updatePrompted(501, 'a'), written: [0, 501, 0, { a: 501 }] },
  { name: 'no titles and no levels: the value is prompted', stored: [0, 5, 0, null], change: (c) => c.updatePrompted(6), written: [0, 6, 0, null] },
  { name: 'no titles but stored levels: the unchanged sum, the map kept', stored: [1, 3, 0, { a: 2, b: 1 }], change: (c) => c.updatePrompted(4), written: [1, 3, 0, { a: 2, b: 1 }] },
  { name: 'an empty level map and no level id: nothing to write', stored: [0, 0, 0, {}], change: (c) => c.updatePrompted(1), written: 'nothing' },
  {
    name: 'unreadable titles with stored levels: the press counts in prompted, the map kept',
    stored: [1, 3, 0, { a: 2, b: 1 }],
    // The levels still sum to 3, so a written 4 can only come from the passed value.
    change: (c) => c.updatePrompted(4),
    written: [1, 4, 0, { a: 2, b: 1 }],
    unreadableTitles: new Error('Unexpected token'),
  },
];

describe('PercentageTileContentCubit', () => {
  it('starts with zeros and no levels', () => {
    // The text pins the class name and the order of the fields as well as their values.
    expect(PercentageTileContentState.initial.toString()).toBe('PercentageTileContentState(independent: 0, prompted: 0, noResponse: 0, promptLevelValues: null)');
  });

  it.each(CASES)('$name', async ({ stored, change, written, unreadableTitles }) => {
    const repository = tiles.repository('percentage');
    if (stored !== null) await repository.insert(record(stored));
    const cubit = new PercentageTileContentCubit(RAW_ID, repository, { unreadableTitles, devLog: new MemoryDevLog() });
    try {
      // The cubit fills the fields a change does not name from its current state, so a change made
      // before the row arrives would write zeros over the stored counts. With no row, the initial
      // state is already the right start.
      if (stored !== null) await stateOf(cubit, (s) => expect(s.equals(shown(stored))).toBe(true));
      const writes = await notificationsDuring(tiles.db, () => change(cubit));
      if (written === 'nothing') {
        // Comparing the row alone would miss a write that stores the same values again; an empty
        // list of notifications rules that out too.
        expect(writes).toEqual([]);
        return;
      }
      expect((await repository.fetchForId(RAW_ID))!.equals(record(written))).toBe(true);
      await stateOf(cubit, (s) => expect(s.equals(shown(written))).toBe(true));
    } finally {
      await cubit.close();
    }
  });

  it('logs the unreadable titles once, naming the row, however often prompted is pressed', async () => {
    const repository = tiles.repository('percentage');
    await repository.insert(record([0, 1, 0, { a: 1 }]));
    const devLog = new MemoryDevLog();
    const cubit = new PercentageTileContentCubit(RAW_ID, repository, { unreadableTitles: new SyntaxError('Unexpected end of JSON input'), devLog });
    try {
      await stateOf(cubit, (s) => expect(s.prompted).toBe(1));
      // Level a stays at 1, so prompted reaching 2 and then 3 shows that the value is counted, not
      // the sum.
      await cubit.updatePrompted(2);
      await stateOf(cubit, (s) => expect(s.prompted).toBe(2));
      await cubit.updatePrompted(3);
      await stateOf(cubit, (s) => expect(s.prompted).toBe(3));
      // Comparing the full list makes a second entry fail the test, although prompted was changed
      // twice.
      expect(devLog.messages).toEqual([
        `Prompt level titles of entry data ${RAW_ID.text} could not be read; prompted answers are counted without a level: SyntaxError: Unexpected end of JSON input`,
      ]);
    } finally {
      await cubit.close();
    }
  });

  it('counts every press made before the writes of the ones before it are stored, levels included', async () => {
    const repository = tiles.repository('percentage');
    // Level b is stored as 0 so that the presses below can read a count for it.
    await repository.insert(record([0, 1, 0, { a: 1, b: 0 }]));
    const cubit = new PercentageTileContentCubit(RAW_ID, repository);
    try {
      await stateOf(cubit, (s) => expect(s.prompted).toBe(1));
      // Each press reads what is shown, as the counters do; none waits for the one before.
      const presses = [
        cubit.updateIndependent(cubit.state.independent + 1),
        cubit.updateIndependent(cubit.state.independent + 1),
        cubit.updatePrompted(cubit.state.promptLevelValues!.get('b')! + 1, 'b'),
        cubit.updatePrompted(cubit.state.promptLevelValues!.get('b')! + 1, 'b'),
        cubit.updateNoResponse(cubit.state.noResponse + 1),
      ];
      // Checked before anything is awaited: the second press on b must already read 1 to pass 2,
      // which makes prompted 1 + 2 = 3. Had the state waited for the row, both presses would have
      // passed 1.
      expect(cubit.state.equals(shown([2, 3, 1, { a: 1, b: 2 }]))).toBe(true);
      await Promise.all(presses);
      expect((await repository.fetchForId(RAW_ID))!.equals(record([2, 3, 1, { a: 1, b: 2 }]))).toBe(true);
      await stateOf(cubit, (s) => expect(s.equals(shown([2, 3, 1, { a: 1, b: 2 }]))).toBe(true));
    } finally {
      await cubit.close();
    }
  });
});
