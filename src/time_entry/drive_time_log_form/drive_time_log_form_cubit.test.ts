/*
 * Drives a DriveTimeLogFormCubit over the test repositories and checks both what its fields show
 * and what ends up in the drive log's row. A test stores two visits and the drive between them,
 * opens the form on the stored drive, then calls the cubit's handlers with a screen that records
 * questions, refusals and closings. The visits and the timesheet reach the state through watches
 * that may deliver after the form has opened, so tests wait for them before acting on them. The
 * screen is new for each test, and the last opened cubit is closed after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { Time } from '../../helpers/time.ts';
import { SyncStatus } from '../database/column_types.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { storedLogs, timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import type { FormScreen } from '../time_log_form/form_common.ts';
import { timeLogFormRepositories } from '../time_log_form/time_log_form_ports.ts';
import { DELETE_TIME_ENTRY_MESSAGE, UPLOADING_MESSAGE } from '../time_log_form/time_log_form_texts.ts';
import { DriveTimeLogFormCubit, LOG_NOT_FOUND, LOG_NOT_SET, associatedLogStatus } from './drive_time_log_form_cubit.ts';
import { databaseSettled } from '../../foundation/sql/database_test_support.ts';

const repos = useRepositories(DateTime.local(2024, 3, 6, 15));

const FIRST_SSID = UuidValue.fromText('11111111-1111-4111-8111-111111111111');
const SECOND_SSID = UuidValue.fromText('22222222-2222-4222-8222-222222222222');
const DRIVE_SSID = UuidValue.fromText('33333333-3333-4333-8333-333333333333');
const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 6, hour, minute);

interface Ports extends FormScreen {
  readonly asked: string[];
  readonly told: string[];
  closes: number;
  /**
   * Read at the moment of each question, so a test can change it between two calls. The cubit goes
   * on only for true; false and null both count as a refusal.
   */
  answer: boolean | null;
}

function ports(): Ports {
  const p: Ports = {
    asked: [],
    told: [],
    closes: 0,
    answer: true,
    confirm: async (_title, message) => {
      p.asked.push(message);
      return p.answer;
    },
    refuse: (message) => void p.told.push(message),
    close: async () => void p.closes++,
  };
  return p;
}

/** The two visits (the second with a service id unless told) and the drive between them, stored; the drive as stored. */
async function storeDrive({ secondId = 502 as number | null, drive = {} as Parameters<typeof timeLogForm>[0] } = {}): Promise<TimeLog> {
  await repos.timeLogRepo.add(timeLogForm({ id: 501, sourceSystemId: FIRST_SSID, clientName: 'Mateo Álvarez', startTime: at(9), endTime: at(11) }));
  await repos.timeLogRepo.add(timeLogForm({ id: secondId, sourceSystemId: SECOND_SSID, clientName: 'Lena Fischer', startTime: at(11, 45), endTime: at(13) }));
  // The caller's fields are spread last and so replace these defaults. The drive lies in the gap
  // between the visits, 11:05 to 11:35, which agrees with its 30 minutes. It starts as ignored, so
  // a submit shows as a change to pending.
  return repos.timeLogRepo.add(
    timeLogForm({
      sourceSystemId: DRIVE_SSID,
      billingCode: 'KVTDRIVE',
      startTime: at(11, 5),
      endTime: at(11, 35),
      driveTime: 30,
      driveTimeLog1: 501,
      driveTimeLog2: secondId,
      driveTimeLog1Ssid: FIRST_SSID,
      driveTimeLog2Ssid: SECOND_SSID,
      syncStatus: SyncStatus.ignored,
      ...drive,
    }),
  );
}

let cubit: DriveTimeLogFormCubit;
let p: Ports;
beforeEach(() => {
  p = ports();
  // Vitest runs a function returned from beforeEach as the cleanup after the test. The optional
  // call covers a first test that fails before any cubit exists.
  return () => cubit?.close();
});

async function open(log: TimeLog): Promise<DriveTimeLogFormCubit> {
  cubit = new DriveTimeLogFormCubit(log, timeLogFormRepositories(repos), { devLog: repos.devLog });
  // This promise also settles when the row watch fails, so the check of rowSeen below is what
  // proves that the row was read.
  await cubit.opened;
  expect(cubit.state.rowSeen).toBe(true);
  return cubit;
}

/**
 * Finds the drive by its billing code, so a test may store only one log with that code at a time.
 * The assertion only quiets the type checker: after a deletion the result is undefined, which the
 * deletion test expects.
 */
const driveRow = async () => (await storedLogs(repos.database)).find((log) => log.billingCode === 'KVTDRIVE')!;

describe('the stored drive time log form', () => {
  it('keeps the attestation and Submit off while the second visit has no service id', async () => {
    await open(await storeDrive({ secondId: null, drive: { driveTimeLog2: null } }));
    await vi.waitFor(() => expect(cubit.state.secondLog).not.toBeNull());
    // With no service id in the link, the second visit is followed by its source-system id. It is
    // found, but its own id is null, hence notUploaded and not missing.
    expect([associatedLogStatus(cubit.state.firstLog), associatedLogStatus(cubit.state.secondLog)]).toEqual(['uploaded', 'notUploaded']);
    expect(cubit.termsAndConditions.value).toMatchObject({ visible: true, enabled: false });
    expect(cubit.startTime.value.enabled && cubit.endTime.value.enabled).toBe(true);
    expect(cubit.dateOfService.value.enabled).toBe(false);
    // The handler sets the tick even while the input is disabled, so what stops this submit is the
    // check for uploaded visits, not a missing tick.
    cubit.onTermsAndConditionsChanged(true);
    await cubit.onSubmitPressed(p);
    // No messages while a visit is not uploaded, and nothing is written.
    expect([cubit.startTime, cubit.termsAndConditions].map((f) => f.value.errors)).toEqual([[], []]);
    expect((await driveRow()).syncStatus).toBe(SyncStatus.ignored);
  });

  it('with both visits uploaded the attestation can be ticked; Submit marks the log pending and closes', async () => {
    await open(await storeDrive());
    await vi.waitFor(() => expect(cubit.state.visitsUploaded).toBe(true));
    expect(cubit.termsAndConditions.value.enabled).toBe(true);
    await cubit.onSubmitPressed(p);
    expect(cubit.termsAndConditions.value.errors).toEqual(['You must accept the terms and conditions']);
    cubit.onTermsAndConditionsChanged(true);
    await cubit.onSubmitPressed(p);
    const row = await driveRow();
    // Nothing was edited, so the submit writes the status alone and the stored times and drive
    // time stay as they were.
    expect(row).toMatchObject({ syncStatus: SyncStatus.pending, driveTime: 30 });
    expect(row.startTime).toEqual(at(11, 5));
    expect(p.closes).toBe(1);
  });

  it('an edited time range writes the new start and end on the log\'s date, seconds zero, and the drive time they span', async () => {
    // Gives the stored start 42 seconds, 11:05:42, so that the exact comparison below shows the
    // edited start being written without them.
    await open(await storeDrive({ drive: { startTime: at(11, 5).add(DateTime.local(2024, 3, 6, 0, 0, 42).difference(at(0))) } }));
    await vi.waitFor(() => expect(cubit.state.visitsUploaded).toBe(true));
    cubit.onTimeRangeChanged(new Time(11, 10), new Time(11, 52));
    expect(cubit.state.hasChanges).toBe(true);
    cubit.onTermsAndConditionsChanged(true);
    await cubit.onSubmitPressed(p);
    const row = await driveRow();
    expect([row.startTime, row.endTime]).toEqual([at(11, 10), at(11, 52)]);
    // 11:10 to 11:52 is 42 minutes, and 42 / 60 gives the duration of 0.7 hours.
    expect(row).toMatchObject({ driveTime: 42, duration: 0.7, syncStatus: SyncStatus.pending });
  });

  it('an end before the start says so and writes nothing', async () => {
    await open(await storeDrive());
    await vi.waitFor(() => expect(cubit.state.visitsUploaded).toBe(true));
    cubit.onTimeRangeChanged(new Time(11, 30), new Time(11, 10));
    cubit.onTermsAndConditionsChanged(true);
    await cubit.onSubmitPressed(p);
    expect(cubit.endTime.value.errors).toEqual(['End time cannot be before start time']);
    expect((await driveRow()).syncStatus).toBe(SyncStatus.ignored);
    expect(p.closes).toBe(0);
  });

  it('a change undone leaves the form unchanged; leaving asks only while there are changes', async () => {
    await open(await storeDrive());
    // Only the start differs from the opened log, and that is enough for the form to count as
    // changed.
    cubit.onTimeRangeChanged(new Time(11, 10), new Time(11, 35));
    p.answer = false;
    await cubit.pop(p);
    expect(p.asked).toEqual(['Are you sure you want to discard your changes?']);
    expect(p.closes).toBe(0);
    // Changes are measured against the values recorded at opening, so restoring 11:05 empties the
    // list. The answer is still false here, yet the form closes because nothing is asked.
    cubit.onTimeRangeChanged(new Time(11, 5), new Time(11, 35));
    expect(cubit.state.hasChanges).toBe(false);
    await cubit.pop(p);
    expect(p.asked).toHaveLength(1);
    expect(p.closes).toBe(1);
  });

  it.each([
    ['an uploaded log', { id: 900 }, { times: false, visible: false }],
    ['a log of a submitted timesheet', { timesheetId: 77 }, { times: false, visible: false }],
    ['a log of a draft timesheet', { timesheetId: 78 }, { times: true, visible: true }],
  ])('%s', async (_name, drive, expected) => {
    await repos.timesheetRepo.upsert(new Timesheet({ id: 77, timesheetStatus: 'submitted' }));
    await repos.timesheetRepo.upsert(new Timesheet({ id: 78, timesheetStatus: 'Draft' }));
    await open(await storeDrive({ drive }));
    await vi.waitFor(() => expect(cubit.state.visitsUploaded).toBe(true));
    // The timesheet comes through a watch of its own, and until it arrives the times are editable.
    // The submitted case therefore has to wait for them to be switched off.
    await vi.waitFor(() => expect(cubit.startTime.value.enabled).toBe(expected.times));
    expect(cubit.termsAndConditions.value).toMatchObject({ visible: expected.visible, enabled: expected.visible });
    if ('id' in drive) expect(cubit.termsAndConditions.value.value).toBe(false);
  });

  it('names a visit that is not linked and one that is linked but not stored', async () => {
    await open(await storeDrive({ drive: { driveTimeLog1: null, driveTimeLog1Ssid: null, driveTimeLog2: 999, driveTimeLog2Ssid: null } }));
    // Neither link can produce a visit, so there is no state change to wait for; the test lets the
    // database finish its work instead.
    await databaseSettled(repos.database);
    expect([cubit.linkError(1), cubit.linkError(2)]).toEqual([LOG_NOT_SET, LOG_NOT_FOUND]);
    expect(associatedLogStatus(cubit.state.secondLog)).toBe('missing');
    expect(cubit.termsAndConditions.value.enabled).toBe(false);
  });
});

describe('deleting a stored drive time log', () => {
  it('removes a never-uploaded log and marks an uploaded one, after asking', async () => {
    await open(await storeDrive());
    await cubit.onDeletePressed(p);
    expect(p.asked).toEqual([DELETE_TIME_ENTRY_MESSAGE]);
    expect(await driveRow()).toBeUndefined();
    expect(p.closes).toBe(1);
    // The cleanup closes only the cubit opened last, so this one must be closed before the
    // variable is reused.
    await cubit.close();

    const uploaded = await repos.timeLogRepo.add(timeLogForm({ id: 901, billingCode: 'KVTDRIVE', sourceSystemId: UuidValue.random() }));
    await open(uploaded);
    await cubit.onDeletePressed(p);
    expect((await driveRow()).markedForDeletion).toEqual(repos.clock.now());
  });

  it('"Cancel" keeps the form and its edits; a log being uploaded is not deleted', async () => {
    await open(await storeDrive({ drive: { syncStatus: SyncStatus.syncing } }));
    cubit.onTimeRangeChanged(new Time(11, 10), new Time(11, 35));
    p.answer = false;
    await cubit.onDeletePressed(p);
    expect(p.closes).toBe(0);
    expect(cubit.startTime.value.value).toEqual(new Time(11, 10));
    p.answer = true;
    await cubit.onDeletePressed(p);
    // The stored row is looked at only after the user has agreed, so the refusal follows the
    // second question and leaves the form open.
    expect(p.told).toEqual([UPLOADING_MESSAGE]);
    expect(await driveRow()).toBeDefined();
    expect(p.closes).toBe(0);
  });

  it('a second press while the write runs does nothing', async () => {
    await open(await storeDrive());
    await vi.waitFor(() => expect(cubit.state.visitsUploaded).toBe(true));
    cubit.onTermsAndConditionsChanged(true);
    const update = vi.spyOn(repos.timeLogRepo, 'updateWithSourceSystemId');
    // The first call sets submitting before it first awaits, so the other two find it set and
    // return at once. That is why the delete press does not even ask.
    await Promise.all([cubit.onSubmitPressed(p), cubit.onSubmitPressed(p), cubit.onDeletePressed(p)]);
    expect(update).toHaveBeenCalledTimes(1);
    expect(p.asked).toEqual([]);
    expect(p.closes).toBe(1);
  });
});
