/*
 * Checks the dashboard's state holder against in-memory fakes of its repositories, clock, app
 * lifecycle and log. A test builds the holder through `setUp`, pushes rows into the fake watched
 * queries or moves the lifecycle, then compares the published state with the recorded calls. Rows
 * pushed into a query reach the state at once, while answers of background calls need `settle`
 * before they can be seen. The fakes record calls from construction on, so tests of a later action
 * empty that record first.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { MemoryAppLifecycle } from '../../platform/lifecycle/memory.ts';
import { ClientService } from '../database/tables/client_services.ts';
import { LogCancellation } from '../database/tables/log_cancellations.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { ClientWithAuthServices } from '../model/client_with_auth_services.ts';
import { FakeDashboardRepositories } from './dashboard_fakes.ts';
import { TimeEntryDashboardCubit } from './time_entry_dashboard_cubit.ts';
import { TimeEntryDashboardState } from './time_entry_dashboard_state.ts';

// Wednesday 13 March 2024, 15:30 in New York.
const NOW = DateTime.local(2024, 3, 13, 15, 30);
/**
 * Midnight of the day of `NOW`: both the day the holder opens with and the end of the 14-day
 * range, whichever day is selected.
 */
const TODAY = DateTime.local(2024, 3, 13);
const MONDAY = DateTime.local(2024, 3, 11);
// 1,209,600 seconds before today's midnight: the clocks went forward on 10 March, so 23:00 on 27 February.
const FOURTEEN_DAYS_BEFORE = DateTime.local(2024, 2, 27, 23);

/**
 * Lets pending promise callbacks run without real time passing. A background call passes through
 * several of them in turn, such as the `catch` of its round and then the `then` that publishes the
 * count, so a single turn would not be enough.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The holder starts its queries and refreshes inside its constructor, so an `answer` that a test
 * sets afterwards applies only to later calls.
 */
function setUp(date: DateTime = TODAY) {
  const fakes = new FakeDashboardRepositories();
  const clock = new FakeClock(NOW);
  const lifecycle = new MemoryAppLifecycle('resumed');
  const devLog = new MemoryDevLog();
  let failures = 0;
  const cubit = new TimeEntryDashboardCubit(date, fakes.repositories, {
    clock,
    lifecycle,
    devLog,
    onRefreshFailed: () => failures++,
  });
  // `failures` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { fakes, cubit, lifecycle, devLog, failures: () => failures };
}

/**
 * A log of one ended hour, 9:00 to 10:00. `fields` is spread last, so `{ endTime: null }` turns it
 * into a running one.
 */
const log = (localId: number, fields: Partial<ConstructorParameters<typeof TimeLog>[0]> = {}) =>
  new TimeLog({ localId, startTime: DateTime.local(2024, 3, 13, 9), endTime: DateTime.local(2024, 3, 13, 10), ...fields });

describe('TimeEntryDashboardCubit creation', () => {
  // The order is exact because each of these calls starts synchronously in the constructor: even
  // the async refresh reaches all four of its calls before the special clients are watched. The
  // day's logs are refreshed twice, once by the day selection and once by the refresh.
  it('publishes the loading day, opens the day queries in order, starts the refreshes and subscribes to the special clients', async () => {
    const { fakes, cubit } = setUp();
    expect(cubit.state).toEqual(TimeEntryDashboardState.loading(TODAY));
    // The comparison above would hold for whatever count `loading` starts with; this pins it to
    // null.
    expect(cubit.state.timesEnteredAfterBlockedNotification).toBeNull();
    await settle();
    const today = String(TODAY);
    expect(fakes.calls).toEqual([
      // The day set-up: the four day queries, then its background refreshes.
      `timeLogs.watchOnDate(${today})`,
      `cancellations.watchOnDate(${today})`,
      'clientServices.watchNonOnboarding',
      'timesheets.watchAll',
      'reasons.refresh',
      'staff.refreshCurrent',
      'timesheets.refreshAll',
      'api.fetchBlockNotificationCount',
      // selectDate's own refresh of the day.
      `timeLogs.refreshOnDate(${today})`,
      // The refresh: the 14 days (in seconds) end at today's midnight.
      'services.refresh',
      `timeLogs.refreshOnDate(${today})`,
      `timeLogs.refreshInTimeRange(${FOURTEEN_DAYS_BEFORE}, ${today})`,
      `cancellations.refreshOnDate(${today})`,
      'services.watchAdmin',
      'services.watchOnboarding',
    ]);
  });

  it('keeps the logs with an end time, in the order received, and stops loading once they arrive', async () => {
    const { fakes, cubit } = setUp();
    // A running timer is the only row, so the list stays empty although loading ends: the arrival
    // of an answer counts, not the number of rows kept.
    const running = log(3, { endTime: null });
    fakes.latest<TimeLog[]>(`timeLogs.watchOnDate(${TODAY})`).emit([running]);
    expect(cubit.state.timeLogs).toEqual([]);
    expect(cubit.state.isLoading).toBe(false);

    // Ids 2, 3, 1 come in and 2, 1 remain, so the running log is dropped and nothing is sorted.
    fakes.latest<TimeLog[]>(`timeLogs.watchOnDate(${TODAY})`).emit([log(2), running, log(1)]);
    expect(cubit.state.timeLogs.map((l) => l.localId)).toEqual([2, 1]);
  });

  it('publishes cancellations and client services; timesheets alone publish nothing', async () => {
    const { fakes, cubit } = setUp();
    const seen: TimeEntryDashboardState[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    fakes.latest<LogCancellation[]>(`cancellations.watchOnDate(${TODAY})`).emit([new LogCancellation({ localId: 4 })]);
    fakes.latest<ClientService[]>('clientServices.watchNonOnboarding').emit([new ClientService({ clientId: 7, clientName: 'Doe, Jane' })]);
    fakes.latest<Timesheet[]>('timesheets.watchAll').emit([new Timesheet({ id: 1, timesheetStatus: 'draft' })]);
    // Three emissions give two states: the timesheets are only stored in a field for `isDraft` to
    // look up.
    expect(seen).toHaveLength(2);
    expect(cubit.state.logCancellations.map((c) => c.localId)).toEqual([4]);
    expect(cubit.state.clientServices.map((c) => c.clientId)).toEqual([7]);
    // Only the day's time logs end the loading, so rows from the other queries leave it on.
    expect(cubit.state.isLoading).toBe(true);
  });

  // The getters give the `client` row inside the emitted value, and null, not undefined, when the
  // query finds none.
  it('keeps the client row of each admin and onboarding emission', () => {
    const { fakes, cubit } = setUp();
    const admin = new ClientService({ clientId: 1, clientName: 'Admin, Office' });
    fakes.latest<ClientWithAuthServices | null>('services.watchAdmin').emit(new ClientWithAuthServices({ client: admin, services: [] }));
    fakes.latest<ClientWithAuthServices | null>('services.watchOnboarding').emit(null);
    expect(cubit.adminClient).toEqual(admin);
    expect(cubit.onboardingClient).toBeNull();
  });
});

describe('TimeEntryDashboardCubit isDraft', () => {
  // The status is parsed before it is compared, which is why "0" and "Draft" count as draft. A log
  // that points to a missing or statusless timesheet is not a draft; only a log without any
  // timesheet id is one by default.
  it.each([
    { case: 'no timesheet id', log: log(1), draft: true },
    { case: 'a held draft timesheet', log: log(1, { timesheetId: 10 }), draft: true },
    { case: 'a held timesheet whose status is the draft code "0"', log: log(1, { timesheetId: 12 }), draft: true },
    { case: 'a held timesheet in "Draft" case', log: log(1, { timesheetId: 13 }), draft: true },
    { case: 'a submitted timesheet', log: log(1, { timesheetId: 11 }), draft: false },
    { case: 'a timesheet without status', log: log(1, { timesheetId: 14 }), draft: false },
    { case: 'a timesheet not held', log: log(1, { timesheetId: 99 }), draft: false },
  ])('$case → $draft', ({ log, draft }) => {
    const { fakes, cubit } = setUp();
    // `isDraft` searches the last emitted list, so the timesheets must arrive before it is asked.
    fakes.latest<Timesheet[]>('timesheets.watchAll').emit([
      new Timesheet({ id: 10, timesheetStatus: 'draft' }),
      new Timesheet({ id: 11, timesheetStatus: 'submitted' }),
      new Timesheet({ id: 12, timesheetStatus: '0' }),
      new Timesheet({ id: 13, timesheetStatus: 'Draft' }),
      new Timesheet({ id: 14 }),
    ]);
    expect(cubit.isDraft(log)).toBe(draft);
  });
});

describe('TimeEntryDashboardCubit day changes', () => {
  it('replaces the four day queries, keeps the special clients and carries the count over', async () => {
    let count = 2;
    const { fakes, cubit } = setUp();
    fakes.answer = (name) => Promise.resolve(name === 'api.fetchBlockNotificationCount' ? count : undefined);
    // The first count request was made before the answer was set: it answered nothing.
    await settle();
    expect(cubit.state.timesEnteredAfterBlockedNotification).toBeNull();
    // Selecting a day asks for the count again, and this request gets the answer 2.
    cubit.selectDate(MONDAY);
    await settle();
    expect(cubit.state.timesEnteredAfterBlockedNotification).toBe(2);

    const oldLogs = fakes.latest<TimeLog[]>(`timeLogs.watchOnDate(${TODAY})`);
    const oldCancellations = fakes.latest<LogCancellation[]>(`cancellations.watchOnDate(${TODAY})`);
    expect([oldLogs.listeners, oldCancellations.listeners]).toEqual([0, 0]);
    // The list is in opening order. The special clients were first watched in the constructor and
    // are still followed, so they stand before the four queries opened for Monday.
    expect(fakes.watches.filter((w) => w.listeners > 0).map((w) => w.name)).toEqual([
      'services.watchAdmin',
      'services.watchOnboarding',
      `timeLogs.watchOnDate(${MONDAY})`,
      `cancellations.watchOnDate(${MONDAY})`,
      'clientServices.watchNonOnboarding',
      'timesheets.watchAll',
    ]);

    // The old day's rows no longer reach the state.
    oldLogs.emit([log(1)]);
    // Had the old rows got through, they would have ended the loading; it is still on because
    // Monday's own logs have not arrived.
    expect(cubit.state.selectedDate).toEqual(MONDAY);
    expect(cubit.state.isLoading).toBe(true);

    // A failed count request keeps the count; another day keeps it too.
    fakes.answer = (name) => (name === 'api.fetchBlockNotificationCount' ? Promise.reject(new Error('offline')) : Promise.resolve(undefined));
    // The new loading state takes over the 2 from the state before it, and the failed request
    // yields undefined, which is not published.
    cubit.selectDate(TODAY);
    await settle();
    expect(cubit.state.timesEnteredAfterBlockedNotification).toBe(2);
    count = 4;
  });

  it('a day change refreshes that day and starts the day set-up refreshes, but not the refresh of a return to the app', async () => {
    const { fakes, cubit } = setUp();
    await settle();
    // Emptied in place, because the fakes go on writing to this same array.
    fakes.calls.length = 0;
    cubit.selectDate(MONDAY);
    await settle();
    // The filter leaves out the watched queries. The client services and the 14-day range are
    // missing from the list because only the opening and a return to the app refresh them.
    expect(fakes.calls.filter((call) => call.includes('refresh') || call.startsWith('api'))).toEqual([
      'reasons.refresh',
      'staff.refreshCurrent',
      'timesheets.refreshAll',
      'api.fetchBlockNotificationCount',
      `timeLogs.refreshOnDate(${MONDAY})`,
    ]);
  });

  it('each return to the app refreshes the selected day and the 14 days before today, once per return after day changes', async () => {
    const { fakes, cubit, lifecycle } = setUp();
    // With the one made at construction, the day has now been set up three times. Each set-up
    // disposes the listener before it; if they piled up, one return would make twelve calls
    // instead of four.
    cubit.selectDate(MONDAY);
    cubit.selectDate(MONDAY);
    await settle();
    fakes.calls.length = 0;
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(fakes.calls).toEqual([
      'services.refresh',
      `timeLogs.refreshOnDate(${MONDAY})`,
      `timeLogs.refreshInTimeRange(${FOURTEEN_DAYS_BEFORE}, ${TODAY})`,
      `cancellations.refreshOnDate(${MONDAY})`,
    ]);
  });
});

describe('TimeEntryDashboardCubit failures and closing', () => {
  it('logs each failed background call and tells the screen once per round; the rows stay', async () => {
    const { fakes, cubit, devLog, lifecycle, failures } = setUp();
    // Fails the refreshes of client services, cancellation reasons, and the day's logs and
    // cancellations; the 14-day range, staff and timesheets still succeed. The calls of the
    // construction were already answered, so they add no failure.
    fakes.answer = (name) => (name.endsWith('.refresh') || name.endsWith('refreshOnDate') ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(undefined));
    fakes.latest<TimeLog[]>(`timeLogs.watchOnDate(${TODAY})`).emit([log(1)]);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    // Three calls of this return fail, but they share one round, which reports only its first
    // failure.
    expect(failures()).toBe(1);
    expect(devLog.messages).toEqual([
      'Time entry dashboard: the client services refresh failed: Error: Failed to fetch',
      "Time entry dashboard: the day's time log refresh failed: Error: Failed to fetch",
      "Time entry dashboard: the day's cancellation refresh failed: Error: Failed to fetch",
    ]);
    expect(cubit.state.timeLogs.map((l) => l.localId)).toEqual([1]);

    cubit.selectDate(MONDAY);
    await settle();
    // The day change is a new round: its reasons and time log refreshes both fail and add one
    // report, making 2.
    expect(failures()).toBe(2);
  });

  // A read error goes to the log alone and does not end the subscription, so the next emission
  // still reaches the state.
  it('a failed run of a watched query is logged and the query goes on', () => {
    const { fakes, cubit, devLog } = setUp();
    const logs = fakes.latest<TimeLog[]>(`timeLogs.watchOnDate(${TODAY})`);
    logs.fail(new Error('Expected UUID string, got 5'));
    logs.emit([log(1)]);
    expect(devLog.messages).toEqual(["Time entry dashboard: reading the day's time logs failed: Error: Expected UUID string, got 5"]);
    expect(cubit.state.timeLogs).toHaveLength(1);
  });

  it('close ends every subscription and the lifecycle listener; later answers publish nothing', async () => {
    const { fakes, cubit, lifecycle } = setUp();
    fakes.answer = (name) => Promise.resolve(name === 'api.fetchBlockNotificationCount' ? 3 : undefined);
    cubit.selectDate(MONDAY);
    // Taken after the day change, which has already published Monday's loading state; the count
    // request it started is still pending when `close` is called.
    const stateAtClose = cubit.state;
    await cubit.close();
    await settle();
    expect(fakes.watches.every((watch) => watch.listeners === 0)).toBe(true);
    // Compared by identity, so even an equal state published by the late answer of 3 would fail
    // here.
    expect(cubit.state).toBe(stateAtClose);

    fakes.calls.length = 0;
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(fakes.calls).toEqual([]);
  });
});

describe('TimeEntryDashboardCubit.go', () => {
  // Runs `go` once with a scripted screen and records in `steps` what the user would see. Options
  // left out mean no running timer and a declined alert.
  async function run(options: { running?: boolean; answer?: boolean; unmountAt?: 'active' | 'alert'; startFails?: boolean }) {
    const { fakes, cubit } = setUp();
    fakes.activeLog = options.running ? log(9, { endTime: null }) : null;
    if (options.startFails) fakes.answer = (name) => (name === 'timers.startAdminTime' ? Promise.reject(new Error('No admin clients found.')) : Promise.resolve(undefined));
    await settle();
    fakes.calls.length = 0;
    // `go` first asks whether the screen is mounted after the look-up of the running timer, so
    // starting with false equals leaving during that look-up.
    let mounted = options.unmountAt !== 'active';
    const steps: string[] = [];
    const result = cubit.go({
      mounted: () => mounted,
      askStartAdminTimer: async () => {
        steps.push('alert');
        if (options.unmountAt === 'alert') mounted = false;
        return options.answer ?? false;
      },
      push: async () => {
        steps.push('page');
        return 'closed';
      },
    });
    // `result` is a promise still under way, wrapped in an object so that awaiting `run` does not
    // await it too. `steps` and `calls` keep filling until it settles, so callers must await it
    // before reading them.
    return { result, steps, calls: fakes.calls };
  }

  // In the last case the admin timer is started although the screen has gone: after the alert,
  // `go` acts on the answer first and only then checks the screen again.
  it.each([
    { case: 'a running timer opens the page without the alert', options: { running: true }, steps: ['page'], calls: ['timeLogs.active'], result: 'closed' },
    { case: '"No, Thanks" opens the page and starts nothing', options: { answer: false }, steps: ['alert', 'page'], calls: ['timeLogs.active'], result: 'closed' },
    { case: '"Start Timer" starts the admin timer first', options: { answer: true }, steps: ['alert', 'page'], calls: ['timeLogs.active', 'timers.startAdminTime'], result: 'closed' },
    { case: 'a screen gone after the look-up opens nothing', options: { unmountAt: 'active' as const }, steps: [], calls: ['timeLogs.active'], result: undefined },
    { case: 'a screen gone while the alert was up opens nothing', options: { answer: true, unmountAt: 'alert' as const }, steps: ['alert'], calls: ['timeLogs.active', 'timers.startAdminTime'], result: undefined },
  ])('$case', async ({ options, steps, calls, result }) => {
    const run1 = await run(options);
    await expect(run1.result).resolves.toBe(result);
    expect(run1.steps).toEqual(steps);
    expect(run1.calls).toEqual(calls);
  });

  // Unlike a background refresh, whose failure is logged and absorbed, this error passes through
  // `go` to its caller, and the page step is never reached.
  it('a failed admin timer start fails the call and opens nothing', async () => {
    const { result, steps } = await run({ answer: true, startFails: true });
    await expect(result).rejects.toThrow('No admin clients found.');
    expect(steps).toEqual(['alert']);
  });
});
