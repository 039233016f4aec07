/*
 * Submits a split of a 90 minute session through the form state holder and compares the stored
 * time logs before and after. Each test first stores four logs: the split session, two drives
 * linked to it and one unrelated visit. `confirmedForm` then builds two blocks, hands them to the
 * form and returns their ids, by which the new rows are found again. The tests cover the
 * successful write, the rollback with a retry, and a split log without a source-system id.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { Duration } from '../../foundation/date_time.ts';
import { sql } from '../../foundation/sql/statement.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { storedLogs, timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import { SAVE_FAILED, SessionSplittingFormCubit } from './session_splitting_form_cubit.ts';
import { SessionSplittingCubit } from './session_splitting_cubit.ts';
import { FakeServices, SESSION_START, SPLIT_LOG_SSID, clientSession, service } from './splitting_test_support.ts';

// The submit of a split over the real time log repository, on an encrypted time entry database file.

const repositories = useRepositories();
/**
 * The drive whose first link names the split session; after the split that link must name the last
 * block.
 */
const LEAVING = UuidValue.fromText('0c6f6a1e-1111-4b7a-9a55-0d7e2f3a4b01');
/**
 * The drive whose second link names the split session; after the split that link must name the
 * first block.
 */
const LEADING = UuidValue.fromText('0c6f6a1e-2222-4b7a-9a55-0d7e2f3a4b02');
/**
 * The far end of both drives, so each drive has one link that must change and one that must stay.
 */
const OTHER = UuidValue.fromText('0c6f6a1e-3333-4b7a-9a55-0d7e2f3a4b03');

/** The split session, a drive that left from it, a drive that led to it, and a visit of another session. */
async function storeFixture(split: TimeLog = clientSession(90, { syncStatus: SyncStatus.ignored, duration: 1.5 })): Promise<void> {
  const repo = repositories.timeLogRepo;
  // The fixture's `localId` is taken out so that the stored row does not carry the fixed id 7 from
  // `clientSession`.
  const { localId: _, ...fields } = split.toFields();
  await repo.add(timeLogForm(fields));
  await repo.add(timeLogForm({ sourceSystemId: LEAVING, billingCode: 'KVTDRIVE', driveTimeLog1Ssid: SPLIT_LOG_SSID, driveTimeLog2Ssid: OTHER, driveTimeLog2: 77, syncStatus: SyncStatus.ignored }));
  await repo.add(timeLogForm({ sourceSystemId: LEADING, billingCode: 'KVTDRIVE', driveTimeLog1Ssid: OTHER, driveTimeLog1: 76, driveTimeLog2Ssid: SPLIT_LOG_SSID, syncStatus: SyncStatus.synced }));
  await repo.add(timeLogForm({ sourceSystemId: OTHER, clientId: 14, syncStatus: SyncStatus.synced }));
}

/** Two blocks (45 and 45 minutes) of the split session, confirmed, with the form filled in. */
async function confirmedForm(log: TimeLog) {
  // The block steps come in the order a user takes them: add the blocks, complete them, hand them
  // to the form, then fill in the form. `pendingDescription` is what gives the stored rows 'Yes'
  // with an empty description.
  const blocks = new SessionSplittingCubit(log, new FakeServices(), { clock: new FakeClock() });
  await blocks.addBlock(service(1, { locationsAllowed: ['Home'] }));
  await blocks.addBlock(service(2));
  for (const block of blocks.state.blocks) block.pendingDescription.update({ value: true });
  const form = new SessionSplittingFormCubit(log, repositories.timeLogRepo);
  form.blocksChanged(blocks.state.blocks);
  form.termsAndConditionsAcceptedChanged(true);
  form.providerSignatureChanged('cHJvdmlkZXI=');
  // The new rows take their source-system ids from the block ids, which is why these are returned
  // along with the form.
  return { form, ids: blocks.state.blocks.map((block) => block.id) };
}

/**
 * Ids are compared by value with `equals`, since the stored logs hold other `UuidValue` objects. A
 * log whose id is null never matches, and the result is undefined when no log has the id.
 */
const bySsid = (logs: TimeLog[], ssid: UuidValue) => logs.find((log) => log.sourceSystemId?.equals(ssid));

describe('submitting a split', () => {
  it('writes one pending row per block, points the drives at the new rows and removes the split log', async () => {
    await storeFixture();
    const before = await storedLogs(repositories.database);
    // This log object is built anew and differs from the stored row in its sync status; the two
    // belong together through their shared source-system id.
    const { form, ids } = await confirmedForm(clientSession(90));
    expect(await form.submit()).toBe(true);

    const after = await storedLogs(repositories.database);
    expect(bySsid(after, SPLIT_LOG_SSID)).toBeUndefined();
    const [first, last] = ids.map((id) => bySsid(after, id)!);
    // The 90 minutes are shared as 45 and 45, so each duration is 45 / 60 = 0.75 hours and the
    // second row starts exactly where the first one ends.
    expect([first, last].map((row) => [row.syncStatus, row.startTime, row.endTime, row.duration, row.aspId, row.clientId, row.pendingDescription, row.description])).toEqual([
      [SyncStatus.pending, SESSION_START, SESSION_START.add(Duration.of({ minutes: 45 })), 0.75, 1, 12, 'Yes', ''],
      [SyncStatus.pending, SESSION_START.add(Duration.of({ minutes: 45 })), SESSION_START.add(Duration.of({ minutes: 90 })), 0.75, 2, 12, 'Yes', ''],
    ]);
    // The drive that left from the session now leaves from its last block; the one that led to it leads to the first.
    const leaving = bySsid(after, LEAVING)!;
    const leading = bySsid(after, LEADING)!;
    expect(leaving.driveTimeLog1Ssid).toEqual(last!.sourceSystemId);
    expect(leading.driveTimeLog2Ssid).toEqual(first!.sourceSystemId);
    // Only the link columns changed.
    expect(leaving.copyWith({ driveTimeLog1Ssid: SPLIT_LOG_SSID }).equals(bySsid(before, LEAVING))).toBe(true);
    // Putting the old link back into the changed row must give the earlier row again, which proves
    // that no other column was touched.
    expect(leading.copyWith({ driveTimeLog2Ssid: SPLIT_LOG_SSID }).equals(bySsid(before, LEADING))).toBe(true);
    expect(bySsid(after, OTHER)!.equals(bySsid(before, OTHER))).toBe(true);
    // Four logs were stored, one was removed and two were added: 4 - 1 + 2 = 5.
    expect(after).toHaveLength(5);
  });

  // `service(2)` has the billing code id 2 * 10 = 20, so the trigger lets the first block's row
  // (10) in and aborts the second. The fixture must be stored before the trigger exists, and the
  // snapshot taken before the submit.
  it('leaves everything as it was when a write fails after the first insert, and a retry writes each block once', async () => {
    await storeFixture();
    const before = await storedLogs(repositories.database);
    const { form, ids } = await confirmedForm(clientSession(90));
    // The second block's insert fails, after the first one went in.
    await repositories.database.execute(
      sql`CREATE TEMP TRIGGER fail_second_block BEFORE INSERT ON time_logs WHEN NEW.billing_code_id = 20 BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
    );
    // The trigger is dropped in `finally`, so it goes away even when an expectation fails, and the
    // retry below can write.
    try {
      expect(await form.submit()).toBe(false);
      expect(form.state.errors).toEqual([SAVE_FAILED]);
      expect(await storedLogs(repositories.database)).toEqual(before);
    } finally {
      await repositories.database.execute(sql`DROP TRIGGER IF EXISTS fail_second_block`);
    }
    // The same form is submitted again with the same block ids. One row per id, together with the
    // total of five, shows that the failed attempt left nothing behind.
    expect(await form.submit()).toBe(true);
    const after = await storedLogs(repositories.database);
    expect(ids.map((id) => after.filter((log) => log.sourceSystemId?.equals(id)).length)).toEqual([1, 1]);
    expect(after).toHaveLength(5);
  });

  it('keeps a split log that has no source-system id, as nothing can name it', async () => {
    const log = clientSession(90, { sourceSystemId: null });
    await storeFixture(log);
    const { form, ids } = await confirmedForm(log);
    expect(await form.submit()).toBe(true);
    const after = await storedLogs(repositories.database);
    // Here nothing is removed, so the count is 4 + 2 = 6, and the drive keeps its link to the id
    // it already named.
    expect(after).toHaveLength(6);
    expect(ids.every((id) => bySsid(after, id)?.syncStatus === SyncStatus.pending)).toBe(true);
    expect(bySsid(after, LEAVING)!.driveTimeLog1Ssid).toEqual(SPLIT_LOG_SSID);
  });
});
