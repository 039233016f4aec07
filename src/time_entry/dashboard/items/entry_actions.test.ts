import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import type { Sql } from '../../../foundation/sql/statement.ts';
import { SyncStatus } from '../../database/column_types.ts';
import { LogCancellation } from '../../database/tables/log_cancellations.ts';
import { TimeLog } from '../../database/tables/time_log.ts';
import { TimeLogs } from '../../database/tables/time_logs.ts';
import { type DeleteScreen, deleteCancellation, deleteLog } from './entry_actions.ts';

const SSID = UuidValue.fromText('7f0c3b5e-2a41-4d8e-9b6a-1c2d3e4f5a6b');
const table = new TimeLogs();

/** A time log repository that answers the drive time query and the re-read of the row, and records writes. */
function fakeRepo(options: { linked?: boolean; storedNow?: TimeLog } = {}) {
  const calls: string[] = [];
  return {
    calls,
    where: async (filter: (t: TimeLogs) => Sql) => {
      // The two reads are told apart by the SQL text the filter builds: a condition on the quoted
      // column "local_id" counts as the re-read, and anything else as the drive time query.
      const text = filter(table).text;
      if (text.includes('"local_id"')) {
        calls.push('reread');
        // Without storedNow the re-read finds no row, and the delete is still expected to go on to
        // remove.
        return options.storedNow === undefined ? [] : [options.storedNow];
      }
      calls.push('drive query');
      return options.linked ? [new TimeLog({ localId: 99, billingCode: 'KVTDRIVE' })] : [];
    },
    remove: async (row: TimeLog) => {
      // deleteLog does not await its writes, but this push runs synchronously when remove is
      // called, so the entry is in the list by the time deleteLog resolves.
      calls.push(`remove ${row.localId}`);
      return 1;
    },
    markForDeletion: async (id: number) => {
      calls.push(`markForDeletion ${id}`);
      return 1;
    },
  };
}

function screen(answer: boolean, options: { unmounted?: boolean } = {}) {
  const shown: string[] = [];
  const value: DeleteScreen = {
    mounted: () => !options.unmounted,
    confirmDelete: async (title, content) => {
      // Confirmations, notices and refusals share one list, kept apart by their format: notices
      // end in "| OK" and refusals start with "refused:".
      shown.push(`${title} | ${content}`);
      return answer;
    },
    inform: async (title, content) => {
      shown.push(`${title} | ${content} | OK`);
    },
    refuse: (message) => shown.push(`refused: ${message}`),
  };
  return { value, shown };
}

/**
 * The wording is spelled out here instead of imported, so a changed text in the code under test
 * fails these cases.
 */
const UNSUBMITTED = 'Delete Time Entry | This entry has not been submitted. Are you sure you want to delete it permanently?';
const SUBMITTED = 'Delete Time Entry | Are you sure you want to delete this entry permanently?';
const DRIVE = 'Delete Time Entry | This entry is associated with a drive time. Are you sure you want to delete it permanently?';
const UPLOADING = 'refused: This entry is being uploaded. Try again in a moment.';

describe('deleting a time log', () => {
  // A drive time link changes only the question, not the write: id 501 with a failed status shows
  // DRIVE, yet still ends in markForDeletion 501. Removal goes by local id 1, marking by service
  // id 501.
  it.each([
    { case: 'never uploaded', log: { syncStatus: SyncStatus.pending }, shown: [UNSUBMITTED], calls: ['drive query', 'reread', 'remove 1'] },
    { case: 'never uploaded, named by a drive time', log: { syncStatus: SyncStatus.pending }, linked: true, shown: [DRIVE], calls: ['drive query', 'reread', 'remove 1'] },
    { case: 'uploaded', log: { id: 501, syncStatus: null }, shown: [SUBMITTED], calls: ['drive query', 'markForDeletion 501'] },
    { case: 'uploaded, named by a drive time', log: { id: 501, syncStatus: SyncStatus.failed }, linked: true, shown: [DRIVE], calls: ['drive query', 'markForDeletion 501'] },
    { case: 'with a service id but never handed to the upload', log: { id: 501, syncStatus: SyncStatus.ignored }, shown: [UNSUBMITTED], calls: ['drive query', 'reread', 'remove 1'] },
    { case: 'uploaded, while a change of it uploads', log: { id: 501, syncStatus: SyncStatus.syncing }, shown: [SUBMITTED], calls: ['drive query', 'markForDeletion 501'] },
    { case: 'cancelled in the alert', log: { syncStatus: SyncStatus.pending }, answer: false, shown: [UNSUBMITTED], calls: ['drive query'] },
    { case: 'without any identifier: no drive time query', log: { sourceSystemId: null, syncStatus: SyncStatus.ignored }, shown: [UNSUBMITTED], calls: ['reread', 'remove 1'] },
    { case: 'its first upload running: refused, nothing changes', log: { syncStatus: SyncStatus.syncing }, shown: [UPLOADING], calls: [] },
  ])('$case', async ({ log, linked, answer, shown, calls }) => {
    const repo = fakeRepo({ linked });
    const ui = screen(answer ?? true);
    // The case's fields are spread last so they can override the defaults, as the case with a null
    // sourceSystemId does.
    await deleteLog(repo, new TimeLog({ localId: 1, sourceSystemId: SSID, ...log }), ui.value);
    expect(ui.shown).toEqual(shown);
    expect(repo.calls).toEqual(calls);
  });

  it('an upload that began while the alert was open stops the removal', async () => {
    const log = new TimeLog({ localId: 1, sourceSystemId: SSID, syncStatus: SyncStatus.pending });
    // The log handed in stays pending and passes the first upload check; only the stored copy is
    // syncing, so the refusal has to come from the re-read after the confirmation.
    const repo = fakeRepo({ storedNow: log.copyWith({ syncStatus: SyncStatus.syncing }) });
    const ui = screen(true);
    await deleteLog(repo, log, ui.value);
    expect(ui.shown).toEqual([UNSUBMITTED, UPLOADING]);
    expect(repo.calls).toEqual(['drive query', 'reread']);
  });

  it('a row whose screen went away during the drive time query shows nothing', async () => {
    const repo = fakeRepo();
    const ui = screen(true, { unmounted: true });
    await deleteLog(repo, new TimeLog({ localId: 1, sourceSystemId: SSID, syncStatus: SyncStatus.pending }), ui.value);
    expect(ui.shown).toEqual([]);
    // The query is still recorded because the mounted check comes after it; the confirmation and
    // any write must not follow.
    expect(repo.calls).toEqual(['drive query']);
  });
});

describe('deleting a cancellation', () => {
  const COMING_SOON = 'Coming soon | Deleting a submitted log cancellation will be available in an upcoming release. | OK';
  const ASK = 'Delete Log Cancellation | Log cancellation has not been submitted. Are you sure you want to delete it permanently?';
  // A missing id or an ignored status is enough for removal, so id 7 with ignored is removed while
  // id 7 with synced only gets the notice.
  it.each([
    { case: 'never uploaded', cancellation: { syncStatus: SyncStatus.pending }, shown: [ASK], removed: ['remove 1'] },
    { case: 'uploaded but ignored', cancellation: { id: 7, syncStatus: SyncStatus.ignored }, shown: [ASK], removed: ['remove 1'] },
    { case: 'cancelled in the alert', cancellation: {}, answer: false, shown: [ASK], removed: [] },
    { case: 'uploaded', cancellation: { id: 7, syncStatus: SyncStatus.synced }, shown: [COMING_SOON], removed: [] },
  ])('$case', async ({ cancellation, answer, shown, removed }) => {
    const calls: string[] = [];
    const ui = screen(answer ?? true);
    await deleteCancellation(
      {
        remove: async (row) => {
          calls.push(`remove ${row.localId}`);
          return 1;
        },
      },
      new LogCancellation({ localId: 1, ...cancellation }),
      ui.value,
    );
    expect(ui.shown).toEqual(shown);
    expect(calls).toEqual(removed);
  });
});
