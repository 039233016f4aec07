import { describe, expect, it } from 'vitest';
import { FormatError } from '../../foundation/errors.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { Value } from '../../foundation/value.ts';
import { SyncStatus } from '../database/column_types.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { failure } from '../service/time_entry_test_support.ts';
import { at, logNow, startAndSettle, storeCancellation, storeLog, useSynchronization, type SyncFixture } from './sync_test_support.ts';

// Odd answers of the service (real HTTP, the stand-in's scripted answers): none may cost the device a row or give it a stranger's.
const f = useSynchronization();

/** One past 2^53: a number would read it as 9007199254740992. */
const BIG = '9007199254740993';
/**
 * Goes with bodies written as raw text. Text is needed because a JavaScript number could not hold
 * the digits of `BIG`, so building the body from an object would round the id before it was sent.
 */
const JSON_TYPE = { contentType: 'application/json; charset=utf-8' };

/**
 * The constant condition `1` holds for every row, so an unwanted extra row cannot hide from these
 * lists.
 */
const allLogs = (fixture: SyncFixture) => fixture.timeLogRepo.where(() => sql`1`);
const allCancellations = (fixture: SyncFixture) => fixture.cancellationRepo.logCancellations.where(() => sql`1`);

describe('an accepted submission whose read of the new entry answers oddly', () => {
  it.each([
    ['{}', '{}'],
    ['an entry of another id', '{"ID":70009,"StartTime":"2024-03-06T09:00:00"}'],
    ['an id beyond 2^53 − 1', `{"ID":${BIG}}`],
  ])('(%s) leaves the log as it was, with the service id the submission gave, and adds no row', async (_case, answer) => {
    // Only the read of the single entry is scripted. The submission before it succeeds normally
    // and supplies the service id that the log must keep.
    await f.standIn.script('timeEntry', 200, answer, JSON_TYPE);
    const log = await storeLog(f, (form) => form.copyWith({ description: Value.of('Practised turn-taking during play.') }));
    await startAndSettle(f.sync);

    const entry = (await f.standIn.stored()).timeEntries.find((each) => each.SourceSystemID === log.sourceSystemId!.text)!;
    // Entry 70009 in the second case belongs to no local log. Merging it would show here as a
    // second row.
    expect(await allLogs(f)).toHaveLength(1);
    const stored = await logNow(f, log.localId);
    expect([stored.id, stored.sourceSystemId, stored.description, stored.startTime, stored.endTime]).toEqual([entry.ID, log.sourceSystemId, log.description, log.startTime, log.endTime]);
    // The upload was accepted, yet the row counts as failed because the read after it failed. The
    // id stays, so the row still knows its entry.
    expect(stored.syncStatus).toBe(SyncStatus.failed);
    expect(stored.syncLastError).toContain('FormatException');
    // The failure is logged by the row's id and its kind; no answer's text reaches the log.
    expect(f.devLog.messages).toContain(`Could not refresh log ${log.sourceSystemId!.text} from the service: FormatException`);
    // Searches for the strange ids and the raw key, which would appear if a message quoted the
    // answer's body.
    expect(f.devLog.messages.filter((message) => message.includes('70009') || message.includes(BIG) || message.includes('"ID"'))).toEqual([]);
  });
});

describe('an accepted cancellation whose day’s refresh answers an entry without an id', () => {
  it('keeps the cancellation with its service id, adds no row and logs the failure by its local id', async () => {
    await f.standIn.script('cancellations', 200, [{ ClientID: 1042, AppointmentDate: '2024-03-06T14:00:00' }]);
    const cancellation = await storeCancellation(f);
    await startAndSettle(f.sync);
    const report = (await f.standIn.stored()).cancellations.find((each) => each.ClientID === 1042)!;
    const [stored, ...others] = await allCancellations(f);
    expect(others).toEqual([]);
    expect([stored!.localId, stored!.id, stored!.reason, stored!.syncStatus, stored!.syncLastError]).toEqual([
      cancellation.localId,
      report.ID,
      'Client illness',
      SyncStatus.failed,
      'FormatException: A cancellation of the service without "ID"',
    ]);
    expect(f.devLog.messages).toContain(`Could not refresh the cancellations of cancellation ${cancellation.localId} from the service: FormatException`);
  });
});

describe('a submission answered with an id beyond 2^53 − 1', () => {
  it('fails the log without storing a rounded id', async () => {
    // Here the submission's own answer carries the bad id, so unlike the cases above the device
    // has no valid id to keep.
    await f.standIn.script('submitTimeEntry', 200, `{"timeLogID":${BIG},"validationResult":null}`, JSON_TYPE);
    const log = await storeLog(f);
    await startAndSettle(f.sync);
    const stored = await logNow(f, log.localId);
    // The id must stay null: a rounded 9007199254740992 would look valid and point to another
    // entry.
    expect([stored.id, stored.syncStatus]).toEqual([null, SyncStatus.failed]);
    expect(stored.syncLastError).toContain('Integer beyond ±(2^53 − 1)');
    expect(await allLogs(f)).toHaveLength(1);
  });

  it('fails the cancellation without storing a rounded id', async () => {
    await f.standIn.script('submitCancellation', 200, `{"ID":${BIG}}`, JSON_TYPE);
    const cancellation = await storeCancellation(f);
    await startAndSettle(f.sync);
    const [stored, ...others] = await allCancellations(f);
    expect(others).toEqual([]);
    // The position counts characters from zero: `{"ID":` takes up 0 to 5, so the number starts at
    // 6.
    expect([stored!.localId, stored!.id, stored!.syncStatus, stored!.syncLastError]).toEqual([
      cancellation.localId,
      null,
      SyncStatus.failed,
      'Request failed: FormatException: Integer beyond ±(2^53 − 1) at position 6',
    ]);
  });
});

describe('a refresh whose answer holds an entry the merge cannot key', () => {
  /** A log the device uploaded earlier (service id 70001, this morning) and one it has not sent yet. */
  async function deviceLogs() {
    // Its description differs from the "on the service" text of the scripted entry with the same
    // id, so even a partial merge would change this row visibly.
    const uploaded = await storeLog(f, (form) => form.copyWith({ id: Value.of(70001), timesheetId: Value.of(7), syncStatus: Value.of(null), description: Value.of('on the device') }));
    // This log was never uploaded, so an answer without an id must not be matched to it for want
    // of an id on both sides.
    const unsent = await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of('Exception: no') }), [at(11), at(12)]);
    return [uploaded, unsent];
  }
  // The id comes in as text, so that `BIG` reaches the body digit by digit.
  const entry = (id: string) => `{"ID":${id},"TimesheetID":7,"StartTime":"2024-03-06T09:00:00","EndTime":"2024-03-06T10:00:00","Description":"on the service"}`;

  // Each case gives its name, the routes to script, the refresh to call and the exact message. In
  // the first, position 133 is one bracket, 125 characters for entry 70001, a comma and the six
  // characters of `{"ID":`. That case also puts a valid entry before the bad one, so it shows that
  // the list is refused as a whole.
  it.each<[string, [string, string][], (fixture: SyncFixture) => Promise<void>, string]>([
    ['a day’s list with a stranger beyond 2^53 − 1', [['timeEntries', `[${entry('70001')},${entry(BIG)}]`]], (fixture) => fixture.timeLogRepo.refresh.refreshOnDate(at(6)), 'Integer beyond ±(2^53 − 1) at position 133'],
    ['a day’s list holding only that stranger', [['timeEntries', `[${entry(BIG)}]`]], (fixture) => fixture.timeLogRepo.refresh.refreshOnDate(at(6)), 'Integer beyond ±(2^53 − 1) at position 7'],
    ['the read by id answered {}', [['timeEntry', '{}']], (fixture) => fixture.timeLogRepo.refresh.refreshWithId(70001), 'A time entry of the service without "ID"'],
    [
      'a timesheet’s entry whose detail is {}',
      [
        ['timesheetEntries', '[{"TimelogID":70001,"TimesheetID":7}]'],
        ['timeEntry', '{}'],
      ],
      (fixture) => fixture.timeLogRepo.refresh.refreshForTimesheet(new Timesheet({ id: 7, uid: null })),
      'A time entry of the service without "ID"',
    ],
  ])('(%s) is refused and the device’s logs stay as they were', async (_case, answers, refresh, message) => {
    const before = await deviceLogs();
    for (const [route, body] of answers) await f.standIn.script(route, 200, body, JSON_TYPE);
    const error = await failure(refresh(f));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
    // Compares whole rows, so a changed field fails the test just as an added or missing row does.
    expect(await allLogs(f)).toEqual(before);
  });

  it.each([
    ['a cancellation beyond 2^53 − 1', `[{"ID":${BIG},"ClientID":1042,"AppointmentDate":"2024-03-06T14:00:00"}]`, 'Integer beyond ±(2^53 − 1) at position 7'],
    ['a cancellation without an id', '[{"ClientID":1042,"AppointmentDate":"2024-03-06T14:00:00"}]', 'A cancellation of the service without "ID"'],
  ])('(%s in the day’s cancellations) is refused and the stored ones stay as they were', async (_case, answer, message) => {
    // Already uploaded under an id that the scripted answers do not contain, so it must be neither
    // removed nor overwritten when the refresh is refused.
    const uploaded = await storeCancellation(f, { id: Value.of(80001), syncStatus: Value.of(SyncStatus.synced) });
    await f.standIn.script('cancellations', 200, answer, JSON_TYPE);
    const error = await failure(f.cancellationRepo.logCancellations.refreshOnDate(at(6)));
    expect((error as FormatError).message).toBe(message);
    expect(await allCancellations(f)).toEqual([uploaded]);
  });
});
