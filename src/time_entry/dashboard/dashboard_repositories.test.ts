import { describe, expect, it, vi } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { MemoryAppLifecycle } from '../../platform/lifecycle/memory.ts';
import { SyncStatus } from '../database/column_types.ts';
import { isUsedAsDriveTimeLog } from '../repositories/drive_time_links.ts';
import { serveTimeEntries, storedLogs, timeLogForm, useRepositories } from '../repositories/repositories_test_support.ts';
import { deleteLog } from './items/entry_actions.ts';
import { TimeEntryDashboardCubit } from './time_entry_dashboard_cubit.ts';
import { databaseSettled } from '../../foundation/sql/database_test_support.ts';

// The dashboard over the real repositories, an encrypted database file and the time entry stand-in.
const f = useRepositories(DateTime.local(2024, 3, 6, 15));
/**
 * Times fall on 6 March 2024, the same day the cubit is opened on, so a log built with this
 * belongs to the day being listed.
 */
const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 6, hour, minute);
const SSID = UuidValue.fromText('7f0c3b5e-2a41-4d8e-9b6a-1c2d3e4f5a6b');

async function until(condition: () => boolean): Promise<void> {
  // `waitFor` retries while its callback throws, so the `expect` turns a false condition into
  // another attempt, and a condition that stays false into a failed test.
  await vi.waitFor(() => expect(condition()).toBe(true));
}

describe('the dashboard on the real repositories', () => {
  it('lists the day the service holds after the refresh, ended logs only, and closing leaves nothing running', async () => {
    // Served before the cubit exists, because the test never asks for a refresh itself:
    // constructing the cubit has to bring log 501 in.
    await serveTimeEntries(f.standIn, [
      { ID: 501, SourceSystemID: SSID.text, ServiceName: 'Adaptive Behavior Treatment', StartTime: '2024-03-06T09:00:00', EndTime: '2024-03-06T10:30:00' },
    ]);
    // No end time is given, so this 13:00 log is still running; if it were listed, the state would
    // hold two logs instead of one.
    await f.timeLogRepo.add(timeLogForm({ startTime: at(13), syncStatus: SyncStatus.ignored }));
    const failures: string[] = [];
    const cubit = new TimeEntryDashboardCubit(DateTime.local(2024, 3, 6), { ...f, timers: f.timerStartRules }, {
      clock: f.clock,
      lifecycle: new MemoryAppLifecycle(),
      devLog: f.devLog,
      onRefreshFailed: () => failures.push('failed'),
    });
    await until(() => cubit.state.timeLogs.length === 1);
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.timeLogs[0].id).toBe(501);
    await cubit.close();
    // A write after closing reaches no listener.
    await f.timeLogRepo.add(timeLogForm({ startTime: at(8), endTime: at(9) }));
    // Lets the write finish first; a listener still attached would by then have raised the count
    // from 1 to 2.
    await databaseSettled(f.database);
    expect(cubit.state.timeLogs).toHaveLength(1);
  });

  it('finds drive time links by service id or source-system id only where the log has them', async () => {
    // `visit` carries both identifiers and `lonely` neither, so each way of linking can be tried
    // separately.
    const visit = await f.timeLogRepo.add(timeLogForm({ id: 501, sourceSystemId: SSID, startTime: at(9), endTime: at(10) }));
    const lonely = await f.timeLogRepo.add(timeLogForm({ startTime: at(11), endTime: at(12) }));
    // Rows whose links are NULL must not make a log without identifiers count as linked.
    await f.timeLogRepo.add(timeLogForm({ billingCode: 'KVTDRIVE', startTime: at(10), endTime: at(10, 30) }));
    expect(await isUsedAsDriveTimeLog(f.timeLogRepo, visit)).toBe(false);
    expect(await isUsedAsDriveTimeLog(f.timeLogRepo, lonely)).toBe(false);

    await f.timeLogRepo.add(timeLogForm({ billingCode: 'KVTDRIVE', driveTimeLog2: 501, startTime: at(10), endTime: at(10, 30) }));
    expect(await isUsedAsDriveTimeLog(f.timeLogRepo, visit)).toBe(true);
    // Without its id the copy has only the source-system id, and the one link stored so far names
    // 501, so nothing matches until the next row is added.
    expect(await isUsedAsDriveTimeLog(f.timeLogRepo, visit.copyWith({ id: null }))).toBe(false);

    await f.timeLogRepo.add(timeLogForm({ billingCode: 'KVTDRIVE', driveTimeLog1Ssid: SSID, startTime: at(10), endTime: at(10, 30) }));
    expect(await isUsedAsDriveTimeLog(f.timeLogRepo, visit.copyWith({ id: null }))).toBe(true);
  });

  it('deletes a draft on the device and marks an uploaded log for the upload to delete', async () => {
    const draft = await f.timeLogRepo.add(timeLogForm({ startTime: at(9), endTime: at(10), syncStatus: SyncStatus.ignored }));
    const uploaded = await f.timeLogRepo.add(timeLogForm({ id: 601, startTime: at(11), endTime: at(12) }));
    // Confirms at once and stays mounted, so both deletions run through without a user.
    const screen = { mounted: () => true, confirmDelete: async () => true, inform: async () => {}, refuse: () => {} };
    await deleteLog(f.timeLogRepo, draft, screen);
    await deleteLog(f.timeLogRepo, uploaded, screen);
    await databaseSettled(f.database);
    const rows = await storedLogs(f.database);
    // The draft's row is gone entirely, while the uploaded one remains, carrying its mark and a
    // pending status.
    expect(rows.map((row) => row.localId)).toEqual([uploaded.localId]);
    expect(rows[0].markedForDeletion).not.toBeNull();
    expect(rows[0].syncStatus).toBe(SyncStatus.pending);
    expect(rows[0].deletionRequestReason).toBe('User requested deletion.');
  });
});
