/*
 * Runs the intensity footer's holder against a real entry repository on the test database. One
 * test follows a stored entry from its first intensity through a change to the rewritten row; the
 * other shows that a change without an entry leaves the database alone.
 */
import { describe, expect, it } from 'vitest';
import { MATEO, session, targetBehaviorEntry, targetBehaviorSetup } from '../data_repository/clinical_fixtures.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { notificationsDuring } from '../persistence/dao/test_database.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { IntensityFooterCubit } from './intensity_footer_cubit.ts';
import { noService, stateOf, useTileDatabase } from '../data_repository/repository/raw_data_test_support.ts';

const tiles = useTileDatabase();
/**
 * Each call builds another repository over the same database, so the reads that check a write do
 * not go through the instance the holder used.
 */
const repository = () => new TargetBehaviorEntryRepository(tiles.db, noService, { clock: new FakeClock(), devLog: new MemoryDevLog() });
const ENTRY = targetBehaviorEntry(1, { session: session(1), targetBehaviorSetup: targetBehaviorSetup(1, { hasIntensity: true }) });

describe('IntensityFooterCubit', () => {
  it.each([
    { stored: 5, change: 4, shown: 5 },
    { stored: null, change: 1, shown: 0 },
  ])('an entry with intensity $stored shows $shown; a change to $change is written and then shown', async ({ stored, change, shown }) => {
    // The client, session and setup go in before the entry that links to them; the update below
    // then stores the entry itself.
    await tiles.db.clientDao.upsert(MATEO);
    await tiles.db.sessionDao.upsert(session(1));
    await tiles.db.targetBehaviorSetupDao.upsertAllRecursively([ENTRY.targetBehaviorSetup!]);
    await repository().update(ENTRY.copyWith({ intensity: stored }));
    const cubit = new IntensityFooterCubit(ENTRY.id, repository());
    try {
      // With no intensity stored, 0 is also the holder's starting state, so this wait can end
      // before the row arrives; updateValue then fetches the entry itself.
      await stateOf(cubit, (s) => expect(s).toBe(shown));
      // The added 0.6 must be cut off, not rounded: 4.6 is written as 4 and 1.6 as 1.
      await cubit.updateValue(change + 0.6);
      await stateOf(cubit, (s) => expect(s).toBe(change));
      const written = (await repository().fetchForId(ENTRY.id))!;
      expect(written.intensity).toBe(change);
      // The write keeps the entry's session and setup links.
      expect((await repository().fetchForSession(session(1))).map((each) => [each.id.text, each.intensity, each.targetBehaviorSetup?.id.text])).toEqual([
        [ENTRY.id.text, change, ENTRY.targetBehaviorSetup!.id.text],
      ]);
    } finally {
      await cubit.close();
    }
  });

  it('writes nothing for an entry that does not exist', async () => {
    const cubit = new IntensityFooterCubit(ENTRY.id, repository());
    try {
      // No row was seen and the fetch finds none either, so updateValue returns before its update
      // and no table change is notified.
      expect(await notificationsDuring(tiles.db, () => cubit.updateValue(3))).toEqual([]);
      expect(cubit.state).toBe(0);
    } finally {
      await cubit.close();
    }
  });
});
