/**
 * The base of the nineteen clinical repositories: the clinical database,
 * through whose data access objects each repository reads and writes, and the
 * clinical data service client. Start-up builds every repository once with the
 * one database and the one service client; they live until the process ends
 * and hold no other state.
 */
import type { AppDatabase } from '../../persistence/database.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';

export abstract class Repository {
  constructor(
    readonly database: AppDatabase,
    readonly apiClient: QuilletApiClient,
  ) {}
}

/**
 * What the repositories that refresh from the service or create a session's
 * entries need besides their database and service client: the clock that
 * gives "now" and the developer log for the failures they report there.
 */
export interface RepositoryServices {
  readonly clock: Clock;
  readonly devLog: DevLog;
}
