/*
 * Checks the counting tile holders against a test database and real repositories, from a change
 * made on the holder to the stored row and back to the published state. The first group runs the
 * same path for the four counting kinds: no row, a first write, then a write from elsewhere. The
 * second group uses the frequency kind alone, with inserts the test holds back, so it can look at
 * the state between a tap and the end of its write. Holders are closed in a finally block, so a
 * failed expectation does not leave one subscribed to its row.
 */
import { describe, expect, it } from 'vitest';
import { MEASUREMENT_KINDS } from '../../data_repository/measurement_kinds.ts';
import { RAW_ID, stateOf, useTileDatabase } from '../../data_repository/repository/raw_data_test_support.ts';
import {
  CumulativeRecordingTileContentCubit,
  FrequencyTileContentCubit,
  PermanentProductTileContentCubit,
  RateTileContentCubit,
} from './count_tile_content_cubit.ts';

const tiles = useTileDatabase();

/**
 * The name is what the state's toString prints, and the key picks both the repository and the
 * record class used for the outside write.
 */
const KINDS = [
  { name: 'FrequencyTileContentState', key: 'frequency', Cubit: FrequencyTileContentCubit },
  { name: 'RateTileContentState', key: 'rate', Cubit: RateTileContentCubit },
  { name: 'PermanentProductTileContentState', key: 'permanentProduct', Cubit: PermanentProductTileContentCubit },
  { name: 'CumulativeRecordingTileContentState', key: 'cumulativeRecording', Cubit: CumulativeRecordingTileContentCubit },
] as const;

describe('counting tile holders', () => {
  it.each(KINDS)('$name: a missing row shows 0; a change creates the row with the truncated count; the state follows the row', async ({ name, key, Cubit }) => {
    const repository = tiles.repository(key) as never as { insert(d: unknown): Promise<number>; fetchForId(id: unknown): Promise<{ count: number } | null> };
    const cubit = new Cubit(RAW_ID, repository as never);
    try {
      expect(cubit.state.toString()).toBe(`${name}(value: 0)`);
      // 2.9 tells truncation from rounding: Math.trunc gives 2, where rounding would store 3.
      await cubit.updateValue(2.9);
      expect((await repository.fetchForId(RAW_ID))?.count).toBe(2);
      expect((await stateOf(cubit, (s) => expect(s.value).toBe(2))).toString()).toBe(`${name}(value: 2)`);

      // Another write to the row shows too: the tile follows the row, not its own writes.
      await repository.insert(new (MEASUREMENT_KINDS[key].record as unknown as new (init: { id: string; count: number }) => unknown)({ id: RAW_ID.text, count: 7 }));
      await stateOf(cubit, (s) => expect(s.value).toBe(7));
    } finally {
      await cubit.close();
    }
  });
});

describe('a counting tile while its writes are on their way', () => {
  /** The frequency repository with each insert held until the test lets it through, or fails it. */
  function heldRepository() {
    // The held entries stand in the order insert was called, so held[0] belongs to the first tap.
    // Watching goes to the real repository, so the holder sees a row only once a released insert
    // has stored it.
    const repository = tiles.repository('frequency');
    const held: { release: () => void; fail: (error: Error) => void }[] = [];
    const insert = (data: Parameters<typeof repository.insert>[0]) =>
      new Promise<number>((resolve, reject) => {
        // Releasing starts the real insert and settles the promise with its result; failing
        // rejects without touching the database.
        held.push({ release: () => void repository.insert(data).then(resolve, reject), fail: reject });
      });
    return { repository: { insert, watchDataForId: (id: typeof RAW_ID) => repository.watchDataForId(id) }, held, stored: () => repository.fetchForId(RAW_ID) };
  }

  it('shows each tap at once, and two taps faster than the writes count twice without stepping back', async () => {
    const { repository, held, stored } = heldRepository();
    const cubit = new FrequencyTileContentCubit(RAW_ID, repository as never);
    const shown: number[] = [];
    const subscription = cubit.stream.subscribe((state) => shown.push(state.value));
    try {
      const first = cubit.updateValue(cubit.state.value + 1);
      // The second tap reads the state the first has already moved to 1, so it asks for 2 although
      // nothing is stored yet.
      const second = cubit.updateValue(cubit.state.value + 1);
      expect(cubit.state.value).toBe(2);
      held[0]!.release();
      await first;
      held[1]!.release();
      await second;
      expect((await stored())?.count).toBe(2);
      await stateOf(cubit, (s) => expect(s.value).toBe(2));
      // The row holds 1 after the first release while the tile shows 2. Publishing that row would
      // add a step back, such as 1, 2, 1, 2.
      expect(shown).toEqual([1, 2]);
    } finally {
      subscription.unsubscribe();
      await cubit.close();
    }
  });

  it('puts the stored count back when the write fails, and passes the failure on', async () => {
    const { repository, held, stored } = heldRepository();
    const cubit = new FrequencyTileContentCubit(RAW_ID, repository as never);
    try {
      const tap = cubit.updateValue(1);
      expect(cubit.state.value).toBe(1);
      held[0]!.fail(new Error('disk full'));
      // Awaiting the rejection first lets the holder finish putting the count back before the
      // state is read.
      await expect(tap).rejects.toThrow('disk full');
      expect(cubit.state.value).toBe(0);
      expect(await stored()).toBeNull();
    } finally {
      await cubit.close();
    }
  });
});
