import { describe, expect, it, vi } from 'vitest';
import { runningTimeLogOf } from '../../app/time_entry_repositories.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { Value } from '../../foundation/value.ts';
import { SEVERE_LEVEL } from '../../platform/dev_log/index.ts';
import { recordEvents, valueOf } from '../../persistence/dao/test_database.ts';
import { SyncStatus } from '../database/column_types.ts';
import { AuthService } from '../database/tables/auth_services.ts';
import { ClientService } from '../database/tables/client_services.ts';
import { Staff } from '../database/tables/staffs.ts';
import { TimeLog, TimeLogCompanion, type TimeLogHolders } from '../database/tables/time_log.ts';
import { TIME_LOG_CATALOGUE } from '../database/tables/time_log_catalogue.ts';
import { fullInit } from '../database/tables/time_log_fixtures.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { LOGIN, storedLogs, timeLogForm, useRepositories } from './repositories_test_support.ts';
import { COPIED_COLUMNS, dayKey, serviceLocalId } from './time_log_repo.ts';
import { failure } from '../service/time_entry_test_support.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';

/**
 * The repositories' clock stands still here, so device times can be compared exactly: the premium
 * pay request must carry 2024-03-06T09:15:30.000.
 */
const NOW = DateTime.local(2024, 3, 6, 9, 15, 30);
const f = useRepositories(NOW);

/**
 * The month comes last because nearly all cases lie in March: at(3, 23, 30, 11) is 3 November,
 * 23:30. Times are local, so the clock-change cases need a zone that changes on 10 March and 3
 * November 2024.
 */
const at = (day: number, hour = 0, minute = 0, month = 3) => DateTime.local(2024, month, day, hour, minute);

/** The present holders of a form, by field, with their values. */
function presentOf(form: TimeLogCompanion): Record<string, unknown> {
  // The form's type has no index by field name, hence the cast. A holder that is present with null
  // still gets a key, while an absent one gets none; the tests below rest on that difference.
  const holders = form as unknown as Record<string, Value<unknown>>;
  const present: Record<string, unknown> = {};
  for (const { field } of TIME_LOG_CATALOGUE) if (holders[field]!.present) present[field] = holders[field]!.value;
  return present;
}

/**
 * The region and the location billing flag are set although a new log's form is expected to hold
 * neither; only the id and the name are taken over.
 */
const mateo = new ClientService({ clientId: 2001, clientName: 'Mateo Álvarez', region: 'Northeast', allowLocationBilling: true });
/**
 * The overrides are spread last, so a test can replace a default with null to stand for a service
 * row that lacks the value.
 */
const treatment = (fields: Partial<ConstructorParameters<typeof AuthService>[0]> = {}) =>
  new AuthService({ aspId: 812, authId: 7712, billingCodeId: 97153, serviceName: 'Adaptive Behavior Treatment', ...fields });

describe('the day lists', () => {
  it('leave out deleted, marked and premium pay logs, and only those', async () => {
    // The third element tells whether the day lists show the log. The last row guards the exact
    // comparison: a prefix match on the code would hide it too.
    const cases: [string, Partial<Record<keyof TimeLogHolders, unknown>>, boolean][] = [
      ['a service log', {}, true],
      ['a rest break', { billingCode: 'VIREDED' }, true],
      ['a deleted log', { dateDeleted: at(5) }, false],
      ['a log marked for deletion', { markedForDeletion: at(5) }, false],
      ['premium pay', { billingCode: 'KVTPremiumPay' }, false],
      ['premium pay in lower case', { billingCode: 'kvtpremiumpay' }, false],
      ['a code that only begins like premium pay', { billingCode: 'KVTPremiumPay2' }, true],
    ];
    for (const [description, fields] of cases) {
      // All seven logs start at 10:00, so sorting by start leaves them tied and the expected order
      // is the order of insertion. The fields come last and may override the defaults.
      await f.timeLogRepo.add(timeLogForm({ description, startTime: at(6, 10), timesheetId: 7, ...fields } as never));
    }
    const shown = cases.filter(([, , listed]) => listed).map(([description]) => description);
    // Asking with 15:00 shows that the argument only picks the day: the logs at 10:00 must still
    // be found.
    const day = recordEvents(f.timeLogRepo.watchOnDate(at(6, 15)));
    expect(valueOf(await day.nth(1)).map((log) => log.description)).toEqual(shown);
    day.close();
    expect((await f.timeLogRepo.inTimeRange(at(6), at(7))).map((log) => log.description)).toEqual(shown);
    // The timesheet keeps premium pay; deleted and marked logs only when asked.
    expect((await f.timeLogRepo.withTimesheetId(7)).map((log) => log.description)).toEqual([...shown.slice(0, 2), 'premium pay', 'premium pay in lower case', shown[2]]);
    // With the flag set nothing is left out: deleted, marked and premium pay logs all count, seven
    // in total.
    expect(await f.timeLogRepo.withTimesheetId(7, true)).toHaveLength(cases.length);
  });

  // A day is a fixed 86,400 seconds from its midnight with both ends included, not a calendar day.
  // That is why a log at midnight belongs to two lists, and why the days of a clock change reach
  // an hour too far or stop an hour short.
  it.each<[string, DateTime, DateTime, boolean]>([
    ['a log at the day’s midnight', at(6), at(6), true],
    ['a log at the next midnight (in both days)', at(6), at(7), true],
    ['a log a second after that', at(6), DateTime.local(2024, 3, 7, 0, 0, 1), false],
    ['the day before the clocks go forward: 86,400 seconds reach 1:00 of the next day', at(10), at(11, 0, 30), true],
    ['the day the clocks go back: 86,400 seconds end at 23:00', DateTime.local(2024, 11, 3), at(3, 23, 30, 11), false],
    ['the day the clocks go back, before 23:00', DateTime.local(2024, 11, 3), at(3, 22, 59, 11), true],
  ])('hold %s', async (_description, day, start, listed) => {
    await f.timeLogRepo.add(timeLogForm({ startTime: start }));
    // Thirteen hours past midnight is around midday, so even an hour gained or lost by a clock
    // change keeps the instant within the same day.
    const watched = recordEvents(f.timeLogRepo.watchOnDate(day.add(Duration.of({ hours: 13 }))));
    expect(valueOf(await watched.nth(1))).toHaveLength(listed ? 1 : 0);
    watched.close();
  });

  it('list the latest start first and follow every write', async () => {
    const day = recordEvents(f.timeLogRepo.watchOnDate(at(6)));
    expect(valueOf(await day.nth(1))).toEqual([]);
    await f.timeLogRepo.add(timeLogForm({ description: 'morning', startTime: at(6, 9) }));
    await f.timeLogRepo.add(timeLogForm({ description: 'noon', startTime: at(6, 12) }));
    // One emission comes at the start and one after each write, so the third holds both logs. They
    // were added in ascending order, so noon coming first proves the sorting.
    expect(valueOf(await day.nth(3)).map((log) => log.description)).toEqual(['noon', 'morning']);
    day.close();
  });
});

describe('the running timer', () => {
  // Each row breaks a single condition. A running log has a start, no end and no service id, and
  // is neither deleted nor marked for deletion.
  it.each<[string, Partial<Record<keyof TimeLogHolders, unknown>>]>([
    ['an uploaded log', { id: 5 }],
    ['an ended log', { endTime: at(6, 10) }],
    ['a log without a start', { startTime: null }],
    ['a log marked for deletion', { markedForDeletion: at(6) }],
    ['a deleted log', { dateDeleted: at(6) }],
  ])('is not %s', async (_description, fields) => {
    // The default start stands before the spread, so the row with a null start really clears it.
    await f.timeLogRepo.add(timeLogForm({ startTime: at(6, 9), ...fields } as never));
    expect(await f.timeLogRepo.active()).toBeNull();
  });

  it('is the first running log; two are logged at the severe level at every emission', async () => {
    const running = recordEvents(f.timeLogRepo.watchActive());
    expect(valueOf(await running.nth(1))).toBeNull();
    const first = await f.timerStartRules.startRestBreak();
    expect(valueOf(await running.nth(2))).toEqual(first);
    expect(f.devLog.entries).toEqual([]);

    // Starting the meal break does not end the rest break, so two logs now run. The watch keeps
    // giving the rest break and logs the conflict instead of failing.
    await f.timerStartRules.startMealBreak();
    expect(valueOf(await running.nth(3))).toEqual(first);
    // An ended log leaves the set of running logs as it was, but writing it still triggers a
    // fourth emission, and with it a second message.
    await f.timeLogRepo.add(timeLogForm({ description: 'other', startTime: at(6, 8), endTime: at(6, 9) }));
    // The messages are counted only after this emission has arrived; counting earlier could find
    // one instead of two.
    await running.nth(4);
    const severe = f.devLog.entries.filter((entry) => entry.level === SEVERE_LEVEL).map((entry) => entry.message);
    expect(severe).toEqual(['Found 2 active time logs.', 'Found 2 active time logs.']);
    running.close();
  });
});

describe('whether a timer runs, for the programme tabs', () => {
  it('follows the running timer, told once per change', async () => {
    const seen: boolean[] = [];
    const subscription = runningTimeLogOf(f.timeLogRepo).watchIsRunning().subscribe((running) => seen.push(running));
    await vi.waitFor(() => expect(seen).toEqual([false]));
    const timer = await f.timerStartRules.startRestBreak();
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
    // This write must not push a second true. Nothing checks it at once, but the exact sequence
    // asserted at the end would show the repeat.
    await f.timeLogRepo.add(timeLogForm({ startTime: at(6, 8), endTime: at(6, 9) }));
    // Only the end time is present in this form, so the other columns of the timer stay as they
    // are and the log merely stops running.
    await f.timeLogRepo.updateWithLocalId(timer.localId, TimeLogCompanion.insert({ endTime: Value.of(at(6, 10)) }));
    await vi.waitFor(() => expect(seen).toEqual([false, true, false]));
    subscription.unsubscribe();
  });
});

describe('the hours per day', () => {
  it('count the exact time of every ended log on its start day, and nothing of running, deleted, marked or premium logs', async () => {
    const logs: [string, Partial<Record<keyof TimeLogHolders, unknown>>][] = [
      ['20 min 30 s of service', { startTime: DateTime.local(2024, 3, 6, 9), endTime: DateTime.local(2024, 3, 6, 9, 20, 30) }],
      ['a rest break', { startTime: at(6, 10), endTime: at(6, 10, 10), billingCode: 'VIREDED' }],
      ['drive time', { startTime: at(6, 11), endTime: at(6, 11, 30), billingCode: 'KVTDRIVE' }],
      ['across midnight: all on the start day', { startTime: at(6, 23, 30), endTime: at(7, 0, 30) }],
      ['running', { startTime: at(6, 12) }],
      ['premium pay', { startTime: at(6, 13), endTime: at(6, 14), billingCode: 'KVTPremiumPay' }],
      ['deleted', { startTime: at(6, 14), endTime: at(6, 15), dateDeleted: at(7) }],
      ['marked', { startTime: at(6, 15), endTime: at(6, 16), markedForDeletion: at(7) }],
      ['the day the clocks go forward, 1:30 to 3:30 by the clock', { startTime: at(10, 1, 30), endTime: at(10, 3, 30) }],
      ['outside the range', { startTime: at(12, 9), endTime: at(12, 10) }],
    ];
    for (const [description, fields] of logs) await f.timeLogRepo.add(timeLogForm({ description, ...fields } as never));

    // The range runs from midnight of 6 March to midnight of 11 March, which leaves out the log of
    // 12 March.
    const spent = recordEvents(f.timeLogRepo.watchTimeSpentInRange(at(6), at(11)));
    const seconds = (value: ReadonlyMap<number, Duration>) => new Map([...value].map(([day, time]) => [day, time.inSeconds]));
    // On 6 March, 1230 + 600 + 1800 + 3600 gives 7230 seconds, the last hour being the log across
    // midnight, so 7 March gets no entry. On 10 March, 1:30 to 3:30 is two hours by the clock but
    // one hour of elapsed time, hence 3600.
    expect(seconds(valueOf(await spent.nth(1)))).toEqual(
      new Map([
        [dayKey(at(6)), 1230 + 600 + 1800 + 3600],
        [dayKey(at(10)), 3600],
      ]),
    );
    spent.close();
  });
});

describe('a new time log', () => {
  // The staff row is found by its login name, and its numeric SPID turns into the text '58213' in
  // the form's user id.
  const staff = new Staff({ id: 4107, fullName: 'Ana Núñez', loginName: LOGIN, spid: 58213 });

  it('carries the defaults, the staff member, the client and the service', async () => {
    await f.staffRepo.upsert(staff);
    const form = await f.timeLogRepo.buildCompanion({ client: mateo, service: treatment(), startTime: at(6, 9, 5), endTime: at(6, 10) });
    // The source system id is random, so it is taken out and checked by shape alone; the remaining
    // holders are then compared as a whole, and an unexpected extra one fails the test.
    const { sourceSystemId, ...rest } = presentOf(form);
    expect(sourceSystemId).toBeInstanceOf(UuidValue);
    // The pattern is that of a random (version 4) UUID in lower case: the third group starts with
    // 4 and the fourth with 8, 9, a or b.
    expect((sourceSystemId as UuidValue).text).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rest).toEqual({
      clientId: 2001,
      startTime: at(6, 9, 5),
      endTime: at(6, 10),
      clientName: 'Mateo Álvarez',
      author: 'Ana Núñez',
      userId: '58213',
      authId: 7712,
      localTimeUtcDiff: 0,
      aspId: 812,
      billingCodeId: 97153,
      serviceDateEt: at(6),
      serviceName: 'Adaptive Behavior Treatment',
      userNameUnencoded: LOGIN,
      evvId: -1,
      telehealth: 'No',
      timeCreatedOnLocalDevice: NOW,
      syncStatus: SyncStatus.ignored,
    });
  });

  it('leaves out what is not known: no staff member, no client or service, values the rows do not hold', async () => {
    // Null in a service row must give an absent holder, not a present NULL. With no staff row
    // stored, author and user id are missing too, while the login name is still there; without a
    // start there is no service date.
    const bare = presentOf(await f.timeLogRepo.buildCompanion({ service: treatment({ authId: null, serviceName: null }) }));
    expect(Object.keys(bare).sort()).toEqual(
      ['aspId', 'billingCodeId', 'evvId', 'localTimeUtcDiff', 'sourceSystemId', 'syncStatus', 'telehealth', 'timeCreatedOnLocalDevice', 'userNameUnencoded'].sort(),
    );
  });

  it('takes the builder’s form, or keeps its own when the builder gives nothing', async () => {
    // The builder may answer directly or with a promise, and its result replaces the form.
    // Undefined means it has nothing to add, so the prepared form is used.
    const sync = await f.timeLogRepo.buildCompanion({ builder: (form) => form.copyWith({ description: Value.of('given') }) });
    const later = await f.timeLogRepo.buildCompanion({ builder: async (form) => form.copyWith({ description: Value.of('later') }) });
    const none = await f.timeLogRepo.buildCompanion({ builder: () => undefined });
    expect([sync.description.value, later.description.value, none.description.present]).toEqual(['given', 'later', false]);
  });

  it('fails when the staff look-up fails (two staff rows of the login)', async () => {
    await f.staffRepo.upsert(staff);
    // Storing a staff row replaces by id, so a second id with the same login leaves two rows. The
    // error must reach the caller rather than yield a form without an author.
    await f.staffRepo.upsert(new Staff({ id: 4108, loginName: LOGIN }));
    expect(String(await failure(f.timeLogRepo.buildCompanion()))).toBe('Bad state: Too many elements');
  });
});

describe('the partial updates', () => {
  it('write the present holders, a present NULL clearing its column, and give the row as stored', async () => {
    const ssid = UuidValue.fromText('00000000-0000-4000-8000-00000000000a');
    await f.timeLogRepo.add(timeLogForm({ sourceSystemId: ssid, description: 'notes', clientName: 'A' }));
    // Two rows may share a source system id. Updates and removals by that id reach both, while a
    // read gives the first instead of failing.
    await f.timeLogRepo.add(timeLogForm({ sourceSystemId: ssid, description: 'twin' }));
    // The description is present with null and is cleared; the client name is absent and keeps its
    // 'A'.
    const byLocal = await f.timeLogRepo.updateWithLocalId(1, TimeLogCompanion.insert({ description: Value.of(null), duration: Value.of(1.5) }));
    expect(byLocal).toMatchObject({ localId: 1, description: null, duration: 1.5, clientName: 'A' });
    const bySsid = await f.timeLogRepo.updateWithSourceSystemId(ssid, TimeLogCompanion.insert({ syncStatus: Value.of(SyncStatus.pending) }));
    expect(bySsid?.localId).toBe(1);
    expect((await storedLogs(f.database)).map((log) => log.syncStatus)).toEqual([SyncStatus.pending, SyncStatus.pending]);
    // An update that matches no row answers null; it neither fails nor inserts a log.
    expect(await f.timeLogRepo.updateWithLocalId(9, TimeLogCompanion.insert({ duration: Value.of(1) }))).toBeNull();
    expect(await f.timeLogRepo.updateWithSourceSystemId(UuidValue.random(), TimeLogCompanion.insert({ duration: Value.of(1) }))).toBeNull();
    expect((await f.timeLogRepo.withSourceSystemId(ssid))?.localId).toBe(1);
    expect(await f.timeLogRepo.removeWithSourceSystemId(ssid)).toBe(2);
  });

  it('mark an uploaded log for deletion in exactly three columns, keeping a failure’s error', async () => {
    const failed = await f.timeLogRepo.add(
      timeLogForm({ id: 70123, startTime: at(6, 9), syncStatus: SyncStatus.failed, syncLastError: 'Exception: Failed to delete time log: gone', syncLastAttempted: at(6, 8) }),
    );
    expect(await f.timeLogRepo.markForDeletion(99)).toBe(0);
    expect(await f.timeLogRepo.markForDeletion(70123)).toBe(1);
    const [marked] = await storedLogs(f.database);
    // The whole row is compared, so a change to any fourth column fails, and the earlier error and
    // attempt time must survive. The mark is expected in whole seconds; this clock has no
    // milliseconds, so the subtraction takes away nothing.
    expect(marked).toEqual(
      failed.copyWith({ markedForDeletion: NOW.subtract(Duration.milliseconds(NOW.millisecond)), deletionRequestReason: 'User requested deletion.', syncStatus: SyncStatus.pending }),
    );
    expect(await f.timeLogRepo.inTimeRange(at(6), at(7))).toEqual([]);
  });

  it('return logs left syncing to pending and nothing else', async () => {
    for (const status of [SyncStatus.syncing, SyncStatus.pending, SyncStatus.failed, SyncStatus.syncing, null]) await f.timeLogRepo.add(timeLogForm({ syncStatus: status }));
    // Only the two syncing rows count. The pending row is not counted although it ends in the same
    // status, and a null status stays null.
    expect(await f.timeLogRepo.resetSyncing()).toBe(2);
    expect((await storedLogs(f.database)).map((log) => log.syncStatus)).toEqual([SyncStatus.pending, SyncStatus.pending, SyncStatus.failed, SyncStatus.pending, null]);
    expect(await f.timeLogRepo.removeWithLocalId(5)).toBe(1);
    // Removing a row that is already gone reports 0 and does not fail.
    expect(await f.timeLogRepo.removeWithLocalId(5)).toBe(0);
  });
});

describe('a copy for resubmission', () => {
  it('is a new log with the times and the 26 copied columns of a full log, billing code and region included', async () => {
    const log = new TimeLog(fullInit());
    const form = await f.timeLogRepo.copy(log, () => undefined);
    const present = presentOf(form);
    const copied = Object.fromEntries(COPIED_COLUMNS.map((field) => [field, log[field]]));
    // The key lists must match exactly, so the old log's id, deletion marks or sync error cannot
    // slip into the copy. Both sides are sorted because the order of the keys has no meaning here.
    expect(Object.keys(present).sort()).toEqual(
      [...COPIED_COLUMNS, 'startTime', 'endTime', 'serviceDateEt', 'sourceSystemId', 'userNameUnencoded', 'localTimeUtcDiff', 'evvId', 'telehealth', 'timeCreatedOnLocalDevice', 'syncStatus'].sort(),
    );
    expect(present).toMatchObject({ ...copied, startTime: log.startTime, endTime: log.endTime, syncStatus: SyncStatus.ignored, localTimeUtcDiff: 0 });
    // The copy needs its own source system id: updates by that id write every row that has it, so
    // a shared one would change the original as well.
    expect(present['sourceSystemId']).not.toEqual(log.sourceSystemId);
  });

  it('leaves out the columns the log does not hold, and takes the builder’s form', async () => {
    const log = new TimeLog({ localId: 3, id: 70123, startTime: at(6, 9), billingCode: 'VIREDED', markedForResubmission: at(6, 10) });
    const form = await f.timeLogRepo.copy(log, (copy) => copy.copyWith({ description: Value.of('Resubmitted') }));
    const present = presentOf(form);
    expect(present).toMatchObject({ billingCode: 'VIREDED', description: 'Resubmitted' });
    // The id and the resubmission mark are left behind although the log holds them; the other
    // three are absent because the log has no value for them.
    for (const field of ['id', 'markedForResubmission', 'endTime', 'region', 'clientId'] as const) expect(present).not.toHaveProperty(field);
  });
});

describe('premium pay', () => {
  // The uid is written in capitals on purpose: the request is expected to carry it in lower case.
  const timesheet = new Timesheet({ id: 70001, uid: UuidValue.fromText('5F0C7D3E-2A41-4B8E-9C6D-0E1F2A3B4C5D') });

  it('sends one hour for the timesheet and stores the log the service made', async () => {
    // The staff row must be stored before submitting, because the author and user id come from the
    // table and a missing row refuses the request.
    await f.staffRepo.refreshCurrent();
    await f.timeLogRepo.submitPremiumPay(at(4, 9), timesheet);
    const [request] = await f.standIn.received('submitPremiumPay');
    const body = JSON.parse(request!.body as string) as Record<string, unknown>;
    expect(body['SourceSystemID']).toMatch(/^[0-9a-f-]{36}$/);
    // The random id is replaced by a fixed word so that the rest of the body can be compared
    // whole. Only the start is passed in: 9:00 gives an end of 10:00 and a duration of 1.0.
    expect({ ...body, SourceSystemID: 'new' }).toEqual({
      Category: 'KVTPremiumPay',
      StartTime: '2024-03-04T09:00:00.000',
      EndTime: '2024-03-04T10:00:00.000',
      Duration: 1.0,
      TimeCreatedOnDevice: '2024-03-06T09:15:30.000',
      Author: 'Ana Núñez',
      Username: LOGIN,
      UserID: '58213',
      TimesheetID: '5f0c7d3e-2a41-4b8e-9c6d-0e1f2a3b4c5d',
      SourceSystemID: 'new',
      LocalTimeUTCDiff: 0,
    });
    const stored = await storedLogs(f.database);
    expect(stored).toMatchObject([{ billingCode: 'KVTPremiumPay', startTime: at(4, 9), endTime: at(4, 10) }]);
    // The log is stored, yet neither query returns it: it is not found under this timesheet's id,
    // and the time range leaves out the premium pay code.
    expect(await f.timeLogRepo.withTimesheetId(70001)).toEqual([]);
    expect(await f.timeLogRepo.inTimeRange(at(4), at(5))).toEqual([]);
  });

  // Full name, SPID and matching login are all required; each row lacks one of them or the whole
  // staff row, and the error is the same. The check comes before the request, so nothing is sent.
  it.each<[string, Staff | null]>([
    ['no staff member', null],
    ['a staff member without SPID', new Staff({ id: 1, fullName: 'Ana Núñez', loginName: LOGIN })],
    ['a staff member without a full name', new Staff({ id: 1, spid: 58213, loginName: LOGIN })],
    ['only another login’s staff row', new Staff({ id: 1, fullName: 'Ana Núñez', spid: 58213, loginName: 'someone' })],
  ])('is refused with %s, sending nothing', async (_description, staff) => {
    if (staff !== null) await f.staffRepo.upsert(staff);
    expect(String(await failure(f.timeLogRepo.submitPremiumPay(at(4, 9), timesheet)))).toBe('Exception: User not found.');
    expect(await f.standIn.received('submitPremiumPay')).toEqual([]);
  });

  // A log id of 0 counts as none, and a result of 1 does not help when the id is missing. The
  // status is 200 in both cases, so the failure comes from the body, and the log is not fetched
  // afterwards.
  it.each([[{ timeLogID: 0, result: 0, reason: 'No.' }], [{ result: 1 }]])('fails on an answer without a log id (%j), storing nothing', async (answer) => {
    await f.staffRepo.refreshCurrent();
    await f.standIn.script('submitPremiumPay', 200, answer);
    expect(String(await failure(f.timeLogRepo.submitPremiumPay(at(4, 9), timesheet)))).toBe('Exception: Failed to submit premium pay.');
    expect(await storedLogs(f.database)).toEqual([]);
    expect(await f.standIn.received('timeEntry')).toEqual([]);
  });
});

describe('the service key of a log', () => {
  // The key needs both numbers; with either one missing there is no key at all, not a partial one.
  it.each<[Partial<TimeLog>, AuthServiceID | null]>([
    [{ aspId: 812, billingCodeId: 97153 }, new AuthServiceID({ aspId: 812, billingCodeId: 97153 })],
    [{ aspId: 812 }, null],
    [{ billingCodeId: 97153 }, null],
  ])('of %j is %s', (fields, expected) => {
    expect(serviceLocalId(new TimeLog({ localId: 1, ...fields }))).toEqual(expected);
  });
});
