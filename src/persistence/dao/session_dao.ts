/**
 * The sessions table. A session's id and client id are stored lower-cased;
 * nothing is caught here.
 */
import { sql } from '../../foundation/sql/statement.ts';
import { SessionMapper } from '../../data_repository/mapper/session_mapper.ts';
import type { Session } from '../../data_repository/models/session.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { sessionsTable as sessions } from '../tables/sessions.ts';
import { DatabaseAccessor } from './database_accessor.ts';

export class SessionDao extends DatabaseAccessor {
  /**
   * Insert-or-update by id: the id, client id, both flags and the interval
   * always (so false flags do clear), the dates only when the session has
   * them (a stored end date stays when the session has none).
   */
  async upsert(session: Session): Promise<void> {
    await this.attachedDatabase.upsert(sessions, SessionMapper.dbFromDomain(session));
  }

  /** The sessions waiting for upload: approved and still flagged for upload. */
  async fetchUnsynchronized(): Promise<Session[]> {
    const rows = await this.attachedDatabase.select(
      sql`SELECT * FROM ${sessions} WHERE ${sessions.c.shouldSynchronize} AND ${sessions.c.hasBeenApproved}`,
    );
    return rows.map((row) => SessionMapper.domainFromDb(sessions.map(row)));
  }

  /** Deletes the one row (its entries stay); the number of rows deleted. */
  async deleteById(id: UuidValue): Promise<number> {
    const result = await this.attachedDatabase.execute(sql`DELETE FROM ${sessions} WHERE ${sessions.c.id} = ${id.text}`);
    return result.changes;
  }
}
