import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import { LOGIN, useRepositories } from '../repositories/repositories_test_support.ts';
import { failure } from '../service/time_entry_test_support.ts';
import { TimesheetManager } from './timesheet_manager.ts';

const f = useRepositories(DateTime.local(2024, 3, 6, 9));

/**
 * Never reset, so the numbers run on through the file in test order. The first test makes logs 1,
 * 2 and 3 and expects the id ending in 3 by its literal text, so a log made before it would break
 * that expectation.
 */
let next = 1;
/** A log of the payroll week from Friday 1 to Thursday 7 March 2024 unless told otherwise. */
const log = (fields: Partial<ConstructorParameters<typeof TimeLog>[0]> = {}) =>
  new TimeLog({
    localId: next,
    sourceSystemId: UuidValue.fromText(`00000000-0000-4000-8000-${String(next++).padStart(12, '0')}`),
    startTime: DateTime.local(2024, 3, 6, 9),
    ...fields,
  });

/**
 * Starts with no running assignment, but reads the same repository as any other manager of the
 * test, so a second one still meets the timesheets the first one stored.
 */
const manager = () => new TimesheetManager(f.timesheetRepo, () => LOGIN, f.devLog);
/**
 * A timesheet as the service answers it, for the same week as `log`. Without a `FinalizedDate` it
 * counts as open; `fields` is spread last and so wins over the defaults.
 */
const sheet = (id: number, fields: Record<string, unknown> = {}) => ({ ID: id, LoginAtCreation: LOGIN, WeekBegin: '2024-03-01T00:00:00', WeekEnd: '2024-03-07T00:00:00', TimesheetStatus: 'draft', ...fields });
/**
 * Queries the table itself, so neither the week nor the finalized state filters what a test sees.
 */
const storedIds = async () => (await f.database.selectRecords(f.database.timesheets, sql`SELECT * FROM ${f.database.timesheets}`)).map((row) => row.id);

describe('the timesheet link', () => {
  it('creates one draft for logs of a week without a timesheet, and links every one of them to it', async () => {
    const links = manager();
    // Wednesday 09:00 and Thursday 23:59, the last minute of the week: both map to the Friday 1
    // March key.
    const [first, second] = [log(), log({ startTime: DateTime.local(2024, 3, 7, 23, 59) })];
    const ids = await Promise.all([links.ensureTimesheet(first), links.ensureTimesheet(second)]);
    const created = await f.standIn.received('submitTimesheet');
    expect(created).toHaveLength(1);
    const body = JSON.parse(created[0]!.body as string) as Record<string, unknown>;
    // The week goes out as plain dates, and the placeholder id -1 is not sent. The UID is random,
    // so only its shape can be checked.
    expect(body).toEqual({ UserName: LOGIN, WeekBegin: '2024-03-01', WeekEnd: '2024-03-07', TimesheetStatus: 'draft', UID: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(ids[0]).toBeGreaterThan(0);
    expect(ids[1]).toBe(ids[0]);
    // The new timesheet is stored, found by its week the next time.
    expect(await storedIds()).toEqual([ids[0]]);
    // The first assignment has ended and left the map, so this call runs a new one; it finds the
    // stored draft, and the count of submissions stays at 1.
    expect(await links.ensureTimesheet(log())).toBe(ids[0]);
    expect(await f.standIn.received('submitTimesheet')).toHaveLength(1);
    // Three logs but two lines: the line is written once per assignment, under the log that
    // started it. The second log only shared the promise, so it has none.
    expect(f.devLog.messages.filter((line) => line.startsWith('Timesheet assigned'))).toEqual([
      `Timesheet assigned to log ${first.sourceSystemId!.text}: ${ids[0]}`,
      `Timesheet assigned to log 00000000-0000-4000-8000-000000000003: ${ids[0]}`,
    ]);
  });

  it('gives a log that has a timesheet none at once, never the outcome of the week’s running assignment', async () => {
    const links = manager();
    // The delay holds the first assignment open long enough for the two calls below to arrive
    // while it runs.
    await f.standIn.script('timesheets', 200, [], { delayMs: 200 });
    const waiting = links.ensureTimesheet(log());
    expect(await links.ensureTimesheet(log({ timesheetId: 70001 }))).toBeNull();
    const sharing = links.ensureTimesheet(log());
    const [id, shared] = await Promise.all([waiting, sharing]);
    expect(id).toBeGreaterThan(0);
    expect(shared).toBe(id);
    // A linked log asking first starts nothing, so the next log of the week is linked all the same.
    await f.standIn.reset();
    const [linked, unlinked] = await Promise.all([links.ensureTimesheet(log({ timesheetId: 70001 })), links.ensureTimesheet(log())]);
    expect(linked).toBeNull();
    expect(unlinked).toBeGreaterThan(0);
  });

  it('takes the first of several open timesheets of the week, saying so, and creates a draft beside a finalized one', async () => {
    // 83 is finalized and drops out, which leaves 81 and 82 open: two is more than one, so the
    // message is logged and the first, 81, is returned.
    await f.standIn.script('timesheets', 200, [sheet(81), sheet(82), sheet(83, { FinalizedDate: '2024-03-08T00:00:00' })]);
    expect(await manager().ensureTimesheet(log())).toBe(81);
    expect(f.devLog.messages).toContain('Multiple timesheets found for week PayrollWeek(start: 2024-03-01T00:00:00.000, end: 2024-03-07T00:00:00.000). Using the first timesheet.');
    expect(await f.standIn.received('submitTimesheet')).toEqual([]);

    // The service now lists only the finalized 83. A draft is created only if no open timesheet is
    // left locally, so this also relies on the refresh dropping 81 and 82.
    await f.standIn.script('timesheets', 200, [sheet(83, { FinalizedDate: '2024-03-08T00:00:00' })]);
    const drafted = await manager().ensureTimesheet(log());
    expect(drafted).not.toBe(83);
    expect(await f.standIn.received('submitTimesheet')).toHaveLength(1);
    // The draft can be read by its id because creating it ends with a refresh of that id.
    expect((await f.timesheetRepo.withId(drafted!))?.timesheetStatus).toBe('draft');
  });

  it('hands a failure to every log that waited, logs it without the answer, and starts afresh at the next call', async () => {
    const links = manager();
    await f.standIn.script('timesheets', 500, 'the answer body', { delayMs: 100 });
    const [first, second] = [log(), log()];
    const failures = await Promise.all([failure(links.ensureTimesheet(first)), failure(links.ensureTimesheet(second))]);
    // `toBe` compares identity: both callers receive the very same error object, not two equal
    // ones.
    expect(failures[1]).toBe(failures[0]);
    expect(String(failures[0])).toBe('Exception: Failed to fetch timesheets: the answer body');
    // The thrown error above quotes the answer body, while the log line gives only the kind and
    // the status.
    expect(f.devLog.messages.filter((line) => line.startsWith('Failed to assign'))).toEqual([`Failed to assign timesheet to log ${first.sourceSystemId!.text}: Exception (status 500)`]);
    expect(await f.standIn.received('timesheets')).toHaveLength(1);
    // A failed assignment is removed from the map too; were it kept, this call would get the old
    // error and the request count would stay at 1.
    await failure(links.ensureTimesheet(log()));
    expect(await f.standIn.received('timesheets')).toHaveLength(2);
  });

  it('fails when the service answers the new timesheet with id 0', async () => {
    await f.standIn.script('submitTimesheet', 200, sheet(0));
    expect(String(await failure(manager().ensureTimesheet(log())))).toBe('Exception: Failed to create timesheet.');
    // Id 0 is rejected before the refresh by id, so no row is written.
    expect(await storedIds()).toEqual([]);
  });

  it('fails for a log without a start before any request', async () => {
    expect(String(await failure(manager().ensureTimesheet(log({ startTime: null }))))).toBe('Exception: Cannot link a time log without a start time to a timesheet.');
    // Called without a name, `received` covers requests of every kind.
    expect(await f.standIn.received()).toEqual([]);
  });
});
