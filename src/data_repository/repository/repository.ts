/**
 * The base of the nineteen clinical repositories: the clinical database,
 * through whose data access objects each repository reads and writes, and the
 * clinical data service client. Start-up builds every repository once with the
 * one database and the one service client; they live until the process ends
 * and hold no other state.
 */
import type { AppDatabase } from '../../persistence/database.ts';
import type { QuilletApiClient } from '../../quillet_api/src/quillet_api_client.ts';

export abstract class Repository {
  constructor(
    readonly database: AppDatabase,
    readonly apiClient: QuilletApiClient,
  ) {}
}
