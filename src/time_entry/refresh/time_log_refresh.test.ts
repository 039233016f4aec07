/*
 * Runs the time log and timesheet refreshes against a scripted service and a database, and checks
 * which stored rows survive. A case usually stores local rows, then sets the service's answer,
 * then refreshes and reads the tables back, because the merge depends on what is stored when the
 * answer arrives. The first two groups cover the time log merge, by date range and then by ids or
 * timesheet; the last covers the timesheet repository. The cases share one fixture and count on
 * starting without each other's rows, since several compare the complete table or exact local ids.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { PayrollWeek } from '../model/payroll_week.ts';
import { LOGIN, serveTimeEntries, serviceEntry, storedLogs, timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import { failure } from '../service/time_entry_test_support.ts';

/**
 * The moment given here falls on the day most cases refresh, so `at(6, …)` is that day and `at(7,
 * …)` the next.
 */
const f = useRepositories(DateTime.local(2024, 3, 6, 9));

/**
 * A local time in March 2024. Left-out parts are zero, so `at(7)` is the midnight that begins the
 * 7th, which matters wherever a case tests the edge of a day.
 */
const at = (day: number, hour = 0, minute = 0, second = 0) => DateTime.local(2024, 3, day, hour, minute, second);
type LogFields = Parameters<typeof timeLogForm>[0];

/** A log the device holds with the service id given: uploaded, refreshed, unchanged since. */
const uploaded = (id: number, fields: LogFields = {}): LogFields => ({ id, startTime: at(6, 9), endTime: at(6, 10), description: 'on the device', ...fields });

/**
 * Adds the logs one after another, so local ids follow the argument order; the deletion case below
 * relies on this when it expects ids 1, 3, 4 and 5.
 */
async function store(...logs: LogFields[]): Promise<void> {
  for (const log of logs) await f.timeLogRepo.add(timeLogForm(log));
}

/**
 * Looks a log up by its service id, not its local id, and gives undefined when none has it.
 */
const byId = async (id: number): Promise<TimeLog | undefined> => (await storedLogs(f.database)).find((log) => log.id === id);

// An overwrite takes two things at once: the service reports the log deleted, and the stored log
// has no pending, syncing or failed state and no mark. A null state and `synced` both count as
// nothing left to send. With either condition unmet, the stored row wins.
describe('the time log merge', () => {
  // One stored log and one service row of the same id per case, the day's refresh bringing them together.
  it.each<[string, LogFields, Record<string, unknown>, 'kept' | 'overwritten']>([
    ['an unchanged log, not deleted on the service', {}, {}, 'kept'],
    ['an unsent edit (pending)', { syncStatus: SyncStatus.pending }, {}, 'kept'],
    ['a failed upload', { syncStatus: SyncStatus.failed, syncLastError: 'Exception: boom' }, {}, 'kept'],
    ['a resubmission mark', { markedForResubmission: at(6, 11), syncStatus: SyncStatus.pending }, {}, 'kept'],
    ['an unchanged log the service reports deleted', {}, { DateDeleted: '2024-03-06T12:00:00' }, 'overwritten'],
    ['an unsent edit the service reports deleted', { syncStatus: SyncStatus.pending }, { DateDeleted: '2024-03-06T12:00:00' }, 'kept'],
    ['an upload on its way the service reports deleted', { syncStatus: SyncStatus.syncing }, { DateDeleted: '2024-03-06T12:00:00' }, 'kept'],
    ['a failed upload the service reports deleted', { syncStatus: SyncStatus.failed }, { DateDeleted: '2024-03-06T12:00:00' }, 'kept'],
    ['changed notes not yet sent the service reports deleted', { modifiedDescription: at(6, 11) }, { DateDeleted: '2024-03-06T12:00:00' }, 'kept'],
    ['a changed signature not yet sent', { modifiedSignature: at(6, 11) }, {}, 'kept'],
    ['a deletion not yet sent (pending)', { markedForDeletion: at(6, 11), syncStatus: SyncStatus.pending }, {}, 'kept'],
    ['a deletion on its way (syncing)', { markedForDeletion: at(6, 11), syncStatus: SyncStatus.syncing }, {}, 'kept'],
    ['a failed deletion', { markedForDeletion: at(6, 11), syncStatus: SyncStatus.failed, syncLastError: 'Exception: no' }, {}, 'kept'],
    ['a deletion the service has made', { markedForDeletion: at(6, 11), syncStatus: SyncStatus.pending }, { DateDeleted: '2024-03-06T12:00:00' }, 'kept'],
    ['a mark without an upload state', { markedForDeletion: at(6, 11) }, {}, 'kept'],
    ['a settled log the service reports deleted', { syncStatus: SyncStatus.synced }, { DateDeleted: '2024-03-06T12:00:00' }, 'overwritten'],
  ])('with %s: the stored log is kept or overwritten', async (_description, local, service, outcome) => {
    // The case's fields are spread last in `uploaded`, so they replace its defaults. The two sides
    // always differ in description, which makes an overwrite visible even when the case changes
    // nothing else.
    await store(uploaded(70001, local));
    const before = await byId(70001);
    await serveTimeEntries(f.standIn, [serviceEntry(70001, { Description: 'on the service', ...service })]);
    await f.timeLogRepo.refresh.refreshOnDate(at(6, 15));
    const after = await byId(70001);
    // The whole row is compared, so a merge that kept the description but cleared a mark, a sync
    // state or an error would still fail.
    if (outcome === 'kept') {
      expect(after).toEqual(before);
    } else {
      // The same local id shows that the row was updated in place rather than deleted and inserted
      // again.
      expect(after).toMatchObject({ localId: before!.localId, description: 'on the service', markedForDeletion: null, syncStatus: null, syncLastError: null });
    }
    // The service row must meet the stored one on its id; a second row would mean it was added
    // beside it.
    expect(await storedLogs(f.database)).toHaveLength(1);
  });

  // The local set is the logs starting on the 6th. Of these, 70002 has a service id the answer
  // lacks and goes, the two without a service id stay, and 70003 starts on the 7th and so is never
  // considered. 70001 is on both sides and keeps its local description, as the service does not
  // report it deleted.
  it('deletes the uploaded logs of the local set the service lacks, never a log not yet uploaded, and adds the new ones', async () => {
    await store(
      uploaded(70001, { description: 'still listed' }),
      uploaded(70002, { description: 'gone from the service' }),
      { startTime: at(6, 9), description: 'not yet uploaded', syncStatus: SyncStatus.pending },
      { startTime: at(6, 11), description: 'running' },
      uploaded(70003, { startTime: at(7, 9), description: 'another day' }),
    );
    await serveTimeEntries(f.standIn, [serviceEntry(70001), serviceEntry(70009, { Description: 'new on the service', StartTime: '2024-03-06T13:00:00' })]);
    await f.timeLogRepo.refresh.refreshOnDate(at(6));
    const stored = await storedLogs(f.database);
    // The new row's local id is a new one (a skipped insert may use one up, so not exactly 6).
    expect(stored.map((log) => [log.localId > 5 ? 'new' : log.localId, log.id, log.description])).toEqual([
      [1, 70001, 'still listed'],
      [3, null, 'not yet uploaded'],
      [4, null, 'running'],
      [5, 70003, 'another day'],
      ['new', 70009, 'new on the service'],
    ]);
    // The merge logs the number of rows the service returned, here 70001 and 70009, not the number
    // it writes.
    expect(f.devLog.messages).toContain('2');
  });

  // Refreshing the 7th puts 70001 in the local set although the service's entry starts on the 6th.
  // Without the check for unsent state it would be deleted as missing from the service. 70002 to
  // 70004 each hold a different kind of unsent state; 70005 holds none.
  it('the refresh of the day an uploaded log was moved to keeps it, and every other log the device has not sent', async () => {
    // Moved from the 6th to the 7th on the device, waiting to be sent again; the service still has it on the 6th.
    const moved = uploaded(70001, { startTime: at(7, 9), endTime: at(7, 10), description: 'moved, new notes', markedForResubmission: at(6, 15), syncStatus: SyncStatus.pending });
    await store(
      moved,
      uploaded(70002, { startTime: at(7, 11), syncStatus: SyncStatus.failed, syncLastError: 'Failed to delete log.', markedForDeletion: at(6, 16) }),
      uploaded(70003, { startTime: at(7, 12), syncStatus: SyncStatus.syncing }),
      uploaded(70004, { startTime: at(7, 13), modifiedDescription: at(6, 17) }),
      uploaded(70005, { startTime: at(7, 14) }),
    );
    const before = await storedLogs(f.database);
    await serveTimeEntries(f.standIn, [serviceEntry(70001, { StartTime: '2024-03-06T09:00:00', EndTime: '2024-03-06T10:00:00' })]);
    await f.timeLogRepo.refresh.refreshOnDate(at(7));
    // Only the settled log the service no longer lists is gone.
    expect(await storedLogs(f.database)).toEqual(before.filter((log) => log.id !== 70005));
    // This range covers both days, so the service's entry for the 6th now meets the moved log by
    // id, and must not overwrite it either.
    await f.timeLogRepo.refresh.refreshInTimeRange(at(1), at(8));
    expect((await storedLogs(f.database)).map((log) => log.id)).toEqual([70001, 70002, 70003, 70004]);
  });

  // The source-system id is the only link between the two sides here, as the stored log has no
  // service id to conflict on. 70001 carries the same one and is dropped before the batch; 70002
  // carries another and is inserted.
  it('does not bring in beside it the entry of a log the device holds without its id yet (its upload’s answer was lost)', async () => {
    const ssid = UuidValue.random();
    await store({ startTime: at(6, 9), endTime: at(6, 10), sourceSystemId: ssid, syncStatus: SyncStatus.pending, description: 'sent, answer lost' });
    await serveTimeEntries(f.standIn, [serviceEntry(70001, { SourceSystemID: ssid.text }), serviceEntry(70002, { SourceSystemID: UuidValue.random().text })]);
    await f.timeLogRepo.refresh.refreshOnDate(at(6));
    // The waiting log's id is still null: the merge leaves the service's entry out but does not
    // copy its id over.
    expect((await storedLogs(f.database)).map((log) => [log.id, log.description])).toEqual([
      [null, 'sent, answer lost'],
      [70002, null],
    ]);
  });

  // An empty answer is a valid one, not a failure, so each settled log in range that has a service
  // id is deleted. The third log has none and stays.
  it('empties the uploaded logs of the local set on an empty answer', async () => {
    await store(uploaded(70001), uploaded(70002), { startTime: at(6, 9) });
    await serveTimeEntries(f.standIn, []);
    await f.timeLogRepo.refresh.refreshOnDate(at(6));
    expect((await storedLogs(f.database)).map((log) => log.id)).toEqual([null]);
    expect(f.devLog.messages).toContain('0');
  });

  // The argument is noon, yet the log at 23:59:59 is deleted and the one at 00:00:00 on the 7th
  // stays, so the range comes from the calendar day and not from the time passed in.
  it('asks a day from 00:00:00 to 23:59:59: a log at the next midnight is no part of it', async () => {
    await store(uploaded(70001, { startTime: at(6, 23, 59, 59) }), uploaded(70002, { startTime: at(7) }));
    await serveTimeEntries(f.standIn, []);
    await f.timeLogRepo.refresh.refreshOnDate(at(6, 12));
    const [request] = await f.standIn.received('timeEntries');
    // The query carries dates only, so the time of day bounds the local set but not what the
    // service is asked for.
    expect(Object.fromEntries(new URLSearchParams(request!.query))).toMatchObject({ fromDate: '2024-03-06', toDate: '2024-03-06' });
    expect((await storedLogs(f.database)).map((log) => log.id)).toEqual([70002]);
  });

  // The range ends at 00:00 on the 6th, so the log of 09:00 is outside the local set, while the
  // service is asked for dates including the 6th and returns it. The overwrite test must therefore
  // look at the stored row itself and not at the local set.
  it('keeps an unsent edit of today through the two-week refresh, whose local set ends at midnight today', async () => {
    await store(uploaded(70001, { startTime: at(6, 9), description: 'edited, not sent', syncStatus: SyncStatus.pending, modifiedDescription: at(6, 9, 30) }));
    const before = await byId(70001);
    await serveTimeEntries(f.standIn, [serviceEntry(70001, { Description: 'as uploaded' })]);
    await f.timeLogRepo.refresh.refreshInTimeRange(DateTime.local(2024, 2, 21), at(6));
    expect(await byId(70001)).toEqual(before);
  });

  it('stores names and notes from the service as text, whatever they hold', async () => {
    const name = "O'Brien'); DROP TABLE x;--";
    await serveTimeEntries(f.standIn, [serviceEntry(70001, { ClientName: name, Description: "it's \"quoted\"; DELETE FROM time_logs;" })]);
    await f.timeLogRepo.refresh.refreshOnDate(at(6));
    expect(await byId(70001)).toMatchObject({ clientName: name, description: "it's \"quoted\"; DELETE FROM time_logs;" });
    // Counts the tables left after the merge, leaving out SQLite's own. The expected 10 has to
    // change whenever the schema gains or loses a table.
    const tables = await f.database.select(sql`SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`);
    expect(tables[0]!['n']).toBe(10);
  });

  // The service's rows are awaited before the batch opens, so a failed read never reaches the
  // table.
  it('writes nothing when the service read fails, and is seen by a watched read once', async () => {
    await store(uploaded(70001));
    await f.standIn.script('timeEntries', 500, 'down');
    expect(String(await failure(f.timeLogRepo.refresh.refreshOnDate(at(6))))).toBe('Exception: Failed to fetch time logs: down');
    expect(await storedLogs(f.database)).toHaveLength(1);

    // Subscribed only after the failed refresh. The next one deletes 70001 and inserts three logs,
    // yet a single notice arrives, because the batch commits as one transaction.
    const notices: boolean[] = [];
    const subscription = f.database.tableUpdates.subscribe((tables) => notices.push(tables.has('time_logs')));
    await serveTimeEntries(f.standIn, [serviceEntry(70005), serviceEntry(70006), serviceEntry(70007)]);
    await f.timeLogRepo.refresh.refreshOnDate(at(6));
    subscription.unsubscribe();
    expect(notices).toEqual([true]);
  });
});

describe('the refreshes by id and by timesheet', () => {
  /** The service's own entries of its demo data, with their timesheet. */
  async function demoEntries() {
    const stored = await f.standIn.stored();
    return { entries: stored.timeEntries, timesheet: stored.timesheets[0]! };
  }

  // 70999 is not among the ids asked for, so it is outside the local set and is not deleted,
  // although the answer lacks it. The first log is kept for its mark and failed state, and the
  // second is inserted.
  it('read every id at once and merge with the local logs of those ids in any state', async () => {
    const { entries } = await demoEntries();
    const [first, second] = entries.map((entry) => Number(entry['ID']));
    await store(uploaded(first!, { description: 'edited', markedForResubmission: at(6), syncStatus: SyncStatus.failed }), uploaded(70999, { description: 'other' }));
    await f.timeLogRepo.refresh.refreshWithIds([first!, second!]);
    expect((await storedLogs(f.database)).map((log) => [log.id, log.description])).toEqual([
      [first, 'edited'],
      [70999, 'other'],
      [second, entries[1]!['Description'] ?? null],
    ]);
    // One request goes out per id.
    expect(await f.standIn.received('timeEntry')).toHaveLength(2);
  });

  // The reads are joined with `Promise.all`, so one rejection stops the merge before it writes
  // anything, including for ids that could be read.
  it('fail as a whole when one id cannot be read', async () => {
    await store(uploaded(70001));
    expect(String(await failure(f.timeLogRepo.refresh.refreshWithIds([70001, 99])))).toMatch(/^Exception: Failed to fetch time log: /);
    expect((await storedLogs(f.database)).map((log) => log.id)).toEqual([70001]);
  });

  // The log has no mark and no sync state, so nothing unsent protects it; it stays because the
  // service's entry is not reported deleted.
  it('leave a log just uploaded as the device stored it', async () => {
    const { entries } = await demoEntries();
    const id = Number(entries[0]!['ID']);
    await store(uploaded(id, { description: 'as sent', syncStatus: null }));
    const before = await byId(id);
    await f.timeLogRepo.refresh.refreshWithId(id);
    expect(await byId(id)).toEqual(before);
  });

  it('bring a timesheet’s logs in, deleting the uploaded logs of its id that it no longer holds', async () => {
    const { entries, timesheet } = await demoEntries();
    const sheetId = Number(timesheet['ID']);
    const ofSheet = entries.filter((entry) => entry['TimesheetID'] === sheetId).map((entry) => Number(entry['ID']));
    // Guards the comparison at the end, which would prove little if the demo timesheet had no
    // entries.
    expect(ofSheet.length).toBeGreaterThan(0);
    // 70998 carries a deletion date to show that the local set takes logs of the timesheet in any
    // state. 70999 belongs to another timesheet and must survive.
    await store(uploaded(70998, { timesheetId: sheetId, dateDeleted: at(1) }), uploaded(70999, { timesheetId: 1 }));
    await f.timeLogRepo.refresh.refreshForTimesheet(new Timesheet({ id: sheetId, uid: UuidValue.fromText(String(timesheet['UID'])) }));
    const stored = await storedLogs(f.database);
    // Both sides use the default sort, which compares numbers as text; that is enough here, since
    // only the same order on both sides matters.
    expect(stored.map((log) => log.id).sort()).toEqual([...ofSheet, 70999].sort());
  });
});

describe('the timesheet repository', () => {
  // The week holding Wednesday the 6th runs from Friday 1 March to Thursday 7 March, matching the
  // dates `sheet` gives by default.
  const week = PayrollWeek.fromDate(at(6));
  // A timesheet as the service writes it, with `fields` spread last so that a case can replace any
  // value.
  const sheet = (id: number, fields: Record<string, unknown> = {}) => ({
    ID: id,
    LoginAtCreation: LOGIN,
    WeekBegin: '2024-03-01T00:00:00',
    WeekEnd: '2024-03-07T00:00:00',
    TimesheetStatus: 'draft',
    UID: '5f0c7d3e-2a41-4b8e-9c6d-0e1f2a3b4c5d',
    EmployeeSignature: null,
    TimesheetImage: null,
    ...fields,
  });
  const storedSheets = () => f.database.selectRecords(f.database.timesheets, sql`SELECT * FROM ${f.database.timesheets} ORDER BY ${f.database.timesheets.id}`);

  // Sheet 3 lies in the week before, 23 to 29 February, and is never found. Sheet 2 has a
  // finalized date, so passing `false` leaves it out.
  it('finds the week of the service’s dates, which it writes without a zone', async () => {
    await f.standIn.script('timesheets', 200, [sheet(1), sheet(2, { FinalizedDate: '2024-03-08T00:00:00' }), sheet(3, { WeekBegin: '2024-02-23T00:00:00', WeekEnd: '2024-02-29T00:00:00' })]);
    await f.timesheetRepo.refreshAll();
    expect((await f.timesheetRepo.forWeek(week)).map((each) => each.id)).toEqual([1, 2]);
    expect((await f.timesheetRepo.forWeek(week, false)).map((each) => each.id)).toEqual([1]);
    expect(week.start).toEqual(DateTime.local(2024, 3, 1));
  });

  // A null signature from the service keeps the stored one, while an image that is sent replaces
  // the stored one. The finalized and signed dates get no such treatment: missing from the answer,
  // they become null.
  it('clears what the service clears but keeps the signature and image the reads leave out', async () => {
    await f.database.insert(
      f.database.timesheets,
      new Timesheet({ id: 1, loginAtCreation: LOGIN, weekBegin: week.start, weekEnd: week.end, finalizedDate: at(8), employeeSignature: 'c2ln', timesheetImage: 'aW1n', signedDate: at(7) }),
    );
    await f.standIn.script('timesheets', 200, [sheet(1, { TimesheetStatus: 'returned', TimesheetImage: 'bmV3' })]);
    await f.timesheetRepo.refreshAll();
    expect(await f.timesheetRepo.withId(1)).toMatchObject({ timesheetStatus: 'returned', finalizedDate: null, signedDate: null, employeeSignature: 'c2ln', timesheetImage: 'bmV3' });
    // With its finalized date cleared, the sheet is found again when finalized ones are left out.
    expect((await f.timesheetRepo.forWeek(week, false)).map((each) => each.id)).toEqual([1]);
  });

  // The four rows pair two logins with two weeks. The refresh of the week deletes row 2, another
  // login's, but leaves the earlier week's 3 and 4. The refresh of all then gets an empty answer
  // and deletes the login's own 1 and 3 whatever their week, leaving 4.
  it('chooses its local set per refresh: the login’s timesheets, or the week’s of any login', async () => {
    const other = (id: number, login: string, weekOf: PayrollWeek) => new Timesheet({ id, loginAtCreation: login, weekBegin: weekOf.start, weekEnd: weekOf.end });
    const earlier = PayrollWeek.fromDate(DateTime.local(2024, 2, 28));
    for (const row of [other(1, LOGIN, week), other(2, 'someone', week), other(3, LOGIN, earlier), other(4, 'someone', earlier)]) await f.database.insert(f.database.timesheets, row);

    await f.standIn.script('timesheets', 200, [sheet(1)]);
    await f.timesheetRepo.refreshForWeek(week);
    expect((await storedSheets()).map((each) => each.id)).toEqual([1, 3, 4]);
    const [request] = await f.standIn.received('timesheets');
    expect(Object.fromEntries(new URLSearchParams(request!.query))).toMatchObject({ userName: LOGIN, weekBegin: '2024-03-01', weekEnd: '2024-03-07' });

    await f.standIn.script('timesheets', 200, []);
    await f.timesheetRepo.refreshAll();
    expect((await storedSheets()).map((each) => each.id)).toEqual([4]);
  });

  // The first refresh stores the sheet, so the failing one has a row to leave untouched; 99 cannot
  // be read, and the table still holds just that sheet.
  it('refreshes by ids, all of them read, and writes nothing when one fails', async () => {
    const demo = (await f.standIn.stored()).timesheets[0]!;
    const id = Number(demo['ID']);
    await f.timesheetRepo.refreshWithId(id);
    expect(await f.timesheetRepo.withId(id)).toMatchObject({ id, loginAtCreation: LOGIN, timesheetStatus: 'draft' });
    expect(String(await failure(f.timesheetRepo.refreshWithIds([id, 99])))).toMatch(/^Exception: Failed to fetch timesheet: /);
    expect((await storedSheets()).map((each) => each.id)).toEqual([id]);
  });
});
