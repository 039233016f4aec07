/*
 * Checks that the list of corrections awaiting upload survives storage: it is written as JSON text
 * under one key and read back as equal records. The first test reads through a second Preferences
 * over the same store, so what it compares went through that store. The other puts damaged text
 * straight into the store and expects an empty list.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { PendingCorrection } from './pending_correction.ts';
import { Preferences } from './preferences.ts';

describe('the kept corrections of the upload engine', () => {
  it('are stored as the ids, setups and totals only, and read back in their order', async () => {
    const store = new MemoryKeyValueStore();
    const kept = [
      new PendingCorrection({ id: 'E0000000-0000-4000-8000-000000000011', setupId: 'a5e70000-0000-4000-8000-000000000001', dataEntry: '25' }),
      new PendingCorrection({ id: 'E1', setupId: 's2', dataEntry: '-3' }),
    ];
    await new Preferences(store).pendingCorrections.setValue(kept);

    // Comparing the whole text pins the names that fromJson looks up; renaming one would make
    // lists already stored unreadable.
    expect(store.getString('pendingCorrections')).toBe(
      '[{"Id":"E0000000-0000-4000-8000-000000000011","SetupId":"a5e70000-0000-4000-8000-000000000001","DataEntry":"25"},{"Id":"E1","SetupId":"s2","DataEntry":"-3"}]',
    );
    expect(new Preferences(store).pendingCorrections.getValue()).toEqual(kept);
  });

  it.each([
    ['text that is not JSON', '[{"Id":'],
    ['an object instead of a list', '{"Id":"E1"}'],
    ['a correction without its total', '[{"Id":"E1","SetupId":"s"}]'],
    ['a total that is a number', '[{"Id":"E1","SetupId":"s","DataEntry":25}]'],
  ])('read as none when the stored value is %s, which is logged once', async (_, text) => {
    const store = new MemoryKeyValueStore();
    await store.setString('pendingCorrections', text);
    const log = new MemoryDevLog();
    const preference = new Preferences(store, log).pendingCorrections;

    expect(preference.getValue()).toEqual([]);
    // The second read meets the same damaged text but must not add a second message.
    expect(preference.getValue()).toEqual([]);
    expect(log.messages).toHaveLength(1);
  });
});
