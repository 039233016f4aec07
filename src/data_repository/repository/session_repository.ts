import type { Session } from '../models/session.ts';
import { Repository } from './repository.ts';

/** The stored sessions: written by the session screens and the upload engine. */
export class SessionRepository extends Repository {
  /** Insert-or-update by id; dates the session lacks keep their stored values, the flags and interval are always written. */
  insert(session: Session): Promise<void> {
    return this.database.sessionDao.upsert(session);
  }

  /** The sessions waiting for upload: approved and still flagged for upload. */
  fetchUnsynchronized(): Promise<Session[]> {
    return this.database.sessionDao.fetchUnsynchronized();
  }
}
