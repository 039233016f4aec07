/**
 * The reasons a cancellation may give, as the service lists them.
 */
import { sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { Value } from '../../foundation/value.ts';
import { CancellationReasonCompanion, type CancellationReason, type CancellationReasons } from '../database/tables/cancellation_reasons.ts';
import { Repo, boundList } from './repo.ts';

export class CancellationReasonRepo extends Repo<CancellationReasons, CancellationReason> {
  get table(): CancellationReasons {
    return this.database.cancellationReasons;
  }

  /**
   * Brings the reason texts in: reasons the service no longer sends are
   * deleted; each sent text is inserted unless stored (it keeps its row and
   * id), a repeated text once, an empty one not at all.
   */
  async refresh(): Promise<void> {
    const reasons = await this.api.fetchCancellationReasons();
    const table = this.table;
    await this.database.batch((batch) => {
      batch.execute(sql`DELETE FROM ${table} WHERE ${table.reason} NOT IN ${boundList(reasons)}`);
      for (const reason of reasons) batch.insert(table, new CancellationReasonCompanion({ reason: Value.of(reason) }), { or: 'ignore' });
    });
  }

  /** The reason texts of every row, in table order. */
  watchList(): WatchStream<string[]> {
    return this.watch(async () => {
      const rows = await this.database.selectRecords(this.table, sql`SELECT * FROM ${this.table} ORDER BY ${this.table.id}`);
      return rows.map((row) => row.reason);
    });
  }
}
