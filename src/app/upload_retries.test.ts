import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../platform/lifecycle/memory.ts';
import { MemoryNetworkStatus } from '../platform/network/memory.ts';
import { SyncStatus } from '../time_entry/database/column_types.ts';
import { logNow, startAndSettle, storeLog, submittedSsid, useSynchronization } from '../time_entry/sync/sync_test_support.ts';
import { retryUploadsOnReconnect } from './upload_retries.ts';

const f = useSynchronization();

/** The retries over the fixture's synchronisation, a hand-driven network and lifecycle, and a clinical engine that counts its runs. */
function retries() {
  const network = new MemoryNetworkStatus();
  const lifecycle = new MemoryAppLifecycle('resumed');
  const clinicalRuns = { count: 0, idle: true };
  const synchronizationEngine = {
    synchronizeAllIfIdle: async () => {
      if (!clinicalRuns.idle) return false;
      clinicalRuns.count++;
      return true;
    },
  };
  const uploadRetries = retryUploadsOnReconnect({ network, lifecycle, devLog: f.devLog }, { synchronization: f.sync, synchronizationEngine });
  return { network, lifecycle, clinicalRuns, uploadRetries };
}

describe('uploads tried again', () => {
  it('when the network is back and when the app returns to the foreground, once per event: a parked log is sent once, the clinical upload runs once per event', async () => {
    const { network, lifecycle, clinicalRuns, uploadRetries } = retries();
    f.network.online = false;
    network.goOffline();
    const log = await storeLog(f);
    await startAndSettle(f.sync);
    expect((await logNow(f, log.localId)).syncStatus).toBe(SyncStatus.pending);
    const refused = f.network.refused;

    // The app comes back to the foreground while still offline: one more try, parked again.
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await uploadRetries.settled();
    expect(f.network.refused - refused).toBe(1);
    expect(clinicalRuns.count).toBe(1);

    f.network.online = true;
    network.goOnline();
    await uploadRetries.settled();
    const sent = await logNow(f, log.localId);
    expect([sent.syncStatus, sent.id !== null]).toEqual([null, true]);
    expect(clinicalRuns.count).toBe(2);

    // Nothing parked: a further event sends nothing, and a focus change is no return to the foreground.
    const requests = (await f.standIn.received()).length;
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    network.goOffline();
    network.goOnline();
    await uploadRetries.settled();
    expect((await f.standIn.received()).length).toBe(requests);
    expect(clinicalRuns.count).toBe(3);
    expect((await f.standIn.received('submitTimeEntry')).map(submittedSsid)).toEqual([log.sourceSystemId!.text]);

    // Disposed: no more retries.
    uploadRetries.dispose();
    network.goOffline();
    network.goOnline();
    await uploadRetries.settled();
    expect(clinicalRuns.count).toBe(3);
  });
});
