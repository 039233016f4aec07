/*
 * Drives the drive time form's state holder from a chosen date to a stored time log, with the
 * shared test repositories and a local directions server in place of the real services. The
 * choices build on each other: date, pair of visits, both client locations, route, attestation,
 * submit. The server lives for the whole run and is reset before each test, while the holder,
 * preferences and camera record are made anew. The last group swaps the server for promises the
 * test releases itself, to control the order in which answers arrive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../data_repository/models/user.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { CalendarDate } from '../../helpers/date.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store/memory.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { SyncStatus } from '../database/column_types.ts';
import { Staff } from '../database/tables/staffs.ts';
import { LOGIN, storedLogs, useRepositories } from '../repositories/repositories_test_support.ts';
import { ANA_NAME } from '../service/time_entry_test_support.ts';
import { DirectionsClient } from '../directions/directions_client.ts';
import { DirectionsRequestException, type DirectionsAnswer, DrivingRoute } from '../directions/driving_routes.ts';
import { type DirectionsStandIn, TEST_MAPS_KEY, routesAnswer, startDirectionsStandIn } from '../directions/directions_test_support.ts';
import { DriveTimeFormCubit, PAIRS_FAILED_MESSAGE } from './drive_time_form_cubit.ts';
import type { DriveTimeMapController } from './map_controller.ts';
import { databaseSettled } from '../../foundation/sql/database_test_support.ts';

const MATEO = 2001;
const LENA = 2002;
const DAY = new CalendarDate(2024, 3, 6);
/**
 * The visits leave a gap from 11:00 to 11:50, so 50 minutes is the upper limit on a claimed drive
 * in the tests that keep both times. `FromID` and `ToID` reappear in the stored row as
 * `driveTimeLog1` and `driveTimeLog2`.
 */
const PAIR = {
  FromClientID: MATEO,
  ToClientID: LENA,
  FromClientName: 'Mateo Álvarez',
  ToClientName: 'Lena Fischer',
  FromID: 70_101,
  ToID: 70_102,
  FromTime: '2024-03-06T11:00:00',
  ToTime: '2024-03-06T11:50:00',
};

/**
 * The clock starts at 15:00 local time on the day of the visits; the expected `departure_time`
 * below is computed from the same moment.
 */
const repos = useRepositories(DateTime.local(2024, 3, 6, 15));
let directions: DirectionsStandIn;
beforeAll(async () => {
  directions = await startDirectionsStandIn();
});
// The optional call matters when `beforeAll` failed: `directions` is then still unset, and a plain
// call would add a second error to the real one.
afterAll(async () => directions?.close());

let preferences: Preferences;
let cubit: DriveTimeFormCubit;
let camera: { fits: unknown[]; styles: string[] };

/**
 * Takes anything with a `fetchRoutes`, so a test can pass a plain object. The cast is needed
 * because `DirectionsClient` has private members, which no object literal can match. The default
 * client is built at call time, after `beforeAll` has set `directions`.
 */
function makeCubit(client: Pick<DirectionsClient, 'fetchRoutes'> = directions.client(repos.clock)): DriveTimeFormCubit {
  return new DriveTimeFormCubit({
    clientLocationRepo: repos.clientLocationRepo,
    preferences,
    serviceRepo: repos.serviceRepo,
    staffRepo: repos.staffRepo,
    timeLogRepo: repos.timeLogRepo,
    directions: client as DirectionsClient,
    devLog: repos.devLog,
  });
}

beforeEach(async () => {
  // A scripted answer stays in force until a reset, so without this one test's routes would be
  // served to the next.
  await directions.reset();
  preferences = new Preferences(new MemoryKeyValueStore());
  await preferences.user.setValue(User.empty.copyWith({ username: ANA_NAME }));
  // The region decides the cap factor here: Pacific Northwest gives 4, where the state WA alone
  // would give 2. The expected maximums below rest on that 4.
  await repos.staffRepo.upsert(new Staff({ id: 1, loginName: LOGIN, fullName: 'Ana Núñez', spid: 58213, region: 'Pacific Northwest', state: 'WA' }));
  await repos.standIn.script('potentialDriveTimes', 200, [PAIR]);
  cubit = makeCubit();
  camera = { fits: [], styles: [] };
  // Records the camera calls instead of moving a map, so tests can check which bounds were fitted
  // and how often.
  cubit.mapController = { fitBounds: (bounds) => camera.fits.push(bounds), setTileStyle: (style) => camera.styles.push(style) } satisfies DriveTimeMapController;
  // Vitest runs the returned function after the test. It reads `cubit` at that moment, so a holder
  // that a test put in its place is the one closed.
  return () => cubit.close();
});

/**
 * A function rather than a value, because `cubit` is replaced for each test.
 */
const fields = () => cubit.controller;

/** Both clients' locations as the service lists them (Mateo has two, Lena one). */
async function locationsArrived(): Promise<void> {
  // Waits for the lists and for both fields to be enabled, since callers go on to index into the
  // lists and choose from them. Retried until no expectation throws.
  await vi.waitFor(() => {
    expect(cubit.state.firstClientLocations).toHaveLength(2);
    expect(cubit.state.secondClientLocations).toHaveLength(1);
    expect(fields().firstClientLocation.value.enabled && fields().secondClientLocation.value.enabled).toBe(true);
  });
}

/** Date, the pair and both clients' first locations chosen; resolves when the route is picked. */
async function chooseUpToRoute(): Promise<void> {
  // Each step needs the result of the one before: the pairs load for the date, and the locations
  // load for the pair.
  cubit.selectDate(DAY);
  await vi.waitFor(() => expect(cubit.state.potentialDriveTimes).toHaveLength(1));
  cubit.selectPotentialDriveTime(cubit.state.potentialDriveTimes[0]!);
  await locationsArrived();
  // One location is not enough for a request; the second choice sends it, and the first route of
  // the answer is then picked without further input.
  cubit.selectFirstClientLocation(cubit.state.firstClientLocations[0]!);
  cubit.selectSecondClientLocation(cubit.state.secondClientLocations[0]!);
  await vi.waitFor(() => expect(cubit.state.pickedRoute).not.toBeNull());
}

describe('the directions request', () => {
  it('asks in the service order, with the key and now in whole seconds, and reads the routes', async () => {
    const client = directions.client(repos.clock);
    // The destination is out of range on purpose. Latitude 95 is clamped to 90, and longitude
    // 190.5 wraps to 190.5 - 360 = -169.5, as the expected query shows.
    const answer = await client.fetchRoutes({ latitude: 42.3601, longitude: -71.0589 }, { latitude: 95, longitude: 190.5 });
    const [request] = await directions.received();
    expect(request!.path).toBe('/maps/api/directions/json');
    const departure = Math.floor(DateTime.local(2024, 3, 6, 15).millisecondsSinceEpoch / 1000);
    // Compares the whole query text, so order and escaping count too: the comma inside a
    // coordinate pair must arrive as %2C.
    expect(request!.query).toBe(
      `?origin=42.3601%2C-71.0589&destination=90%2C-169.5&mode=driving&alternatives=true&departure_time=${departure}&traffic_model=best_guess&key=${TEST_MAPS_KEY}`,
    );
    expect(answer.status).toBe('OK');
    expect(answer.routes).toHaveLength(3);
    const [first, second] = answer.routes!;
    expect(first!.legs[0]!.durationInTraffic).toBeLessThan(second!.legs[0]!.durationInTraffic!);
    // Encoded polylines use the characters from code 63 (?) to 126 (~), which is the range this
    // pattern accepts.
    expect(first!.overviewPolyline!.points).toMatch(/^[?-~]+$/);
    expect(first!.equals(first) && !first!.equals(second)).toBe(true);
  });

  it('fails on an answer other than 200 without naming the address or the key', async () => {
    await directions.script(500, 'down');
    // Turns the rejection into a value, so that both its class and its text can be checked.
    const error = await directions
      .client(repos.clock)
      .fetchRoutes({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectionsRequestException);
    expect(String(error)).not.toMatch(/key|http:\/\//);
  });
});

describe('DriveTimeFormCubit', () => {
  it('goes from a date to a stored drive time log', async () => {
    expect(fields().potentialDriveTime.value.enabled).toBe(false);
    await chooseUpToRoute();
    const state = cubit.state;
    expect(state.routes).toHaveLength(3);
    expect(state.pickedRoute).toBe(state.routes![0]);
    const seconds = state.routes![0]!.legs[0]!.durationInTraffic!;
    expect(state.projectedDriveTime).toEqual(Duration.of({ seconds }));
    const m = Math.floor(seconds / 60);
    // The projected time is cut to whole minutes before the factor 4 is applied, and the 50 minute
    // gap limits the result.
    const max = Duration.of({ minutes: Math.min(50, Math.ceil(m + (m / 10) * 4)) });
    expect(state.maxAdjustedDriveTime).toEqual(max);
    expect(state.minAdjustedDriveTime).toEqual(Duration.of({ seconds: 60 }));
    // The drive time starts at the longest value allowed, and the user adjusts it from there.
    expect(fields().driveTime.value.value).toEqual(max);
    expect(fields().termsAndConditions.value).toMatchObject({ value: false, enabled: true });
    // Compares the whole list, so a second camera movement for the same pick would fail here.
    expect(camera.fits).toEqual([state.routes![0]!.bounds]);

    cubit.adjustDriveTime(Duration.of({ minutes: 7 }));
    cubit.updateTermsAndConditions(true);
    expect(cubit.state.canSubmit).toBe(true);
    await expect(cubit.submit()).resolves.toBe(true);
    const [row] = await storedLogs(repos.database);
    // The adjusted 7 minutes are stored as `driveTime`, next to the projected minutes, which the
    // adjustment leaves alone.
    expect(row).toMatchObject({
      billingCode: 'KVTDRIVE',
      driveTimeLog1: 70_101,
      driveTimeLog2: 70_102,
      driveTime: 7,
      projectedDriveTime: m,
      syncStatus: SyncStatus.pending,
      userNameUnencoded: LOGIN,
    });
    expect(row!.startTime).toEqual(DateTime.parse('2024-03-06T11:00:00'));
    // The end is the start plus the claimed time, 11:00 + 7 minutes, and not the 11:50 at which
    // the next visit begins.
    expect(row!.endTime).toEqual(DateTime.parse('2024-03-06T11:07:00'));
    expect(cubit.state.isSubmitting).toBe(false);
    expect(fields().dateOfService.value.enabled).toBe(true);
  });

  it('stores the whole minutes of the projected time: 25 min 59 s gives 25', async () => {
    // 1559 seconds is cut to 25 minutes, and 25 + 2.5 * 4 = 35. Without the cut, 25.98 * 1.4 is
    // about 36.4, which would round up to 37.
    await directions.script(200, routesAnswer([25 * 60 + 59, 2000]));
    await chooseUpToRoute();
    expect(cubit.state.maxAdjustedDriveTime).toEqual(Duration.of({ minutes: 35 }));
    cubit.updateTermsAndConditions(true);
    await cubit.submit();
    expect((await storedLogs(repos.database))[0]).toMatchObject({ projectedDriveTime: 25, driveTime: 35 });
  });

  it('re-picks an alternative route with its own bounds', async () => {
    await directions.script(200, routesAnswer([10 * 60, 20 * 60]));
    await chooseUpToRoute();
    // 10 minutes give 10 + 1 * 4 = 14, and the 20 minute alternative gives 20 + 2 * 4 = 28. Both
    // stay under the gap, so the cap decides.
    expect(cubit.state.maxAdjustedDriveTime).toEqual(Duration.of({ minutes: 14 }));
    const alternative = cubit.state.routes![1]!;
    await cubit.pickRoute(alternative);
    expect(cubit.state.pickedRoute).toBe(alternative);
    expect(cubit.state.routes).toHaveLength(2);
    expect(cubit.state.maxAdjustedDriveTime).toEqual(Duration.of({ minutes: 28 }));
    // `routesAnswer` shifts the bounds a little for each route, so equality here shows that the
    // alternative was fitted and not the first route.
    expect(camera.fits.at(-1)).toEqual(alternative.bounds);
  });

  it('a submit with nothing chosen writes the six messages, shakes and stores nothing', async () => {
    let shakes = 0;
    cubit.shakeController.addListener(() => shakes++);
    await expect(cubit.submit()).resolves.toBe(false);
    const c = fields();
    // The messages are matched by position, and this list puts the terms before the drive time,
    // unlike the controller's `fields`.
    expect([c.dateOfService, c.potentialDriveTime, c.firstClientLocation, c.secondClientLocation, c.termsAndConditions, c.driveTime].map((f) => f.value.errors)).toEqual([
      ['Please select the date'],
      ['Please select the potential drive time'],
      ['Please select the first client location'],
      ['Please select the second client location'],
      ['Please accept the terms'],
      ['Please adjust the drive time'],
    ]);
    expect(shakes).toBe(1);
    expect(await storedLogs(repos.database)).toEqual([]);
  });

  it('a status other than OK is logged and changes nothing', async () => {
    await directions.script(200, { status: 'ZERO_RESULTS', routes: [] });
    cubit.selectDate(DAY);
    await vi.waitFor(() => expect(cubit.state.potentialDriveTimes).toHaveLength(1));
    cubit.selectPotentialDriveTime(cubit.state.potentialDriveTimes[0]!);
    await locationsArrived();
    cubit.selectFirstClientLocation(cubit.state.firstClientLocations[0]!);
    // Taken before the choice that sends the request. The `toBe` below compares identity, so even
    // an equal but newly published state would fail.
    const before = cubit.state;
    cubit.selectSecondClientLocation(cubit.state.secondClientLocations[0]!);
    // The log line is the sign that the answer has been handled; checking the state earlier would
    // prove nothing.
    await vi.waitFor(() => expect(repos.devLog.messages).toContain('Directions request failed with status: ZERO_RESULTS'));
    expect(cubit.state).toBe(before);
    expect(repos.devLog.messages.join('\n')).not.toContain(TEST_MAPS_KEY);
  });

  it('an OK answer without routes zeroes the drive time and shows the empty list', async () => {
    await directions.script(200, { status: 'OK', routes: [] });
    cubit.selectDate(DAY);
    await vi.waitFor(() => expect(cubit.state.potentialDriveTimes).toHaveLength(1));
    cubit.selectPotentialDriveTime(cubit.state.potentialDriveTimes[0]!);
    await locationsArrived();
    cubit.selectFirstClientLocation(cubit.state.firstClientLocations[0]!);
    cubit.selectSecondClientLocation(cubit.state.secondClientLocations[0]!);
    // An empty list means an answer without routes, while null means there is no answer to show.
    await vi.waitFor(() => expect(cubit.state.routes).toEqual([]));
    expect(cubit.state.pickedRoute).toBeNull();
    expect(fields().driveTime.value.value).toEqual(Duration.zero);
  });

  it('a pair without times bounds the drive time by the projected time and keeps the attestation off', async () => {
    // Without an end time there is no gap, and the limit is the projected 72 minutes itself. The
    // usual cap would have been 72 + 7.2 * 4 = 100.8, rounded up to 101.
    await repos.standIn.script('potentialDriveTimes', 200, [{ ...PAIR, ToTime: null }]);
    await directions.script(200, routesAnswer([72 * 60]));
    await chooseUpToRoute();
    expect(cubit.state.maxAdjustedDriveTime).toEqual(Duration.of({ minutes: 72 }));
    expect(fields().driveTime.value.value).toEqual(Duration.of({ minutes: 72 }));
    expect(fields().termsAndConditions.value.enabled).toBe(false);
    // The route does carry bounds, yet the camera stays still for a pair without both times.
    expect(camera.fits).toEqual([]);
  });

  // The two zeros lead to different limits. Without a staff row the maximum is zero as well,
  // although the route has 600 seconds; with one, a cap of 0 minutes is raised to the 60 second
  // minimum.
  it.each([
    ['no staff row', false, routesAnswer([600]), Duration.zero],
    ['a route without a duration in traffic', true, routesAnswer([null]), Duration.of({ seconds: 60 })],
  ])('%s: the projected drive time is zero', async (_name, withStaff, answer, max) => {
    // `beforeEach` has already stored the staff row, so this case has to remove it.
    if (!withStaff) await repos.database.execute(sql`DELETE FROM ${repos.database.staffs}`);
    await directions.script(200, answer);
    await chooseUpToRoute();
    expect(cubit.state.projectedDriveTime).toEqual(Duration.zero);
    expect(cubit.state.maxAdjustedDriveTime).toEqual(max);
    expect(fields().termsAndConditions.value.enabled).toBe(withStaff);
  });

  it('a pair without a client id marks that location field', async () => {
    await repos.standIn.script('potentialDriveTimes', 200, [{ ...PAIR, ToClientID: null }]);
    cubit.selectDate(DAY);
    await vi.waitFor(() => expect(cubit.state.potentialDriveTimes).toHaveLength(1));
    cubit.selectPotentialDriveTime(cubit.state.potentialDriveTimes[0]!);
    await vi.waitFor(() => expect(fields().firstClientLocation.value.enabled).toBe(true));
    // With no client id the second field stays loading and disabled, while the first client's
    // locations arrive as usual.
    expect(fields().secondClientLocation.value).toMatchObject({ loading: true, enabled: false, errors: ['Invalid client ID'] });
  });

  it('choosing a location withdraws the attestation but not the submit button; the submit then asks for the terms', async () => {
    await chooseUpToRoute();
    cubit.updateTermsAndConditions(true);
    // The last of Mateo's two locations differs from the one chosen before. The next two checks
    // run without an await, so no answer for the new location can have come in yet.
    cubit.selectFirstClientLocation(cubit.state.firstClientLocations.at(-1)!);
    expect(fields().termsAndConditions.value).toMatchObject({ value: false, enabled: false });
    expect(cubit.state.canSubmit).toBe(true);
    // The button stays usable, and it is the submit itself that refuses and writes the message.
    await expect(cubit.submit()).resolves.toBe(false);
    expect(fields().termsAndConditions.value.errors).toEqual(['Please accept the terms']);
  });

  it('a refresh that leaves a client\'s locations as they were keeps the chosen location; a changed list clears it', async () => {
    await chooseUpToRoute();
    const chosen = fields().firstClientLocation.value.value;
    await repos.clientLocationRepo.refreshForClient(LENA);
    await repos.clientLocationRepo.refreshForClient(MATEO);
    // An unchanged value gives `waitFor` nothing to wait for, so the database must settle before
    // the check that the choice survived.
    await databaseSettled(repos.database);
    expect(fields().firstClientLocation.value.value).toBe(chosen);
    // Changing one row's address type is enough to make the list count as changed.
    await repos.clientLocationRepo.upsert(cubit.state.firstClientLocations[0]!.copyWith({ addressType: 'Clinic' }));
    await vi.waitFor(() => expect(fields().firstClientLocation.value.value).toBeNull());
  });

  it('choosing another pair hides the route until both locations are chosen again', async () => {
    await chooseUpToRoute();
    // The same pair is chosen again, which still starts over. The effects are checked without
    // waiting, so they must happen within the call.
    cubit.selectPotentialDriveTime(cubit.state.potentialDriveTimes[0]!);
    expect(cubit.state.routes).toBeNull();
    expect(fields().driveTime.value.value).toEqual(Duration.zero);
    expect(fields().firstClientLocation.value.value).toBeNull();
  });

  it('a failed request for the pairs ends loading and says so under the pair field', async () => {
    await repos.standIn.script('potentialDriveTimes', 500, 'unavailable');
    cubit.selectDate(DAY);
    await vi.waitFor(() => expect(fields().potentialDriveTime.value.loading).toBe(false));
    expect(fields().potentialDriveTime.value).toMatchObject({ enabled: true, errors: [PAIRS_FAILED_MESSAGE] });
  });

  it('a write that fails completes with the error and enables the form again', async () => {
    await chooseUpToRoute();
    cubit.updateTermsAndConditions(true);
    // Fails one write; later calls reach the real `add` again.
    vi.spyOn(repos.timeLogRepo, 'add').mockRejectedValueOnce(new Error('disk full'));
    // A failed write rejects, whereas a form that does not pass its checks resolves to false.
    await expect(cubit.submit()).rejects.toThrow('disk full');
    expect(cubit.state.isSubmitting).toBe(false);
    expect(fields().termsAndConditions.value.enabled).toBe(true);
  });
});

describe('answers for an earlier choice', () => {
  /** A directions client whose answers the test releases, one per request in order. */
  function heldDirections() {
    // The promise callback runs at once, so each request adds its resolver in order: `pending[0]`
    // answers the first request and `pending[1]` the second.
    const pending: ((answer: DirectionsAnswer) => void)[] = [];
    return {
      pending,
      client: { fetchRoutes: () => new Promise<DirectionsAnswer>((resolve) => pending.push(resolve)) },
    };
  }
  /** A new holder on held directions, with the date and pair chosen and both clients' locations listed. */
  async function heldCubit() {
    const held = heldDirections();
    // Closes the holder from `beforeEach` before replacing it, since the cleanup will close just
    // the new one. The new holder is given no map controller.
    await cubit.close();
    cubit = makeCubit(held.client);
    cubit.selectDate(DAY);
    await vi.waitFor(() => expect(cubit.state.potentialDriveTimes).toHaveLength(1));
    cubit.selectPotentialDriveTime(cubit.state.potentialDriveTimes[0]!);
    await locationsArrived();
    return held;
  }
  const route = (seconds: number) => new DrivingRoute(null, [{ durationInTraffic: seconds }], null);

  it('are dropped: a slow route answer for the first locations does not set the drive time of the second', async () => {
    const held = await heldCubit();
    cubit.selectFirstClientLocation(cubit.state.firstClientLocations[0]!);
    cubit.selectSecondClientLocation(cubit.state.secondClientLocations[0]!);
    cubit.selectFirstClientLocation(cubit.state.firstClientLocations[1]!);
    // The first choice alone sends nothing, the second sends one request, and changing the first
    // location sends another.
    expect(held.pending).toHaveLength(2);
    const current = route(600);
    held.pending[1]!({ status: 'OK', routes: [current] });
    await vi.waitFor(() => expect(cubit.state.pickedRoute).toBe(current));
    // The older request is answered last. Its 3000 seconds would give 50 + 5 * 4 = 70 minutes,
    // limited to 50 by the gap, so taking it would replace the expected 14.
    held.pending[0]!({ status: 'OK', routes: [route(3000)] });
    // Gives the late answer time to be handled, since a dropped answer leaves nothing to wait for.
    await databaseSettled(repos.database);
    expect(cubit.state.pickedRoute).toBe(current);
    expect(cubit.state.maxAdjustedDriveTime).toEqual(Duration.of({ minutes: 14 }));
  });

  it('after close publish nothing', async () => {
    const held = await heldCubit();
    cubit.selectFirstClientLocation(cubit.state.firstClientLocations[0]!);
    cubit.selectSecondClientLocation(cubit.state.secondClientLocations[0]!);
    const last = cubit.state;
    // The cleanup closes this holder a second time, so `close` must tolerate being called twice.
    await cubit.close();
    held.pending[0]!({ status: 'OK', routes: [route(600)] });
    await databaseSettled(repos.database);
    // Compares identity, so any state published after the close would be noticed.
    expect(cubit.state).toBe(last);
  });
});
