import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../data_repository/models/client.ts';
import { Session } from '../data_repository/models/session.ts';
import { UuidValue } from '../data_repository/models/uuid_value.ts';
import { ClientRepository } from '../data_repository/repository/client_repository.ts';
import { useClinicalStandIn } from '../data_repository/repository/clinical_stand_in.ts';
import { DateTime } from '../foundation/date_time.ts';
import { Preferences } from '../helpers/preferences.ts';
import { useTestDatabase } from '../persistence/dao/test_database.ts';
import type { AppDatabase } from '../persistence/database.ts';
import { FakeClock } from '../platform/clock/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryHaptics } from '../platform/haptics/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { ClientsCubit } from './clients_cubit.ts';
import { ClientsState, matchingClients } from './clients_state.ts';
import { RefreshIndicatorController } from './refresh_indicator.ts';

/**
 * The escape yields a single backslash, so the request check below also covers its encoding in the
 * query string.
 */
const LOGIN = 'TAVRELL\\anunez';

let db: AppDatabase;
let repository: ClientRepository;
let preferences: Preferences;
let clock: FakeClock;
let haptics: MemoryHaptics;
let cubit: ClientsCubit;

// `beforeEach` hands `db` to the repository, so it has to be assigned before that hook runs.
useTestDatabase((opened) => (db = opened), 'quillet-clients-');

const standIn = useClinicalStandIn();

beforeEach(async () => {
  const api = standIn.apiClient();
  clock = new FakeClock(DateTime.local(2025, 3, 3, 9));
  haptics = new MemoryHaptics();
  preferences = new Preferences(new MemoryKeyValueStore());
  const devLog = new MemoryDevLog();
  repository = new ClientRepository(db, api, { clock, devLog });
  cubit = new ClientsCubit(repository, preferences, { clock, haptics, devLog });
});

// The second test has already closed its cubit, so `close` must bear a second call.
afterEach(async () => {
  await cubit.close();
});

const names = () => cubit.state.clients.map((client) => client.name);

describe('ClientsCubit', () => {
  it('starts empty, then follows the stored clients in name order and the session preference', async () => {
    expect(ClientsState.initial.toString()).toBe('ClientsState(clients: [], session: null, isRefreshing: false)');
    await vi.waitFor(() => expect(cubit.state.session).toEqual(Session.empty));

    await cubit.updateClients(LOGIN);
    await vi.waitFor(() => expect(names()).toEqual(["Liam O'Connor", 'Mateo Álvarez', 'Priya Raman']));
    const requests = await standIn.requests();
    expect(requests.filter((request) => request.route === 'clients').map((request) => new URLSearchParams(request.query).get('userLoginName'))).toEqual([LOGIN]);

    // Index 1 relies on the name order just checked, and the expected `[false, true, false]` below
    // follows from it.
    const mateo = cubit.state.clients[1]!;
    const session = new Session({ id: 'f00d0000-0000-4000-8000-000000000001', clientId: mateo.id.text, startDate: clock.now(), shouldSynchronize: false, hasBeenApproved: false, interval: 0 });
    await preferences.session.setValue(session);
    expect(cubit.state.session).toEqual(session);
    expect(cubit.state.clients.map((client) => cubit.state.isSessionOf(client))).toEqual([false, true, false]);
    await preferences.session.setValue(Session.empty);
    expect(cubit.state.clients.some((client) => cubit.state.isSessionOf(client))).toBe(false);
  });

  // The count goes 1, 2, then 1 when the first update ends, so the flag stays true until the
  // second ends; the two starts reach the stream as a single `true`.
  it('is refreshing while any update runs, and stops publishing once closed', async () => {
    const flags: boolean[] = [];
    cubit.stream.subscribe((state) => flags.push(state.isRefreshing));
    let release: () => void = () => {};
    const spy = vi.spyOn(repository, 'updateClients').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const first = cubit.updateClients(LOGIN);
    // The promise's executor runs during the call, so `release` is already set here. It is kept
    // because the second call overwrites it.
    const releaseFirst = release;
    const second = cubit.updateClients(LOGIN);
    releaseFirst();
    await first;
    expect(cubit.state.isRefreshing).toBe(true);
    release();
    await second;
    expect(cubit.state.isRefreshing).toBe(false);
    expect(flags).toEqual([true, false]);

    // Closed in mid-update, the cubit skips the final emit, so the flag keeps its last value,
    // true.
    const third = cubit.updateClients(LOGIN);
    await cubit.close();
    release();
    await third;
    expect(cubit.state.isRefreshing).toBe(true);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('draws the refresh animation around the refresh action only while a view is attached', async () => {
    const phases: string[] = [];
    cubit.refreshIndicator.phases.subscribe((phase) => phases.push(phase));
    await cubit.refreshClients(LOGIN);
    // With no view attached `show` leaves the phase idle, and `finished` then returns early
    // because nothing is refreshing.
    expect(phases).toEqual(['idle']);

    const detach = cubit.refreshIndicator.attach();
    await cubit.refreshClients(LOGIN);
    expect(phases).toEqual(['idle', 'refreshing', 'done']);
    clock.advance(999);
    expect(cubit.refreshIndicator.phase).toBe('done');
    clock.advance(1);
    expect(phases).toEqual(['idle', 'refreshing', 'done', 'idle']);
    detach();

    // A pull calls `refreshing` directly and skips the attached-view check, so the phases move
    // even after `detach`.
    await cubit.pullToRefresh(LOGIN);
    expect(phases.slice(4)).toEqual(['refreshing', 'done']);
  });
});

describe('RefreshIndicatorController', () => {
  it('names the pull by its distance and ticks once each time the pull reaches the trigger', () => {
    const indicator = new RefreshIndicatorController(clock, haptics);
    const seen: string[] = [];
    // 70 is the first distance that arms; 90 stays armed without a new tick, while 40 drops back,
    // so 75 ticks again.
    for (const distance of [10, 69, 70, 90, 40, 75, 0]) {
      indicator.pulled(distance);
      seen.push(`${indicator.phase}:${haptics.ticks}`);
    }
    expect(seen).toEqual(['pulling:0', 'pulling:0', 'armed:1', 'armed:1', 'pulling:1', 'armed:2', 'idle:2']);

    indicator.refreshing();
    indicator.pulled(100);
    expect([indicator.phase, haptics.ticks]).toEqual(['refreshing', 2]);
    // `finished` starts the "Done" timer, and `dispose` must clear it for the pending count to be
    // 0.
    indicator.finished();
    indicator.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('matchingClients', () => {
  // `n` must be a single digit, as it completes the twelve digits of the id's last group.
  const client = (name: string | null, n: number) =>
    new Client({ id: UuidValue.fromText(`c0000000-0000-4000-8000-00000000000${n}`), clientId: n, name });
  // "Ann-Marie" stands last, out of name order, so the results show that matching keeps the list's
  // order.
  const clients = [client('Anna', 1), client('Brian', 2), client(null, 3), client('Zoë', 4), client('Ann-Marie', 5)];

  // "an" also finds "Brian", since a match may sit anywhere in the name; "null" finds nothing, so
  // a missing name is not searched as text.
  it.each([
    ['an', ['Anna', 'Brian', 'Ann-Marie']],
    ['AN', ['Anna', 'Brian', 'Ann-Marie']],
    ['rIa', ['Brian']],
    ['zoë', ['Zoë']],
    ['null', []],
    ['', []],
    ['x', []],
  ])('"%s" matches %j', (query, expected) => {
    expect(matchingClients(clients, query).map((each) => each.name)).toEqual(expected);
  });
});
