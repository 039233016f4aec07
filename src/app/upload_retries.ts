import { Observable, merge } from 'rxjs';
import type { SynchronizationEngine } from '../clinical_upload/synchronization_engine.ts';
import { errorText } from '../foundation/errors.ts';
import { SEVERE_LEVEL, type DevLog } from '../platform/dev_log/index.ts';
import { type AppLifecycle, listenForShow } from '../platform/lifecycle/index.ts';
import type { NetworkStatus } from '../platform/network/index.ts';
import type { Synchronization } from '../time_entry/sync/synchronization.ts';

/** What the retries are told by. */
export interface UploadRetryPlatform {
  readonly network: NetworkStatus;
  readonly lifecycle: AppLifecycle;
  readonly devLog: DevLog;
}

/** The two upload engines, as far as the retries use them. */
export interface UploadRetryEngines {
  readonly synchronization: Pick<Synchronization, 'retryParked'>;
  readonly synchronizationEngine: Pick<SynchronizationEngine, 'synchronizeAllIfIdle'>;
}

export interface UploadRetries {
  /** Settles when the retries started so far have ended. */
  settled(): Promise<void>;
  dispose(): void;
}

/**
 * Each time the platform reports the network back, and each time the app
 * returns to the foreground, once per event: the time entry rows parked for
 * want of network are tried again, and the clinical sessions still waiting
 * are uploaded unless a clinical upload is under way. Failures are logged.
 */
export function retryUploadsOnReconnect(platform: UploadRetryPlatform, engines: UploadRetryEngines): UploadRetries {
  const { devLog } = platform;
  const running = new Set<Promise<void>>();
  const track = (work: Promise<void>) => {
    running.add(work);
    void work.finally(() => running.delete(work));
  };
  const shown = new Observable<void>((subscriber) => {
    const listener = listenForShow(platform.lifecycle, () => subscriber.next());
    return () => listener.dispose();
  });
  const subscription = merge(platform.network.regained, shown).subscribe(() => {
    track(
      engines.synchronization
        .retryParked()
        .catch((error: unknown) => devLog.log(`Failed to retry the waiting time entry uploads: ${errorText(error)}`, error, undefined, { level: SEVERE_LEVEL })),
    );
    track(
      engines.synchronizationEngine.synchronizeAllIfIdle().then(
        () => undefined,
        (error: unknown) => devLog.log(`Failed to upload the waiting sessions: ${errorText(error)}`, error, undefined, { level: SEVERE_LEVEL }),
      ),
    );
  });
  return {
    settled: async () => {
      while (running.size > 0) await Promise.all([...running]);
    },
    dispose: () => subscription.unsubscribe(),
  };
}
