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
