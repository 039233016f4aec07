import { describe, expect, it } from 'vitest';
import type { DateTime } from '../../foundation/date_time.ts';
import { Value } from '../../foundation/value.ts';
import { SyncStatus } from '../database/column_types.ts';
import { type TimeLog, TimeLogCompanion } from '../database/tables/time_log.ts';
import { storedLogs } from '../repositories/repositories_test_support.ts';
import { submissionErrorJson } from './sync_failures.ts';
import {
  type SyncFixture,
  at,
  bodyOf,
  eventually,
  logNow,
  settled,
  startAndSettle,
  storeLog,
  storeUploadedLog,
  submittedSsid,
  useSynchronization,
} from './sync_test_support.ts';

const f = useSynchronization();

/** A drive time log between the visits given by their source-system ids, not yet to be uploaded. */
function storeDrive(fx: SyncFixture, change: (form: TimeLogCompanion) => TimeLogCompanion, times: readonly [DateTime, DateTime] = [at(10, 15), at(10, 45)]): Promise<TimeLog> {
  // The caller's change is applied last, so it can override these defaults, as the tests do that
  // turn ignored into pending. The default times, 10:15 to 10:45, agree with a drive time of 30
  // and a duration of 0.5, and fit between visits at 9 to 10 and 11 to 12.
  return storeLog(
    fx,
    (form) =>
      change(
        form.copyWith({
          billingCode: Value.of('KVTDRIVE'),
          serviceName: Value.of('Drive Time'),
          driveTime: Value.of(30),
          projectedDriveTime: Value.of(25),
          duration: Value.of(0.5),
          syncStatus: Value.of(SyncStatus.ignored),
        }),
      ),
    times,
  );
}

/**
 * A mark is a moment rather than a flag: a set time asks for the action, and null means there is
 * nothing to do.
 */
const mark = (value: DateTime) => Value.of(value);

describe('drive time logs', () => {
  it('a drive between two new visits gets the first visit’s id alone, and becomes pending and is sent once the second visit has its id', async () => {
    const before = await storeLog(f, undefined, [at(9), at(10)]);
    // Ignored holds this visit back, so after the first start only one of the drive's two visits
    // has a service id.
    const after = await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.ignored) }), [at(11), at(12)]);
    // Neither visit has a service id yet, so the drive can name them only by their source-system
    // ids.
    const drive = await storeDrive(f, (form) =>
      form.copyWith({ driveTimeLog1Ssid: Value.of(before.sourceSystemId), driveTimeLog2Ssid: Value.of(after.sourceSystemId) }),
    );
    await startAndSettle(f.sync);
    const firstId = (await logNow(f, before.localId)).id;
    expect(firstId).not.toBeNull();
    let stored = await logNow(f, drive.localId);
    // Half linked: the first id is filled in, but the drive stays ignored and without an id of its
    // own until the second is known.
    expect([stored.driveTimeLog1, stored.driveTimeLog2, stored.syncStatus, stored.id]).toEqual([firstId, null, SyncStatus.ignored, null]);
    expect(await f.standIn.received('submitDriveTime')).toEqual([]);

    // The second visit is completed: it is sent, and the drive follows it.
    await f.timeLogRepo.updateWithLocalId(after.localId, TimeLogCompanion.insert({ syncStatus: Value.of(SyncStatus.pending) }));
    // There is no second start here: the running engine has to pick up the written status itself.
    // Waiting for the drive's id first makes sure that work has happened before the test waits for
    // the rest to settle.
    await eventually(async () => expect((await logNow(f, drive.localId)).id).not.toBeNull());
    await settled(f.sync);
    const secondId = (await logNow(f, after.localId)).id;
    stored = await logNow(f, drive.localId);
    expect([stored.driveTimeLog1, stored.driveTimeLog2, stored.syncStatus, stored.syncLastError]).toEqual([firstId, secondId, null, null]);
    const drives = await f.standIn.received('submitDriveTime');
    // Exactly one drive request, already carrying both ids. A drive sent too early would show up
    // here as an extra row or with a missing id.
    expect(drives.map((request) => [bodyOf(request).TimeLogID1, bodyOf(request).TimeLogID2, submittedSsid(request)])).toEqual([
      [firstId, secondId, drive.sourceSystemId!.text],
    ]);
    // All three share the week's one new timesheet.
    expect(await f.standIn.received('submitTimesheet')).toHaveLength(1);
  });

  it('a drive’s run sets its visit ids from its visits by their source-system ids, before the drive is sent', async () => {
    const before = await storeUploadedLog(f, (form) => form.copyWith({ syncStatus: Value.of(null) }));
    // The id is one above the first visit's, so links set the wrong way round would fail the
    // comparison.
    const after = await storeLog(f, (form) => form.copyWith({ id: Value.of(before.id! + 1), syncStatus: Value.of(null) }), [at(11), at(12)]);
    const drive = await storeDrive(f, (form) =>
      form.copyWith({ driveTimeLog1Ssid: Value.of(before.sourceSystemId), driveTimeLog2Ssid: Value.of(after.sourceSystemId), syncStatus: Value.of(SyncStatus.pending) }),
    );
    // The run alone, without the engine's wave that links waiting drives.
    await f.sync.addTimeLog(drive.sourceSystemId!, drive.localId).sync(drive);
    // The body is checked as well as the row: the row alone would not show that the ids were
    // filled in before the request went out.
    const body = bodyOf((await f.standIn.received('submitDriveTime'))[0]!);
    expect([body.TimeLogID1, body.TimeLogID2]).toEqual([before.id, after.id]);
    const stored = await logNow(f, drive.localId);
    expect([stored.driveTimeLog1, stored.driveTimeLog2, stored.syncStatus]).toEqual([before.id, after.id, null]);
  });

  it('a pending drive whose visits the service holds takes their ids before it is sent', async () => {
    const before = await storeUploadedLog(f, (form) => form.copyWith({ syncStatus: Value.of(null) }));
    const after = await storeLog(f, (form) => form.copyWith({ id: Value.of(before.id! + 1), syncStatus: Value.of(null) }), [at(11), at(12)]);
    const drive = await storeDrive(f, (form) =>
      form.copyWith({ driveTimeLog1Ssid: Value.of(before.sourceSystemId), driveTimeLog2Ssid: Value.of(after.sourceSystemId), syncStatus: Value.of(SyncStatus.pending) }),
    );
    // Same rows as in the test before, but taken through the whole engine, so linking and sending
    // have to come out in the right order there too.
    await startAndSettle(f.sync);
    const body = bodyOf((await f.standIn.received('submitDriveTime'))[0]);
    expect([body.TimeLogID1, body.TimeLogID2]).toEqual([before.id, after.id]);
    const stored = await logNow(f, drive.localId);
    expect([stored.driveTimeLog1, stored.driveTimeLog2, stored.syncStatus]).toEqual([before.id, after.id, null]);
    expect(stored.id).not.toBeNull();
  });
});

describe('marks', () => {
  it('a resubmission deletes the entry on the service and sends a copy once; the copy ends with its own service id, and the drives that named the log name the copy', async () => {
    const log = await storeUploadedLog(f, (form) => form.copyWith({ markedForResubmission: mark(at(10, 30)), description: Value.of('Corrected notes.') }));
    // The drive names the log by both its source-system id and its service id, so both have to be
    // rewritten when the copy takes the log's place.
    const drive = await storeDrive(f, (form) => form.copyWith({ driveTimeLog2Ssid: Value.of(log.sourceSystemId), driveTimeLog2: Value.of(log.id) }), [at(8), at(8, 30)]);
    await startAndSettle(f.sync);

    expect((await f.standIn.received('deleteTimeEntry')).map((request) => request.path)).toEqual([`/timeentry/api/TimeEntry/${log.id}`]);
    const logs = await storedLogs(f.database);
    expect(logs.map((each) => each.localId)).not.toContain(log.localId);
    // The original row is gone, so the row that is not the drive is the copy.
    const copy = logs.find((each) => each.localId !== drive.localId)!;
    expect(copy.sourceSystemId).not.toEqual(log.sourceSystemId);
    const submitted = await f.standIn.received('submitTimeEntry');
    expect(submitted.map(submittedSsid)).toEqual([copy.sourceSystemId!.text]);
    expect(bodyOf(submitted[0]).ClinicalNotes).toBe('Corrected notes.');
    // The service picks the new id, so the entry is looked up by the copy's source-system id and
    // its id compared with the row.
    const entry = (await f.standIn.stored()).timeEntries.find((each) => each.SourceSystemID === copy.sourceSystemId!.text)!;
    // The copy keeps the original's timesheet but not its mark. A mark carried over would have the
    // copy deleted and sent again on the next start.
    expect([copy.id, copy.syncStatus, copy.syncLastError, copy.markedForResubmission, copy.timesheetId]).toEqual([entry.ID, null, null, null, log.timesheetId]);
    const stored = await logNow(f, drive.localId);
    // Moving the link to the copy does not by itself make the drive pending.
    expect([stored.driveTimeLog2Ssid, stored.driveTimeLog2, stored.syncStatus]).toEqual([copy.sourceSystemId, entry.ID, SyncStatus.ignored]);

    // The copy is settled: the app started again sends nothing more.
    await startAndSettle(f.newSynchronization());
    // One in total, counting the submission from before the second start.
    expect(await f.standIn.received('submitTimeEntry')).toHaveLength(1);
  });

  it('a resubmitted break is sent again as a break', async () => {
    await storeUploadedLog(f, (form) => form.copyWith({ billingCode: Value.of('VIREDED'), serviceName: Value.of('Rest Break'), markedForResubmission: mark(at(10, 30)) }));
    await startAndSettle(f.sync);
    // Reads are filtered out so that the order of the writes stands alone: the old entry is
    // deleted before the new one is sent, and the new one goes by the break route.
    expect((await f.standIn.received()).filter((request) => request.method !== 'GET').map((request) => request.route)).toEqual(['deleteTimeEntry', 'submitBreakTime']);
    expect((await storedLogs(f.database)).map((each) => [each.billingCode, each.syncStatus, each.id !== null])).toEqual([['VIREDED', null, true]]);
  });

  it('a log marked for deletion that never reached the service is removed: nothing is sent, no timesheet is linked, its drive links are filled first', async () => {
    const visit = await storeUploadedLog(f, (form) => form.copyWith({ syncStatus: Value.of(null) }));
    const drive = await storeDrive(f, (form) => form.copyWith({ driveTimeLog1Ssid: Value.of(visit.sourceSystemId), markedForDeletion: mark(at(11)), syncStatus: Value.of(SyncStatus.pending) }));
    // The drive's row is gone by the end, so the filling of its links can only be seen in the
    // versions emitted along the way. The null check skips emissions without a row.
    const seen: TimeLog[] = [];
    const watching = f.timeLogRepo.watchWithLocalId(drive.localId).subscribe((row) => row !== null && seen.push(row));
    await startAndSettle(f.sync);
    watching.unsubscribe();
    expect(await storedLogs(f.database)).toEqual([await logNow(f, visit.localId)]);
    // The list is unfiltered, so not even a read may reach the service.
    expect((await f.standIn.received()).map((request) => request.route)).toEqual([]);
    expect(seen.some((row) => row.driveTimeLog1 === visit.id)).toBe(true);
    expect(f.devLog.messages).toContain(`Log ${drive.sourceSystemId!.text} is marked for deletion. Skipping timesheet assignment.`);
  });

  it('a log marked for deletion that the service holds is deleted there with its reason, then removed', async () => {
    const log = await storeUploadedLog(f, (form) => form.copyWith({ markedForDeletion: mark(at(11)), deletionRequestReason: Value.of('User requested deletion.') }));
    await startAndSettle(f.sync);
    const deletes = await f.standIn.received('deleteTimeEntry');
    // The id appears in both the path and the body, and the reason is the one stored on the row.
    expect(deletes.map((request) => [request.path, bodyOf(request)])).toEqual([
      [`/timeentry/api/TimeEntry/${log.id}`, { Id: log.id, LoggedInUser: 'anunez', ReasonForDeletion: 'User requested deletion.' }],
    ]);
    expect(await storedLogs(f.database)).toEqual([]);
  });

  it.each([
    ['notes', { modifiedDescription: mark(at(12)) }, ['updateClinicalNotes']],
    ['signature', { modifiedSignature: mark(at(12)) }, ['updateRecipientSignature']],
    ['notes and signature', { modifiedDescription: mark(at(12)), modifiedSignature: mark(at(12)) }, ['updateRecipientSignature', 'updateClinicalNotes']],
  ])('a change of the %s of an uploaded log sends only that (the signature first), clears the marks, status and error, and refreshes the log', async (_what, marks, routes) => {
    // Notes and signature are both present in every case, so only the marks can decide what is
    // sent. The old error is stored beforehand so that its clearing shows.
    const log = await storeUploadedLog(f, (form) =>
      form.copyWith({ ...marks, description: Value.of('Added: worked on requesting.'), recipientSignature: Value.of('iVBORw0KGgo='), syncLastError: Value.of('Failed to update log.') }),
    );
    await startAndSettle(f.sync);
    const received = await f.standIn.received();
    // The order matters: with both marks set, the signature has to go out before the notes.
    expect(received.filter((request) => request.method === 'PUT').map((request) => request.route)).toEqual(routes);
    if (routes.includes('updateClinicalNotes')) {
      expect(bodyOf(received.find((request) => request.route === 'updateClinicalNotes')!)).toEqual({ ClinicalNotes: 'Added: worked on requesting.' });
    }
    // The log is read back exactly once, even when two updates were sent.
    expect(received.filter((request) => request.route === 'timeEntry').map((request) => request.path)).toEqual([`/timeentry/api/TimeEntry/${log.id}`]);
    const stored = await logNow(f, log.localId);
    expect([stored.modifiedDescription, stored.modifiedSignature, stored.syncStatus, stored.syncLastError, stored.id]).toEqual([null, null, null, null, log.id]);
  });

  it('an uploaded log written pending without a mark sends nothing and is settled', async () => {
    const log = await storeUploadedLog(f);
    await startAndSettle(f.sync);
    // Reads are allowed here, but a pending status alone must not submit an entry that already has
    // an id.
    expect((await f.standIn.received()).filter((request) => request.method !== 'GET')).toEqual([]);
    const stored = await logNow(f, log.localId);
    expect([stored.syncStatus, stored.syncLastError, stored.id]).toEqual([null, null, log.id]);
  });
});

describe('refusals and failures', () => {
  it('a submission answered with timeLogID 0 is refused: the row fails with the answer as stored JSON and keeps no id', async () => {
    // The service refuses an entry that ends before it starts.
    const log = await storeLog(f, undefined, [at(10), at(9)]);
    await startAndSettle(f.sync);
    const stored = await logNow(f, log.localId);
    expect([stored.syncStatus, stored.id]).toEqual([SyncStatus.failed, null]);
    // Compared as text, so the order of the keys counts too. The refused answer's 0 is kept only
    // inside this error and never becomes the row's id.
    expect(stored.syncLastError).toBe(
      '{"timeLogID":0,"validationResult":{"result":2,"counts":[{"informational":0,"warning":0,"error":1}],' +
        '"messages":[{"code":"TE100","severity":"Error","message":"The entry needs a start time before its end time.","recommendationForUser":"Check the times of the entry."}]}}',
    );
  });

  it('an answer without timeLogID is refused too', async () => {
    // The status is 200, so the refusal has to come from the body, not from the HTTP code.
    await f.standIn.script('submitTimeEntry', 200, { validationResult: null });
    const log = await storeLog(f);
    await startAndSettle(f.sync);
    const stored = await logNow(f, log.localId);
    // The missing key is written out as an explicit null in the stored error.
    expect([stored.syncStatus, stored.id, stored.syncLastError]).toEqual([SyncStatus.failed, null, '{"timeLogID":null,"validationResult":null}']);
  });

  // One way for a run to fail: how to store the log, which answer to script, and what the row must
  // then hold as its error.
  interface FailureCase {
    /**
     * Takes the fixture as an argument because the table is built while the tests are being
     * defined; the row is written only once a test runs.
     */
    readonly store: (fx: SyncFixture) => Promise<TimeLog>;
    readonly script: readonly [string, number, unknown];
    readonly stored: string;
    /** The line logged for it, without the service's answer. */
    readonly logLine?: (ssid: string) => string;
  }

  const failures: Record<string, FailureCase> = {
    'the timesheet link': {
      // The row's error keeps the service's text, while the logged line has only the kind of
      // exception and the status.
      store: (fx) => storeLog(fx),
      script: ['timesheets', 500, 'Timesheets are offline for Mateo Álvarez'],
      stored: 'Failed to assign timesheet: Exception: Failed to fetch timesheets: Timesheets are offline for Mateo Álvarez',
      logLine: (ssid) => `Failed to assign timesheet to log ${ssid}: Exception (status 500)`,
    },
    'the deletion': {
      // Here the stored error is a fixed sentence, without the service's text.
      store: (fx) => storeUploadedLog(fx, (form) => form.copyWith({ markedForDeletion: mark(at(11)) })),
      script: ['deleteTimeEntry', 500, 'The entry is locked.'],
      stored: 'Failed to delete log.',
      logLine: (ssid) => `Failed to delete log with source system ID ${ssid}: Exception (status 500)`,
    },
    'the resubmission': {
      // A 404 on the delete counts as a failure too: the original row stays and no copy is sent.
      store: (fx) => storeUploadedLog(fx, (form) => form.copyWith({ markedForResubmission: mark(at(11)) })),
      script: ['deleteTimeEntry', 404, 'Time entry not found.'],
      stored: 'Failed to resubmit log: Exception: Failed to delete time log: Time entry not found.',
    },
    'the notes update': {
      store: (fx) => storeUploadedLog(fx, (form) => form.copyWith({ modifiedDescription: mark(at(11)) })),
      script: ['updateClinicalNotes', 500, 'Notes are closed for this week.'],
      stored: 'Failed to update log: Exception: Failed to update time log: Notes are closed for this week.',
    },
    'the submission': {
      // With the drive time null, the run fails on its own argument check before the request, so
      // the scripted answer never appears in the error. Both visit ids are given, so missing links
      // are not what stops it.
      store: (fx) => storeDrive(fx, (form) => form.copyWith({ driveTime: Value.of(null), driveTimeLog1: Value.of(1), driveTimeLog2: Value.of(2), syncStatus: Value.of(SyncStatus.pending) })),
      script: ['submitDriveTime', 500, 'unused'],
      stored: submissionErrorJson('Invalid argument(s) (log.driveTime): Must not be null'),
    },
  };

  it.each(Object.entries(failures))('a failure of %s fails the row with its upload error; the row and its marks stay', async (_step, { store, script, stored, logLine }) => {
    await f.standIn.script(...script);
    const log = await store(f);
    await startAndSettle(f.sync);
    const row = await logNow(f, log.localId);
    expect([row.syncStatus, row.syncLastError]).toEqual([SyncStatus.failed, stored]);
    // Compared with the log as it was first stored: the marks survive the failure, so the request
    // to delete, resubmit or update is not lost.
    expect([row.markedForDeletion, row.markedForResubmission, row.modifiedDescription, row.id]).toEqual([log.markedForDeletion, log.markedForResubmission, log.modifiedDescription, log.id]);
    // Exact equality works only because the fixture's clock gives the same time now as it did
    // during the attempt.
    expect(row.syncLastAttempted).toEqual(f.clock.now());
    if (logLine !== undefined) expect(f.devLog.messages).toContain(logLine(log.sourceSystemId!.text));
    // Nothing of the service's answer reaches the developer log.
    expect(f.devLog.messages.filter((message) => message.includes('Mateo') || message.includes('locked'))).toEqual([]);
    // A failed step ends the run: after a failed timesheet link or a failed resubmission, no entry
    // may be submitted.
    expect(await f.standIn.received('submitTimeEntry')).toEqual([]);
  });

  it('a log marked with changed notes that the service does not hold fails the update, then is submitted', async () => {
    // The mark asks for an update, but the log has no service id that an update could address.
    const log = await storeLog(f, (form) => form.copyWith({ modifiedSignature: mark(at(11)) }));
    await startAndSettle(f.sync);
    const row = await logNow(f, log.localId);
    expect(row.id).toBe((await f.standIn.stored()).timeEntries.find((entry) => entry.SourceSystemID === log.sourceSystemId!.text)!.ID);
    expect([row.syncStatus, row.syncLastError]).toEqual([null, null]);
    // No update request appears: the failed update never reaches the service, and the log goes
    // through as a new one, timesheet first.
    expect((await f.standIn.received()).filter((request) => request.method !== 'GET').map((request) => request.route)).toEqual(['submitTimesheet', 'submitTimeEntry']);
  });

  it('a failure after the service took the log keeps its new id, and the drives that name it are linked all the same', async () => {
    // Only reading an entry back fails. The submission before it succeeds, so the error arises
    // once the service already holds the log.
    await f.standIn.script('timeEntry', 500, 'Reading is down.');
    const visit = await storeLog(f);
    const drive = await storeDrive(f, (form) => form.copyWith({ driveTimeLog1Ssid: Value.of(visit.sourceSystemId) }));
    await startAndSettle(f.sync);
    const row = await logNow(f, visit.localId);
    // The id has to survive the failure. Without it the row would look like a log the service
    // never took, and such logs are submitted as new.
    expect(row.id).not.toBeNull();
    expect([row.syncStatus, row.syncLastError]).toEqual([SyncStatus.failed, submissionErrorJson('Exception: Failed to fetch time log: Reading is down.')]);
    // The link depends on the visit's id, not on its status, so a failed visit still passes its id
    // on.
    expect((await logNow(f, drive.localId)).driveTimeLog1).toBe(row.id);
  });
});
