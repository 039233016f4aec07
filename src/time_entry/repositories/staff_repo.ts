/**
 * The current user's staff row: refreshed from the service, read by login.
 */
import { sql } from '../../foundation/sql/statement.ts';
import type { Staff, Staffs } from '../database/tables/staffs.ts';
import { Repo } from './repo.ts';

export class StaffRepo extends Repo<Staffs, Staff> {
  get table(): Staffs {
    return this.database.staffs;
  }

  /** Reads the current user's staff row from the service and stores it whole (INSERT OR REPLACE on its id). */
  async refreshCurrent(): Promise<void> {
    await this.upsert(await this.api.fetchCurrentUser());
  }

  /** The staff row of that login, or none; two rows of one login fail. */
  withLoginName(login: string): Promise<Staff | null> {
    return this.singleWhere((t) => sql`${t.loginName} = ${login}`);
  }
}
