import { describe, expect, it, vi } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { sql } from '../../../foundation/sql/statement.ts';
import { SyncStatus } from '../../database/column_types.ts';
import { AuthService } from '../../database/tables/auth_services.ts';
import { ClientAuthService } from '../../database/tables/client_auth_services.ts';
import { ClientService } from '../../database/tables/client_services.ts';
import { Staff } from '../../database/tables/staffs.ts';
import type { TimeLog, TimeLogHolders } from '../../database/tables/time_log.ts';
import { AuthServiceID } from '../../model/auth_service_id.ts';
import { RemainingHours } from '../../model/remaining_hours.ts';
import { LOGIN, storedLogs, timeLogForm, useRepositories } from '../../repositories/repositories_test_support.ts';
import { ClientSelectionCubit, DRIVE_TIME_NEEDS_ENTRY, MEAL_BREAK_NEEDS_ENTRY, NO_PREVIOUS_TIME_ENTRY, REST_BREAK_NEEDS_ENTRY } from './client_selection_cubit.ts';
import {
  CLIENT_NOT_FOUND,
  DESTINATION_REQUIRED,
  DriveTimeSelectionCubit,
  LATEST_LOG_HAS_NO_CLIENT,
  NO_CLIENTS_FOUND,
  NO_TIME_LOGS_TODAY,
  SELECT_DESTINATION,
  STARTING_CLIENT_REQUIRED,
} from './drive_time_selection_cubit.ts';
import { ServiceSelectionCubit } from './service_selection_cubit.ts';
import { TIMER_NOT_STARTED } from '../timer_starts.ts';

/**
 * On the same day as logToday's default log, which runs from 9:00 to 10:00 and so has already
 * ended at 13:30.
 */
const NOW = DateTime.local(2024, 3, 6, 13, 30);
const f = useRepositories(NOW);

const mateo = new ClientService({ clientId: 2001, clientName: 'Mateo Álvarez', region: 'Northeast' });
const noa = new ClientService({ clientId: 2002, clientName: 'Noa Pérez', region: 'Northeast' });
/**
 * Written in lower case so that the administrative start has to match the name without regard to
 * case.
 */
const admin = new ClientService({ clientId: 9001, clientName: 'office admin time' });
const onboarding = new ClientService({ clientId: 9002, clientName: 'Onboarding, New Staff' });
const adminService = new AuthService({ aspId: 500, authId: 77, billingCodeId: 9001, serviceName: 'Administrative Time' });
const treatment = new AuthService({ aspId: 812, authId: 7712, billingCodeId: 97153, serviceName: 'Adaptive Behavior Treatment' });
const assessment = new AuthService({ aspId: 813, authId: 7713, billingCodeId: 97151, serviceName: 'Assessment' });
/**
 * The id and the spid differ on purpose of the checks below: a log's userId is expected to be
 * "58213", the spid as text, and not 4107.
 */
const staff = new Staff({ id: 4107, fullName: 'Ana Núñez', loginName: LOGIN, spid: 58213 });

async function storeClient(client: ClientService, services: readonly AuthService[] = []): Promise<void> {
  await f.serviceRepo.clientServices.upsertAll([client]);
  await f.serviceRepo.authServices.upsertAll(services);
  // The services as built here name no client, so this link row is what makes them the client's
  // own.
  for (const service of services) await f.database.insert(f.database.clientAuthServices, new ClientAuthService({ clientId: client.clientId, ...AuthServiceID.fromEntry(service) }));
}

async function logToday(fields: { readonly [K in keyof TimeLogHolders]?: TimeLog[K] } = {}): Promise<TimeLog> {
  // The given fields are spread last and win over the defaults, even when null: { endTime: null }
  // turns the finished log into a running one. The random source id gives each log its own
  // identity, which a drive needs for its links.
  return f.timeLogRepo.add(
    timeLogForm({ sourceSystemId: UuidValue.random(), startTime: DateTime.local(2024, 3, 6, 9), endTime: DateTime.local(2024, 3, 6, 10), syncStatus: SyncStatus.pending, ...fields }),
  );
}

function notices() {
  const shown: [string, string][] = [];
  return { shown, notices: { show: (title: string, message: string) => void shown.push([title, message]) } };
}

describe('the client step', () => {
  function step(options: { admin?: boolean; onboarding?: boolean } = {}) {
    const toasts = notices();
    const started: TimeLog[] = [];
    const driveChosen = vi.fn();
    // Both special clients are null unless a test says otherwise. The options come last, so they
    // can replace any entry or add one, such as onClientSelected.
    const cubit = new ClientSelectionCubit({
      timeLogs: f.timeLogRepo,
      timers: f.timerStartRules,
      clientServices: f.serviceRepo.clientServices,
      clock: f.clock,
      admin: null,
      onboarding: null,
      ...toasts,
      onDriveTimeSelected: driveChosen,
      onTimerStarted: (log: TimeLog) => started.push(log),
      ...options,
    } as never);
    return { cubit, started, driveChosen, shown: toasts.shown };
  }

  it('lists the clients that are not onboarding clients and starts a client timer for the chosen one with the common columns', async () => {
    await f.staffRepo.upsert(staff);
    await storeClient(mateo);
    await storeClient(onboarding);
    const { cubit, started } = step();
    // Two clients are stored but only 2001 may appear, because 9002 is an onboarding client.
    await vi.waitFor(() => expect(cubit.state.clients.map((client) => client.clientId)).toEqual([2001]));
    // No client is chosen yet, so there is nothing to start and the result is null.
    expect(await cubit.createTimeEntry()).toBeNull();
    cubit.selectClient(mateo);
    const log = await cubit.createTimeEntry();
    expect(started).toEqual([log]);
    // A client timer has no service, hence the null aspId and billingCode. The author, userId and
    // userNameUnencoded come from the stored staff row.
    expect(log).toMatchObject({
      clientId: 2001,
      clientName: 'Mateo Álvarez',
      aspId: null,
      billingCode: null,
      author: 'Ana Núñez',
      userId: '58213',
      userNameUnencoded: LOGIN,
      localTimeUtcDiff: 0,
      evvId: -1,
      telehealth: 'No',
      syncStatus: SyncStatus.ignored,
      endTime: null,
    });
    expect(log?.startTime?.isAtSameMomentAs(NOW)).toBe(true);
    await cubit.close();
  });

  it('refuses breaks and drive time with their toasts until the day has a log, running or not', async () => {
    const { cubit, shown, started, driveChosen } = step();
    // The database holds no log yet, so all three presses must end in a toast and leave both
    // callbacks uncalled.
    await cubit.createRestBreak();
    await cubit.createMealBreak();
    cubit.chooseDriveTime();
    expect(shown).toEqual([
      [NO_PREVIOUS_TIME_ENTRY, REST_BREAK_NEEDS_ENTRY],
      [NO_PREVIOUS_TIME_ENTRY, MEAL_BREAK_NEEDS_ENTRY],
      [NO_PREVIOUS_TIME_ENTRY, DRIVE_TIME_NEEDS_ENTRY],
    ]);
    expect(started).toEqual([]);
    // A log without an end is enough here, unlike in the drive step, which needs one that has
    // ended.
    await logToday({ endTime: null });
    // The three flags change only after the cubit has seen the new log, so pressing straight after
    // the insert could still be refused.
    await vi.waitFor(() => expect(cubit.state.canCreateRestBreak && cubit.state.canCreateMealBreak && cubit.state.canCreateDriveTime).toBe(true));
    cubit.chooseDriveTime();
    expect(driveChosen).toHaveBeenCalledOnce();
    const rest = await cubit.createRestBreak();
    expect(rest).toMatchObject({ billingCode: 'VIREDED', serviceName: 'Rest Break', clientId: null, syncStatus: SyncStatus.ignored });
    const meal = await cubit.createMealBreak();
    expect(meal).toMatchObject({ billingCode: 'KVTMeal', serviceName: 'Meal Break' });
    // The callback receives the very logs the two calls returned, in the order they were started.
    expect(started).toEqual([rest, meal]);
    await cubit.close();
  });

  it('starts the administrative timer with its first service (matched in any letter case), and shows the failure without one', async () => {
    const { cubit, started, shown } = step();
    // Neither special client is stored. The failure is shown as a toast with the reason as its
    // message, and the caller just gets null.
    expect(await cubit.createAdminTime()).toBeNull();
    expect(await cubit.createOnboardingTime()).toBeNull();
    expect(shown).toEqual([
      [TIMER_NOT_STARTED, 'No admin clients found.'],
      [TIMER_NOT_STARTED, 'No onboarding clients found.'],
    ]);
    expect(await storedLogs(f.database)).toEqual([]);
    // The cubit was built with admin set to null and is not rebuilt, yet the next start succeeds:
    // the client and its service are looked up at the time of the press.
    await storeClient(admin, [adminService]);
    const log = await cubit.createAdminTime();
    expect(log).toMatchObject({ clientId: 9001, aspId: 500, authId: 77, billingCodeId: 9001, serviceName: 'Administrative Time', billingCode: null });
    expect(started).toEqual([log]);
    await cubit.close();
  });

  it('writes one row for a second press while the first start runs', async () => {
    const { cubit } = step();
    await storeClient(admin, [adminService]);
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // writing. It must return null and add no row; otherwise a double press would start two
    // timers.
    const [first, second] = await Promise.all([cubit.createAdminTime(), cubit.createAdminTime()]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(await storedLogs(f.database)).toHaveLength(1);
    await cubit.close();
  });

  it('ignores a choice while the client field is disabled, and hands the chosen client on for a service', async () => {
    const chosen: ClientService[] = [];
    const { cubit } = step({ onClientSelected: (client: ClientService) => chosen.push(client) } as never);
    // Nothing is chosen at this point, so this call hands nothing on. Only the one after
    // selectClient reaches the callback, which is why mateo appears once. He is not stored either:
    // the selection takes the client object as given.
    cubit.chooseService();
    cubit.selectClient(mateo);
    cubit.chooseService();
    expect(chosen).toEqual([mateo]);
    await cubit.close();
  });
});

describe('the service step', () => {
  type HoursRead = { fetchRemainingHours(aspId: number, billingCodeId: number): Promise<RemainingHours> };
  /** The stored services of the repository, with the hours read from `hours` (the repository's own read by default). */
  function servicesWith(hours?: HoursRead) {
    const repo = f.serviceRepo.authServices;
    // The repository's method is bound because it is handed over as a bare function and would
    // otherwise lose its this. A test's own function takes its place when one is given.
    return { watchWithClientId: (clientId: number) => repo.watchWithClientId(clientId), fetchRemainingHours: hours?.fetchRemainingHours ?? repo.fetchRemainingHours.bind(repo) };
  }

  function step(hours?: HoursRead) {
    const toasts = notices();
    return new ServiceSelectionCubit({ client: mateo, timers: f.timerStartRules, authServices: servicesWith(hours), notices: toasts.notices });
  }

  it('chooses the only service at once and asks for its hours; with two nothing is chosen', async () => {
    await storeClient(mateo, [treatment]);
    const fetch = vi.fn(async () => new RemainingHours({ totalRemainingMessage: '12 hours remaining' } as never));
    const cubit = step({ fetchRemainingHours: fetch });
    // Waiting for the hours covers the whole chain: the service list arrived, its only entry was
    // chosen, and the request for that entry was answered.
    await vi.waitFor(() => expect(cubit.state.remainingHours?.totalRemainingMessage).toBe('12 hours remaining'));
    expect(cubit.state.service.value).toEqual(treatment);
    // The hours are asked for by aspId and billingCodeId; the authId, 7712, plays no part.
    expect(fetch).toHaveBeenCalledWith(812, 97153);
    await cubit.close();

    // Stores treatment again, which the upsert allows, and links it to the second client next to
    // assessment.
    await storeClient(noa, [treatment, assessment]);
    const two = new ServiceSelectionCubit({ client: noa, timers: f.timerStartRules, authServices: servicesWith({ fetchRemainingHours: fetch }), notices: notices().notices });
    await vi.waitFor(() => expect(two.state.services).toHaveLength(2));
    expect(two.state.service.value).toBeNull();
    // With two services the user has to pick one, so a start without a choice writes nothing and
    // gives null.
    expect(await two.createTimeEntry()).toBeNull();
    await two.close();
  });

  it('takes only the latest request\'s hours, keeps them when a request fails', async () => {
    await storeClient(mateo, [treatment, assessment]);
    // The pending requests are kept by aspId so that the test can settle them in any order. A
    // second request for the same service replaces the earlier entry.
    const answers = new Map<number, (hours: RemainingHours) => void>();
    const failures = new Map<number, (error: Error) => void>();
    const cubit = step({
      fetchRemainingHours: (aspId) =>
        new Promise((resolve, reject) => {
          answers.set(aspId, resolve);
          failures.set(aspId, reject);
        }),
    });
    await vi.waitFor(() => expect(cubit.state.services).toHaveLength(2));
    // Each selection asks for its hours before it returns, so both requests are open by the time
    // the answers are given. The later one, 813, is the one that counts.
    cubit.selectService(treatment);
    cubit.selectService(assessment);
    answers.get(813)!(new RemainingHours({ totalRemainingMessage: 'assessment' } as never));
    // This answer belongs to a choice already replaced. Taking it would show the treatment hours
    // beside the assessment service.
    answers.get(812)!(new RemainingHours({ totalRemainingMessage: 'treatment' } as never));
    await vi.waitFor(() => expect(cubit.state.remainingHours?.totalRemainingMessage).toBe('assessment'));
    // The wait above could pass before a late answer lands, so one more timer turn gives a wrong
    // overwrite the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state.remainingHours?.totalRemainingMessage).toBe('assessment');
    cubit.selectService(treatment);
    // Selecting treatment again has put a new entry under 812, so this rejects the new request and
    // not the one answered before. The hours already shown stay, although they were read for
    // assessment.
    failures.get(812)!(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state.remainingHours?.totalRemainingMessage).toBe('assessment');
    await cubit.close();
  });

  it('starts the service timer through the repository, with the staff columns every timer carries', async () => {
    await f.staffRepo.upsert(staff);
    await storeClient(mateo, [treatment]);
    const cubit = step({ fetchRemainingHours: async () => new RemainingHours({} as never) });
    // Nobody selects here: the client has one service, and the start must wait until the cubit has
    // chosen it.
    await vi.waitFor(() => expect(cubit.state.service.value).not.toBeNull());
    expect(await cubit.createTimeEntry()).toMatchObject({
      clientId: 2001,
      aspId: 812,
      authId: 7712,
      billingCodeId: 97153,
      serviceName: 'Adaptive Behavior Treatment',
      author: 'Ana Núñez',
      userId: '58213',
      syncStatus: SyncStatus.ignored,
    });
    await cubit.close();
  });
});

describe('the drive step', () => {
  function step() {
    const toasts = notices();
    return { cubit: new DriveTimeSelectionCubit({ timeLogs: f.timeLogRepo, timers: f.timerStartRules, clientServices: f.serviceRepo.clientServices, clock: f.clock, notices: toasts.notices }), shown: toasts.shown };
  }

  // Only a log that has ended can give the starting point, so a running one counts as none. In the
  // third case the break ends at 11:00, after the visit's 10:00, and is the latest, but it has no
  // client. In the last, client 4444 was never stored.
  it.each([
    ['no log today', [], NO_TIME_LOGS_TODAY],
    ['only a running log', [{ endTime: null, clientId: 2001 }], NO_TIME_LOGS_TODAY],
    ['a break ending last', [{ clientId: 2001 }, { billingCode: 'VIREDED', endTime: DateTime.local(2024, 3, 6, 11) }], LATEST_LOG_HAS_NO_CLIENT],
    ['a client that is not stored', [{ clientId: 4444 }], CLIENT_NOT_FOUND],
  ] as const)('tells of %s', async (_, logs, message) => {
    for (const fields of logs) await logToday(fields as never);
    const { cubit } = step();
    await vi.waitFor(() => expect(cubit.state.message).toBe(message));
    expect(cubit.state.startingClient).toBeNull();
    expect(cubit.state.destinationClients).toEqual([]);
    await cubit.close();
  });

  it('starts from the log that ended last, not the one that started last', async () => {
    await storeClient(mateo);
    await storeClient(noa);
    // This log runs from 8:00 to 12:00 and the next from 10:00 to 11:00. Ordering by start would
    // pick Noa; ordering by end picks Mateo, whose visit is the one just left.
    const ending = await logToday({ clientId: 2001, startTime: DateTime.local(2024, 3, 6, 8), endTime: DateTime.local(2024, 3, 6, 12) });
    await logToday({ clientId: 2002, startTime: DateTime.local(2024, 3, 6, 10), endTime: DateTime.local(2024, 3, 6, 11) });
    const { cubit } = step();
    await vi.waitFor(() => expect(cubit.state.destinationClients).toHaveLength(2));
    expect(cubit.state.startingClient).toEqual(mateo);
    expect(cubit.state.startingTimeLog?.localId).toBe(ending.localId);
    expect(cubit.state.message).toBeNull();
    await cubit.close();
  });

  it('writes the destination visit and the linked drive timer together', async () => {
    await f.staffRepo.upsert(staff);
    await storeClient(mateo);
    await storeClient(noa);
    const visit = await logToday({ clientId: 2001 });
    const { cubit } = step();
    await vi.waitFor(() => expect(cubit.state.destinationClients).toHaveLength(2));
    // A start without a destination tells of it through the state's message, not a toast, and the
    // next choice clears it.
    expect(await cubit.startDrive()).toBeNull();
    expect(cubit.state.message).toBe(DESTINATION_REQUIRED);
    cubit.selectDestinationClient(noa);
    expect(cubit.state.message).toBeNull();
    const drive = await cubit.startDrive();
    // startDrive returns only the drive's log, so the destination visit is looked up among the
    // stored rows by its client.
    const destination = (await storedLogs(f.database)).find((log) => log.clientId === 2002)!;
    // The destination visit has not begun: it has a client and the staff columns but no start or
    // service date.
    expect(destination).toMatchObject({ startTime: null, serviceDateEt: null, endTime: null, author: 'Ana Núñez', syncStatus: SyncStatus.ignored });
    expect(drive).toMatchObject({ billingCode: 'KVTDRIVE', serviceName: 'Drive Time', clientId: null, author: 'Ana Núñez', syncStatus: SyncStatus.ignored });
    // The first link is the visit the drive leaves from, the second the one it leads to.
    expect(drive?.driveTimeLog1Ssid).toEqual(visit.sourceSystemId);
    expect(drive?.driveTimeLog2Ssid).toEqual(destination.sourceSystemId);
    expect(drive?.startTime?.isAtSameMomentAs(NOW)).toBe(true);
    await cubit.close();
  });

  it('writes neither row when the drive timer cannot be written', async () => {
    await storeClient(mateo);
    await logToday({ clientId: 2001 });
    const { cubit, shown } = step();
    await vi.waitFor(() => expect(cubit.state.destinationClients).toHaveLength(1));
    // The starting client is listed as a destination too, so one stored client is enough for this
    // test.
    cubit.selectDestinationClient(mateo);
    // The drive's insert, the second of the two, fails.
    await f.database.execute(sql`CREATE TEMP TRIGGER refuse_drive BEFORE INSERT ON time_logs WHEN NEW.billing_code = 'KVTDRIVE' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      // The trigger's ABORT undoes only the statement that failed. The destination visit, inserted
      // just before, disappears only if both inserts share one transaction.
      expect(await cubit.startDrive()).toBeNull();
    } finally {
      // Dropped even when the check above fails, so that the trigger does not outlive it.
      await f.database.execute(sql`DROP TRIGGER refuse_drive`);
    }
    expect(shown.map(([title]) => title)).toEqual([TIMER_NOT_STARTED]);
    // The one row left is the visit from logToday.
    expect(await storedLogs(f.database)).toHaveLength(1);
    await cubit.close();
  });

  it('keeps the choice while its client stays listed, and disables the field when it vanishes', async () => {
    await storeClient(mateo);
    await storeClient(noa);
    await logToday({ clientId: 2001 });
    const { cubit } = step();
    await vi.waitFor(() => expect(cubit.state.destinationClients).toHaveLength(2));
    cubit.selectDestinationClient(noa);
    // Clearing the choice is allowed and puts up the request to select a destination.
    cubit.selectDestinationClient(null);
    expect(cubit.state.message).toBe(SELECT_DESTINATION);
    cubit.selectDestinationClient(noa);
    // A new client makes the list arrive afresh. The choice must survive that, since Noa is still
    // in it.
    await f.serviceRepo.clientServices.upsertAll([new ClientService({ clientId: 2003, clientName: 'Ivo' })]);
    await vi.waitFor(() => expect(cubit.state.destinationClients).toHaveLength(3));
    expect(cubit.state.destinationClient.value).toEqual(noa);
    // Takes away the chosen client itself. The choice goes back to null and the field is disabled,
    // although two other clients remain.
    await f.serviceRepo.clientServices.removeWhere((t) => sql`${t.clientId} = ${2002}`);
    await vi.waitFor(() => expect(cubit.state.destinationClients).toHaveLength(2));
    expect(cubit.state.destinationClient).toMatchObject({ value: null, enabled: false });
    // The condition 1 is true for every row, so this empties the table.
    await f.serviceRepo.clientServices.removeWhere(() => sql`1`);
    await vi.waitFor(() => expect(cubit.state.message).toBe(NO_CLIENTS_FOUND));
    await cubit.close();
  });

  it('asks for the starting client first', async () => {
    const { cubit } = step();
    await vi.waitFor(() => expect(cubit.state.message).toBe(NO_TIME_LOGS_TODAY));
    // Both the starting client and the destination are absent, and the message names the starting
    // client, so that check comes first.
    expect(await cubit.startDrive()).toBeNull();
    expect(cubit.state.message).toBe(STARTING_CLIENT_REQUIRED);
    await cubit.close();
  });
});
