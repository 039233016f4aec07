/**
 * The cancellation reasons and the logged cancellations: one facade over both
 * repositories.
 */
import type { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { BaseRepo } from './repo.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';
import { CancellationReasonRepo } from './cancellation_reason_repo.ts';
import { LogCancellationRepo } from './log_cancellation_repo.ts';

/** The cancellation reasons and the logged cancellations: one facade over both repositories. */
export class CancellationRepo extends BaseRepo {
  readonly cancellationReasons: CancellationReasonRepo;
  readonly logCancellations: LogCancellationRepo;

  constructor(database: TimeEntryDatabase, api: TimeEntryApi) {
    super(database, api);
    this.cancellationReasons = new CancellationReasonRepo(database, api);
    this.logCancellations = new LogCancellationRepo(database, api);
  }
}
