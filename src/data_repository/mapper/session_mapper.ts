import { SessionEntity } from '../../persistence/tables/sessions.ts';
import { Session } from '../models/session.ts';
import { UuidValue } from '../models/uuid_value.ts';

/**
 * Sessions, to and from the sessions table only. A session holds its id and
 * client id as text; the row holds both lower-cased.
 */
export class SessionMapper {
  static dbFromDomain(session: Session): SessionEntity {
    return new SessionEntity({ ...session.toFields(), id: UuidValue.fromText(session.id), clientId: UuidValue.fromText(session.clientId) });
  }

  static domainFromDb(row: SessionEntity): Session {
    return new Session({ ...row.toFields(), id: row.id.text, clientId: row.clientId.text });
  }
}
