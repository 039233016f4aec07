/*
 * Exercises HomeCubit against real Preferences over an in-memory store, with a keep-awake switch
 * and a developer log that record what reaches them. Preferences are written first and the holder
 * is created after them, so its two subscriptions start from the stored values. A test then
 * changes a preference, lets the streams deliver and compares the recorded switch calls, repeated
 * values included. Tests about later changes empty that record first, because creation itself
 * already adds to it.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../data_repository/models/session.ts';
import { DateTime } from '../foundation/date_time.ts';
import { Preferences } from '../helpers/preferences.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeepAwake } from '../platform/keep_awake/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { HomeCubit } from './home_cubit.ts';
import { HomeState } from './home_state.ts';

const RUNNING = new Session({
  id: '5d1c0c38-8a55-4f0e-b3f7-0a4d3e7e2a11',
  clientId: '9b0e3a52-6f7c-4d21-8e4f-1c2b3a4d5e6f',
  startDate: DateTime.local(2024, 3, 7, 9),
  shouldSynchronize: false,
  hasBeenApproved: false,
  interval: 0,
});
/**
 * Ended but still not the empty session, so the holder goes on treating it as a stored session and
 * preventSleep keeps its effect.
 */
const STOPPED = RUNNING.copyWith({ endDate: DateTime.local(2024, 3, 7, 10), shouldSynchronize: true });

/** Lets the preference streams deliver. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both values are stored before the holder exists, and the wait at the end lets the first delivery
 * of each subscription happen, so the returned `changes` already holds the calls made on creation.
 * An explicit `false` is written too, since only `undefined` skips the write.
 */
async function setUp(stored: { preventSleep?: boolean; session?: Session } = {}) {
  const preferences = new Preferences(new MemoryKeyValueStore());
  if (stored.preventSleep !== undefined) await preferences.preventSleep.setValue(stored.preventSleep);
  if (stored.session !== undefined) await preferences.session.setValue(stored.session);
  const keepAwake = new MemoryKeepAwake();
  const devLog = new MemoryDevLog();
  const cubit = new HomeCubit(preferences, { keepAwake, devLog });
  await settle();
  return { preferences, keepAwake, devLog, cubit };
}

describe('HomeCubit tabs and drawer request', () => {
  it('starts on the clients tab with no drawer request', async () => {
    const { cubit } = await setUp();
    expect(cubit.state).toEqual(HomeState.initial);
    expect(cubit.state.toString()).toBe('HomeState(selectedPageIndex: 0, shouldOpenDrawer: false)');
  });

  // Six calls give five states: the second go(3) produces a state equal to the current one, [3,
  // false], and is not emitted. The first go(3) finds the request raised and lowers it along with
  // the tab change.
  it('raises the drawer request and lowers it again, keeping the tab; go drops a pending request', async () => {
    const { cubit } = await setUp();
    const seen: HomeState[] = [];
    cubit.stream.subscribe((state) => seen.push(state));

    cubit.go(2);
    cubit.toggleDrawer();
    cubit.toggleDrawer();
    cubit.toggleDrawer();
    cubit.go(3);
    cubit.go(3);

    expect(seen.map((s) => [s.selectedPageIndex, s.shouldOpenDrawer])).toEqual([
      [2, false],
      [2, true],
      [2, false],
      [2, true],
      [3, false],
    ]);
  });
});

describe('HomeCubit keep-awake', () => {
  // The number of entries shows which subscriptions acted. Without a session the preventSleep
  // delivery is ignored and only the session delivery switches off, giving one `false`. With a
  // session both deliveries pass on preventSleep, giving the same value twice.
  it.each([
    { case: 'no session, preventSleep off', stored: {}, changes: [false] },
    { case: 'no session, preventSleep on: nothing keeps the screen awake', stored: { preventSleep: true }, changes: [false] },
    { case: 'a running session, preventSleep on', stored: { preventSleep: true, session: RUNNING }, changes: [true, true] },
    { case: 'a running session, preventSleep off', stored: { preventSleep: false, session: RUNNING }, changes: [false, false] },
    { case: 'a stopped session waiting for its report, preventSleep on', stored: { preventSleep: true, session: STOPPED }, changes: [true, true] },
  ])('on creation, $case', async ({ stored, changes }) => {
    const { keepAwake } = await setUp(stored);
    expect(keepAwake.changes).toEqual(changes);
  });

  it('switching preventSleep on with no session does nothing; starting a session then keeps the screen awake', async () => {
    const { preferences, keepAwake } = await setUp();
    keepAwake.changes.length = 0;

    await preferences.preventSleep.setValue(true);
    await settle();
    expect(keepAwake.changes).toEqual([]);

    // The session delivery reads the preventSleep value stored earlier, which is how the ignored
    // change above still takes effect now.
    await preferences.session.setValue(RUNNING);
    await settle();
    expect(keepAwake.changes).toEqual([true]);
    expect(keepAwake.enabled).toBe(true);
  });

  // Five writes give four calls: off, on, on again for the stopped session, then off for the empty
  // one. The last write adds nothing because no session is stored by then. Waiting after each
  // write matters, as each handler reads the other preference at the moment it runs.
  it('during a session follows preventSleep, and the empty session switches it off', async () => {
    const { preferences, keepAwake } = await setUp({ preventSleep: true, session: RUNNING });
    keepAwake.changes.length = 0;

    await preferences.preventSleep.setValue(false);
    await settle();
    await preferences.preventSleep.setValue(true);
    await settle();
    await preferences.session.setValue(STOPPED);
    await settle();
    await preferences.session.setValue(Session.empty);
    await settle();
    await preferences.preventSleep.setValue(false);
    await settle();

    expect(keepAwake.changes).toEqual([false, true, true, false]);
    expect(keepAwake.enabled).toBe(false);
  });

  it('cleared preferences (sign-out) switch it off', async () => {
    const { preferences, keepAwake } = await setUp({ preventSleep: true, session: RUNNING });
    keepAwake.changes.length = 0;

    await preferences.clear();
    await settle();

    // Only the last call is checked, so the test does not depend on how many deliveries clearing
    // causes or in which order.
    expect(keepAwake.changes.at(-1)).toBe(false);
    expect(keepAwake.enabled).toBe(false);
  });

  it('closing stops following the preferences and leaves the switch as it is', async () => {
    const { preferences, keepAwake, cubit } = await setUp({ preventSleep: true, session: RUNNING });
    keepAwake.changes.length = 0;

    await cubit.close();
    await preferences.session.setValue(Session.empty);
    await preferences.preventSleep.setValue(false);
    await settle();

    // The writes after closing would have switched it off; the empty list shows that neither they
    // nor the closing itself touched the switch.
    expect(keepAwake.changes).toEqual([]);
    expect(keepAwake.enabled).toBe(true);
    expect(cubit.isClosed).toBe(true);
  });

  it('a refused switch goes to the developer log', async () => {
    const preferences = new Preferences(new MemoryKeyValueStore());
    await preferences.preventSleep.setValue(true);
    await preferences.session.setValue(RUNNING);
    const keepAwake = new MemoryKeepAwake();
    // Replaced before the holder is created, because the first deliveries already call it. Both of
    // them ask for `true` and each rejection is caught on its own, hence two equal messages.
    keepAwake.toggle = () => Promise.reject(new Error('NotAllowedError: the page is hidden'));
    const devLog = new MemoryDevLog();
    new HomeCubit(preferences, { keepAwake, devLog });
    await settle();

    expect(devLog.messages).toEqual([
      'Keeping the screen awake could not be switched on: Error: NotAllowedError: the page is hidden',
      'Keeping the screen awake could not be switched on: Error: NotAllowedError: the page is hidden',
    ]);
  });
});
