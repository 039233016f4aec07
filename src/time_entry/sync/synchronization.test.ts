import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { Value } from '../../foundation/value.ts';
import { SyncStatus } from '../database/column_types.ts';
import { LogCancellation } from '../database/tables/log_cancellations.ts';
import { TimeLog, TimeLogCompanion } from '../database/tables/time_log.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { MAY_BE_ON_SERVICE, mayBeOnServiceOf } from './sync_failures.ts';
import { at, bodyOf, eventually, logNow, settled, startAndSettle, storeCancellation, storeLog, storeUploadedLog, submittedSsid, useSynchronization } from './sync_test_support.ts';

const f = useSynchronization();

describe('an upload run', () => {
  it('links two new logs of a week to one new draft timesheet, sends each once with a bearer token and stores their service ids', async () => {
    const first = await storeLog(f, (form) => form.copyWith({ description: Value.of('Practised turn-taking during play.'), clientName: Value.of('Mateo Álvarez') }));
    const second = await storeLog(f, undefined, [at(11, 0, 7), at(12, 0, 7)]);
    await startAndSettle(f.sync);

    const timesheets = await f.standIn.received('submitTimesheet');
    // Both rows are pending before the start, so one wave runs them side by side and each run asks
    // the shared timesheet manager for the same week. One request shows that the second run uses
    // the first one's draft instead of creating another.
    expect(timesheets).toHaveLength(1);
    expect(bodyOf(timesheets[0])).toMatchObject({ UserName: 'anunez', WeekBegin: '2024-03-01', WeekEnd: '2024-03-07', TimesheetStatus: 'draft' });
    // The draft is sent with the plain date 2024-03-01 but stored with a midnight time, so the
    // search has to use the longer form.
    const timesheetId = (await f.standIn.stored()).timesheets.find((each) => each.WeekBegin === '2024-03-01T00:00:00')!.ID;

    const submitted = await f.standIn.received('submitTimeEntry');
    // The two runs overlap, so their submissions may arrive in either order; both sides are sorted
    // before comparing.
    expect(submitted.map(submittedSsid).sort()).toEqual([first.sourceSystemId!.text, second.sourceSystemId!.text].sort());
    for (const request of submitted) {
      expect(request.headers.authorization).toBe(`Bearer ${f.standIn.token}`);
      expect(bodyOf(request).TimesheetID).toBe(String(timesheetId));
    }
    const entries = (await f.standIn.stored()).timeEntries;
    for (const log of [first, second]) {
      const stored = await logNow(f, log.localId);
      const entry = entries.find((each) => each.SourceSystemID === log.sourceSystemId!.text)!;
      // A null status is the settled state of an uploaded log. The null error matters too: a run
      // marks the row as possibly on the service before it sends, and that mark must be gone once
      // an answer is recorded.
      expect([stored.id, stored.timesheetId, stored.syncStatus, stored.syncLastError]).toEqual([entry.ID, timesheetId, null, null]);
      // Holds because the test clock still gives the moment it gave during the run.
      expect(stored.syncLastAttempted).toEqual(f.clock.now());
    }
    // The run's log lines carry its log name and name the log by its ids: no notes, no names.
    const runLines = f.devLog.entries.filter((entry) => entry.name === `TimeLogTask.sync(${first.sourceSystemId!.text})`).map((entry) => entry.message);
    expect(runLines[0]).toBe(`Syncing time log with source system ID ${first.sourceSystemId!.text}`);
    // The service id is null here because this line is logged after the run's first write, before
    // anything is submitted. The indentation and the trailing line break belong to the message, so
    // they must match exactly.
    expect(runLines).toContain(`      Initial sync status: SyncStatus.syncing\n      Initial sync log: local id ${first.localId}, source system id ${first.sourceSystemId!.text}, service id null, route timeEntry, status syncing\n      `);
    // Searches the messages of the whole run, not just this task's, for words from the first log's
    // description and client name.
    expect(f.devLog.messages.filter((message) => /Practised|Mateo/.test(message))).toEqual([]);
    // Each accepted log is read back once from the service.
    expect((await f.standIn.received('timeEntry')).map((request) => request.path).sort()).toEqual(
      entries.filter((each) => [first, second].some((log) => log.sourceSystemId!.text === each.SourceSystemID)).map((each) => `/timeentry/api/TimeEntry/${each.ID}`).sort(),
    );
  });
});


describe('tasks', () => {
  it('after a restart, rows left syncing are sent once; failed, ignored and settled rows and pending rows without a source-system id are left alone', async () => {
    // A wave takes pending rows and a run skips a syncing one, so this row can be sent only after
    // `reset` has turned it back to pending.
    const interrupted = await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.syncing) }));
    const failed = await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of('Failed to delete log.') }));
    const running = await storeLog(f, (form) => form.copyWith({ endTime: Value.of(null), syncStatus: Value.of(SyncStatus.ignored) }));
    // The source-system id forms the task's key and is how the entry is recognised on the service,
    // so a wave passes over a pending row without one.
    const anonymous = await storeLog(f, (form) => form.copyWith({ sourceSystemId: Value.of(null) }));
    await startAndSettle(f.sync);

    expect((await f.standIn.received('submitTimeEntry')).map(submittedSsid)).toEqual([interrupted.sourceSystemId!.text]);
    expect((await logNow(f, interrupted.localId)).id).not.toBeNull();
    // Comparing the whole row also proves that the time of the last attempt was not touched.
    expect(await logNow(f, failed.localId)).toEqual(failed);
    expect(await logNow(f, running.localId)).toEqual(running);
    expect(await logNow(f, anonymous.localId)).toEqual(anonymous);
    // A finished task stays in the map while its row exists; the other three rows were never given
    // one.
    expect(f.sync.taskKeys).toEqual([`tl-${interrupted.sourceSystemId!.text}`]);
  });

  it('runs one run at a time: the same pending row given again while a run is under way sends nothing more', async () => {
    const log = await storeLog(f);
    const task = f.sync.addTimeLog(log.sourceSystemId!, log.localId);
    // The first call stores its promise before it waits for anything, so the second and third
    // calls get that same promise back. When the run ends the row is read again, found settled,
    // and the loop stops.
    await Promise.all([task.sync(log), task.sync(log), task.sync(log)]);
    await settled(f.sync);
    expect(await f.standIn.received('submitTimeEntry')).toHaveLength(1);
    expect((await logNow(f, log.localId)).syncStatus).toBeNull();
  });

  it('a row written pending again while its run is under way is run again when the run ends', async () => {
    // The delay keeps the run waiting in its timesheet step, between its first write, which sets
    // syncing, and its second, which checks that the status is still syncing.
    await f.standIn.script('timesheets', 200, [], { delayMs: 300 });
    const log = await storeLog(f);
    await f.sync.start();
    // Waiting for the request to arrive guarantees that the edit below lands inside that gap and
    // not before the run has begun.
    await eventually(async () => expect(await f.standIn.received('timesheets')).toHaveLength(1));
    // A form saves the log while its run waits for the timesheet: the run stops, and the edit is sent next.
    await f.timeLogRepo.updateWithLocalId(log.localId, TimeLogCompanion.insert({ description: Value.of('Edited while sending.'), syncStatus: Value.of(SyncStatus.pending) }));
    await f.standIn.script('timesheets', 200, []);
    await eventually(async () => expect((await logNow(f, log.localId)).id).not.toBeNull());
    await settled(f.sync);
    expect(f.devLog.messages).toContain('Time log is no longer syncing. Skipping.');
    // One submission carrying the new text: the first run stopped before sending, and the old
    // description never went out.
    expect((await f.standIn.received('submitTimeEntry')).map((request) => bodyOf(request).ClinicalNotes)).toEqual(['Edited while sending.']);
  });

  it('a row seen pending again has its one task: no second task, no second run, one submission', async () => {
    await f.standIn.hold('submitTimeEntry', 200, 1);
    const log = await storeLog(f);
    const task = f.sync.addTimeLog(log.sourceSystemId!, log.localId);
    // Left unawaited on purpose, so that the next lines meet a run that is still under way.
    const running = task.sync(log);
    // The row is listed pending once more while its run is under way (a second read of the pending rows).
    expect(f.sync.addTimeLog(log.sourceSystemId!, log.localId)).toBe(task);
    // Returns the promise of the run under way, so this waits for the first run instead of
    // starting a second.
    await f.sync.addTimeLog(log.sourceSystemId!, log.localId).sync(log);
    await running;
    // The row is settled by now, so the first read of the pending rows finds nothing to send for
    // it.
    await f.sync.start();
    await settled(f.sync);
    expect(f.sync.taskKeys).toEqual([`tl-${log.sourceSystemId!.text}`]);
    expect(await f.standIn.received('submitTimeEntry')).toHaveLength(1);
  });

  it('a row that is no longer pending when its run begins is skipped: nothing written, nothing sent', async () => {
    const log = await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.failed), syncLastError: Value.of('Failed to delete log.') }));
    // The run is given the row as it was listed, pending; a form has written it failed since.
    await f.sync.addTimeLog(log.sourceSystemId!, log.localId).sync(log.copyWith({ syncStatus: SyncStatus.pending }));
    await settled(f.sync);
    expect(await logNow(f, log.localId)).toEqual(log);
    expect(f.devLog.messages).toContain('Time log is no longer syncing. Skipping.');
    expect(await f.standIn.received()).toEqual([]);
  });

  it('a row given to a run while it is syncing is skipped', async () => {
    const log = await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.syncing) }));
    await f.sync.addTimeLog(log.sourceSystemId!, log.localId).sync(log);
    expect(await logNow(f, log.localId)).toEqual(log);
    // The exact list shows that the run returned before its first write, which would have logged
    // the initial sync status. The message also differs from the one for a row that has stopped
    // being pending.
    expect(f.devLog.messages).toEqual([`Syncing time log with source system ID ${log.sourceSystemId!.text}`, 'Time log is already syncing. Skipping.']);
  });

  it('deleting a row while its run waits for the service cancels its task; the run’s later writes bring nothing back', async () => {
    await f.standIn.script('submitTimeEntry', 200, { timeLogID: 70999, validationResult: null }, { delayMs: 200 });
    const log = await storeLog(f);
    // Taken before the start so that the test can watch its cancelled flag; the wave finds this
    // same task under the key.
    const task = f.sync.addTimeLog(log.sourceSystemId!, log.localId);
    await f.sync.start();
    await eventually(async () => expect(await f.standIn.received('submitTimeEntry')).toHaveLength(1));
    // Gone from the table (the forms' removal would mark it for deletion, its upload being on its way).
    await f.timeLogRepo.removeWhere((t) => sql`${t.localId} = ${log.localId}`);
    // The answer arrives for a row that no longer exists, so recording it updates nothing. The
    // task then reads its row again, finds none and cancels itself.
    await eventually(() => expect(task.cancelled).toBe(true));
    await settled(f.sync);
    await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.ignored) }));
    // Reading the keys drops cancelled tasks, and the ignored row written above gets no task of
    // its own.
    await eventually(() => expect(f.sync.taskKeys).toEqual([]));
    expect(await f.timeLogRepo.withSourceSystemId(log.sourceSystemId!)).toBeNull();
    // A row removed after its request went out is an expected case: it is logged, without a break.
    expect(f.debugger.breaks).toEqual([]);
  });

  it('a run whose row is gone before its first write asks for a debugger break', async () => {
    // Built in memory and not stored, so the first write matches nothing and the read that follows
    // finds no row, which is the case that asks for a break.
    const gone = new TimeLog({ localId: 9, sourceSystemId: UuidValue.random(), syncStatus: SyncStatus.pending });
    await f.sync.addTimeLog(gone.sourceSystemId!, gone.localId).sync(gone);
    expect(f.debugger.breaks).toEqual([`Failed to update log with ${gone.sourceSystemId!.text}`]);
    expect(await f.standIn.received()).toEqual([]);
  });
});

describe('an unreachable service', () => {
  it('leaves the row pending and unsent, without an error, and tries nothing more until the row changes', async () => {
    f.network.online = false;
    const log = await storeLog(f);
    await startAndSettle(f.sync);
    const waiting = await logNow(f, log.localId);
    // The error stays null because the run fails while looking for the timesheet, before it marks
    // the row as possibly on the service. The next run can therefore send without looking the
    // entry up first.
    expect([waiting.syncStatus, waiting.syncLastError, waiting.id]).toEqual([SyncStatus.pending, null, null]);
    expect(f.devLog.messages).toContain(`The time entry service could not be reached; log ${log.sourceSystemId!.text} stays pending: NetworkError: Failed to fetch`);
    const refused = f.network.refused;
    // Other rows' writes wake every task; the waiting row is not tried again as it is.
    await storeLog(f, (form) => form.copyWith({ syncStatus: Value.of(SyncStatus.ignored) }));
    await settled(f.sync);
    expect(f.network.refused).toBe(refused);

    f.network.online = true;
    // Being online again starts nothing by itself. The edit does: it wakes the engine, and the
    // changed row no longer equals its parked copy.
    await f.timeLogRepo.updateWithLocalId(log.localId, TimeLogCompanion.insert({ description: Value.of('Edited offline.'), syncStatus: Value.of(SyncStatus.pending) }));
    await eventually(async () => expect((await logNow(f, log.localId)).id).not.toBeNull());
    expect((await f.standIn.received('submitTimeEntry')).map(submittedSsid)).toEqual([log.sourceSystemId!.text]);
  });

  it('sends the waiting row once at the next start', async () => {
    f.network.online = false;
    const log = await storeLog(f);
    await startAndSettle(f.sync);
    // Parked rows are remembered in memory by one engine. Stopping this one ends its table
    // subscription, and the new engine starts with nothing parked, so it tries the row.
    f.sync.stop();
    f.network.online = true;
    await startAndSettle(f.newSynchronization());
    const sent = await logNow(f, log.localId);
    expect([sent.syncStatus, sent.syncLastError]).toEqual([null, null]);
    expect((await f.standIn.received('submitTimeEntry')).map(submittedSsid)).toEqual([log.sourceSystemId!.text]);
  });

  it('retryParked sends every parked row once more; a refused row and a parked row that fails again are left as they are', async () => {
    f.network.online = false;
    const parked = await storeLog(f);
    const cancellation = await storeCancellation(f);
    await startAndSettle(f.sync);
    // The service refuses an entry that ends before it starts: failed with an answer, never retried.
    f.network.online = true;
    // Storing this row starts a wave with the network back, yet the two parked rows are not sent,
    // because they are unchanged since they were parked.
    const refused = await storeLog(f, undefined, [at(12), at(11)]);
    await eventually(async () => expect((await logNow(f, refused.localId)).syncStatus).toBe(SyncStatus.failed));
    await settled(f.sync);

    // Still offline: tried once, parked again, not retried on its own.
    f.network.online = false;
    const refusedBefore = f.network.refused;
    await f.sync.retryParked();
    // One refused request for each parked row: the log fails at its timesheet step, and the
    // cancellation at its look-up, which comes first because its earlier send may have arrived.
    // Both are parked again.
    expect(f.network.refused - refusedBefore).toBe(2);
    expect((await logNow(f, parked.localId)).syncStatus).toBe(SyncStatus.pending);

    f.network.online = true;
    await f.sync.retryParked();
    await settled(f.sync);
    const sent = await logNow(f, parked.localId);
    expect([sent.syncStatus, sent.id !== null]).toEqual([null, true]);
    const stored = (await f.cancellationRepo.logCancellations.where((t) => sql`${t.localId} = ${cancellation.localId}`))[0];
    expect(stored.id).not.toBeNull();
    const submitted = await f.standIn.received('submitTimeEntry');
    // The order shows that the parked log was not sent in the wave that carried the refused one,
    // but waited for `retryParked`.
    expect(submitted.map(submittedSsid)).toEqual([refused.sourceSystemId!.text, parked.sourceSystemId!.text]);
    expect(await f.standIn.received('submitCancellation')).toHaveLength(1);
    expect((await logNow(f, refused.localId)).syncStatus).toBe(SyncStatus.failed);

    // Nothing parked any more: a further call sends nothing.
    const requests = (await f.standIn.received()).length;
    await f.sync.retryParked();
    await settled(f.sync);
    expect((await f.standIn.received()).length).toBe(requests);
  });

  it('leaves an uploaded log’s deletion pending, as one whose request may have reached the service', async () => {
    const log = await storeUploadedLog(f, (form) => form.copyWith({ markedForDeletion: Value.of(at(11)) }));
    f.network.online = false;
    await startAndSettle(f.sync);
    const waiting = await logNow(f, log.localId);
    // A deletion skips the timesheet step, so the mark is written before the first request fails.
    // It is built from the log's start time, which tells the next run which day to look at.
    expect([waiting.syncStatus, waiting.syncLastError, waiting.markedForDeletion]).toEqual([SyncStatus.pending, mayBeOnServiceOf(log.startTime), log.markedForDeletion]);
  });
});

describe('a cancellation run', () => {
  it('sends a pending cancellation once, stores its service id with the status synced, and refreshes that day’s cancellations', async () => {
    const cancellation = await storeCancellation(f);
    const states: (SyncStatus | null)[] = [];
    // Synced is a passing state between recording the service id and the day's refresh, which
    // overwrites it with null. The final row cannot show it, so the status is collected as it
    // changes.
    const watching = f.cancellationRepo.logCancellations.watchWithLocalId(cancellation.localId).subscribe((row) => row !== null && states.push(row.syncStatus));
    await startAndSettle(f.sync);
    watching.unsubscribe();
    expect(states).toContain(SyncStatus.synced);
    const sent = await f.standIn.received('submitCancellation');
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0])).toMatchObject({ ClientId: 1042, ClientName: 'Mateo Álvarez', Reason: 'Client illness' });
    // The request spells the field `ClientId`, while the stored report spells it `ClientID`.
    const report = (await f.standIn.stored()).cancellations.find((each) => each.ClientID === 1042)!;
    const stored = await f.cancellationRepo.logCancellations.singleWhere((t) => sql`${t.localId} = ${cancellation.localId}`);
    // The day's refresh stores the service's copy over it, without upload state.
    expect([stored!.id, stored!.syncStatus, stored!.syncLastError, stored!.reason]).toEqual([report.ID, null, null, 'Client illness']);
    const refresh = await f.standIn.received('cancellations');
    // The first request for cancellations is the refresh itself, since a new cancellation is sent
    // without a look-up before it.
    expect(new URLSearchParams(refresh[0].query).get('fromDate')).toBe('2024-03-06');
  });

  // The two cases fail on either side of recording the id. A refused send leaves no id; a failed
  // refresh comes after the id was written, so the row keeps it while its status turns to failed.
  it.each([
    ['a refused send', ['submitCancellation', 400, { Message: 'A cancellation needs a reason.' }], false, SyncStatus.failed, 'Request failed: Exception: Failed to cancel time log: {"Message":"A cancellation needs a reason."}'],
    ['a failed refresh after the send', ['cancellations', 500, 'Reports are down.'], true, SyncStatus.failed, 'Exception: Failed to fetch cancellations: Reports are down.'],
  ] as const)('%s fails the row with its upload error', async (_what, script, keepsId, status, error) => {
    await f.standIn.script(script[0], script[1], script[2]);
    const cancellation = await storeCancellation(f);
    await startAndSettle(f.sync);
    const stored = await f.cancellationRepo.logCancellations.singleWhere((t) => sql`${t.localId} = ${cancellation.localId}`);
    expect([stored!.id !== null, stored!.syncStatus, stored!.syncLastError]).toEqual([keepsId, status, error]);
    // Holds for both cases, because a failed row is not picked up again by later waves.
    expect(await f.standIn.received('submitCancellation')).toHaveLength(1);
  });

  it('one left syncing is sent after a restart; one with a service id gets no task even when pending; an unreachable service leaves one pending', async () => {
    const interrupted = await storeCancellation(f, { syncStatus: Value.of(SyncStatus.syncing) });
    // The different reason lets the assertion on the sent bodies tell which of the two
    // cancellations went out.
    await storeCancellation(f, { id: Value.of(80001), reason: Value.of('Weather') });
    await startAndSettle(f.sync);
    expect((await f.standIn.received('submitCancellation')).map((request) => bodyOf(request).Reason)).toEqual(['Client illness']);
    expect(f.sync.taskKeys).toEqual([`lc-${interrupted.localId}`]);

    f.network.online = false;
    const offline = await storeCancellation(f, { reason: Value.of('Family emergency') });
    await settled(f.sync);
    const waiting = await f.cancellationRepo.logCancellations.singleWhere((t) => sql`${t.localId} = ${offline.localId}`);
    // Unlike a new log, a cancellation is marked as possibly on the service by its run's first
    // write, so the mark remains even though this request was refused. The next run looks it up
    // before sending.
    expect([waiting!.syncStatus, waiting!.id, waiting!.syncLastError]).toEqual([SyncStatus.pending, null, MAY_BE_ON_SERVICE]);
  });

  it('a run whose cancellation is gone asks for a debugger break', async () => {
    const task = f.sync.addLogCancellation(77);
    // No cancellation is stored under this local id, so the conditional write and the read after
    // it both come back empty.
    await task.sync(new LogCancellation({ localId: 77, syncStatus: SyncStatus.pending }));
    expect(f.debugger.breaks).toEqual(['Failed to update cancellation with 77']);
  });
});
