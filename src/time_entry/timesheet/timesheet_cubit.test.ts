import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import type { Timesheet } from '../database/tables/timesheets.ts';
import { LOGIN, useRepositories } from '../repositories/repositories_test_support.ts';
import { TimesheetCubit, type TimesheetTimeLogs } from './timesheet_cubit.ts';
import { databaseSettled } from '../../foundation/sql/database_test_support.ts';

// Saturday after the payroll week from Friday 6 to Thursday 12 March 2026.
const repos = useRepositories(DateTime.local(2026, 3, 14, 10));

/**
 * The ID ties time entries to their timesheet and is the key for reading it back; the UID is what
 * the update request carries at the end of its path.
 */
const FIRST = { ID: 9001, UID: '5d0c3b1e-6a2f-4c8d-9e7a-1b2c3d4e5f60' };
const SECOND = { ID: 9002, UID: '7e1d4c2f-8b3a-4d9e-8f6b-2c3d4e5f6071' };

/**
 * The given fields are spread last, so they replace the defaults of a draft, unsigned timesheet.
 */
function timesheetJson({ ID, UID }: { ID: number; UID: string }, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID,
    UID,
    LoginAtCreation: LOGIN,
    WeekBegin: '2026-03-06T00:00:00',
    WeekEnd: '2026-03-12T00:00:00',
    TimesheetStatus: 'draft',
    SignedDate: null,
    EmployeeSignature: null,
    FinalizedDate: null,
    DaysLate: 0,
    ...fields,
  };
}

/**
 * Counts on across tests and is not reset, so seeding the week again gives its entries new ids.
 */
let nextSsid = 1;
/**
 * Both times fall on the same March day, so an entry made here cannot cross midnight unless the
 * fields override its end.
 */
function entry(timesheet: { ID: number }, day: number, from: string, to: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const date = `2026-03-${String(day).padStart(2, '0')}`;
  return {
    SourceSystemID: `00000000-0000-4000-8000-${String(nextSsid++).padStart(12, '0')}`,
    TimesheetID: timesheet.ID,
    ClientID: 3101,
    ServiceName: 'Adaptive Behavior Treatment',
    StartTime: `${date}T${from}:00`,
    EndTime: `${date}T${to}:00`,
    UserName: LOGIN,
    ...fields,
  };
}
const premium = (timesheet: { ID: number }, day: number, from: string, to: string) => entry(timesheet, day, from, to, { BillingCode: 'KVTPremiumPay', ServiceName: 'Premium Pay', ClientID: null });

/**
 * The week as the service holds it. Monday: 4 h in the first timesheet and 3 h
 * in the second, no break (owes both payments, has none). Tuesday: 7 h, no
 * break, one premium pay log (owes one more). Wednesday: 7 h with both
 * payments present. Thursday: 3 h (owes nothing).
 */
async function seedWeek(): Promise<void> {
  // Monday's 7 h exist only when both timesheets are added up, which is what the count over the
  // whole week depends on.
  await repos.standIn.seed({
    timesheets: [timesheetJson(FIRST), timesheetJson(SECOND, { LoginAtCreation: 'dreyes' })],
    timeEntries: [
      entry(FIRST, 9, '08:00', '12:00'),
      entry(SECOND, 9, '13:00', '16:00'),
      entry(FIRST, 10, '09:00', '16:00'),
      premium(FIRST, 10, '00:01', '01:01'),
      entry(FIRST, 11, '09:00', '16:00'),
      premium(FIRST, 11, '00:01', '01:01'),
      premium(FIRST, 11, '01:01', '02:01'),
      entry(FIRST, 12, '09:00', '12:00'),
    ],
  });
  // Premium pay is sent in the name of the stored staff member.
  await repos.staffRepo.refreshCurrent();
}

/**
 * Pulls the first timesheet into the local store and reads it back. The fields change only the
 * returned copy; the stored row and the service keep their values.
 */
async function draft(fields: Record<string, unknown> = {}): Promise<Timesheet> {
  await repos.timesheetRepo.refreshWithId(FIRST.ID);
  const stored = (await repos.timesheetRepo.withId(FIRST.ID))!;
  return stored.copyWith(fields);
}

/**
 * The constructor starts the load without waiting for it, so the stream is subscribed to in the
 * same turn, before the load can publish its state.
 */
async function loaded(timesheet: Timesheet): Promise<TimesheetCubit> {
  const cubit = new TimesheetCubit(repos.timeLogRepo, timesheet, repos.timesheetRepo, repos.clock);
  // The load ends with one state: the days, or the failure.
  await firstValueFrom(cubit.stream);
  return cubit;
}

/** The writes the stand-in received, in order: premium pay by start time, the timesheet update by its body. */
async function writes(): Promise<string[]> {
  const received = await repos.standIn.received();
  // Requests on other routes map to an empty list and drop out, so refreshes do not show up among
  // the writes.
  return received.flatMap((request) => {
    if (request.route === 'submitPremiumPay') return [`premium pay ${JSON.parse(request.body).StartTime}`];
    if (request.route === 'updateTimesheet') {
      const body = JSON.parse(request.body);
      return [`update ${request.path.split('/').at(-1)} ${body.TimesheetStatus} ${body.SignedDate} ${body.EmployeeSignature}`];
    }
    return [];
  });
}

describe('TimesheetCubit', () => {
  beforeEach(seedWeek);

  it('loads the logs of its timesheet by day, premium pay included, the other timesheet left out', async () => {
    const cubit = await loaded(await draft());
    expect(cubit.state.error).toBeNull();
    // Characters 11 to 16 of the ISO text are the hour and minute. Spreading the map keeps its
    // order, so the order of the dates is checked too.
    const days = [...cubit.state.timeLogs].map(([day, logs]) => [day, logs.map((log) => log.startTime!.toIso8601String().slice(11, 16))]);
    expect(days).toEqual([
      ['2026-03-09', ['08:00']],
      ['2026-03-10', ['00:01', '09:00']],
      ['2026-03-11', ['00:01', '01:01', '09:00']],
      ['2026-03-12', ['09:00']],
    ]);
  });

  it('counts the missing premium pay per day over every timesheet of the week', async () => {
    const cubit = await loaded(await draft());
    const missing = await cubit.missingPremiumPayments(await cubit.ensureLogsPresence());
    // Monday needs 2 and has 0, Tuesday needs 2 and has 1. Wednesday has both and Thursday needs
    // none, so neither gets an entry.
    expect([...missing]).toEqual([
      ['2026-03-09', 2],
      ['2026-03-10', 1],
    ]);
  });

  it('sends the missing premium pay at 00:01 and 01:01, then the signed timesheet, and keeps the refreshed row', async () => {
    const cubit = await loaded(await draft());
    expect(await cubit.finalizeTimesheet('c2lnbmVk')).toBe(true);
    const sent = await writes();
    // The premium pay requests start together and may arrive in any order, hence the sorting.
    // Monday's two have index 0 and 1: 60 s after midnight is 00:01, 3,660 s is 01:01.
    expect(sent.slice(0, 3).sort()).toEqual(['premium pay 2026-03-09T00:01:00.000', 'premium pay 2026-03-09T01:01:00.000', 'premium pay 2026-03-10T00:01:00.000']);
    // The update comes fourth because the submission waits for every premium pay request to end
    // first.
    expect(sent.slice(3)).toEqual([`update ${FIRST.UID} submitted 2026-03-14 c2lnbmVk`]);
    expect(cubit.state.isSaving).toBe(false);
    expect(cubit.state.error).toBeNull();
    expect(cubit.state.timesheet.timesheetStatus).toBe('submitted');
    // The clock stood at 10:00, yet the date has no time of day: the state holds the row read back
    // after the refresh, not the copy that was sent.
    expect(cubit.state.timesheet.signedDate).toEqual(DateTime.local(2026, 3, 14));
  });

  it('sends only the update when every day carries its premium pay', async () => {
    // These are exactly the three logs that Monday and Tuesday lack, so nothing is left to send
    // before the update.
    await repos.standIn.seed({ timeEntries: [premium(FIRST, 9, '00:01', '01:01'), premium(FIRST, 9, '01:01', '02:01'), premium(FIRST, 10, '00:01', '01:01')] });
    const cubit = await loaded(await draft());
    expect(await cubit.finalizeTimesheet('c2lnbmVk')).toBe(true);
    expect(await writes()).toEqual([`update ${FIRST.UID} submitted 2026-03-14 c2lnbmVk`]);
  });

  it('keeps the premium pay the service took after a refused update, and the retry sends none of it again', async () => {
    // Premium pay goes out before the update, so by the time this refusal arrives the service has
    // already taken all three logs.
    await repos.standIn.script('updateTimesheet', 400, 'The week is locked.');
    const cubit = await loaded(await draft());
    expect(await cubit.finalizeTimesheet('c2lnbmVk')).toBe(false);
    expect(cubit.state.error).toBe('Exception: Failed to update timesheet: The week is locked.');
    expect(cubit.state.isSaving).toBe(false);
    // The state's timesheet is replaced only after a successful submission; the signed copy is not
    // kept on failure.
    expect(cubit.state.timesheet.timesheetStatus).toBe('draft');

    await repos.standIn.unscript('updateTimesheet');
    // The retry refreshes the week's logs first, finds the three premium pay logs among them and
    // counts nothing as missing.
    expect(await cubit.finalizeTimesheet('c2lnbmVk')).toBe(true);
    const sent = await writes();
    // Both rounds are counted together: three premium pay logs from the first, none from the
    // second, and one update from each, the refused one included.
    expect(sent.filter((line) => line.startsWith('premium pay'))).toHaveLength(3);
    expect(sent.filter((line) => line.startsWith('update'))).toHaveLength(2);
    expect(cubit.state.timesheet.timesheetStatus).toBe('submitted');
  });

  it('sends no update when premium pay is refused, and reports it', async () => {
    await repos.standIn.script('submitPremiumPay', 500, 'Payroll is closed.');
    const cubit = await loaded(await draft());
    expect(await cubit.finalizeTimesheet('c2lnbmVk')).toBe(false);
    expect(cubit.state.error).toBe('Exception: Failed to submit premium pay: Payroll is closed.');
    // The first premium pay failure is thrown once all those requests have ended, which skips the
    // update.
    expect((await writes()).filter((line) => line.startsWith('update'))).toEqual([]);
  });

  it('refuses a timesheet without a week begin before asking the service anything', async () => {
    const cubit = await loaded(await draft({ weekBegin: null }));
    // Counted after the load, because the load sends requests of its own.
    const before = (await repos.standIn.received()).length;
    expect(await cubit.finalizeTimesheet('c2lnbmVk')).toBe(false);
    expect(cubit.state.error).toBe('Exception: Timesheet week is null.');
    expect(await repos.standIn.received()).toHaveLength(before);
  });

  it('publishes nothing once closed, and a failed load keeps loading with its error', async () => {
    await repos.standIn.script('timesheetEntries', 500, 'Down for maintenance.');
    const failed = await loaded(await draft());
    // A failed load sets only the error; the loading flag is cleared only when the logs have been
    // read.
    expect(failed.state.isLoading).toBe(true);
    expect(failed.state.error).toMatch(/^Exception: /);

    await repos.standIn.unscript('timesheetEntries');
    // The load's last read answers after the close: once it has, the load is over.
    let readDone!: () => void;
    const lastRead = new Promise<void>((resolve) => (readDone = resolve));
    const timeLogs: TimesheetTimeLogs = {
      refresh: repos.timeLogRepo.refresh,
      // Signals on success and failure alike, so the wait below cannot hang on a failed read.
      withTimesheetId: (id) => repos.timeLogRepo.withTimesheetId(id).finally(readDone),
      submitPremiumPay: (start, timesheet) => repos.timeLogRepo.submitPremiumPay(start, timesheet),
    };
    const closing = new TimesheetCubit(timeLogs, await draft(), repos.timesheetRepo, repos.clock);
    await closing.close();
    // The signal fires just before the cubit itself gets the answer, so a further wait follows
    // before the state is checked.
    await lastRead;
    await databaseSettled(repos.database);
    // Still loading although the read has ended: the cubit saw that it was closed and dropped the
    // logs.
    expect(closing.state.isLoading).toBe(true);
    expect(await closing.finalizeTimesheet('c2lnbmVk')).toBe(false);
  });

  it('follows the confirmation box; no value changes nothing', async () => {
    const cubit = await loaded(await draft());
    cubit.termsAcceptedChanged(true);
    expect(cubit.state.termsAccepted).toBe(true);
    // Sent while the box is ticked, so treating null as false would show.
    cubit.termsAcceptedChanged(null);
    expect(cubit.state.termsAccepted).toBe(true);
    cubit.termsAcceptedChanged(false);
    expect(cubit.state.termsAccepted).toBe(false);
  });
});
