import { describe, expect, it } from 'vitest';
import { Value } from '../../foundation/value.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { SyncStatus } from '../database/column_types.ts';
import { TimeLogCompanion } from '../database/tables/time_log.ts';
import { storedLogs } from '../repositories/repositories_test_support.ts';
import { MAY_BE_ON_SERVICE, mayBeOnServiceOf } from './sync_failures.ts';
import { at, bodyOf, eventually, logNow, settled, startAndSettle, storeCancellation, storeLog, storeUploadedLog, submittedSsid, useSynchronization } from './sync_test_support.ts';

/**
 * Shared by all tests below. Several of them expect the whole log table to be empty or to hold one
 * row, so they rely on starting without another test's rows.
 */
const f = useSynchronization();

/** The stand-in's entries that carry the source-system id. */
async function entriesWith(ssid: string): Promise<Record<string, unknown>[]> {
  // Reads what the service holds, not what it was sent, so one hit means the entry was neither
  // lost nor doubled.
  return (await f.standIn.stored()).timeEntries.filter((entry) => entry.SourceSystemID === ssid);
}

describe('a lost answer', () => {
  it.each(['hang', 'reset', 'cutShort'] as const)(
    'to a submission (%s, after the service stored it) leaves the log pending as one that may be on the service; the next run finds it there and sends nothing',
    async (kind) => {
      // The fault has to be in place before the engine starts, because the first run already posts
      // the log.
      await f.standIn.lose('submitTimeEntry', kind, 1);
      const log = await storeLog(f);
      await startAndSettle(f.sync);
      const waiting = await logNow(f, log.localId);
      // The id is still null because only the lost answer carried it. The marker is built from a
      // time, here the log's start at 9:00.
      expect([waiting.syncStatus, waiting.syncLastError, waiting.id]).toEqual([SyncStatus.pending, mayBeOnServiceOf(at(9)), null]);
      // The entry exists although the device has no id for it, so a plain retry at this point
      // would be a second submission.
      expect(await entriesWith(log.sourceSystemId!.text)).toHaveLength(1);

      // The app starts again: the log is looked for, found, and takes the entry's id and timesheet.
      f.sync.stop();
      // The first engine is stopped before this one starts, so that two engines never work on the
      // same rows. Only the database carries the doubt over.
      await startAndSettle(f.newSynchronization());
      const [entry] = await entriesWith(log.sourceSystemId!.text);
      const stored = await logNow(f, log.localId);
      expect([stored.id, stored.timesheetId, stored.syncStatus, stored.syncLastError]).toEqual([entry!.ID, entry!.TimesheetID, null, null]);
      expect((await f.standIn.received('submitTimeEntry')).map(submittedSsid)).toEqual([log.sourceSystemId!.text]);
      expect(await entriesWith(log.sourceSystemId!.text)).toHaveLength(1);
    },
  );

  it('for a log the service did not store is sent once the look-up has answered that it is not there', async () => {
    // Storing the marker directly gives the state after a lost answer without any submission, so
    // the service truly has no such entry.
    const log = await storeLog(f, (form) => form.copyWith({ syncLastError: Value.of(MAY_BE_ON_SERVICE) }));
    await startAndSettle(f.sync);
    // The order of the two routes is the point: the look-up must come first, since posting before
    // its answer could double an entry.
    expect((await f.standIn.received()).filter((request) => ['timeEntries', 'submitTimeEntry'].includes(request.route)).map((request) => request.route)).toEqual([
      'timeEntries',
      'submitTimeEntry',
    ]);
    const stored = await logNow(f, log.localId);
    expect([stored.id !== null, stored.syncStatus, stored.syncLastError]).toEqual([true, null, null]);
  });

  // An unreachable service leaves the row pending, while an answered 500 makes it failed. In both
  // cases the marker must outlive the fault, because it is what makes a later run look before it
  // sends.
  it.each([
    ['an unreachable service', async (): Promise<void> => {
      f.network.online = false;
    }, SyncStatus.pending],
    ['a failed read', () => f.standIn.script('timeEntries', 500, 'Reading is down.'), SyncStatus.failed],
  ] as const)('whose look-up meets %s sends nothing and stays one that may be on the service', async (_what, fault, status) => {
    const log = await storeLog(f, (form) => form.copyWith({ syncLastError: Value.of(MAY_BE_ON_SERVICE) }));
    await fault();
    await startAndSettle(f.sync);
    const stored = await logNow(f, log.localId);
    expect([stored.syncStatus, stored.syncLastError, stored.id]).toEqual([status, MAY_BE_ON_SERVICE, null]);
    expect(await f.standIn.received('submitTimeEntry')).toEqual([]);
  });

  it('to a deletion that the service made: the next attempt’s 404 counts as done and the log is removed', async () => {
    const log = await storeUploadedLog(f, (form) => form.copyWith({ markedForDeletion: Value.of(at(11)), deletionRequestReason: Value.of('User requested deletion.') }));
    await f.standIn.lose('deleteTimeEntry', 'reset', 1);
    await startAndSettle(f.sync);
    // The same kind of marker serves a deletion. Here it records that the device may already have
    // deleted the entry, which lets the next attempt take a 404 for success.
    expect((await logNow(f, log.localId)).syncLastError).toBe(mayBeOnServiceOf(log.startTime));
    f.sync.stop();
    await startAndSettle(f.newSynchronization());
    expect(await storedLogs(f.database)).toEqual([]);
    // Both attempts name the same path, so the row kept its service id after the lost answer. The
    // first deleted the entry and the second met the 404.
    expect((await f.standIn.received('deleteTimeEntry')).map((request) => request.path)).toEqual([`/timeentry/api/TimeEntry/${log.id}`, `/timeentry/api/TimeEntry/${log.id}`]);
  });

  it('to a resubmission’s deletion: the next attempt goes on past the 404 and posts the copy once; the drive names the copy', async () => {
    const log = await storeUploadedLog(f, (form) => form.copyWith({ markedForResubmission: Value.of(at(10, 30)), description: Value.of('Moved to the afternoon.') }));
    await f.standIn.lose('deleteTimeEntry', 'hang', 1);
    await startAndSettle(f.sync);
    // A resubmission deletes the old entry and then posts a copy. While the outcome of the
    // deletion is unknown the copy must wait, or old and new could stand on the service together.
    expect(await f.standIn.received('submitTimeEntry')).toEqual([]);
    f.sync.stop();
    await startAndSettle(f.newSynchronization());
    const [copy, ...others] = await storedLogs(f.database);
    expect(others).toEqual([]);
    // The copy gets a source-system id of its own, so a look-up for it cannot find the entry it
    // replaces.
    expect(copy!.sourceSystemId).not.toEqual(log.sourceSystemId);
    const submitted = await f.standIn.received('submitTimeEntry');
    expect(submitted.map(submittedSsid)).toEqual([copy!.sourceSystemId!.text]);
    expect(bodyOf(submitted[0]!).ClinicalNotes).toBe('Moved to the afternoon.');
    expect([copy!.syncStatus, copy!.syncLastError, copy!.id]).toEqual([null, null, (await entriesWith(copy!.sourceSystemId!.text))[0]!.ID]);
    expect((await f.standIn.stored()).timeEntries.filter((entry) => entry.ID === log.id)).toEqual([]);
  });

  it('removing a log whose answer was lost marks it for deletion: it is looked for on the service and deleted there too', async () => {
    await f.standIn.lose('submitTimeEntry', 'reset', 1);
    const log = await storeLog(f);
    await startAndSettle(f.sync);
    // The result is 1 although the row stays: with the marker set, removal only marks it. Dropping
    // the row here would leave the service's entry with nothing on the device to delete it by.
    expect(await f.timeLogRepo.removeWithLocalId(log.localId)).toBe(1);
    const marked = await logNow(f, log.localId);
    expect([marked.markedForDeletion !== null, marked.syncStatus]).toEqual([true, SyncStatus.pending]);
    f.sync.stop();
    await startAndSettle(f.newSynchronization());
    expect(await storedLogs(f.database)).toEqual([]);
    expect(await entriesWith(log.sourceSystemId!.text)).toEqual([]);
  });

  it('a log never sent is removed at once', async () => {
    // This row has no marker and was never posted, so removal can delete it outright. The result
    // is 1 here as well.
    const log = await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.ignored) }));
    expect(await f.timeLogRepo.removeWithLocalId(log.localId)).toBe(1);
    expect(await storedLogs(f.database)).toEqual([]);
  });

  // The counterpart of the lost deletion above: the answer is again 404, but no earlier attempt
  // left a marker. The row therefore fails and its copy is not posted.
  it('a resubmission whose first deletion is answered 404 still fails: nothing says the device deleted it', async () => {
    await f.standIn.script('deleteTimeEntry', 404, 'Time entry not found.');
    const log = await storeUploadedLog(f, (form) => form.copyWith({ markedForResubmission: Value.of(at(10, 30)) }));
    await startAndSettle(f.sync);
    expect((await logNow(f, log.localId)).syncStatus).toBe(SyncStatus.failed);
    expect(await f.standIn.received('submitTimeEntry')).toEqual([]);
  });

  it('to a cancellation: the next run finds it among the day’s cancellations by what identifies it and sends nothing', async () => {
    // Another cancellation of the same client that day, with another reason, is not taken for it.
    await storeCancellation(f, { reason: Value.of('Weather'), appointmentDate: Value.of(at(8)) });
    // The first cancellation is uploaded before the fault is set, so that the loss strikes the
    // second one.
    await startAndSettle(f.sync);
    await f.standIn.lose('submitCancellation', 'cutShort', 1);
    const cancellation = await storeCancellation(f);
    // The engine is still running and picks up the new row by itself, so it only has to settle.
    await settled(f.sync);
    const cancellations = f.cancellationRepo.logCancellations;
    const waiting = await cancellations.singleWhere((t) => sql`${t.localId} = ${cancellation.localId}`);
    expect([waiting!.syncStatus, waiting!.syncLastError, waiting!.id]).toEqual([SyncStatus.pending, MAY_BE_ON_SERVICE, null]);
    // The day's refresh does not bring the service's copy in beside it.
    const before = (await cancellations.where(() => sql`1 = 1`)).length;
    await cancellations.refreshOnDate(at(14));
    expect(await cancellations.where(() => sql`1 = 1`)).toHaveLength(before);
    f.sync.stop();
    await startAndSettle(f.newSynchronization());
    // One post for each cancellation over both runs, so the lost one was not sent again.
    expect((await f.standIn.received('submitCancellation')).map((request) => bodyOf(request).Reason)).toEqual(['Weather', 'Client illness']);
    const report = (await f.standIn.stored()).cancellations.filter((each) => each.Reason === 'Client illness' && each.ClientID === 1042);
    expect(report).toHaveLength(1);
    const stored = await cancellations.singleWhere((t) => sql`${t.localId} = ${cancellation.localId}`);
    expect([stored!.id, stored!.syncLastError]).toEqual([report[0]!.ID, null]);
  });
});

describe('a row changed while its upload is on its way', () => {
  it.each([
    ['answered late', () => f.standIn.hold('submitTimeEntry', 300, 1), false],
    ['whose answer is lost', () => f.standIn.lose('submitTimeEntry', 'hang', 1), true],
  ] as const)('(%s) ends on the service once, with its latest content', async (_what, fault, parks) => {
    await f.standIn.script('timesheets', 200, []);
    await fault();
    const log = await storeLog(f, (form) => form.copyWith({ description: Value.of('First notes.') }));
    // Started without waiting for it to settle, because the edit below has to land between the
    // first post and its answer.
    await f.sync.start();
    await eventually(async () => expect(await f.standIn.received('submitTimeEntry')).toHaveLength(1));
    // A form saves new notes while the first post is on its way (the service stores it at once).
    await f.timeLogRepo.updateWithLocalId(log.localId, TimeLogCompanion.insert({ description: Value.of('Latest notes.'), syncStatus: Value.of(SyncStatus.pending) }));
    await settled(f.sync);
    // The late answer lets the engine carry on by itself. After a lost answer the row stays parked
    // as pending until `retryParked` releases it.
    if (parks) {
      expect((await logNow(f, log.localId)).syncStatus).toBe(SyncStatus.pending);
      f.sync.retryParked();
      await settled(f.sync);
    }
    const [stored, ...others] = await storedLogs(f.database);
    expect(others).toEqual([]);
    // The ending "notes." matches both "First notes." and "Latest notes.", so an entry left over
    // with the old text would show up in this list.
    const entries = (await f.standIn.stored()).timeEntries.filter((entry) => entry.ClientID === null && String(entry.Description).endsWith('notes.'));
    expect(entries.map((entry) => entry.Description)).toEqual(['Latest notes.']);
    expect([stored!.id, stored!.syncStatus, stored!.syncLastError, stored!.description]).toEqual([entries[0]!.ID, null, null, 'Latest notes.']);
  });
});
