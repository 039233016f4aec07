/*
 * Runs the stop rules against rows in a test database and checks three results of each stop: what
 * the stored row holds, which dialogs were asked and which page was opened. A test inserts a timer
 * with running(), and stopAfter() moves the shared clock to the timer's start plus the elapsed
 * time, calls stopTimer and records the calls to its callbacks. stored() then reads the row back,
 * so the checks see what was written rather than what a call returned. As stops in one test share
 * the clock, a second timer there usually starts at f.clock.now(). The last group checks the
 * dialog helpers without a database.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../../foundation/date_time.ts';
import { SyncStatus } from '../../database/column_types.ts';
import { AuthService } from '../../database/tables/auth_services.ts';
import { ClientAuthService } from '../../database/tables/client_auth_services.ts';
import { ClientService } from '../../database/tables/client_services.ts';
import type { TimeLog, TimeLogHolders } from '../../database/tables/time_log.ts';
import { AuthServiceID } from '../../model/auth_service_id.ts';
import { storedLogs, timeLogForm, useRepositories } from '../../repositories/repositories_test_support.ts';
import {
  DISCARD_TIMER_DIALOG,
  DRIVE_TIME_STOPPED_DIALOG,
  STOP_REST_BREAK_DIALOG,
  SUBMIT_MEAL_BREAK_DIALOG,
  type StopDialog,
  type StopEnvironment,
  stopDialogAnswer,
  stopDialogButtons,
  stopTimer,
  stoppedEnd,
} from './stop_rules.ts';

const START = DateTime.local(2024, 3, 6, 9);
const f = useRepositories(START);

interface Run {
  readonly asked: string[];
  readonly opened: { page: 'splitting' | 'form'; row: TimeLog }[];
}

/** Stops the log after `elapsed`, answering each question as `answers` says (false when not listed). */
async function stopAfter(
  log: TimeLog,
  elapsed: Duration,
  answers: Record<string, boolean> = {},
  mounted: boolean | (() => boolean) = true,
  ports: Partial<Pick<StopEnvironment, 'timeLogs' | 'services'>> = {},
): Promise<Run> {
  // The clock is set from the log's own start, so a timer that begins later in a test is still
  // stopped after exactly `elapsed`. START stands in for a log without a start, for which
  // stopTimer returns before it reads the clock.
  f.clock.advanceTo((log.startTime ?? START).add(elapsed));
  const run: Run = { asked: [], opened: [] };
  // The repositories of the fixture are used unless `ports` replaces one. A boolean `mounted`
  // holds for the whole stop, while a function is asked again at each check and can change its
  // answer midway.
  await stopTimer(log, {
    timeLogs: ports.timeLogs ?? f.timeLogRepo,
    services: ports.services ?? f.serviceRepo,
    clock: f.clock,
    ask: async (dialog: StopDialog) => {
      run.asked.push(dialog.title);
      // Answers are looked up by dialog title, so a key in `answers` must match the title exactly.
      // An unlisted dialog is still recorded in `asked`, then refused.
      return answers[dialog.title] ?? false;
    },
    mounted: typeof mounted === 'function' ? mounted : () => mounted,
    openSessionSplitting: (row) => run.opened.push({ page: 'splitting', row }),
    openTimeLogForm: (row) => run.opened.push({ page: 'form', row }),
  });
  return run;
}

/**
 * With no fields this is a client timer without a service, the kind that ends on the splitting
 * page. `fields` is spread last, so an explicit null such as `clientId: null` replaces the
 * default.
 */
async function running(fields: { readonly [K in keyof TimeLogHolders]?: TimeLog[K] } = {}): Promise<TimeLog> {
  // The row starts as `ignored`, so a later `pending` can come only from the rule under test.
  return f.timeLogRepo.add(timeLogForm({ sourceSystemId: UuidValue.random(), startTime: START, syncStatus: SyncStatus.ignored, clientId: 2001, clientName: 'Mateo Álvarez', ...fields }));
}

async function stored(log: TimeLog): Promise<TimeLog | null> {
  // Rows are matched by local id; null means the row was deleted.
  return (await storedLogs(f.database)).find((row) => row.localId === log.localId) ?? null;
}

const seconds = (s: number) => Duration.of({ seconds: s });
const minutes = (m: number, s = 0) => Duration.of({ minutes: m, seconds: s });

/**
 * Stores what the lookup of the special clients needs: the client, its services and a link row for
 * each pair. It has to run before the stop, because stopGenericTimer reads these clients while it
 * runs.
 */
async function storeClient(client: ClientService, services: readonly AuthService[]): Promise<void> {
  await f.serviceRepo.clientServices.upsertAll([client]);
  await f.serviceRepo.authServices.upsertAll(services);
  for (const service of services) await f.database.insert(f.database.clientAuthServices, new ClientAuthService({ clientId: client.clientId, ...AuthServiceID.fromEntry(service) }));
}

describe('the end of a stopped timer', () => {
  // The end is cut to the start's calendar day. The third case covers a day shortened by the
  // change to daylight saving time, where midnight plus 24 hours would fall at 01:00 on the next
  // date.
  it.each([
    ['now, on the start day', DateTime.local(2024, 3, 6, 9), DateTime.local(2024, 3, 6, 17, 5), DateTime.local(2024, 3, 6, 17, 5)],
    ['the end of the start day, the day after', DateTime.local(2024, 3, 5, 23, 50), DateTime.local(2024, 3, 6, 8), DateTime.local(2024, 3, 5, 23, 59, 59, 999)],
    ['the end of a 23-hour day', DateTime.local(2024, 3, 10, 22), DateTime.local(2024, 3, 11, 1), DateTime.local(2024, 3, 10, 23, 59, 59, 999)],
  ])('is %s', (_, start, now, end) => {
    expect(stoppedEnd(start, now).isAtSameMomentAs(end)).toBe(true);
  });
});

describe('STOP', () => {
  it('asks to discard a timer under one whole minute, deleting it only on "Discard"', async () => {
    const kept = await running();
    // 59 seconds truncate to 0 whole minutes, which is below the limit of 1, so the discard
    // question comes before any rule for the timer's kind.
    expect((await stopAfter(kept, seconds(59))).asked).toEqual([DISCARD_TIMER_DIALOG.title]);
    // The whole row is compared: after a refusal no end is written and the timer keeps running.
    expect(await stored(kept)).toEqual(kept);

    // The clock already stands 59 seconds after START, so this timer starts there and its own 59
    // seconds count from that point.
    const discarded = await running({ startTime: f.clock.now() });
    await stopAfter(discarded, seconds(59), { 'Discard Timer': true });
    expect(await stored(discarded)).toBeNull();
  });

  it('does nothing for a log without a start', async () => {
    const log = await running({ startTime: null });
    // The missing start is checked before the length, so not even the discard question appears.
    expect(await stopAfter(log, minutes(5))).toEqual({ asked: [], opened: [] });
    expect(await stored(log)).toEqual(log);
  });

  // The cases sit on the limits: 9:59 truncates to 9 minutes and asks, 10:00 gives 10 and does
  // not, and 60 seconds give 1 minute, just enough to escape the discard question.
  it.each([
    // kind, fields, elapsed, answers, expected end columns, sync status, questions
    ['a rest break of 9:59, confirmed', { billingCode: 'VIREDED', clientId: null, clientName: null }, minutes(9, 59), { 'Stop Rest Break': true }, 9, SyncStatus.pending, [STOP_REST_BREAK_DIALOG.title]],
    ['a rest break of 10:00, without a question', { billingCode: 'VIREDED', clientId: null, clientName: null }, minutes(10), {}, 10, SyncStatus.pending, []],
    ['a meal break, submitted', { billingCode: 'KVTMeal', clientId: null, clientName: null }, minutes(30, 10), { 'Submit Meal Break': true }, 30, SyncStatus.pending, [SUBMIT_MEAL_BREAK_DIALOG.title]],
    ['a meal break, not submitted', { billingCode: 'KVTMeal', clientId: null, clientName: null }, minutes(30), {}, 30, SyncStatus.ignored, [SUBMIT_MEAL_BREAK_DIALOG.title]],
    ['exactly one minute of a meeting code', { billingCode: 'KVTMeeting' }, seconds(60), {}, 1, SyncStatus.ignored, []],
  ] as const)('ends %s', async (_, fields, elapsed, answers, wholeMinutes, status, questions) => {
    const log = await running(fields);
    const run = await stopAfter(log, elapsed, answers);
    expect(run.asked).toEqual(questions);
    // The meeting timer has no service, yet no splitting page opens, because its billing code is a
    // known one and stopGenericTimer returns after writing the end.
    expect(run.opened).toEqual([]);
    const row = await stored(log);
    // The end keeps its seconds; truncation affects only the minutes from which the duration is
    // taken.
    expect(row?.endTime?.isAtSameMomentAs(START.add(elapsed))).toBe(true);
    // Duration is in hours built from whole minutes: 30:10 gives 30 / 60 = 0.5.
    expect(row?.duration).toBe(wholeMinutes / 60);
    expect(row?.syncStatus).toBe(status);
  });

  // The rest question is asked before the first write, so a refusal leaves the row as it was. A
  // meal break differs: its end is written first, and a refusal only keeps it from becoming
  // pending.
  it('leaves a short rest break running and untouched when the stop is not confirmed', async () => {
    const log = await running({ billingCode: 'VIREDED', clientId: null, clientName: null });
    expect((await stopAfter(log, minutes(9, 59))).asked).toEqual([STOP_REST_BREAK_DIALOG.title]);
    expect(await stored(log)).toEqual(log);
  });

  it('ends a drive with its minutes, starts the destination visit at the stop and always tells so', async () => {
    const destination = await f.timeLogRepo.add(timeLogForm({ sourceSystemId: UuidValue.random(), clientId: 2002, clientName: 'Noa Pérez', syncStatus: SyncStatus.ignored }));
    const drive = await running({ billingCode: 'KVTDRIVE', clientId: null, clientName: null, driveTimeLog2Ssid: destination.sourceSystemId });
    const run = await stopAfter(drive, minutes(25, 40));
    // The notice comes after the writes and its answer is ignored, so the false given here changes
    // nothing.
    expect(run.asked).toEqual([DRIVE_TIME_STOPPED_DIALOG.title]);
    // driveTime and projectedDriveTime hold minutes while duration holds hours; 25:40 counts as 25
    // in each. The drive is not made pending by the stop.
    expect(await stored(drive)).toMatchObject({ duration: 25 / 60, driveTime: 25, projectedDriveTime: 25, syncStatus: SyncStatus.ignored });
    // The visit starts at the exact stop, seconds included, so the 40 seconds dropped from the
    // drive's minutes do not shift it.
    expect((await stored(destination))?.startTime?.isAtSameMomentAs(START.add(minutes(25, 40)))).toBe(true);
    expect((await f.timeLogRepo.active())?.localId).toBe(destination.localId);

    const unlinked = await running({ billingCode: 'KVTDRIVE', clientId: null, clientName: null, startTime: f.clock.now() });
    expect((await stopAfter(unlinked, minutes(3))).asked).toEqual([DRIVE_TIME_STOPPED_DIALOG.title]);
  });

  it('ends a drive across midnight on its start day while the destination starts at the stop', async () => {
    const destination = await f.timeLogRepo.add(timeLogForm({ sourceSystemId: UuidValue.random(), clientId: 2002, syncStatus: SyncStatus.ignored }));
    const drive = await running({ billingCode: 'KVTDRIVE', clientId: null, startTime: DateTime.local(2024, 3, 6, 23, 40), driveTimeLog2Ssid: destination.sourceSystemId });
    // Forty minutes after 23:40 is 00:20 on the next date, so the drive's end is cut back while
    // the visit's start is not.
    await stopAfter(drive, minutes(40));
    const row = await stored(drive);
    // stoppedEnd gives 23:59:59.999, but the row read back has whole seconds.
    expect(row?.endTime?.isAtSameMomentAs(DateTime.local(2024, 3, 6, 23, 59, 59))).toBe(true);
    // From 23:40 to the last moment of the day is just under 20 minutes, which truncates to 19.
    expect(row).toMatchObject({ driveTime: 19, duration: 19 / 60 });
    expect((await stored(destination))?.startTime?.isAtSameMomentAs(DateTime.local(2024, 3, 7, 0, 20))).toBe(true);
  });

  // A service counts as special when its aspId and billingCodeId both match a service of the
  // administrative or onboarding client. The log's clientId plays no part in that comparison.
  describe('a client or service timer', () => {
    const admin = new ClientService({ clientId: 9001, clientName: 'Office admin time' });
    const adminService = new AuthService({ aspId: 500, billingCodeId: 9001, serviceName: 'Administrative Time' });
    const onboarding = new ClientService({ clientId: 9002, clientName: 'Onboarding, New Staff' });
    const onboardingService = new AuthService({ aspId: 501, billingCodeId: 9002, serviceName: 'Orientation' });

    // A null and an empty description are treated alike, so neither leaves a trailing blank line
    // after the fixed text.
    it.each([
      ['with the description "abc"', 'abc', 'Time log created via timer.\n\nabc'],
      ['without a description', null, 'Time log created via timer.'],
      ['with an empty description', '', 'Time log created via timer.'],
    ])('of the administrative client is made pending %s', async (_, description, expected) => {
      await storeClient(admin, [adminService]);
      const log = await running({ clientId: 9001, clientName: admin.clientName, aspId: 500, billingCodeId: 9001, description });
      expect(await stopAfter(log, minutes(45))).toEqual({ asked: [], opened: [] });
      expect(await stored(log)).toMatchObject({ description: expected, syncStatus: SyncStatus.pending, duration: 0.75 });
    });

    it('of the onboarding client is made pending too', async () => {
      await storeClient(onboarding, [onboardingService]);
      const log = await running({ clientId: 9002, aspId: 501, billingCodeId: 9002 });
      await stopAfter(log, minutes(5));
      expect(await stored(log)).toMatchObject({ description: 'Time log created via timer.', syncStatus: SyncStatus.pending });
    });

    it('of another service opens the time log form with the stopped row', async () => {
      await storeClient(admin, [adminService]);
      const log = await running({ aspId: 812, billingCodeId: 97153 });
      const run = await stopAfter(log, minutes(90));
      // The form receives the updated row, so it already carries the duration: 90 / 60 = 1.5.
      expect(run.opened.map(({ page, row }) => [page, row.localId, row.duration])).toEqual([['form', log.localId, 1.5]]);
      expect((await stored(log))?.syncStatus).toBe(SyncStatus.ignored);
    });

    it('without a service opens the splitting page, also for a zero-length day end', async () => {
      const log = await running({ startTime: DateTime.local(2024, 3, 5, 23, 50) });
      f.clock.advanceTo(DateTime.local(2024, 3, 6, 8));
      const run = await stopAfter(log, Duration.of({ hours: 8, minutes: 10 }));
      // The timer ran for 8:10, but only the part on its start day counts: 23:50 to 23:59:59.999
      // is 9 whole minutes.
      expect(run.opened.map(({ page, row }) => [page, row.duration])).toEqual([['splitting', 9 / 60]]);
      expect((await stored(log))?.endTime?.isAtSameMomentAs(DateTime.local(2024, 3, 5, 23, 59, 59))).toBe(true);

      const late = await running({ startTime: DateTime.local(2024, 3, 6, 23, 59, 30) });
      const lateRun = await stopAfter(late, minutes(10));
      // The discard check measures up to now, which is 10 minutes, so nothing is asked although
      // the recorded length will be 0.
      expect(lateRun.asked).toEqual([]);
      // Cut at the end of the day, the timer lasts just under 30 seconds, which truncates to 0
      // minutes and still opens the page.
      expect(lateRun.opened.map(({ page, row }) => [page, row.duration])).toEqual([['splitting', 0]]);
    });

    it('only ends when the sheet is gone before the follow-up step', async () => {
      const log = await running();
      const run = await stopAfter(log, minutes(20), {}, false);
      expect(run.opened).toEqual([]);
      // The end is written before `mounted` is first read, so a closed sheet never leaves the
      // timer running.
      expect(await stored(log)).toMatchObject({ duration: 20 / 60, syncStatus: SyncStatus.ignored });
    });
  });

  describe('a stop whose sheet closes while it runs', () => {
    /**
     * Stops the log with the sheet closing at `closeAt` (after the first write, or while the special clients are
     * read); the writes the rule made after that moment.
     */
    async function stopClosing(log: TimeLog, elapsed: Duration, closeAt: 'first write' | 'service lookup', answers: Record<string, boolean> = {}) {
      // The wrappers below and the `mounted` callback share this flag, so a close made inside a
      // port call is seen at the rule's next check.
      let open = true;
      const afterClose: string[] = [];
      const timeLogs: StopEnvironment['timeLogs'] = {
        updateWithLocalId: async (localId, form) => {
          // The flag is tested before the write, so the write that closes the sheet is not itself
          // reported.
          if (!open) afterClose.push(`update ${localId}`);
          const row = await f.timeLogRepo.updateWithLocalId(localId, form);
          if (closeAt === 'first write') open = false;
          return row;
        },
        remove: async (row) => {
          if (!open) afterClose.push(`remove ${row.localId}`);
          return f.timeLogRepo.remove(row);
        },
        withSourceSystemId: (ssid) => f.timeLogRepo.withSourceSystemId(ssid),
      };
      const services: StopEnvironment['services'] = {
        admin: async () => {
          // By now the first `mounted` check has passed, so this close can be caught only by the
          // second one, made after both clients are read.
          if (closeAt === 'service lookup') open = false;
          return f.serviceRepo.admin();
        },
        onboarding: () => f.serviceRepo.onboarding(),
      };
      const run = await stopAfter(log, elapsed, answers, () => open, { timeLogs, services });
      return { ...run, afterClose };
    }

    it.each([
      ['a rest break', { billingCode: 'VIREDED', clientId: null, clientName: null }, minutes(12), {}],
      ['a meal break', { billingCode: 'KVTMeal', clientId: null, clientName: null }, minutes(30), { 'Submit Meal Break': true }],
      ['a drive with a destination', { billingCode: 'KVTDRIVE', clientId: null, clientName: null }, minutes(25), {}],
      ['a service timer', { aspId: 812, billingCodeId: 97153 }, minutes(40), {}],
      ['a client timer without a service', {}, minutes(40), {}],
    ] as const)('%s is only ended: no further write, question or page', async (_, fields, elapsed, answers) => {
      const destination = await f.timeLogRepo.add(timeLogForm({ sourceSystemId: UuidValue.random(), clientId: 2002, syncStatus: SyncStatus.ignored }));
      // Each kind gets the destination link, though only the drive rule follows it.
      const log = await running({ ...fields, driveTimeLog2Ssid: destination.sourceSystemId });
      const run = await stopClosing(log, elapsed, 'first write', answers);
      // The meal break would be answered yes, so an empty `asked` shows the rule stopped before
      // its question, not that it was refused.
      expect(run).toEqual({ asked: [], opened: [], afterClose: [] });
      const row = await stored(log);
      expect(row?.endTime?.isAtSameMomentAs(START.add(elapsed))).toBe(true);
      expect(row?.syncStatus).toBe(SyncStatus.ignored);
      // For the drive this shows that the visit does not start once the sheet has gone.
      expect(await stored(destination)).toEqual(destination);
    });

    it('a service timer whose sheet closes while the special clients are read opens no form', async () => {
      const log = await running({ aspId: 812, billingCodeId: 97153 });
      const run = await stopClosing(log, minutes(40), 'service lookup');
      expect(run).toEqual({ asked: [], opened: [], afterClose: [] });
      expect((await stored(log))?.syncStatus).toBe(SyncStatus.ignored);
    });
  });

  it('a drive stopped with a destination starts that destination and no other row; without its row it only tells', async () => {
    const other = await f.timeLogRepo.add(timeLogForm({ sourceSystemId: UuidValue.random(), clientId: 2003, syncStatus: SyncStatus.ignored }));
    const destination = await f.timeLogRepo.add(timeLogForm({ sourceSystemId: UuidValue.random(), clientId: 2002, clientName: 'Noa Pérez', syncStatus: SyncStatus.ignored }));
    const drive = await running({ billingCode: 'KVTDRIVE', clientId: null, clientName: null, driveTimeLog1Ssid: other.sourceSystemId, driveTimeLog2Ssid: destination.sourceSystemId });
    await stopAfter(drive, minutes(12));
    const started = START.add(minutes(12));
    // Comparing with a copy that differs in startTime alone shows that the partial update left the
    // other columns as they were.
    expect(await stored(destination)).toEqual(destination.copyWith({ startTime: started }));
    // `other` is linked through driveTimeLog1Ssid, which the stop does not read.
    expect(await stored(other)).toEqual(other);

    // A random id matches no row, so the lookup gives null and the start is skipped, but the
    // notice still follows.
    const gone = await running({ billingCode: 'KVTDRIVE', clientId: null, clientName: null, startTime: f.clock.now(), driveTimeLog2Ssid: UuidValue.random() });
    const before = await storedLogs(f.database);
    expect((await stopAfter(gone, minutes(4))).asked).toEqual([DRIVE_TIME_STOPPED_DIALOG.title]);
    const after = await storedLogs(f.database);
    // The drive itself is left out of the comparison because its own end was written.
    expect(after.filter((row) => row.localId !== gone.localId)).toEqual(before.filter((row) => row.localId !== gone.localId));
  });

  it('answers every question with no when there is no screen to ask on: nothing is discarded, a short rest keeps running', async () => {
    const short = await running();
    await stopAfter(short, seconds(30));
    expect(await stored(short)).toEqual(short);
    const rest = await running({ billingCode: 'VIREDED', clientId: null, startTime: f.clock.now() });
    await stopAfter(rest, minutes(2));
    expect((await stored(rest))?.endTime).toBeNull();
  });
});

describe('the stop questions as drawn', () => {
  it.each([
    [
      DISCARD_TIMER_DIALOG,
      'Discard Timer',
      'You cannot log a time entry that is less than 1 minute. Would you like to discard this timer?',
      [{ text: 'Cancel', role: 'cancel' }, { text: 'Discard', role: 'destructive' }],
    ],
    [
      STOP_REST_BREAK_DIALOG,
      'Stop Rest Break',
      'As a reminder, you may qualify for a 10-minute rest period when you work 3.5 - 6 hours consecutively. Are you sure you want to stop the timer?',
      [{ text: 'Cancel', role: 'cancel' }, { text: 'Stop Timer', role: 'destructive' }],
    ],
    [SUBMIT_MEAL_BREAK_DIALOG, 'Submit Meal Break', 'Would you like to submit this meal break?', [{ text: 'Cancel', role: 'cancel' }, { text: 'Submit', role: 'confirm' }]],
    [
      DRIVE_TIME_STOPPED_DIALOG,
      'Drive Time Log Stopped',
      'Your drive time has been successfully logged and is pending submission. The next service entry will start automatically.',
      [{ text: 'OK', role: 'confirm' }],
    ],
  ] as const)('%# is titled, worded and buttoned as the screen draws it', (dialog, title, content, buttons) => {
    expect([dialog.title, dialog.content, stopDialogButtons(dialog)]).toEqual([title, content, buttons]);
  });

  it('answers yes only for the default or destructive button', () => {
    // Roles other than the two that confirm, and a missing role, count as no, so closing a dialog
    // some other way never discards or submits.
    expect(['confirm', 'destructive', 'cancel', 'backdrop', undefined].map(stopDialogAnswer)).toEqual([true, true, false, false, false]);
  });
});
